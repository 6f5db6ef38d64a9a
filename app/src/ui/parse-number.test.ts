/*
 * Tables of text that each parser must read or refuse, chosen around the places where plain Number
 * or parseFloat would be too lenient.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, parseWhole } from './parse-number';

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

  // '1e400' has a valid form and is refused only afterwards, because it converts to Infinity.
  it.each(['', '   ', '12,5', '1 000', '12abc', 'abc', '.', '0x10', 'Infinity', 'NaN', '1e400', '--1', '1e'])(
    'refuses %j',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );
});

describe('parseWhole', () => {
  it.each([
    ['3', 3],
    [' 42 ', 42],
    ['-7', -7],
    ['+7', 7],
    ['0x1F', 31],
    ['-0x10', -16],
    ['-0', 0],
    ['007', 7],
  ])('reads %j as %s', (text, value) => {
    // Object.is tells -0 from 0, so '-0' has to come back as plain 0.
    expect(Object.is(parseWhole(text), value)).toBe(true);
  });

  // 9007199254740993 is 2^53 + 1, which a number cannot hold exactly.
  it.each(['', '2.5', '1 000', '3e2', '12abc', '0x', '9007199254740993', 'Infinity'])(
    'refuses %j',
    (text) => {
      expect(parseWhole(text)).toBeNull();
    },
  );
});
