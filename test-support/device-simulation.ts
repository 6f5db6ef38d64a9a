import { randomInt } from 'node:crypto';
import {
  AppData,
  CreditPurchase,
  Customer,
  DateTime,
  Expense,
  encodeAppData,
  Product,
  parseJsonKeepingKeyOrder,
  Sale,
  SaleItem,
} from 'shop-core/models';
import { CARD, CASH, CREDIT } from 'shop-core/rules/payment-methods';
import { expect, onTestFailed } from 'vitest';
import { APP_DATA_KEY } from '../app/src/data/local/old-data';
import {
  addCredit,
  addExpense,
  addProduct,
  completeSale,
  deleteProduct,
  type NewProduct,
  type OperationContext,
  payCreditPurchase,
  payDebt,
  returnProduct,
  updateProduct,
} from '../app/src/data/operations';
import type { ShopStore } from '../app/src/data/repository';
import type { Synchronizer } from '../app/src/data/sync/port';
import { PushSequence } from '../app/src/data/sync/push-sequence';
import type { RetryTimer } from '../app/src/data/sync/retry-pause';
import { CloudSynchronizer } from '../app/src/data/sync/synchronizer';
import type { SyncTransport } from '../app/src/data/sync/transport';
import { FakeClock } from '../app/src/platform/clock';
import {
  encodeForm,
  type HttpClient,
  type HttpResponse,
  type RequestOptions,
} from '../app/src/platform/http';
import { createFakePlatform, type FakePlatform } from '../app/src/platform/platform';
import { type AppServices, createAppServices } from '../app/src/services/app-services';
import { currentCloudTransport } from '../app/src/services/cloud-transport';
import { AppSettings } from '../app/src/services/settings';
import { type ServiceClient, type TestAnswer, type TestRequest, tokenOf } from './cloud-service';

// Devices of one shop, each running the app's own client (the shop store on the fake platform's
// databases, and the sync module over the cloud transport), selling offline and syncing over a
// network that loses, delays, holds back and repeats requests, and a ledger of what they did to
// check the service's data against. The service may be one app in this process or several
// processes: each request goes to one of the clients given. Tills also act at the same moment, so a
// seed replays the same schedule but not always the same interleaving of requests under way together.

/** mulberry32: small, fast and the same on every machine. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (below: number) => Math.floor(next() * below);
  return {
    next,
    int,
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T | undefined =>
      items.length === 0 ? undefined : items[int(items.length)],
    hex: (digits: number) => Array.from({ length: digits }, () => int(16).toString(16)).join(''),
  };
}
type Random = ReturnType<typeof randomSource>;

/** A fresh seed each run unless CONVERGENCE_SEED replays one; a failing run prints its seed. */
const convergenceSeed = Number(process.env.CONVERGENCE_SEED ?? randomInt(2 ** 31));
// Far above what can be sold in a run, so no sale is cut short at zero stock and the sums are exact.
const startStock = 100_000;

export type SyncClient = ServiceClient<TestAnswer>;

/**
 * One clock for every device, moving on a second at each reading: the ids the stores make from the
 * time then never meet across devices, as millisecond ids on real tills almost never do.
 */
class SharedClock extends FakeClock {
  override nowMs(): number {
    this.ms += 1000;
    return this.ms;
  }
}

/** Retries that wait until the simulation starts them. */
class SteppedTimer implements RetryTimer {
  // A first pull's retry may wait beside the refresh's.
  private due: (() => void)[] = [];

  start(_ms: number, run: () => void): () => void {
    this.due.push(run);
    return () => {
      this.due = this.due.filter((waiting) => waiting !== run);
    };
  }

  get waiting(): boolean {
    return this.due.length > 0;
  }

  fire(): void {
    const runs = this.due;
    this.due = [];
    for (const run of runs) run();
  }
}

const offline = () => new TypeError('Failed to fetch');

/** A push on the network: the request the device gave up on may still reach the service later. */
const isPush = (request: TestRequest) => /action=push/.test(request.url);

/** An answer kept back from a device while it goes on selling; it has reached the service already. */
interface HeldAnswer {
  release(): void;
  lose(): void;
}

