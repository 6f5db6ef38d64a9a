import type { Payment, Sale } from 'shop-core/models';
import { byNewestFirst, newestFirst } from './newest-first';

const NONE: readonly Payment[] = [];
const indexes = new WeakMap<ReadonlyMap<string, Payment>, Map<string, Payment[]>>();

/** Every sale, newest first. */
export function salesNewestFirst(sales: ReadonlyMap<string, Sale>): Sale[] {
  return newestFirst(sales);
}

/**
 * The debt payments made against one sale, newest first. A history of a hundred thousand sales
 * shows many cards over one payments map, so the map is grouped by sale once and reused until
 * the data changes.
 */
export function paymentsOfSale(payments: ReadonlyMap<string, Payment>, saleId: string): readonly Payment[] {
  let bySale = indexes.get(payments);
  if (!bySale) {
    bySale = new Map();
    for (const payment of payments.values()) {
      if (payment.saleId === null) continue;
      const list = bySale.get(payment.saleId);
      if (list) list.push(payment);
      else bySale.set(payment.saleId, [payment]);
    }
    for (const list of bySale.values()) list.sort(byNewestFirst);
    indexes.set(payments, bySale);
  }
  return bySale.get(saleId) ?? NONE;
}
