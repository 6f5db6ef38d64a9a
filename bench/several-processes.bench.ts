// Pushes per second and their latency with one and with two service processes on one PostgreSQL:
// 50 devices across 20 shops, each device selling and pushing one sale at a time as the app does
// (a change list: the sale, and the product's stock by difference), every push sent to a process
// picked at random, as a load balancer would.
import pg from 'pg';
import { changeSetToJson, diffData } from 'shop-core/changes';
import { AppData, Product } from 'shop-core/models';
import { AccountsRepository } from '../server/src/accounts/accounts-repository';
import { hashToken } from '../server/src/accounts/secrets';
import { unknownDevice } from '../server/src/auth/device-fields';
import { SessionsRepository } from '../server/src/sessions/sessions-repository';
import { openDatabase } from '../server/src/store/open-database';
import { SyncService } from '../server/src/sync/sync-service';
import { HttpTestClient, tokenOf } from '../test-support/cloud-service';
import { createPostgresDatabase, postgresUrl } from '../test-support/databases';
import { type ServiceProcess, startServiceProcess } from '../test-support/service-process';
import { withOneMoreSale } from './large-shop';
import { median } from './measure';

const SHOPS = 20;
const DEVICES = 50;
const WARM_UP_PUSHES = 5;
const PUSHES = 40;

/**
 * Gives null when the server answers a query, else the error's message, which the skip notice
 * prints.
 */
async function reachable(url: string): Promise<string | null> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
    return null;
  } catch (error) {
    return (error as Error).message;
  } finally {
    // A failure to close is swallowed, since a rejection here would replace the result already
    // being returned.
    await client.end().catch(() => undefined);
  }
}

interface Device {
  readonly index: number;
  readonly token: string;
  readonly ownerId: string;
  /**
   * The device's own copy of the shop. All devices start from the same `stocked` object, and each
   * sale replaces this reference.
   */
  data: AppData;
  /**
   * The number of the last push sent, 0 before the first. It carries on from the warm-up into the
   * measured pushes, which keeps sale ids from repeating: device 3 starts measuring at 3_000_005.
   */
  seq: number;
  /** The version the service named in its last answer. */
  version: string | null;
}

/** Each shop's catalogue, on the service and on its devices alike. */
const stocked = AppData.copyWith(AppData.empty(), {
  products: new Map(
    Array.from({ length: 20 }, (_, i) => [
      `p${i}`,
      Product.create({ id: `p${i}`, name: `Mahsulot ${i}`, price: 1000 * (i + 1), quantity: 1_000_000 }),
    ]),
  ),
});

/** Sends `count` pushes from every device at once; gives each push's time in milliseconds. */
async function pushAll(devices: Device[], clients: HttpTestClient[], count: number): Promise<number[]> {
  const times: number[] = [];
  // Devices run side by side, but each waits for its answer before its next sale. At most 50
  // pushes are in flight, and a device's numbers and versions stay in order even when its pushes
  // reach different processes.
  await Promise.all(
    devices.map(async (device) => {
      for (let i = 0; i < count; i++) {
        // Sale ids differ between devices as they do on real tills.
        const sold = withOneMoreSale(device.data, device.index * 1_000_000 + device.seq);
        const changes = changeSetToJson(diffData(device.data, sold));
        // The sale is kept before the service accepts it. No rollback is needed, because a refused
        // push throws and ends the run.
        device.data = sold;
        const body = JSON.stringify({ since: device.version, changes });
        const client = clients[Math.floor(Math.random() * clients.length)];
        // The clock starts once the body is built, so the diff and the encoding don't count
        // towards the latency.
        const start = performance.now();
        const answer = await client.pushChanges(device.ownerId, device.token, body, ++device.seq);
        times.push(performance.now() - start);
        if (answer.statusCode !== 200) throw new Error(`push refused: ${answer.statusCode} ${answer.body}`);
        device.version = String(answer.json().version);
      }
    }),
  );
  return times;
}

