import type { AppData, Payment, Sale } from 'shop-core/models';
import { byNewestFirst } from './newest-first';

/** One customer's history as the customers screen shows it, each list newest first. */
export interface CustomerHistory {
  sales: readonly Sale[];
  /** The sales above that still have money owing on them, in the same order. */
  openSales: readonly Sale[];
  payments: readonly Payment[];
}

export function customerHistory(data: AppData, customerId: string): CustomerHistory {
  const sales = [...data.sales.values()].filter((sale) => sale.customerId === customerId).sort(byNewestFirst);
  return {
    sales,
    openSales: sales.filter((sale) => sale.remainingAmount > 0),
    payments: [...data.payments.values()]
      .filter((payment) => payment.customerId === customerId)
      .sort(byNewestFirst),
  };
}
