import { DateTime } from './date-time';
import { keysInOrder, objectInKeyOrder } from './json-order';
import { writeDouble, writeInt, writeString } from './json-write';

/**
 * Every record is declared once as a list of fields; reading, writing, equality, hashing, the text
 * form and copy-with are derived here from that declaration, so no record has codec code of its own.
 *
 * Records are immutable by their read-only types rather than by `Object.freeze`: freezing every
 * record of a loaded shop took longer than parsing its text. Lists handed to `create` are copied,
 * so a caller's array changing later cannot change a record.
 */

const Kind = {
  text: 0,
  optionalText: 1,
  double: 2,
  int: 3,
  bool: 4,
  dateTime: 5,
  textList: 6,
  recordList: 7,
  recordMap: 8,
} as const;
type Kind = (typeof Kind)[keyof typeof Kind];

const EXPECTED: Record<Kind, string> = {
  [Kind.text]: 'a text',
  [Kind.optionalText]: 'a text or null',
  [Kind.double]: 'a number',
  [Kind.int]: 'a number',
  [Kind.bool]: 'true or false',
  [Kind.dateTime]: 'an ISO-8601 date-time text',
  [Kind.textList]: 'an array of texts',
  [Kind.recordList]: 'an array of objects',
  [Kind.recordMap]: 'an object',
};

/** A field of kind `T`; `HasDefault` says whether it may be left out when a record is made or read. */
export interface Field<T, HasDefault extends boolean> {
  readonly kind: Kind;
  readonly makeDefault: (() => T) | undefined;
  // biome-ignore lint/suspicious/noExplicitAny: a nested record of any kind
  readonly of: RecordKind<any, any> | undefined;
  /** Only carries the types. */
  readonly phantom?: { value: T; hasDefault: HasDefault };
}

// biome-ignore lint/suspicious/noExplicitAny: fields of any value type
export type Fields = Record<string, Field<any, boolean>>;

type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
// biome-ignore lint/suspicious/noExplicitAny: matches any value type
type RequiredKeys<F extends Fields> = { [K in keyof F]: F[K] extends Field<any, false> ? K : never }[keyof F];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The record type a declaration describes: every field read-only. */
export type RecordOf<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };

/** What making a record takes: every field by name, those with a default optional. */
export type CreateArgs<F extends Fields> = Simplify<
  { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
    readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
  }
>;

export type JsonObject = { [key: string]: unknown };

/** The operations every record kind offers, derived from its declaration. */
export interface RecordKind<R, C> {
  readonly kindName: string;
  /** The declared fields, in declaration (and stored key) order. */
  readonly fieldNames: readonly string[];
  create(fields: C): R;
  /** Reads a decoded JSON object; throws a TypeError naming the field on any value of the wrong type. */
  fromJson(json: unknown): R;
  /** Like `fromJson` for a value just decoded and held by nobody else: its objects become the records. */
  fromParsedJson(json: unknown): R;
  toJson(record: R): JsonObject;
  /** The compact JSON text of the record. */
  encode(record: R): string;
  copyWith(record: R, changes: Partial<R>): R;
  equals(a: R, b: R): boolean;
  hashCode(record: R): number;
  toText(record: R): string;
  /** Equality of one field's values, as `equals` compares them. */
  fieldEquals(name: string, a: unknown, b: unknown): boolean;
  /** One field's value in its stored JSON form. */
  fieldToJson(name: string, value: unknown): unknown;
  /** Reads one field's value from its stored JSON form; throws a `FieldTypeError` naming the field. */
  fieldFromJson(name: string, json: unknown): unknown;
}

function field<T, D extends boolean>(
  kind: Kind,
  makeDefault?: () => T,
  // biome-ignore lint/suspicious/noExplicitAny: a nested record of any kind
  of?: RecordKind<any, any>,
): Field<T, D> {
  return { kind, makeDefault, of };
}

const constant =
  <T>(value: T) =>
  () =>
    value;
const EMPTY_LIST: readonly never[] = Object.freeze([]);

export function text(): Field<string, false>;
export function text(defaultValue: string): Field<string, true>;
export function text(defaultValue?: string): Field<string, boolean> {
  return field(Kind.text, defaultValue === undefined ? undefined : constant(defaultValue));
}

export function optionalText(): Field<string | null, true> {
  return field(Kind.optionalText, constant(null));
}

export function double(): Field<number, false>;
export function double(defaultValue: number): Field<number, true>;
export function double(defaultValue?: number): Field<number, boolean> {
  return field(Kind.double, defaultValue === undefined ? undefined : constant(defaultValue));
}

export function int(): Field<number, false>;
export function int(defaultValue: number): Field<number, true>;
export function int(defaultValue?: number): Field<number, boolean> {
  return field(Kind.int, defaultValue === undefined ? undefined : constant(defaultValue));
}

