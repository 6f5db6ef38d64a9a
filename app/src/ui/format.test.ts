/*
 * Pins the exact text of amounts, short prices, debts and dates. Many cases sit on a rounding or
 * unit boundary, where a small change in the formatter would show first.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../data/models';
import { formatAmount, formatDateTime, formatShortPrice, formatSom, formatThousands } from './format';

describe('amounts', () => {
  it.each([
    [0, '0'],
    [1500, '1500'],
    [2.5, '3'],
    [-2.5, '-3'],
    [12345.49, '12345'],
    [-0.4, '0'],
    [-0, '0'],
    [1e22, '10000000000000000000000'],
  ])('%s is shown as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it('puts the unit after the whole amount', () => {
    expect(formatSom(25000.5)).toBe("25001 so'm");
  });
});

describe('short forms of the home screen', () => {
  // 999999 is still below a million, so it takes the K branch: 999.999 rounds to 1000 and reads
  // 1000K, not 1.0M.
  it.each([
    [1_500_000, '1.5M'],
    [1_000_000, '1.0M'],
    [999_999, '1000K'],
    [25_000, '25K'],
    [12_345.6, '12K'],
    [1_000, '1K'],
    [999, '999'],
    [0, '0'],
    [-0.3, '0'],
  ])('price %s reads %s', (price, text) => {
    expect(formatShortPrice(price)).toBe(text);
  });

  // The division comes before the rounding: 1499 becomes 1.499 and then 1, while -400 becomes -0.4
  // and then a plain 0 without a sign.
  it.each([
    [0, '0k'],
    [1_499, '1k'],
    [1_500, '2k'],
    [1_500_000, '1500k'],
    [-2_600, '-3k'],
    [-400, '0k'],
  ])('debt %s reads %s', (debt, text) => {
    expect(formatThousands(debt)).toBe(text);
  });
});

describe('date and time', () => {
  it('leaves day and month unpadded and pads hour and minute', () => {
    expect(formatDateTime(DateTime.local(2025, 3, 5, 9, 7))).toBe('5.3.2025 09:07');
    expect(formatDateTime(DateTime.local(2024, 12, 31, 23, 59, 59))).toBe('31.12.2024 23:59');
  });

  it("shows a UTC time (read with a zone) in the shop's own time", () => {
    // The expected 05:05 is 00:05 UTC moved on by five hours, so the case holds only where local
    // time is UTC+5.
    expect(formatDateTime(DateTime.utc(2025, 1, 2, 0, 5))).toBe('2.1.2025 05:05');
  });
});
