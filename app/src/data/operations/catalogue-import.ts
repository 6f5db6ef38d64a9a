import { AppData, Product, StockMovement } from 'shop-core/models';
import { IMPORT } from 'shop-core/rules/stock-reasons';
import { type Seller, sellerFields } from '../checkout';
import type { ProductRow } from '../imports/product-rows';
import { type OperationContext, type SteppedOperation, throughSteps } from './context';
import { withEntries } from './map-edit';

/** A catalogue file's rows, confirmed by the owner. */
export interface CatalogueImport {
  /** A version-4 UUID made by the screen; each stock movement of the import is named by it and its line. */
  readonly id: string;
  readonly rows: readonly ProductRow[];
  /** Whether a row's quantity sets the product's stock, or is left aside. */
  readonly setsStock: boolean;
  readonly by: Seller;
}

/**
 * Finds the product a row is about: the first with the row's barcode, else the first with exactly
 * its name. Keys are those of the catalogue's map, where an edited product goes back.
 */
export function catalogueMatcher(products: ReadonlyMap<string, Product>): (row: ProductRow) => string | null {
  const byBarcode = new Map<string, string>();
  const byName = new Map<string, string>();
  for (const [key, product] of products) {
    if (product.barcode !== null && !byBarcode.has(product.barcode)) byBarcode.set(product.barcode, key);
    if (!byName.has(product.name)) byName.set(product.name, key);
  }
  return (row) =>
    (row.barcode !== null ? byBarcode.get(row.barcode) : undefined) ?? byName.get(row.name) ?? null;
}

/** How many rows would add a product and how many would update one, for the preview. */
export function importCounts(data: AppData, rows: readonly ProductRow[]): { added: number; updated: number } {
  const match = catalogueMatcher(data.products);
  const updated = rows.filter((row) => match(row) !== null).length;
  return { added: rows.length - updated, updated };
}

/** What a row says of a product beyond its stock; fields the row leaves empty are not named. */
function givenFields(row: ProductRow): Partial<Product> {
  const { line: _, quantity: __, barcode, ...given } = row;
  return barcode === null ? given : { ...given, barcode };
}

/** Rows one step of the import works out: about 15 ms on a slow phone. */
const ROWS_PER_STEP = 500;

/**
 * Puts a file's products into the catalogue as one change: a row that matches a product updates it
 * (its id, place and stock history stay), any other adds a product. A quantity that sets the stock
 * is a stock movement like a count put right, so other devices add its difference to what they sold.
 * It yields after every `ROWS_PER_STEP` rows: a file of 10 000 is too long for one task.
 */
export const importCatalogueInSteps: SteppedOperation<CatalogueImport> = function* (data, request, ctx) {
  const movementId = (row: ProductRow) => `${request.id}:${row.line}`;
  // The same confirmation twice (a repeated tap) imports once.
  if (request.rows.some((row) => data.stockMovements.has(movementId(row)))) return data;
  const match = catalogueMatcher(data.products);
  const products: [string, Product][] = [];
  const movements: [string, StockMovement][] = [];
  for (const [index, row] of request.rows.entries()) {
    if (index > 0 && index % ROWS_PER_STEP === 0) yield;
    const key = match(row);
    const held = key === null ? undefined : data.products.get(key);
    let product = held
      ? Product.copyWith(held, givenFields(row))
      : Product.create({ ...givenFields(row), name: row.name, id: ctx.newId(), quantity: 0, category: null });
    const stock = row.quantity;
    if (request.setsStock && stock !== undefined && stock !== product.quantity) {
      const id = movementId(row);
      movements.push([
        id,
        StockMovement.create({
          id,
          date: ctx.now,
          productId: product.id,
          productName: product.name,
          quantityChange: stock - product.quantity,
          stockAfter: stock,
          costPrice: product.costPrice,
          reason: IMPORT,
          ...sellerFields(request.by),
        }),
      ]);
      product = Product.copyWith(product, { quantity: stock });
    }
    products.push([held && key !== null ? key : product.id, product]);
  }
  if (products.length === 0) return data;
  return AppData.copyWith(data, {
    products: withEntries(data.products, products),
    stockMovements: withEntries(data.stockMovements, movements),
  });
};

/** The import in one go, for callers that hold no page. */
export function importCatalogue(data: AppData, request: CatalogueImport, ctx: OperationContext): AppData {
  return throughSteps(importCatalogueInSteps(data, request, ctx));
}
