/*
 * Builds shop records with fixed defaults for tests and gathers them into one AppData. The
 * builders for dated records share a single moment, so results don't depend on the clock. The shop
 * function then indexes each list by record id and lays the maps over an empty data set.
 */
import {
  AppData,
  CreditPurchase,
  Customer,
  DateTime,
  Payment,
  Product,
  Sale,
  SaleItem,
} from '../../../app/src/data/models';

// One builder per record: the fields a case cares about, the rest fixed.
const when = DateTime.local(2025, 3, 14, 9, 5);

export const product = (id: string, fields: Partial<Product> = {}): Product =>
  Product.create({ id, name: `Mahsulot ${id}`, price: 1000, quantity: 10, ...fields });

export const customer = (id: string, fields: Partial<Customer> = {}): Customer =>
  Customer.create({ id, name: `Mijoz ${id}`, phone: '', ...fields });

/**
 * The total is derived from the arguments: quantity 3 at the default price gives 3 * 1000 = 3000.
 */
export const line = (productId: string, quantity: number, price = 1000): SaleItem =>
  SaleItem.create({
    productId,
    productName: `Mahsulot ${productId}`,
    quantity,
    price,
    total: quantity * price,
  });

/**
 * totalAmount stays 0 unless passed; it is not summed from items.
 */
export const sale = (id: string, fields: Partial<Sale> = {}): Sale =>
  Sale.create({ id, date: when, items: [], totalAmount: 0, paymentMethod: 'naqd', ...fields });

export const payment = (id: string, customerId: string, amount: number): Payment =>
  Payment.create({ id, customerId, amount, date: when });

export const credit = (id: string, amount: number): CreditPurchase =>
  CreditPurchase.create({ id, date: when, supplierName: "Ta'minotchi", amount, description: '' });

type Collections = {
  [K in Exclude<keyof AppData, 'lastSync'>]?: readonly (AppData[K] extends ReadonlyMap<string, infer R>
    ? R
    : never)[];
};

/** A data set holding exactly the records given, in the order given. */
export function shop(records: Collections = {}, lastSync: string | null = null): AppData {
  const maps: Record<string, ReadonlyMap<string, { id: string }>> = {};
  for (const [name, list] of Object.entries(records)) {
    // Map keeps insertion order, but a repeated id replaces the earlier record while holding its
    // first position.
    maps[name] = new Map((list as readonly { id: string }[]).map((r) => [r.id, r]));
  }
  return AppData.copyWith(AppData.empty(), { ...(maps as Partial<AppData>), lastSync });
}
