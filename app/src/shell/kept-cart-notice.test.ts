/*
 * Pins the exact text for a restored cart: a zero count leaves its part out, and removals come
 * before new prices, joined by a semicolon.
 */
import { describe, expect, it } from 'vitest';
import { keptCartText } from './kept-cart-notice';

describe('what a cart brought back says', () => {
  it.each([
    [{ removed: 1, repriced: 0 }, "Savat tiklandi: 1 ta mahsulot o'chirilgan, savatdan olib tashlandi"],
    [{ removed: 0, repriced: 2 }, 'Savat tiklandi: 2 ta mahsulot narxi yangilandi'],
    [
      { removed: 2, repriced: 1 },
      "Savat tiklandi: 2 ta mahsulot o'chirilgan, savatdan olib tashlandi; 1 ta mahsulot narxi yangilandi",
    ],
  ])('%o', (changes, text) => {
    expect(keptCartText(changes)).toBe(text);
  });
});
