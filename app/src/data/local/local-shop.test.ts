/*
 * Runs LocalShop against in-memory databases to check how it upgrades, refuses and saves stored
 * data. A test seeds a database with ready writes, opens the shop and loads it; the upgrade
 * happens in the load, not in the open. Seeded writes do not count as commits, so `commits` shows
 * what LocalShop itself wrote. The list of upgrades passed to `open` sets the format the app
 * reads: none means format 1, one means format 2.
 */
import { diffData } from 'shop-core/changes';
import type { Collection } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeProduct } from '../../../../test-support/records';
import { MemoryDatabases } from '../../platform/local-database';
import { EMPTY_OUTBOX, startBatch, withChanges } from '../sync/outbox';
import {
  LocalShop,
  META_STORE,
  OUTBOX_STORE,
  replacementWrites,
  SHOP_STORES,
  StoredShopError,
  shopDatabaseName,
} from './local-shop';
import { FORMAT_UPGRADES, type FormatUpgrade } from './shop-format';

const OWNER = '15';
const NAME = shopDatabaseName(OWNER);
/**
 * p2 stands before p1 in the data, so a load that sorted by key instead of keeping the stored
 * order would fail the order checks.
 */
const tea = makeProduct({ id: 'p2', name: 'Choy' });
const bread = makeProduct({ id: 'p1', name: 'Non' });

/** Format 1 as a test pretends it was: products named under "title". */
const titleToName = (stored: unknown) => {
  const { title, ...rest } = stored as Record<string, unknown>;
  return { ...rest, name: title };
};

/**
 * One step covers both places a product is stored: `record` gets the values of each collection's
 * store, `change` the outbox entries. An entry without `put` carries no record to rename and
 * passes as it is.
 */
const renameTitle: FormatUpgrade = {
  record: (collection, stored) => (collection === 'products' ? titleToName(stored) : stored),
  change(stored) {
    const entry = stored as { collection: string; put?: Record<string, unknown> };
    return entry.collection === 'products' && entry.put ? { ...entry, put: titleToName(entry.put) } : entry;
  },
};

const asFormatOne = (json: unknown) => {
  const { name, ...rest } = json as Record<string, unknown>;
  return { ...rest, title: name };
};

/** A shop written by the app of format 1: two products and one of them changed, waiting in the outbox. */
function formatOneShop(): MemoryDatabases {
  const databases = new MemoryDatabases();
  const data = makeAppData({ products: [tea, bread] });
  // The two data sets differ by bread alone, so the outbox gets a single put, for p1. startBatch
  // then moves it in flight under number 7.
  const changes = diffData(makeAppData({ products: [tea] }), data);
  const outbox = startBatch(withChanges(EMPTY_OUTBOX, changes), 7);
  const meta = { owner: OWNER, version: 'v2.x', fullPushDue: false, fullPullDue: false };
  // The current writer lays out the stores, and the names are then turned back to the old shape.
  // Clears carry no `put` and stay as they are, as do the meta entries.
  const writes = replacementWrites({ data, outbox, meta }, 1).map((write) => {
    if (!('put' in write)) return write;
    if (write.store === 'products') return { ...write, value: asFormatOne(write.value) };
    if (write.store === OUTBOX_STORE) {
      const entry = write.value as { put: unknown };
      return { ...write, value: { ...entry, put: asFormatOne(entry.put) } };
    }
    return write;
  });
  databases.seed(NAME, SHOP_STORES, writes);
  return databases;
}

