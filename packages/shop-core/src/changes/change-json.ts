/*
 * Turns a change set into a plain list that JSON can carry, and reads such a list back with every
 * entry checked. Writing walks each collection's map and converts records and set fields through
 * their `RECORD_KINDS` entry. Reading goes the other way: the list is walked in order, each
 * entry's collection and key are checked first, and the rest of the entry is then read against the
 * collection's record kind and merge rules. The first fault throws, and the partly filled result
 * is dropped with it, so a caller gets a whole change set or none.
 */
import { type Collection, isCollection, RECORD_KINDS } from '../models';
import type { ChangeSet } from './change-set';
import { MERGE_RULES } from './merge-rules';
import type { RecordChange } from './record-change';

/**
 * The wire form of one record's change: `{"collection", "key"}` with either `"put": record`,
 * `"delete": true`, or any of `"set": {field: value}`, `"add": {counter: difference}` and
 * `"append": {list: [ids]}`. Records and values are in the stored JSON form.
 */
export type ChangeJson = { collection: Collection; key: string } & (
  | { put: Record<string, unknown> }
  | { delete: true }
  | { set?: Record<string, unknown>; add?: Record<string, number>; append?: Record<string, string[]> }
);

/** A change list that is not in the wire form; `path` leads to the offending value. */
export class ChangeFormatError extends TypeError {
  /**
   * The path is built up as reading goes deeper, so a price sent as a difference in the third
   * entry gives the message "[2].add.price: not a counter".
   */
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'ChangeFormatError';
  }
}

/**
 * An undefined property is dropped by `JSON.stringify`, so a part with nothing in it never reaches
 * the text, and the reader takes a missing part as empty.
 */
const notEmpty = <T extends object>(object: T): T | undefined =>
  Object.keys(object).length === 0 ? undefined : object;

/**
 * Entries come out grouped by collection, in each map's own order. A map holds a key once, so the
 * list never names a record twice, which the reader would refuse.
 */
export function changeSetToJson(changes: ChangeSet): ChangeJson[] {
  const list: ChangeJson[] = [];
  for (const collection of Object.keys(changes) as Collection[]) {
    const kind = RECORD_KINDS[collection];
    for (const [key, change] of changes[collection] ?? []) {
      if (change.op === 'put') list.push({ collection, key, put: kind.toJson(change.record) });
      else if (change.op === 'delete') list.push({ collection, key, delete: true });
      else {
        // Set values may be of types JSON lacks, so each goes through its field's converter.
        // Differences and ids are already numbers and texts and are just copied.
        const set: Record<string, unknown> = {};
        for (const [name, value] of Object.entries(change.set)) set[name] = kind.fieldToJson(name, value);
        list.push({
          collection,
          key,
          set: notEmpty(set),
          add: notEmpty({ ...change.add }),
          append: notEmpty(
            Object.fromEntries(Object.entries(change.append).map(([n, ids]) => [n, [...ids]])),
          ),
        });
      }
    }
  }
  return list;
}

/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readChange(collection: Collection, entry: Record<string, unknown>, path: string): RecordChange {
  const kind = RECORD_KINDS[collection];
  const rules = MERGE_RULES[collection];
  const { put, delete: removed, set, add, append } = entry;
  // The three update parts may travel together, so they count as one operation: `set` with `add`
  // gives a length of 1, `put` with `set` gives 2, and an entry with a key alone gives 0.
  const operations = [put, removed, set ?? add ?? append].filter((part) => part !== undefined);
  if (operations.length !== 1) {
    throw new ChangeFormatError(path, 'expected exactly one of put, delete, or set/add/append');
  }
  if (put !== undefined) {
    // Whatever the record reader throws is turned into this module's error, so callers have one
    // type to catch and a path to the entry.
    try {
      return { op: 'put', record: kind.fromJson(put) };
    } catch (error) {
      throw new ChangeFormatError(`${path}.put`, (error as Error).message);
    }
  }
  if (removed !== undefined) {
    if (removed !== true) throw new ChangeFormatError(`${path}.delete`, 'expected true');
    return { op: 'delete' };
  }
  const fields = (part: unknown, name: string): Record<string, unknown> => {
    if (part === undefined) return {};
    if (!isObject(part)) throw new ChangeFormatError(`${path}.${name}`, 'expected an object');
    return part;
  };
  const setValues: Record<string, unknown> = {};
  for (const [field, json] of Object.entries(fields(set, 'set'))) {
    // A counter may only travel as a difference: an outright value would wipe out what other
    // devices added meanwhile. Lists of ids may be set, since a reordered or shortened list cannot
    // be told as an append.
    if (!kind.fieldNames.includes(field) || rules.counters.includes(field)) {
      throw new ChangeFormatError(`${path}.set.${field}`, 'not a field that can be set');
    }
    try {
      setValues[field] = kind.fieldFromJson(field, json);
    } catch (error) {
      throw new ChangeFormatError(`${path}.set`, (error as Error).message);
    }
  }
  const differences: Record<string, number> = {};
  for (const [field, value] of Object.entries(fields(add, 'add'))) {
    if (!rules.counters.includes(field)) throw new ChangeFormatError(`${path}.add.${field}`, 'not a counter');
    // The check for finite numbers matters even for parsed JSON: a literal such as 1e999 parses to
    // Infinity.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new ChangeFormatError(`${path}.add.${field}`, 'expected a finite number');
    }
    differences[field] = value;
  }
  const appended: Record<string, readonly string[]> = {};
  for (const [field, ids] of Object.entries(fields(append, 'append'))) {
    if (!rules.appended.includes(field)) {
      throw new ChangeFormatError(`${path}.append.${field}`, 'not a list of ids');
    }
    if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
      throw new ChangeFormatError(`${path}.append.${field}`, 'expected an array of texts');
    }
    appended[field] = ids;
  }
  // An entry with `"set": {}` passes the count of operations above, as the part is there, and is
  // caught here.
  if (Object.keys(setValues).length + Object.keys(differences).length + Object.keys(appended).length === 0) {
    throw new ChangeFormatError(path, 'an update that changes nothing');
  }
  // All three parts are given even when empty, because `changeSetToJson` walks them without asking
  // whether they exist.
  return { op: 'update', set: setValues, add: differences, append: appended };
}

/** Reads a change list in the wire form; throws `ChangeFormatError` and gives nothing on any fault. */
export function changeSetFromJson(json: unknown): ChangeSet {
  if (!Array.isArray(json)) throw new ChangeFormatError('', 'expected an array of changes');
  const changes: { [C in Collection]?: Map<string, RecordChange> } = {};
  json.forEach((entry, index) => {
    const path = `[${index}]`;
    if (!isObject(entry)) throw new ChangeFormatError(path, 'expected an object');
    const { collection, key } = entry;
    if (!isCollection(collection)) throw new ChangeFormatError(`${path}.collection`, 'not a collection');
    if (typeof key !== 'string' || key === '') {
      throw new ChangeFormatError(`${path}.key`, 'expected a non-empty text');
    }
    const held = changes[collection] ?? new Map<string, RecordChange>();
    changes[collection] = held;
    // A change set has room for one change per key, so a second entry would silently replace the
    // first instead of being folded into it.
    if (held.has(key))
      throw new ChangeFormatError(path, `${collection} ${JSON.stringify(key)} is named twice`);
    held.set(key, readChange(collection, entry, path));
  });
  return changes;
}
