import {
  AppData,
  COLLECTIONS,
  type Collection,
  CreditPurchase,
  Customer,
  DateTime,
  Expense,
  Payment,
  Product,
  type RecordOfCollection,
  Sale,
  SaleItem,
  SHOP_DETAILS_ID,
  ShopDetails,
  StockMovement,
  Supplier,
  TILL_RULES_ID,
  TillRules,
  Warehouse,
} from 'shop-core/models';

// The one set of test records, for the app's tests and the service's alike: a plausible record of
// each kind, with any field replaced through `changes`.

/** 5 March 2025, 09:07 local time. */
export const FIXTURE_DATE = DateTime.local(2025, 3, 5, 9, 7);

export function makeProduct(changes: Partial<Product> = {}): Product {
  return Product.create({
    id: '1741147620000',
    name: 'Coca-Cola 1 l',
    price: 12000,
    costPrice: 9000,
    quantity: 10,
    barcode: '4780000000011',
    minStock: 5,
    ...changes,
  });
}

export function makeCustomer(changes: Partial<Customer> = {}): Customer {
  return Customer.create({ id: 'c1', name: 'Aziz', phone: '+998901234567', ...changes });
}

export function makeSaleItem(changes: Partial<SaleItem> = {}): SaleItem {
  const quantity = changes.quantity ?? 2;
  const price = changes.price ?? 12000;
  return SaleItem.create({
    productId: '1741147620000',
    productName: 'Coca-Cola 1 l',
    quantity,
    price,
    total: price * quantity,
    costPrice: 9000,
    barcode: '4780000000011',
    ...changes,
  });
}

/**
 * A cash sale of the given lines (one line of `makeSaleItem` by default), its total their sum, paid
 * but for what it leaves owing.
 */
export function makeSale(changes: Partial<Sale> = {}): Sale {
  const items = changes.items ?? [makeSaleItem()];
  const totalAmount = changes.totalAmount ?? items.reduce((sum, item) => sum + item.total, 0);
  return Sale.create({
    id: '00000000-0000-4000-8000-000000000001',
    date: FIXTURE_DATE,
    items,
    totalAmount,
    paymentMethod: 'naqd',
    paidAmount: totalAmount - (changes.remainingAmount ?? 0),
    employeeId: 'owner',
    employeeName: "Xo'jayin",
    ...changes,
  });
}

export function makeExpense(changes: Partial<Expense> = {}): Expense {
  return Expense.create({
    id: 'e1',
    date: FIXTURE_DATE,
    category: 'Ijara',
    amount: 500000,
    description: 'Mart oyi',
    ...changes,
  });
}

export function makeSupplier(changes: Partial<Supplier> = {}): Supplier {
  return Supplier.create({ id: 's1', name: 'Oziq-ovqat MChJ', phone: '+998712000000', ...changes });
}

export function makeWarehouse(changes: Partial<Warehouse> = {}): Warehouse {
  return Warehouse.create({ id: 'w1', name: 'Asosiy ombor', ...changes });
}

export function makePayment(changes: Partial<Payment> = {}): Payment {
  return Payment.create({
    id: '1741147620001',
    customerId: 'c1',
    amount: 50000,
    date: FIXTURE_DATE,
    ...changes,
  });
}

export function makeCreditPurchase(changes: Partial<CreditPurchase> = {}): CreditPurchase {
  return CreditPurchase.create({
    id: 'k1',
    date: FIXTURE_DATE,
    supplierName: 'Oziq-ovqat MChJ',
    amount: 1200000,
    description: 'Ichimliklar',
    ...changes,
  });
}

export function makeShopDetails(changes: Partial<ShopDetails> = {}): ShopDetails {
  return ShopDetails.create({
    id: SHOP_DETAILS_ID,
    name: 'Baraka Savdo',
    address: "Toshkent sh., Chilonzor tumani, Bunyodkor ko'chasi 12-uy",
    phone: '+998 71 200 00 00',
    receiptFooter: 'Yana keling!',
    ...changes,
  });
}

export function makeStockMovement(changes: Partial<StockMovement> = {}): StockMovement {
  return StockMovement.create({
    id: '00000000-0000-4000-8000-0000000000a1',
    date: FIXTURE_DATE,
    productId: '1741147620000',
    productName: 'Coca-Cola 1 l',
    quantityChange: 12,
    stockAfter: 22,
    costPrice: 9000,
    reason: 'kirim',
    employeeId: 'owner',
    employeeName: "Xo'jayin",
    ...changes,
  });
}

export function makeTillRules(changes: Partial<TillRules> = {}): TillRules {
  return TillRules.create({
    id: TILL_RULES_ID,
    employeeDiscounts: true,
    employeeDiscountLimit: 10,
    ...changes,
  });
}

export type AppDataLists = { readonly [C in Collection]?: readonly RecordOfCollection<C>[] } & {
  readonly lastSync?: string | null;
};

/** A data set holding the given records, each under its id, in the order given. */
export function makeAppData(lists: AppDataLists = {}): AppData {
  const maps = Object.fromEntries(
    COLLECTIONS.map((name) => [name, new Map((lists[name] ?? []).map((record) => [record.id, record]))]),
  );
  return AppData.create({ ...maps, lastSync: lists.lastSync ?? null });
}

// The same builders in positional form, for tables of cases where the id and a figure or two are
// all that tell one record from the next.

export const product = (id: string, changes: Partial<Product> = {}): Product =>
  makeProduct({ id, ...changes });

export const customer = (id: string, changes: Partial<Customer> = {}): Customer =>
  makeCustomer({ id, ...changes });

export const sale = (id: string, changes: Partial<Sale> = {}): Sale => makeSale({ id, ...changes });

/** A line of `quantity` units of the product, at `price` when given. */
export const line = (productId: string, quantity: number, price?: number): SaleItem =>
  makeSaleItem(price === undefined ? { productId, quantity } : { productId, quantity, price });

export const payment = (id: string, customerId: string, amount: number): Payment =>
  makePayment({ id, customerId, amount });

export const credit = (id: string, amount: number): CreditPurchase => makeCreditPurchase({ id, amount });

/** A data set holding exactly the records given, in the order given. */
export const shop = (records: Omit<AppDataLists, 'lastSync'> = {}, lastSync: string | null = null): AppData =>
  makeAppData({ ...records, lastSync });
