import type { Readable } from 'node:stream';
import { errorCodes } from 'fastify';

/** No turn came for a large body in time: the client is told to come back (`retryAfterSeconds`). */
export class BodiesBusyError extends Error {
  override readonly name = 'BodiesBusyError';

  constructor(readonly retryAfterSeconds: number) {
    super('Too many large bodies are being read at once');
  }
}

export interface LargeBodyLimits {
  /** How many bodies past `largeBytes` are read at once across the process. */
  readonly turns: number;
  /** A body grows this far freely; reading it further takes a turn. */
  readonly largeBytes: number;
  /** How long a body waits for its turn before it is refused with 503. */
  readonly waitMs: number;
  /**
   * How many times the gzipped bytes read a large body may have grown to. A shop's JSON gzips some
   * 5 to 20 times; a body made to fill memory (blanks, zeros) a thousand times, and is refused as
   * too large as soon as it shows it, rather than inflated to the limit.
   */
  readonly maxInflation: number;
}

export const defaultLargeBodyLimits: LargeBodyLimits = {
  turns: 4,
  largeBytes: 1024 * 1024,
  waitMs: 10_000,
  maxInflation: 256,
};

/** How much of a gzipped body its inflating stream has taken in; none for a plain one. */
const gzippedBytesRead = (stream: Readable) => (stream as Readable & { bytesWritten?: number }).bytesWritten;

/**
 * Reads request bodies within a limit, few large ones at a time. A small body (an outbox batch is
 * kilobytes) is read at once; one that grows past `largeBytes` pauses until one of the `turns` is
 * free, so however many large pushes arrive together, the process holds at most `turns` of them
 * beyond that size. The stream is paused, never destroyed, on a refusal: destroying the request
 * would reset the connection before the refusal could be sent.
 */
export class LargeBodies {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limits: LargeBodyLimits = defaultLargeBodyLimits) {
    this.free = limits.turns;
  }

  /** The whole body, at most `limit` bytes; rejects with Fastify's 413 past it, `BodiesBusyError` when no turn came. */
  read(stream: Readable, limit: number): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let turn: 'none' | 'waiting' | 'held' = 'none';
      let ended = false;
      let settled = false;
      const finish = (error: Error | null) => {
        if (settled) return;
        settled = true;
        stream.off('data', onData).off('end', onEnd).off('error', finish).off('close', onClose);
        if (turn === 'held') this.give();
        if (error) {
          stream.pause();
          reject(error);
        } else resolve(Buffer.concat(chunks, size));
      };
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size > limit || this.inflatedTooFar(stream, size)) {
          return finish(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
        }
        chunks.push(chunk);
        if (turn !== 'none' || size <= this.limits.largeBytes) return;
        turn = 'waiting';
        stream.pause();
        this.take().then(
          () => {
            if (settled) return this.give();
            turn = 'held';
            if (ended) finish(null);
            else stream.resume();
          },
          (error: Error) => finish(error),
        );
      };
      // The last of a body can arrive before it pauses; it is still not taken before its turn.
      const onEnd = () => {
        ended = true;
        if (turn !== 'waiting') finish(null);
      };
      const onClose = () => {
        if (!ended) finish(new Error('The request ended before its body was read'));
      };
      stream.on('data', onData).on('end', onEnd).on('error', finish).on('close', onClose);
      stream.resume();
    });
  }

  private inflatedTooFar(stream: Readable, size: number): boolean {
    const gzipped = gzippedBytesRead(stream);
    return (
      size > this.limits.largeBytes && gzipped !== undefined && size > gzipped * this.limits.maxInflation
    );
  }

  private take(): Promise<void> {
    if (this.free > 0) {
      this.free -= 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const entry = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(new BodiesBusyError(Math.ceil(this.limits.waitMs / 1000)));
      }, this.limits.waitMs);
      this.waiting.push(entry);
    });
  }

  private give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.free += 1;
  }
}
