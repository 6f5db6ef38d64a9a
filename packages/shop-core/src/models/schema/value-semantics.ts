/*
 * Compares, hashes, prints and copies records by walking a list of field descriptions and reading
 * each value by its name. Work on a single field switches on the field's kind, and record lists
 * and maps hand their items to the nested kind's own operations, so deep values recurse. Equality
 * and hashing must agree: a change to what counts as equal for one kind needs the matching change
 * in its hash.
 */
import type { DateTime } from '../date-time';
import { writeDouble, writeInt } from '../json-write';
import { type FieldEntry, Kind, nested } from './fields';

// What a record is as a value: equality and hashing by its fields, its text form, and copies with
// some fields changed.

export function recordsEqual(fields: readonly FieldEntry[], a: unknown, b: unknown): boolean {
  // The same object is equal without a look at its fields, so parts shared between two versions of
  // the data cost nothing to compare.
  if (a === b) return true;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const f of fields) if (!fieldEquals(f, x[f.name], y[f.name])) return false;
  return true;
}

export function recordHash(kindName: string, fields: readonly FieldEntry[], record: unknown): number {
  const values = record as Record<string, unknown>;
  let hash = hashString(kindName);
  // Math.imul keeps the exact low 32 bits, where a plain product could outgrow a double's
  // precision. Multiplying before adding makes field order count.
  for (const f of fields) hash = (Math.imul(hash, 31) + fieldHash(f, values[f.name])) | 0;
  return hash;
}

export function recordText(kindName: string, fields: readonly FieldEntry[], record: unknown): string {
  const values = record as Record<string, unknown>;
  return `${kindName}(${fields.map((f) => `${f.name}: ${fieldText(f, values[f.name])}`).join(', ')})`;
}

/** The fields of `record` with `changes` over them; a change left undefined keeps the field. */
export function changedFields(
  fields: readonly FieldEntry[],
  record: unknown,
  changes: object,
): Record<string, unknown> {
  const values = record as Record<string, unknown>;
  const changed = changes as Record<string, unknown>;
  const args: Record<string, unknown> = {};
  for (const f of fields) {
    // The test is against undefined, not null, so a change of null overwrites the field. Names in
    // `changes` that match no field are ignored.
    args[f.name] = changed[f.name] !== undefined ? changed[f.name] : values[f.name];
  }
  return args;
}

export function fieldEquals(f: FieldEntry, a: unknown, b: unknown): boolean {
  if (a === b) return true;
  switch (f.kind) {
    case Kind.dateTime:
      return (a as DateTime).equals(b as DateTime);
    case Kind.textList:
      return listsEqual(a as readonly unknown[], b as readonly unknown[], (x, y) => x === y);
    case Kind.recordList: {
      const of = nested(f);
      return listsEqual(a as readonly unknown[], b as readonly unknown[], (x, y) => of.equals(x, y));
    }
    case Kind.recordMap: {
      const of = nested(f);
      const x = a as ReadonlyMap<string, unknown>;
      const y = b as ReadonlyMap<string, unknown>;
      // With equal sizes, finding every key of x in y proves the key sets match; without this
      // check, extra entries in y would go unnoticed. Entry order plays no part.
      if (x.size !== y.size) return false;
      for (const [key, item] of x) {
        if (!y.has(key) || !of.equals(item, y.get(key))) return false;
      }
      return true;
    }
    // Texts, numbers and booleans were settled by === above, so reaching here means they differ.
    default:
      return false;
  }
}

function listsEqual(a: readonly unknown[], b: readonly unknown[], same: (x: unknown, y: unknown) => boolean) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

function fieldHash(f: FieldEntry, value: unknown): number {
  switch (f.kind) {
    case Kind.text:
      return hashString(value as string);
    case Kind.optionalText:
      return value === null ? 0 : hashString(value as string);
    case Kind.double:
    case Kind.int:
      return hashNumber(value as number);
    case Kind.bool:
      return value ? 1231 : 1237;
    case Kind.dateTime: {
      const date = value as DateTime;
      // Doubling micros frees the lowest bit for the UTC flag: 3 micros gives 7 in UTC and 6
      // otherwise.
      return (Math.imul(hashNumber(date.epochMs), 31) + date.micros * 2 + (date.isUtc ? 1 : 0)) | 0;
    }
    case Kind.textList:
      return (value as readonly string[]).reduce(
        (hash, item) => (Math.imul(hash, 31) + hashString(item)) | 0,
        1,
      );
    case Kind.recordList: {
      const of = nested(f);
      return (value as readonly unknown[]).reduce<number>(
        (hash, item) => (Math.imul(hash, 31) + of.hashCode(item)) | 0,
        1,
      );
    }
    case Kind.recordMap: {
      // Equal maps may list their entries in different orders, so the entries' hashes are summed.
      const of = nested(f);
      let hash = 0;
      for (const [key, item] of value as ReadonlyMap<string, unknown>) {
        // The xor ties each key to its own record before summing; adding the two hashes instead
        // would give the same total after two keys swapped records.
        hash = (hash + (hashString(key) ^ of.hashCode(item))) | 0;
      }
      return hash;
    }
  }
}

function fieldText(f: FieldEntry, value: unknown): string {
  // Null is handled before the switch because the branches below call methods on the value.
  if (value === null) return 'null';
  switch (f.kind) {
    case Kind.double:
      return writeDouble(value as number);
    case Kind.int:
      return writeInt(value as number);
    case Kind.dateTime:
      return (value as DateTime).toText();
    case Kind.textList:
      // Items are not quoted, so the lists ['a, b'] and ['a', 'b'] print alike; this text cannot
      // be parsed back.
      return `[${(value as readonly string[]).join(', ')}]`;
    case Kind.recordList: {
      const of = nested(f);
      return `[${(value as readonly unknown[]).map((item) => of.toText(item)).join(', ')}]`;
    }
    case Kind.recordMap: {
      const of = nested(f);
      const entries = Array.from(
        value as ReadonlyMap<string, unknown>,
        ([key, item]) => `${key}: ${of.toText(item)}`,
      );
      return `{${entries.join(', ')}}`;
    }
    default:
      return String(value);
  }
}

function hashString(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}

/**
 * Both arrays view the same eight bytes: a double written to one is read from the other as two
 * 32-bit words. Sharing them across calls works because each use writes before it reads.
 */
const numberView = new Float64Array(1);
const numberWords = new Int32Array(numberView.buffer);

/** Equal numbers hash alike, 0 and -0 included. */
function hashNumber(value: number): number {
  if (value === 0) return 0;
  // Whole numbers within 32 bits are their own hash; 2.5 or 2 ** 40 changes under | 0 and goes on
  // to be hashed by its bits.
  if ((value | 0) === value) return value;
  numberView[0] = value;
  return (Math.imul(numberWords[0], 31) + numberWords[1]) | 0;
}