/**
 * A device's link to the service. What becomes of each request is rolled: lost on the way, a push
 * that arrives late (after the device gave up on it), a proxy's 502, an answer lost, an answer held
 * back, a request sent twice at once, or plain delivery.
 */
class Link implements HttpClient {
  online = true;
  reliable = false;
  /** The page that used this link is gone: nothing of it reaches the service any more. */
  dead = false;
  readonly held: HeldAnswer[] = [];

  constructor(private readonly sim: Simulation) {}

  postForm(url: string, fields: Parameters<HttpClient['postForm']>[1], options?: RequestOptions) {
    const headers = {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...options?.headers,
    };
    return this.exchange({ method: 'POST', url, headers, payload: encodeForm(fields) });
  }

  postText(url: string, body: string, options?: RequestOptions) {
    return this.exchange({ method: 'POST', url, headers: { ...options?.headers }, payload: body });
  }

  postBytes(url: string, body: Uint8Array<ArrayBuffer>, options?: RequestOptions) {
    return this.exchange({
      method: 'POST',
      url,
      headers: { ...options?.headers },
      payload: Buffer.from(body),
    });
  }

  get(url: string, options?: RequestOptions) {
    return this.exchange({ method: 'GET', url, headers: { ...options?.headers } });
  }

  delete(url: string, options?: RequestOptions) {
    return this.exchange({ method: 'DELETE', url, headers: { ...options?.headers } });
  }

  private async exchange(request: TestRequest): Promise<HttpResponse> {
    const { sim } = this;
    if (this.dead || !this.online) throw offline();
    sim.note(request);
    const fate = this.reliable ? 1 : sim.random.next();
    if (fate < 0.05) throw offline();
    if (fate < 0.1 && isPush(request)) {
      sim.late.push(request);
      throw offline();
    }
    if (fate < 0.12) return { status: 502, body: '<html>Bad Gateway</html>' };
    const send = () => sim.deliver(request);
    const twice = !this.reliable && fate > 0.92;
    if (twice) sim.counts.repeated += 1;
    const [answer] = await Promise.all(twice ? [send(), send()] : [send()]);
    if (fate < 0.2) throw offline();
    if (fate < 0.26) await this.holdBack();
    if (this.dead) throw offline();
    return { status: answer.statusCode, body: answer.body };
  }

  /** Keeps the answer until the simulation lets it through, or the page goes. */
  private holdBack(): Promise<void> {
    return new Promise((release, lose) => {
      const entry: HeldAnswer = {
        release: () => release(),
        lose: () => lose(offline()),
      };
      this.held.push(entry);
      this.sim.heldBack += 1;
    });
  }

  releaseHeld(): void {
    for (const entry of this.held.splice(0)) entry.release();
  }

  loseHeld(): void {
    for (const entry of this.held.splice(0)) entry.lose();
  }
}

/** A transport that counts its calls under way, so the simulation can tell when a device is idle. */
function counted(transport: SyncTransport, busy: { calls: number }): SyncTransport {
  const track =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      busy.calls += 1;
      try {
        return await call(...args);
      } finally {
        busy.calls -= 1;
      }
    };
  return {
    ownerId: transport.ownerId,
    pushChanges: track((batch, since) => transport.pushChanges(batch, since)),
    pullChanges: track((since) => transport.pullChanges(since)),
    pushWhole: track((data, seq) => transport.pushWhole(data, seq)),
    pullWhole: track(() => transport.pullWhole()),
    pullPage: track((cursor) => transport.pullPage(cursor)),
    checkSession: track((device) => transport.checkSession(device)),
  };
}

/** One till: the app's services on its own fake platform, started as a page load starts them. */
class Device {
  link: Link;
  services: AppServices;
  store: ShopStore;
  retries = new SteppedTimer();
  busy = { calls: 0 };
  private addedProducts = 0;

  private constructor(
    readonly index: number,
    readonly platform: FakePlatform,
    private readonly sim: Simulation,
    settings: AppSettings,
  ) {
    this.link = new Link(sim);
    this.services = this.start(settings);
    this.store = this.services.holders.store.get();
  }

