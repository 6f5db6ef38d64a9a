import Piscina from 'piscina';
import { KeyedSerialQueue } from 'shop-core/serial-queue';
import { type FullPushResult, type FullPushTask, movableTaskBuffers } from './full-push-changes';

/** Works out what full pushes changed; the service's own does it in worker threads. */
export interface FullPushMerger {
  /** How many full pushes it works on at once. */
  readonly threads: number;
  workOut(task: FullPushTask): Promise<FullPushResult>;
  close(): Promise<void>;
}

/**
 * A small pool of worker threads, started on the first full push and stopped again when idle: a
 * full push's decode and diff take seconds and hundreds of megabytes for a large shop, which the
 * service's own thread, serving every other shop, must not spend.
 */
export class FullPushWorkers implements FullPushMerger {
  private pool: Piscina<FullPushTask, FullPushResult> | null = null;

  constructor(readonly threads: number) {}

  workOut(task: FullPushTask): Promise<FullPushResult> {
    this.pool ??= new Piscina({
      filename: new URL('./full-push-worker.mjs', import.meta.url).href,
      minThreads: 0,
      maxThreads: this.threads,
      idleTimeout: 30_000,
    });
    return this.pool.run(task, { transferList: movableTaskBuffers(task) });
  }

  async close(): Promise<void> {
    await this.pool?.destroy();
    this.pool = null;
  }
}

/**
 * Full pushes take turns: one per shop at a time, and across shops no more than there are workers.
 * A push waiting for its turn has not read its body yet, so it holds no memory for it.
 */
export class FullPushTurns {
  private readonly shops = new KeyedSerialQueue();
  private readonly waiting: (() => void)[] = [];

  constructor(private free: number) {}

  run<T>(shop: string, work: () => Promise<T>): Promise<T> {
    return this.shops.run(shop, async () => {
      await this.take();
      try {
        return await work();
      } finally {
        this.give();
      }
    });
  }

  private take(): Promise<void> {
    if (this.free > 0) {
      this.free -= 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free += 1;
  }
}
