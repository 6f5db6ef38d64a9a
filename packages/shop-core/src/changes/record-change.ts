import { type Collection, RECORD_KINDS } from '../models';
import { MERGE_RULES } from './merge-rules';

/** Field values in memory form (dates as `DateTime`, lists as arrays), keyed by field name. */
export type FieldValues = Readonly<Record<string, unknown>>;

/**
 * What one change did to one record: made it (the whole record), removed it, or changed some of its
 * fields — values set, counters moved by a difference, ids appended to a list.
 */
export type RecordChange =
  | { readonly op: 'put'; readonly record: object }
  | { readonly op: 'delete' }
  | {
      readonly op: 'update';
      readonly set: FieldValues;
      readonly add: Readonly<Record<string, number>>;
      readonly append: Readonly<Record<string, readonly string[]>>;
    };

type Update = Extract<RecordChange, { op: 'update' }>;

/** A counter that would leave the finite numbers; applying such a change is refused. */
export class NonFiniteChangeError extends RangeError {
  constructor(
    readonly collection: Collection,
    readonly field: string,
  ) {
    super(`${collection}.${field} would not be a finite number`);
    this.name = 'NonFiniteChangeError';
  }
}

const isEmptyObject = (object: object) => Object.keys(object).length === 0;

function appendedIds(had: readonly string[], ids: readonly string[]): string[] {
  const held = new Set(had);
  const added: string[] = [];
  for (const id of ids) {
    if (held.has(id)) continue;
    held.add(id);
    added.push(id);
  }
  return added;
}

/** The ids `now` adds after the whole of `was`, each new to it; null when the list changed otherwise. */
function idsAppendedTo(was: readonly string[], now: readonly string[]): string[] | null {
  if (now.length <= was.length || was.some((id, at) => now[at] !== id)) return null;
  const tail = now.slice(was.length);
  const added = appendedIds(was, tail);
  return added.length === tail.length ? added : null;
}

/** What turned `before` into `after`, or null when the two are equal. */
export function diffRecord(collection: Collection, before: object, after: object): RecordChange | null {
  const kind = RECORD_KINDS[collection];
  const rules = MERGE_RULES[collection];
  const b = before as Record<string, unknown>;
  const a = after as Record<string, unknown>;
  const set: Record<string, unknown> = {};
  const add: Record<string, number> = {};
  const append: Record<string, readonly string[]> = {};
  for (const name of kind.fieldNames) {
    if (kind.fieldEquals(name, b[name], a[name])) continue;
    if (rules.counters.includes(name)) {
      add[name] = (a[name] as number) - (b[name] as number);
    } else if (rules.appended.includes(name)) {
      const appended = idsAppendedTo(b[name] as readonly string[], a[name] as readonly string[]);
      // A list that lost, moved or repeated ids was rewritten, not appended to: an append only adds
      // ids a list lacks at its end, so it could not carry the change, and the new value is set whole.
      if (appended) append[name] = appended;
      else set[name] = a[name];
    } else {
      set[name] = a[name];
    }
  }
  if (isEmptyObject(set) && isEmptyObject(add) && isEmptyObject(append)) return null;
  return { op: 'update', set, add, append };
}

/**
 * One change standing for `earlier` followed by `later`, both made on this device and not yet sent;
 * null when together they leave nothing to send (a record made and removed again).
 */
export function coalesce(
  collection: Collection,
  earlier: RecordChange,
  later: RecordChange,
): RecordChange | null {
  if (later.op === 'delete') return earlier.op === 'put' ? null : later;
  if (later.op === 'put' || earlier.op === 'delete') return later.op === 'put' ? later : earlier;
  if (earlier.op === 'put') {
    const record = applyRecordChange(collection, earlier.record, later) ?? earlier.record;
    return { op: 'put', record };
  }
  return mergeUpdates(earlier, later);
}

function mergeUpdates(earlier: Update, later: Update): Update {
  const set: Record<string, unknown> = { ...earlier.set };
  const add: Record<string, number> = { ...earlier.add };
  const append: Record<string, readonly string[]> = { ...earlier.append };
  for (const [name, value] of Object.entries(later.set)) {
    set[name] = value;
    delete add[name];
    delete append[name];
  }
  for (const [name, difference] of Object.entries(later.add)) {
    if (name in set) set[name] = (set[name] as number) + difference;
    else add[name] = (add[name] ?? 0) + difference;
  }
  for (const [name, ids] of Object.entries(later.append)) {
    if (name in set) {
      const list = set[name] as readonly string[];
      set[name] = [...list, ...appendedIds(list, ids)];
    } else {
      const list = append[name] ?? [];
      append[name] = [...list, ...appendedIds(list, ids)];
    }
  }
  return { op: 'update', set, add, append };
}

/**
 * The record after `change`, applied to the record held now (undefined when none is held):
 * - a record made elsewhere under a key already held leaves the held one as it is;
 * - a change to a record no longer held is dropped, so a removal beats every change;
 * - counters add the difference, appended lists gain the ids they lack, set fields take the value.
 * Gives `current` itself when nothing changes. Throws `NonFiniteChangeError` for a counter that would
 * overflow.
 */
export function applyRecordChange(
  collection: Collection,
  current: object | undefined,
  change: RecordChange,
): object | undefined {
  if (change.op === 'put') return current ?? change.record;
  if (change.op === 'delete' || current === undefined) return undefined;
  const kind = RECORD_KINDS[collection];
  const held = current as Record<string, unknown>;
  const changed: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(change.set)) {
    if (!kind.fieldEquals(name, held[name], value)) changed[name] = value;
  }
  for (const [name, difference] of Object.entries(change.add)) {
    if (difference === 0) continue;
    const value = (held[name] as number) + difference;
    if (!Number.isFinite(value)) throw new NonFiniteChangeError(collection, name);
    changed[name] = value;
  }
  for (const [name, ids] of Object.entries(change.append)) {
    const list = held[name] as readonly string[];
    const added = appendedIds(list, ids);
    if (added.length > 0) changed[name] = [...list, ...added];
  }
  return isEmptyObject(changed) ? current : kind.copyWith(current, changed);
}
