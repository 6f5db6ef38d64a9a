import { writeString } from '../json-write';
import type { CreateArgs, FieldEntry, Fields, Internals, RecordKind, RecordOf } from './fields';
import { createRecord, FieldTypeError, readField, readRecord, readWhole } from './reading';
import { changedFields, fieldEquals, recordHash, recordsEqual, recordText } from './value-semantics';
import { encodeEntry, encodeRecord, fieldToJson, recordToJson } from './writing';

/**
 * Every record is declared once as a list of fields; reading, writing, equality, hashing, the text
 * form and copy-with are derived from that declaration, so no record has codec code of its own.
 *
 * Records are immutable by their read-only types rather than by `Object.freeze`: freezing every
 * record of a loaded shop took longer than parsing its text. Lists handed to `create` are copied,
 * so a caller's array changing later cannot change a record.
 */

export {
  bool,
  type CreateArgs,
  dateTime,
  double,
  type Field,
  type Fields,
  int,
  type JsonObject,
  optionalText,
  type RecordKind,
  type RecordOf,
  recordList,
  recordMap,
  text,
  textList,
} from './fields';
export { FieldTypeError } from './reading';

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

  const create = (args: CreateArgs<F>): R =>
    createRecord(kindName, fields, args as Record<string, unknown>) as R;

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
    fromJson: (json) => readWhole(kindName, () => readRecord(fields, json, false) as R),
    fromParsedJson: (json) => readWhole(kindName, () => readRecord(fields, json, true) as R),
    toJson: (record) => recordToJson(fields, record),
    encode: (record) => encodeRecord(fields, record),
    copyWith: (record, changes) => create(changedFields(fields, record, changes) as CreateArgs<F>),
    equals: (a, b) => recordsEqual(fields, a, b),
    hashCode: (record) => recordHash(kindName, fields, record),
    toText: (record) => recordText(kindName, fields, record),
    fieldEquals: (name, a, b) => fieldEquals(named(name), a, b),
    fieldToJson: (name, value) => fieldToJson(named(name), value),
    fieldFromJson: (name, json) => readField(named(name), json, false),
    read: (json, adopt) => readRecord(fields, json, adopt),
    encodeEntry: (key, record) => encodeEntry(fields, key, record as object),
  };
  return kind;
}
