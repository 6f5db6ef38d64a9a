/**
 * Copies of record maps with one entry changed. A key that is already there keeps its place, a new
 * key goes to the end (what `Map.set` does), so every screen's list keeps its order across changes.
 */
export function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): ReadonlyMap<string, V> {
  return new Map(map).set(key, value);
}

export function withoutEntry<V>(map: ReadonlyMap<string, V>, key: string): ReadonlyMap<string, V> {
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

/** A copy with every given record put under its id; the same map when there is none to put. */
export function withRecords<V extends { readonly id: string }>(
  map: ReadonlyMap<string, V>,
  records: readonly V[],
): ReadonlyMap<string, V> {
  if (records.length === 0) return map;
  const copy = new Map(map);
  for (const record of records) copy.set(record.id, record);
  return copy;
}
