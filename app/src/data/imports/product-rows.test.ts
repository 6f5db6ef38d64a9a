/*
 * Checks the path from a cell's text to a product row: first the two number readers alone, then
 * readProductRows over small tables whose columns guessColumns maps from the header.
 */
import { describe, expect, it } from 'vitest';
import { readCellNumber, readCellWhole } from './cell-values';
import { guessColumns } from './column-guess';
import { PRODUCT_FIELDS } from './product-fields';
import { readProductRows } from './product-rows';

describe('numbers as spreadsheets write them', () => {
  // A lone comma is a decimal point, while commas before groups of three digits are dropped.
  // "1,2,3" fits neither form, so it stays as it is and reads as null.
  it.each([
    ['12500', 12500],
    [' 12 500 ', 12500],
    ['12\u00a0500,50', 12500.5],
    ['1,234,567.5', 1234567.5],
    ['0,5', 0.5],
    ['1.5e3', 1500],
    ["12500 so'm", null],
    ['1,2,3', null],
    ['abc', null],
    ['Infinity', null],
  ])('%s reads as %s', (cell, value) => {
    expect(readCellNumber(cell)).toBe(value);
  });

  // "12.0" and "12,0" pass because their decimal value is a whole number; "2.5" is a number too,
  // but no count.
  it.each([
    ['12', 12],
    ['1 200', 1200],
    ['12.0', 12],
    ['12,0', 12],
    ['2.5', null],
    ['x', null],
  ])('%s counts as %s units', (cell, value) => {
    expect(readCellWhole(cell)).toBe(value);
  });
});

/**
 * The cells of every row below follow this order.
 */
const HEADER = ['Nomi', 'Shtrix-kod', 'Narxi', 'Tannarxi', 'Miqdori', 'Muddati'];
const read = (...rows: string[][]) =>
  readProductRows([HEADER, ...rows], 0, guessColumns(HEADER, PRODUCT_FIELDS));

describe('reading the rows of a catalogue file', () => {
  it('gives each row as a product, with its line, leaving out what the row leaves empty', () => {
    const { rows, refusals } = read(
      ['Non', '4780000000011', '5 000', '3500', '12', '01.02.2026'],
      ['Sut', '', '12000,5', '', '', ''],
    );
    expect(refusals).toEqual([]);
    // Empty cells leave their fields out, except the barcode, which is null.
    expect(rows).toEqual([
      {
        line: 2,
        name: 'Non',
        barcode: '4780000000011',
        price: 5000,
        costPrice: 3500,
        quantity: 12,
        expiryDate: '01.02.2026',
      },
      { line: 3, name: 'Sut', barcode: null, price: 12000.5 },
    ]);
  });

  it('refuses every row that does not read, with its line and why, and keeps the rest', () => {
    const { rows, refusals } = read(
      ['Non', '111', '5000', '', '', ''],
      ['', '222', '5000', '', '', ''],
      ['Sut', '333', 'besh ming', '', '', ''],
      ['', '', '', '', '', ''],
      ['Choy', '111', '9000', '', '', ''],
      ['Qand', '', '9000', '-1', '', ''],
      ['Guruch', '', '9000', '', '2.5', ''],
      ['Tuz', '', '1000', '', '1000000', ''],
      ['Tuz', '', '1000', '', '', ''],
      ['Un', '', '7000', '', '', ''],
      ['Un', '', '7000', '', '', ''],
    );
    expect(refusals).toEqual([
      { line: 3, reason: "Nomi bo'sh" },
      { line: 4, reason: 'Narxi son emas: "besh ming"' },
      { line: 6, reason: 'Shtrix-kod 2-qatorda ham bor' },
      { line: 7, reason: 'Tannarxi manfiy: "-1"' },
      { line: 8, reason: 'Miqdori 0 dan 999999 gacha butun son emas: "2.5"' },
      { line: 9, reason: 'Miqdori 0 dan 999999 gacha butun son emas: "1000000"' },
      { line: 12, reason: 'Nomi 11-qatorda ham bor' },
    ]);
    expect(rows.map((row) => [row.line, row.name])).toEqual([
      [2, 'Non'],
      [10, 'Tuz'],
      [11, 'Un'],
    ]);
  });

  it('reads the rows below a header further down, numbering lines as the file does', () => {
    const table = [['Katalog'], [], HEADER, ['Non', '', '5000']];
    const { rows } = readProductRows(table, 2, guessColumns(HEADER, PRODUCT_FIELDS));
    expect(rows).toEqual([{ line: 4, name: 'Non', barcode: null, price: 5000 }]);
  });
});
