/*
 * Checks how amounts are rounded and written, above all near zero, at halves and from 1e21 on,
 * where plain number formatting would give -0, uneven rounding or an exponent.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatShortPrice, formatSom, formatThousands, roundHalfAway } from './money';

describe('amounts', () => {
  it.each([
    [0, '0'],
    [1500, '1500'],
    [2.5, '3'],
    [-2.5, '-3'],
    [12345.49, '12345'],
    [-0.4, '0'],
    [-0, '0'],
    [999_999_999_999_999_900_000, '999999999999999900000'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [1.5e21, '1500000000000000000000'],
    [1e22, '10000000000000000000000'],
    [Number.NaN, 'NaN'],
  ])('%s is shown as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it('puts the unit after the whole amount', () => {
    expect(formatSom(25000.5)).toBe("25001 so'm");
  });

  it('never rounds to -0', () => {
    // -1 times a rounded 0 is -0, which `Object.is` would tell from the expected 0.
    expect(Object.is(roundHalfAway(-0.4), 0)).toBe(true);
    expect(roundHalfAway(-0.5)).toBe(-1);
  });
});

describe('short forms of the home screen', () => {
  // The unit is chosen before rounding: 999999 is below a million, so 999.999 thousands round to
  // '1000K'. 1e28 leaves 1e22 millions, too large for `toFixed`, and takes the BigInt path.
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
    [2e24, '2000000000000000000.0M'],
    [1e28, '10000000000000000000000.0M'],
  ])('price %s reads %s', (price, text) => {
    expect(formatShortPrice(price)).toBe(text);
  });

  it.each([
    [0, '0k'],
    [1_499, '1k'],
    [1_500, '2k'],
    [1_500_000, '1500k'],
    [-2_600, '-3k'],
    [-400, '0k'],
    [3e24, '3000000000000000000000k'],
  ])('debt %s reads %s', (debt, text) => {
    expect(formatThousands(debt)).toBe(text);
  });
});
