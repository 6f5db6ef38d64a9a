import { COLLECTIONS, type Collection } from 'shop-core/models';
import { writeString } from 'shop-core/models/json-write';
import type { ChangedRow } from './record-rows';

// Answers are spliced from the records' stored texts: a record is never decoded to be sent.

const entry = (key: string, body: string | null) => `${writeString(key)}:${body ?? 'null'}`;

/**
 * The shop's data in the app's stored form, exactly the text `encodeAppData` writes for it:
 * `held` gives each collection's records in map order.
 */
export function documentText(
  held: ReadonlyMap<Collection, readonly { key: string; body: string }[]>,
  lastSync: string,
): string {
  const parts = COLLECTIONS.map(
    (name) => `${writeString(name)}:{${(held.get(name) ?? []).map((r) => entry(r.key, r.body)).join(',')}}`,
  );
  return `{${parts.join(',')},"lastSync":${writeString(lastSync)}}`;
}

/** The full pull answer: the stored form with `last_sync`, the key the app's importer reads. */
export function fullPullText(document: string, versionName: string): string {
  if (!document.endsWith('}')) throw new Error('A stored shop document is not a JSON object.');
  return `${document.slice(0, -1)},"last_sync":${writeString(versionName)}}`;
}

/**
 * `{"<collection>": {"<key>": record | null}}` for records changed or removed, collections in the
 * stored form's order and left out when unchanged, keys in the order `rows` lists them.
 */
export function changesText(rows: readonly ChangedRow[]): string {
  const byCollection = new Map<Collection, string[]>();
  for (const row of rows) {
    const list = byCollection.get(row.collection) ?? [];
    if (list.length === 0) byCollection.set(row.collection, list);
    list.push(entry(row.key, row.body));
  }
  const parts: string[] = [];
  for (const name of COLLECTIONS) {
    const list = byCollection.get(name);
    if (list) parts.push(`${writeString(name)}:{${list.join(',')}}`);
  }
  return `{${parts.join(',')}}`;
}
