/** Asks the browser to keep this origin's storage when space runs low; evicted IndexedDB means a lost shop. */
export interface StoragePersistence {
  /** Resolves whether the storage is now persistent; false where the browser offers no such request. */
  persist(): Promise<boolean>;
}

type StorageNavigator = { storage?: { persist?: () => Promise<boolean> } };

export function createWebStoragePersistence(
  nav: StorageNavigator | undefined = globalThis.navigator,
): StoragePersistence {
  return {
    async persist() {
      const storage = nav?.storage;
      if (typeof storage?.persist !== 'function') return false;
      return storage.persist();
    },
  };
}

/** Records every request so tests can check when the app asked. */
export class FakeStoragePersistence implements StoragePersistence {
  requests = 0;
  granted = true;

  async persist(): Promise<boolean> {
    this.requests += 1;
    return this.granted;
  }
}
