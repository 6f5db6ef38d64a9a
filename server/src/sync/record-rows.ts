import type { Collection } from 'shop-core/models';
import { inRuns, insertRows, placeholders } from '../store/batch';
import type { Queryable } from '../store/database';

/** One record of a shop as stored: its text in the app's stored form, or none once removed. */
export interface RecordRow {
  readonly key: string;
  /** Its place in its collection's map; records made later come later. */
  readonly position: number;
  /** The shop version of its last change. */
  readonly version: number;
  /** Null for a removed record, kept so that "changes since" can name it. */
  readonly body: string | null;
}

/** A record changed since some version, as "changes since" lists it. */
export interface ChangedRow {
  readonly collection: Collection;
  readonly key: string;
  readonly body: string | null;
}

interface StoredRow {
  record_key: string;
  position: number;
  version: number;
  removed: number;
  body: string | null;
}

const toRow = (row: StoredRow): RecordRow => ({
  key: row.record_key,
  position: Number(row.position),
  version: Number(row.version),
  body: row.removed ? null : row.body,
});

/** The shop data's records, one row each, read and written a collection at a time. */
export class RecordRows {
  constructor(private readonly db: Queryable) {}

  /** The rows held for `keys` (removed ones included), by key. */
  async find(
    ownerId: number,
    collection: Collection,
    keys: readonly string[],
  ): Promise<Map<string, RecordRow>> {
    const found = new Map<string, RecordRow>();
    for (const run of inRuns(keys, 1)) {
      const rows = await this.db.all<StoredRow>(
        `SELECT record_key, position, version, removed, body FROM shop_records
         WHERE owner_id = ? AND collection = ? AND record_key IN (${placeholders(run.length)})`,
        [ownerId, collection, ...run],
      );
      for (const row of rows) found.set(row.record_key, toRow(row));
    }
    return found;
  }

  /** The position after the collection's last row. */
  async nextPosition(ownerId: number, collection: Collection): Promise<number> {
    const row = await this.db.get<{ last: number | null }>(
      'SELECT MAX(position) AS last FROM shop_records WHERE owner_id = ? AND collection = ?',
      [ownerId, collection],
    );
    return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
  }

  /** Stores `rows`, replacing those held under the same keys. */
  async write(ownerId: number, collection: Collection, rows: readonly RecordRow[]): Promise<void> {
    await insertRows(
      this.db,
      'INSERT INTO shop_records (owner_id, collection, record_key, position, version, removed, body)',
      rows.map((r) => [ownerId, collection, r.key, r.position, r.version, r.body === null ? 1 : 0, r.body]),
      ` ON CONFLICT (owner_id, collection, record_key) DO UPDATE SET position = excluded.position,
         version = excluded.version, removed = excluded.removed, body = excluded.body`,
    );
  }

  /** The collection's records held now, in map order, as key and stored text. */
  async heldInOrder(ownerId: number, collection: Collection): Promise<{ key: string; body: string }[]> {
    const rows = await this.db.all<{ record_key: string; body: string }>(
      `SELECT record_key, body FROM shop_records WHERE owner_id = ? AND collection = ? AND removed = 0
       ORDER BY position`,
      [ownerId, collection],
    );
    return rows.map((row) => ({ key: row.record_key, body: row.body }));
  }

  /** Every record changed or removed after `version`, in map order within each collection. */
  async changedSince(ownerId: number, version: number): Promise<ChangedRow[]> {
    const rows = await this.db.all<{
      collection: Collection;
      record_key: string;
      removed: number;
      body: string | null;
    }>(
      `SELECT collection, record_key, removed, body FROM shop_records WHERE owner_id = ? AND version > ?
       ORDER BY position`,
      [ownerId, version],
    );
    return rows.map((row) => ({
      collection: row.collection,
      key: row.record_key,
      body: row.removed ? null : row.body,
    }));
  }
}
