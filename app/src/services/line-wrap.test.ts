/*
 * Checks word wrapping through a table of texts, widths and expected lines, including the inputs
 * at the edges of the rule.
 */
import { describe, expect, it } from 'vitest';
import { wrapWords } from './line-wrap';

describe('wrapWords', () => {
  // "Baraka Savdo" is 6 + 1 + 5 = 12 characters, so it just fits. The 20-character word is cut at
  // 8 into pieces of 8, 8 and 4.
  it.each([
    ['a text that fits stays one line', 'ZAF RODOR', 16, ['ZAF RODOR']],
    ['breaks between words', 'Baraka Savdo Markazi', 12, ['Baraka Savdo', 'Markazi']],
    ['a word of exactly the width fills a line', 'abcd efgh', 4, ['abcd', 'efgh']],
    ['a word longer than a line is cut', 'Chilonzor-12-kvartal', 8, ['Chilonzo', 'r-12-kva', 'rtal']],
    ['blank runs and ends do not make empty lines', '  Toshkent   sh. ', 32, ['Toshkent sh.']],
    ['an empty text is one empty line', '', 32, ['']],
  ])('%s', (_, text, width, lines) => {
    expect(wrapWords(text, width)).toEqual(lines);
    for (const line of wrapWords(text, width)) expect(line.length).toBeLessThanOrEqual(width);
  });
});
