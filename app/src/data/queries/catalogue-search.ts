import type { Product } from 'shop-core/models';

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

export type CodeLookup = { kind: 'blank' } | { kind: 'missing' } | { kind: 'found'; product: Product };

/**
 * The first product, in catalogue order, whose barcode or id is the code. Only the typed code is
 * stripped of blanks: the stored barcode is compared as it is.
 */
export function lookUpCode(products: ReadonlyMap<string, Product>, input: string): CodeLookup {
  const code = input.trim();
  if (code === '') return { kind: 'blank' };
  for (const product of products.values()) {
    if (product.barcode === code || product.id === code) return { kind: 'found', product };
  }
  return { kind: 'missing' };
}

/** The picker's search: name or barcode containing the text, both without regard to case. */
export function pickerMatches(products: ReadonlyMap<string, Product>, search: string): Product[] {
  const needle = search.toLowerCase();
  const found: Product[] = [];
  for (const product of products.values()) {
    if (
      product.name.toLowerCase().includes(needle) ||
      (product.barcode ?? '').toLowerCase().includes(needle)
    ) {
      found.push(product);
    }
  }
  return found;
}
