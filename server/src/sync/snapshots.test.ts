/*
 * Checks which kept snapshots are dropped, and that a shop stays within its data limit meanwhile.
 * The table test runs the pure rule on made-up sizes. The database test fills a shop through a
 * test server, lets twenty devices sell and pull in turn, and measures the database directly after
 * each pull. Its closing full push shows that a snapshot that was kept still serves as a merge
 * base.
 */
import { randomBytes } from 'node:crypto';
import { type ChangeSet, changeSetToJson } from 'shop-core/changes';
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { addTestShop, startTestServer, tokenOf } from '../../../test-support/cloud-service';
import { describeEachDatabase } from '../../../test-support/databases';
import { product, sale, shop } from '../../../test-support/records';
import type { Database } from '../store/database';
import { ShopRepository } from './shop-repository';
import { snapshotsToDrop } from './snapshot-room';

/** What the shop takes of the database: its records' texts and its kept snapshots. */
async function storedSize(db: Database, ownerId: number): Promise<number> {
  const shops = new ShopRepository(db);
  const row = await db.get<{ stored_chars: number }>('SELECT stored_chars FROM shops WHERE owner_id = ?', [
    ownerId,
  ]);
  const kept = await shops.snapshotSizes(ownerId);
  // A missing shop row gives NaN here, which fails the size comparisons below instead of passing
  // them.
  return Number(row?.stored_chars) + kept.reduce((sum, k) => sum + k.bytes, 0);
}

describe('the room snapshots get', () => {
  const kept = [
    { version: 1, bytes: 10 },
    { version: 2, bytes: 10 },
    { version: 4, bytes: 10 },
    { version: 7, bytes: 10 },
  ];
  // The four sizes total 40. With room 25, dropping version 1 leaves 30, still too much, and
  // dropping 2 leaves 20, so 4 and 7 stay. Order counts too: with room 5 the unneeded 1 and 4 come
  // first, then 2 and 7. Room 40 is the boundary, where an exact fit drops nothing.
  it.each([
    ['forgets what no device may name', new Set([2, 7]), 100, [1, 4]],
    ['then the oldest still needed, until the rest fit', new Set([1, 2, 4, 7]), 25, [1, 2]],
    ['and all of them when nothing fits', new Set([2, 7]), 5, [1, 4, 2, 7]],
    ['keeps all that are needed and fit', new Set([1, 2, 4, 7]), 40, []],
  ])('%s', (_name, needed, room, dropped) => {
    expect(snapshotsToDrop(kept, needed, room)).toEqual(dropped);
  });
});

describeEachDatabase('snapshots', (db) => {
  it("keeps full pulls' documents within the shop's limit, the newest first", async () => {
    const limit = 200_000;
    const { owner } = await addTestShop(db());
    const client = await startTestServer(db(), { shopDataLimit: limit });
    const ownerId = await client.signInOwner(tokenOf(1));
    // Names that gzip poorly, so that each snapshot takes a real share of the room.
    const products = Array.from({ length: 400 }, (_, i) =>
      product(`p${i}`, { name: randomBytes(48).toString('hex') }),
    );
    await client.push(ownerId, tokenOf(1), encodeAppData(shop({ products })), 1);
    const records = await storedSize(db(), owner.id);
    // Guards the setup: with over half the limit taken, less than 100,000 is left for the
    // snapshots and the new sales.
    expect(records).toBeGreaterThan(limit / 2);

    // Twenty devices, each selling once and then taking the whole shop, each left at its own version.
    let latest: AppData | null = null;
    // The first push made version 1, so the sale of device n makes version n, up to 21.
    for (let device = 2; device <= 21; device++) {
      await client.signInOwner(tokenOf(device));
      const made: ChangeSet = { sales: new Map([[`s${device}`, { op: 'put', record: sale(`s${device}`) }]]) };
      const body = JSON.stringify({ since: null, changes: changeSetToJson(made) });
      expect((await client.pushChanges(ownerId, tokenOf(device), body, 1)).statusCode).toBe(200);
      const answer = await client.pull(ownerId, tokenOf(device));
      latest = AppData.fromSmartJson(parseJsonKeepingKeyOrder(answer.body));
      // Checked inside the loop, since a later drop could hide a moment spent over the limit.
      expect(await storedSize(db(), owner.id)).toBeLessThanOrEqual(limit);
    }
    const versions = (await new ShopRepository(db()).snapshotSizes(owner.id)).map((k) => k.version);
    expect(versions.length).toBeGreaterThan(0);
    // The devices were left at twenty different versions, so a shorter list proves that some were
    // dropped for room.
    expect(versions.length).toBeLessThan(20);
    expect(versions.at(-1)).toBe(21);

    // The last device's whole push is still merged against the version it was handed.
    const edited = latest as AppData;
    const p0 = edited.products.get('p0') as ReturnType<typeof product>;
    const changed = AppData.copyWith(edited, {
      products: new Map(edited.products).set('p0', { ...p0, quantity: 3 }),
    });
    // Number 2, because this device's changes push already used 1.
    expect((await client.push(ownerId, tokenOf(21), encodeAppData(changed), 2)).json().status).toBe(
      'applied',
    );
    const after = AppData.fromSmartJson(
      parseJsonKeepingKeyOrder((await client.pull(ownerId, tokenOf(1))).body),
    );
    expect(after.products.get('p0')?.quantity).toBe(3);
  }, 30_000);
});
