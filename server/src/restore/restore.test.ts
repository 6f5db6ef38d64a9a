/*
 * Checks that putting a shop back to earlier data makes devices that synced past it drop what they
 * hold and take the shop whole. Two simulated owner devices each carry their data, version and
 * push counter between requests; a test moves them apart, restores through the app's route, the
 * command line or a SQLite file copy, and then compares them. The successful restores that leave a
 * lagging device end in one shared check, which needs one device free to pull and sell and another
 * still holding its old version. Refused files are tested the other way round: the shop's version
 * must not have moved.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupText } from 'shop-core/backup';
import { changeSetToJson, diffData } from 'shop-core/changes';
import { AppData, DateTime, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addTestShop,
  deviceFields,
  employeePin,
  type ServiceClient,
  startTestServer,
  type TestAnswer,
  tokenOf,
} from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { product, sale, shop } from '../../../test-support/records';
import { runCli } from '../cli-commands';
import type { Database } from '../store/database';
import { openDatabase } from '../store/open-database';
import { backupSqlite, restoreSqlite } from '../store/sqlite-backup';

const catalogue = shop({ products: [product('a', { quantity: 50 })] });
const made = DateTime.utc(2025, 3, 14, 9, 5);

type Client = ServiceClient<TestAnswer>;

/**
 * Sales are later compared as ordered lists of ids, so parsing has to keep the keys in the order
 * the service sent them.
 */
const readPull = (answer: TestAnswer) => AppData.fromSmartJson(parseJsonKeepingKeyOrder(answer.body));

/** One device of the shop: what it holds, the version it holds it at, and its push counter. */
class Device {
  /**
   * A refused push uses up its number too, so no two pushes of a device share one; the service
   * ignores a repeated number as a late copy.
   */
  seq = 1;
  data = catalogue;

  constructor(
    private readonly client: Client,
    readonly ownerId: string,
    readonly token: string,
  ) {}

  /**
   * Has meaning once the data came from the service, so a device must pull, or be handed pulled
   * data, before this is read.
   */
  get version(): string {
    return this.data.lastSync as string;
  }

  async pullWhole(): Promise<void> {
    this.data = readPull(await this.client.pull(this.ownerId, this.token));
  }

  /** Sells `id` and pushes the sale as a change list against the version it holds. */
  async sell(id: string): Promise<TestAnswer> {
    // The sale goes into a copy of the map: the diff below compares old with new, and adding to
    // the map in place would leave nothing to send.
    const after = AppData.copyWith(this.data, {
      sales: new Map(this.data.sales).set(id, sale(id, { totalAmount: 1000, paidAmount: 1000 })),
    });
    const body = JSON.stringify({
      since: this.version,
      changes: changeSetToJson(diffData(this.data, after)),
    });
    const answer = await this.client.pushChanges(this.ownerId, this.token, body, this.seq++);
    // An accepted sale is kept under the version the service answered with, without a pull. After
    // a refusal the device still holds its old data and version, which the checks on a lagging
    // device rely on.
    if (answer.statusCode === 200) {
      this.data = AppData.copyWith(after, { lastSync: answer.json().version as string });
    }
    return answer;
  }

  /**
   * Leaves the held data and version as they are, whatever the answer.
   */
  pushWhole(): Promise<TestAnswer> {
    return this.client.push(this.ownerId, this.token, encodeAppData(this.data), this.seq++);
  }

  /**
   * Only asks and applies nothing, so the device stays at its version and the question can be
   * repeated.
   */
  pullChanges(): Promise<Record<string, unknown>> {
    return this.client.pullChanges(this.ownerId, this.token, this.version).then((a) => a.json());
  }
}

/** A shop with its catalogue, and two owner devices that both hold it. */
async function twoDevices(client: Client) {
  const ownerId = await client.signInOwner(tokenOf(1));
  await client.signInOwner(tokenOf(2));
  await client.push(ownerId, tokenOf(1), encodeAppData(catalogue), 1);
  const a = new Device(client, ownerId, tokenOf(1));
  const b = new Device(client, ownerId, tokenOf(2));
  // The push above already used number 1 for this token. The second device has pushed nothing and
  // stays at 1.
  a.seq = 2;
  await a.pullWhole();
  await b.pullWhole();
  return { ownerId, a, b };
}

