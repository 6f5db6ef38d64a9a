/*
 * Takes stored catalogue files through the import from raw bytes to product rows. The bytes become
 * a table of cell texts, the header row is found in it, columns are guessed from that row, and the
 * rows below come out as products or refusals. The last test stops at the first step, where a file
 * that cannot be read rejects.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findHeaderRow, guessColumns } from './column-guess';
import { PRODUCT_FIELDS } from './product-fields';
import { readProductRows } from './product-rows';
import { readTableFile, UnreadableTableError } from './table-file';

// Written by LibreOffice 7.4 (see the commit that added them): a `;` CSV in UTF-8 with a byte order
// mark, a tab CSV turned into Windows-1251 by iconv, and a workbook with a merged title above its
// header row and numbers stored as text.
const fixture = (name: string) =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

async function productsOf(name: string) {
  const table = await readTableFile(name, fixture(name));
  const header = findHeaderRow(table, PRODUCT_FIELDS);
  return readProductRows(table, header, guessColumns(table[header], PRODUCT_FIELDS));
}

const juice = { name: 'Сок олма 1 л', barcode: '4600000000022', price: 14500.5, quantity: 30 };
const mutton = { name: 'Qo\'y go\'shti "Halol"', barcode: '4780000000011', price: 95000, quantity: 12 };

describe('catalogue files from other programs', () => {
  it.each(['semicolon-bom.csv', 'tab-windows-1251.csv'])(
    '%s reads its Cyrillic header and rows',
    async (name) => {
      const { rows, refusals } = await productsOf(name);
      expect(refusals).toEqual([]);
      expect(rows).toEqual([
        { line: 2, ...juice, supplier: 'Nestle, Toshkent' },
        { line: 3, ...mutton },
        { line: 4, name: 'Non', barcode: null, price: 4000, quantity: 5 },
      ]);
    },
  );

  it('reads a workbook below its merged title, numbers stored as text included', async () => {
    const { rows, refusals } = await productsOf('titled-text-numbers.xlsx');
    expect(rows).toEqual([
      { line: 4, name: "Qo'y go'shti", barcode: '4780000000011', price: 95000, quantity: 12 },
      { line: 5, ...juice },
    ]);
    expect(refusals).toEqual([{ line: 6, reason: 'Narxi son emas: "to\'rt ming"' }]);
  });

  it('refuses a file of another kind, and a workbook that is not one', async () => {
    // The ending decides before the bytes are looked at, so one byte is enough here.
    await expect(readTableFile('katalog.pdf', new Uint8Array([1]))).rejects.toThrow(UnreadableTableError);
    await expect(readTableFile('katalog.xlsx', fixture('semicolon-bom.csv'))).rejects.toThrow(
      /XLSX fayl o'qilmadi/,
    );
  });
});
