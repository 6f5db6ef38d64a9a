import { newBaseKey, PushBaseParts, splitBase } from '../sessions/push-base-parts';
import type { Queryable } from '../store/database';
import { pauseAfter } from './pause-after';

/** Runs `work` in a transaction of its own in the shop's turn, as one of the shop's requests. */
export type ShopTransaction = <T>(ownerId: number, work: (tx: Queryable) => Promise<T>) => Promise<T>;

/** The device a base belongs to. */
interface BaseOwner {
  readonly ownerId: number;
  readonly sessionId: number;
}

/**
 * The bases of full pushes, stored, read and dropped a part at a time, each part in a transaction of
 * its own with a pause after it: the shop's other requests come in between, and other shops' never
 * wait for more than a part.
 */
export class PacedBases {
  constructor(private readonly transaction: ShopTransaction) {}

  /** Stores `gzipped` in parts under a key of its own; the key and how many parts it took. */
  async store(device: BaseOwner, gzipped: Uint8Array): Promise<{ key: string; parts: number }> {
    const key = newBaseKey();
    const split = splitBase(gzipped);
    for (const [part, bytes] of split.entries()) {
      await this.step(device, (parts) => parts.write(device.sessionId, key, part, bytes));
    }
    return { key, parts: split.length };
  }

  /** The `count` parts of the base stored under `key`; null when one is no longer there. */
  async load(device: BaseOwner, key: string, count: number): Promise<Uint8Array[] | null> {
    const loaded: Uint8Array[] = [];
    for (let part = 0; part < count; part++) {
      const bytes = await this.step(device, (parts) => parts.read(device.sessionId, key, part));
      if (bytes === undefined) return null;
      loaded.push(bytes);
    }
    return loaded;
  }

  /**
   * Drops the parts of the session's earlier bases, as they stand once its new base is named: the
   * parts a push of the same device in another process writes after that are not among them.
   */
  async dropStale(device: BaseOwner): Promise<void> {
    const { ownerId, sessionId } = device;
    const stale = await this.transaction(ownerId, (tx) => new PushBaseParts(tx).stale(sessionId));
    for (const { base_key, part } of stale) {
      await this.step(device, (parts) => parts.drop(sessionId, base_key, part));
    }
  }

  private async step<T>(device: BaseOwner, work: (parts: PushBaseParts) => Promise<T>): Promise<T> {
    const start = performance.now();
    const result = await this.transaction(device.ownerId, (tx) => work(new PushBaseParts(tx)));
    await pauseAfter(performance.now() - start);
    return result;
  }
}
