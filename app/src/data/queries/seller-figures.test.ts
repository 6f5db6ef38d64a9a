/*
 * Checks the per-seller totals and the one-seller view of the shop's data against a single day's
 * hand-worked figures. Both tests read the same data set, so changing an amount there moves the
 * expectations in each. The view is not checked directly but by running the whole report over it,
 * which ties the two query modules together.
 */
import { DateTime, type Sale, SaleReturn } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import {
  makeAppData,
  makeCustomer,
  makeExpense,
  makePayment,
  makeSale,
  makeSaleItem,
} from '../../../../test-support/records';
import { periodOfDays } from '../report-date-range';
import { reportFigures } from './report-figures';
import { sellerFigures, sellerView, UNKNOWN_SELLER_NAME } from './seller-figures';

const MARCH_5 = periodOfDays({ year: 2025, month: 3, day: 5 }, { year: 2025, month: 3, day: 5 });
/**
 * Local noon, well inside the day, so the period's bounds never decide whether a record counts.
 */
const at = (day: number) => DateTime.local(2025, 3, day, 12);

/** One line of `units` at 10 000 costing 6 000 each, sold by `seller` on the day given. */
const sold = (id: string, seller: [string, string] | null, units: number, changes: Partial<Sale> = {}) =>
  makeSale({
    id,
    date: at(5),
    items: [
      makeSaleItem({
        productId: 'p',
        quantity: units,
        price: 10_000,
        costPrice: 6000,
        ...changes.items?.[0],
      }),
    ],
    employeeId: seller?.[0] ?? null,
    employeeName: seller?.[1] ?? null,
    ...changes,
  });

/**
 * Id first, then name, the order in which `sold` reads the pair.
 */
const dilnoza: [string, string] = ['e7', 'Dilnoza'];
const owner: [string, string] = ['owner', "Xo'jayin"];

describe('seller figures', () => {
  const data = makeAppData({
    sales: [
      sold('a', dilnoza, 2),
      // 2 000 off the line and 1 000 off the sale: 27 000 paid.
      sold('b', dilnoza, 3, {
        items: [
          makeSaleItem({ productId: 'p', quantity: 3, price: 10_000, costPrice: 6000, discount: 2000 }),
        ],
        totalAmount: 27_000,
        discount: 1000,
      }),
      sold('c', owner, 5),
      sold('d', null, 1),
      sold('e', ['e7', 'Dilnoza O.'], 1, { date: at(6) }),
    ],
    customers: [makeCustomer({ debt: 70_000 })],
    expenses: [makeExpense({ date: at(5), amount: 4000 })],
    payments: [makePayment({ date: at(5), amount: 30_000 })],
    // A unit of the owner's sale back on the day, 10 000 handed back.
    returns: [
      SaleReturn.create({
        id: 'r1',
        date: at(5),
        saleId: 'c',
        productId: 'p',
        productName: 'Non',
        quantity: 1,
        value: 10_000,
        costPrice: 6000,
        cashRefunded: 10_000,
        fromTill: 10_000,
      }),
    ],
  });

  it('counts each seller of the period, discounts taken off revenue and profit, the best seller first', () => {
    // For `e7`, units earn 4 000 each: 5 × 4 000 less 3 000 of discounts is 17 000. Sale `e` falls
    // on the 6th, so neither its amount nor its newer name shows.
    expect(sellerFigures(data, MARCH_5)).toEqual([
      { sellerId: 'owner', name: "Xo'jayin", salesCount: 1, revenue: 50_000, discounts: 0, profit: 20_000 },
      { sellerId: 'e7', name: 'Dilnoza', salesCount: 2, revenue: 47_000, discounts: 3000, profit: 17_000 },
      { sellerId: '', name: UNKNOWN_SELLER_NAME, salesCount: 1, revenue: 10_000, discounts: 0, profit: 4000 },
    ]);
  });

  it("narrows the report to one seller's sales, leaving the shop's own money out but what customers owe", () => {
    // The view still holds sale `e`, as it filters by seller alone; the period drops it. The 30
    // 000 debt payment and the 4 000 expense go with their emptied maps.
    const figures = reportFigures(sellerView(data, 'e7'), MARCH_5);
    expect(figures).toMatchObject({ income: 47_000, expenses: 0, profit: 17_000, customerDebt: 70_000 });
    expect(figures.payments).toEqual([]);
    expect(figures.returns).toEqual([]);
    // The return is the owner's sale's: counted under the owner, and in the whole shop's report.
    expect(reportFigures(sellerView(data, 'owner'), MARCH_5).breakdown.refunds).toBe(10_000);
    // The return adds 4 000 to the margin of sale `c` and takes it off again the same day, leaving
    // the owner's 20 000; the last 4 000 is the expense.
    expect(reportFigures(data, MARCH_5).profit).toBe(20_000 + 17_000 + 4000 - 4000);
  });
});
