/** Maps smaller than this are simply copied: a copy costs little and a plain map reads fastest. */
const SHARE_FROM = 256;
/** Once this many entries differ from the shared map, the edits are written out into a plain map. */
const FLATTEN_AT = 1024;

function readOnly(): never {
  throw new TypeError('The maps of the data set are read-only: edit them with editedMap');
}

/**
 * A map that is another (plain) map with some entries replaced, removed or added, without copying
 * it: one sale in a shop of 100 000 sales then costs the few entries it changed, not a copy of the
 * whole history. It reads and iterates exactly as the copy would (a replaced entry keeps its place,
 * an added one comes last), and it is a `Map`, so everything that reads a map reads it.
 */
class EditedMap<K, V> extends Map<K, V> {
  constructor(
    readonly base: ReadonlyMap<K, V>,
    readonly replaced: ReadonlyMap<K, V>,
    /** Keys of `base` that are gone (and, when also in `added`, put again at the end). */
    readonly removed: ReadonlySet<K>,
    readonly added: ReadonlyMap<K, V>,
    private readonly count: number,
  ) {
    super();
  }

  override get size(): number {
    return this.count;
  }

  override get(key: K): V | undefined {
    if (this.added.has(key)) return this.added.get(key);
    if (this.removed.has(key)) return undefined;
    return this.replaced.has(key) ? this.replaced.get(key) : this.base.get(key);
  }

  override has(key: K): boolean {
    return this.added.has(key) || (!this.removed.has(key) && this.base.has(key));
  }

  override entries(): MapIterator<[K, V]> {
    return this.walk() as MapIterator<[K, V]>;
  }

  override [Symbol.iterator](): MapIterator<[K, V]> {
    return this.entries();
  }

  override keys(): MapIterator<K> {
    return (function* (entries) {
      for (const [key] of entries) yield key;
    })(this.walk()) as MapIterator<K>;
  }

  override values(): MapIterator<V> {
    return (function* (entries) {
      for (const [, value] of entries) yield value;
    })(this.walk()) as MapIterator<V>;
  }

  override forEach(visit: (value: V, key: K, map: Map<K, V>) => void, self?: unknown): void {
    for (const [key, value] of this.walk()) visit.call(self, value, key, this);
  }

  override set(): this {
    return readOnly();
  }

  override delete(): boolean {
    return readOnly();
  }

  override clear(): void {
    readOnly();
  }

  /** The keys that may differ from `base`. */
  editedKeys(): Iterable<K> {
    return [...this.replaced.keys(), ...this.removed, ...this.added.keys()];
  }

  private *walk(): Generator<[K, V]> {
    const { base, replaced, removed } = this;
    for (const entry of base) {
      const key = entry[0];
      if (removed.has(key)) continue;
      yield replaced.has(key) ? [key, replaced.get(key) as V] : entry;
    }
    yield* this.added;
  }
}

/**
 * `map` with each edit applied in order, as a copy would be edited with `set` (a value) and `delete`
 * (undefined); the map itself is left as it is. Large maps share their unchanged entries with `map`.
 */
export function editedMap<K, V>(
  map: ReadonlyMap<K, V>,
  edits: Iterable<readonly [K, V | undefined]>,
): ReadonlyMap<K, V> {
  const layered = map instanceof EditedMap ? (map as EditedMap<K, V>) : null;
  const base = layered ? layered.base : map;
  if (base.size < SHARE_FROM) {
    const copy = new Map(map);
    for (const [key, value] of edits) {
      if (value === undefined) copy.delete(key);
      else copy.set(key, value);
    }
    return copy;
  }
  const replaced = new Map(layered?.replaced);
  const removed = new Set(layered?.removed);
  const added = new Map(layered?.added);
  let count = map.size;
  for (const [key, value] of edits) {
    const inBase = base.has(key) && !removed.has(key);
    if (value === undefined) {
      if (added.delete(key)) count -= 1;
      else if (inBase) {
        removed.add(key);
        replaced.delete(key);
        count -= 1;
      }
    } else if (added.has(key)) added.set(key, value);
    else if (inBase) replaced.set(key, value);
    else {
      added.set(key, value);
      count += 1;
    }
  }
  if (replaced.size + removed.size + added.size === 0) return base;
  const edited = new EditedMap(base, replaced, removed, added, count);
  return replaced.size + removed.size + added.size > FLATTEN_AT ? new Map(edited) : edited;
}

/**
 * The keys whose entries may differ between two maps when one was edited from the other (or both
 * from the same map), or null when that cannot be told without comparing every entry.
 */
export function keysEditedBetween<K, V>(
  before: ReadonlyMap<K, V>,
  after: ReadonlyMap<K, V>,
): Iterable<K> | null {
  const was = before instanceof EditedMap ? (before as EditedMap<K, V>) : null;
  const now = after instanceof EditedMap ? (after as EditedMap<K, V>) : null;
  if (now && (now.base === before || now.base === was?.base)) {
    return was ? new Set([...was.editedKeys(), ...now.editedKeys()]) : now.editedKeys();
  }
  if (was && was.base === after) return was.editedKeys();
  return null;
}