  static async open(index: number, sim: Simulation, old: AppData | null): Promise<Device> {
    const platform = { ...createFakePlatform(), clock: sim.clock };
    const token = tokenOf(index + 1);
    platform.credentials.entries.set('device_token', token);
    if (old) platform.preferences.entries.set(APP_DATA_KEY, encodeAppData(old));
    const settings = new AppSettings({ cloudOwnerId: sim.ownerId, cloudRole: 'owner', deviceToken: token });
    const device = new Device(index, platform, sim, settings);
    await device.load();
    return device;
  }

  get token(): string {
    return tokenOf(this.index + 1);
  }

  /**
   * The services as start-up builds them, with the app's synchroniser on this device's link; only
   * its retry timer is stepped by the simulation, and its transport counted.
   */
  private start(settings: AppSettings): AppServices {
    const { platform } = this;
    let synchronizer: CloudSynchronizer | null = null;
    const sync = (): CloudSynchronizer => {
      if (!synchronizer) throw new Error('used before start-up ended');
      return synchronizer;
    };
    const deferred: Synchronizer = {
      schedulePush: (target) => sync().schedulePush(target),
      silentSync: (target) => sync().silentSync(target),
      syncWithServer: (target) => sync().syncWithServer(target),
      stopRetrying: (target) => sync().stopRetrying(target),
      firstPull: (shop) => sync().firstPull(shop),
    };
    const { link, busy, retries } = this;
    const services = createAppServices({ ...platform, http: link }, settings, { synchronizer: deferred });
    const transport = currentCloudTransport(services.settings, link, platform.clock);
    synchronizer = new CloudSynchronizer({
      settings: services.account.asSyncSettings(),
      transport: () => counted(transport(), busy),
      deviceSession: services.device,
      pushSequence: new PushSequence(platform.preferences),
      retryTimer: retries,
      random: () => 0.5,
    });
    return services;
  }

  /** Loads the stored shop; its refresh timer and triggers are left off: the simulation drives them. */
  private async load(): Promise<void> {
    await this.store.build();
    this.store.dispose();
  }

  /** The page is loaded again: answers on their way to the old page are lost, the stored shop stays. */
  async restart(): Promise<void> {
    await this.settle();
    this.link.dead = true;
    this.link.loseHeld();
    await this.settle();
    const settings = this.services.settings.get();
    // The old page's timers and requests die with it.
    this.retries = new SteppedTimer();
    this.busy = { calls: 0 };
    this.link = new Link(this.sim);
    this.services = this.start(settings);
    this.store = this.services.holders.store.get();
    await this.load();
  }

  /** Until the device's sync work has ended, or waits only for answers held back. */
  async settle(): Promise<void> {
    const until = Date.now() + 30_000;
    let still = 0;
    while (still < 3 && Date.now() < until) {
      await new Promise((resolve) => setImmediate(resolve));
      still = this.busy.calls <= this.link.held.length ? still + 1 : 0;
    }
    expect(still, `device ${this.index} never settled`).toBe(3);
  }

  get data(): AppData {
    const data = this.store.currentData();
    if (!data) throw new Error(`device ${this.index} holds no data`);
    return data;
  }

  nextProductName(): string {
    this.addedProducts += 1;
    return `Yangi mahsulot ${this.index}-${this.addedProducts}`;
  }
}

/**
 * The fields the service adds up rather than overwrites, per collection the run moves them in: what
 * each ends at must be the sum of what every device's operations moved it by.
 */
const COUNTERS = {
  products: ['quantity'],
  customers: ['debt'],
  sales: ['paidAmount', 'remainingAmount', 'debtPaidAmount'],
  credits: ['amount'],
} as const;
type Counted = keyof typeof COUNTERS;
const COUNTED = Object.keys(COUNTERS) as Counted[];
type Fields = Record<string, number>;

