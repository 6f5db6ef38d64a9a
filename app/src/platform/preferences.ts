import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** The device's key-value preference store; every value is text. */
export interface PreferenceStore {
  read(key: string): Promise<string | null>;
  /**
   * The value under `key` whatever it is (undefined when there is none), for entries an earlier
   * app may have left: a value that is not text must be told apart from no value at all.
   */
  readStored(key: string): Promise<unknown>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createIndexedDbPreferences(
  store: UseStore = createStore('shop-preferences', 'kv'),
): PreferenceStore {
  return {
    async read(key) {
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    readStored: (key) => get<unknown>(key, store),
    write: (key, value) => set(key, value, store),
    remove: (key) => del(key, store),
  };
}

/**
 * In-memory store for tests; `failWith` makes every later call reject, as a full or broken disk would.
 * `foreign` holds values of other types, as something other than this app might have stored them.
 */
export class MemoryPreferences implements PreferenceStore {
  readonly entries = new Map<string, string>();
  readonly foreign = new Map<string, unknown>();
  /** Every write and removal in call order, so tests can check what was written and when. */
  readonly log: Array<['write', string, string] | ['remove', string]> = [];
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.throwIfFailing();
    return this.entries.get(key) ?? null;
  }

  async readStored(key: string): Promise<unknown> {
    this.throwIfFailing();
    return this.entries.has(key) ? this.entries.get(key) : this.foreign.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.throwIfFailing();
    this.log.push(['write', key, value]);
    this.foreign.delete(key);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.throwIfFailing();
    this.log.push(['remove', key]);
    this.foreign.delete(key);
    this.entries.delete(key);
  }

  private throwIfFailing(): void {
    if (this.failWith) throw this.failWith;
  }
}
