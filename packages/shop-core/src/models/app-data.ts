import { parseJsonKeepingKeyOrder } from './json-order';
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
import { defineRecord, optionalText, recordMap } from './schema';

/** The whole data set of the shop: twelve maps keyed by record id, in insertion order, and `lastSync`. */
const AppDataKind = defineRecord('AppData', {
  products: recordMap(Product),
  customers: recordMap(Customer),
  sales: recordMap(Sale),
  expenses: recordMap(Expense),
  suppliers: recordMap(Supplier),
  warehouses: recordMap(Warehouse),
  payments: recordMap(Payment),
  credits: recordMap(CreditPurchase),
  // Last, and empty in data stored before stock was moved by hand.
  stockMovements: recordMap(StockMovement),
  // After it, and empty in data stored before returns were recorded on their own.
  returns: recordMap(SaleReturn),
  // Empty in data stored before the shop named itself on its receipts.
  shopDetails: recordMap(ShopDetails),
  // Empty in data stored before the owner set rules for the till.
  tillRules: recordMap(TillRules),
  // Empty in data stored before the till worked in shifts.
  cashShifts: recordMap(CashShift),
  lastSync: optionalText(),
});
export type AppData = ReturnType<typeof AppDataKind.fromJson>;

export const AppDataCodec = {
  ...AppDataKind,
  /** No data loaded yet: every map empty, `lastSync` null. */
  empty: (): AppData => AppDataKind.create({}),
};

/** The stored text of the data set: compact JSON, records in map order. */
export function encodeAppData(data: AppData): string {
  const text = AppDataKind.encode(data);
  // One flat text, as JSON.stringify gives: the storage and the network copy it once more anyway.
  text.charCodeAt(0);
  return text;
}

/** Reads stored text; throws on text that is not JSON or not the stored form, never giving partial data. */
export function decodeAppData(text: string): AppData {
  return AppDataKind.fromParsedJson(parseJsonKeepingKeyOrder(text));
}
