import { diffData } from 'shop-core/changes';
import { AppData } from 'shop-core/models';
import type { Database } from '../store/database';
import { applyToRows } from '../sync/apply-to-rows';
import { RecordRows } from '../sync/record-rows';
import { ShopRepository, versionName } from '../sync/shop-repository';
import { newSyncId, ShopFullError } from '../sync/sync-service';
import { startNewGeneration } from './shop-generation';

/**
 * Puts a backup's data set in the place of the shop's records, in one transaction behind the shop's
 * lock, and starts a new generation of its data (see `startNewGeneration`): every device then takes
 * the whole restored shop, and nothing a device did before the restore is merged back into it.
 * Gives the version name of the restored data. Throws `ShopFullError` for a data set larger than
 * one shop may hold; nothing changes then.
 */
export async function restoreShop(
  db: Database,
  ownerId: number,
  data: AppData,
  { now, shopDataLimit }: { now: Date; shopDataLimit: number },
): Promise<string> {
  return db.transaction(async (tx) => {
    const shops = new ShopRepository(tx);
    const before = await shops.lock(ownerId, newSyncId(), now);
    const syncId = await startNewGeneration(tx, ownerId, now);
    const version = before.version + 1;
    await tx.run('DELETE FROM shop_records WHERE owner_id = ?', [ownerId]);
    const { grownBy } = await applyToRows(
      new RecordRows(tx),
      ownerId,
      diffData(AppData.empty(), data),
      version,
    );
    if (grownBy > shopDataLimit) throw new ShopFullError();
    await shops.saveChange(ownerId, version, grownBy, now);
    return versionName(syncId, version);
  });
}
