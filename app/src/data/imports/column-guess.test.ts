/*
 * Runs guessColumns and findHeaderRow against the real product fields, so a spelling dropped from
 * that list can fail here too. Column positions count from 0, and so do the header rows expected
 * below.
 */
import { describe, expect, it } from 'vitest';
import { findHeaderRow, guessColumns } from './column-guess';
import { PRODUCT_FIELDS } from './product-fields';

/**
 * guessColumns writes an entry for every field, null where no column matched, and toEqual tells
 * null from a missing key. Spreading this under each case lets the case list only the fields it
 * fills; a field added to PRODUCT_FIELDS needs its null here.
 */
const none = {
  name: null,
  barcode: null,
  price: null,
  wholesalePrice: null,
  costPrice: null,
  quantity: null,
  minStock: null,
  supplier: null,
  expiryDate: null,
};

describe('guessing the columns from the header row', () => {
  // Headers match only when their whole normalised key is listed: "Narxi (so‘m)" becomes
  // "narxisom" and fills the price.
  it.each([
    ['Uzbek', ['Nomi', 'Narxi', 'Shtrix-kod', 'Miqdori'], { name: 0, price: 1, barcode: 2, quantity: 3 }],
    [
      'Russian',
      ['Наименование', 'Цена', 'Штрихкод', 'Кол-во', 'Себестоимость'],
      { name: 0, price: 1, barcode: 2, quantity: 3, costPrice: 4 },
    ],
    [
      'English',
      ['Barcode', 'Name', 'Price', 'Qty', 'Wholesale price'],
      { barcode: 0, name: 1, price: 2, quantity: 3, wholesalePrice: 4 },
    ],
    [
      'case, blanks, dashes and apostrophes',
      ['  MAHSULOT NOMI ', 'Narxi (so‘m)', 'SHTRIX KOD', 'Yaroqlilik muddati'],
      { name: 0, price: 1, barcode: 2, expiryDate: 3 },
    ],
    [
      'Cyrillic ё and a Russian phrase',
      ['Наименование товара', 'Штрих-код', 'Поставщик', 'Мин. остаток'],
      { name: 0, barcode: 1, supplier: 2, minStock: 3 },
    ],
    ['unknown headers fill nothing', ['№', 'Rang', 'Izoh'], {}],
    ['a field takes the first of two columns naming it', ['Nomi', 'Name'], { name: 0 }],
  ])('%s', (_, header, expected) => {
    expect(guessColumns(header, PRODUCT_FIELDS)).toEqual({ ...none, ...expected });
  });
});

describe('finding the header row', () => {
  // A later row wins only by naming more fields. In the third table the rows name 0, 1 and 3
  // fields, since "nomikatalog" is no listed key, so index 2 is taken.
  it.each([
    [
      'the first row',
      [
        ['Nomi', 'Narxi'],
        ['Non', '5000'],
      ],
      0,
    ],
    [
      'below a title and an empty row',
      [
        ["Do'kon katalogi", '', ''],
        ['', '', ''],
        ['Nomi', 'Narxi', 'Soni'],
        ['Non', '5000', '3'],
      ],
      2,
    ],
    [
      'below a row that names only one field',
      [['Nomi: katalog'], ['Narxi'], ['Nomi', 'Narxi', 'Barcode']],
      2,
    ],
    [
      'the first row when none names a field',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      0,
    ],
  ])('%s', (_, table, row) => {
    expect(findHeaderRow(table, PRODUCT_FIELDS)).toBe(row);
  });
});
