import { inRuns, placeholders } from '../store/batch';
import { forUpdate, type Queryable } from '../store/database';
import type { KeptSnapshot } from './snapshot-room';

/** The shop's sync state; its records are rows of their own (`RecordRows`). */
export interface ShopState {
  readonly ownerId: number;
  /** Random per shop, so a version name from another shop (or an older database) never matches. */
  readonly syncId: string;
  /** Bumped once by every push that changed anything. */
  readonly version: number;
  /** The oldest version changes can be told from: rows changed before it were moved in whole. */
  readonly changesFrom: number;
  /** How long the stored texts of its records are, in UTF-16 units. */
  readonly storedChars: number;
}

interface ShopRow {
  owner_id: number;
  sync_id: string;
  version: number;
  changes_from: number;
  stored_chars: number;
}

const toState = (row: ShopRow): ShopState => ({
  ownerId: row.owner_id,
  syncId: row.sync_id,
  version: Number(row.version),
  changesFrom: Number(row.changes_from),
  storedChars: Number(row.stored_chars),
});

export class ShopRepository {
  constructor(private readonly db: Queryable) {}

  /**
   * Locks the shop's row for the rest of the transaction and reads it; a shop that has never
   * synchronised starts at version 0 without records. `created` tells which happened.
   */
  async lock(ownerId: number, syncId: string, now = new Date()): Promise<ShopState & { created: boolean }> {
    const read = () =>
      this.db.get<ShopRow>(
        `SELECT owner_id, sync_id, version, changes_from, stored_chars FROM shops WHERE owner_id = ?${forUpdate(this.db)}`,
        [ownerId],
      );
    const found = await read();
    if (found) return { ...toState(found), created: false };
    const inserted = await this.db.run(
      `INSERT INTO shops (owner_id, sync_id, version, changes_from, updated_at) VALUES (?, ?, 0, 0, ?)
       ON CONFLICT (owner_id) DO NOTHING`,
      [ownerId, syncId, now.toISOString()],
    );
    const created = await read();
    if (!created) throw new Error(`The data of shop ${ownerId} could not be created.`);
    return { ...toState(created), created: inserted > 0 };
  }

  /** After a push changed the shop: its new version and the new length of its records' texts. */
  async saveChange(ownerId: number, version: number, storedChars: number, now = new Date()): Promise<void> {
    await this.db.run('UPDATE shops SET version = ?, stored_chars = ?, updated_at = ? WHERE owner_id = ?', [
      version,
      storedChars,
      now.toISOString(),
      ownerId,
    ]);
  }

  /** The gzipped document of a version a full pull handed out, while a device may still name it. */
  async snapshot(ownerId: number, version: number): Promise<Uint8Array | undefined> {
    const packed = await this.db.getBytes(
      'SELECT packed FROM shop_snapshots WHERE owner_id = ? AND version = ?',
      [ownerId, version],
    );
    return packed ?? undefined;
  }

  async keepSnapshot(ownerId: number, version: number, packed: Uint8Array): Promise<void> {
    await this.db.run(
      `INSERT INTO shop_snapshots (owner_id, version, packed, packed_bytes) VALUES (?, ?, ?, ?)
       ON CONFLICT (owner_id, version) DO NOTHING`,
      [ownerId, version, packed, packed.length],
    );
  }

  /** The versions kept and how many bytes each takes, oldest first. */
  async snapshotSizes(ownerId: number): Promise<KeptSnapshot[]> {
    const rows = await this.db.all<{ version: number; packed_bytes: number }>(
      'SELECT version, packed_bytes FROM shop_snapshots WHERE owner_id = ? ORDER BY version',
      [ownerId],
    );
    return rows.map((row) => ({ version: Number(row.version), bytes: Number(row.packed_bytes) }));
  }

  async dropSnapshots(ownerId: number, versions: readonly number[]): Promise<void> {
    for (const run of inRuns(versions, 1)) {
      await this.db.run(
        `DELETE FROM shop_snapshots WHERE owner_id = ? AND version IN (${placeholders(run.length)})`,
        [ownerId, ...run],
      );
    }
  }
}

/** The `lastSync` text that names a version of one shop. */
export function versionName(syncId: string, version: number): string {
  return `v${version}.${syncId}`;
}

/**
 * True when `lastSync` names a version of this shop's data under another sync id: one handed out
 * before the shop's data was restored from a backup.
 */
export function namesOtherGeneration(syncId: string, lastSync: string | null): boolean {
  const match = lastSync?.match(/^v\d{1,15}\.([0-9a-f]+)$/);
  return match !== null && match !== undefined && match[1] !== syncId;
}

/**
 * The version of this shop that a `lastSync` names, or null when it names none the shop has handed
 * out (another shop's, or a number past the shop's version, which no column need then hold).
 */
export function namedVersion(
  shop: Pick<ShopState, 'syncId' | 'version'>,
  lastSync: string | null,
): number | null {
  const match = lastSync?.match(/^v(\d{1,15})\.([0-9a-f]+)$/);
  if (!match || match[2] !== shop.syncId) return null;
  const version = Number(match[1]);
  return version > shop.version ? null : version;
}
