// A whole sale through the shop store (operation, what it changed, the commit of those records and
// the outbox to the in-memory databases) at growing shop sizes. The store writes only the records a
// sale changed, so the time should barely grow with the stored shop: the last column compares the
// time's growth with the size's (1.00 would be a save of the whole data set, 0 a flat cost).

import { type AppData, type Customer, DateTime, encodeAppData, type Product, Sale } from 'shop-core/models';
import { saleLine } from '../app/src/data/cart';
import { completeSale } from '../app/src/data/operations';
import { ShopStore } from '../app/src/data/repository';
import { FakeBattery } from '../app/src/platform/battery';
import { FakeClock } from '../app/src/platform/clock';
import { FakeConnectivity } from '../app/src/platform/connectivity';
import { immediateFrames } from '../app/src/platform/frames';
import { MemoryDatabases } from '../app/src/platform/local-database';
import { MemoryPreferences } from '../app/src/platform/preferences';
import { FakeStoragePersistence } from '../app/src/platform/storage-persistence';
import { LARGE_SHOP, largeShop } from './large-shop';
import { timeMs } from './measure';

const SALE_START_MS = Date.UTC(2025, 0, 1);

/** A cash or credit sale of three catalogue lines, as the sales screen builds it from the cart. */
function sale(i: number, products: Product[], customers: Customer[]): Sale {
  const items = [0, 1, 2].map((k) => {
    const p = products[(i * 7 + k * 131) % products.length];
    const quantity = 1 + ((i + k) % 4);
    return saleLine(p, quantity, p.price);
  });
  const totalAmount = items.reduce((sum, item) => sum + item.total, 0);
  const credit = i % 5 === 0;
  const customer = customers[i % customers.length];
  return Sale.create({
    id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    date: DateTime.fromEpochMs(SALE_START_MS + i * 61_000),
    items,
    totalAmount,
    paymentMethod: credit ? 'nasiya' : 'naqd',
    paidAmount: credit ? 0 : totalAmount,
    remainingAmount: credit ? totalAmount : 0,
    customerId: credit ? customer.id : null,
    customerName: credit ? customer.name : null,
    employeeId: 'owner',
    employeeName: "Xo'jayin",
  });
}

/** The catalogue and customers of a busy shop; its history (sales, payments) is what grows. */
function shop(sales: number): AppData {
  return largeShop({ ...LARGE_SHOP, sales, payments: Math.floor(sales / 5) });
}

const noPreparation = () => undefined;
const idleSync = {
  schedulePush: () => {},
  silentSync: async () => {},
  syncWithServer: async () => ({ ok: true as const }),
  stopRetrying: () => {},
  firstPull: () => ({ done: Promise.resolve(), tryNow: () => {} }),
};

interface Row {
  sales: number;
  textBytes: number;
  msPerSale: number;
  operationMs: number;
  encodeMs: number;
}

async function measure(salesCount: number): Promise<Row> {
  const data = shop(salesCount);
  const products = [...data.products.values()];
  const customers = [...data.customers.values()];
  const text = encodeAppData(data);
  const preferences = new MemoryPreferences({ app_data: text });
  const store = new ShopStore({
    preferences,
    databases: new MemoryDatabases(),
    battery: new FakeBattery(),
    connectivity: new FakeConnectivity(),
    frames: immediateFrames,
    storage: new FakeStoragePersistence(),
    clock: new FakeClock(),
    synchronizer: idleSync,
    identity: { get: () => ({ cloudOwnerId: '15' }) },
  });
  // The first build moves the old document into the shop's stores; the second reads them back.
  await store.build();
  await store.build();
  const runs = salesCount >= 100_000 ? 10 : salesCount >= 10_000 ? 30 : 100;
  let next = salesCount;
  for (let i = 0; i < 3; i++) await store.completeSale(sale(next++, products, customers));
  const msPerSale = await timeMs(
    noPreparation,
    () => store.completeSale(sale(next++, products, customers)),
    runs,
  );
  const textBytes = Buffer.byteLength(text, 'utf8');
  const loaded = store.data;
  store.dispose();
  // For scale: the pure operation (map copies), and what encoding the whole data set took before.
  const extra = sale(next, products, customers);
  const operationMs = await timeMs(noPreparation, () => completeSale(loaded, extra), runs);
  const encodeMs = await timeMs(
    noPreparation,
    () => encodeAppData(loaded),
    Math.max(3, Math.floor(runs / 10)),
  );
  return { sales: salesCount, textBytes, msPerSale, operationMs, encodeMs };
}

const rows: Row[] = [];
for (const sales of [1_000, 10_000, 100_000]) {
  globalThis.gc?.();
  rows.push(await measure(sales));
}

console.log(
  'sales     stored MB   ms/sale   operation ms   encode ms   ms per stored MB   time growth ÷ size growth',
);
rows.forEach((row, i) => {
  const mb = row.textBytes / 1e6;
  const previous = rows[i - 1];
  const growth = previous
    ? (row.msPerSale / previous.msPerSale / (row.textBytes / previous.textBytes)).toFixed(2)
    : '—';
  console.log(
    [
      String(row.sales).padEnd(9),
      mb.toFixed(2).padStart(9),
      row.msPerSale.toFixed(2).padStart(9),
      row.operationMs.toFixed(2).padStart(14),
      row.encodeMs.toFixed(2).padStart(11),
      (row.msPerSale / mb).toFixed(2).padStart(18),
      growth.padStart(27),
    ].join(' '),
  );
});
