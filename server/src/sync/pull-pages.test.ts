/*
 * Follows a new device through its first pull in pages and checks that it ends with exactly what
 * the service holds. The first page brings products and customers and pins a version; later pages
 * bring the history, each asked for with the cursor from the page before. Changes made during the
 * paging are fetched last, as the changes since the pinned version. One test uses `PagedPull`
 * directly with a small page limit, the other goes through the HTTP address to check sessions,
 * compression and refused cursors.
 */
import { gunzipSync } from 'node:zlib';
import { changeSetToJson, diffData } from 'shop-core/changes';
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { expect, it } from 'vitest';
import { applyPulled, readPulledChanges } from '../../../app/src/data/sync/pulled-changes';
import { addTestShop, startTestServer, type TestClient, tokenOf } from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { customer, line, makeExpense, payment, product, sale, shop } from '../../../test-support/records';
import { hashToken } from '../accounts/secrets';
import { startNewGeneration } from '../restore/shop-generation';
import { SessionsRepository } from '../sessions/sessions-repository';
import type { Database } from '../store/database';
import { PagedPull } from './pull-pages';
import type { SyncDevice } from './sync-service';

/**
 * Enough sales to go well past the small page limit of the first test, while the second test still
 * gets all 40 in a single page.
 */
const sales = Array.from({ length: 40 }, (_, i) =>
  sale(`s${i}`, { items: [line('a', 1)], totalAmount: 1000, paidAmount: 1000, customerId: 'c1' }),
);
/**
 * Both sides of the split are filled: products and customers belong to the first page, while
 * sales, payments and expenses come with the history.
 */
const original = shop({
  products: [product('a', { quantity: 500 }), product('b', { quantity: 9 })],
  customers: [customer('c1', { saleIds: sales.map((s) => s.id) })],
  sales,
  payments: [payment('p1', 'c1', 500), payment('p2', 'c1', 700)],
  expenses: [makeExpense({ id: 'e1', amount: 300 })],
});

const readPull = (body: string) => AppData.fromSmartJson(parseJsonKeepingKeyOrder(body));

/** A shop holding `original`, its owner's device at that version, and a second device of the shop. */
async function startedShop(db: Database) {
  await addTestShop(db);
  const client = await startTestServer(db);
  const ownerId = await client.signInOwner(tokenOf(1));
  await client.push(ownerId, tokenOf(1), encodeAppData(original), 1);
  await client.signInOwner(tokenOf(2));
  // `PagedPull` takes a session id and not a token, so the second device's session is looked up by
  // the hash of its token.
  const session = await new SessionsRepository(db).find(Number(ownerId), hashToken(tokenOf(2)));
  const device: SyncDevice = { sessionId: session?.id ?? 0, ownerId: Number(ownerId), role: 'owner' };
  return { client, ownerId, device };
}

interface Page {
  version: string;
  next: string | null;
  records: Record<string, Record<string, unknown>>;
}

/** A device that takes pages as the app does: each page's records in place, the service's as they are. */
function applyPage(data: AppData, body: string): AppData {
  const page = parseJsonKeepingKeyOrder(body) as Page;
  // Passes the device's own `lastSync` back in, so a page adds records without moving the version.
  // Only the changes fetched at the end may do that, because the pages alone are not a complete
  // state.
  return applyPulled(data, readPulledChanges(page.records), {}, data.lastSync).data;
}

/** `changes` since `since` applied on `data`, as the app applies a changes pull. */
async function withChangesSince(client: TestClient, ownerId: string, data: AppData, since: string) {
  const answer = parseJsonKeepingKeyOrder((await client.pullChanges(ownerId, tokenOf(2), since)).body) as {
    version: string;
    too_old: boolean;
    changes: object;
  };
  // Had the version been too old, the answer would not be usable as a difference, and applying it
  // would hide the cause behind a later mismatch.
  expect(answer.too_old).toBe(false);
  return applyPulled(data, readPulledChanges(answer.changes), {}, answer.version).data;
}

