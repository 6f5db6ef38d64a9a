/*
 * Checks full pushes, where a device sends its whole data set and the service works out what
 * changed. The first group signs devices in on a test server, pushes encoded shops under rising
 * push numbers, then reads the result back with a pull, and runs once per database. Merging
 * depends on the version a document carries: devices first pull, then push with that `lastSync`,
 * so that the service can tell their changes from what others did. The second group leaves the
 * server out and calls the work itself, in a worker thread or directly, to check that both give
 * one answer and that buffers change hands.
 */
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { addTestShop, startTestServer, type TestClient, tokenOf } from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { customer, line, payment, product, sale, shop } from '../../../test-support/records';
import { withTransactions } from '../../../test-support/wrapped-database';
import type { Database } from '../store/database';
import {
  type FullPushResult,
  insertCount,
  movableBuffers,
  unpackInserts,
  workOutFullPush,
} from './full-push-changes';
import type { FullPushMerger } from './full-push-workers';
import { mergePush } from './merge';

/** The full pushes worked out on the service's own thread, as the worker threads do it. */
const inProcess: FullPushMerger = {
  threads: 1,
  // Being async, this turns an error thrown by `workOutFullPush` into a rejected promise, so a
  // caller sees a failure in the same form as from a merger that answers later.
  workOut: async (task) => workOutFullPush(task),
  close: async () => undefined,
};

/**
 * Reads the shop back through the service, by default as the first device. Plain `JSON.parse`
 * would move integer-like keys such as "15" to the front, so the parser that keeps key order is
 * needed for the order checks below.
 */
async function pulled(client: TestClient, ownerId: string, token = tokenOf(1)): Promise<AppData> {
  return AppData.fromSmartJson(parseJsonKeepingKeyOrder((await client.pull(ownerId, token)).body));
}

/**
 * Product "15" stands last on purpose of the order checks: an ordinary object would list that key
 * before "a" and "b".
 */
const base = shop({
  products: [product('a', { quantity: 20 }), product('b'), product('15')],
  customers: [customer('c1', { debt: 1000, saleIds: ['s0'] })],
  sales: [sale('s0', { items: [line('a', 1)], paymentMethod: 'nasiya', remainingAmount: 1000 })],
});

/** Two devices' pushes from the same version, the second against what the first left. */
const first = shop({
  products: [product('a', { quantity: 17, price: 1200 }), product('15'), product('n1')],
  customers: [customer('c1', { debt: 4000, saleIds: ['s0', 's1'] })],
  sales: [sale('s0', { items: [line('a', 1)], paymentMethod: 'nasiya', remainingAmount: 1000 }), sale('s1')],
  payments: [payment('p1', 'c1', 500)],
});
/**
 * Against the base this device sold 2 of "a" (20 to 18), renamed it, changed "b" and took a debt
 * payment of 500. It knows nothing of the first device's removal of "b" or of its new price, and
 * must not undo either.
 */
const second = shop({
  products: [product('a', { quantity: 18, name: 'Olma' }), product('b', { quantity: 4 }), product('15')],
  customers: [customer('c1', { debt: 500, saleIds: ['s0'] })],
  sales: [sale('s0', { items: [line('a', 1)], paymentMethod: 'nasiya', remainingAmount: 500 }), sale('s2')],
});

/** What a shop holds after both devices' pushes, worked out by `merger` (worker threads if none). */
async function twoDevices(db: Database, phone: string, merger?: FullPushMerger) {
  // The phone number sets the shops apart, so one database can hold the shop of several runs at
  // once.
  await addTestShop(db, phone);
  const client = await startTestServer(db, merger ? { fullPushMerger: merger } : {});
  const ownerId = await client.signInOwner(tokenOf(1), phone);
  await client.signInOwner(tokenOf(2), phone);
  // Push numbers count per device: the first device uses 1 here and 2 below, while the second
  // device starts at 1 with its own push.
  await client.push(ownerId, tokenOf(1), encodeAppData(base), 1);
  const start = await pulled(client, ownerId);
  // The second device pulls before either change is pushed; the data is not needed here, since
  // `start` already holds the same content.
  await pulled(client, ownerId, tokenOf(2));
  // Both documents are stamped with the version of `start`. Without it the service could not tell
  // what they were changed from, and records left out of them, such as "b" in the first, would not
  // count as removed.
  const at = (data: AppData) => encodeAppData(AppData.copyWith(data, { lastSync: start.lastSync }));
  expect((await client.push(ownerId, tokenOf(1), at(first), 2)).json().status).toBe('applied');
  expect((await client.push(ownerId, tokenOf(2), at(second), 1)).json().status).toBe('applied');
  return { merged: await pulled(client, ownerId), start };
}

