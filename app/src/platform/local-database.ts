/**
 * Databases of ordered key-value stores on the device. Within a store every entry keeps the place its
 * key was first put at (putting an existing key again keeps its place, a new key goes last), so
 * records read back in the order their maps held them. Values are anything the browser can clone.
 */
export interface LocalDatabases {
  /** Opens (making it when missing) the database `name` holding at least the stores named. */
  open(name: string, stores: readonly string[]): Promise<LocalDatabase>;
}

export interface StoredEntry {
  readonly key: string;
  readonly value: unknown;
}

export type StoreWrite =
  | { readonly store: string; readonly put: string; readonly value: unknown }
  | { readonly store: string; readonly remove: string }
  | { readonly store: string; readonly clear: true };

/** How far a long piece of work has come: `done` of `total`. */
export type Progress = (done: number, total: number) => void;

export interface LocalDatabase {
  /**
   * Every entry of each store named, store after store and in order, handed to `onBatch` at most
   * `batchSize` at a time. The first batch of every store comes from one transaction (each costs a
   * round trip); each batch is its own task, so the page can paint and take input between them.
   */
  read(
    stores: readonly string[],
    onBatch: (store: string, entries: StoredEntry[]) => void,
    batchSize?: number,
  ): Promise<void>;
  /**
   * All the writes in one transaction, in the order given: every one of them is kept, or none.
   * `onPlaced` hears how many are placed so far, for a screen that shows a long commit's progress.
   */
  commit(writes: readonly StoreWrite[], onPlaced?: Progress): Promise<void>;
  close(): void;
}

const KEY_INDEX = 'key';
/** Requests placed in one go while writing; the rest follow from the last one's answer. */
const WRITE_SLICE = 500;
/**
 * A slice also ends once it has taken this long: on a slow or busy phone 500 requests took up to
 * 170 ms, a task long enough to hold back a tap.
 */
const WRITE_SLICE_MS = 40;
const DEFAULT_BATCH = 2000;

interface Held {
  k: string;
  v: unknown;
}

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openVersion(
  factory: IDBFactory,
  name: string,
  version: number | undefined,
  stores: readonly string[],
) {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of stores) {
        if (db.objectStoreNames.contains(store)) continue;
        // Positions come from the key generator, so the entries' order is the order keys arrived in.
        db.createObjectStore(store, { autoIncrement: true }).createIndex(KEY_INDEX, 'k', { unique: true });
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error(`The local database ${name} is held open elsewhere`));
  });
}

export function createIndexedDbDatabases(factory: IDBFactory = globalThis.indexedDB): LocalDatabases {
  return {
    async open(name, stores) {
      let db = await openVersion(factory, name, undefined, stores);
      if (stores.some((store) => !db.objectStoreNames.contains(store))) {
        const next = db.version + 1;
        db.close();
        db = await openVersion(factory, name, next, stores);
      }
      return indexedDbDatabase(db);
    },
  };
}

/**
 * Where each key sits in the stores this connection has read whole, kept up by its own commits. A
 * write to such a store goes straight to its key's place, and a new key straight to the place after
 * the last: a change then costs the database one round trip instead of a lookup per record first,
 * and the page need not hear each write's answer before the commit's. Only this connection writes
 * to the shop's database (the app holds it in one tab at a time), so what it learnt stays true; a
 * commit teaches it only once the commit is complete. Other stores are written by lookups.
 */
class KnownPositions {
  private readonly stores = new Map<string, { at: Map<string, number>; next: number }>();

  /** The key's place; null for a key the store lacks; undefined when the store is not known. */
  position(store: string, key: string): number | null | undefined {
    const known = this.stores.get(store);
    return known === undefined ? undefined : (known.at.get(key) ?? null);
  }

  /** A place after every entry of the store, for a new key: the next place the store hands out. */
  nextPosition(store: string): number {
    return this.stores.get(store)?.next ?? 1;
  }

  knows(store: string): boolean {
    return this.stores.has(store);
  }

  /** Stops trusting the store's places while it is read anew: a read may be given up half-way. */
  forget(store: string): void {
    this.stores.delete(store);
  }

  /** `last` is the highest place read, or 0 for an empty store. */
  learnWhole(store: string, at: Map<string, number>, last: number): void {
    this.stores.set(store, { at, next: last + 1 });
  }

