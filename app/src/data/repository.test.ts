/*
 * Runs the shop store against in-memory platform parts and checks what it publishes, what it
 * commits to the device and when it calls on synchronisation. Most tests put a shop on the device,
 * as database records or as the old document in preferences, build a store, run operations, then
 * read the database back through storedShop and compare it with the store's data. The platform,
 * the fake synchronizer and the owner are module variables renewed before each test; a store takes
 * the first two when it is made, but asks for the owner through a getter.
 */
import { changeCount, changeSetToJson, diffData } from 'shop-core/changes';
import {
  AppData,
  CreditPurchase,
  Customer,
  DateTime,
  Expense,
  encodeAppData,
  Product,
  Sale,
  SaleItem,
  Supplier,
} from 'shop-core/models';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppData, makeSale } from '../../../test-support/records';
import { seedShop, storedShop } from '../../../test-support/stored-shop';
import { BACKENDS, TestDatabases } from '../../../test-support/test-databases';
import { type LocalDatabases, MemoryDatabases } from '../platform/local-database';
import { createFakePlatform, type FakePlatform } from '../platform/platform';
import { StorageFullError } from './local/local-shop';
import { APP_DATA_KEY } from './local/old-data';
import { createShopStore, REFRESH_PERIOD_MS, ShopStore } from './repository';
import type { FirstPullRun, RefreshResult, StoreState, Synchronizer } from './sync/port';

/**
 * Counts the calls the store makes and does no synchronising, so a test can tell a scheduled push,
 * a silent refresh and a manual one apart.
 */
class FakeSynchronizer implements Synchronizer {
  pushesScheduled = 0;
  silentRuns = 0;
  manualRuns = 0;

  schedulePush(): void {
    this.pushesScheduled += 1;
  }
  async silentSync(): Promise<void> {
    this.silentRuns += 1;
  }
  async syncWithServer(): Promise<RefreshResult> {
    this.manualRuns += 1;
    return { ok: true };
  }
  stopRetrying(): void {}
  firstPulls = 0;
  /**
   * Its `done` is already resolved, so a shop new to the device leaves the loading state without
   * any data arriving. The wait still takes a few promise turns, which is why tests use vi.waitFor
   * after a build.
   */
  firstPull(): FirstPullRun {
    this.firstPulls += 1;
    return { done: Promise.resolve(), tryNow: () => {} };
  }
}

const OWNER = '15';
const bread = Product.create({ id: 'p1', name: 'Non', price: 5000, quantity: 10 });
const tea = Product.create({ id: 'p2', name: 'Choy', price: 12000, quantity: 4 });
const ali = Customer.create({ id: 'c1', name: 'Ali', phone: '' });
const vali = Customer.create({ id: 'c2', name: 'Vali', phone: '2' });
/**
 * Two products and two customers, of which a credit sale touches one each. Tea and Vali are there
 * to show that untouched records are not written.
 */
const stored = makeAppData({ products: [bread, tea], customers: [ali, vali], lastSync: 'v3.ab' });

/**
 * Two loaves at 5000 on credit with nothing paid: bread's stock falls from 10 to 8 and Ali's debt
 * rises by 10 000. Later expectations rest on these numbers.
 */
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
/**
 * Read through the identity getter at the time of the call, so changing it between two builds of
 * the same store acts as another owner signing in.
 */
let owner: string | null;

/**
 * Copies the platform's parts as they are now. A test that replaces a part, such as `frames`, must
 * do so before calling this; changes inside a part are still seen afterwards.
 */
function storeOn(databases: LocalDatabases = platform.databases): ShopStore {
  return new ShopStore({
    ...platform,
    databases,
    synchronizer: sync,
    identity: { get: () => ({ cloudOwnerId: owner }) },
  });
}

