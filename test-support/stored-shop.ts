// Test support: a shop in the (fake) local databases, written as an earlier run left it and read back
// as the app reads it.

import { type AppData, type Collection, RECORD_KINDS, type RecordOfCollection } from 'shop-core/models';
import {
  LocalShop,
  replacementWrites,
  SHOP_STORES,
  type ShopSnapshot,
  shopDatabaseName,
} from '../app/src/data/local/local-shop';
import { EMPTY_OUTBOX } from '../app/src/data/sync/outbox';
import type { LocalDatabases, MemoryDatabases } from '../app/src/platform/local-database';

export async function storedShop(
  databases: LocalDatabases,
  owner: string | null = null,
): Promise<ShopSnapshot> {
  const shop = await LocalShop.open(databases, owner);
  try {
    return await shop.load();
  } finally {
    shop.close();
  }
}

/** A shop in step with the service at `data.lastSync`, nothing waiting to be sent. */
export function seedShop(databases: MemoryDatabases, owner: string | null, data: AppData): void {
  const snapshot: ShopSnapshot = {
    data,
    outbox: EMPTY_OUTBOX,
    meta: { owner, version: data.lastSync, fullPushDue: false, fullPullDue: false },
  };
  databases.seed(shopDatabaseName(owner), SHOP_STORES, replacementWrites(snapshot));
}

/** One collection's records as the fake databases hold them now, in order. */
export function storedRecords<C extends Collection>(
  databases: MemoryDatabases,
  owner: string | null,
  collection: C,
): RecordOfCollection<C>[] {
  const kind = RECORD_KINDS[collection];
  return [...databases.entries(shopDatabaseName(owner), collection).values()].map((json) =>
    kind.fromJson(json),
  );
}
