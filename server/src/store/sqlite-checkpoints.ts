import { Worker } from 'node:worker_threads';

// How long after a commit the log is copied back: a few hundred commits a second make one copy.
const pauseMs = 100;

/**
 * Copies SQLite's write-ahead log back into the database file in a thread of its own. Left to the
 * connection, the commit that fills the log past its threshold copies megabytes before it returns,
 * on the thread that serves every shop: a large shop's full push filled it every few of its runs.
 */
export class SqliteCheckpoints {
  private readonly worker: Worker;

  /** `failed` is told when the thread stops on an error: the connection must then copy its log itself. */
  constructor(path: string, failed: (error: Error) => void) {
    this.worker = new Worker(new URL('./sqlite-checkpoint-worker.mjs', import.meta.url), {
      workerData: { path, pauseMs },
    });
    this.worker.unref();
    this.worker.once('error', failed);
  }

  /** A transaction was committed. */
  committed(): void {
    this.worker.postMessage(null);
  }

  async close(): Promise<void> {
    await this.worker.terminate();
  }
}