async function loaded(databases: LocalDatabases = platform.databases): Promise<ShopStore> {
  const store = storeOn(databases);
  await store.build();
  // A shop new to the device takes its first pull after the load; the fake ends it at once.
  await vi.waitFor(() => expect(store.historyLoading).toBe(false));
  // Ends the timer and the platform listeners so that no background refresh disturbs the counts.
  // The loaded data stays, and the store still takes operations after this.
  store.dispose();
  return store;
}

beforeEach(() => {
  platform = createFakePlatform();
  sync = new FakeSynchronizer();
  owner = OWNER;
});

// Puts real timers back even when a test that faked them fails midway; otherwise the waits in
// later tests would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(BACKENDS)('the store on storage %s', (_, makeDatabases) => {
  let databases: TestDatabases;
  // Runs after the outer beforeEach, so the old document goes into the fresh platform's
  // preferences. The wrapper around the backend records writes and can be told to break or refuse
  // them.
  beforeEach(() => {
    databases = new TestDatabases(makeDatabases());
    platform.preferences.entries.set(APP_DATA_KEY, encodeAppData(stored));
  });

  it('moves the old document once, and a sale then writes only the records it changed', async () => {
    const store = await loaded(databases);
    expect(AppData.equals(store.data, stored)).toBe(true);
    expect(platform.preferences.entries.has(APP_DATA_KEY)).toBe(false);

    await store.completeSale(creditSale('s1'));
    // One commit holds the changed records first and then an outbox entry for each. Tea and Vali
    // do not appear, so the cost of a sale does not grow with the size of the shop.
    expect(databases.lastWrites()).toEqual([
      'products p1',
      'customers c1',
      'sales s1',
      'outbox 0|products|p1',
      'outbox 0|customers|c1',
      'outbox 0|sales|s1',
    ]);

    const again = await storedShop(databases, OWNER);
    expect(AppData.equals(again.data, store.data)).toBe(true);
    // The order of the keys matters too: rewriting p1 must not move it behind p2.
    expect([...again.data.products.keys()]).toEqual(['p1', 'p2']);
    expect(changeCount(again.outbox.pending)).toBe(3);
    // Moved data never went through the outbox: the first refresh sends it whole.
    expect(again.meta).toMatchObject({ version: 'v3.ab', fullPushDue: true });
  });

  it('keeps neither records nor outbox when the commit fails between them', async () => {
    const store = await loaded(databases);
    const before = store.state;
    const heard: StoreState[] = [];
    store.subscribe((state) => heard.push(state));
    // Lets the three record writes through and fails at the first outbox write, the point where a
    // commit that is not atomic would leave a sale on the device that is never sent.
    databases.breakAt = (write) => write.store === 'outbox';
    await expect(store.completeSale(creditSale('s1'))).rejects.toThrow();
    // The same state object as before, not merely an equal one: memory changes after the commit
    // has succeeded, so there is nothing to roll back and no listener is told.
    expect(store.state).toBe(before);
    expect(heard).toEqual([]);
    expect(store.unsent.get()).toBe(0);
    const kept = await storedShop(databases, OWNER);
    expect(kept.data.sales.size).toBe(0);
    expect(kept.data.products.get('p1')?.quantity).toBe(10);
    expect(changeCount(kept.outbox.pending)).toBe(0);

    databases.breakAt = null;
    await store.completeSale(creditSale('s2'));
    expect([...(await storedShop(databases, OWNER)).data.sales.keys()]).toEqual(['s2']);
    // One push for two attempts: the failed sale scheduled none, and the one that was stored
    // scheduled its own.
    expect(sync.pushesScheduled).toBe(1);
  });

  it('refuses a change the full device cannot hold, in words the seller understands', async () => {
    const store = await loaded(databases);
    const before = store.state;
    // The browser's own error for a full disk. The store must turn it into a StorageFullError,
    // whose message can be shown to the seller as it is.
    databases.refuseWith = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const refusal = await store.completeSale(creditSale('s1')).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(StorageFullError);
    expect((refusal as Error).message).toMatch(/^Qurilma xotirasi to'lgan: o'zgarish saqlanmadi/);
    expect(store.state).toBe(before);
    expect((await storedShop(databases, OWNER)).data.sales.size).toBe(0);
    expect(sync.pushesScheduled).toBe(0);
  });
});

