import type { Collection } from 'shop-core/models';
import type { ChangedRow } from './record-rows';

const rowName = (collection: Collection, key: string) => `${collection}\u0000${key}`;

/**
 * The rows one push wrote, each with the version it had before. A row no other device had changed
 * since the version the pushing device holds ends as that device already has it (its record at
 * that version with its own change on top), so it need not travel back; a row another device
 * changed meanwhile ends merged, and the pushing device needs it.
 */
export class OwnWrites {
  private readonly previous = new Map<string, number | null>();

  /** `previousVersion` is null for a row the push made. */
  wrote(collection: Collection, key: string, previousVersion: number | null): void {
    this.previous.set(rowName(collection, key), previousVersion);
  }

  /** `rows` changed since `since`, less those the pushing device already holds as they now are. */
  othersSince(rows: readonly ChangedRow[], since: number): ChangedRow[] {
    return rows.filter((row) => {
      const name = rowName(row.collection, row.key);
      if (!this.previous.has(name)) return true;
      const before = this.previous.get(name) ?? null;
      return before !== null && before > since;
    });
  }
}
