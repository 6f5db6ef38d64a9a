import type { DateTime } from '../date-time';
import { objectInKeyOrder } from '../json-order';
import { writeDouble, writeInt, writeString } from '../json-write';
import { type FieldEntry, type JsonObject, Kind, nested } from './fields';

// Writing a record: its compact stored text, written field by field in declaration order, and its
// JSON value.

/**
 * The text built piece by piece is a tree of joined pieces inside the engine; reading a character
 * makes it one flat run, so the kept text is compact and every later save copies it in one go.
 */
function flattened(text: string): string {
  text.charCodeAt(0);
  return text;
}

// The map entry ("key":{…}) of each record kept in a map, computed once: records never change, and a
// save after one sale then writes only the records that sale replaced.
const encodedEntries = new WeakMap<object, { readonly key: string; readonly text: string }>();

export function encodeRecord(fields: readonly FieldEntry[], record: unknown): string {
  const values = record as Record<string, unknown>;
  let out = '';
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    out += f.prefix + writeField(f, values[f.name]);
  }
  return `${out}}`;
}

/** `"key":{…}` of a record kept in a map, remembered for the record's next save. */
export function encodeEntry(fields: readonly FieldEntry[], key: string, record: object): string {
  const cached = encodedEntries.get(record);
  if (cached !== undefined && cached.key === key) return cached.text;
  const text = flattened(`${writeString(key)}:${encodeRecord(fields, record)}`);
  encodedEntries.set(record, { key, text });
  return text;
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

export function recordToJson(fields: readonly FieldEntry[], record: unknown): JsonObject {
  const values = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const f of fields) json[f.name] = fieldToJson(f, values[f.name]);
  return json;
}

export function fieldToJson(f: FieldEntry, value: unknown): unknown {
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
