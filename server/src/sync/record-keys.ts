import type { ChangeSet } from 'shop-core/changes';
import { type AppData, COLLECTIONS, type Collection } from 'shop-core/models';

/**
 * The longest record key the service stores. Both engines are held to it: PostgreSQL cannot index
 * a key of a few thousand bytes, and SQLite would take it, so the two would answer differently.
 * Record ids are UUIDs, times in milliseconds and barcodes, far shorter.
 */
export const maxKeyLength = 256;

/** Why `key` cannot name a record of `collection` whose id is `id`; null when it can. */
function keyProblem(collection: Collection, key: string, id: unknown): string | null {
  const named = `${collection} ${JSON.stringify(key.slice(0, 40))}`;
  if (key.length > maxKeyLength) return `${named}: a key is at most ${maxKeyLength} characters`;
  // Every object has these; a map read into a plain object would lose such a record or worse.
  if (Object.hasOwn(Object.prototype, key)) return `${named}: not a key a record can have`;
  if (id !== key) return `${named}: the key is not the record's id`;
  return null;
}

/**
 * Whether every change of a change list names its record by the record's id: a new record's id
 * and an id it sets must be its key. Null when they all do, else the first that does not.
 */
export function changeKeysProblem(changes: ChangeSet): string | null {
  for (const collection of COLLECTIONS) {
    for (const [key, change] of changes[collection] ?? []) {
      const id =
        change.op === 'put'
          ? (change.record as { id?: unknown }).id
          : change.op === 'update' && 'id' in change.set
            ? change.set.id
            : key;
      const problem = keyProblem(collection, key, id);
      if (problem) return problem;
    }
  }
  return null;
}

/** The same for a whole data set: each record under its own id. */
export function dataKeysProblem(data: AppData): string | null {
  for (const collection of COLLECTIONS) {
    for (const [key, record] of data[collection] as ReadonlyMap<string, { id?: unknown }>) {
      const problem = keyProblem(collection, key, record.id);
      if (problem) return problem;
    }
  }
  return null;
}
