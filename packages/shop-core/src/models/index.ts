/*
 * Gathers the models' exports behind one entry point and joins the app data codec with the reader
 * for pulled documents under the single name `AppData`.
 */
import { AppDataCodec, type AppData as AppDataValue } from './app-data';
import { fromSmartJson } from './server-import';

export { decodeAppData, encodeAppData } from './app-data';
export { DateTime } from './date-time';
export { editedMap, keysEditedBetween } from './edited-map';
export { keysInOrder, objectInKeyOrder, parseJsonKeepingKeyOrder } from './json-order';
export {
  CashMovement,
  CashShift,
  CreditPurchase,
  Customer,
  Expense,
  Payment,
  Product,
  Sale,
  SaleItem,
  SaleReturn,
  SHOP_DETAILS_ID,
  ShopDetails,
  StockMovement,
  Supplier,
  TILL_RULES_ID,
  TillRules,
  Warehouse,
} from './records';
export { FieldTypeError, type JsonObject, type RecordKind } from './schema';
export { fromSmartJson, sanitizeMap, toDouble, toInt } from './server-import';

/**
 * Types and values have separate namespaces, so one import of `AppData` serves as both; the import
 * above is renamed to leave the name free here.
 */
export type AppData = AppDataValue;
/**
 * `fromSmartJson` comes after the spread, so it would win over a codec member of the same name.
 */
export const AppData = {
  ...AppDataCodec,
  /** Reads a pulled document in the cloud service's own form (see `fromSmartJson`). */
  fromSmartJson,
};
export {
  CATALOGUE,
  COLLECTIONS,
  type Collection,
  HISTORY,
  holdsNoRecords,
  isCollection,
  RECORD_KINDS,
  type RecordOfCollection,
} from './collections';
