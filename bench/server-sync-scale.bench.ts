// The service's time per changes push (one credit sale) and per full pull as the shop grows, on
// SQLite, through the HTTP service; the full push of the whole document is shown beside them.
import { changeSetToJson, diffData } from 'shop-core/changes';
import { AppData, decodeAppData, encodeAppData } from 'shop-core/models';
import { AccountsRepository } from '../server/src/accounts/accounts-repository';
import { buildServer } from '../server/src/app';
import { migrate } from '../server/src/store/migrations';
import { SqliteDatabase } from '../server/src/store/sqlite';
import { SyncService } from '../server/src/sync/sync-service';
import { ownerPassword, TestClient } from '../test-support/cloud-service';
import { LARGE_SHOP, largeShop, withOneMoreCreditSale } from './large-shop';
import { mib, ms, timeMs } from './measure';

/**
 * Keep these ascending and divisible by 100. The growth exponent compares the first row with the
 * last, and the counts derived in `measure` must come out whole.
 */
const sizes = [1_000, 10_000, 100_000];
const token = 'mob_00000000000000000000000000000001';

async function measure(sales: number) {
  // The other records grow in step with the sales, so the shop keeps its proportions: 1,000 sales
  // bring 200 payments, 50 expenses and 10 credits.
  const size = { ...LARGE_SHOP, sales, payments: sales / 5, expenses: sales / 20, credits: sales / 100 };
  const db = SqliteDatabase.open(':memory:');
  await migrate(db);
  const accounts = new AccountsRepository(db);
  const owner = await accounts.addOwner({ phone: '+998900000001', name: 'Bench', password: ownerPassword });
  await new SyncService(db).seed(owner.id, largeShop(size));
  const app = await buildServer({ db, appDir: null });
  const client = new TestClient(app);
  const ownerId = await client.signInOwner(token, '+998900000001');
  // This first pull supplies the device's starting document, the version its first change list
  // builds on, and the text whose size is reported.
  const first = (await client.pull(ownerId, token)).body;
  let held = decodeAppData(first);
  let version = held.lastSync as string;
  let seq = 0;
  let n = 0;

  /** The device books one credit sale and pushes what it changed. */
  const nextChangesPush = () => {
    // `held` moves on here but `version` only in `send`, so a body built before the previous one
    // was answered would still name the older version.
    const sold = withOneMoreCreditSale(held, ++n);
    const body = JSON.stringify({ since: version, changes: changeSetToJson(diffData(held, sold)) });
    held = sold;
    return { body, seq: ++seq };
  };
  const send = async ({ body, seq }: { body: string; seq: number }) => {
    const answer = await client.pushChanges(ownerId, token, body, seq);
    // A refusal ends the bench, so a quick error answer can't pass for a fast push.
    if (answer.statusCode !== 200) throw new Error(answer.body);
    version = answer.json().version;
  };
  const changesPushMs = await timeMs(nextChangesPush, send, 15);
  // A sale is pushed before each pull, so no pull asks for the same document as the one before.
  const fullPullMs = await timeMs(
    async () => send(nextChangesPush()),
    () => client.pull(ownerId, token),
  );
  const fullPushMs = await timeMs(
    async () => {
      // Full pushes update neither `held` nor `version`, so each starts from a fresh pull and
      // carries that pull's own `last_sync`.
      const served = (await client.pull(ownerId, token)).body;
      const data = withOneMoreCreditSale(decodeAppData(served), ++n);
      return {
        text: encodeAppData(AppData.copyWith(data, { lastSync: JSON.parse(served).last_sync })),
        seq: ++seq,
      };
    },
    async ({ text, seq }) => {
      const answer = await client.push(ownerId, token, text, seq);
      if (answer.statusCode !== 200) throw new Error(answer.body);
    },
  );
  await app.close();
  await db.close();
  return { sales, bytes: Buffer.byteLength(first), changesPushMs, fullPullMs, fullPushMs };
}

const rows: Awaited<ReturnType<typeof measure>>[] = [];
for (const sales of sizes) {
  const row = await measure(sales);
  rows.push(row);
  console.log(
    `${String(sales).padStart(7)} sales (${mib(row.bytes)}): changes push ${ms(row.changesPushMs)}, ` +
      `full pull ${ms(row.fullPullMs)}, full push ${ms(row.fullPushMs)}`,
  );
}
// How the time grows with the number of sales: t ~ sales^k between the smallest and largest shop.
const exponent = (key: 'changesPushMs' | 'fullPullMs' | 'fullPushMs') => {
  // 0 means the time stays flat and 1 that it grows in proportion. With 100 times the sales, a
  // time 10 times as long gives log 10 / log 100 = 0.50; the goal of 0.2 allows about 2.5 times.
  const [a, b] = [rows[0], rows[rows.length - 1]];
  return (Math.log(b[key] / a[key]) / Math.log(b.sales / a.sales)).toFixed(2);
};
console.log(
  `growth exponent ${sizes[0]} -> ${sizes[sizes.length - 1]} sales: changes push ${exponent('changesPushMs')} ` +
    `(goal under 0.2), full pull ${exponent('fullPullMs')}, full push ${exponent('fullPushMs')}`,
);