export function bool(defaultValue: boolean): Field<boolean, true> {
  return field(Kind.bool, constant(defaultValue));
}

export function dateTime(): Field<DateTime, false> {
  return field(Kind.dateTime);
}

export function textList(): Field<readonly string[], true> {
  return field(Kind.textList, constant(EMPTY_LIST));
}

// biome-ignore lint/suspicious/noExplicitAny: the creation argument type does not matter here
export function recordList<R>(of: RecordKind<R, any>): Field<readonly R[], false> {
  return field(Kind.recordList, undefined, of);
}

/** A map from text keys to records; it keeps insertion order, and is read and written in that order. */
// biome-ignore lint/suspicious/noExplicitAny: the creation argument type does not matter here
export function recordMap<R>(of: RecordKind<R, any>): Field<ReadonlyMap<string, R>, true> {
  return field(Kind.recordMap, () => new Map<string, R>(), of);
}

/** A value of the wrong type; `path` leads from the record being read to the offending value. */
export class FieldTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path}: ${problem}`);
    this.name = 'TypeError';
  }

  within(prefix: string): FieldTypeError {
    const joint = this.path === '' || this.path.startsWith('[') ? '' : '.';
    return new FieldTypeError(prefix + joint + this.path, this.problem);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object' && value !== null) return 'an object';
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  return String(value);
}

/**
 * The text built piece by piece is a tree of joined pieces inside the engine; reading a character
 * makes it one flat run, so the kept text is compact and every later save copies it in one go.
 */
function flattened(text: string): string {
  text.charCodeAt(0);
  return text;
}

function keyCount(object: object): number {
  let count = 0;
  for (const _ in object) count++;
  return count;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyPath(key: string): string {
  return `[${JSON.stringify(key)}]`;
}

function prefixed(error: unknown, prefix: string): unknown {
  return error instanceof FieldTypeError ? error.within(prefix) : error;
}

/** Runs a whole read: field errors name the record kind, and all its dates share one day cache. */
function readWhole<T>(kindName: string, read: () => T): T {
  try {
    return DateTime.readingMany(read);
  } catch (error) {
    throw prefixed(error, kindName);
  }
}

interface FieldEntry {
  readonly name: string;
  readonly kind: Kind;
  readonly makeDefault: (() => unknown) | undefined;
  // biome-ignore lint/suspicious/noExplicitAny: a nested record of any kind
  readonly of: RecordKind<any, any> | undefined;
  /** `{"name":` for the first field, `,"name":` for the others. */
  readonly prefix: string;
}

// The map entry ("key":{…}) of each record kept in a map, computed once: records never change, and a
// save after one sale then writes only the records that sale replaced.
const encodedEntries = new WeakMap<object, { readonly key: string; readonly text: string }>();

export function defineRecord<const F extends Fields>(
  kindName: string,
  declaration: F,
): RecordKind<RecordOf<F>, CreateArgs<F>> {
  type R = RecordOf<F>;
  const fields: readonly FieldEntry[] = Object.entries(declaration).map(([name, f], index) => ({
    name,
    kind: f.kind,
    makeDefault: f.makeDefault,
    of: f.of,
    prefix: `${index === 0 ? '{' : ','}${writeString(name)}:`,
  }));

  const absent = (f: FieldEntry): unknown => {
    if (f.makeDefault !== undefined) return f.makeDefault();
    throw new FieldTypeError(f.name, `required, got ${describe(undefined)}`);
  };

  function readField(f: FieldEntry, value: unknown, adopt: boolean): unknown {
    if (value === undefined || value === null) return absent(f);
    switch (f.kind) {
      case Kind.text:
      case Kind.optionalText:
        if (typeof value === 'string') return value;
        break;
      case Kind.double:
        if (typeof value === 'number' && value - value === 0) return value;
        break;
      case Kind.int:
        // Integer fields drop a fraction toward zero; `+ 0` keeps -0 out.
        if (typeof value === 'number' && value - value === 0) return Math.trunc(value) + 0;
        break;
      case Kind.bool:
        if (typeof value === 'boolean') return value;
        break;
      case Kind.dateTime:
        if (typeof value === 'string') {
          const date = DateTime.tryParse(value);
          if (date !== null) return date;
        }
        break;
      case Kind.textList:
        if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
          return adopt ? value : value.slice();
        }
        break;
      case Kind.recordList:
        if (Array.isArray(value)) {
          const of = f.of as RecordKind<unknown, unknown> & Internals;
          const records = adopt ? value : new Array(value.length);
          for (let i = 0; i < value.length; i++) {
            try {
              records[i] = of.read(value[i], adopt);
            } catch (error) {
              throw prefixed(error, `${f.name}[${i}]`);
            }
          }
          return records;
        }
        break;
      case Kind.recordMap:
        if (isJsonObject(value)) {
          const of = f.of as RecordKind<unknown, unknown> & Internals;
          const map = new Map<string, unknown>();
          for (const key of keysInOrder(value)) {
            try {
              map.set(key, of.read(value[key], adopt));
            } catch (error) {
              throw prefixed(error, f.name + keyPath(key));
            }
          }
          return map;
        }
        break;
    }
    throw new FieldTypeError(f.name, `expected ${EXPECTED[f.kind]}, got ${describe(value)}`);
  }

  // Values handed to `create` are already in memory form: dates as DateTime, lists as arrays of records.
  function checkField(f: FieldEntry, value: unknown): unknown {
    if (value === undefined || value === null) return absent(f);
    switch (f.kind) {
      case Kind.dateTime:
        if (value instanceof DateTime) return value;
        break;
      case Kind.textList:
        if (Array.isArray(value) && value.every((item) => typeof item === 'string')) {
          return value.length === 0 ? EMPTY_LIST : value.slice();
        }
        break;
      case Kind.recordList:
        if (Array.isArray(value) && value.every((item) => typeof item === 'object' && item !== null)) {
          return value.length === 0 ? EMPTY_LIST : value.slice();
        }
        break;
      case Kind.recordMap:
        if (value instanceof Map) return value;
        break;
      default:
        return readField(f, value, false);
    }
    throw new FieldTypeError(f.name, `expected ${EXPECTED[f.kind]}, got ${describe(value)}`);
  }

  /**
   * With `adopt`, the decoded objects themselves become the records, changed in place: loading a shop
   * then allocates its records once instead of twice. An object with keys beyond the fields is copied.
   */
  function read(json: unknown, adopt: boolean): R {
    if (!isJsonObject(json)) throw new FieldTypeError('', `expected an object, got ${describe(json)}`);
    const record: Record<string, unknown> = adopt ? json : {};
    // Written objects list their keys in field order. Taking the values in enumeration order lets the
    // engine load them by position instead of looking each name up, which is most of the reading.
    let next = 0;
    let inOrder = true;
    for (const key in json) {
      if (next === fields.length || key !== fields[next].name) {
        inOrder = false;
        break;
      }
      const f = fields[next++];
      const value = json[key];
      const converted = readField(f, value, adopt);
      if (converted !== value || !adopt) record[key] = converted;
    }
    if (inOrder && next === fields.length) return record as R;
    // Keys missing, out of order or beyond the fields: the rest by name.
    let present = next;
    for (let i = next; i < fields.length; i++) {
      const f = fields[i];
      const value = json[f.name];
      if (value !== undefined) present++;
      const converted = readField(f, value, adopt);
      if (converted !== value || !adopt) record[f.name] = converted;
    }
    return adopt && keyCount(json) !== present ? (pick(json) as R) : (record as R);
  }

  function pick(json: JsonObject): Record<string, unknown> {
    const record: Record<string, unknown> = {};
    for (const f of fields) record[f.name] = json[f.name];
    return record;
  }

  function create(args: CreateArgs<F>): R {
    const given = args as Record<string, unknown>;
    const record: Record<string, unknown> = {};
    try {
      for (let i = 0; i < fields.length; i++) {
        const f = fields[i];
        record[f.name] = checkField(f, given[f.name]);
      }
    } catch (error) {
      throw prefixed(error, kindName);
    }
    return record as R;
  }

  function encode(record: R): string {
    const values = record as Record<string, unknown>;
    let out = '';
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      out += f.prefix + writeField(f, values[f.name]);
    }
    return `${out}}`;
  }

  function encodeEntry(key: string, record: R): string {
    const cached = encodedEntries.get(record);
    if (cached !== undefined && cached.key === key) return cached.text;
    const text = flattened(`${writeString(key)}:${encode(record)}`);
    encodedEntries.set(record, { key, text });
    return text;
  }

  function toJson(record: R): JsonObject {
    const values = record as Record<string, unknown>;
    const json: JsonObject = {};
    for (const f of fields) json[f.name] = fieldToJson(f, values[f.name]);
    return json;
  }

  function equals(a: R, b: R): boolean {
    if (a === b) return true;
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    for (const f of fields) if (!fieldEquals(f, x[f.name], y[f.name])) return false;
    return true;
  }

  function hashCode(record: R): number {
    const values = record as Record<string, unknown>;
    let hash = hashString(kindName);
    for (const f of fields) hash = (Math.imul(hash, 31) + fieldHash(f, values[f.name])) | 0;
    return hash;
  }

  function toText(record: R): string {
    const values = record as Record<string, unknown>;
    return `${kindName}(${fields.map((f) => `${f.name}: ${fieldText(f, values[f.name])}`).join(', ')})`;
  }

  function copyWith(record: R, changes: Partial<R>): R {
    const values = record as Record<string, unknown>;
    const changed = changes as Record<string, unknown>;
    const args: Record<string, unknown> = {};
    for (const f of fields) {
      args[f.name] = changed[f.name] !== undefined ? changed[f.name] : values[f.name];
    }
    return create(args as CreateArgs<F>);
  }

  const byName = new Map(fields.map((f) => [f.name, f]));
  const named = (name: string): FieldEntry => {
    const f = byName.get(name);
    if (f === undefined) throw new FieldTypeError(name, `not a field of ${kindName}`);
    return f;
  };

  const kind: RecordKind<R, CreateArgs<F>> & Internals = {
    kindName,
    fieldNames: fields.map((f) => f.name),
    create,
    fromJson: (json) => readWhole(kindName, () => read(json, false)),
    fromParsedJson: (json) => readWhole(kindName, () => read(json, true)),
    toJson,
    encode,
    copyWith,
    equals,
    hashCode,
    toText,
    fieldEquals: (name, a, b) => fieldEquals(named(name), a, b),
    fieldToJson: (name, value) => fieldToJson(named(name), value),
    fieldFromJson: (name, json) => readField(named(name), json, false),
    read,
    encodeEntry,
  };
  return kind;
}

/** What nested fields need from the kind they hold, beyond the public operations. */
interface Internals {
  /** Reads without naming the kind in errors, so the outer path leads to the value. */
  read(json: unknown, adopt: boolean): unknown;
  /** `"key":{…}` for a map entry, kept for the next save. */
  encodeEntry(key: string, record: unknown): string;
}

function nested(f: FieldEntry): RecordKind<unknown, unknown> & Internals {
  return f.of as RecordKind<unknown, unknown> & Internals;
}

function writeField(f: FieldEntry, value: unknown): string {
  switch (f.kind) {
    case Kind.text:
      return writeString(value as string);
    case Kind.optionalText:
      return value === null ? 'null' : writeString(value as string);
    case Kind.double:
      return writeDouble(value as number);
    case Kind.int:
      return writeInt(value as number);
    case Kind.bool:
      return value ? 'true' : 'false';
    case Kind.dateTime:
      return `"${(value as DateTime).toIso()}"`;
    case Kind.textList:
      return `[${(value as readonly string[]).map(writeString).join(',')}]`;
    case Kind.recordList: {
      const of = nested(f);
      return `[${(value as readonly unknown[]).map((item) => of.encode(item)).join(',')}]`;
    }
    case Kind.recordMap: {
      const of = nested(f);
      const parts: string[] = [];
      for (const [key, item] of value as ReadonlyMap<string, unknown>) {
        parts.push(of.encodeEntry(key, item));
      }
      return `{${parts.join(',')}}`;
    }
  }
}

function fieldToJson(f: FieldEntry, value: unknown): unknown {
  switch (f.kind) {
    case Kind.dateTime:
      return (value as DateTime).toIso();
    case Kind.textList:
      return [...(value as readonly string[])];
    case Kind.recordList: {
      const of = nested(f);
      return (value as readonly unknown[]).map((item) => of.toJson(item));
    }
    case Kind.recordMap: {
      const of = nested(f);
      const entries = value as ReadonlyMap<string, unknown>;
      return objectInKeyOrder(Array.from(entries, ([key, item]) => [key, of.toJson(item)] as const));
    }
    default:
      return value;
  }
}

function fieldEquals(f: FieldEntry, a: unknown, b: unknown): boolean {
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
      if (x.size !== y.size) return false;
      for (const [key, item] of x) {
        if (!y.has(key) || !of.equals(item, y.get(key))) return false;
      }
      return true;
    }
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
        hash = (hash + (hashString(key) ^ of.hashCode(item))) | 0;
      }
      return hash;
    }
  }
}

function fieldText(f: FieldEntry, value: unknown): string {
  if (value === null) return 'null';
  switch (f.kind) {
    case Kind.double:
      return writeDouble(value as number);
    case Kind.int:
      return writeInt(value as number);
    case Kind.dateTime:
      return (value as DateTime).toText();
    case Kind.textList:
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

export function hashString(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash | 0;
}

const numberView = new Float64Array(1);
const numberWords = new Int32Array(numberView.buffer);

/** Equal numbers hash alike, 0 and -0 included. */
function hashNumber(value: number): number {
  if (value === 0) return 0;
  if ((value | 0) === value) return value;
  numberView[0] = value;
  return (Math.imul(numberWords[0], 31) + numberWords[1]) | 0;
}
