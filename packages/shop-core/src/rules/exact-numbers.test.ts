/*
 * Checks the number parsers on texts they must read and texts they must turn into null instead of
 * a partial or guessed value.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseInt64, parsePositiveAmount, parseWhole } from './exact-numbers';

describe('parseDecimal', () => {
  it.each([
    ['12.5', 12.5],
    ['  1500 ', 1500],
    ['-3', -3],
    ['+.5', 0.5],
    ['7.', 7],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // '1e400' has a valid form but becomes Infinity, so the finite check refuses it; the others
  // already fail the pattern.
  it.each(['', '   ', '12,5', '1 000', '12abc', 'abc', '.', '0x10', 'Infinity', 'NaN', '1e400', '--1', '1e'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

describe('whole numbers', () => {
  it.each([
    ['3', 3],
    [' 42 ', 42],
    ['-7', -7],
    ['+7', 7],
    ['0x1F', 31],
    ['-0X10', -16],
    ['-0', 0],
    ['007', 7],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads %j as %s', (text, value) => {
    // `Object.is` tells 0 from -0, so '-0' must come back as plain 0.
    expect(Object.is(parseWhole(text), value)).toBe(true);
    expect(Object.is(parseInt64(text), value)).toBe(true);
  });

  // '5.0' and '3e2' are whole in value but refused for their form; the last text is 2^63, one past
  // the 64-bit maximum.
  it.each(['', '2.5', '5.0', '1 000', '3e2', '12abc', '0x', 'Infinity', '9223372036854775808'])(
    'refuses %j',
    (text) => {
      expect(parseWhole(text)).toBeNull();
      expect(parseInt64(text)).toBeNull();
    },
  );

  // 2^53 + 1 has no double of its own and becomes 2^53, which `parseWhole` refuses as no safe
  // integer.
  it('reads 64-bit values past what a user may type as the nearest number', () => {
    expect(parseInt64('9007199254740993')).toBe(2 ** 53);
    expect(parseInt64('-9223372036854775808')).toBe(-(2 ** 63));
    expect(parseWhole('9007199254740993')).toBeNull();
  });
});

describe('an amount to pay', () => {
  it.each<[string, number | null]>([
    [' 5000 ', 5000],
    ['1234.5', 1234.5],
    ['1e3', 1000],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['10 000', null],
    ['1,5', null],
    ['', null],
    ['   ', null],
    ['Infinity', null],
  ])('%j pays %s', (text, amount) => {
    expect(parsePositiveAmount(text)).toBe(amount);
  });
});
