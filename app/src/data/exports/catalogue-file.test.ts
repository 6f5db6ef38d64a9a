/*
 * Writes a small shop to CSV and to XLSX and runs the bytes through the import's own reading
 * steps, expecting the same products back. Both sides depend on the same column list, so a change
 * of column order, quoting or cell types on one side shows up here. A shop without products takes
 * the CSV path and gives just the header row.
 */
import { AppData } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeProduct } from '../../../../test-support/records';
import { findHeaderRow, guessColumns } from '../imports/column-guess';
import { PRODUCT_FIELDS } from '../imports/product-fields';
import { readProductRows } from '../imports/product-rows';
import { readTableFile } from '../imports/table-file';
import { catalogueCsv, catalogueXlsx } from './catalogue-file';

/**
 * These values are easily damaged on the way: quotes and commas in a name, leading zeros in a
 * barcode, and a name starting with `=`, which the CSV writer prefixes with an apostrophe that the
 * import must drop again.
 */
const shop = makeAppData({
  products: [
    makeProduct({
      id: 'a',
      name: 'Сок "Олма", 1 л',
      barcode: '0047800000011',
      price: 14500.5,
      quantity: 3,
      supplier: 'Nestle',
    }),
    makeProduct({
      id: 'b',
      name: '=Non',
      barcode: null,
      price: 4000,
      costPrice: 3000,
      minStock: 2,
      expiryDate: '01.02.2027',
    }),
  ],
});

async function readBack(name: string, bytes: Uint8Array) {
  const table = await readTableFile(name, bytes);
  const header = findHeaderRow(table, PRODUCT_FIELDS);
  expect(guessColumns(table[header], PRODUCT_FIELDS)).not.toContain(null);
  return readProductRows(table, header, guessColumns(table[header], PRODUCT_FIELDS));
}

describe('the catalogue file', () => {
  it.each([
    ['katalog.csv', async () => new TextEncoder().encode(catalogueCsv(shop))],
    ['katalog.xlsx', async () => new Uint8Array(await (await catalogueXlsx(shop)).arrayBuffer())],
  ])('%s reads back as the products it was written from, every column guessed', async (name, write) => {
    const { rows, refusals } = await readBack(name, await write());
    expect(refusals).toEqual([]);
    const imported = rows.map(({ line: _, ...fields }) => fields);
    // An absent barcode comes back as null, while an absent supplier or expiry date leaves its key
    // out; `toEqual` tells null from a missing key.
    expect(imported).toEqual(
      [...shop.products.values()].map((p) => ({
        name: p.name,
        barcode: p.barcode,
        price: p.price,
        wholesalePrice: p.wholesalePrice,
        costPrice: p.costPrice,
        quantity: p.quantity,
        minStock: p.minStock,
        ...(p.supplier === null ? {} : { supplier: p.supplier }),
        ...(p.expiryDate === null ? {} : { expiryDate: p.expiryDate }),
      })),
    );
  });

  it('is the template when the shop has no products: the header row alone', async () => {
    const { rows, refusals } = await readBack(
      'katalog.csv',
      new TextEncoder().encode(catalogueCsv(AppData.empty())),
    );
    expect([rows, refusals]).toEqual([[], []]);
  });
});
