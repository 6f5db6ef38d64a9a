/*
 * Checks the discount arithmetic in whole so'm, from reading an entry to splitting discounts over
 * returned units. Most cases are table rows passed straight to one function and compared with a
 * worked result or an exact refusal text. The return cases share one two-line sale, whose split of
 * the sale discount feeds the refunds expected further down, so changing its prices or discounts
 * moves those numbers too.
 */
import { TillRules } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeSale, makeSaleItem } from '../../../test-support/records';
import {
  DISCOUNT_TEXTS,
  type DiscountEntry,
  discountLimitRefusal,
  discountOn,
  rediscounted,
  returnedValue,
  saleDiscountShares,
} from './discounts';

describe('discountOn', () => {
  // Each row is title, entry, base and expected result. An amount keeps percent 0, which is how
  // later code tells it from a percentage. The 0.4 row passes the first above-zero check and is
  // refused only after rounding to 0, while NaN is stopped by the finite check before any
  // arithmetic.
  it.each<[string, DiscountEntry, number, object]>([
    ['an amount', { kind: 'amount', value: 5000 }, 24_000, { amount: 5000, percent: 0 }],
    [
      "an amount rounded to whole so'm",
      { kind: 'amount', value: 1250.5 },
      24_000,
      { amount: 1251, percent: 0 },
    ],
    ['the whole line', { kind: 'amount', value: 24_000 }, 24_000, { amount: 24_000, percent: 0 }],
    ['a percentage', { kind: 'percent', value: 5 }, 24_000, { amount: 1200, percent: 5 }],
    [
      'a percentage, halves away from zero',
      { kind: 'percent', value: 5 },
      12_345,
      { amount: 617, percent: 5 },
    ],
    ['a fractional percentage', { kind: 'percent', value: 2.5 }, 10_001, { amount: 250, percent: 2.5 }],
    ['a hundred per cent', { kind: 'percent', value: 100 }, 9999, { amount: 9999, percent: 100 }],
    [
      'more than the line',
      { kind: 'amount', value: 24_001 },
      24_000,
      { refusal: DISCOUNT_TEXTS.overBase(24_000) },
    ],
    [
      'over a hundred per cent',
      { kind: 'percent', value: 100.5 },
      24_000,
      { refusal: DISCOUNT_TEXTS.overHundred },
    ],
    ['nothing', { kind: 'amount', value: 0 }, 24_000, { refusal: DISCOUNT_TEXTS.notPositive }],
    [
      "less than half a so'm",
      { kind: 'amount', value: 0.4 },
      24_000,
      { refusal: DISCOUNT_TEXTS.notPositive },
    ],
    [
      'a negative percentage',
      { kind: 'percent', value: -5 },
      24_000,
      { refusal: DISCOUNT_TEXTS.notPositive },
    ],
    ['not a number', { kind: 'amount', value: Number.NaN }, 24_000, { refusal: DISCOUNT_TEXTS.notPositive }],
  ])('%s', (_, entry, base, expected) => {
    expect(discountOn(entry, base)).toEqual(expected);
  });

  it('says the sum a discount may not pass', () => {
    expect(DISCOUNT_TEXTS.overBase(24_000)).toBe("Chegirma summadan (24000 so'm) katta bo'lishi mumkin emas");
  });
});