  apply({ cleared, moved }: CommitChanges): void {
    for (const store of cleared) this.stores.set(store, { at: new Map(), next: this.nextPosition(store) });
    for (const [store, keys] of moved) {
      const known = this.stores.get(store);
      if (!known) continue;
      for (const [key, position] of keys) {
        if (position === null) known.at.delete(key);
        else {
          known.at.set(key, position);
          known.next = Math.max(known.next, position + 1);
        }
      }
    }
  }
}

/** What a commit did to where keys sit in the stores known, held until the commit is complete. */
interface CommitChanges {
  readonly cleared: Set<string>;
  /** Per store, each key's new place, or null for a key removed. */
  readonly moved: Map<string, Map<string, number | null>>;
}

function indexedDbDatabase(db: IDBDatabase): LocalDatabase {
  const known = new KnownPositions();

  /** The batch after position `after`, and the positions of its entries. */
  async function readBatch(store: string, after: number, size: number) {
    const objects = db.transaction(store, 'readonly').objectStore(store);
    const range = IDBKeyRange.lowerBound(after, true);
    const [values, positions] = await Promise.all([
      requested(objects.getAll(range, size)) as Promise<Held[]>,
      requested(objects.getAllKeys(range, size)) as Promise<number[]>,
    ]);
    return { values, positions };
  }

  return {
    async read(stores, onBatch, batchSize = DEFAULT_BATCH) {
      if (stores.length === 0) return;
      for (const store of stores) known.forget(store);
      const tx = db.transaction(stores, 'readonly');
      const firsts = await Promise.all(
        stores.map(async (store) => {
          const objects = tx.objectStore(store);
          const [values, positions] = await Promise.all([
            requested(objects.getAll(undefined, batchSize)) as Promise<Held[]>,
            requested(objects.getAllKeys(undefined, batchSize)) as Promise<number[]>,
          ]);
          return { values, positions };
        }),
      );
      for (let i = 0; i < stores.length; i++) {
        const store = stores[i];
        const at = new Map<string, number>();
        let batch = firsts[i];
        let last = 0;
        for (;;) {
          const { values, positions } = batch;
          for (let j = 0; j < values.length; j++) at.set(values[j].k, positions[j]);
          // Places come in ascending order.
          last = positions.at(-1) ?? last;
          if (values.length > 0) onBatch(store, entriesOf(values));
          if (values.length < batchSize) break;
          batch = await readBatch(store, last, batchSize);
        }
        known.learnWhole(store, at, last);
      }
    },

    commit(writes, onPlaced) {
      const names = [...new Set(writes.map((write) => write.store))];
      if (names.length === 0) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        // Strict: once a sale is said to be saved, a power cut right after must not take it away.
        const tx = db.transaction(names, 'readwrite', { durability: 'strict' });
        const state: CommitState = {
          cleared: new Set(),
          removed: new Map(),
          moved: new Map(),
          next: new Map(),
          lookups: 0,
        };
        // A key written twice would need the answer about its first write before placing the second.
        const direct = repeatsAKey(writes) ? null : known;
        tx.oncomplete = () => {
          if (direct) known.apply(state);
          else for (const store of names) known.forget(store);
          // A store written by lookup was not known when placed, but a read ending meanwhile may
          // have taught its places since, without what this commit added: they are asked again.
          for (const store of state.removed.keys()) known.forget(store);
          resolve();
        };
        let next = 0;
        let failed = false;
        let committing = false;
        const fail = (error: unknown) => {
          if (failed) return;
          failed = true;
          // The abort's own report comes later and carries less; this cause is what callers see.
          reject(error);
          try {
            tx.abort();
          } catch {
            // Already ending.
          }
        };
        tx.onabort = () => {
          if (!failed) reject(tx.error ?? new Error('The local write was abandoned'));
        };
        // Once every write is placed the commit is asked for at once, rather than once the page has
        // heard every answer: on a busy phone that wait was most of a sale's save.
        const commitWhenPlaced = () => {
          if (committing || failed || next < writes.length || state.lookups > 0) return;
          committing = true;
          tx.commit?.();
        };
        const placeSlice = () => {
          try {
            let last: IDBRequest | undefined;
            const ends = performance.now() + WRITE_SLICE_MS;
            for (
              let placed = 0;
              next < writes.length && placed < WRITE_SLICE && (placed === 0 || performance.now() < ends);
              next++
            ) {
              const request = place(tx, writes[next], state, direct, fail, commitWhenPlaced);
              if (request) {
                last = request;
                placed++;
              }
            }
            onPlaced?.(next, writes.length);
            if (next < writes.length) last?.addEventListener('success', placeSlice);
            commitWhenPlaced();
          } catch (error) {
            // A value that cannot be stored fails the whole change before anything of it is kept.
            fail(error);
          }
        };
        placeSlice();
      });
    },

    close: () => db.close(),
  };
}

