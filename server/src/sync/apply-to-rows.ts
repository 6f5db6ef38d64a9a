import { applyRecordChange, type ChangeSet } from '../../../app/src/data/changes';
import { COLLECTIONS, RECORD_KINDS } from '../../../app/src/data/models';
import type { RecordRow, RecordRows } from './record-rows';

/**
 * Applies `changes` to the shop's rows by the merge rules of `applyRecordChange`, reading and
 * writing only the rows the changes name; the rows that change take `version`. A record new to the
 * shop goes to the end of its map, as `applyChangeSet` puts it. Gives how many rows changed.
 * Throws `NonFiniteChangeError` (the caller's transaction then keeps nothing of the push).
 */
export async function applyToRows(
  rows: RecordRows,
  ownerId: number,
  changes: ChangeSet,
  version: number,
): Promise<number> {
  let changed = 0;
  for (const collection of COLLECTIONS) {
    const wanted = changes[collection];
    if (!wanted || wanted.size === 0) continue;
    const kind = RECORD_KINDS[collection];
    const found = await rows.find(ownerId, collection, [...wanted.keys()]);
    let nextPosition: number | null = null;
    const written: RecordRow[] = [];
    for (const [key, change] of wanted) {
      const held = found.get(key);
      const body = held?.body ?? null;
      const current = body === null ? undefined : kind.fromParsedJson(JSON.parse(body));
      const next = applyRecordChange(collection, current, change);
      if (next === current) continue;
      // A record held keeps its place, whether changed or removed; only a new one needs a place.
      let position = held && current !== undefined ? held.position : null;
      if (position === null) {
        nextPosition ??= await rows.nextPosition(ownerId, collection);
        position = nextPosition++;
      }
      written.push({ key, position, version, body: next === undefined ? null : kind.encode(next) });
    }
    await rows.write(ownerId, collection, written);
    changed += written.length;
  }
  return changed;
}