describe('loading', () => {
  it('starts a shop never seen on this device empty, showing the empty data set throughout', async () => {
    const store = storeOn();
    // Two reads give the same object. A getter that made a new empty data set on every read would
    // look like a change to code that compares by identity.
    expect(store.data).toBe(store.data);
    expect(AppData.equals(store.data, AppData.empty())).toBe(true);
    // Null tells a caller that the shop is not loaded yet, while `data` gives an empty set that
    // can be drawn in the meantime.
    expect(store.currentData()).toBeNull();
    await store.build();
    // A shop this device has never taken from the service: its first pull goes on after the load.
    await vi.waitFor(() => expect(store.state.kind).toBe('data'));
    expect(sync.firstPulls).toBe(1);
    expect(AppData.equals(store.data, AppData.empty())).toBe(true);
    expect(platform.storage.requests).toBe(1);
    store.dispose();
  });

  it('sells from the catalogue while the history is read; a return waits for it, and nothing is undone or doubled', async () => {
    // Enough sales for the history to be a separate, later read, with s7 among them as an old sale
    // to return.
    const sales = Array.from({ length: 6000 }, (_, i) => makeSale({ id: `s${i}` }));
    const seeded = makeAppData({ products: [bread], customers: [ali], sales });
    seedShop(platform.databases, OWNER, seeded);
    // The history is read once the page is idle: held here until the test lets it go.
    let idle = () => {};
    platform.frames = {
      ...platform.frames,
      // Keeps the promise's resolve in `idle`, so the history read starts when the test calls it.
      // Without this hold the read could finish before the sale below is made.
      whenIdle: () => new Promise<void>((resolve) => (idle = resolve)),
    };
    const store = storeOn();
    const heard: StoreState[] = [];
    store.subscribe((state) => heard.push(state));
    const building = store.build();

    // The sale completes from the catalogue alone, with the history still unread.
    expect(await store.completeSale(creditSale('new'))).toBe(true);
    expect(store.historyLoading).toBe(true);
    expect(store.currentData()).toBeNull();
    // Ten in stock less the two just sold.
    expect(store.data.products.get('p1')?.quantity).toBe(8);
    expect([...store.data.sales.keys()]).toEqual(['new']);
    // Null means the return has not settled. The two returns are deliberately not awaited: they
    // wait for the history, which is released further down, so awaiting them here would hang the
    // test.
    let returned: boolean | null = null;
    void store.returnProduct({ saleId: 'new', productId: 'p1', quantity: 1 }).then((ok) => (returned = ok));
    let oldReturned: boolean | null = null;
    const old = makeSale().items[0].productId;
    void store.returnProduct({ saleId: 's7', productId: old, quantity: 1 }).then((ok) => (oldReturned = ok));
    // One timer turn lets the pending promise steps run, so a return that did not wait for the
    // history would have shown a result by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([returned, oldReturned]).toEqual([null, null]);

    idle();
    await building;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([returned, oldReturned]).toEqual([true, true]);
    const data = store.currentData() as AppData;
    // The 6000 sales read from the device plus the one made during the read: the history is merged
    // with what was sold meanwhile and does not replace it.
    expect(data.sales.size).toBe(6001);
    expect([...data.sales.keys()].filter((id) => id === 'new')).toHaveLength(1);
    expect(data.sales.get('new')?.items[0].quantity).toBe(1);
    expect(data.returns.size).toBe(2);
    // Stock goes 10, 8 after the sale, 9 after one loaf comes back. The return likewise halves
    // Ali's debt of 10 000 to 5000.
    expect(data.products.get('p1')?.quantity).toBe(9);
    expect(data.customers.get('c1')?.debt).toBe(5000);
    // What the device holds is what it shows, and the outbox holds each change once.
    const kept = await storedShop(platform.databases, OWNER);
    expect(AppData.equals(kept.data, data)).toBe(true);
    // Compares the outbox with the plain difference between the seeded shop and the final data. A
    // change recorded twice, or lost in the merge, would make the counts differ.
    expect(changeCount(kept.outbox.pending)).toBe(changeCount(diffData(seeded, data)));
    const catalogue = heard.find((state) => state.kind === 'loading' && state.catalogue);
    expect(catalogue?.kind === 'loading' && catalogue.catalogue?.sales.size).toBe(0);
    store.dispose();
  });
});

