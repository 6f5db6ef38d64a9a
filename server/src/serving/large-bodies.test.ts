/*
 * Feeds in-memory streams to `LargeBodies`, with limits small enough to pass in a few kilobytes.
 * The first two tests allow a single turn, so whether it is held, awaited or given back shows in
 * how the next read ends. The last test sends gzipped bodies, to tell a refusal for inflation from
 * one for size.
 */
import { randomUUID } from 'node:crypto';
import { PassThrough } from 'node:stream';
import { createGunzip, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { BodiesBusyError, LargeBodies } from './large-bodies';

const kib = (n: number) => Buffer.alloc(n * 1024, 'a');

describe('large bodies', () => {
  it('reads a body whole within its limit, and refuses one past it without destroying the stream', async () => {
    const bodies = new LargeBodies({ turns: 1, largeBytes: 4 * 1024, waitMs: 1000, maxInflation: 256 });
    const small = new PassThrough();
    // The second chunk takes it from 3 to 6 KiB, past the 4 KiB of `largeBytes`, so it finishes on
    // the only turn.
    small.end(Buffer.concat([kib(3), kib(3)]));
    expect((await bodies.read(small, 8 * 1024)).length).toBe(6 * 1024);

    const big = new PassThrough();
    big.write(kib(6));
    big.write(kib(6));
    // The first 6 KiB take the turn; the next 6 make 12 KiB, past the limit of 8.
    await expect(bodies.read(big, 8 * 1024)).rejects.toMatchObject({ statusCode: 413 });
    expect(big.destroyed).toBe(false);
    // The turn it took is free again.
    const next = new PassThrough();
    next.end(kib(6));
    expect((await bodies.read(next, 8 * 1024)).length).toBe(6 * 1024);
  });

  it('lets small bodies by while the large ones wait their turn, and refuses one that waits too long', async () => {
    const bodies = new LargeBodies({ turns: 1, largeBytes: 4 * 1024, waitMs: 200, maxInflation: 256 });
    const first = new PassThrough();
    // Not ended yet, so at 5 KiB it keeps the only turn while the others arrive.
    first.write(kib(5));
    const reading = bodies.read(first, 64 * 1024);
    const second = new PassThrough();
    second.write(kib(5));
    const waiting = bodies.read(second, 64 * 1024);
    const small = new PassThrough();
    small.end(kib(1));
    expect((await bodies.read(small, 64 * 1024)).length).toBe(1024);
    await expect(waiting).rejects.toBeInstanceOf(BodiesBusyError);
    // The wait of 200 ms is rounded up to a whole second.
    await expect(waiting).rejects.toMatchObject({ retryAfterSeconds: 1 });

    // One waiting while the first is read gets its turn once the first is done.
    const third = new PassThrough();
    third.write(kib(5));
    const queued = bodies.read(third, 64 * 1024);
    first.end(kib(1));
    expect((await reading).length).toBe(6 * 1024);
    third.end();
    expect((await queued).length).toBe(5 * 1024);
  });

  it('refuses a gzipped body as soon as it has grown far past what JSON gzips to, and takes a real one', async () => {
    const bodies = new LargeBodies({ turns: 4, largeBytes: 64 * 1024, waitMs: 1000, maxInflation: 256 });
    const inflating = (bytes: Buffer) => {
      const stream = createGunzip();
      stream.end(gzipSync(bytes));
      return stream;
    };
    const blanks = inflating(Buffer.alloc(64 * 1024 * 1024, ' '));
    let inflated = 0;
    blanks.on('data', (chunk: Buffer) => {
      inflated += chunk.length;
    });
    await expect(bodies.read(blanks, 8 * 1024 * 1024)).rejects.toMatchObject({ statusCode: 413 });
    // Both refusals are a 413, so the count tells them apart: the size limit alone would have let
    // 8 MiB through.
    expect(inflated).toBeLessThan(2 * 1024 * 1024);

    // The random keys gzip poorly, which keeps the ratio far below 256.
    const sales = Array.from({ length: 20_000 }, (_, i) => ({
      collection: 'sales',
      key: `${i}-${randomUUID()}`,
      put: { id: `${i}`, date: '2025-03-14T09:05:00.000', totalAmount: 1000.0 + i, paymentMethod: 'naqd' },
    }));
    const list = Buffer.from(JSON.stringify({ since: null, changes: sales }));
    expect(list.length).toBeGreaterThan(2 * 1024 * 1024);
    expect((await bodies.read(inflating(list), 8 * 1024 * 1024)).length).toBe(list.length);
  });
});