describe('discountLimitRefusal', () => {
  const allowTen = TillRules.create({ id: 'till', employeeDiscounts: true, employeeDiscountLimit: 10 });
  // No discount fields are given here, and the rows below rely on that meaning employees may give
  // none.
  const closed = TillRules.create({ id: 'till' });

  // The limit is itself rounded before comparing: 10% of 12 345 is 1234.5, which becomes 1235, so
  // 1235 still passes. An amount of 0 returns null before the rules are looked at, which is why an
  // employee giving nothing passes even under closed rules.
  it.each([
    ['the owner, whatever the rules', 'owner', closed, 50_000, 100_000, null],
    ['an employee at the limit', 'employee', allowTen, 10_000, 100_000, null],
    ['an employee at the limit rounded as a percentage would be', 'employee', allowTen, 1235, 12_345, null],
    ["an employee one so'm past it", 'employee', allowTen, 10_001, 100_000, DISCOUNT_TEXTS.overLimit(10)],
    ['an employee while employees may give none', 'employee', closed, 1, 100_000, DISCOUNT_TEXTS.notAllowed],
    ['an employee giving nothing', 'employee', closed, 0, 100_000, null],
  ] as const)('%s', (_, role, rules, amount, base, refusal) => {
    expect(discountLimitRefusal(role, rules, amount, base)).toBe(refusal);
  });

  it('says the limit', () => {
    expect(DISCOUNT_TEXTS.overLimit(10)).toBe("Sizga eng ko'pi bilan 10% chegirma berish mumkin");
  });
});

describe('rediscounted', () => {
  // The stored discount is deliberately stale against the new total. With 5% on 36 000 the 1200 is
  // recomputed to 1800; with percent 0 the smaller of discount and total wins, so 20 000 on a 12
  // 000 line drops to 12 000.
  it.each([
    ['a percentage follows the new total', { total: 36_000, discount: 1200, discountPercent: 5 }, 1800],
    ['an amount stays', { total: 36_000, discount: 1000, discountPercent: 0 }, 1000],
    ['an amount never passes the line', { total: 12_000, discount: 20_000, discountPercent: 0 }, 12_000],
  ])('%s', (_, changes, discount) => {
    expect(rediscounted(makeSaleItem(changes)).discount).toBe(discount);
  });
});

describe('discounts given back with returned units', () => {
  // 3 × 10 000 with 3 000 off the line, and 2 × 5 000: 37 000 after the lines, 3 700 off the sale.
  const sale = makeSale({
    items: [
      makeSaleItem({ productId: 'a', quantity: 3, price: 10_000, discount: 3000 }),
      makeSaleItem({ productId: 'b', quantity: 2, price: 5000 }),
    ],
    totalAmount: 33_300,
    discount: 3700,
    discountPercent: 10,
  });

  it('shares the sale discount over the lines by what each is sold for, adding up to it', () => {
    // The lines sell for 27 000 and 10 000, so the first takes 3700 × 27 000 / 37 000 = 2700 and
    // the last the remaining 1000.
    expect(saleDiscountShares(sale)).toEqual([2700, 1000]);
    // A discount that does not divide evenly: 1001 × 27 000 / 37 000 is about 730.46, rounded to
    // 730, and the last line gets 1001 − 730 = 271, so the shares still sum to 1001.
    const odd = makeSale({ items: sale.items, discount: 1001 });
    expect(saleDiscountShares(odd)).toEqual([730, 271]);
  });

  // Columns are title, line index, units returned and expected value. One unit of three carries a
  // third of the 3000 line discount and of the 2700 share, so 10 000 − 1000 − 900 = 8100.
  // Returning the full quantity takes both discounts whole instead of a rounded part.
  it.each([
    ['one unit of three', 0, 1, { refund: 8100, lineDiscount: 1000, saleDiscount: 900 }],
    ['every unit of a line', 0, 3, { refund: 24_300, lineDiscount: 3000, saleDiscount: 2700 }],
    ['a line with only the sale discount', 1, 1, { refund: 4500, lineDiscount: 0, saleDiscount: 500 }],
  ])('%s', (_, index, quantity, expected) => {
    expect(returnedValue(sale, index, quantity)).toEqual(expected);
  });

  it('refunds the units at their price when nothing was discounted', () => {
    // The fractional price shows that the refund itself is not rounded, only the discount parts
    // are: 2 × 2500.5 = 5001.
    const plain = makeSale({ items: [makeSaleItem({ quantity: 3, price: 2500.5 })] });
    expect(returnedValue(plain, 0, 2)).toEqual({ refund: 5001, lineDiscount: 0, saleDiscount: 0 });
  });
});