describe('start-up', () => {
  it('reads the shop before any screen asks, and the first build takes that read over', async () => {
    const databases = new TestDatabases(new MemoryDatabases());
    seedShop(databases.inner as MemoryDatabases, OWNER, stored);
    const store = storeOn(databases);
    store.preload();
    await store.build();
    store.dispose();
    // One opening for the preload and the build together: had the build started its own read, this
    // would be 2.
    expect(databases.opens).toBe(1);
    expect(AppData.equals(store.data, stored)).toBe(true);
    // A later build (a sign-in again) reads afresh.
    await store.build();
    store.dispose();
    expect(databases.opens).toBe(2);
  });
});

describe('a refresh due while the shop is still being read', () => {
  it('waits for the read instead of being lost until the next tick', async () => {
    seedShop(platform.databases, OWNER, stored);
    const store = storeOn();
    const building = store.build();
    // Called while the build is still reading. The promise must stay open and run the refresh
    // afterwards; the next line shows that nothing has reached synchronisation yet.
    const refresh = store.silentSync();
    expect(sync.silentRuns).toBe(0);
    await Promise.all([building, refresh]);
    expect(sync.silentRuns).toBe(1);
    store.dispose();
  });
});

describe('the old stored form', () => {
  it('reads {} as the empty data set', async () => {
    platform.preferences.entries.set(APP_DATA_KEY, '{}');
    const store = await loaded();
    expect(store.state.kind).toBe('data');
    expect(AppData.equals(store.data, AppData.empty())).toBe(true);
  });

  it.each<[string, unknown]>([
    ['text that is not JSON', '{"products": ['],
    ['JSON that is not the stored form', '{"products": []}'],
    ['a number', 42],
    ['an object', { products: {} }],
  ])('%s is kept as it is, and the store stays failed and refuses every change', async (_, value) => {
    // Preferences hold strings, so a value of another type goes in through the fake's separate
    // `foreign` map, as something other code left under the same key.
    if (typeof value === 'string') platform.preferences.entries.set(APP_DATA_KEY, value);
    else platform.preferences.foreign.set(APP_DATA_KEY, value);
    const store = await loaded();
    expect(store.state.kind).toBe('failed');
    expect(store.currentData()).toBeNull();

    // A sample of operations, a whole-data save and both kinds of refresh. Any one of them writing
    // an empty or partial shop would destroy the only copy of data that could not be read.
    await store.completeSale(creditSale('s1'));
    await store.addCustomer(ali);
    await store.setSupplierDebt({ supplier: Supplier.create({ id: 'x', name: 'X', phone: '' }), debt: 5 });
    await store.deleteProduct(bread.id);
    await store.saveData(stored);
    await store.syncWithServer();
    await store.silentSync();

    // The entry is still there with its value unchanged, and the two checks after it show that
    // neither preferences nor the database was written to.
    expect(await platform.preferences.readStored(APP_DATA_KEY)).toEqual(value);
    expect(platform.preferences.log).toEqual([]);
    expect(platform.databases.commits).toEqual([]);
    // Both refreshes still go to synchronisation, for its session check; nothing is pushed.
    expect([sync.pushesScheduled, sync.silentRuns, sync.manualRuns]).toEqual([0, 1, 1]);
    expect(store.state.kind).toBe('failed');
  });

  it.each([
    ['the commit of the records', (p: FakePlatform) => (p.databases.failWith = new Error('crash'))],
    [
      'the removal of the old entry',
      (p: FakePlatform) => {
        // Here the records are already committed when the crash comes, so the next start finds
        // both the new records and the old entry. Moving again must give the same shop without
        // doubling anything.
        p.preferences.remove = () => Promise.reject(new Error('crash'));
      },
    ],
  ])('moved again on the next start when %s is cut short', async (_, interrupt) => {
    platform.preferences.entries.set(APP_DATA_KEY, encodeAppData(stored));
    // Kept so that the second start runs with a working removal, whichever of the two steps was
    // broken.
    const remove = platform.preferences.remove;
    interrupt(platform);
    const first = await loaded();
    expect(first.state.kind).toBe('failed');
    // The old entry outlives both interruptions because it is removed last, after the records are
    // committed. It is what makes a second attempt possible.
    expect(platform.preferences.entries.get(APP_DATA_KEY)).toBe(encodeAppData(stored));

    platform.databases.failWith = null;
    platform.preferences.remove = remove;
    const second = await loaded();
    expect(AppData.equals(second.data, stored)).toBe(true);
    expect(platform.preferences.entries.has(APP_DATA_KEY)).toBe(false);
    const kept = await storedShop(platform.databases, OWNER);
    expect([...kept.data.products.keys()]).toEqual(['p1', 'p2']);
    // The mark must survive the repeated move: moved records have no outbox entries, so without it
    // they would never be sent.
    expect(kept.meta.fullPushDue).toBe(true);
  });

  it('waits for an owner: a device signed in without one leaves it for the next owner who signs in', async () => {
    platform.preferences.entries.set(APP_DATA_KEY, encodeAppData(stored));
    owner = null;
    const unowned = await loaded();
    // Without an owner the store shows an empty shop and leaves the old entry alone, since there
    // is no owner's database to move it into.
    expect(unowned.data.products.size).toBe(0);
    expect(platform.preferences.entries.has(APP_DATA_KEY)).toBe(true);

    owner = OWNER;
    // The same store is built again and now finds an owner, so the move that was held back takes
    // place.
    await unowned.build();
    expect(AppData.equals(unowned.data, stored)).toBe(true);
  });
});

