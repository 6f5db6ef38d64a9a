/*
 * Runs the push and pull requests of several devices against a test server and checks both the
 * answers and what the shop then holds. Tests mostly start from `startedShop`, turn its data into
 * a new state with `sold` or a copied map, and send the difference through `envelope`, naming the
 * version they started from. Stock, debt and sale lists are then compared with hand-worked sums,
 * which shows whether a change was merged, counted twice or lost. Key order matters throughout, so
 * answers are parsed with `parseJsonKeepingKeyOrder`.
 */
import { gzipSync } from 'node:zlib';
import { changeSetToJson, diffData } from 'shop-core/changes';
import { AppData, encodeAppData, keysInOrder, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { expect, it } from 'vitest';
import { adjustStock } from '../../../app/src/data/operations';
import { addTestShop, startTestServer, type TestClient, tokenOf } from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { testContext } from '../../../test-support/operation-context';
import { customer, line, product, sale, shop } from '../../../test-support/records';
import { withTransactions } from '../../../test-support/wrapped-database';
import type { Database } from '../store/database';

/**
 * The key '15' stands between two letters on purpose of order: a plain JavaScript object lists
 * index-like keys first, giving 15, a, b, so a lost map order shows up in the tests.
 */
const catalogue = shop({
  products: [product('a', { quantity: 50 }), product('15', { quantity: 8 }), product('b')],
  customers: [customer('c1')],
});

/** The changes push body the app sends: what turned `before` into `after`, from version `since`. */
const envelope = (since: string | null, before: AppData, after: AppData) =>
  JSON.stringify({ since, changes: changeSetToJson(diffData(before, after)) });

/** A credit sale of one unit of `a` and two of `15` to c1, as the till books it. */
function sold(data: AppData, saleId: string): AppData {
  // A missing record is replaced by a fresh one, so the sale can also be built on data that lacks
  // it.
  const at = (id: string) => data.products.get(id) ?? product(id);
  const c1 = data.customers.get('c1') ?? customer('c1');
  return AppData.copyWith(data, {
    products: new Map(data.products)
      .set('a', { ...at('a'), quantity: at('a').quantity - 1 })
      .set('15', { ...at('15'), quantity: at('15').quantity - 2 }),
    customers: new Map(data.customers).set('c1', {
      ...c1,
      debt: c1.debt + 3000,
      saleIds: [...c1.saleIds, saleId],
    }),
    sales: new Map(data.sales).set(
      saleId,
      sale(saleId, { items: [line('a', 1), line('15', 2)], totalAmount: 3000, paymentMethod: 'nasiya' }),
    ),
  });
}

/** `changes` of an answer with its collections' key order as written (index-like keys included). */
function changesOf(body: string): Record<string, string[]> | null {
  const start = body.indexOf('"changes":') + '"changes":'.length;
  // The slice drops only the answer's closing brace, so this works as long as `changes` is the
  // last key of the answer. The text is cut out and parsed apart because `JSON.parse` would move
  // keys such as '15' to the front.
  const changes = parseJsonKeepingKeyOrder(body.slice(start, -1)) as Record<string, object> | null;
  if (changes === null) return null;
  return Object.fromEntries(Object.entries(changes).map(([name, map]) => [name, [...keysInOrder(map)]]));
}

/** A shop holding the catalogue at version 1, and its owner's device at that version. */
async function startedShop(db: Database, options = {}) {
  await addTestShop(db);
  const client = await startTestServer(db, options);
  const ownerId = await client.signInOwner(tokenOf(1));
  // This uses up push number 1 of the first device, so the tests go on with 2 for it. Other
  // devices count from 1 on their own.
  await client.push(ownerId, tokenOf(1), encodeAppData(catalogue), 1);
  // The data is pulled back rather than taken from `catalogue`, because only the pulled form
  // carries `lastSync`, the version name that later pushes must state as their base.
  const pulled = await client.pull(ownerId, tokenOf(1));
  const data = AppData.fromSmartJson(parseJsonKeepingKeyOrder(pulled.body));
  return { client, ownerId, data, version: data.lastSync as string };
}

async function held(client: TestClient, ownerId: string): Promise<AppData> {
  return AppData.fromSmartJson(parseJsonKeepingKeyOrder((await client.pull(ownerId, tokenOf(1))).body));
}

describeEachDatabase('changes protocol', (db) => {
  it("applies a change list touching only its rows, bumps the version once and answers none of the device's own records", async () => {
    const { client, ownerId, data, version } = await startedShop(db());
    const answer = await client.pushChanges(
      ownerId,
      tokenOf(1),
      envelope(version, data, sold(data, 's1')),
      2,
    );
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({
      success: true,
      status: 'applied',
      push_seq: 2,
      version: expect.stringMatching(/^v2\./),
      too_old: false,
    });
    // The device holds each of them as the service now does: nothing travels back.
    expect(changesOf(answer.body)).toEqual({});
    // Sorting by collection and then position gives customers, products, sales. 'b' was not named
    // in the change list and stays at version 1, while 'a' and '15' keep their places although
    // their rows were rewritten.
    const rows = await db().all<{ record_key: string; version: number }>(
      'SELECT record_key, version FROM shop_records ORDER BY collection, position',
    );
    expect(rows.map((r) => [r.record_key, Number(r.version)])).toEqual([
      ['c1', 2],
      ['a', 2],
      ['15', 2],
      ['b', 1],
      ['s1', 2],
    ]);
    const after = await held(client, ownerId);
    // `lastSync` is the one field that may differ, since the push gave the shop a new version
    // name. It is taken from the answer so that the rest can be compared as exact text.
    expect(encodeAppData(after)).toBe(encodeAppData({ ...sold(data, 's1'), lastSync: after.lastSync }));
  });

  it("answers a push with other devices' changes and the device's records another device changed meanwhile, as merged", async () => {
    const { client, ownerId, data, version } = await startedShop(db());
    await client.signInOwner(tokenOf(2));
    // The second device starts from the same version and pushes first, so the shop has moved on to
    // version 2 when the first device's push arrives still naming version 1.
    await client.pushChanges(ownerId, tokenOf(2), envelope(version, data, sold(data, 's2')), 1);
    const repriced = AppData.copyWith(sold(data, 's1'), {
      products: new Map(sold(data, 's1').products).set('b', { ...product('b'), price: 777 }),
    });
    const answer = await client.pushChanges(ownerId, tokenOf(1), envelope(version, data, repriced), 2);
    // 'b' and s1 are as the device made them; a, 15 and c1 were also sold from by the other device.
    expect(changesOf(answer.body)).toEqual({ products: ['a', '15'], customers: ['c1'], sales: ['s2'] });
    const { changes } = answer.json();
    // Both sales count: 50 − 1 − 1 = 48 for the stock and 3000 + 3000 = 6000 for the debt. 's2'
    // comes first in `saleIds` because its push was merged first.
    expect(changes.products.a.quantity).toBe(48);
    expect(changes.customers.c1).toMatchObject({ debt: 6000, saleIds: ['s2', 's1'] });
  });

  it('tells changes since a version, removals included, in map order; or that the version is too old', async () => {
    const { client, ownerId, data, version } = await startedShop(db());
    const products = new Map(data.products)
      .set('15', { ...(data.products.get('15') as ReturnType<typeof product>), price: 1500 })
      .set('10', product('10'))
      .set('c', product('c'));
    // The device's map now reads a, 15, 10, c, with '15' keeping its place because setting a held
    // key does not move it.
    products.delete('b');
    const changed = AppData.copyWith(data, { products });
    await client.pushChanges(ownerId, tokenOf(1), envelope(version, data, changed), 2);
    const since = await client.pullChanges(ownerId, tokenOf(1), version);
    expect(since.json()).toMatchObject({
      success: true,
      version: expect.stringMatching(/^v2\./),
      too_old: false,
    });
    // 'a' did not change and is left out. The removed 'b' keeps its row and position with a null
    // body, so it is told in its old place between '15' and the new records.
    expect(changesOf(since.body)).toEqual({ products: ['15', 'b', '10', 'c'] });
    expect(since.json().changes.products.b).toBeNull();
    expect(since.json().changes.products['10']).toMatchObject({ id: '10', quantity: 10 });
    // The full pull lists the same order: records made later come later.
    const full = parseJsonKeepingKeyOrder((await client.pull(ownerId, tokenOf(1))).body) as {
      products: object;
    };
    expect(keysInOrder(full.products)).toEqual(['a', '15', '10', 'c']);

    const now = since.json().version as string;
    // A device that is up to date gets an empty object. Null is kept for a version too old to tell
    // changes from, as checked below.
    expect(changesOf((await client.pullChanges(ownerId, tokenOf(1), now)).body)).toEqual({});
    // Keeps the version number but swaps the part after the dot, so a matching number alone must
    // not be enough. The list also tries no version, a number the shop has not reached and a name
    // that does not read.
    const otherShop = now.replace(/\.[0-9a-f]+$/, '.0123456789ab');
    for (const stale of [null, otherShop, now.replace(/^v2/, 'v3'), 'yesterday']) {
      const answer = (await client.pullChanges(ownerId, tokenOf(1), stale)).json();
      expect(answer, String(stale)).toEqual({ success: true, version: now, too_old: true, changes: null });
    }
  });

  it('puts a record removed and then made again after the others, as the device that made it has it', async () => {
    const { client, ownerId, data, version } = await startedShop(db());
    const withoutA = new Map(data.products);
    withoutA.delete('a');
    const removed = AppData.copyWith(data, { products: withoutA });
    // The answer's version is the base of the next push, because the record is made again on top
    // of the removal.
    const pushed = await client.pushChanges(ownerId, tokenOf(1), envelope(version, data, removed), 2);
    const madeAgain = AppData.copyWith(removed, {
      products: new Map(withoutA).set('a', product('a', { quantity: 3 })),
    });
    await client.pushChanges(ownerId, tokenOf(1), envelope(pushed.json().version, removed, madeAgain), 3);

    // Deleting and then setting a key moves it to the end of a `Map`. The service does likewise:
    // `applyToRows` gives a row without a body a new position instead of its old one.
    expect([...madeAgain.products.keys()]).toEqual(['15', 'b', 'a']);
    const full = parseJsonKeepingKeyOrder((await client.pull(ownerId, tokenOf(1))).body) as {
      products: object;
    };
    expect(keysInOrder(full.products)).toEqual(['15', 'b', 'a']);
    // Seen from the first version, the removal and the new record are one row in its latest state,
    // so 'a' is told once.
    expect(changesOf((await client.pullChanges(ownerId, tokenOf(1), version)).body)).toEqual({
      products: ['a'],
    });
  });

  it.each([
    ['full push', 'push'],
    ['changes push', 'push_changes'],
  ] as const)(
    '%s: a repeated or older number is ignored, also after the device signs in again',
    async (_, form) => {
      const { client, ownerId, data, version } = await startedShop(db());
      // The body is the same on each call and only the number differs, so a push applied again
      // would sell the goods a second time.
      const send = (seq: number) =>
        form === 'push'
          ? client.push(ownerId, tokenOf(1), encodeAppData(sold(data, 's1')), seq)
          : client.pushChanges(ownerId, tokenOf(1), envelope(version, data, sold(data, 's1')), seq);
      expect((await send(5)).json().status).toBe('applied');
      expect((await send(5)).json().status).toBe('ignored');
      // An older number is answered with the last one applied, so a device whose counter fell behind moves past it.
      expect((await send(4)).json()).toMatchObject({ status: 'ignored', push_seq: 5 });
      // Signing in again must not reset the last applied number, or the late push below would
      // count as new.
      await client.signInOwner(tokenOf(1));
      const late = await send(5);
      expect(late.json()).toMatchObject({ status: 'ignored', push_seq: 5 });
      const after = await held(client, ownerId);
      // One sale in total: 50 − 1 = 49, with a debt of 3000 and a single entry in `saleIds`.
      expect(after.products.get('a')?.quantity).toBe(49);
      expect(after.customers.get('c1')).toMatchObject({ debt: 3000, saleIds: ['s1'] });
    },
  );

  it('refuses a change list that does not read, a missing number or an overflowing counter, keeping nothing', async () => {
    const { client, ownerId, data, version } = await startedShop(db());
    // An `add` is summed with the held value. With 1.7e308 already owed, a second 1.7e308 would
    // make 3.4e308, beyond the largest double of about 1.8e308, and so Infinity.
    const owes = (debt: number) => ({ collection: 'customers', key: 'c1', add: { debt } });
    // c1 owes nearly the most a number can hold.
    await client.pushChanges(
      ownerId,
      tokenOf(1),
      JSON.stringify({ since: version, changes: [owes(1.7e308)] }),
      2,
    );
    const before = (await client.pull(ownerId, tokenOf(1))).body;
    // This sale is valid by itself. It travels with the overflowing debt to show that one bad
    // change keeps the good ones out too.
    const newSale = changeSetToJson(diffData(shop(), shop({ sales: [sale('s9')] })));
    const refused: [string, string, number | undefined, RegExp][] = [
      ['no push number', envelope(version, data, sold(data, 's1')), undefined, /X-Push-Seq/],
      ['not JSON', '{"since":', 3, /^Ma'lumotlarni o'qib bo'lmadi: /],
      ['no change list', JSON.stringify({ since: version }), 3, /required property 'changes'/],
      [
        'a record that does not read',
        JSON.stringify({ since: version, changes: [{ collection: 'sales', key: 's', put: { id: 's' } }] }),
        3,
        /changes\[0\]\.put/,
      ],
      [
        'a counter that would leave the finite numbers',
        JSON.stringify({ since: version, changes: [...newSale, owes(1.7e308)] }),
        3,
        /customers\.debt would not be a finite number/,
      ],
    ];
    for (const [name, body, seq, message] of refused) {
      const answer = await client.pushChanges(ownerId, tokenOf(1), body, seq);
      expect([answer.statusCode, answer.json().success], name).toEqual([400, false]);
      expect(answer.json().message, name).toMatch(message);
    }
    // Comparing the whole text also covers the version name, so a refused push may not bump the
    // version either.
    expect((await client.pull(ownerId, tokenOf(1))).body).toBe(before);
    // The refused number was not recorded: the device pushes again under it.
    const again = await client.pushChanges(
      ownerId,
      tokenOf(1),
      JSON.stringify({ since: version, changes: [owes(-1)] }),
      3,
    );
    expect(again.json()).toMatchObject({ status: 'applied', push_seq: 3 });
  });

  it('inflates gzipped pushes of both forms, and refuses one that inflates past the limit', async () => {
    const { client, ownerId, data, version } = await startedShop(db(), { pushBodyLimit: 64 * 1024 });
    const gzip = { 'content-encoding': 'gzip' };
    const changes = gzipSync(envelope(version, data, sold(data, 's1')));
    expect((await client.pushChanges(ownerId, tokenOf(1), changes, 2, gzip)).json().status).toBe('applied');
    const full = gzipSync(encodeAppData(sold(sold(data, 's1'), 's2')));
    expect((await client.push(ownerId, tokenOf(1), full, 3, gzip)).json().status).toBe('applied');
    expect([...(await held(client, ownerId)).sales.keys()]).toEqual(['s1', 's2']);

    // A few kilobytes that would inflate to 16 MiB.
    const bomb = gzipSync(`{"since":null,"changes":[${' '.repeat(16 * 1024 * 1024)}]}`);
    // The compressed body is itself under the 64 KiB limit, so the 413 below must come from the
    // inflated size.
    expect(bomb.length).toBeLessThan(64 * 1024);
    // The methods are taken off the client here, so `call` gives them back their `this`.
    for (const send of [client.push, client.pushChanges]) {
      const answer = await send.call(client, ownerId, tokenOf(1), bomb, 4, gzip);
      expect(answer.statusCode).toBe(413);
    }
    // The refused pushes left their number unused.
    const next = await client.pushChanges(ownerId, tokenOf(1), changes, 4, gzip);
    // The list already went through as number 2. Under a new number it is applied again: the
    // number, not the content, marks a repeat.
    expect(next.json()).toMatchObject({ status: 'applied', push_seq: 4 });
  });

  it('does not count a change list again in a later full push naming an older version', async () => {
    const { client, ownerId, data, version } = await startedShop(db());
    await client.pushChanges(ownerId, tokenOf(1), envelope(version, data, sold(data, 's1')), 2);
    // The device's full push still names the version before its change list, which it holds.
    const answer = await client.push(ownerId, tokenOf(1), encodeAppData(sold(data, 's1')), 3);
    // Compared with the version it names, the push would again take one 'a' and leave 48. The sale
    // is already held, so nothing changes and 49 stays.
    expect(answer.json().status).toBe('unchanged');
    expect((await held(client, ownerId)).products.get('a')?.quantity).toBe(49);
  });

  it('applies two pushes of one shop arriving at once one after the other', async () => {
    await addTestShop(db());
    const log: string[] = [];
    const client = await startTestServer(loggingTransactions(db(), log));
    const ownerId = await client.signInOwner(tokenOf(1));
    await client.signInOwner(tokenOf(2));
    await client.signInOwner(tokenOf(3));
    await client.push(ownerId, tokenOf(1), encodeAppData(catalogue), 1);
    const data = await held(client, ownerId);
    const version = data.lastSync as string;
    // Drops the transactions of the set-up, leaving only those of the three pushes to be matched.
    log.length = 0;
    const answers = await Promise.all([
      client.pushChanges(ownerId, tokenOf(1), envelope(version, data, sold(data, 's1')), 2),
      client.pushChanges(ownerId, tokenOf(2), envelope(version, data, sold(data, 's2')), 1),
      client.push(ownerId, tokenOf(3), encodeAppData(sold(data, 's3')), 1),
    ]);
    // Each request's transactions end before the next request's begin.
    expect(log.join(' ')).toMatch(/^begin end( begin end)+$/);
    // Versions 2, 3 and 4, one each, in whichever order the three came in.
    const versions = answers.map((a) => Number(String(a.json().version).replace(/^v(\d+)\..*/, '$1')));
    // The default sort compares as text, which is fine for single digits.
    expect(versions.sort()).toEqual([2, 3, 4]);
    const after = await held(client, ownerId);
    expect([...after.sales.keys()].sort()).toEqual(['s1', 's2', 's3']);
    // The three sales add up whatever their order: 50 − 3 = 47 in stock and 3 × 3000 = 9000 owed.
    // The id lists are sorted before comparing because the order of arrival is not fixed.
    expect(after.products.get('a')?.quantity).toBe(47);
    expect(after.customers.get('c1')?.debt).toBe(9000);
    expect([...(after.customers.get('c1')?.saleIds ?? [])].sort()).toEqual(['s1', 's2', 's3']);
  });

  it("keeps a device's stock movements, its counted stock merging with another device's sale by difference", async () => {
    const { client, ownerId, data, version } = await startedShop(db());
    await client.signInOwner(tokenOf(2));
    const owner = { isEmployee: false, cloudEmployeeId: null, cloudEmployeeName: null };
    const counted = adjustStock(
      data,
      { id: 'm1', productId: 'a', counted: 20, reason: 'sanoq', by: owner },
      testContext,
    );
    // The awaits inside the array run in turn, so the count is merged before the other device's
    // sale arrives.
    const pushes = [
      await client.pushChanges(ownerId, tokenOf(1), envelope(version, data, counted), 2),
      await client.pushChanges(ownerId, tokenOf(2), envelope(version, data, sold(data, 's1')), 1),
    ];
    expect(pushes.map((push) => push.json().status)).toEqual(['applied', 'applied']);
    const after = await held(client, ownerId);
    // 50, counted as 20 on one device (-30) while the other sold one.
    expect(after.products.get('a')?.quantity).toBe(19);
    // The second device's push knows nothing of the movement and must leave it exactly as the
    // first device recorded it.
    expect([...after.stockMovements.values()]).toEqual([counted.stockMovements.get('m1')]);
  });
});

/**
 * `db`, noting in `log` when each transaction is asked for and when it has ended. Each transaction
 * also waits a moment first, as one over a network does, so that requests could overlap.
 */
function loggingTransactions(db: Database, log: string[]): Database {
  return withTransactions(db, async (transaction, work) => {
    // Noted before the wait, so two overlapping transactions would show as 'begin begin' in the
    // log.
    log.push('begin');
    try {
      await new Promise((resolve) => setTimeout(resolve, 5));
      // The `await` is needed: returning the bare promise would run `finally` at once and log
      // 'end' while the transaction is still open.
      return await transaction(work);
    } finally {
      // In `finally`, so a transaction that fails is logged as ended too and the pairs stay
      // matched.
      log.push('end');
    }
  });
}
