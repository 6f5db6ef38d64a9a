// The service for the sync load bench, in a process of its own so the load does not share its
// thread: shops, devices and catalogues made directly in a fresh SQLite file (or, with
// BENCH_POSTGRES_URL, a fresh database in that PostgreSQL server), then listening.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppData, Product } from 'shop-core/models';
import { AccountsRepository } from '../server/src/accounts/accounts-repository';
import { hashToken } from '../server/src/accounts/secrets';
import { buildServer } from '../server/src/app';
import { unknownDevice } from '../server/src/auth/device-fields';
import { SessionsRepository } from '../server/src/sessions/sessions-repository';
import { openDatabase } from '../server/src/store/open-database';
import { SyncService } from '../server/src/sync/sync-service';
import { createPostgresDatabase } from '../test-support/databases';

/**
 * Sent to the bench as JSON, so it can hold only plain values.
 */
export interface LoadShop {
  readonly ownerId: number;
  readonly tokens: readonly string[];
}

const dir = mkdtempSync(join(tmpdir(), 'sync-load-'));
const postgres = process.env.BENCH_POSTGRES_URL
  ? await createPostgresDatabase(process.env.BENCH_POSTGRES_URL)
  : null;
const db = await openDatabase(
  postgres ? { databaseUrl: postgres.url } : { sqlitePath: join(dir, 'shop.sqlite') },
);
const accounts = new AccountsRepository(db);
const sessions = new SessionsRepository(db);
const catalogue = AppData.copyWith(AppData.empty(), {
  products: new Map(
    Array.from({ length: 200 }, (_, i) => [
      `p${i}`,
      Product.create({ id: `p${i}`, name: `Mahsulot ${i}`, quantity: 1e6 }),
    ]),
  ),
});

/**
 * `index` must differ between shops, since the phone and the tokens are built from it. The calls
 * below use 1, 100 to 119 and 999.
 */
async function addShop(index: number, devices: number, seeded: boolean): Promise<LoadShop> {
  const owner = await accounts.addOwner({
    phone: `+99890${String(index).padStart(7, '0')}`,
    name: 'Bench',
    password: 'x',
  });
  const tokens: string[] = [];
  for (let d = 0; d < devices; d++) {
    // Shop and device each fill 16 hex digits: shop 100's device 0 gets 0000000000000064 followed
    // by sixteen zeros.
    const token = `mob_${index.toString(16).padStart(16, '0')}${d.toString(16).padStart(16, '0')}`;
    await sessions.signIn(owner.id, null, hashToken(token), unknownDevice);
    tokens.push(token);
  }
  if (seeded) await new SyncService(db).seed(owner.id, catalogue);
  return { ownerId: owner.id, tokens };
}

const busy = await addShop(1, 50, true);
const others: LoadShop[] = [];
for (let i = 0; i < 20; i++) others.push(await addShop(100 + i, 1, true));
/**
 * One device sends the full pushes and the other the inflating lists, each with its own push
 * counter. The shop starts without the catalogue, as its full pushes bring a whole document.
 */
const large = await addShop(999, 2, false);

const app = await buildServer({ db, appDir: null, logger: false });
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
// The bench parses the first line of stdout as JSON and takes it as the sign that the service is
// listening. Nothing may be printed there earlier.
process.stdout.write(`${JSON.stringify({ busy, others, large })}\n`);
process.once('SIGTERM', () => {
  // Requests end before the database closes, and the database closes before its storage is
  // removed. The bench waits for this exit before starting the next engine on the same port.
  app.close().finally(async () => {
    await db.close();
    await postgres?.drop();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
});