describe('one shop per owner', () => {
  it("keeps the first owner's shop aside, with its unsent sale, while another owner's shop is open", async () => {
    seedShop(platform.databases, OWNER, stored);
    const store = await loaded();
    await store.completeSale(creditSale('s1'));

    // The same store changes shops at its next build. Ali's sale must not show up here, neither as
    // data nor in the count of unsent operations.
    owner = '16';
    await store.build();
    expect(AppData.equals(store.data, AppData.empty())).toBe(true);
    expect(store.unsent.get()).toBe(0);
    await store.addProduct({
      name: 'Tuz',
      price: 3000,
      wholesalePrice: 0,
      costPrice: 0,
      quantity: 1,
      barcode: null,
      expiryDate: null,
      supplier: null,
      minStock: 0,
    });

    owner = OWNER;
    await store.build();
    expect(store.data.sales.has('s1')).toBe(true);
    // The salt added under owner 16 is absent, so writes went to the shop that was open and did
    // not leak across owners.
    expect([...store.data.products.values()].map((p) => p.name)).toEqual(['Non', 'Choy']);
    expect(store.shopSync()?.status()?.pending.sales?.has('s1')).toBe(true);
    // The credit sale changed the product, the customer and the sale: one operation, read back as one.
    expect(store.unsent.get()).toBe(1);
  });
});