const saleIds = (data: AppData) => [...data.sales.keys()];

/**
 * After the shop went back to the backup, the device that synced past it pushes nothing of its old
 * data and is told "too old" even once the shop's version has grown back past its own.
 */
async function expectWholeShopTaken(restored: Device, lagging: Device, backupSales: string[]) {
  // The other device takes the restored shop and sells on until the version is past the lagging one's.
  const lagged = Number(/^v(\d+)\./.exec(lagging.version)?.[1]);
  await restored.pullWhole();
  // With the lagging device at v7, selling goes on at v8 and stops at v9. By number alone that
  // device would then look merely behind, so being told "too old" has to come from the changed
  // sync id.
  for (let i = 0; Number(/^v(\d+)\./.exec(restored.version)?.[1]) <= lagged + 1; i++) {
    expect((await restored.sell(`after-${i}`)).statusCode).toBe(200);
  }
  const told = await lagging.pullChanges();
  expect(told).toMatchObject({ success: true, too_old: true, changes: null });
  const before = restored.version;
  const refused = await lagging.sell('made-before-the-restore-was-seen');
  expect(refused.statusCode).toBe(409);
  expect(refused.json().message).toMatch(/nusxadan tiklangan/);
  // The whole data set it held, pushed against its old version, is refused the same way.
  const whole = await lagging.pushWhole();
  expect(whole.statusCode).toBe(409);
  await lagging.pullWhole();
  // The same version as before the two refused pushes shows that neither of them wrote anything.
  expect(lagging.version).toBe(before);
  expect(saleIds(lagging.data)).toEqual([
    ...backupSales,
    ...saleIds(restored.data).slice(backupSales.length),
  ]);
  expect(saleIds(lagging.data).some((id) => id.startsWith('before-'))).toBe(false);
}

describeEachDatabase('restoring a shop from the app', (db: () => Database) => {
  it('moves the shop forward: a device past the backup takes the whole restored shop', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const { ownerId, a, b } = await twoDevices(client);
    await a.sell('kept');
    await b.pullWhole();
    // A later pull puts a new object in `b.data`, so this one stays as it was with the single
    // sale.
    const backup = b.data;
    for (const id of ['before-1', 'before-2', 'before-3']) await a.sell(id);
    // Being three sales behind is not "too old" in itself; this is the contrast to the answer
    // after the restore.
    expect((await b.pullChanges()).too_old).toBe(false);
    await b.pullWhole();

    const answer = await client.restore(ownerId, tokenOf(1), backupText(backup, ownerId, made));
    expect(answer.statusCode, answer.body).toBe(200);
    const version = answer.json().version as string;
    // A new sync id, and a number past every one handed out before.
    expect(version.split('.')[1]).not.toBe(b.version.split('.')[1]);
    // Compared as numbers, because as text "v10" would sort before "v9".
    expect(Number(/^v(\d+)/.exec(version)?.[1])).toBeGreaterThan(Number(/^v(\d+)/.exec(b.version)?.[1]));

    await expectWholeShopTaken(a, b, ['kept']);
  });

  // Each case gets the text of a valid backup. The second cuts off its last 40 characters; the
  // others ignore it and supply their own.
  it.each([
    ['a JSON object that is no backup', () => '{"foo": 1}', 400, /nusxasi emas/],
    ['a file cut short', (text: string) => text.slice(0, text.length - 40), 400, /oxirigacha/],
    ['a backup of another shop', () => backupText(catalogue, '987', made), 400, /boshqa do'konniki/],
  ])('refuses %s and changes nothing', async (_, fileOf, status, message) => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const { ownerId, a } = await twoDevices(client);
    await a.sell('kept');
    const file = fileOf(backupText(a.data, ownerId, made));
    const answer = await client.restore(ownerId, tokenOf(1), file);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ success: false, message: expect.stringMatching(message) });
    // An empty change list at the version held before proves that nothing was written and no new
    // generation began.
    expect(await a.pullChanges()).toMatchObject({ too_old: false, changes: {} });
  });

  it('refuses a backup larger than a shop may hold, and changes nothing', async () => {
    await addTestShop(db());
    // The one-product catalogue fits under this limit, so the setup's push passes, while the 40
    // products below exceed it.
    const client = await startTestServer(db(), { shopDataLimit: 2000 });
    const { ownerId, a } = await twoDevices(client);
    const big = shop({ products: Array.from({ length: 40 }, (_, i) => product(`p${i}`)) });
    const answer = await client.restore(ownerId, tokenOf(1), backupText(big, ownerId, made));
    expect(answer.statusCode).toBe(413);
    expect(await a.pullChanges()).toMatchObject({ too_old: false, changes: {} });
  });

  it('restores an earlier bare backup, and only for the owner', async () => {
    const { owner } = await addTestShop(db());
    const client = await startTestServer(db());
    const { ownerId, a } = await twoDevices(client);
    const signedIn = await client.auth({
      action: 'login',
      login: 'ali',
      pin: employeePin,
      ...deviceFields(tokenOf(3)),
    });
    expect(signedIn.json().success).toBe(true);
    const bare = encodeAppData(shop({ products: [product('old')] }));
    // The employee's session is turned away before the body is read, so the same file can succeed
    // for the owner below.
    expect((await client.restore(ownerId, tokenOf(3), bare)).statusCode).toBe(403);
    expect((await a.pullChanges()).too_old).toBe(false);

    expect((await client.restore(String(owner.id), tokenOf(1), bare)).statusCode).toBe(200);
    await a.pullWhole();
    // Product `a` and the sale are gone: a restore replaces the shop's data and does not merge
    // into it.
    expect([...a.data.products.keys()]).toEqual(['old']);
    expect(a.data.sales.size).toBe(0);
  });
});

