import { AppData, COLLECTIONS, type Collection, editedMap, keysEditedBetween, RECORD_KINDS } from '../models';
import { applyRecordChange, coalesce, diffRecord, type RecordChange } from './record-change';

/** The changes to records, per collection and key, each record's changes folded into one. */
export type ChangeSet = { readonly [C in Collection]?: ReadonlyMap<string, RecordChange> };

export const NO_CHANGES: ChangeSet = Object.freeze({});

export function changeCount(changes: ChangeSet): number {
  let count = 0;
  for (const name of COLLECTIONS) count += changes[name]?.size ?? 0;
  return count;
}

export function isEmptyChangeSet(changes: ChangeSet): boolean {
  return changeCount(changes) === 0;
}

function diffCollection(
  collection: Collection,
  before: ReadonlyMap<string, object>,
  after: ReadonlyMap<string, object>,
): Map<string, RecordChange> {
  const kind = RECORD_KINDS[collection];
  const changes = new Map<string, RecordChange>();
  // A map edited from the other tells which keys it touched: only those need a look.
  const edited = keysEditedBetween(before, after);
  if (edited) {
    for (const key of edited) {
      const was = before.get(key);
      const record = after.get(key);
      if (was === record) continue;
      if (record === undefined) changes.set(key, { op: 'delete' });
      else if (was === undefined) changes.set(key, { op: 'put', record });
      else if (!kind.equals(was, record)) {
        const change = diffRecord(collection, was, record);
        if (change) changes.set(key, change);
      }
    }
    return changes;
  }
  let made = 0;
  for (const [key, record] of after) {
    const was = before.get(key);
    if (was === record) continue;
    if (was === undefined) {
      made++;
      changes.set(key, { op: 'put', record });
      continue;
    }
    if (kind.equals(was, record)) continue;
    const change = diffRecord(collection, was, record);
    if (change) changes.set(key, change);
  }
  // Only a map that lost records needs the second walk.
  if (before.size + made > after.size) {
    for (const key of before.keys()) if (!after.has(key)) changes.set(key, { op: 'delete' });
  }
  return changes;
}

/**
 * What turned `before` into `after`, record by record. Maps an operation left as they were are not
 * walked, and records it did not replace are passed over by identity, so the cost of a change is
 * the size of the maps it touched.
 */
export function diffData(before: AppData, after: AppData): ChangeSet {
  const changes: { [C in Collection]?: ReadonlyMap<string, RecordChange> } = {};
  for (const name of COLLECTIONS) {
    const was = before[name] as ReadonlyMap<string, object>;
    const now = after[name] as ReadonlyMap<string, object>;
    if (was === now) continue;
    const found = diffCollection(name, was, now);
    if (found.size > 0) changes[name] = found;
  }
  return changes;
}

/** The changes of `earlier` followed by those of `later`, folded record by record. */
export function mergeChangeSets(earlier: ChangeSet, later: ChangeSet): ChangeSet {
  const merged: { [C in Collection]?: ReadonlyMap<string, RecordChange> } = { ...earlier };
  for (const name of COLLECTIONS) {
    const more = later[name];
    if (!more || more.size === 0) continue;
    const held = earlier[name];
    if (!held || held.size === 0) {
      merged[name] = more;
      continue;
    }
    const folded = new Map(held);
    for (const [key, change] of more) {
      const was = folded.get(key);
      const next = was === undefined ? change : coalesce(name, was, change);
      if (next === null) folded.delete(key);
      else folded.set(key, next);
    }
    if (folded.size > 0) merged[name] = folded;
    else delete merged[name];
  }
  return merged;
}

/**
 * `data` with `changes` applied record by record (see `applyRecordChange`); records already held keep
 * their place in their map and new ones go to its end. Gives `data` itself when nothing changes.
 */
export function applyChangeSet(data: AppData, changes: ChangeSet): AppData {
  const replaced: Partial<Record<Collection, ReadonlyMap<string, object>>> = {};
  for (const name of COLLECTIONS) {
    const wanted = changes[name];
    if (!wanted || wanted.size === 0) continue;
    const held = data[name] as ReadonlyMap<string, object>;
    const edits = new Map<string, object | undefined>();
    for (const [key, change] of wanted) {
      const current = edits.has(key) ? edits.get(key) : held.get(key);
      const next = applyRecordChange(name, current, change);
      if (next !== current) edits.set(key, next);
    }
    if (edits.size > 0) replaced[name] = editedMap(held, edits);
  }
  return Object.keys(replaced).length === 0 ? data : AppData.copyWith(data, replaced as Partial<AppData>);
}