/** The text of a data set without the version name, which differs from shop to shop. */
const content = (data: AppData) => encodeAppData(AppData.copyWith(data, { lastSync: null }));

// `db` is a function and is called inside each test, because the database is there only once a
// test runs.
describeEachDatabase('full push', (db) => {
  it('merges the same in the worker threads as on the service thread, and as the merge rules say', async () => {
    const { merged, start } = await twoDevices(db(), '+998901110001');
    // The same steps on a second shop in the same database, so that the only differences are the
    // thread that does the work and the shop's own version name.
    const onServiceThread = await twoDevices(db(), '+998901110002', inProcess);
    expect(content(merged)).toBe(content(onServiceThread.merged));
    // The third way to the same result: the merge rules applied directly, with `start` as the base
    // of both pushes and the first push's outcome as the current data of the second.
    expect(content(merged)).toBe(content(mergePush(mergePush(start, start, first), start, second)));
    // Stock falls by both differences: 20 - 3 - 2 = 15. Price was changed only by the first device
    // and the name only by the second, so both survive.
    expect(merged.products.get('a')).toMatchObject({ quantity: 15, price: 1200, name: 'Olma' });
    // The first device left "b" out, which removes it, and the second device's change to it does
    // not bring it back. "n1" comes after the records that were already there.
    expect([...merged.products.keys()]).toEqual(['a', '15', 'n1']);
  });

  it('takes many new records in runs of their own, in their order, and once only', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    // The keys run from "2500" down to "1". Any step that passed them through an ordinary object
    // would turn them into ascending order, which the text comparison below would show.
    const many = shop({
      products: Array.from({ length: 2500 }, (_, i) => product(String(2500 - i))),
      customers: [customer('c1')],
    });
    expect((await client.push(ownerId, tokenOf(1), encodeAppData(many), 1)).json().status).toBe('applied');
    const held = await pulled(client, ownerId);
    expect(content(held)).toBe(content(many));
    // The same push again, as a device whose answer was lost sends it: nothing new.
    expect((await client.push(ownerId, tokenOf(1), encodeAppData(many), 2)).json().status).toBe('unchanged');
    // Asking for changes since the version held before the repeat gives an empty set and the same
    // version, so the repeated push did not move the shop on.
    const changes = (await client.pullChanges(ownerId, tokenOf(1), held.lastSync)).json();
    expect(changes).toMatchObject({ too_old: false, changes: {}, version: held.lastSync });
  });

  it('answers a gzipped full push sent again without reading its base, and merges it again once a change list came between', async () => {
    await addTestShop(db());
    const baseReads: string[] = [];
    // Wraps each transaction so that `getBytes` notes its statement before passing it on, while
    // the other calls go straight through. The list therefore shows whether a push read stored
    // bytes.
    const watched = withTransactions(db(), (real, work) =>
      real((tx) =>
        work({
          dialect: tx.dialect,
          all: (sql, params) => tx.all(sql, params),
          get: (sql, params) => tx.get(sql, params),
          run: (sql, params) => tx.run(sql, params),
          getBytes: (sql, params) => {
            baseReads.push(sql);
            return tx.getBytes(sql, params);
          },
        }),
      ),
    );
    const client = await startTestServer(watched);
    const ownerId = await client.signInOwner(tokenOf(1));
    const catalogue = gzipSync(encodeAppData(shop({ products: [product('a'), product('b')] })));
    const gzip = { 'content-encoding': 'gzip' };
    expect((await client.push(ownerId, tokenOf(1), catalogue, 1, gzip)).json().status).toBe('applied');
    // Emptied in place, since the wrapper holds this same array; from here on it shows only what
    // the repeated push reads.
    baseReads.length = 0;
    // An unchanged push still uses up its number, which is why the answer names 2 and the change
    // list below goes out as 3.
    expect((await client.push(ownerId, tokenOf(1), catalogue, 2, gzip)).json()).toMatchObject({
      status: 'unchanged',
      push_seq: 2,
    });
    expect(baseReads).toEqual([]);
    // Removes "b" through the other push form, so the shop no longer holds what the last full push
    // described. Answering the next copy as "unchanged" would then leave "b" missing.
    const removeB = '{"since":null,"changes":[{"collection":"products","key":"b","delete":true}]}';
    expect((await client.pushChanges(ownerId, tokenOf(1), removeB, 3)).json().status).toBe('applied');
    // The change list ended what the last full push tells: the same document is all new again.
    expect((await client.push(ownerId, tokenOf(1), catalogue, 4, gzip)).json().status).toBe('applied');
    expect([...(await pulled(client, ownerId)).products.keys()]).toEqual(['a', 'b']);
  });

  it("keeps a device's base in parts, merges its next push against them, drops the parts before, and mends a base with a part gone", async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    // Names that do not compress, so that the base takes several parts.
    const products = Array.from({ length: 6000 }, (_, i) =>
      product(`p${i}`, { name: randomBytes(64).toString('hex') }),
    );
    const pushed = (seq: number, kept: typeof products, gzipped = true) => {
      const document = encodeAppData(shop({ products: kept }));
      return gzipped
        ? client.push(ownerId, tokenOf(1), gzipSync(document), seq, { 'content-encoding': 'gzip' })
        : client.push(ownerId, tokenOf(1), document, seq);
    };
    // Lists the parts of all stored bases, as "key part" texts in order. Compared with `named`, a
    // leftover part of an earlier base shows up as well as a missing one.
    const parts = async () =>
      (
        await db().all<{ base_key: string; part: number }>(
          'SELECT base_key, part FROM push_base_parts ORDER BY base_key, part',
        )
      ).map(({ base_key, part }) => `${base_key} ${Number(part)}`);
    const named = async () => {
      // Takes the first row only, which is enough because a single device pushes in this test. The
      // parts are numbered from 0, so a count of 3 must be matched by parts 0, 1 and 2.
      const [{ base_key, parts: count }] = await db().all<{ base_key: string; parts: number }>(
        'SELECT base_key, parts FROM push_bases',
      );
      return Array.from({ length: Number(count) }, (_, part) => `${base_key} ${part}`);
    };
    expect((await pushed(1, products)).json().status).toBe('applied');
    expect((await named()).length).toBeGreaterThan(1);
    expect(await parts()).toEqual(await named());

    // Only a push merged against its base removes a record: one without adds what is new.
    const repriced = products.slice(1).map((p) => (p.id === 'p1' ? { ...p, price: 777 } : p));
    expect((await pushed(2, repriced)).json().status).toBe('applied');
    const held = await pulled(client, ownerId);
    expect([held.products.has('p0'), held.products.get('p1')?.price]).toEqual([false, 777]);
    expect(await parts()).toEqual(await named());

    // A part gone: the same document again, sent plain so that its digest is known only once it is
    // read, finds no base to merge against and stores itself whole again, gzipped by the service.
    const [gone] = await named();
    // The condition builds the same "key part" text that `named` gives, so exactly one row goes
    // while the base is still named with its full count of parts.
    await db().run("DELETE FROM push_base_parts WHERE base_key || ' ' || part = ?", [gone]);
    // With no base, records the service already holds are kept, and this document brings no
    // others, so the status is "unchanged" even though a base has to be stored again.
    expect((await pushed(3, repriced, false)).json().status).toBe('unchanged');
    expect(await parts()).toEqual(await named());
    // Drops "p1", now the first of `repriced`. Its removal can only be worked out against a base,
    // so its absence afterwards proves that the base stored by the push before can be read and
    // used.
    expect((await pushed(4, repriced.slice(1))).json().status).toBe('applied');
    expect((await pulled(client, ownerId)).products.has('p1')).toBe(false);
  });

  it('refuses a counter pushed out of the finite numbers with 400, and the device pushes on', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    // Builds a document with one customer; the version says which data the debt was changed from,
    // and null stands for none.
    const owes = (debt: number, lastSync: string | null) =>
      encodeAppData(shop({ customers: [customer('c1', { debt })] }, lastSync));
    await client.push(ownerId, tokenOf(1), owes(1e308, null), 1);
    const version = (await pulled(client, ownerId)).lastSync;
    // Both debts are finite, but the difference is not: -1e308 - 1e308 is beyond the largest
    // double, about 1.8e308, and becomes -Infinity.
    const refused = await client.push(ownerId, tokenOf(1), owes(-1e308, version), 2);
    expect([refused.statusCode, refused.json()]).toEqual([
      400,
      {
        success: false,
        message: "Ma'lumotlarni o'qib bo'lmadi: customers.debt would not be a finite number",
      },
    ]);
    // Number 2 was not used up: the device's next push goes through under it.
    expect((await client.push(ownerId, tokenOf(1), owes(5, version), 2)).json().status).toBe('applied');
    // At this size 5 - 1e308 rounds to -1e308, so adding the difference cannot give back an exact
    // 5. The check therefore asks for a finite debt, not for a certain amount.
    expect(Number.isFinite((await pulled(client, ownerId)).customers.get('c1')?.debt)).toBe(true);
  });

  it('refuses a body that is not UTF-8, in either push form', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    const text = encodeAppData(shop({ products: [product('a', { name: 'Non' })] }));
    // "Non" with its "o" replaced by a byte that cannot start a UTF-8 character.
    const broken = Buffer.from(text.replace('"Non"', '"N\u00ffn"'), 'latin1');
    // 0xc3 opens a two-byte character, but 0x28 is a plain "(" and no continuation byte. It sits
    // inside a key, where a lenient decoder would put a replacement character and read on under a
    // wrong key.
    const envelope = Buffer.concat([
      Buffer.from('{"since":null,"changes":[{"collection":"products","key":"'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('","delete":true}]}'),
    ]);
    // Both bodies go out under number 1: the refused full push has not used it up, so the change
    // list is judged by its bytes as well.
    for (const answer of [
      await client.push(ownerId, tokenOf(1), broken, 1),
      await client.pushChanges(ownerId, tokenOf(1), envelope, 1),
    ]) {
      expect([answer.statusCode, answer.json()]).toEqual([
        400,
        { success: false, message: "Ma'lumotlarni o'qib bo'lmadi: the body is not UTF-8 text" },
      ]);
    }
    expect((await pulled(client, ownerId)).products.size).toBe(0);
  });

  it('refuses a full push without a number once the device numbers its pushes, so no late copy counts twice', async () => {
    await addTestShop(db());
    const client = await startTestServer(db());
    const ownerId = await client.signInOwner(tokenOf(1));
    const catalogue = encodeAppData(shop({ products: [product('a', { quantity: 10 })] }));
    // Before its first numbered push a device may still be an old app that numbers nothing.
    expect((await client.push(ownerId, tokenOf(1), catalogue)).json().status).toBe('applied');
    const start = await pulled(client, ownerId);
    // Stamped with the pulled version, so the push means "3 sold" (10 to 7) rather than "the stock
    // is 7".
    const sold = encodeAppData(
      AppData.copyWith(start, { products: new Map([['a', product('a', { quantity: 7 })]]) }),
    );
    expect((await client.push(ownerId, tokenOf(1), sold, 1)).json().status).toBe('applied');
    // A late copy of the same push that lost its number on the way.
    const late = await client.push(ownerId, tokenOf(1), sold);
    expect([late.statusCode, late.json().message]).toEqual([
      400,
      "Ma'lumotlarni o'qib bo'lmadi: X-Push-Seq sarlavhasida push raqami yo'q",
    ]);
    // Counted a second time, the same difference would have taken the stock from 7 down to 4.
    expect((await pulled(client, ownerId)).products.get('a')?.quantity).toBe(7);
  });

  it('answers a failure inside the service with the plain message only', async () => {
    await addTestShop(db());
    // Each transaction fails with an error text that contains a file path, so the test can see
    // whether any of it reaches the answer.
    const broken = withTransactions(db(), async () => {
      throw new Error('disk I/O error in /srv/shop/data/shop.sqlite');
    });
    // Signing in goes through a server on the working database. The session it leaves there is
    // what the requests to the failing server carry, since both servers share the same data.
    const ownerId = await (await startTestServer(db())).signInOwner(tokenOf(1));
    const client = await startTestServer(broken);
    for (const answer of [
      await client.pull(ownerId, tokenOf(1)),
      await client.pullChanges(ownerId, tokenOf(1), 'v1.abc'),
      await client.push(ownerId, tokenOf(1), encodeAppData(base), 1),
      await client.pushChanges(ownerId, tokenOf(1), '{"since":null,"changes":[]}', 1),
    ]) {
      // The body is compared as whole text, so an added field with details would fail the test
      // just as a different message would.
      expect([answer.statusCode, answer.body]).toEqual([
        500,
        JSON.stringify({ success: false, message: "Serverda xatolik yuz berdi. Keyinroq urinib ko'ring." }),
      ]);
    }
  });

  it('refuses a push that would make the shop hold more than its limit', async () => {
    await addTestShop(db());
    const client = await startTestServer(db(), { shopDataLimit: 2000 });
    const ownerId = await client.signInOwner(tokenOf(1));
    const products = (n: number) => Array.from({ length: n }, (_, i) => product(`p${i}`));
    expect(
      (await client.push(ownerId, tokenOf(1), encodeAppData(shop({ products: products(5) })), 1)).statusCode,
    ).toBe(200);
    // The larger document carries the current version, so it is a valid push of 15 further
    // products and is turned down for size alone.
    const version = (await pulled(client, ownerId)).lastSync;
    const grown = await client.push(
      ownerId,
      tokenOf(1),
      encodeAppData(shop({ products: products(20) }, version)),
      2,
    );
    expect(grown.statusCode).toBe(413);
    expect(grown.json().message).toMatch(/^Do'kon ma'lumotlari \d+ MiB dan oshib ketadi$/);
    // The refusal comes with nothing stored: the shop keeps its five products and not a part of
    // the twenty.
    expect((await pulled(client, ownerId)).products.size).toBe(5);
  });
});

