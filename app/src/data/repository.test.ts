import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/platform';
import {
  AppData,
  CreditPurchase,
  Customer,
  DateTime,
  decodeAppData,
  Expense,
  encodeAppData,
  Product,
  Sale,
  SaleItem,
  Supplier,
} from './models';
import { APP_DATA_KEY, AppDataController, createAppDataStore, REFRESH_PERIOD_MS } from './repository';
import type { Synchronizer, SyncTarget } from './sync-port';

class FakeSynchronizer implements Synchronizer {
  pushed: AppData[] = [];
  pushFailure: Error | null = null;
  silentRuns = 0;
  manualRuns = 0;

  async push(data: AppData): Promise<void> {
    this.pushed.push(data);
    if (this.pushFailure) throw this.pushFailure;
  }
  async silentSync(_target: SyncTarget): Promise<void> {
    this.silentRuns += 1;
  }
  async syncWithServer(_target: SyncTarget): Promise<void> {
    this.manualRuns += 1;
  }
}

const bread = Product.create({ id: 'p1', name: 'Non', price: 5000, quantity: 10 });
const ali = Customer.create({ id: 'c1', name: 'Ali', phone: '' });
const stored = AppData.copyWith(AppData.empty(), {
  products: new Map([[bread.id, bread]]),
  customers: new Map([[ali.id, ali]]),
});

function creditSale(id: string): Sale {
  return Sale.create({
    id,
    date: DateTime.local(2025, 3, 5, 9, 7),
    items: [
      SaleItem.create({
        productId: bread.id,
        productName: bread.name,
        quantity: 2,
        price: 5000,
        total: 10000,
      }),
    ],
    totalAmount: 10000,
    paymentMethod: 'nasiya',
    paidAmount: 0,
    remainingAmount: 10000,
    customerId: ali.id,
    customerName: ali.name,
  });
}

let platform: FakePlatform;
let sync: FakeSynchronizer;

function storeOn(document: string | null = encodeAppData(stored)): AppDataController {
  if (document !== null) platform.preferences.entries.set(APP_DATA_KEY, document);
  return new AppDataController({ ...platform, synchronizer: sync });
}

async function loaded(document?: string | null): Promise<AppDataController> {
  const store = storeOn(document);
  await store.build();
  return store;
}

function storedData(): AppData {
  return decodeAppData(platform.preferences.entries.get(APP_DATA_KEY) ?? 'missing');
}

