/*
 * Checks that a delivery or a count changes a product's stock and leaves one matching movement,
 * and that requests breaking the rules return the same data object. Small builders make the
 * requests, receiveStock or adjustStock turns the starting shop into new data, and the assertions
 * read stock and movements from it. The second half turns such edits and a sale into change sets
 * with diffData and applies them to one base in both orders.
 */
import { applyChangeSet, diffData } from 'shop-core/changes';
import type { AppData } from 'shop-core/models';
import type { AdjustmentReason } from 'shop-core/rules/stock-reasons';
import { describe, expect, it } from 'vitest';
import { testContext } from '../../../../test-support/operation-context';
import { line, makeAppData, makeSale, product } from '../../../../test-support/records';
import type { Seller } from '../checkout';
import { completeSale } from './sales';
import { adjustStock, receiveStock, type StockCount, type StockReceipt } from './stock';

const owner: Seller = { isEmployee: false, cloudEmployeeId: null, cloudEmployeeName: null };
const cashier: Seller = { isEmployee: true, cloudEmployeeId: '7', cloudEmployeeName: 'Vali' };
/**
 * p0 stands ahead of p1 so that the key-order check can show an edit of p1 leaves its place in the
 * map alone. The expected figures are worked from these 25 units and the cost price of 6000.
 */
const shop = makeAppData({
  products: [product('p0'), product('p1', { name: 'Qatiq', quantity: 25, costPrice: 6000 })],
});

const receipt = (changes: Partial<StockReceipt> = {}): StockReceipt => ({
  id: 'm1',
  productId: 'p1',
  units: 10,
  costPrice: null,
  by: owner,
  ...changes,
});
/**
 * Shares the id m1 with receipt, which the repeated-movement test relies on: a count made after a
 * receipt must look like the same movement.
 */
const count = (counted: number, reason: AdjustmentReason = 'sanoq', changes: Partial<StockCount> = {}) => ({
  id: 'm1',
  productId: 'p1',
  counted,
  reason,
  by: owner,
  ...changes,
});

const stockOf = (data: AppData) => data.products.get('p1')?.quantity;

