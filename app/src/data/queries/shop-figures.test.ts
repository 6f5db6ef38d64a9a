/*
 * Checks the low-stock rule on single products, then the totals over a small data set and over an
 * empty one.
 */
import { describe, expect, it } from 'vitest';
import { makeAppData, makeCustomer, makeProduct } from '../../../../test-support/records';
import { isLowStock, NO_FIGURES, shopFigures } from './shop-figures';

describe('shop figures', () => {
  // The comparison is strict, so stock equal to its minimum is not low, at 5 and 5 or at 0 and 0.
  it.each([
    [10, 5, false],
    [5, 5, false],
    [4, 5, true],
    [0, 0, false],
    [-1, 0, true],
  ])('stock %d with minimum %d is low: %s', (quantity, minStock, low) => {
    expect(isLowStock(makeProduct({ quantity, minStock }))).toBe(low);
  });

  it('counts products and customers, sums debts (credit lowers them) and counts low stock', () => {
    // Debt is 150,000 - 20,000 + 0 = 130,000; low are a (1 < 5) and c (-2 < 0), but not b.
    const data = makeAppData({
      products: [
        makeProduct({ id: 'a', quantity: 1, minStock: 5 }),
        makeProduct({ id: 'b', quantity: 9, minStock: 5 }),
        makeProduct({ id: 'c', quantity: -2, minStock: 0 }),
      ],
      customers: [
        makeCustomer({ id: 'x', debt: 150_000 }),
        makeCustomer({ id: 'y', debt: -20_000 }),
        makeCustomer({ id: 'z', debt: 0 }),
      ],
    });
    expect(shopFigures(data)).toEqual({
      productCount: 3,
      customerCount: 3,
      totalDebt: 130_000,
      lowStockCount: 2,
    });
    expect(shopFigures(makeAppData())).toEqual(NO_FIGURES);
  });
});
