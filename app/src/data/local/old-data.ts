import { type AppData, decodeAppData } from 'shop-core/models';
import type { PreferenceStore } from '../../platform/preferences';
import { EMPTY_OUTBOX } from '../sync/outbox';
import type { LocalShop, ShopSnapshot } from './local-shop';

/** The preference entry the whole data set was kept in, as one JSON document, before records had stores. */
export const APP_DATA_KEY = 'app_data';

/** An `app_data` entry that is there but holds no text: never taken for "no data". */
export class UnreadableOldData extends TypeError {
  constructor(found: string) {
    super(`${APP_DATA_KEY}: expected the stored text, got ${found}`);
    this.name = 'TypeError';
  }
}

/** The old stored document, or null when there is none; throws, changing nothing, when it does not read. */
export async function readOldData(preferences: PreferenceStore): Promise<AppData | null> {
  const stored = await preferences.readStored(APP_DATA_KEY);
  if (stored === undefined) return null;
  if (typeof stored !== 'string') {
    throw new UnreadableOldData(
      stored === null ? 'null' : Array.isArray(stored) ? 'an array' : typeof stored,
    );
  }
  return decodeAppData(stored);
}

/**
 * Moves the old stored document into `shop`: one commit writes every record and records that the
 * data has never been pushed record by record, and only then is `app_data` removed. Interrupted
 * anywhere, the next start finds `app_data` still there and moves it again, which ends the same way.
 */
export async function moveOldData(
  preferences: PreferenceStore,
  shop: LocalShop,
  old: AppData,
): Promise<ShopSnapshot> {
  const snapshot: ShopSnapshot = {
    data: old,
    outbox: EMPTY_OUTBOX,
    // The service's whole-data merge takes what this document was last pulled as its base.
    meta: { owner: shop.owner, version: old.lastSync, fullPushDue: true, fullPullDue: false },
  };
  await shop.replace(snapshot);
  await preferences.remove(APP_DATA_KEY);
  return snapshot;
}
