/**
 * One tab at a time owns the shop's data: two tabs would each hold their own copy and overwrite each
 * other's saves. The owner holds a named lock for as long as it runs.
 */
export interface TabLock {
  /** Takes the lock if no other tab holds it; `onLost` runs if another tab later takes it over. */
  tryAcquire(onLost: () => void): Promise<boolean>;
  /** Takes the lock away from the tab holding it. */
  takeOver(onLost: () => void): Promise<void>;
}

const LOCK_NAME = 'shop-data-owner';

export function createWebTabLock(locks: LockManager | undefined = globalThis.navigator?.locks): TabLock {
  if (!locks) {
    // Without the Web Locks API there is nothing to coordinate with; every tab runs.
    return { tryAcquire: async () => true, takeOver: async () => {} };
  }
  function hold(options: LockOptions, onLost: () => void): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      locks
        .request(LOCK_NAME, options, (lock) => {
          resolve(lock !== null);
          // Held until the tab closes: the callback's promise never settles.
          return lock ? new Promise<never>(() => {}) : undefined;
        })
        .catch(() => {
          // The request rejects when another tab steals the lock from us.
          onLost();
        });
    });
  }
  return {
    tryAcquire: (onLost) => hold({ ifAvailable: true }, onLost),
    takeOver: async (onLost) => {
      await hold({ steal: true }, onLost);
    },
  };
}

/**
 * The lock asked for at once, before anything is drawn, so start-up can read the shop's data while
 * the rest of the app loads. Every `tryAcquire` of the returned lock gives that one answer (this tab
 * owns the data or not until it is taken away), and hears when it is taken away.
 */
export function askedEarly(lock: TabLock): { lock: TabLock; owned: Promise<boolean> } {
  const listeners = new Set<() => void>();
  const owned = lock.tryAcquire(() => {
    for (const listener of [...listeners]) listener();
  });
  return {
    owned,
    lock: {
      tryAcquire: (onLost) => {
        listeners.add(onLost);
        return owned;
      },
      takeOver: (onLost) => lock.takeOver(onLost),
    },
  };
}

/** Tabs of one browser, in memory: tests open several and watch who owns the data. */
export class FakeTabLocks {
  private owner: { onLost: () => void } | null = null;

  tab(): TabLock {
    return {
      tryAcquire: async (onLost) => {
        if (this.owner) return false;
        this.owner = { onLost };
        return true;
      },
      takeOver: async (onLost) => {
        const previous = this.owner;
        this.owner = { onLost };
        previous?.onLost();
      },
    };
  }
}
