import type { Product } from '../../data/models';

/** A product with its name lower-cased once, so a keystroke only runs substring tests. */
export interface SearchEntry {
  readonly product: Product;
  readonly lowerName: string;
  readonly barcode: string;
}

export function searchIndex(products: ReadonlyMap<string, Product>): readonly SearchEntry[] {
  const entries: SearchEntry[] = [];
  for (const product of products.values()) {
    entries.push({ product, lowerName: product.name.toLowerCase(), barcode: product.barcode ?? '' });
  }
  return entries;
}

/**
 * The products a query finds, in catalogue order. Names match without regard to case; barcodes
 * match exactly as typed, because a scanned code's letters are part of the code. The query is
 * not trimmed: blanks are part of what the user typed.
 */
export function filterProducts(index: readonly SearchEntry[], query: string): readonly Product[] {
  if (query === '') return index.map((entry) => entry.product);
  const lowerQuery = query.toLowerCase();
  const found: Product[] = [];
  for (const entry of index) {
    if (entry.lowerName.includes(lowerQuery) || entry.barcode.includes(query)) found.push(entry.product);
  }
  return found;
}