describe('operations', () => {
  it('leave the stored shop equal to the published data after every one, each change in the outbox', async () => {
    seedShop(platform.databases, OWNER, stored);
    const store = await loaded();
    // The order matters: the return and the debt payment need the sale, and the credit is paid
    // before it is deleted. After the sale Ali owes 10 000, after the return 5000, after the
    // payment 4000.
    const steps: Array<() => Promise<boolean>> = [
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
      () => store.updateProduct(Product.copyWith(bread, { price: 5500 })),
      () => store.deleteProduct(tea.id),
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
      () => store.addCustomer(Customer.create({ id: 'c3', name: 'Sobir', phone: '3' })),
      () => store.saveData(AppData.copyWith(store.data, { warehouses: new Map() })),
    ];
    let previous = store.data;
    for (const step of steps) {
      expect(await step()).toBe(true);
      // A new object each time, because screens notice a change by comparing identity.
      expect(store.data).not.toBe(previous);
      expect(store.state.kind).toBe('data');
      const kept = await storedShop(platform.databases, OWNER);
      expect(AppData.equals(kept.data, store.data)).toBe(true);
      // The outbox on the device must match the one in memory after every step, or a restart would
      // send something other than what the running store would have sent.
      expect(changeSetToJson(kept.outbox.pending)).toEqual(
        changeSetToJson(store.shopSync()?.status()?.pending ?? {}),
      );
      previous = store.data;
    }
    // Screen-made changes (customer, supplier, supplier debt) go into the outbox like the others.
    const pending = store.shopSync()?.status()?.pending;
    expect([...(pending?.customers?.keys() ?? [])]).toEqual(['c1', 'c3']);
    // The supplier was added, given a debt and deleted before any push, so its entries cancel out.
    expect(pending?.suppliers).toBeUndefined();
    expect(sync.pushesScheduled).toBe(steps.length);
    // Operations, not records: the sale, the return, the debt payment, the credit's payment (its
    // expense stays), the new price, the deleted product and the new customer. Records made and
    // removed again before any push (the credit, the expense, the supplier) leave nothing to count.
    expect(store.unsent.get()).toBe(7);
  });

  it('skip the whole tail for a request that does not fit, while deletions of unknown ids still publish', async () => {
    const store = await loaded();
    const before = store.state;
    const commits = platform.databases.commits.length;
    // False tells the screen that nothing was done. Such a request stops before the commit, so the
    // state object, the commits and the pushes stay as they were.
    expect(await store.payDebt({ customerId: 'nobody', note: '', paymentMethod: 'naqd', amount: 10 })).toBe(
      false,
    );
    await store.returnProduct({ saleId: 'none', productId: bread.id, quantity: 1 });
    await store.payCreditPurchase({ creditId: 'none', amount: 5 });
    expect(store.state).toBe(before);
    expect(platform.databases.commits).toHaveLength(commits);
    expect(sync.pushesScheduled).toBe(0);

    await store.deleteProduct('unknown');
    expect(store.state).not.toBe(before);
    // The data is the same object inside a new state: deleting an unknown id changes no record,
    // yet the store still publishes and schedules a push.
    expect(store.data).toBe(before.data);
    expect(sync.pushesScheduled).toBe(1);
  });

  it('keep every change when several are started without waiting, and name products apart', async () => {
    seedShop(platform.databases, OWNER, stored);
    const store = await loaded();
    const fields = { price: 1, wholesalePrice: 0, costPrice: 0, quantity: 1, minStock: 0 };
    const none = { barcode: null, expiryDate: null, supplier: null };
    // Nothing is awaited between the calls, so each must start from the result of the one before
    // it. Five operations working from the same snapshot would overwrite each other, and the last
    // would win.
    await Promise.all([
      store.completeSale(creditSale('s1')),
      store.addCustomer(Customer.create({ id: 'c3', name: 'Sobir', phone: '3' })),
      store.deleteProduct(tea.id),
      store.addProduct({ name: 'Tuz', ...fields, ...none }),
      store.addProduct({ name: 'Shakar', ...fields, ...none }),
    ]);
    expect([...store.data.sales.keys()]).toEqual(['s1']);
    expect([...store.data.customers.keys()]).toEqual(['c1', 'c2', 'c3']);
    expect(store.data.customers.get('c1')?.debt).toBe(10000);
    const ms = platform.clock.nowMs();
    // Product ids come from the clock, and the fake clock stands still, so the second product made
    // in the same millisecond takes the next free number. Tea, p2, is gone.
    expect([...store.data.products.keys()]).toEqual(['p1', String(ms), String(ms + 1)]);
    expect(AppData.equals((await storedShop(platform.databases, OWNER)).data, store.data)).toBe(true);
  });
});

