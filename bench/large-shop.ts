/*
 * Generates the shop data the benchmarks run on, and steps that add one sale to it. `largeShop`
 * draws everything from one seeded generator, so equal sizes and ids give equal data, and the
 * order of the draws is part of the result. Products come first because sale lines refer to them;
 * customer ids exist before the sales, but the customer records are built after them, once the
 * credit sales of each are known. The two `withOneMore` functions return new data and leave their
 * input as it was, so their results can be chained.
 */
import {
  type AppData,
  AppData as AppDataKind,
  CreditPurchase,
  Customer,
  DateTime,
  Expense,
  Payment,
  Product,
  Sale,
  type SaleItem,
  Supplier,
  Warehouse,
} from 'shop-core/models';
import { saleLine } from '../app/src/data/cart';

/** How many records of each kind the large shop holds. */
export interface ShopSize {
  products: number;
  customers: number;
  sales: number;
  linesPerSale: number;
  payments: number;
  expenses: number;
  credits: number;
}

/** About a year of a busy shop. */
export const LARGE_SHOP: ShopSize = {
  products: 10_000,
  customers: 2_000,
  sales: 100_000,
  linesPerSale: 3,
  payments: 20_000,
  expenses: 5_000,
  credits: 1_000,
};

/** The large shop's catalogue and customers with `sales` sales; payments, expenses and credits keep their share. */
export function withSales(sales: number): ShopSize {
  // Scales by the ratio of sales and rounds to whole records: 10 000 sales give 2 000 payments,
  // 500 expenses and 100 credits.
  const share = (count: number) => Math.round((count * sales) / LARGE_SHOP.sales);
  return {
    ...LARGE_SHOP,
    sales,
    payments: share(LARGE_SHOP.payments),
    expenses: share(LARGE_SHOP.expenses),
    credits: share(LARGE_SHOP.credits),
  };
}

const YEAR_START = Date.UTC(2024, 0, 1, 3);
/**
 * 365 days. As 2024 is a leap year, the range ends on 31 December at 03:00 UTC, and the sales
 * added later are dated from that instant on.
 */
const YEAR_MS = 365 * 24 * 3600 * 1000;

/** A small deterministic generator, so every run measures the same shop. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit integer: `Math.imul` keeps the low bits a plain product
  // would round away, and `>>> 0` removes the sign. Dividing by 2^32 then gives a value from 0 up
  // to, but not including, 1.
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function uuid(n: number): string {
  // The number fills the last group in hex, and its top four digits also end the first: 1 000 000
  // is f4240, giving 5f0c0000-1b2e-4c3d-8e4f-0000000f4240. Callers start each kind of record at
  // its own million to keep ids apart.
  const hex = n.toString(16).padStart(12, '0');
  return `5f0c${hex.slice(0, 4)}-1b2e-4c3d-8e4f-${hex}`;
}

/**
 * A shop of the given size, built the way the app builds its records (dates made from instants,
 * prices as whole so'm with some fractions), with credit sales tied to customers.
 * `productId` picks each product's id, so a shop keyed by short barcodes can be built too.
 */