describeEachDatabase('a new generation by command, after a restore the service did not see', (db) => {
  it('sends every device of every shop to take its shop whole', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    // The second device lags by one sale here and no records are rolled back, so its refusal comes
    // from the new generation alone.
    const { a, b } = await twoDevices(client);
    await a.sell('kept');
    const lines: string[] = [];
    await runCli(
      ['shops', 'new-generation'],
      db(),
      (line) => lines.push(line),
      async () => '',
    );
    expect(lines).toEqual([
      '1 shop(s) moved to a new generation of their data: every device takes its shop whole.',
    ]);
    await expectWholeShopTaken(a, b, ['kept']);
  });
});

// Runs on SQLite only, since it copies database files.
describe('restoring the database from the command line', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-restore-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('moves every shop forward: a device past the backup takes the whole restored shop', async () => {
    const live = join(dir, 'shop.sqlite');
    let db = await openDatabase({ sqlitePath: live });
    await addTestShop(db);
    let client = await startTestServer(db);
    const { ownerId, a, b } = await twoDevices(client);
    await a.sell('kept');
    await backupSqlite(live, join(dir, 'monday.sqlite'));
    for (const id of ['before-1', 'before-2', 'before-3']) await a.sell(id);
    await b.pullWhole();
    // The service and its connection are closed before the file beneath them is replaced.
    await client.app.close();
    await db.close();

    await restoreSqlite(join(dir, 'monday.sqlite'), live);
    db = await openDatabase({ sqlitePath: live });
    client = await startTestServer(db);
    // Both sessions were opened before the backup was taken, so their tokens still work in the
    // restored file. This device starts from the bare catalogue, and the shared check pulls it
    // first.
    const onA = new Device(client, ownerId, a.token);
    // The counter goes on where the device left off: setup took 1, `kept` 2 and the three later
    // sales 3 to 5, so the next push is 6, although the backup knows none past 2.
    onA.seq = a.seq;
    const onB = new Device(client, ownerId, b.token);
    onB.seq = b.seq;
    // Keeps the data and version from past the backup, which is what makes this the lagging
    // device.
    onB.data = b.data;
    await expectWholeShopTaken(onA, onB, ['kept']);
    await client.app.close();
    await db.close();
  });
});
