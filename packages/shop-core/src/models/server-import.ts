import { parseDecimal, parseInt64 } from '../rules/exact-numbers';
import { CASH } from '../rules/payment-methods';
import { type AppData, AppDataCodec } from './app-data';
import { type Clock, systemClock } from './clock';
import { DateTime } from './date-time';
import { keysInOrder, objectInKeyOrder } from './json-order';
import type { JsonObject } from './schema';

/**
 * The cloud service answers a pull in its own form: collections as objects or arrays, fields missing,
 * and the catalogue and sales history possibly under its own names. This turns such a document into
 * the stored form and reads that, so the stored form's rules decide what is accepted.
 */

const UNKNOWN_NAME = "Noma'lum";

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value as text: texts as they are, numbers in their digits, objects and arrays spelled out. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${keysInOrder(value)
      .map((key) => `${key}: ${textOf(value[key])}`)
      .join(', ')}}`;
  }
  return String(value);
}

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** A number from the service: numbers as they are, texts in decimal or exponent notation, else 0. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  return typeof value === 'string' ? (parseDecimal(value) ?? 0) : 0;
}

/**
 * A whole number from the service: numbers truncated toward zero, texts as decimal or 0x hexadecimal
 * digits with an optional sign and within 64 bits ("7.5" is not a whole number and gives 0), else 0.
 */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  return typeof value === 'string' ? (parseInt64(value) ?? 0) : 0;
}

/**
 * Ids for records that came without one: the pull's time in milliseconds, as the device's own ids are,
 * and for further such records in the same collection that time with a counter, so none replaces another.
 */
function freshId(nowMs: number, taken: ReadonlyMap<string, unknown>): string {
  let id = `${nowMs}`;
  for (let n = 1; taken.has(id); n++) id = `${nowMs}-${n}`;
  return id;
}

function fillRequired(record: JsonObject, requiredStrings: readonly string[], idText: string): void {
  for (const name of requiredStrings) {
    if (record[name] !== undefined && record[name] !== null) continue;
    record[name] = name === 'id' ? idText : name === 'name' || name === 'phone' ? UNKNOWN_NAME : '';
  }
}

/**
 * A collection given as an object (keyed by id) or an array of records, as an object keyed by id whose
 * records hold every field of `requiredStrings`. Entries that are not objects are skipped.
 */
export function sanitizeMap(
  raw: unknown,
  idKey: string,
  requiredStrings: readonly string[] = [],
  clock: Clock = systemClock,
): JsonObject {
  const records = new Map<string, JsonObject>();
  if (isJsonObject(raw)) {
    for (const key of keysInOrder(raw)) {
      const entry = raw[key];
      if (!isJsonObject(entry)) continue;
      const record: JsonObject = { ...entry };
      if (record.id === undefined || record.id === null) record.id = key;
      fillRequired(record, requiredStrings, key);
      records.set(key, record);
    }
  } else if (Array.isArray(raw)) {
    const nowMs = Math.floor(clock.nowMs());
    for (const entry of raw) {
      if (!isJsonObject(entry)) continue;
      const record: JsonObject = { ...entry };
      const idText = textOrNull(record[idKey]) ?? freshId(nowMs, records);
      if (record.id === undefined || record.id === null) record.id = idText;
      fillRequired(record, requiredStrings, idText);
      records.set(idText, record);
    }
  }
  return objectInKeyOrder(records);
}

function firstPresent(entry: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (entry[key] !== undefined && entry[key] !== null) return entry[key];
  }
  return null;
}

/** The catalogue in the service's names (`inventory`), keyed as the service keys it. */
function inventoryProducts(inventory: unknown): Map<string, JsonObject> {
  const products = new Map<string, JsonObject>();
  if (!isJsonObject(inventory)) return products;
  for (const key of keysInOrder(inventory)) {
    const entry = inventory[key];
    if (!isJsonObject(entry)) continue;
    products.set(key, {
      id: key,
      name: textOrNull(entry.name) ?? UNKNOWN_NAME,
      price: toDouble(entry.selling_price),
      wholesalePrice: toDouble(firstPresent(entry, ['wholesale_price', 'selling_price_2', 'optom_price'])),
      costPrice: toDouble(entry.purchasing_price),
      quantity: toInt(entry.quantity),
      barcode: key,
      minStock: toInt(entry.min_stock),
      expiryDate: textOrNull(entry.expiry_date),
      supplier: textOrNull(entry.supplier),
    });
  }
  return products;
}

function historyLine(line: unknown): JsonObject {
  if (!isJsonObject(line)) return { productId: '', productName: '', quantity: 0, price: 0, total: 0 };
  const quantity = toInt(line.qty);
  const price = toDouble(line.price);
  return {
    productId: textOrNull(line.sku) ?? '',
    productName: textOrNull(line.name) ?? '',
    quantity,
    price,
    total: price * quantity,
  };
}

/** The sales history in the service's names (`sales_history`), keyed by sale id. */
function historySales(history: unknown, clock: Clock): Map<string, JsonObject> {
  const sales = new Map<string, JsonObject>();
  if (!Array.isArray(history)) return sales;
  const nowMs = Math.floor(clock.nowMs());
  for (const entry of history) {
    if (!isJsonObject(entry)) continue;
    const id = textOrNull(entry.sale_id) ?? freshId(nowMs, sales);
    const total = toDouble(entry.final_total);
    const items = entry.items;
    sales.set(id, {
      id,
      date: textOrNull(entry.date) ?? DateTime.fromEpochMs(nowMs).toIso(),
      // Anything but an array or nothing is passed on, so that reading refuses it.
      items:
        items === undefined || items === null ? [] : Array.isArray(items) ? items.map(historyLine) : items,
      totalAmount: total,
      paymentMethod: textOrNull(entry.payment_type)?.toLowerCase() ?? CASH,
      paidAmount: total,
    });
  }
  return sales;
}

/** Reads a pulled document in the service's form; anything but a JSON object gives the empty data set. */
export function fromSmartJson(value: unknown, clock: Clock = systemClock): AppData {
  if (!isJsonObject(value)) return AppDataCodec.empty();
  const products = inventoryProducts(value.inventory);
  const sales = historySales(value.sales_history, clock);
  const expenses = value.expenses ?? value.expenses_history;
  const assembled: JsonObject = {
    products:
      products.size > 0
        ? objectInKeyOrder(products)
        : sanitizeMap(value.products, 'id', ['id', 'name'], clock),
    customers: sanitizeMap(value.customers, 'id', ['id', 'name', 'phone'], clock),
    sales: sales.size > 0 ? objectInKeyOrder(sales) : sanitizeMap(value.sales, 'id', ['id'], clock),
    expenses: sanitizeMap(expenses, 'id', ['id', 'category', 'description'], clock),
    suppliers: sanitizeMap(value.suppliers, 'id', ['id', 'name', 'phone'], clock),
    warehouses: sanitizeMap(value.warehouses, 'id', ['id', 'name'], clock),
    payments: sanitizeMap(value.payments, 'id', ['id', 'customerId'], clock),
    credits: sanitizeMap(value.credits, 'id', ['id', 'supplierName', 'description'], clock),
    stockMovements: sanitizeMap(
      value.stockMovements,
      'id',
      ['id', 'productId', 'productName', 'reason'],
      clock,
    ),
    returns: sanitizeMap(value.returns, 'id', ['id', 'saleId', 'productId', 'productName'], clock),
    shopDetails: sanitizeMap(value.shopDetails, 'id', ['id'], clock),
    tillRules: sanitizeMap(value.tillRules, 'id', ['id'], clock),
    cashShifts: sanitizeMap(value.cashShifts, 'id', ['id', 'deviceId', 'deviceName'], clock),
    lastSync: textOrNull(value.last_sync),
  };
  return AppDataCodec.fromJson(assembled);
}