export function largeShop(
  size: ShopSize = LARGE_SHOP,
  productId: (i: number) => string = (i) => `${1_700_000_000_000 + i * 7}`,
): AppData {
  const next = random(42);
  // A whole number from 0 to n - 1. Every call moves the shared generator on, so adding, removing
  // or reordering a draw changes all the records built after it.
  const pick = (n: number) => Math.floor(next() * n);
  // The last draw happens only when `pick(4)` gives 0, so a date uses two or three draws.
  const at = () => DateTime.fromEpochMs(YEAR_START + pick(YEAR_MS), false, pick(4) === 0 ? pick(1000) : 0);

  const products = new Map<string, Product>();
  for (let i = 0; i < size.products; i++) {
    // Ids must differ for each `i`; a repeated one would replace the earlier product and leave the
    // catalogue short.
    const id = productId(i);
    // From 1 000 to 100 500 in steps of 500. A price of 1 500 gives a cost of 1 125 and, for every
    // third product, a wholesale price of 1 350.
    const price = 1000 + pick(200) * 500;
    products.set(
      id,
      Product.create({
        id,
        name: `Mahsulot ${i} ${['Non', 'Sut', "Yog'", 'Choy', 'Shakar'][i % 5]}`,
        price,
        wholesalePrice: i % 3 === 0 ? price * 0.9 : 0,
        costPrice: price * 0.75,
        quantity: pick(500),
        category: i % 10 === 0 ? 'Oziq-ovqat' : null,
        barcode: `478${String(i).padStart(10, '0')}`,
        expiryDate: i % 4 === 0 ? '2025-12-31' : null,
        supplier: i % 2 === 0 ? `Yetkazuvchi ${i % 40}` : null,
        minStock: pick(20),
      }),
    );
  }
  const productList = [...products.values()];

  const customerIds: string[] = [];
  const saleIdsOf = new Map<string, string[]>();
  for (let i = 0; i < size.customers; i++) {
    customerIds.push(uuid(1_000_000 + i));
    saleIdsOf.set(customerIds[i], []);
  }

  const sales = new Map<string, Sale>();
  for (let i = 0; i < size.sales; i++) {
    const id = uuid(i);
    const items: SaleItem[] = [];
    for (let line = 0; line < size.linesPerSale; line++) {
      // Drawn with replacement, so one sale can hold the same product on two lines. A size with
      // sale lines needs at least one product.
      const product = productList[pick(productList.length)];
      const quantity = 1 + pick(5);
      items.push(saleLine(product, quantity, product.price));
    }
    const totalAmount = items.reduce((sum, item) => sum + item.total, 0);
    // The test for ten comes first, so sale 30 is "nasiya" although 3 divides it too. Of every 30
    // sales, 3 are "nasiya", 9 "plastik" and 18 "naqd".
    const method = i % 10 === 0 ? 'nasiya' : i % 3 === 0 ? 'plastik' : 'naqd';
    const customerId = method === 'nasiya' ? customerIds[pick(customerIds.length)] : null;
    if (customerId !== null) saleIdsOf.get(customerId)?.push(id);
    // Half is paid, rounded down, and the rest is found by subtraction, so the two parts add up to
    // the total.
    const paidAmount = method === 'nasiya' ? Math.floor(totalAmount / 2) : totalAmount;
    sales.set(
      id,
      Sale.create({
        id,
        date: at(),
        items,
        totalAmount,
        paymentMethod: method,
        paidAmount,
        remainingAmount: totalAmount - paidAmount,
        customerId,
        customerName: customerId === null ? null : `Mijoz ${customerId.slice(-4)}`,
        employeeId: i % 2 === 0 ? 'owner' : 'emp-7',
        employeeName: i % 2 === 0 ? "Xo'jayin" : 'Dilnoza',
      }),
    );
  }

  const customers = new Map<string, Customer>();
  // The debt is a draw of its own, from 0 to 490 000; it is not the sum of the unpaid parts of the
  // customer's sales.
  for (const [i, id] of customerIds.entries()) {
    customers.set(
      id,
      Customer.create({
        id,
        name: `Mijoz ${i}`,
        phone: `+99890${String(1_000_000 + i)}`,
        address: i % 3 === 0 ? `Toshkent, ${i}-uy` : null,
        debt: pick(50) * 10_000,
        notes: null,
        saleIds: saleIdsOf.get(id) ?? [],
      }),
    );
  }

  const payments = new Map<string, Payment>();
  for (let i = 0; i < size.payments; i++) {
    const id = `${1_710_000_000_000 + i * 13}`;
    payments.set(
      id,
      Payment.create({
        id,
        customerId: customerIds[pick(customerIds.length)],
        amount: 5000 + pick(100) * 1000,
        date: at(),
        paymentMethod: i % 4 === 0 ? 'plastik' : 'naqd',
      }),
    );
  }

  const expenses = new Map<string, Expense>();
  for (let i = 0; i < size.expenses; i++) {
    const id = uuid(2_000_000 + i);
    expenses.set(
      id,
      Expense.create({
        id,
        date: at(),
        category: ['Ijara', 'Kommunal', 'Maosh', 'Transport'][i % 4],
        amount: 10_000 + pick(1000) * 1000,
        description: i % 2 === 0 ? `Xarajat ${i}` : '',
      }),
    );
  }

  const credits = new Map<string, CreditPurchase>();
  for (let i = 0; i < size.credits; i++) {
    const id = uuid(3_000_000 + i);
    credits.set(
      id,
      CreditPurchase.create({
        id,
        date: at(),
        supplierName: `Yetkazuvchi ${i % 40}`,
        amount: 100_000 + pick(100) * 10_000,
        description: `Tovar partiyasi ${i}`,
      }),
    );
  }

  const suppliers = new Map<string, Supplier>();
  // 40 matches the `i % 40` in the supplier names of products and credits, so each of those names
  // has a supplier record here.
  for (let i = 0; i < 40; i++) {
    const id = uuid(4_000_000 + i);
    suppliers.set(id, Supplier.create({ id, name: `Yetkazuvchi ${i}`, phone: `+99871${200_0000 + i}` }));
  }
  const warehouses = new Map([['w1', Warehouse.create({ id: 'w1', name: 'Asosiy ombor' })]]);

  return AppDataKind.create({
    products,
    customers,
    sales,
    expenses,
    suppliers,
    warehouses,
    payments,
    credits,
    lastSync: '1718000000',
  });
}

