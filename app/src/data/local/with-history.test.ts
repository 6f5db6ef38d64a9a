/*
 * Checks how `withHistory` joins sales stored during the load with the sales read, comparing the
 * result as an ordered list of `id:totalAmount` so that both the surviving record and its place
 * count.
 */
import type { AppData, Sale } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeSale } from '../../../../test-support/records';
import { withHistory } from './with-history';

const sale = (id: string, totalAmount = 1000) => makeSale({ id, totalAmount });
/**
 * Argument order becomes the map's insertion order, standing in for the order the history was read
 * in.
 */
const read = (...sales: Sale[]) => ({ sales: new Map(sales.map((s) => [s.id, s as unknown])) });
const totals = (data: AppData) => [...data.sales.values()].map((s) => `${s.id}:${s.totalAmount}`);

describe('the history joining a shop whose catalogue took changes meanwhile', () => {
  it.each([
    ['nothing was stored meanwhile', [], read(sale('a'), sale('b')), ['a:1000', 'b:1000']],
    [
      'the read met a sale stored meanwhile: kept once, where it was read',
      [sale('n', 7)],
      read(sale('a'), sale('n', 7), sale('b')),
      ['a:1000', 'n:7', 'b:1000'],
    ],
    [
      'the read missed a sale stored meanwhile: it follows the history',
      [sale('n', 7)],
      read(sale('a'), sale('b')),
      ['a:1000', 'b:1000', 'n:7'],
    ],
    [
      'a record rewritten meanwhile keeps what was written, not the older text read',
      [sale('b', 5)],
      read(sale('a'), sale('b')),
      ['a:1000', 'b:5'],
    ],
  ])('%s', (_, meanwhile, history, expected) => {
    // In the last row `b` is 5 here and 1000 in the history: the merge puts 5 at the place `b` was
    // read, giving `a:1000`, `b:5`.
    const data = makeAppData({ sales: meanwhile });
    expect(totals(withHistory(data, history))).toEqual(expected);
  });

  it('leaves the catalogue and the version as they are', () => {
    const data = makeAppData({ sales: [sale('n')], lastSync: 'v9.ab' });
    const joined = withHistory(data, read(sale('a')));
    // `toBe` compares identity, so even an equal copy of the products map would fail.
    expect(joined.products).toBe(data.products);
    expect(joined.lastSync).toBe('v9.ab');
  });
});
