import { applyRecordChange, type ChangeSet } from 'shop-core/changes';
import {
  AppData,
  COLLECTIONS,
  type Collection,
  editedMap,
  keysInOrder,
  RECORD_KINDS,
} from 'shop-core/models';

/** Records as the service holds them now, per collection and key; null for a record it removed. */
export type PulledChanges = { readonly [C in Collection]?: ReadonlyMap<string, object | null> };

/** An answer's `changes` that do not read; nothing of them is applied. */
export class PulledChangesError extends TypeError {
  constructor(path: string, problem: string) {
    super(`changes${path}: ${problem}`);
    this.name = 'TypeError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads `{"<collection>": {"<key>": record | null}}`, records in the stored form and keys in the
 * order the service's maps hold them (the text order, as `parseJsonKeepingKeyOrder` keeps it).
 * Collections this app does not know are passed over; a record that does not read fails the whole.
 */
export function readPulledChanges(json: unknown): PulledChanges {
  if (!isObject(json)) throw new PulledChangesError('', 'expected an object');
  const changes: { [C in Collection]?: Map<string, object | null> } = {};
  for (const name of COLLECTIONS) {
    const entries = json[name];
    if (entries === undefined || entries === null) continue;
    if (!isObject(entries)) throw new PulledChangesError(`.${name}`, 'expected an object');
    const kind = RECORD_KINDS[name];
    const map = new Map<string, object | null>();
    for (const key of keysInOrder(entries)) {
      const value = entries[key];
      try {
        map.set(key, value === null ? null : kind.fromParsedJson(value));
      } catch (error) {
        throw new PulledChangesError(`.${name}[${JSON.stringify(key)}]`, (error as Error).message);
      }
    }
    if (map.size > 0) changes[name] = map;
  }
  return changes;
}

/** A whole pulled data set as changes to `local`: every record it holds, and null for those it lacks. */
export function wholeAsChanges(local: AppData, pulled: AppData): PulledChanges {
  const changes: { [C in Collection]?: Map<string, object | null> } = {};
  for (const name of COLLECTIONS) {
    const theirs = pulled[name] as ReadonlyMap<string, object>;
    const ours = local[name] as ReadonlyMap<string, object>;
    const map = new Map<string, object | null>(theirs);
    for (const key of ours.keys()) if (!theirs.has(key)) map.set(key, null);
    if (map.size > 0) changes[name] = map;
  }
  return changes;
}

export interface PulledResult {
  readonly data: AppData;
  /** The records that now differ from `data` before, per collection: the ones to store. */
  readonly written: { readonly [C in Collection]?: ReadonlySet<string> };
}

/**
 * `data` with the pulled records in place, each with this device's own pending change re-applied on
 * top, so nothing typed here and not yet sent is lost. Records the pull does not name are left as
 * they are: they already carry the pending changes. Held records keep their place in their map and
 * new ones go to its end; a pulled record equal to the one held keeps the held one.
 */
export function applyPulled(
  data: AppData,
  pulled: PulledChanges,
  pending: ChangeSet,
  lastSync: string | null,
): PulledResult {
  const replaced: { [C in Collection]?: ReadonlyMap<string, object> } = {};
  const written: { [C in Collection]?: Set<string> } = {};
  for (const name of COLLECTIONS) {
    const records = pulled[name];
    if (!records || records.size === 0) continue;
    const kind = RECORD_KINDS[name];
    const held = data[name] as ReadonlyMap<string, object>;
    const ours = pending[name];
    const edits = new Map<string, object | undefined>();
    for (const [key, theirs] of records) {
      const own = ours?.get(key);
      const next = own ? applyRecordChange(name, theirs ?? undefined, own) : (theirs ?? undefined);
      const current = held.get(key);
      if (next === current || (next !== undefined && current !== undefined && kind.equals(next, current))) {
        continue;
      }
      edits.set(key, next);
    }
    if (edits.size > 0) {
      replaced[name] = editedMap(held, edits);
      written[name] = new Set(edits.keys());
    }
  }
  const changed = Object.keys(replaced).length > 0 || lastSync !== data.lastSync;
  return {
    data: changed ? AppData.copyWith(data, { ...replaced, lastSync } as Partial<AppData>) : data,
    written,
  };
}
