/*
 * Exercises the catalogue import against one small shared catalogue: first the matcher that ties a
 * row to a product, then the import itself, then the preview counts. Each test builds its rows
 * with `row`, wraps them with `request` and reads the returned data. `shop` can serve them all
 * because an import hands back new data instead of altering what it was given. Where nothing
 * should happen, the tests ask for the very same object with `toBe`, as that is how callers
 * recognise it.
 */
import { DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { NOW_MS } from '../../../../test-support/operation-context';
import { makeAppData, makeProduct } from '../../../../test-support/records';
import type { ProductRow } from '../imports/product-rows';
import {
  type CatalogueImport,
  catalogueMatcher,
  importCatalogue,
  importCatalogueInSteps,
  importCounts,
} from './catalogue-import';
import { type OperationContext, throughStepsPausing } from './context';

/** Ids one after another, as the store makes them within one change. */
function operationContext(): OperationContext {
  // Each context starts counting again from `NOW_MS`, so two runs over the same rows name their
  // new products alike. The comparison of the stepped import with the whole one depends on this.
  let next = NOW_MS;
  return { now: DateTime.fromEpochMs(NOW_MS), newId: () => String(next++) };
}

const OWNER = { isEmployee: false, cloudEmployeeId: null, cloudEmployeeName: null };
const IMPORT_ID = '6f1c2a9e-0000-4000-8000-00000000000a';

const cola = makeProduct({
  id: 'p-cola',
  name: 'Coca-Cola 1 l',
  barcode: '4780000000011',
  price: 12000,
  quantity: 10,
});
/**
 * Shares its name with `twin` and stands before it in the catalogue, so a match by name lands
 * here. With no barcode of its own, it can be reached only by name.
 */
const bread = makeProduct({
  id: 'p-bread',
  name: 'Non',
  barcode: null,
  price: 4000,
  quantity: 5,
  minStock: 2,
});
const twin = makeProduct({ id: 'p-twin', name: 'Non', barcode: '999', price: 4500 });
const shop = makeAppData({ products: [cola, bread, twin] });

/**
 * A barcode not given becomes null, which the matcher takes as none. Other fields left out stay
 * absent from the row, so the import has no value to write over the product's own.
 */
const row = (
  line: number,
  fields: Omit<ProductRow, 'line' | 'barcode'> & { barcode?: string | null },
): ProductRow => ({
  line,
  barcode: null,
  ...fields,
});
const request = (rows: ProductRow[], setsStock = true): CatalogueImport => ({
  id: IMPORT_ID,
  rows,
  setsStock,
  by: OWNER,
});

describe('matching a row to a product', () => {
  const match = catalogueMatcher(shop.products);
  it.each([
    ['by barcode, whatever the name', row(2, { name: 'Kola', barcode: '4780000000011' }), 'p-cola'],
    [
      'by the exact name when the barcode is not in the catalogue',
      row(2, { name: 'Non', barcode: '000' }),
      'p-bread',
    ],
    ['by the exact name, the first product of that name', row(2, { name: 'Non' }), 'p-bread'],
    ['by barcode before name', row(2, { name: 'Non', barcode: '999' }), 'p-twin'],
    ['not by a name in another case or with blanks', row(2, { name: 'non ' }), null],
    ['not at all', row(2, { name: 'Sut' }), null],
  ])('%s', (_, given, key) => {
    expect(match(given)).toBe(key);
  });
});

describe('importCatalogue', () => {
  // The row has no quantity, so no movement arises even though `request` sets stock by default.
  it('updates a matched product in place, keeping its id and what the row leaves empty', () => {
    const next = importCatalogue(
      shop,
      request([row(2, { name: 'Coca-Cola 1 l', barcode: '4780000000011', price: 13000 })]),
      operationContext(),
    );
    expect([...next.products.keys()]).toEqual(['p-cola', 'p-bread', 'p-twin']);
    expect(next.products.get('p-cola')).toEqual({ ...cola, price: 13000 });
    expect(next.stockMovements.size).toBe(0);
  });

  it('adds an unmatched row as a new product at the end, with the defaults for what it leaves empty', () => {
    const ctx = operationContext();
    const next = importCatalogue(
      shop,
      request([row(5, { name: 'Sut', price: 9000, supplier: 'Nestle' })], false),
      ctx,
    );
    // The shop's own three products come first, so what follows them is what the import added.
    const [id] = [...next.products.keys()].slice(3);
    expect(next.products.get(id)).toMatchObject({
      id,
      name: 'Sut',
      price: 9000,
      costPrice: 0,
      quantity: 0,
      barcode: null,
      supplier: 'Nestle',
      category: null,
    });
  });

  // A movement carries the file's count less the stock held: cola goes from 10 to 4, giving -6.
  // Sut is created with 0 and then raised to 7, giving 7. Ids end in the row's line, so they jump
  // from 2 to 4 past the bread.
  it('sets stock by the file as an "Import" movement of the difference, when the owner asks for it', () => {
    const rows = [
      row(2, { name: 'Coca-Cola 1 l', barcode: '4780000000011', quantity: 4 }),
      row(3, { name: 'Non', quantity: 5 }),
      row(4, { name: 'Sut', quantity: 7 }),
    ];
    const next = importCatalogue(shop, request(rows), operationContext());
    expect(next.products.get('p-cola')?.quantity).toBe(4);
    const movements = [...next.stockMovements.values()];
    // The bread already holds 5: no movement for it.
    expect(
      movements.map((m) => [m.id, m.productName, m.quantityChange, m.stockAfter, m.reason, m.employeeName]),
    ).toEqual([
      [`${IMPORT_ID}:2`, 'Coca-Cola 1 l', -6, 4, 'import', "Xo'jayin"],
      [`${IMPORT_ID}:4`, 'Sut', 7, 7, 'import', "Xo'jayin"],
    ]);
    expect(next.products.get(movements[1].productId)?.quantity).toBe(7);
  });

  it('leaves the stock alone when the owner ignores the quantities', () => {
    const next = importCatalogue(
      shop,
      request([row(2, { name: 'Non', quantity: 50, price: 4200 })], false),
      operationContext(),
    );
    expect(next.products.get('p-bread')).toMatchObject({ quantity: 5, price: 4200 });
    expect(next.stockMovements.size).toBe(0);
  });

  it('imports once when the same confirmation comes twice, and changes nothing for no rows', () => {
    const once = importCatalogue(shop, request([row(2, { name: 'Sut', quantity: 3 })]), operationContext());
    expect(importCatalogue(once, request([row(2, { name: 'Sut', quantity: 3 })]), operationContext())).toBe(
      once,
    );
    expect(importCatalogue(shop, request([]), operationContext())).toBe(shop);
  });

  it('comes in steps, pausing between them, to what it does in one go', async () => {
    // Every third row updates the bread by name and has no quantity; the other 800 add products,
    // each with a stock above 0 and so a movement. With 500 rows to a step, the import yields
    // before indexes 500 and 1000.
    const rows = Array.from({ length: 1200 }, (_, i) =>
      i % 3 === 0 ? row(i + 2, { name: 'Non', price: i }) : row(i + 2, { name: `Sut ${i}`, quantity: i }),
    );
    let pauses = 0;
    const stepped = await throughStepsPausing(
      importCatalogueInSteps(shop, request(rows), operationContext()),
      async () => void pauses++,
    );
    const whole = importCatalogue(shop, request(rows), operationContext());
    // Spread into arrays, the maps are compared by the order of their entries too.
    expect([...stepped.products]).toEqual([...whole.products]);
    expect([...stepped.stockMovements]).toEqual([...whole.stockMovements]);
    expect(pauses).toBeGreaterThan(0);
  });

  it('counts for the preview what it then does', () => {
    // The last row finds `twin` by barcode though its name differs, so two rows update and only
    // Sut is added: 3 products become 4.
    const rows = [row(2, { name: 'Non' }), row(3, { name: 'Sut' }), row(4, { name: 'X', barcode: '999' })];
    expect(importCounts(shop, rows)).toEqual({ added: 1, updated: 2 });
    expect(importCatalogue(shop, request(rows), operationContext()).products.size).toBe(4);
  });
});
