import type { Sale } from 'shop-core/models';
import { parseWhole } from 'shop-core/rules/exact-numbers';
import type { ReturnRequest } from '../operations';

/**
 * The units asked back from one line, or null while the request cannot be made: no line chosen,
 * a quantity that is not a positive whole number, or more than the line still holds.
 */
export function returnRequest(
  sale: Sale,
  lineIndex: number | null,
  quantityText: string,
): ReturnRequest | null {
  if (lineIndex === null) return null;
  const line = sale.items[lineIndex];
  if (!line) return null;
  const quantity = parseWhole(quantityText) ?? 0;
  if (quantity <= 0 || quantity > line.quantity) return null;
  return { saleId: sale.id, productId: line.productId, quantity };
}
