import type { AppData, CreditPurchase, Payment, Sale } from '../models';
import { newestFirst } from './sales-history';

/** One customer's history as the customers screen shows it, each list newest first. */
export interface CustomerHistory {
  sales: readonly Sale[];
  /** The sales above that still have money owing on them, in the same order. */
  openSales: readonly Sale[];
  payments: readonly Payment[];
}

export function customerHistory(data: AppData, customerId: string): CustomerHistory {
  const sales = [...data.sales.values()].filter((sale) => sale.customerId === customerId).sort(newestFirst);
  return {
    sales,
    openSales: sales.filter((sale) => sale.remainingAmount > 0),
    payments: [...data.payments.values()]
      .filter((payment) => payment.customerId === customerId)
      .sort(newestFirst),
  };
}

/** What the shop still owes its suppliers, the latest purchase first, to the microsecond. */
export function creditsNewestFirst(credits: ReadonlyMap<string, CreditPurchase>): CreditPurchase[] {
  return [...credits.values()].sort(newestFirst);
}
