import type { AppData } from './app-data';
import {
  CashShift,
  CreditPurchase,
  Customer,
  Expense,
  Payment,
  Product,
  Sale,
  SaleReturn,
  ShopDetails,
  StockMovement,
  Supplier,
  TillRules,
  Warehouse,
} from './records';
import type { RecordKind } from './schema';

/** The record maps of the shop's data, in the order the stored form lists them. */
export const COLLECTIONS = [
  'products',
  'customers',
  'sales',
  'expenses',
  'suppliers',
  'warehouses',
  'payments',
  'credits',
  'stockMovements',
  'returns',
  'shopDetails',
  'tillRules',
  'cashShifts',
] as const;

export type Collection = (typeof COLLECTIONS)[number];

/**
 * The collections the home screen and the till need: loading, and a new device's first pull, bring
 * them first, and the history (every other collection) follows them.
 */
export const CATALOGUE: readonly Collection[] = [
  'products',
  'customers',
  'suppliers',
  'warehouses',
  // The receipt of the first sale names the shop.
  'shopDetails',
  // The till asks them before its first discount.
  'tillRules',
  // With shifts on, the till sells only into this device's open shift.
  'cashShifts',
];
export const HISTORY: readonly Collection[] = COLLECTIONS.filter((name) => !CATALOGUE.includes(name));

/** The record held in one collection. */
export type RecordOfCollection<C extends Collection> =
  AppData[C] extends ReadonlyMap<string, infer R> ? R : never;

// biome-ignore lint/suspicious/noExplicitAny: each collection holds its own record kind
export const RECORD_KINDS: Readonly<Record<Collection, RecordKind<any, any>>> = {
  products: Product,
  customers: Customer,
  sales: Sale,
  expenses: Expense,
  suppliers: Supplier,
  warehouses: Warehouse,
  payments: Payment,
  credits: CreditPurchase,
  stockMovements: StockMovement,
  returns: SaleReturn,
  shopDetails: ShopDetails,
  tillRules: TillRules,
  cashShifts: CashShift,
};

export function isCollection(name: unknown): name is Collection {
  return typeof name === 'string' && (COLLECTIONS as readonly string[]).includes(name);
}

/** True when the data set holds no record at all. */
export function holdsNoRecords(data: AppData): boolean {
  return COLLECTIONS.every((name) => data[name].size === 0);
}