/** What every device did, to check the end result against. */
class Ledger {
  /** Per record of the counted collections: each counter's value, as the sum of every move. */
  readonly totals = Object.fromEntries(COUNTED.map((name) => [name, new Map<string, Fields>()])) as {
    [C in Counted]: Map<string, Fields>;
  };
  /** Records an operation removed: the service's removal wins over every change. */
  readonly removed = Object.fromEntries(COUNTED.map((name) => [name, new Set<string>()])) as {
    [C in Counted]: Set<string>;
  };
  readonly expenses = new Set<string>();
  readonly payments = new Set<string>();
  /** Operations that moved a customer's debt. */
  debtMoves = 0;

  /** What an operation moved, as it worked out on the data it ran on (the data the store holds). */
  moved(before: AppData, after: AppData): void {
    for (const name of COUNTED) {
      const was = before[name] as ReadonlyMap<string, object>;
      const now = after[name] as ReadonlyMap<string, object>;
      for (const [id, record] of now) {
        const held = was.get(id) as Fields | undefined;
        if (held === record) continue;
        const total = this.totals[name].get(id) ?? {};
        for (const field of COUNTERS[name]) {
          const moved = (record as Fields)[field] - (held?.[field] ?? 0);
          total[field] = (total[field] ?? 0) + moved;
          if (name === 'customers' && moved !== 0) this.debtMoves += 1;
        }
        this.totals[name].set(id, total);
      }
      for (const id of was.keys()) if (!now.has(id)) this.removed[name].add(id);
    }
  }

  /** Records of `name` the store now holds that it did not before, this device's and perhaps others'. */
  noteNew(name: 'payments' | 'expenses', before: AppData, now: AppData): void {
    for (const id of now[name].keys()) if (!before[name].has(id)) this[name].add(id);
  }

  /** The records of `name` the service must hold, with their counters. */
  expected(name: Counted): Map<string, Fields> {
    return new Map([...this.totals[name]].filter(([id]) => !this.removed[name].has(id)));
  }
}

function startingShop(): AppData {
  const products = Array.from({ length: 8 }, (_, i) =>
    Product.create({
      id: `478000000${i}`,
      name: `Mahsulot ${i}`,
      price: 1000 * (i + 1),
      quantity: startStock,
    }),
  );
  const customers = Array.from({ length: 4 }, (_, i) =>
    Customer.create({ id: `c${i}`, name: `Mijoz ${i}`, phone: '' }),
  );
  const credits = Array.from({ length: 3 }, (_, i) =>
    CreditPurchase.create({
      id: `k${i}`,
      date: DateTime.local(2025, 3, 1),
      supplierName: "Ta'minotchi",
      amount: 500_000,
      description: '',
    }),
  );
  const byId = <R extends { id: string }>(list: R[]) => new Map(list.map((r) => [r.id, r]));
  return AppData.copyWith(AppData.empty(), {
    products: byId(products),
    customers: byId(customers),
    credits: byId(credits),
  });
}

/** Products the run may remove are only those it added. */
const startingProducts = new Set(startingShop().products.keys());

/** What a run did besides selling, to check that it happened. */
interface Counts {
  signIns: number;
  restarts: number;
  retries: number;
  late: number;
  wholePushes: number;
  repeated: number;
}

class Simulation {
  readonly ledger = new Ledger();
  /** Pushes the devices gave up on that are still on their way to the service. */
  readonly late: TestRequest[] = [];
  readonly devices: Device[] = [];
  readonly counts: Counts = { signIns: 0, restarts: 0, retries: 0, late: 0, wholePushes: 0, repeated: 0 };
  heldBack = 0;
  /** Answers of the service other than 200, which no request of a working device should get. */
  readonly refused: string[] = [];
  readonly clock = new SharedClock(Date.UTC(2025, 2, 14, 4, 0));

  constructor(
    /** The service's processes; a test that restarts one puts its new client in its place. */
    readonly clients: SyncClient[],
    readonly ownerId: string,
    readonly random: Random,
  ) {}

  /** Where the next request goes: any of the service's processes, as a load balancer would pick. */
  get client(): SyncClient {
    return this.clients.length === 1 ? this.clients[0] : this.clients[this.random.int(this.clients.length)];
  }

  note(request: TestRequest): void {
    if (/action=push&/.test(request.url)) this.counts.wholePushes += 1;
  }