const entriesOf = (values: readonly Held[]) => values.map((held) => ({ key: held.k, value: held.v }));

/** What one commit has done so far to each store, for the writes placed after it. */
interface CommitState extends CommitChanges {
  /** Keys removed earlier in the commit, per store: putting one again puts it last. */
  readonly removed: Map<string, Set<string>>;
  /** Per known store, the place the commit's next new key takes. */
  readonly next: Map<string, number>;
  /** Lookups whose write is not placed yet. */
  lookups: number;
}

/** True when some key is written twice in one store: such a commit finds every place by lookup. */
function repeatsAKey(writes: readonly StoreWrite[]): boolean {
  // A set per store rather than a joined text per write: a large commit's first task is shorter.
  const seen = new Map<string, Set<string>>();
  for (const write of writes) {
    if ('clear' in write) continue;
    let keys = seen.get(write.store);
    if (!keys) {
      keys = new Set();
      seen.set(write.store, keys);
    }
    const key = 'put' in write ? write.put : write.remove;
    if (keys.has(key)) return true;
    keys.add(key);
  }
  return false;
}

/**
 * Places one write, and gives the request that answers once it (or the lookup it starts with) is
 * done, or nothing for a removal of a key the store is known to lack. In a store whose places are
 * known (or that this commit cleared) the write goes straight to its place; elsewhere it starts with
 * a lookup. A write that fails inside a lookup's answer hands its error to `fail`, which abandons the
 * commit; `placed` hears of each write a lookup placed late.
 */
function place(
  tx: IDBTransaction,
  write: StoreWrite,
  state: CommitState,
  known: KnownPositions | null,
  fail: (error: unknown) => void,
  placed: () => void,
): IDBRequest | undefined {
  const store = write.store;
  const objects = tx.objectStore(store);
  if ('clear' in write) {
    state.cleared.add(store);
    state.moved.set(store, new Map());
    state.removed.delete(store);
    return objects.clear();
  }
  const places = state.moved.get(store);
  if (known && (places || known.knows(store))) {
    const changes = places ?? new Map<string, number | null>();
    state.moved.set(store, changes);
    return placeKnown(
      objects,
      write,
      changes,
      (key) => (state.cleared.has(store) ? null : (known.position(store, key) as number | null)),
      () => {
        const position = state.next.get(store) ?? known.nextPosition(store);
        state.next.set(store, position + 1);
        return position;
      },
    );
  }
  const removed = state.removed.get(store) ?? new Set<string>();
  state.removed.set(store, removed);
  // Right after a clear every key is new, and writing a whole shop then skips a lookup per record.
  if ('put' in write && state.cleared.has(store) && !removed.has(write.put))
    return objects.add({ k: write.put, v: write.value } satisfies Held);
  return placeByLookup(objects, write, removed, state, fail, placed);
}

/** A write to a store whose places are known; `places` gathers what it changes of them. */
function placeKnown(
  objects: IDBObjectStore,
  write: Exclude<StoreWrite, { clear: true }>,
  places: Map<string, number | null>,
  knownPlace: (key: string) => number | null,
  newPlace: () => number,
): IDBRequest | undefined {
  const key = 'put' in write ? write.put : write.remove;
  const position = places.has(key) ? (places.get(key) as number | null) : knownPlace(key);
  if ('remove' in write) {
    places.set(key, null);
    return position === null ? undefined : objects.delete(position);
  }
  const held: Held = { k: key, v: write.value };
  if (position !== null) {
    places.set(key, position);
    return objects.put(held, position);
  }
  const placed = newPlace();
  places.set(key, placed);
  return objects.add(held, placed);
}