describe('full push off the service thread', () => {
  it('gives the worker threads the same task and takes the same answer as the service thread', async () => {
    const { FullPushWorkers } = await import('./full-push-workers');
    const workers = new FullPushWorkers(1);
    try {
      // A function, not a value, because handing a task to a worker empties its buffers; each call
      // needs a fresh body.
      const task = () => ({
        body: new TextEncoder().encode(encodeAppData(first)),
        gzipped: false,
        inflatedLimit: 2 ** 20,
        lastSync: null,
        base: encodeAppData(base),
      });
      // Bytes come back from a worker as a plain Uint8Array, not as a Buffer.
      const plain = (result: FullPushResult) =>
        'bodyGzip' in result && result.bodyGzip
          ? { ...result, bodyGzip: new Uint8Array(result.bodyGzip) }
          : result;
      expect(plain(await workers.workOut(task()))).toEqual(plain(workOutFullPush(task())));
      // The task names a version that the document itself does not carry. The worker then does not
      // merge against the wrong base but answers with the version it found.
      expect(await workers.workOut({ ...task(), lastSync: 'v9.abc' })).toMatchObject({
        kind: 'other-base',
        lastSync: null,
      });
      // The body and a base read in parts, each a buffer of its own, are moved to the worker, and
      // the base is read there whole.
      const gzipped = gzipSync(encodeAppData(base));
      // `subarray` gives two views of one buffer, which cannot be moved separately.
      // `Uint8Array.from` copies each into a buffer of its own.
      const parts = [gzipped.subarray(0, 10), gzipped.subarray(10)].map((part) => Uint8Array.from(part));
      const sent = { ...task(), base: parts };
      const inParts = await workers.workOut(sent);
      // A moved buffer is left with length 0 on the sending side, so three zeros show that the
      // body and both parts were handed over and not copied.
      expect([sent.body, ...parts].map((bytes) => bytes.byteLength)).toEqual([0, 0, 0]);
      expect(plain(inParts)).toEqual(plain(workOutFullPush(task())));
    } finally {
      // Runs after a failed expectation too; threads left open could otherwise outlive the test.
      await workers.close();
    }
  });

  it("moves the answer's records between threads: the sender's buffers are emptied, the copy reads the same", () => {
    const result = workOutFullPush({
      body: Buffer.from(encodeAppData(first)),
      gzipped: false,
      inflatedLimit: 2 ** 20,
      lastSync: null,
      base: null,
    });
    // Stops with the kind in the message, and lets TypeScript treat the result as one that has
    // `inserts` from here on.
    if (result.kind !== 'changes') throw new Error(`worked out as ${result.kind}`);
    // Unpacked before the move, because afterwards the sender's buffers are empty and there would
    // be nothing left to compare with.
    const records = unpackInserts(result.inserts, 0, insertCount(result.inserts));
    const moved = movableBuffers(result);
    // Records and keys; a body this small gzips into part of a shared buffer, which is copied.
    expect(moved).toHaveLength(4);
    const received = structuredClone(result, { transfer: moved });
    expect(moved.every((buffer) => buffer.byteLength === 0)).toBe(true);
    expect(unpackInserts(received.inserts, 0, insertCount(received.inserts))).toEqual(records);
    // With no base, each record of `first` is new: 3 products, 1 customer, 2 sales and 1 payment
    // make 7.
    expect(Object.values(records).reduce((n, made) => n + made.size, 0)).toBe(7);
  });
});
