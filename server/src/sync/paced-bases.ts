import { newBaseKey, PushBaseParts, splitBase } from '../sessions/push-base-parts';
import type { Database } from '../store/database';
import { pauseAfter } from './pause-after';

/**
 * The bases of full pushes, stored, read and dropped a part at a time, each part in a transaction of
 * its own with a pause after it, outside the transactions that hold the shop.
 */
export class PacedBases {
  constructor(private readonly db: Database) {}

  /** Stores `gzipped` in parts under a key of its own; the key and how many parts it took. */
  async store(sessionId: number, gzipped: Uint8Array): Promise<{ key: string; parts: number }> {
    const key = newBaseKey();
    const split = splitBase(gzipped);
    for (const [part, bytes] of split.entries()) {
      await this.step((parts) => parts.write(sessionId, key, part, bytes));
    }
    return { key, parts: split.length };
  }

  /** The `count` parts of the base stored under `key`; null when one is no longer there. */
  async load(sessionId: number, key: string, count: number): Promise<Uint8Array[] | null> {
    const loaded: Uint8Array[] = [];
    for (let part = 0; part < count; part++) {
      const bytes = await this.step((parts) => parts.read(sessionId, key, part));
      if (bytes === undefined) return null;
      loaded.push(bytes);
    }
    return loaded;
  }

  /**
   * Drops the parts of the session's earlier bases, as they stand once its new base is named: the
   * parts a push of the same device in another process writes after that are not among them.
   */
  async dropStale(sessionId: number): Promise<void> {
    const stale = await this.db.transaction((tx) => new PushBaseParts(tx).stale(sessionId), 'large');
    for (const { base_key, part } of stale) await this.step((parts) => parts.drop(sessionId, base_key, part));
  }

  private async step<T>(work: (parts: PushBaseParts) => Promise<T>): Promise<T> {
    const start = performance.now();
    const result = await this.db.transaction((tx) => work(new PushBaseParts(tx)), 'large');
    await pauseAfter(performance.now() - start);
    return result;
  }
}