/** Finds where the key sits, then places the write from the answer. */
function placeByLookup(
  objects: IDBObjectStore,
  write: Exclude<StoreWrite, { clear: true }>,
  removed: Set<string>,
  state: CommitState,
  fail: (error: unknown) => void,
  placed: () => void,
): IDBRequest {
  const key = 'put' in write ? write.put : write.remove;
  // The lookup answers before an earlier removal of the key in this commit has run.
  const again = 'put' in write && removed.delete(key);
  if ('remove' in write) removed.add(key);
  state.lookups += 1;
  const lookup = objects.index(KEY_INDEX).getKey(key);
  lookup.onsuccess = () => {
    try {
      const position = lookup.result as number | undefined;
      if ('put' in write) {
        const held: Held = { k: key, v: write.value };
        if (position === undefined) objects.add(held);
        else if (again) {
          objects.delete(position);
          objects.add(held);
        } else objects.put(held, position);
      } else if (position !== undefined) objects.delete(position);
      state.lookups -= 1;
      placed();
    } catch (error) {
      fail(error);
    }
  };
  return lookup;
}

/**
 * In-memory databases for tests: a JavaScript `Map` keeps exactly the order the stores promise.
 * `failWith` makes every later commit reject; `failOn` is asked about each write as a commit is
 * applied, and an error it gives abandons that whole commit, as a crash or a full disk would.
 */
export class MemoryDatabases implements LocalDatabases {
  readonly databases = new Map<string, Map<string, Map<string, unknown>>>();
  /** Every commit, in order, with the writes it carried. */
  readonly commits: Array<{ database: string; writes: readonly StoreWrite[] }> = [];
  failWith: Error | null = null;
  failOn: ((write: StoreWrite) => Error | null | undefined) | null = null;

  async open(name: string, stores: readonly string[]): Promise<LocalDatabase> {
    const held = this.held(name, stores);
    return {
      read: async (stores, onBatch, batchSize = DEFAULT_BATCH) => {
        for (const store of stores) {
          const entries = [...(held.get(store) ?? new Map())].map(([key, value]) => ({
            key,
            value: structuredClone(value),
          }));
          for (let i = 0; i < entries.length; i += batchSize) {
            await Promise.resolve();
            onBatch(store, entries.slice(i, i + batchSize));
          }
        }
      },
      commit: async (writes, onPlaced) => {
        await Promise.resolve();
        if (this.failWith) throw this.failWith;
        // Everything that can fail happens before the first write is applied; applying cannot fail.
        const staged = writes.map((write) => {
          const failure = this.failOn?.(write);
          if (failure) throw failure;
          return 'put' in write ? { ...write, value: structuredClone(write.value) } : write;
        });
        for (const write of staged) applyWrite(held.get(write.store) as Map<string, unknown>, write);
        onPlaced?.(writes.length, writes.length);
        this.commits.push({ database: name, writes });
      },
      close: () => {},
    };
  }

  /** Writes straight into a database, as an earlier run of the app would have left it. */
  seed(name: string, stores: readonly string[], writes: readonly StoreWrite[]): void {
    const held = this.held(name, stores);
    for (const write of writes) {
      const copy = 'put' in write ? { ...write, value: structuredClone(write.value) } : write;
      applyWrite(held.get(write.store) as Map<string, unknown>, copy);
    }
  }

  private held(name: string, stores: readonly string[]): Map<string, Map<string, unknown>> {
    const held = this.databases.get(name) ?? new Map<string, Map<string, unknown>>();
    this.databases.set(name, held);
    for (const store of stores) if (!held.has(store)) held.set(store, new Map());
    return held;
  }

  /** One store's entries as they are held now. */
  entries(database: string, store: string): Map<string, unknown> {
    return this.databases.get(database)?.get(store) ?? new Map();
  }
}

/** Applies one write whose value is already a copy of its own. */
function applyWrite(store: Map<string, unknown>, write: StoreWrite): void {
  if ('clear' in write) store.clear();
  else if ('put' in write) store.set(write.put, write.value);
  else store.delete(write.remove);
}
