/*
 * Checks csvDocument by the exact text it writes and by parsing that text back with Papa Parse.
 * Single cells are compared through onlyRow, whole documents in the other tests.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import { BYTE_ORDER_MARK, type CsvCell, csvDocument } from './csv';

/**
 * Piece 0 is the mark with the header, piece 1 the row. A cell holding CRLF would be cut here, so
 * such cells are left to the parser test.
 */
const onlyRow = (cell: CsvCell) => csvDocument(['A'], [[cell]]).split('\r\n')[1];

describe('CSV writing', () => {
  // The apostrophe goes in before the quoting, so it lands inside the quotes of the formula. The
  // number -3000 gets none, while the text "-10% aksiya" does.
  it.each<[string, CsvCell, string]>([
    ['a plain name', 'Non (buxanka)', 'Non (buxanka)'],
    ['an apostrophe', "Yog' 1 l", "Yog' 1 l"],
    ['a comma', 'Un, 2 kg', '"Un, 2 kg"'],
    ['quotes', 'Non "Buxoro"', '"Non ""Buxoro"""'],
    ['an empty text', '', ''],
    ['a number', 12500.5, '12500.5'],
    ['a negative number', -3000, '-3000'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a text starting with a minus', '-10% aksiya', "'-10% aksiya"],
  ])('writes %s', (_, cell, written) => {
    expect(onlyRow(cell)).toBe(written);
  });

  it('starts with the byte order mark and ends every row, the last too, with CRLF', () => {
    const text = csvDocument(['Sana', 'Summa'], [['2025-03-05 09:07:00', 5000]]);
    expect(text).toBe(`${BYTE_ORDER_MARK}Sana,Summa\r\n2025-03-05 09:07:00,5000\r\n`);
    expect(new TextEncoder().encode(text).slice(0, 3)).toEqual(new Uint8Array([0xef, 0xbb, 0xbf]));
  });

  it('reads back through a CSV parser cell for cell, line breaks inside names included', () => {
    const rows: CsvCell[][] = [
      ["O'g'il bola, 3 yosh", 'Qatiq "Musaffo"\r\n0.5 l', 8000],
      ['Sut\n1 l', 'Shakar\r1 kg', -1.25],
      ['', 'Choy, "ko\'k"', 0],
    ];
    // The CRLF after the last row would otherwise parse as one more, empty row.
    const parsed = Papa.parse<string[]>(csvDocument(['Mijoz', 'Mahsulot', 'Summa'], rows), {
      skipEmptyLines: true,
    });
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toEqual([['Mijoz', 'Mahsulot', 'Summa'], ...rows.map((row) => row.map(String))]);
  });
});