/**
 * Nearest rank, on times already sorted ascending. For 50 × 40 = 2000 times, p99 is rank 1980,
 * index 1979.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * Each call works on a database of its own, so the second run doesn't inherit the first one's
 * sales. It needs `serverUrl` to be set, which the check before the calls ensures.
 */
async function measure(processes: number): Promise<{ perSecond: number; p50: number; p99: number }> {
  const created = await createPostgresDatabase(serverUrl as string);
  // Declared outside the `try` so that `finally` can stop the processes already started when a
  // later one fails to start.
  const services: ServiceProcess[] = [];
  try {
    const db = await openDatabase({ databaseUrl: created.url });
    const accounts = new AccountsRepository(db);
    const sessions = new SessionsRepository(db);
    const owners = [];
    for (let shop = 0; shop < SHOPS; shop++) {
      owners.push(
        await accounts.addOwner({
          phone: `+99890${String(shop).padStart(7, '0')}`,
          name: `Shop ${shop}`,
          password: 'bench',
        }),
      );
    }
    const devices: Device[] = [];
    for (let i = 0; i < DEVICES; i++) {
      // Devices are dealt out in turn: shops 0 to 9 get three each and shops 10 to 19 get two.
      const owner = owners[i % SHOPS];
      const token = tokenOf(i + 1);
      // The session is stored under the token's hash, while the device keeps the plain token to
      // send with its pushes.
      await sessions.signIn(owner.id, null, hashToken(token), unknownDevice);
      devices.push({ index: i, token, ownerId: String(owner.id), data: stocked, seq: 0, version: null });
    }
    const sync = new SyncService(db);
    for (const owner of owners) await sync.seed(owner.id, stocked);
    await sync.close();
    // The setup's own connection is closed before the service processes start, so it takes no part
    // in the measurement.
    await db.close();

    for (let i = 0; i < processes; i++)
      services.push(await startServiceProcess({ DATABASE_URL: created.url, LOG_LEVEL: 'error' }));
    const clients = services.map((s) => new HttpTestClient(s.url));
    // These times are dropped. The warm-up also gives every device a version to name in `since`,
    // which is null on its first push.
    await pushAll(devices, clients, WARM_UP_PUSHES);
    const start = performance.now();
    const times = await pushAll(devices, clients, PUSHES);
    // Wall time for all devices together, including their work between pushes, so 2000 pushes in 4
    // s give 500 per second.
    const seconds = (performance.now() - start) / 1000;
    const sorted = times.sort((a, b) => a - b);
    return { perSecond: times.length / seconds, p50: median(sorted), p99: percentile(sorted, 99) };
  } finally {
    // The processes stop first, because PostgreSQL refuses an ordinary drop of a database that
    // still has connections.
    for (const service of services) await service.stop();
    await created.drop();
  }
}

const serverUrl = postgresUrl;
const unreachable = serverUrl ? await reachable(serverUrl) : 'TEST_DATABASE_URL is not set';
if (unreachable) {
  console.log(`No PostgreSQL to measure on (${unreachable}); skipped. .ci/postgres.sh starts one.`);
} else {
  console.log(
    `${DEVICES} devices across ${SHOPS} shops on PostgreSQL, ${PUSHES} change-list pushes each (one sale) after ${WARM_UP_PUSHES} to warm up`,
  );
  // The runs follow one another, so they don't compete for the machine.
  const one = await measure(1);
  const two = await measure(2);
  const line = (label: string, r: typeof one) =>
    console.log(
      `${label} ${r.perSecond.toFixed(0).padStart(6)} pushes/s   p50 ${r.p50.toFixed(1)} ms   p99 ${r.p99.toFixed(1)} ms`,
    );
  line('one process:  ', one);
  line('two processes:', two);
  console.log(
    `two ÷ one: pushes/s ratio ${(two.perSecond / one.perSecond).toFixed(2)}, p99 ratio ${(two.p99 / one.p99).toFixed(2)}`,
  );
}