  async deliver(request: TestRequest): Promise<TestAnswer> {
    const answer = await this.client.send(request);
    if (answer.statusCode !== 200) {
      this.refused.push(`${request.method} ${request.url}: ${answer.statusCode} ${answer.body}`);
    }
    return answer;
  }

  async deliverOneLate(): Promise<void> {
    const request = this.late.splice(this.random.int(this.late.length), 1)[0];
    if (!request) return;
    this.counts.late += 1;
    await this.deliver(request);
  }

  uuid(): string {
    const r = this.random;
    return `${r.hex(8)}-${r.hex(4)}-4${r.hex(3)}-${'89ab'[r.int(4)]}${r.hex(3)}-${r.hex(12)}`;
  }

  /** Worked out on the data of the moment, for the ledger; the store runs its own operation. */
  private context(): OperationContext {
    const now = DateTime.fromEpochMs(this.clock.ms);
    let made = 0;
    return { now, newId: () => `ledger-${made++}` };
  }

  /**
   * One business operation through the device's store, recorded in the ledger by what the same
   * operation does to the data the store holds (the device is idle, so its store runs it on that).
   */
  async operate(device: Device): Promise<boolean> {
    const { random, ledger } = this;
    const { store } = device;
    const before = device.data;
    const ctx = this.context();
    const products = [...before.products.values()];
    const customers = [...before.customers.values()];
    const roll = random.next();
    let done = false;
    let after = before;
    if (roll < 0.4) {
      const lines = Array.from({ length: 1 + random.int(3) }, () => {
        const product = random.pick(products) as Product;
        const quantity = 1 + random.int(5);
        return SaleItem.create({
          productId: product.id,
          productName: product.name,
          quantity,
          price: product.price,
          total: product.price * quantity,
        });
      });
      const total = lines.reduce((sum, l) => sum + l.total, 0);
      const credit = random.chance(0.4);
      const customer = random.pick(customers) as Customer;
      const paid = credit ? random.int(2) * Math.floor(total / 2) : total;
      const sale = Sale.create({
        id: this.uuid(),
        date: DateTime.fromEpochMs(this.clock.ms),
        items: lines,
        totalAmount: total,
        paymentMethod: credit ? CREDIT : (random.pick([CASH, CARD]) as string),
        paidAmount: paid,
        remainingAmount: credit ? total - paid : 0,
        customerId: credit ? customer.id : null,
        customerName: credit ? customer.name : null,
        employeeId: 'owner',
      });
      after = completeSale(before, sale);
      done = await store.completeSale(sale);
    } else if (roll < 0.52) {
      const sale = random.pick([...before.sales.values()].filter((s) => s.items.length > 0));
      const item = sale && random.pick(sale.items);
      if (!sale || !item) return false;
      const request = { saleId: sale.id, productId: item.productId, quantity: 1 + random.int(item.quantity) };
      after = returnProduct(before, request, ctx);
      done = await store.returnProduct(request);
    } else if (roll < 0.66) {
      const customer = random.pick(customers.filter((c) => c.debt >= 1));
      if (!customer) return false;
      const amount = 1 + random.int(Math.floor(customer.debt));
      const saleId = random.chance(0.3) ? (random.pick(customer.saleIds) ?? null) : null;
      const payment = { customerId: customer.id, note: '', paymentMethod: 'naqd', saleId, amount };
      after = payDebt(before, payment, ctx);
      done = await store.payDebt(payment);
      ledger.noteNew('payments', before, device.data);
    } else if (roll < 0.76) {
      const expense = Expense.create({
        id: this.uuid(),
        date: DateTime.fromEpochMs(this.clock.ms),
        category: 'Ijara',
        amount: 1000 * (1 + random.int(50)),
        description: '',
      });
      after = addExpense(before, expense);
      done = await store.addExpense(expense);
      if (done) ledger.expenses.add(expense.id);
    } else if (roll < 0.84) {
      const credit = random.pick([...before.credits.values()]);
      if (random.chance(0.3) || !credit) {
        const purchase = CreditPurchase.create({
          id: this.uuid(),
          date: DateTime.fromEpochMs(this.clock.ms),
          supplierName: 'Baraka',
          amount: 90_000,
          description: '',
        });
        after = addCredit(before, purchase);
        done = await store.addCredit(purchase);
      } else {
        const payment = { creditId: credit.id, amount: 1000 * (1 + random.int(40)) };
        after = payCreditPurchase(before, payment, ctx);
        done = await store.payCreditPurchase(payment);
        ledger.noteNew('expenses', before, device.data);
      }
    } else {
      const product = random.pick(products) as Product;
      const added = [...before.products.keys()].filter((id) => !startingProducts.has(id));
      if (random.chance(0.15)) {
        const fields: NewProduct = {
          name: device.nextProductName(),
          price: 2500,
          wholesalePrice: 0,
          costPrice: 2000,
          quantity: startStock,
          barcode: null,
          expiryDate: null,
          supplier: null,
          minStock: 0,
        };
        done = await store.addProduct(fields);
        const made = [...device.data.products.values()].find((p) => p.name === fields.name);
        // The same product under the id the store gave it.
        if (made) after = addProduct(before, fields, { ...ctx, newId: () => made.id });
      } else if (random.chance(0.1) && added.length > 0) {
        const id = random.pick(added) as string;
        after = deleteProduct(before, id);
        done = await store.deleteProduct(id);
      } else {
        const edited = Product.copyWith(product, { price: product.price + 100, name: `${product.name}*` });
        after = updateProduct(before, edited);
        done = await store.updateProduct(edited);
      }
    }
    if (done) ledger.moved(before, after);
    return done;
  }
}