/** The data after one more cash sale of one product: the maps a sale changes are copied, the rest shared. */
export function withOneMoreSale(data: AppData, n: number): AppData {
  const product = data.products.values().next().value as Product;
  const item = saleLine(product, 1, product.price);
  // `n` sets both id and date, so each call in a chain needs a new one: a repeated `n` would
  // replace the earlier sale while still taking another unit from stock.
  const id = uuid(9_000_000 + n);
  const sale = Sale.create({
    id,
    date: DateTime.fromEpochMs(YEAR_START + YEAR_MS + n * 1000),
    items: [item],
    totalAmount: item.total,
    paymentMethod: 'naqd',
    paidAmount: item.total,
  });
  // Setting an existing key keeps its place in the map, so the same product stays first and a
  // chain of calls keeps selling it.
  return AppDataKind.copyWith(data, {
    products: new Map(data.products).set(
      product.id,
      Product.copyWith(product, { quantity: product.quantity - 1 }),
    ),
    sales: new Map(data.sales).set(id, sale),
  });
}

/**
 * The data after one more credit sale: three lines of three products out of stock, and the unpaid
 * total added to the first customer's debt, with the sale's id on the customer.
 */
export function withOneMoreCreditSale(data: AppData, n: number): AppData {
  // A window of three that moves with `n` through the first 300 products: `n` = 1 takes indexes 3
  // to 5, 99 takes 297 to 299, and 100 starts again at 0.
  const products = [...data.products.values()].slice((n * 3) % 300, ((n * 3) % 300) + 3);
  const customer = data.customers.values().next().value as Customer;
  const items = products.map((p) => saleLine(p, 1, p.price));
  const total = items.reduce((sum, item) => sum + item.total, 0);
  const id = uuid(8_000_000 + n);
  const sale = Sale.create({
    id,
    date: DateTime.fromEpochMs(YEAR_START + YEAR_MS + n * 1000),
    items,
    totalAmount: total,
    paymentMethod: 'nasiya',
    paidAmount: 0,
    remainingAmount: total,
    customerId: customer.id,
    customerName: customer.name,
  });
  const changed = new Map(data.products);
  for (const p of products) changed.set(p.id, Product.copyWith(p, { quantity: p.quantity - 1 }));
  // The customer gets a new `saleIds` array, as the old one still belongs to the input data. The
  // first customer stays first, so chained calls pile their debt on one record.
  return AppDataKind.copyWith(data, {
    products: changed,
    customers: new Map(data.customers).set(
      customer.id,
      Customer.copyWith(customer, { debt: customer.debt + total, saleIds: [...customer.saleIds, id] }),
    ),
    sales: new Map(data.sales).set(id, sale),
  });
}