describe('stored format', () => {
  it('upgrades a shop of the first format once, in place and in order, outbox included', async () => {
    const databases = formatOneShop();
    const shop = await LocalShop.open(databases, OWNER, [renameTitle]);
    const { data, outbox, meta } = await shop.load();
    expect([...data.products.values()].map((p) => p.name)).toEqual(['Choy', 'Non']);
    expect(outbox.inflight?.seq).toBe(7);
    const change = outbox.inflight?.changes.products?.get('p1');
    // A change that is not a put makes the left side false, which fails the comparison too.
    expect(change?.op === 'put' && (change.record as { name: string }).name).toBe('Non');

    // The upgrade clears and rewrites the collections and the outbox, but of the meta it puts the
    // format alone, so the version must survive.
    expect(meta.version).toBe('v2.x');
    expect(databases.entries(NAME, META_STORE).get('format')).toBe(2);
    expect(
      [...databases.entries(NAME, 'products').values()].map((p) => (p as { name: string }).name),
    ).toEqual(['Choy', 'Non']);

    // Counted after the first load has upgraded: the second finds format 2 already stored and must
    // commit nothing.
    const commits = databases.commits.length;
    await (await LocalShop.open(databases, OWNER, [renameTitle])).load();
    expect(databases.commits).toHaveLength(commits);
  });

  it('keeps the first format as it was when the upgrade is cut short, and upgrades on the next start', async () => {
    const databases = formatOneShop();
    // A copy, so the comparison below cannot follow later changes to the stored map.
    const before = structuredClone(databases.entries(NAME, 'products'));
    databases.failWith = new Error('crash');
    await expect((await LocalShop.open(databases, OWNER, [renameTitle])).load()).rejects.toThrow('crash');
    expect(databases.entries(NAME, 'products')).toEqual(before);
    // The new format number travels in the same commit as the rewritten records. Were it stored
    // separately, a crash between the two could leave old records marked as upgraded.
    expect(databases.entries(NAME, META_STORE).get('format')).toBe(1);

    databases.failWith = null;
    const { data } = await (await LocalShop.open(databases, OWNER, [renameTitle])).load();
    expect(data.products.get('p1')?.name).toBe('Non');
  });

  it.each([
    { format: 1, missing: ['stockMovements', 'returns', 'shopDetails', 'tillRules', 'cashShifts'] },
    { format: 2, missing: ['returns', 'shopDetails', 'tillRules', 'cashShifts'] },
    { format: 3, missing: ['shopDetails', 'tillRules', 'cashShifts'] },
    { format: 4, missing: ['tillRules', 'cashShifts'] },
  ])(
    'opens a shop of format $format without $missing, moving only its format on',
    async ({ format, missing }) => {
      const databases = new MemoryDatabases();
      const meta = { owner: OWNER, version: 'v5.x', fullPushDue: false, fullPullDue: false };
      const data = makeAppData({ products: [tea, bread] });
      const older = SHOP_STORES.filter((store) => !missing.includes(store));
      // The writer covers every current store, so writes to the missing ones are filtered out
      // below, their clears included.
      const writes = replacementWrites({ data, outbox: EMPTY_OUTBOX, meta }, format);
      databases.seed(
        NAME,
        older,
        writes.filter((write) => !missing.includes(write.store)),
      );

      const { data: loaded } = await (await LocalShop.open(databases, OWNER)).load();
      expect([...loaded.products.keys()]).toEqual(['p2', 'p1']);
      expect(missing.map((store) => loaded[store as Collection].size)).toEqual(missing.map(() => 0));
      // These upgrade steps rewrite no record or change, so the load commits the format number and
      // copies no data.
      expect(databases.commits.map((commit) => commit.writes)).toEqual([
        [{ store: META_STORE, put: 'format', value: 5 }],
      ]);
      // An app from before is told the data is newer than it, rather than reading it as broken.
      const before = FORMAT_UPGRADES.slice(0, format - 1);
      // The load above left format 5 behind. For a shop of format 3 the slice keeps two upgrades,
      // which makes an app of format 3, and 5 is above that.
      await expect((await LocalShop.open(databases, OWNER, before)).load()).rejects.toThrow(
        /yangiroq versiyasida/,
      );
    },
  );

  it('refuses data written by a newer app, writing nothing', async () => {
    const databases = formatOneShop();
    const shop = await LocalShop.open(databases, OWNER, []);
    // With no upgrades the app reads format 1, so a stored 4 is refused on load, before anything
    // is written.
    databases.seed(NAME, SHOP_STORES, [{ store: META_STORE, put: 'format', value: 4 }]);
    const newer = await LocalShop.open(databases, OWNER, []);
    await expect(newer.load()).rejects.toBeInstanceOf(StoredShopError);
    expect(databases.commits).toHaveLength(0);
    shop.close();
  });
});

describe('saving', () => {
  it('stores a large change worked out in pieces exactly as in one piece, pausing between them', async () => {
    // 1500 records give 1500 product writes and as many outbox entries. At 1000 writes a piece,
    // the pauses fall after 1000 and 2000.
    const products = Array.from({ length: 1500 }, (_, i) =>
      makeProduct({ id: `p${i}`, name: `Mahsulot ${i}` }),
    );
    const data = makeAppData({ products });
    const changes = diffData(makeAppData({}), data);
    const outbox = withChanges(EMPTY_OUTBOX, changes, 'op1');
    let pauses = 0;
    const saved = await Promise.all(
      [undefined, async () => void pauses++].map(async (pause) => {
        const databases = new MemoryDatabases();
        const shop = await LocalShop.open(databases, OWNER);
        const previous = await shop.load();
        // Loading a new shop commits its empty state, so the count is taken after that and the
        // slice below holds the save alone.
        const commits = databases.commits.length;
        await shop.save(previous, { ...previous, data, outbox }, changes, undefined, pause);
        return databases.commits.slice(commits).map((commit) => commit.writes);
      }),
    );
    expect(saved[1]).toEqual(saved[0]);
    // Pauses fall while the writes are gathered, before the commit starts, so the change still
    // lands whole or not at all.
    expect(saved[0]).toHaveLength(1);
    expect(pauses).toBeGreaterThan(0);
  });
});