describe('background triggers', () => {
  it('tick every 60 seconds from build, not at build, and stop with disposal', async () => {
    // Must come before the build, or the store would set its refresh timer on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    const store = storeOn();
    await store.build();
    expect(sync.silentRuns).toBe(0);
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS - 1);
    expect(sync.silentRuns).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.silentRuns).toBe(1);
    // A second build replaces the running timer. If it added another, the next period would bring
    // two more refreshes and the count would be 3.
    await store.build();
    await vi.advanceTimersByTimeAsync(REFRESH_PERIOD_MS);
    expect(sync.silentRuns).toBe(2);
    store.dispose();
    await vi.advanceTimersByTimeAsync(10 * REFRESH_PERIOD_MS);
    expect(sync.silentRuns).toBe(2);
  });

  it.each([
    ['charging', 1],
    ['full', 0],
    ['discharging', 0],
  ] as const)('a battery report of %s starts %i refreshes', async (state, runs) => {
    const store = storeOn();
    await store.build();
    // A refresh waits for the new shop's first pull, which this fake ends at once.
    await vi.waitFor(() => expect(store.historyLoading).toBe(false));
    platform.battery.report(state);
    expect(sync.silentRuns).toBe(runs);
    store.dispose();
    // After disposal even the report that did start a refresh is ignored, because the listener has
    // been removed.
    platform.battery.report('charging');
    expect(sync.silentRuns).toBe(runs);
    expect(platform.battery.listenerCount).toBe(0);
  });

  it('send the outbox again when the connection comes back', async () => {
    const store = storeOn();
    await store.build();
    // A returning connection schedules a push straight away and does not wait for the next tick.
    platform.connectivity.comeOnline();
    expect(sync.pushesScheduled).toBe(1);
    store.dispose();
    platform.connectivity.comeOnline();
    expect(sync.pushesScheduled).toBe(1);
  });
});

describe('shared store', () => {
  it('is built by the first user, disposed by the last, loads afresh when used again and refreshes as told', async () => {
    const databases = new MemoryDatabases();
    seedShop(databases, OWNER, stored);
    const shared = createShopStore(
      { ...platform, databases, synchronizer: sync, identity: { get: () => ({ cloudOwnerId: owner }) } },
      { refreshesAt: (start) => start > 1 },
    );
    const releaseHome = shared.retain();
    const releaseSales = shared.retain();
    // Two users but one battery listener: the second retain joins the running store and does not
    // build it again.
    expect(platform.battery.listenerCount).toBe(1);
    await vi.waitFor(() => expect(shared.get().state.kind).toBe('data'));
    releaseHome();
    // One user is left, so the store keeps running; the listener goes with the last release.
    expect(platform.battery.listenerCount).toBe(1);
    releaseSales();
    expect(platform.battery.listenerCount).toBe(0);
    expect(sync.manualRuns).toBe(0);

    owner = '16';
    const releaseAgain = shared.retain();
    // Checked right after the retain, before any read can finish: the kept instance must already
    // have let go of the first owner's shop.
    expect(shared.get().currentData()).toBeNull();
    await vi.waitFor(() => expect(sync.manualRuns).toBe(1));
    expect(shared.get().data.products.size).toBe(0);
    releaseAgain();
  });
});
