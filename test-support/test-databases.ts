// Test support: local databases that record every commit and can be made to fail inside one.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import {
  createIndexedDbDatabases,
  type LocalDatabases,
  MemoryDatabases,
  type StoreWrite,
} from '../app/src/platform/local-database';

/**
 * Wraps real databases. `breakAt` picks a write whose value is swapped for one that cannot be
 * stored, so the database itself fails part-way through the commit; `refuseWith` rejects commits
 * outright, as a full disk does.
 */
export class TestDatabases implements LocalDatabases {
  readonly commits: (readonly StoreWrite[])[] = [];
  opens = 0;
  breakAt: ((write: StoreWrite) => boolean) | null = null;
  refuseWith: Error | null = null;

  constructor(readonly inner: LocalDatabases) {}

  async open(name: string, stores: readonly string[]) {
    this.opens += 1;
    const db = await this.inner.open(name, stores);
    return {
      read: db.read.bind(db),
      close: db.close.bind(db),
      commit: async (writes: readonly StoreWrite[]) => {
        if (this.refuseWith) throw this.refuseWith;
        const breakAt = this.breakAt;
        const sent = breakAt
          ? writes.map((write) =>
              'put' in write && breakAt(write) ? { ...write, value: () => 'no' } : write,
            )
          : writes;
        await db.commit(sent);
        this.commits.push(writes);
      },
    };
  }

  /** The writes of the last commit as `store key` texts, puts and removals alike. */
  lastWrites(): string[] {
    return (this.commits.at(-1) ?? []).map((write) =>
      'clear' in write
        ? `${write.store} cleared`
        : `${write.store} ${'put' in write ? write.put : write.remove}`,
    );
  }
}

/** The two kinds of storage every store test runs on. */
export const BACKENDS: [string, () => LocalDatabases][] = [
  ['in memory', () => new MemoryDatabases()],
  ['IndexedDB', () => createIndexedDbDatabases(new IDBFactory())],
];
