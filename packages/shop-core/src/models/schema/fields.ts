import type { DateTime } from '../date-time';

// The declaration of a record: its fields, each with a kind and perhaps a default, and the types
// and operations every record kind derives from its declaration.

export const Kind = {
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
export type Kind = (typeof Kind)[keyof typeof Kind];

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

/** What nested fields need from the kind they hold, beyond the public operations. */
export interface Internals {
  /** Reads without naming the kind in errors, so the outer path leads to the value. */
  read(json: unknown, adopt: boolean): unknown;
  /** `"key":{…}` for a map entry, kept for the next save. */
  encodeEntry(key: string, record: unknown): string;
}

/** One declared field as the derived operations walk it. */
export interface FieldEntry {
  readonly name: string;
  readonly kind: Kind;
  readonly makeDefault: (() => unknown) | undefined;
  // biome-ignore lint/suspicious/noExplicitAny: a nested record of any kind
  readonly of: RecordKind<any, any> | undefined;
  /** `{"name":` for the first field, `,"name":` for the others. */
  readonly prefix: string;
}

/** The kind a record list or map holds, with the operations nesting needs. */
export function nested(f: FieldEntry): RecordKind<unknown, unknown> & Internals {
  return f.of as RecordKind<unknown, unknown> & Internals;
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
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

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