/**
 * The whole run against the test shop: five devices sign in, one of them holding the catalogue in
 * the stored form of old versions of the app (so its first refresh pushes the whole data set), the
 * others opening empty; each does `operationsPerDevice` operations, and all end holding the same,
 * complete data. Each request goes to one of `clients`; `halfway` runs once, when half of the work
 * is done, and may put a new client in the place of one it restarted.
 */
export async function expectConvergence(
  clients: SyncClient[],
  halfway: (clients: SyncClient[]) => Promise<void>,
  operationsPerDevice = 200,
): Promise<void> {
  onTestFailed(() => console.error(`convergence failed with CONVERGENCE_SEED=${convergenceSeed}`));
  const ownerId = await clients[0].signInOwner(tokenOf(1));
  const sim = new Simulation(clients, ownerId, randomSource(convergenceSeed));
  sim.ledger.moved(AppData.empty(), startingShop());
  for (let index = 0; index < 5; index++) {
    if (index > 0) await clients[0].signInOwner(tokenOf(index + 1));
    sim.devices.push(await Device.open(index, sim, index === 0 ? startingShop() : null));
  }
  await runWorkload(sim, operationsPerDevice, () => halfway(sim.clients));
  await expectConverged(sim);
}

/** The device's link works from now on, and the answers it held back arrive. */
async function mend(device: Device): Promise<void> {
  device.link.online = true;
  device.link.reliable = true;
  device.link.releaseHeld();
  await device.settle();
  // An answer on its way while the link was mended may have been held back since: a first pull's
  // page, say, which the refresh that follows waits for.
  device.link.releaseHeld();
  await device.settle();
}

/** A refresh the device's owner starts, on a link that works. */
async function refreshReliably(device: Device): Promise<void> {
  await mend(device);
  expect(await device.store.syncWithServer()).toEqual({ ok: true });
  await device.settle();
  device.link.reliable = false;
}

/**
 * The first device brings the catalogue; then the devices work and sync until each has done
 * `operationsPerDevice` operations (calling `halfway` once, when half of them are done); then what
 * is still on its way arrives, and every device gets its last refreshes on a link that works.
 */
