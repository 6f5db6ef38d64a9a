import { applyRecordChange, type ChangeSet, type RecordChange } from 'shop-core/changes';
import { COLLECTIONS, type Collection, RECORD_KINDS } from 'shop-core/models';
import type { OwnWrites } from './own-writes';
import type { RecordRow, RecordRows } from './record-rows';

/**
 * A change as the rows take it: a record change, or a record new to the device's base already in
 * its stored text (a full push's worker writes it there, so the service need not read it again).
 * An insert is a put: a record held under its key stays as it is.
 */
export type RowChange = RecordChange | { readonly op: 'insert'; readonly text: string };
export type RowChanges = { readonly [C in Collection]?: ReadonlyMap<string, RowChange> } | ChangeSet;

/** Why the device may not make a change that turns a record from `before` into `after`, or null. */
export type ChangeJudge = (
  collection: Collection,
  before: object | undefined,
  after: object | undefined,
) => string | null;

/** A change the device's role may not make; nothing of its push is kept. */
export class ChangeNotAllowedError extends Error {
  override readonly name = 'ChangeNotAllowedError';

  constructor(readonly reason: string) {
    super(reason);
  }
}

export interface RowsApplied {
  /** How many rows changed. */
  readonly changed: number;
  /** How much longer the stored texts of the shop's records became (negative when shorter). */
  readonly grownBy: number;
}

/**
 * Applies `changes` to the shop's rows by the merge rules of `applyRecordChange`, reading and
 * writing only the rows the changes name; the rows that change take `version`. A record new to the
 * shop goes to the end of its map, as `applyChangeSet` puts it.
 * Every change that would change a row is first put to `judge`, when given; every row written is
 * told to `writes`, when given.
 * Throws `NonFiniteChangeError` and `ChangeNotAllowedError` (the caller's transaction then keeps
 * nothing of the push).
 */
export async function applyToRows(
  rows: RecordRows,
  ownerId: number,
  changes: RowChanges,
  version: number,
  judge?: ChangeJudge,
  writes?: OwnWrites,
): Promise<RowsApplied> {
  let changed = 0;
  let grownBy = 0;
  for (const collection of COLLECTIONS) {
    const wanted = changes[collection] as ReadonlyMap<string, RowChange> | undefined;
    if (!wanted || wanted.size === 0) continue;
    const kind = RECORD_KINDS[collection];
    const found = await rows.find(ownerId, collection, [...wanted.keys()]);
    let nextPosition: number | null = null;
    const written: RecordRow[] = [];
    for (const [key, change] of wanted) {
      const held = found.get(key);
      const body = held?.body ?? null;
      let next: string | null;
      if (change.op === 'insert') {
        if (body !== null) continue;
        next = change.text;
        if (judge) refuseIfNotAllowed(judge(collection, undefined, kind.fromParsedJson(JSON.parse(next))));
      } else {
        const current = body === null ? undefined : kind.fromParsedJson(JSON.parse(body));
        const record = applyRecordChange(collection, current, change);
        if (record === current) continue;
        if (judge) refuseIfNotAllowed(judge(collection, current, record));
        next = record === undefined ? null : kind.encode(record);
      }
      // A record held keeps its place, whether changed or removed; only a new one needs a place.
      let position = held && body !== null ? held.position : null;
      if (position === null) {
        nextPosition ??= await rows.nextPosition(ownerId, collection);
        position = nextPosition++;
      }
      written.push({ key, position, version, body: next });
      writes?.wrote(collection, key, held ? held.version : null);
      grownBy += (next?.length ?? 0) - (body?.length ?? 0);
    }
    await rows.write(ownerId, collection, written);
    changed += written.length;
  }
  return { changed, grownBy };
}

function refuseIfNotAllowed(reason: string | null): void {
  if (reason !== null) throw new ChangeNotAllowedError(reason);
}
