/*
 * A fixed random number makes each pause exact: 0.5 gives the factor 0.8 + 0.4 * 0.5 = 1, so the
 * doubling and the 60 s cap show without jitter.
 */
import { describe, expect, it } from 'vitest';
import { RetryPause } from './retry-pause';

describe('RetryPause', () => {
  it('doubles from 2 s up to 60 s, and starts afresh after a success', () => {
    const pause = new RetryPause(() => 0.5);
    expect(Array.from({ length: 7 }, () => pause.next())).toEqual([
      2000, 4000, 8000, 16000, 32000, 60000, 60000,
    ]);
    pause.reset();
    expect(pause.next()).toBe(2000);
  });

  it.each([
    [0, 1600],
    [0.999_999, 2400],
  ])('spreads a pause by a fifth either way (random %f gives %i ms)', (random, ms) => {
    expect(new RetryPause(() => random).next()).toBe(ms);
  });
});