async function runWorkload(sim: Simulation, operationsPerDevice: number, halfway: () => Promise<void>) {
  const { devices, random, counts } = sim;
  for (const device of devices) await refreshReliably(device);

  const remaining = devices.map(() => operationsPerDevice);
  const total = devices.length * operationsPerDevice;
  const working = () => devices.filter((d) => remaining[d.index] > 0);
  let halfwayDone = false;
  while (working().length > 0) {
    if (!halfwayDone && remaining.reduce((a, b) => a + b, 0) < total / 2) {
      await halfway();
      halfwayDone = true;
    }
    const device = random.pick(working()) as Device;
    const roll = random.next();
    if (roll < 0.62) {
      // Often other tills sell at the same moment: their background pushes reach the service together.
      const group = [device];
      for (let more = random.chance(0.4) ? 1 + random.int(2) : 0; more > 0; more--) {
        const other = random.pick(working().filter((d) => !group.includes(d)));
        if (other) group.push(other);
      }
      for (const d of group) if (await sim.operate(d)) remaining[d.index] -= 1;
      await Promise.all(group.map((d) => d.settle()));
    } else if (roll < 0.77) {
      // Not waited for: behind an answer held back, a refresh waits as long as it does.
      void (roll < 0.72 ? device.store.silentSync() : device.store.syncWithServer());
      await device.settle();
    } else if (roll < 0.84) await sim.deliverOneLate();
    else if (roll < 0.89) {
      device.link.releaseHeld();
      await device.settle();
    } else if (roll < 0.93) {
      // The retry after a failure for want of the service, due now.
      const waiting = devices.filter((d) => d.retries.waiting);
      const due = random.pick(waiting);
      if (due) {
        counts.retries += 1;
        due.retries.fire();
        await due.settle();
      }
    } else if (roll < 0.95) {
      await sim.client.signInOwner(device.token);
      counts.signIns += 1;
    } else if (roll < 0.97) {
      await device.restart();
      counts.restarts += 1;
    } else device.link.online = !device.link.online;
  }
  for (const device of devices) await mend(device);
  while (sim.late.length > 0) await sim.deliverOneLate();
  // Everyone's last refreshes: the first devices see what the last ones pushed.
  for (let round = 0; round < 2; round++) for (const device of devices) await refreshReliably(device);
}

/** Every device holds what the service serves, and that adds up to exactly what the devices did. */
async function expectConverged(sim: Simulation): Promise<void> {
  const { devices, ledger, counts } = sim;
  expect(sim.refused).toEqual([]);
  const served = AppData.fromSmartJson(
    parseJsonKeepingKeyOrder((await sim.client.pull(sim.ownerId, devices[0].token)).body),
  );
  for (const device of devices) {
    expect(device.services.settings.get().cloudOwnerId, `device ${device.index} signed in`).toBe(sim.ownerId);
    expect(device.store.unsent.get(), `device ${device.index} unsent`).toBe(0);
    expect(AppData.equals(device.data, served), `device ${device.index}`).toBe(true);
  }
  // A device opening now takes the whole shop, in the service's order.
  await sim.client.signInOwner(tokenOf(devices.length + 1));
  const fresh = await Device.open(devices.length, sim, null);
  await refreshReliably(fresh);
  expect(encodeAppData(fresh.data)).toBe(encodeAppData(served));

  expect([...served.expenses.keys()].sort()).toEqual([...ledger.expenses].sort());
  expect([...served.payments.keys()].sort()).toEqual([...ledger.payments].sort());
  for (const name of COUNTED) {
    const expected = ledger.expected(name);
    expect([...served[name].keys()].sort(), name).toEqual([...expected.keys()].sort());
    for (const [id, record] of served[name] as ReadonlyMap<string, object>) {
      for (const field of COUNTERS[name]) {
        const total = expected.get(id)?.[field];
        expect((record as Fields)[field], `${field} of ${name} ${id}`).toBeCloseTo(total ?? Number.NaN, 6);
      }
    }
  }
  // The run is only worth something if it exercised what it claims to.
  expect(served.sales.size).toBeGreaterThan(150);
  expect(ledger.debtMoves).toBeGreaterThan(40);
  expect(counts.wholePushes).toBeGreaterThan(0);
  expect(counts.signIns).toBeGreaterThan(0);
  expect(counts.restarts).toBeGreaterThan(0);
  expect(counts.retries).toBeGreaterThan(0);
  expect(counts.late).toBeGreaterThan(0);
  expect(counts.repeated).toBeGreaterThan(0);
  expect(sim.heldBack).toBeGreaterThan(0);
}
