/*
 * Filters every stored movement by product id, then sorts that new array, so the data stays
 * unchanged.
 */
import type { AppData, StockMovement } from 'shop-core/models';
import { byNewestFirst } from './newest-first';

/** A product's stock movements, newest first. */
export function movementsOf(data: AppData, productId: string): StockMovement[] {
  return [...data.stockMovements.values()].filter((m) => m.productId === productId).sort(byNewestFirst);
}
