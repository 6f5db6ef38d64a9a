/*
 * Packs strings and unpacks them again, checking that every range survives in either encoding and
 * that the buffers can be moved.
 */
import { describe, expect, it } from 'vitest';
import { packTexts, unpackTexts } from './full-push-packed-texts';

describe('packed texts', () => {
  it.each([
    {
      name: 'plain and Uzbek letters, an empty one, a pair of surrogates',
      texts: ['s1', '', "o‘g‘il so'm", '🙂x'],
      encoding: 'utf8',
    },
    {
      name: 'a lone surrogate, which UTF-8 would turn into U+FFFD',
      texts: ['a', '\ud800', 'b\udc00c'],
      encoding: 'utf16le',
    },
  ])('gives back every range as it was: $name', ({ texts, encoding }) => {
    const packed = packTexts(texts);
    expect(packed.encoding).toBe(encoding);
    expect(unpackTexts(packed, 0, texts.length)).toEqual(texts);
    // A range that starts past 0 takes its first byte from the previous string's end: in UTF-16
    // the ends are 2, 4 and 10, so this one starts at byte 2.
    expect(unpackTexts(packed, 1, 3)).toEqual(texts.slice(1, 3));
    expect(unpackTexts(packed, 2, 2)).toEqual([]);
  });

  it('holds its bytes in buffers of its own, whole, so they can be moved between threads', () => {
    const packed = packTexts(['x'.repeat(10), 'y']);
    // A view into a larger shared buffer would be shorter than that buffer.
    for (const view of [packed.bytes, packed.ends]) expect(view.byteLength).toBe(view.buffer.byteLength);
  });
});
