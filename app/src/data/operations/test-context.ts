import {
  AppData,
  type CreditPurchase,
  type Customer,
  DateTime,
  type Expense,
  type Product,
  type Sale,
  type Supplier,
} from '../models';
import type { OperationContext } from './context';

/** A small shop for operation tests: each list becomes its map, keyed by id in the order given. */
export function shop(
  records: {
    products?: Product[];
    customers?: Customer[];
    sales?: Sale[];
    expenses?: Expense[];
    suppliers?: Supplier[];
    credits?: CreditPurchase[];
  } = {},
): AppData {
  const byId = <R extends { id: string }>(list: R[] = []) => new Map(list.map((r) => [r.id, r]));
  return AppData.create({
    products: byId(records.products),
    customers: byId(records.customers),
    sales: byId(records.sales),
    expenses: byId(records.expenses),
    suppliers: byId(records.suppliers),
    credits: byId(records.credits),
    lastSync: '2025-03-01 10:00:00',
  });
}

export const NOW_MS = 1741147620000;

/** The context of a change made at 5 March 2025, 09:07 local time; ids are that instant's milliseconds. */
export const testContext: OperationContext = {
  now: DateTime.fromEpochMs(NOW_MS),
  newId: () => String(NOW_MS),
};
