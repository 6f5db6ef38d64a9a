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
  /** All the writes in one transaction, in the order given: every one of them is kept, or none. */
  commit(writes: readonly StoreWrite[]): Promise<void>;
  close(): void;
}

const KEY_INDEX = 'key';
/** Requests placed in one go while writing; the rest follow from the last one's answer. */
const WRITE_SLICE = 500;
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

function indexedDbDatabase(db: IDBDatabase): LocalDatabase {
  const entriesOf = (values: Held[]) => values.map((held) => ({ key: held.k, value: held.v }));

  /** The batch after position `after`, and the position of its last entry. */
  async function readBatch(store: string, after: number, size: number) {
    const objects = db.transaction(store, 'readonly').objectStore(store);
    const range = IDBKeyRange.lowerBound(after, true);
    const [values, positions] = await Promise.all([
      requested(objects.getAll(range, size)) as Promise<Held[]>,
      requested(objects.getAllKeys(range, size)) as Promise<number[]>,
    ]);
    return { values, last: positions[positions.length - 1] };
  }

  async function lastOfFirstBatch(store: string, size: number): Promise<number> {
    const objects = db.transaction(store, 'readonly').objectStore(store);
    const positions = (await requested(objects.getAllKeys(undefined, size))) as number[];
    return positions[positions.length - 1];
  }

  return {
    async read(stores, onBatch, batchSize = DEFAULT_BATCH) {
      if (stores.length === 0) return;
      const tx = db.transaction(stores, 'readonly');
      const firsts = await Promise.all(
        stores.map(
          (store) => requested(tx.objectStore(store).getAll(undefined, batchSize)) as Promise<Held[]>,
        ),
      );
      for (let i = 0; i < stores.length; i++) {
        const store = stores[i];
        let values = firsts[i];
        if (values.length > 0) onBatch(store, entriesOf(values));
        if (values.length < batchSize) continue;
        let after = await lastOfFirstBatch(store, batchSize);
        for (;;) {
          const next = await readBatch(store, after, batchSize);
          values = next.values;
          if (values.length > 0) onBatch(store, entriesOf(values));
          if (values.length < batchSize) break;
          after = next.last;
        }
      }
    },

    commit(writes) {
      const names = [...new Set(writes.map((write) => write.store))];
      if (names.length === 0) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        // Strict: once a sale is said to be saved, a power cut right after must not take it away.
        const tx = db.transaction(names, 'readwrite', { durability: 'strict' });
        tx.oncomplete = () => resolve();
        const state: CommitState = { cleared: new Set(), removed: new Map() };
        let next = 0;
        let failed = false;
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
        const placeSlice = () => {
          try {
            let last: IDBRequest | undefined;
            const end = Math.min(writes.length, next + WRITE_SLICE);
            for (; next < end; next++) last = place(tx, writes[next], state, fail);
            if (next < writes.length && last) last.addEventListener('success', placeSlice);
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

/** What one commit has done so far to each store, for the writes placed after it. */
interface CommitState {
  /** Stores cleared earlier in the commit: every key put after that is new. */
  readonly cleared: Set<string>;
  /** Keys removed earlier in the commit, per store: putting one again puts it last. */
  readonly removed: Map<string, Set<string>>;
}

/**
 * Places one write; the request returned answers once it (or the lookup it starts with) is done.
 * A write that fails inside a lookup's answer hands its error to `fail`, which abandons the commit.
 */
function place(
  tx: IDBTransaction,
  write: StoreWrite,
  state: CommitState,
  fail: (error: unknown) => void,
): IDBRequest {
  const objects = tx.objectStore(write.store);
  const removed = state.removed.get(write.store) ?? new Set<string>();
  state.removed.set(write.store, removed);
  if ('clear' in write) {
    state.cleared.add(write.store);
    removed.clear();
    return objects.clear();
  }
  if ('put' in write) {
    const held: Held = { k: write.put, v: write.value };
    // Right after a clear every key is new, and writing a whole shop then skips a lookup per record.
    if (state.cleared.has(write.store) && !removed.has(write.put)) return objects.add(held);
    // The lookup answers before an earlier removal of the key in this commit has run.
    const again = removed.delete(write.put);
    const lookup = objects.index(KEY_INDEX).getKey(write.put);
    lookup.onsuccess = () => {
      try {
        const position = lookup.result;
        if (position === undefined) objects.add(held);
        else if (again) {
          objects.delete(position);
          objects.add(held);
        } else objects.put(held, position);
      } catch (error) {
        fail(error);
      }
    };
    return lookup;
  }
  removed.add(write.remove);
  const lookup = objects.index(KEY_INDEX).getKey(write.remove);
  lookup.onsuccess = () => {
    if (lookup.result !== undefined) objects.delete(lookup.result);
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
      commit: async (writes) => {
        await Promise.resolve();
        if (this.failWith) throw this.failWith;
        // Everything that can fail happens before the first write is applied; applying cannot fail.
        const staged = writes.map((write) => {
          const failure = this.failOn?.(write);
          if (failure) throw failure;
          return 'put' in write ? { ...write, value: structuredClone(write.value) } : write;
        });
        for (const write of staged) applyWrite(held.get(write.store) as Map<string, unknown>, write);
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