describe('receiving and adjusting stock', () => {
  it.each<[string, (data: AppData) => AppData, number, object]>([
    [
      'a delivery of 10',
      (data) => receiveStock(data, receipt(), testContext),
      35,
      {
        quantityChange: 10,
        stockAfter: 35,
        costPrice: 6000,
        reason: 'kirim',
        employeeId: 'owner',
        employeeName: "Xo'jayin",
      },
    ],
    [
      'a delivery at a new cost price, taken in by a cashier',
      (data) => receiveStock(data, receipt({ units: 4, costPrice: 6500, by: cashier }), testContext),
      29,
      { quantityChange: 4, costPrice: 6500, employeeId: '7', employeeName: 'Vali' },
    ],
    [
      'a count of 20 for spoilt goods',
      (data) => adjustStock(data, count(20, 'buzilgan'), testContext),
      20,
      { quantityChange: -5, stockAfter: 20, costPrice: 6000, reason: 'buzilgan' },
    ],
    [
      'a count finding more than was thought',
      (data) => adjustStock(data, count(31), testContext),
      31,
      { quantityChange: 6, reason: 'sanoq' },
    ],
    [
      'a count of nothing left, the goods lost',
      (data) => adjustStock(data, count(0, "yo'qolgan"), testContext),
      0,
      { quantityChange: -25 },
    ],
  ])('%s moves the stock and records the movement', (_, move, stock, movement) => {
    const next = move(shop);
    expect(stockOf(next)).toBe(stock);
    // The array holds one element, so a second movement would fail here too; objectContaining
    // leaves unchecked the fields a row does not name.
    expect([...next.stockMovements.values()]).toEqual([
      expect.objectContaining({
        id: 'm1',
        date: testContext.now,
        productId: 'p1',
        productName: 'Qatiq',
        ...movement,
      }),
    ]);
    // The product keeps its place and everything but its stock and cost price.
    expect([...next.products.keys()]).toEqual(['p0', 'p1']);
    expect(next.products.get('p1')).toMatchObject({ name: 'Qatiq', price: shop.products.get('p1')?.price });
  });

  it.each<[string, (data: AppData) => AppData]>([
    ['an unknown product', (data) => receiveStock(data, receipt({ productId: 'p9' }), testContext)],
    ['no units', (data) => receiveStock(data, receipt({ units: 0 }), testContext)],
    ['units taken off', (data) => receiveStock(data, receipt({ units: -3 }), testContext)],
    ['part of a unit', (data) => receiveStock(data, receipt({ units: 2.5 }), testContext)],
    ['stock past 999 999', (data) => receiveStock(data, receipt({ units: 999_975 }), testContext)],
    ['a negative cost price', (data) => receiveStock(data, receipt({ costPrice: -1 }), testContext)],
    [
      'a cost price that is no number',
      (data) => receiveStock(data, receipt({ costPrice: Number.NaN }), testContext),
    ],
    ['a count equal to the stock', (data) => adjustStock(data, count(25), testContext)],
    ['a count below nothing', (data) => adjustStock(data, count(-1), testContext)],
    [
      'a count with the receipt as its reason',
      (data) => adjustStock(data, count(20, 'kirim' as AdjustmentReason), testContext),
    ],
  ])('changes nothing for %s', (_, move) => {
    // Identity shows that a refused request does not even copy the data. The oversized delivery
    // fails by a single unit: 25 + 999 975 = 1 000 000, one past STOCK_MAX.
    expect(move(shop)).toBe(shop);
  });

  it('moves the stock once for a movement made twice, as a repeated tap would', () => {
    const once = receiveStock(shop, receipt(), testContext);
    expect(receiveStock(once, receipt(), testContext)).toBe(once);
    // A count of 3 against a stock of 35 would be a valid change by itself. It is refused because
    // m1 is already among the stock movements, whichever operation put it there.
    expect(adjustStock(once, count(3), testContext)).toBe(once);
  });
});

describe('stock moved on one device while another sells', () => {
  // Both devices start from the same data; the service applies each device's changes to its own.
  const base = makeAppData({ products: [product('p1', { quantity: 25 })], lastSync: 'v3.x' });
  const sale = makeSale({ id: 's1', items: [line('p1', 3)], totalAmount: 36000 });

  it.each<[string, (data: AppData) => AppData, number]>([
    ['a delivery of 10', (data) => receiveStock(data, receipt(), testContext), 32],
    ['a count of 20', (data) => adjustStock(data, count(20), testContext), 17],
    // The count's difference and the sale's both count: the sum is exact, even below nothing.
    ['a count of 0', (data) => adjustStock(data, count(0, "yo'qolgan"), testContext), -3],
  ])('%s and a sale of 3 end with the stock exact, whichever arrives first', (_, move, merged) => {
    // Both change sets are taken against the same base, as two devices that have not yet seen each
    // other's work would make them.
    const stocked = diffData(base, move(base));
    const sold = diffData(base, completeSale(base, sale));
    // The absolute figure travels as the difference it made on its device.
    const productChange = stocked.products?.get('p1');
    // A count of 20 must travel as -5: sending the figure 20 would wipe out a sale made elsewhere.
    // The empty set also shows that an unchanged cost price is not sent.
    expect(productChange).toEqual({
      op: 'update',
      set: {},
      add: { quantity: (stockOf(move(base)) ?? 0) - 25 },
      append: {},
    });
    for (const [first, second] of [
      [stocked, sold],
      [sold, stocked],
    ]) {
      // For the count of 20 the sums are 25 - 5 - 3 and 25 - 3 - 5, both 17. For the count of 0,
      // completeSale clamps against its own device's 25 units, so the merged 25 - 25 - 3 stays at
      // -3.
      const service = applyChangeSet(applyChangeSet(base, first), second);
      expect(stockOf(service)).toBe(merged);
      expect([...service.stockMovements.keys()]).toEqual(['m1']);
      expect(service.sales.has('s1')).toBe(true);
    }
  });
});
