import { DateTime } from '../date-time';
import { keysInOrder } from '../json-order';
import { EMPTY_LIST, type FieldEntry, type JsonObject, Kind, nested } from './fields';

// Reading a record: from its decoded stored form, or from the values handed to `create`, each field
// checked against its declared kind, with errors that lead to the offending value.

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

export function prefixed(error: unknown, prefix: string): unknown {
  return error instanceof FieldTypeError ? error.within(prefix) : error;
}

/** Runs a whole read: field errors name the record kind, and all its dates share one day cache. */
export function readWhole<T>(kindName: string, read: () => T): T {
  try {
    return DateTime.readingMany(read);
  } catch (error) {
    throw prefixed(error, kindName);
  }
}

function absent(f: FieldEntry): unknown {
  if (f.makeDefault !== undefined) return f.makeDefault();
  throw new FieldTypeError(f.name, `required, got ${describe(undefined)}`);
}

function wrongType(f: FieldEntry, value: unknown): never {
  throw new FieldTypeError(f.name, `expected ${EXPECTED[f.kind]}, got ${describe(value)}`);
}

/** One field's value from its stored form; with `adopt` the decoded arrays become the record's own. */
export function readField(f: FieldEntry, value: unknown, adopt: boolean): unknown {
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
        const of = nested(f);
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
        const of = nested(f);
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
  return wrongType(f, value);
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
  return wrongType(f, value);
}

/**
 * A record from its decoded stored form. With `adopt`, the decoded objects themselves become the
 * records, changed in place: loading a shop then allocates its records once instead of twice. An
 * object with keys beyond the fields is copied.
 */
export function readRecord(fields: readonly FieldEntry[], json: unknown, adopt: boolean): unknown {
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
  if (inOrder && next === fields.length) return record;
  // Keys missing, out of order or beyond the fields: the rest by name.
  let present = next;
  for (let i = next; i < fields.length; i++) {
    const f = fields[i];
    const value = json[f.name];
    if (value !== undefined) present++;
    const converted = readField(f, value, adopt);
    if (converted !== value || !adopt) record[f.name] = converted;
  }
  return adopt && keyCount(json) !== present ? pick(fields, json) : record;
}

function pick(fields: readonly FieldEntry[], json: JsonObject): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const f of fields) record[f.name] = json[f.name];
  return record;
}

/** A record from values in memory form, each checked against its field; errors name the kind. */
export function createRecord(
  kindName: string,
  fields: readonly FieldEntry[],
  given: Record<string, unknown>,
) {
  const record: Record<string, unknown> = {};
  try {
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      record[f.name] = checkField(f, given[f.name]);
    }
  } catch (error) {
    throw prefixed(error, kindName);
  }
  return record;
}
