import type { DateTime, Payment, Sale } from '../models';

const NONE: readonly Payment[] = [];
const indexes = new WeakMap<ReadonlyMap<string, Payment>, Map<string, Payment[]>>();

/** Newest first; records of one instant keep their order, as `sort` is stable. */
export function newestFirst(a: { readonly date: DateTime }, b: { readonly date: DateTime }): number {
  return b.date.compareTo(a.date);
}

/** Every sale, newest first. */
export function salesNewestFirst(sales: ReadonlyMap<string, Sale>): Sale[] {
  return [...sales.values()].sort(newestFirst);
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
    for (const list of bySale.values()) list.sort(newestFirst);
    indexes.set(payments, bySale);
  }
  return bySale.get(saleId) ?? NONE;
}
