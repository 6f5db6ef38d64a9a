import { forUpdate, type Queryable } from '../store/database';

/** The shop's current data set as stored: the document of `version`, which names itself in `lastSync`. */
export interface ShopState {
  readonly ownerId: number;
  /** Random per shop, so a version name from another shop (or an older database) never matches. */
  readonly syncId: string;
  readonly version: number;
  readonly document: string;
}

interface ShopRow {
  owner_id: number;
  sync_id: string;
  version: number;
  document: string;
}

const toState = (row: ShopRow): ShopState => ({
  ownerId: row.owner_id,
  syncId: row.sync_id,
  version: row.version,
  document: row.document,
});

export class ShopRepository {
  constructor(private readonly db: Queryable) {}

  /**
   * Locks the shop's row for the rest of the transaction and reads it; a shop that has never
   * synchronised starts at version 0 with the document `initial` builds.
   */
  async lock(
    ownerId: number,
    syncId: string,
    initial: (syncId: string) => string,
    now = new Date(),
  ): Promise<ShopState> {
    const read = () =>
      this.db.get<ShopRow>(
        `SELECT owner_id, sync_id, version, document FROM shops WHERE owner_id = ?${forUpdate(this.db)}`,
        [ownerId],
      );
    const found = await read();
    if (found) return toState(found);
    await this.db.run(
      `INSERT INTO shops (owner_id, sync_id, version, document, updated_at) VALUES (?, ?, 0, ?, ?)
       ON CONFLICT (owner_id) DO NOTHING`,
      [ownerId, syncId, initial(syncId), now.toISOString()],
    );
    const created = await read();
    if (!created) throw new Error(`The data of shop ${ownerId} could not be created.`);
    return toState(created);
  }

  async save(ownerId: number, version: number, document: string, now = new Date()): Promise<void> {
    await this.db.run('UPDATE shops SET version = ?, document = ?, updated_at = ? WHERE owner_id = ?', [
      version,
      document,
      now.toISOString(),
      ownerId,
    ]);
  }

  async snapshot(ownerId: number, version: number): Promise<string | undefined> {
    const row = await this.db.get<{ document: string }>(
      'SELECT document FROM snapshots WHERE owner_id = ? AND version = ?',
      [ownerId, version],
    );
    return row?.document;
  }

  async keepSnapshot(ownerId: number, version: number, document: string): Promise<void> {
    await this.db.run(
      'INSERT INTO snapshots (owner_id, version, document) VALUES (?, ?, ?) ON CONFLICT (owner_id, version) DO NOTHING',
      [ownerId, version, document],
    );
  }

  async dropSnapshotsBefore(ownerId: number, version: number): Promise<number> {
    return this.db.run('DELETE FROM snapshots WHERE owner_id = ? AND version < ?', [ownerId, version]);
  }

  async snapshotVersions(ownerId: number): Promise<number[]> {
    const rows = await this.db.all<{ version: number }>(
      'SELECT version FROM snapshots WHERE owner_id = ? ORDER BY version',
      [ownerId],
    );
    return rows.map((row) => row.version);
  }
}

/** The `lastSync` text that names a version of one shop. */
export function versionName(syncId: string, version: number): string {
  return `v${version}.${syncId}`;
}

/** The version of this shop that a `lastSync` names, or null when it names none of this shop's. */
export function namedVersion(syncId: string, lastSync: string | null): number | null {
  const match = lastSync?.match(/^v(\d{1,15})\.([0-9a-f]+)$/);
  if (!match || match[2] !== syncId) return null;
  return Number(match[1]);
}