beforeEach(() => {
  platform = createFakePlatform();
  sync = new FakeSynchronizer();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('new record ids', () => {
  it('stay distinct when two products are added within one millisecond', async () => {
    const store = await loaded();
    const salt = {
      wholesalePrice: 0,
      costPrice: 0,
      quantity: 1,
      barcode: null,
      expiryDate: null,
      supplier: null,
      minStock: 0,
    };
    await store.addProduct({ name: 'Tuz', price: 3000, ...salt });
    await store.addProduct({ name: 'Shakar', price: 9000, ...salt });
    const ms = String(platform.clock.nowMs());
    expect([...store.data.products.values()].map((p) => [p.id, p.name])).toEqual([
      ['p1', 'Non'],
      [ms, 'Tuz'],
      [String(Number(ms) + 1), 'Shakar'],
    ]);
    store.dispose();
  });
});

describe('loading', () => {
  it('starts from the empty data set when nothing is stored, showing it through the data view throughout', async () => {
    const store = storeOn(null);
    expect(store.data).toBe(store.data);
    expect(AppData.equals(store.data, AppData.empty())).toBe(true);
    expect(store.currentData()).toBeNull();
    await store.build();
    expect(store.state.kind).toBe('data');
    expect(AppData.equals(store.data, AppData.empty())).toBe(true);
    store.dispose();
  });

  it('reads the stored document and asks once for persistent storage', async () => {
    const store = await loaded();
    expect(AppData.equals(store.data, stored)).toBe(true);
    await store.build();
    expect(platform.storage.requests).toBe(1);
    store.dispose();
  });

  it('reads {} as the empty data set', async () => {
    const store = await loaded('{}');
    expect(store.state).toEqual({ kind: 'data', data: expect.anything() });
    expect(AppData.equals(store.data, AppData.empty())).toBe(true);
    store.dispose();
  });
});

describe('an unreadable stored document', () => {
  it('ends in the failed state and is never overwritten by changes or refreshes', async () => {
    const store = await loaded('{"products": [');
    expect(store.state.kind).toBe('failed');
    expect(store.currentData()).toBeNull();

    await store.completeSale(creditSale('s1'));
    await store.addCustomer(ali);
    await store.setSupplierDebt({ supplier: Supplier.create({ id: 'x', name: 'X', phone: '' }), debt: 5 });
    await store.deleteProduct(bread.id);
    await store.saveData(stored);
    await store.syncWithServer();
    await store.silentSync();

    expect(platform.preferences.entries.get(APP_DATA_KEY)).toBe('{"products": [');
    expect(platform.preferences.log).toEqual([]);
    expect(sync.pushed).toEqual([]);
    expect([sync.silentRuns, sync.manualRuns]).toEqual([0, 0]);
    expect(store.state.kind).toBe('failed');
    expect(platform.storage.requests).toBe(0);
    store.dispose();
  });
});

describe('operations', () => {
  it('leave app_data decoding to exactly the published value after every one', async () => {
    const store = await loaded();
    const steps: Array<() => Promise<void>> = [
      () => store.completeSale(creditSale('s1')),
      () => store.returnProduct({ saleId: 's1', productId: bread.id, quantity: 1 }),
      () => store.payDebt({ customerId: ali.id, note: '', paymentMethod: 'naqd', amount: 1000 }),
      () =>
        store.addCredit(
          CreditPurchase.create({
            id: 'k1',
            date: DateTime.local(2025, 3, 1),
            supplierName: 'Ota',
            amount: 900,
            description: '',
          }),
        ),
      () => store.payCreditPurchase({ creditId: 'k1', amount: 400 }),
      () => store.deleteCredit('k1'),
      () =>
        store.addProduct({
          name: 'Tuz',
          price: 3000,
          wholesalePrice: 0,
          costPrice: 0,
          quantity: 4,
          barcode: null,
          expiryDate: null,
          supplier: null,
          minStock: 0,
        }),
      () => store.updateProduct(Product.copyWith(bread, { price: 5500 })),
      () => store.deleteProduct(bread.id),
      () =>
        store.addExpense(
          Expense.create({
            id: 'e1',
            date: DateTime.local(2025, 3, 2),
            category: 'Ijara',
            amount: 1e6,
            description: '',
          }),
        ),
      () => store.deleteExpense('e1'),
      () => store.addSupplier(Supplier.create({ id: 'sup', name: 'Ota', phone: '1' })),
      () =>
        store.setSupplierDebt({
          supplier: Supplier.create({ id: 'sup', name: 'Ota', phone: '1' }),
          debt: 70,
        }),
      () => store.deleteSupplier('sup'),
      () => store.addCustomer(Customer.create({ id: 'c2', name: 'Vali', phone: '2' })),
    ];
    let previous = store.data;
    for (const step of steps) {
      await step();
      expect(store.data).not.toBe(previous);
      expect(store.state.kind).toBe('data');
      expect(AppData.equals(storedData(), store.data)).toBe(true);
      previous = store.data;
    }
    store.dispose();
  });

  it('push every business change but not the changes the screens make', async () => {
    const store = await loaded();
    await store.completeSale(creditSale('s1'));
    expect(sync.pushed).toEqual([store.data]);
    await store.addCustomer(Customer.create({ id: 'c2', name: 'Vali', phone: '2' }));
    await store.addSupplier(Supplier.create({ id: 'sup', name: 'Ota', phone: '1' }));
    await store.saveData(stored);
    expect(sync.pushed).toHaveLength(1);
    expect(AppData.equals(store.data, stored)).toBe(true);
    store.dispose();
  });

  it('complete normally with the change saved and published when the push fails', async () => {
    const store = await loaded();
    sync.pushFailure = new Error('offline');
    await expect(store.completeSale(creditSale('s1'))).resolves.toBeUndefined();
    expect(store.data.sales.has('s1')).toBe(true);
    expect(storedData().sales.has('s1')).toBe(true);
    expect(sync.pushed).toHaveLength(1);
    store.dispose();
  });

  it('reject with the save failure and publish nothing when saving fails', async () => {
    const store = await loaded();
    const before = store.state;
    const heard: unknown[] = [];
    store.subscribe((state) => heard.push(state));
    const diskFull = new Error('QuotaExceededError');
    platform.preferences.failWith = diskFull;
    await expect(store.completeSale(creditSale('s1'))).rejects.toBe(diskFull);
    await expect(store.saveData(AppData.empty())).rejects.toBe(diskFull);
    expect(store.state).toBe(before);
    expect(heard).toEqual([]);
    expect(sync.pushed).toEqual([]);
    platform.preferences.failWith = null;
    await store.deleteProduct(bread.id);
    expect(store.data.products.size).toBe(0);
    store.dispose();
  });

  it('skip the whole tail for a request that does not fit, while deletions of unknown ids still run it', async () => {
    const store = await loaded();
    const before = store.state;
    await store.payDebt({ customerId: 'nobody', note: '', paymentMethod: 'naqd', amount: 10 });
    await store.returnProduct({ saleId: 'none', productId: bread.id, quantity: 1 });
    await store.payCreditPurchase({ creditId: 'none', amount: 5 });
    expect(store.state).toBe(before);
    expect(platform.preferences.log).toEqual([]);
    expect(sync.pushed).toEqual([]);

    await store.deleteProduct('unknown');
    expect(store.state).not.toBe(before);
    expect(store.data).toBe(before.data);
    expect(platform.preferences.log).toHaveLength(1);
    expect(sync.pushed).toEqual([before.data]);
    store.dispose();
  });

  it('name products, payments and booked expenses by the time of the change', async () => {
    const store = await loaded();
    platform.clock.ms = 1741147620123;
    await store.payDebt({ customerId: ali.id, note: 'n', paymentMethod: 'plastik', amount: 10 });
    const payment = store.data.payments.get('1741147620123');
    expect(payment?.date.epochMs).toBe(1741147620123);
    expect(payment?.date.isUtc).toBe(false);
    store.dispose();
  });

  it('keep every change when several are started without waiting', async () => {
    const store = await loaded();
    const sale = store.completeSale(creditSale('s1'));
    const customer = store.addCustomer(Customer.create({ id: 'c2', name: 'Vali', phone: '2' }));
    const deletion = store.deleteProduct(bread.id);
    await Promise.all([sale, customer, deletion]);
    expect([...store.data.sales.keys()]).toEqual(['s1']);
    expect([...store.data.customers.keys()]).toEqual(['c1', 'c2']);
    expect(store.data.customers.get('c1')?.debt).toBe(10000);
    expect(store.data.products.size).toBe(0);
    expect(AppData.equals(storedData(), store.data)).toBe(true);
    store.dispose();
  });
});

describe('background refresh', () => {
  it('ticks every 60 seconds from build, not at build, and stops with disposal', async () => {
    vi.useFakeTimers();
    const store = await loaded();
    expect(sync.silentRuns).toBe(0);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(sync.silentRuns).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.silentRuns).toBe(1);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(sync.silentRuns).toBe(2);
    store.dispose();
    await vi.advanceTimersByTimeAsync(10 * REFRESH_PERIOD_MS);
    expect(sync.silentRuns).toBe(2);
  });

  it('keeps one timer and one battery subscription across a rebuild', async () => {
    vi.useFakeTimers();
    const store = await loaded();
    await store.build();
    expect(platform.battery.listenerCount).toBe(1);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(sync.silentRuns).toBe(1);
    store.dispose();
  });

  it.each([
    ['charging', 1],
    ['full', 0],
    ['discharging', 0],
  ] as const)('a battery report of %s starts %i refreshes', async (state, runs) => {
    const store = await loaded();
    platform.battery.report(state);
    expect(sync.silentRuns).toBe(runs);
    store.dispose();
    platform.battery.report('charging');
    expect(sync.silentRuns).toBe(runs);
    expect(platform.battery.listenerCount).toBe(0);
  });

  it('hands the store itself to the synchronizer as its target', async () => {
    const store = await loaded();
    const target = vi.spyOn(sync, 'syncWithServer');
    await store.syncWithServer();
    expect(target).toHaveBeenCalledWith(store);
    store.dispose();
  });
});

describe('shared store', () => {
  it('is built by the first user, disposed by the last and loads afresh when used again', async () => {
    const shared = createAppDataStore({ ...platform, synchronizer: sync });
    platform.preferences.entries.set(APP_DATA_KEY, encodeAppData(stored));
    const releaseHome = shared.retain();
    const releaseSales = shared.retain();
    expect(platform.battery.listenerCount).toBe(1);
    await vi.waitFor(() => expect(shared.get().state.kind).toBe('data'));
    releaseHome();
    expect(platform.battery.listenerCount).toBe(1);
    releaseSales();
    expect(platform.battery.listenerCount).toBe(0);

    platform.preferences.entries.set(APP_DATA_KEY, '{}');
    const releaseAgain = shared.retain();
    expect(shared.get().currentData()).toBeNull();
    await vi.waitFor(() => expect(shared.get().state.kind).toBe('data'));
    expect(shared.get().data.products.size).toBe(0);
    releaseAgain();
  });
});
