/*
 * Compares maps built by `editedMap` with a plain `Map` given the same edits through `set` and
 * `delete`. The tests share one 2100-entry base, so they rely on edits leaving it untouched.
 * Seeded edits cover a long run, while short hand-written ones pin order, size and
 * `keysEditedBetween`.
 */
import { describe, expect, it } from 'vitest';
import { editedMap, keysEditedBetween } from './edited-map';

/** A small deterministic generator, so a failure names the same edits every run. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // `>>> 0` turns the sum into an unsigned 32-bit number, so the quotient stays in [0, 1) and no
    // key index is negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const base = new Map<string, number>(Array.from({ length: 2100 }, (_, i) => [`k${i}`, i]));

describe('edited maps', () => {
  it('read and iterate exactly as an edited copy does, before and after writing the edits out', () => {
    const next = random(7);
    let shared: ReadonlyMap<string, number> = base;
    const copy = new Map(base);
    // Enough edits to pass the point where the edits are written out flat, then more on top.
    for (let step = 0; step < 3000; step++) {
      const key = `k${Math.floor(next() * 4000)}`;
      const value = next() < 0.3 ? undefined : step;
      shared = editedMap(shared, [[key, value]]);
      if (value === undefined) copy.delete(key);
      else copy.set(key, value);
      if (step % 997 === 0) {
        // Spread into arrays because `toEqual` on two maps would ignore their order.
        expect([...shared]).toEqual([...copy]);
        expect(shared.size).toBe(copy.size);
      }
    }
    expect([...shared.keys()]).toEqual([...copy.keys()]);
    expect([...shared.values()]).toEqual([...copy.values()]);
    for (const key of ['k1', 'k2099', 'k3400', 'missing']) {
      expect([shared.get(key), shared.has(key)]).toEqual([copy.get(key), copy.has(key)]);
    }
    expect(base.size).toBe(2100);
  });

  it('put a key removed from the shared map back at the end, and are read-only', () => {
    const edited = editedMap(base, [
      ['k0', undefined],
      ['k0', -1],
      ['new', 7],
    ]) as Map<string, number>;
    expect([...edited.keys()].slice(-2)).toEqual(['k0', 'new']);
    // 2100, less 1 for the removal, plus 1 for `k0` put back and 1 for `new`.
    expect(edited.size).toBe(2101);
    expect(() => edited.set('x', 1)).toThrow(TypeError);
  });

  it('tell the keys that may differ between maps edited from one another', () => {
    const once = editedMap(base, [['k5', 50]]);
    const twice = editedMap(once, [
      ['k6', undefined],
      ['extra', 1],
    ]);
    expect([...(keysEditedBetween(base, twice) ?? [])].sort()).toEqual(['extra', 'k5', 'k6']);
    // `k5` is 50 in both maps yet still listed: they share `base`, so the answer is the union of
    // their edits to it.
    expect([...(keysEditedBetween(once, twice) ?? [])].sort()).toEqual(['extra', 'k5', 'k6']);
    // Bases are matched by identity, so a copy with equal entries gives null.
    expect(keysEditedBetween(new Map(base), twice)).toBeNull();
  });
});
