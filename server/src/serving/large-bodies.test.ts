import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { BodiesBusyError, LargeBodies } from './large-bodies';

const kib = (n: number) => Buffer.alloc(n * 1024, 'a');

describe('large bodies', () => {
  it('reads a body whole within its limit, and refuses one past it without destroying the stream', async () => {
    const bodies = new LargeBodies({ turns: 1, largeBytes: 4 * 1024, waitMs: 1000 });
    const small = new PassThrough();
    small.end(Buffer.concat([kib(3), kib(3)]));
    expect((await bodies.read(small, 8 * 1024)).length).toBe(6 * 1024);

    const big = new PassThrough();
    big.write(kib(6));
    big.write(kib(6));
    await expect(bodies.read(big, 8 * 1024)).rejects.toMatchObject({ statusCode: 413 });
    expect(big.destroyed).toBe(false);
    // The turn it took is free again.
    const next = new PassThrough();
    next.end(kib(6));
    expect((await bodies.read(next, 8 * 1024)).length).toBe(6 * 1024);
  });

  it('lets small bodies by while the large ones wait their turn, and refuses one that waits too long', async () => {
    const bodies = new LargeBodies({ turns: 1, largeBytes: 4 * 1024, waitMs: 200 });
    const first = new PassThrough();
    first.write(kib(5));
    const reading = bodies.read(first, 64 * 1024);
    const second = new PassThrough();
    second.write(kib(5));
    const waiting = bodies.read(second, 64 * 1024);
    const small = new PassThrough();
    small.end(kib(1));
    expect((await bodies.read(small, 64 * 1024)).length).toBe(1024);
    await expect(waiting).rejects.toBeInstanceOf(BodiesBusyError);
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
});
