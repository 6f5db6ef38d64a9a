import { AppData, Product, StockMovement } from 'shop-core/models';
import {
  type AdjustmentReason,
  isAdjustmentReason,
  RECEIPT,
  type StockReason,
} from 'shop-core/rules/stock-reasons';
import { type Seller, sellerFields } from '../checkout';
import type { OperationContext } from './context';
import { withEntry } from './map-edit';
import { STOCK_MAX, STOCK_MIN } from './sales';

interface StockRequest {
  /** The movement's id, a version-4 UUID made by the screen: two devices never make the same one. */
  id: string;
  productId: string;
  /** Who moved the stock. */
  by: Seller;
}

/** Goods received: `units` more in stock, and the unit cost price they came at when one is given. */
export interface StockReceipt extends StockRequest {
  units: number;
  costPrice: number | null;
}

/** A stock figure put right: the product holds `counted` units, for `reason`. */
export interface StockCount extends StockRequest {
  counted: number;
  reason: AdjustmentReason;
}

const isStock = (units: number) => Number.isSafeInteger(units) && units >= STOCK_MIN && units <= STOCK_MAX;

/**
 * The product with its stock moved and the movement that says so. The stock is set as a figure here,
 * but what travels to other devices is the difference (the stock is a counter), so a sale made
 * meanwhile on another device still takes its units off the received or counted stock.
 */
function moveStock(
  data: AppData,
  product: Product,
  { id, by }: StockRequest,
  change: { quantity: number; costPrice: number; reason: StockReason },
  ctx: OperationContext,
): AppData {
  // The same movement twice (a repeated tap) moves the stock once.
  if (data.stockMovements.has(id)) return data;
  const movement = StockMovement.create({
    id,
    date: ctx.now,
    productId: product.id,
    productName: product.name,
    quantityChange: change.quantity - product.quantity,
    stockAfter: change.quantity,
    costPrice: change.costPrice,
    reason: change.reason,
    ...sellerFields(by),
  });
  const moved = Product.copyWith(product, { quantity: change.quantity, costPrice: change.costPrice });
  return AppData.copyWith(data, {
    products: withEntry(data.products, product.id, moved),
    stockMovements: withEntry(data.stockMovements, id, movement),
  });
}

/** Takes in a delivery; nothing changes for an unknown product, no units, or stock past the top. */
export function receiveStock(data: AppData, receipt: StockReceipt, ctx: OperationContext): AppData {
  const product = data.products.get(receipt.productId);
  const { units, costPrice } = receipt;
  if (!product || !Number.isSafeInteger(units) || units < 1 || !isStock(product.quantity + units))
    return data;
  if (costPrice !== null && !(Number.isFinite(costPrice) && costPrice >= 0)) return data;
  const change = {
    quantity: product.quantity + units,
    costPrice: costPrice ?? product.costPrice,
    reason: RECEIPT,
  };
  return moveStock(data, product, receipt, change, ctx);
}

/** Sets the stock to what was counted; a count that finds the stock as it is changes nothing. */
export function adjustStock(data: AppData, count: StockCount, ctx: OperationContext): AppData {
  const product = data.products.get(count.productId);
  if (!product || !isStock(count.counted) || !isAdjustmentReason(count.reason)) return data;
  if (count.counted === product.quantity) return data;
  const change = { quantity: count.counted, costPrice: product.costPrice, reason: count.reason };
  return moveStock(data, product, count, change, ctx);
}
