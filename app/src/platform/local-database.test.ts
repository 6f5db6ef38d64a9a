/*
 * Holds each backend to one contract: entries keep their first place, a commit is kept whole or
 * not at all, and opening with more stores keeps the old data. Scenarios write through `commit`
 * and judge only by what `read` returns. Reads also matter as steps: in the IndexedDB code a full
 * read teaches the connection where keys sit, which changes how later commits are placed. All
 * tests open 'shop', so `make` must give databases that start empty.
 */
import { describe, expect, it } from 'vitest';
import { BACKENDS } from '../../../test-support/test-databases';
import type { LocalDatabase, StoredEntry } from './local-database';

/**
 * Batches stay separate so a test can check their sizes; an empty store calls back with nothing
 * and gives [].
 */
async function entries(db: LocalDatabase, store: string, batchSize?: number): Promise<StoredEntry[][]> {
  const batches: StoredEntry[][] = [];
  await db.read([store], (_, batch) => batches.push(batch), batchSize);
  return batches;
}

const keysOf = async (db: LocalDatabase, store = 'a') => (await entries(db, store)).flat().map((e) => e.key);

describe.each(BACKENDS)('local databases %s', (_, make) => {
  it('keep each key where it was first put, and read back in batches', async () => {
    const db = await make().open('shop', ['a', 'b']);
    await db.commit([
      { store: 'a', put: '20', value: { n: 1 } },
      { store: 'a', put: '3', value: { n: 2 } },
      { store: 'a', put: 'x', value: { n: 3 } },
    ]);
    // '3' keeps its place while '20', removed and put again, goes last: 20, 3, x becomes 3, x, 20,
    // which neither text nor numeric sorting would give.
    await db.commit([
      { store: 'a', put: '3', value: { n: 22 } },
      { store: 'a', remove: '20' },
      { store: 'a', put: '20', value: { n: 11 } },
      { store: 'b', put: 'k', value: 'v' },
    ]);
    const batches = await entries(db, 'a', 2);
    expect(batches.map((batch) => batch.length)).toEqual([2, 1]);
    const stores: string[] = [];
    await db.read(['b', 'a'], (store, batch) => stores.push(`${store} ${batch.length}`), 2);
    expect(stores).toEqual(['b 1', 'a 2', 'a 1']);
    expect(batches.flat()).toEqual([
      { key: '3', value: { n: 22 } },
      { key: 'x', value: { n: 3 } },
      { key: '20', value: { n: 11 } },
    ]);
    await db.commit([
      { store: 'a', clear: true },
      { store: 'a', put: 'y', value: 1 },
    ]);
    expect(await keysOf(db)).toEqual(['y']);
    expect(await keysOf(db, 'b')).toEqual(['k']);
  });

  it('keep nothing of a commit that fails part-way, across stores', async () => {
    const db = await make().open('shop', ['a', 'b']);
    await db.commit([{ store: 'a', put: 'kept', value: 1 }]);
    // A function cannot be cloned. It comes last, in another store, so the writes to 'a' before it
    // must be undone too.
    const failing = db.commit([
      { store: 'a', put: 'new', value: 2 },
      { store: 'a', remove: 'kept' },
      { store: 'b', put: 'bad', value: () => 'not storable' },
    ]);
    await expect(failing).rejects.toThrow();
    expect(await keysOf(db)).toEqual(['kept']);
    expect(await keysOf(db, 'b')).toEqual([]);
  });

  it('keep every key in its place across commits after the stores were read, a failed commit teaching nothing', async () => {
    const db = await make().open('shop', ['a', 'b']);
    await db.commit([
      { store: 'a', put: 'p', value: 1 },
      { store: 'a', put: 'q', value: 2 },
      { store: 'a', put: 'r', value: 3 },
    ]);
    // From here IndexedDB writes go by remembered places: p, q, r at 1, 2, 3, the next new key at
    // 4.
    await db.read(['a', 'b'], () => {});
    await db.commit([
      { store: 'a', put: 'q', value: 22 },
      { store: 'a', remove: 'p' },
      { store: 'a', put: 's', value: 4 },
      { store: 'a', remove: 'gone' },
      { store: 'b', put: 'k', value: 'v' },
    ]);
    // 't' would take place 5 and 'r' lose place 3; remembering either after the abort would
    // misplace the next commit's writes.
    const failing = db.commit([
      { store: 'a', put: 't', value: 5 },
      { store: 'a', remove: 'r' },
      { store: 'b', put: 'bad', value: () => 'not storable' },
    ]);
    await expect(failing).rejects.toThrow();
    // Written again: the key added last keeps its new place, the one put back goes last.
    await db.commit([
      { store: 'a', put: 's', value: 44 },
      { store: 'a', put: 'r', value: 33 },
      { store: 'a', put: 'p', value: 11 },
      { store: 'a', put: 't', value: 5 },
    ]);
    expect((await entries(db, 'a')).flat()).toEqual([
      { key: 'q', value: 22 },
      { key: 'r', value: 33 },
      { key: 's', value: 44 },
      { key: 'p', value: 11 },
      { key: 't', value: 5 },
    ]);
    await db.commit([
      { store: 'a', clear: true },
      { store: 'a', put: 'y', value: 1 },
      { store: 'a', put: 'z', value: 2 },
    ]);
    // 'z' is written twice, so this commit finds places by lookup, and the put must still land
    // after the removal.
    await db.commit([
      { store: 'a', put: 'y', value: 11 },
      { store: 'a', remove: 'z' },
      { store: 'a', put: 'z', value: 22 },
    ]);
    expect((await entries(db, 'a')).flat()).toEqual([
      { key: 'y', value: 11 },
      { key: 'z', value: 22 },
    ]);
    expect(await keysOf(db, 'b')).toEqual(['k']);
  });

  it('keep a key written while its store was being read, so writing it again finds it', async () => {
    const db = await make().open('shop', ['a']);
    await db.commit([
      { store: 'a', put: 'k1', value: 1 },
      { store: 'a', put: 'k2', value: 2 },
      { store: 'a', put: 'k3', value: 3 },
    ]);
    // A sale stored as the history's last batch comes in: the read ends before that commit does.
    let meanwhile: Promise<void> = Promise.resolve();
    await db.read(
      ['a'],
      (_, batch) => {
        // Three entries in twos give batches of 2 and 1, so this commits once, during the last
        // batch.
        if (batch.length < 2) meanwhile = db.commit([{ store: 'a', put: 'new', value: 1 }]);
      },
      2,
    );
    await meanwhile;
    // Had the finished read's places (k1 to k3) still been trusted, 'new' would be added as a
    // missing key and clash with its stored entry.
    await db.commit([{ store: 'a', put: 'new', value: 2 }]);
    expect((await entries(db, 'a')).flat()).toEqual([
      { key: 'k1', value: 1 },
      { key: 'k2', value: 2 },
      { key: 'k3', value: 3 },
      { key: 'new', value: 2 },
    ]);
  });

  it('add a store a later app needs to a database that lacks it, keeping what it holds', async () => {
    const databases = make();
    const first = await databases.open('shop', ['a']);
    await first.commit([{ store: 'a', put: 'k', value: 1 }]);
    // Adding a store needs a version upgrade, which is rejected as blocked while another
    // connection stays open.
    first.close();
    const later = await databases.open('shop', ['a', 'c']);
    await later.commit([{ store: 'c', put: 'm', value: 2 }]);
    expect(await keysOf(later)).toEqual(['k']);
    expect(await keysOf(later, 'c')).toEqual(['m']);
  });
});
