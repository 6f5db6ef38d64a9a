import { editedMap } from 'shop-core/models';

/**
 * Copies of record maps with one entry changed. A key that is already there keeps its place, a new
 * key goes to the end (what `Map.set` does), so every screen's list keeps its order across changes.
 * A changed record goes back under the key it was found by, not under its id: pulled data may key a
 * record differently from its id, and writing under the id would leave the old record beside it.
 */
export function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  return editedMap(map, [[key, value]]);
}

export function withoutEntry<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  return editedMap(map, [[key, undefined]]);
}

/** A copy with every given entry put under its key; the same map when there is none to put. */
export function withEntries<V>(
  map: ReadonlyMap<string, V>,
  entries: readonly (readonly [string, V])[],
): ReadonlyMap<string, V> {
  if (entries.length === 0) return map;
  return editedMap(map, entries);
}
