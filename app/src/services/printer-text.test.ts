/*
 * Checks what a text becomes before it reaches a printer: the folding to plain ASCII, then two
 * code pages down to single bytes, and last a sweep over thousands of characters. The sweep runs
 * fold and then encode, the order the encodings need, since encode expects folded text.
 */
import { describe, expect, it } from 'vitest';
import { ASCII_ENCODING, codePageEncoding, foldToAscii, type TextEncoding } from './printer-text';

describe('folding to ASCII', () => {
  it.each([
    ['the turned comma, the apostrophe and both quotes', 'Oʻgʻil ‘so’m’ tutuqʼ', "O'g'il 'so'm' tutuq'"],
    ['Cyrillic words, capitals by their neighbours', 'Шаҳло ШАҲЛО Чорсу Ўғил', "Shahlo SHAHLO Chorsu O'g'il"],
    [
      'words in capitals ending in a two-letter sound, and a lone capital as an initial',
      'ТОШ ОШ, ҚЎШ. КЎЧ ЁШ-ТОШ Ш.',
      "TOSH OSH, QO'SH. KO'CH YOSH-TOSH Sh.",
    ],
    [
      'е as ye at the start and after a vowel or sign, ь dropped',
      'Елена объект Мадина пальто',
      "Yelena ob'yekt Madina palto",
    ],
    [
      'accents stripped and letters with a plain spelling',
      'Café Şahin Straße Łódź',
      'Cafe Sahin Strasse Lodz',
    ],
    [
      'dashes, double quotes, odd spaces and the numero sign',
      '«Non» — 1\u00a0kg № 5…',
      '"Non" - 1 kg No 5...',
    ],
    ['anything else, control bytes among them', 'Чай 茶 🍵 a\u001bb\tc\n', 'Chay ? ? a?b c\n'],
  ])('%s', (_, text, folded) => {
    // Capitals follow their neighbours: the last Ш of ТОШ has a capital before it and no small
    // letter after it, so it gives SH, while the lone Ш before a full stop gives Sh.
    expect(foldToAscii(text)).toBe(folded);
  });
});

describe('a Cyrillic code page', () => {
  it('keeps what the page has, draws the Uzbek letters from their base letter and folds the rest', () => {
    const cp866 = codePageEncoding('cp866', 17);
    // CP866 holds Ў, so it stays, while қ is drawn as к; the guillemets and the dash are not in
    // that page and fall to ASCII, though CP1251 below keeps them.
    expect(cp866.fold('Ўқиш «Ғ» — ö 茶')).toBe('Ўкиш "Г" - o ?');
    expect([...cp866.encode('Ўк №')]).toEqual([0xf6, 0xaa, 0x20, 0xfc]);
    const cp1251 = codePageEncoding('cp1251', 46);
    expect(cp1251.fold('Ўқиш «Ғ» — ö')).toBe('Ўкиш «Г» — o');
    expect(cp1251.selectTable).toEqual([27, 116, 46]);
  });
});

describe('what reaches a printer that reads bytes through a table', () => {
  // Every character up to U+2FFF, the controls among them, and one beyond the first plane.
  const everything = `${String.fromCodePoint(...Array.from({ length: 0x3000 }, (_, code) => code))}🍵`;

  it.each<[string, TextEncoding, boolean]>([
    ['ASCII', ASCII_ENCODING, false],
    ['CP866', codePageEncoding('cp866', 17), true],
    ['CP1251', codePageEncoding('cp1251', 46), true],
  ])('%s: no control byte but the line feed, DEL among them, whatever the text', (_, encoding, upperHalf) => {
    // Without the fold, encode would keep only the low byte of an unknown character: ě, U+011B,
    // would turn into 0x1b, the ESC that opens printer commands.
    const bytes = encoding.encode(encoding.fold(everything));
    const printable = (byte: number) =>
      byte === 0x0a || (byte >= 0x20 && byte < 0x7f) || (upperHalf && byte >= 0x80);
    expect([...bytes].filter((byte) => !printable(byte))).toEqual([]);
    // An empty result would pass the filter above, so the length is checked too.
    expect(bytes.length).toBeGreaterThan(0x3000);
  });
});