describeEachDatabase('paged first pull', (db) => {
  it('serves the catalogue pinned to a version, then the history in bounded pages; with the changes since the pin the device ends equal to the service, removals and counters included', async () => {
    const { client, ownerId, device } = await startedShop(db());
    const pageChars = 2000;
    // Built directly so that the page limit can be set.
    const pages = new PagedPull(db(), () => new Date(), pageChars);

    const first = JSON.parse(await pages.page(device, null)) as Page;
    expect(Object.keys(first.records).sort()).toEqual(['customers', 'products']);
    expect(first.version).toMatch(/^v1\./);
    // The first page is asked for again as raw text, because `applyPage` does its own parsing with
    // the key order kept. Nothing changes between the two calls.
    let data = applyPage(AppData.empty(), await pages.page(device, null));

    // Another device sells meanwhile: it changes counters, adds a sale, and removes one not paged yet.
    const before = readPull((await client.pull(ownerId, tokenOf(1))).body);
    // Changes one record the device already has from the first page and two of the history it has
    // not reached, so both ways of falling behind are covered.
    const sold = AppData.copyWith(before, {
      products: new Map(before.products).set('a', { ...product('a'), quantity: 499 }),
      sales: (() => {
        const map = new Map(before.sales).set('s-new', sale('s-new', { items: [line('a', 1)] }));
        map.delete('s39');
        return map;
      })(),
    });
    const body = JSON.stringify({ since: before.lastSync, changes: changeSetToJson(diffData(before, sold)) });
    expect((await client.pushChanges(ownerId, tokenOf(1), body, 2)).statusCode).toBe(200);

    const seen = new Map<string, number>();
    let cursor = first.next;
    while (cursor !== null) {
      const text = await pages.page(device, cursor);
      const page = JSON.parse(text) as Page;
      // The shop has moved on since the first page, yet each page must name the same pin;
      // otherwise the final changes pull would start too late and miss something.
      expect(page.version).toBe(first.version);
      const records = Object.entries(page.records).flatMap(([name, map]) =>
        Object.entries(map).map(([key, record]) => [`${name}/${key}`, JSON.stringify(record)] as const),
      );
      // Bounded: the page stops at the first record that takes it past the limit.
      const chars = records.slice(0, -1).reduce((sum, [, text]) => sum + text.length, 0);
      expect(chars).toBeLessThan(pageChars);
      for (const [tag] of records) seen.set(tag, (seen.get(tag) ?? 0) + 1);
      data = applyPage(data, text);
      cursor = page.next;
    }
    // Every history record once, the one made meanwhile among them, the one removed meanwhile not.
    expect([...seen.values()].every((n) => n === 1)).toBe(true);
    expect(seen.has('sales/s-new') && !seen.has('sales/s39') && seen.has('expenses/e1')).toBe(true);

    // The first page still had 500 of "a", so the 499 can only come from here. "s-new" arrives a
    // second time, after its page, and must not be doubled.
    data = await withChangesSince(client, ownerId, data, first.version);
    const held = readPull((await client.pull(ownerId, tokenOf(1))).body);
    // Compares whole texts, so the order of the records and the version have to match too, not
    // just the contents.
    expect(encodeAppData(data)).toBe(encodeAppData(held));
    expect(data.products.get('a')?.quantity).toBe(499);
  });

  it('answers through the sync address for an active session only, gzipped when asked; refuses a cursor from before a restore, or one that does not read', async () => {
    const { client, ownerId } = await startedShop(db());
    // Nobody signed in with this token, and the answer says so in its body instead of sending a
    // page.
    expect((await client.pullPage(ownerId, tokenOf(9), null)).json()).toMatchObject({ active: false });

    const first = (await client.pullPage(ownerId, tokenOf(2), null)).json() as unknown as Page;
    // The history page is over a kilobyte: it travels gzipped to a device that takes it.
    const zipped = await client.app.inject({
      method: 'GET',
      url: `/api/sync.php?action=pull_page&user_id=${ownerId}&cursor=${encodeURIComponent(first.next ?? '')}`,
      headers: { authorization: `Bearer ${tokenOf(2)}`, 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    const history = JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8')) as Page;
    // No further cursor: at the service's own page limit the whole history fits into this one
    // page.
    expect(history.next).toBeNull();
    expect(Object.keys(history.records.sales ?? {})).toHaveLength(40);

    const pin = first.version;
    // The first does not have a cursor's form, the second names a collection that belongs to the
    // first page, and the third carries a version number other than the pinned one.
    for (const cursor of ['nonsense', `${pin}/products/0`, `${pin.replace(/^v1/, 'v9')}/sales/-1`]) {
      const answer = await client.pullPage(ownerId, tokenOf(2), cursor);
      expect(answer.statusCode, cursor).toBe(400);
    }
    await db().transaction((tx) => startNewGeneration(tx, Number(ownerId), new Date()));
    // This cursor is well formed and was valid a moment ago, so it gets 409 and not 400: the
    // device has to begin its pull again rather than treat the request as malformed.
    const stale = await client.pullPage(ownerId, tokenOf(2), first.next);
    expect([stale.statusCode, stale.json().success]).toEqual([409, false]);
    // Starting again is answered in the new generation.
    const again = (await client.pullPage(ownerId, tokenOf(2), null)).json() as unknown as Page;
    expect(again.version).not.toBe(pin);
  });
});
