import { expect, onTestFailed } from 'vitest';
import {
  applyChangeSet,
  type ChangeSet,
  changeSetToJson,
  diffData,
  isEmptyChangeSet,
  mergeChangeSets,
  NO_CHANGES,
  type RecordChange,
} from '../app/src/data/changes';
import {
  AppData,
  COLLECTIONS,
  type Collection,
  CreditPurchase,
  Customer,
  DateTime,
  Expense,
  encodeAppData,
  keysInOrder,
  Product,
  parseJsonKeepingKeyOrder,
  RECORD_KINDS,
  Sale,
  SaleItem,
} from '../app/src/data/models';
import {
  addCredit,
  addExpense,
  addProduct,
  completeSale,
  deleteProduct,
  type OperationContext,
  payCreditPurchase,
  payDebt,
  returnProduct,
  updateProduct,
} from '../app/src/data/operations';
import { CARD, CASH, CREDIT } from '../app/src/rules/payment-methods';
import { type ServiceClient, type TestAnswer, tokenOf } from './cloud-service';

// Devices of one shop working offline and syncing over a network that loses, delays and repeats
// requests, and a ledger of what they did to check the service's data against. The service may be
// one app in this process or several processes: each request goes to one of the clients given.
// Tills also act at the same moment, so a seed replays the same schedule but not always the same
// interleaving of requests that were under way together.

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

/** The seed of a run; a failing run is repeated with CONVERGENCE_SEED set to it. */
const convergenceSeed = Number(process.env.CONVERGENCE_SEED ?? 20250314);
// Far above what can be sold in a run, so no sale is cut short at zero stock and the sums are exact.
const startStock = 100_000;

interface Device {
  readonly index: number;
  readonly token: string;
  readonly protocol: 'full' | 'changes';
  data: AppData;
  pushSeq: number;
  online: boolean;
  madeIds: number;
  /** Changes devices: the version last received, the batch sent but not acknowledged, and the rest. */
  version: string | null;
  inflight: { seq: number; changes: ChangeSet } | null;
  pending: ChangeSet;
}

/** A request whose answer is still on its way, or a push that arrives after the device gave up on it. */
type InFlight =
  | { kind: 'push'; device: Device; body: string; seq: number }
  | { kind: 'changes'; device: Device; body: string; seq: number }
  | { kind: 'pull'; device: Device; body: string; requestedWith: AppData }
  | { kind: 'changes-pull'; device: Device; body: string; since: string };

/** What a changes answer carries. */
interface ChangesAnswer {
  status?: string;
  push_seq?: number;
  version: string;
  too_old: boolean;
}

/**
 * `data` with the records of a changes answer in place (removed ones taken out), and the device's
 * own pending changes to those records applied again on top, so nothing made on the device is lost.
 */
function withPulledChanges(data: AppData, body: string, version: string, pending: ChangeSet): AppData {
  const start = body.indexOf('"changes":') + '"changes":'.length;
  const changes = parseJsonKeepingKeyOrder(body.slice(start, -1)) as Record<string, Record<string, unknown>>;
  const replaced: Partial<Record<Collection, ReadonlyMap<string, object>>> = {};
  const again: { [C in Collection]?: Map<string, RecordChange> } = {};
  for (const name of COLLECTIONS) {
    const pulled = changes[name];
    if (!pulled) continue;
    const map = new Map(data[name] as ReadonlyMap<string, object>);
    for (const key of keysInOrder(pulled)) {
      if (pulled[key] === null) map.delete(key);
      else map.set(key, RECORD_KINDS[name].fromJson(pulled[key]));
      const mine = pending[name]?.get(key);
      if (mine) again[name] = (again[name] ?? new Map()).set(key, mine);
    }
    replaced[name] = map;
  }
  return applyChangeSet(
    AppData.copyWith(data, { ...(replaced as Partial<AppData>), lastSync: version }),
    again,
  );
}

/** What every device did, to check the end result against. */
class Ledger {
  readonly stockChange = new Map<string, number>();
  readonly debtChange = new Map<string, number>();
  readonly sales = new Set<string>();
  readonly expenses = new Set<string>();
  readonly payments = new Set<string>();
  readonly deletedProducts = new Set<string>();
  readonly addedStock = new Map<string, number>();

  add(map: Map<string, number>, key: string, amount: number) {
    map.set(key, (map.get(key) ?? 0) + amount);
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

export type SyncClient = ServiceClient<TestAnswer>;

/** `count` devices that have not synchronised yet; the first `fullPush` push their whole data set. */
function newDevices(count: number, fullPush: number): Device[] {
  return Array.from({ length: count }, (_, index) => ({
    index,
    token: tokenOf(index + 1),
    protocol: index < fullPush ? 'full' : 'changes',
    data: AppData.empty(),
    pushSeq: 0,
    online: true,
    madeIds: 0,
    version: null,
    inflight: null,
    pending: NO_CHANGES,
  }));
}

class Simulation {
  readonly ledger = new Ledger();
  readonly inFlight: InFlight[] = [];
  private clockMs = Date.UTC(2025, 2, 14, 4, 0);

  constructor(
    /** The service's processes; a test that restarts one puts its new client in its place. */
    readonly clients: SyncClient[],
    readonly ownerId: string,
    readonly devices: Device[],
    readonly random: Random,
  ) {}

  /** Where the next request goes: any of the service's processes, as a load balancer would pick. */
  get client(): SyncClient {
    // One client takes no random number, so a seed plays the same run as before there were several.
    return this.clients.length === 1 ? this.clients[0] : this.clients[this.random.int(this.clients.length)];
  }

  context(device: Device): OperationContext {
    this.clockMs += 1 + this.random.int(5000);
    // Ids the store makes are distinct per device, as millisecond ids almost always are.
    return {
      now: DateTime.fromEpochMs(this.clockMs),
      newId: () => `${this.clockMs}-${device.index}-${device.madeIds++}`,
    };
  }

  uuid(): string {
    const r = this.random;
    return `${r.hex(8)}-${r.hex(4)}-4${r.hex(3)}-${'89ab'[r.int(4)]}${r.hex(3)}-${r.hex(12)}`;
  }

  /** One business operation on one device, recorded in the ledger by what it changed there. */
  operate(device: Device): boolean {
    const { random, ledger } = this;
    const before = device.data;
    const ctx = this.context(device);
    const products = [...before.products.values()];
    const customers = [...before.customers.values()];
    const roll = random.next();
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
        date: ctx.now,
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
      ledger.sales.add(sale.id);
      for (const l of lines) ledger.add(ledger.stockChange, l.productId, -l.quantity);
    } else if (roll < 0.52) {
      const sale = random.pick([...before.sales.values()].filter((s) => s.items.length > 0));
      const item = sale && random.pick(sale.items);
      if (!sale || !item) return false;
      const quantity = 1 + random.int(item.quantity);
      after = returnProduct(before, { saleId: sale.id, productId: item.productId, quantity }, ctx);
      // A return is taken from the first line of the product, which may hold fewer units than asked.
      if (after !== before && before.products.has(item.productId)) {
        ledger.add(ledger.stockChange, item.productId, quantity);
      }
    } else if (roll < 0.66) {
      const customer = random.pick(customers.filter((c) => c.debt >= 1));
      if (!customer) return false;
      const amount = 1 + random.int(Math.floor(customer.debt));
      const saleId = random.chance(0.3) ? (random.pick(customer.saleIds) ?? null) : null;
      after = payDebt(
        before,
        { customerId: customer.id, note: '', paymentMethod: 'naqd', saleId, amount },
        ctx,
      );
      for (const id of after.payments.keys()) if (!before.payments.has(id)) ledger.payments.add(id);
    } else if (roll < 0.76) {
      const expense = Expense.create({
        id: this.uuid(),
        date: ctx.now,
        category: 'Ijara',
        amount: 1000 * (1 + random.int(50)),
        description: '',
      });
      after = addExpense(before, expense);
      ledger.expenses.add(expense.id);
    } else if (roll < 0.84) {
      const credit = random.pick([...before.credits.values()]);
      if (random.chance(0.3) || !credit) {
        after = addCredit(
          before,
          CreditPurchase.create({
            id: this.uuid(),
            date: ctx.now,
            supplierName: 'Baraka',
            amount: 90_000,
            description: '',
          }),
        );
      } else {
        after = payCreditPurchase(before, { creditId: credit.id, amount: 1000 * (1 + random.int(40)) }, ctx);
        for (const id of after.expenses.keys()) if (!before.expenses.has(id)) ledger.expenses.add(id);
      }
    } else {
      const product = random.pick(products) as Product;
      const added = [...ledger.addedStock.keys()].filter((id) => before.products.has(id));
      if (random.chance(0.15)) {
        after = addProduct(
          before,
          {
            name: 'Yangi mahsulot',
            price: 2500,
            wholesalePrice: 0,
            costPrice: 2000,
            quantity: startStock,
            barcode: null,
            expiryDate: null,
            supplier: null,
            minStock: 0,
          },
          ctx,
        );
        for (const id of after.products.keys())
          if (!before.products.has(id)) ledger.addedStock.set(id, startStock);
      } else if (random.chance(0.1) && added.length > 0) {
        const id = random.pick(added) as string;
        after = deleteProduct(before, id);
        ledger.deletedProducts.add(id);
      } else {
        after = updateProduct(
          before,
          Product.copyWith(product, { price: product.price + 100, name: `${product.name}*` }),
        );
      }
    }
    if (after === before) return false;
    for (const [id, c] of after.customers) {
      ledger.add(ledger.debtChange, id, c.debt - (before.customers.get(id)?.debt ?? c.debt));
    }
    device.data = after;
    return true;
  }

  /** One business operation; a changes device also notes what it changed in its outbox. */
  work(device: Device): boolean {
    const before = device.data;
    if (!this.operate(device)) return false;
    if (device.protocol === 'changes') {
      device.pending = mergeChangeSets(device.pending, diffData(before, device.data));
    }
    return true;
  }

  /** Whether the network loses (below 0.08), delays (below 0.16) or delivers the request. */
  private fate(reliable: boolean): number {
    return reliable ? 1 : this.random.next();
  }

  /**
   * Sends a push; one in sixteen of those delivered is sent twice, the repeat going out while the
   * first is still under way (perhaps to another process). Both must be taken.
   */
  private async sendOnceOrTwice(send: () => Promise<TestAnswer>, roll: number): Promise<TestAnswer[]> {
    const responses = await Promise.all(roll < 0.22 ? [send(), send()] : [send()]);
    for (const response of responses) expect(response.statusCode, response.body).toBe(200);
    return responses;
  }

  /** The push after an operation or at the start of a refresh; true when its answer came back. */
  async push(device: Device, reliable = false): Promise<boolean> {
    if (!device.online && !reliable) return false;
    if (device.protocol === 'changes') return this.pushChanges(device, reliable);
    const seq = ++device.pushSeq;
    const body = encodeAppData(device.data);
    const roll = this.fate(reliable);
    if (roll < 0.08) return false; // lost on the way
    if (roll < 0.16) {
      this.inFlight.push({ kind: 'push', device, body, seq }); // arrives late, after the device gave up
      return false;
    }
    await this.sendOnceOrTwice(() => this.client.push(this.ownerId, device.token, body, seq), roll);
    return roll >= 0.3; // else the answer was lost
  }

  /**
   * Sends the unacknowledged batch again under its number, then the pending changes as the next
   * batch, until the outbox is empty. True once the service has acknowledged everything.
   */
  private async pushChanges(device: Device, reliable: boolean): Promise<boolean> {
    for (;;) {
      if (device.inflight === null) {
        if (isEmptyChangeSet(device.pending)) return true;
        device.inflight = { seq: ++device.pushSeq, changes: device.pending };
        device.pending = NO_CHANGES;
      }
      const { seq, changes } = device.inflight;
      const body = JSON.stringify({ since: device.version, changes: changeSetToJson(changes) });
      const roll = this.fate(reliable);
      if (roll < 0.08) return false;
      if (roll < 0.16) {
        this.inFlight.push({ kind: 'changes', device, body, seq });
        return false;
      }
      const send = () => this.client.pushChanges(this.ownerId, device.token, body, seq);
      const [response] = await this.sendOnceOrTwice(send, roll);
      if (roll < 0.3) return false;
      const answer = JSON.parse(response.body) as ChangesAnswer;
      expect(answer.push_seq).toBeGreaterThanOrEqual(seq);
      if ((answer.push_seq as number) > seq) {
        // The device's counter is behind the service's: the batch goes again under a new number.
        device.pushSeq = answer.push_seq as number;
        device.inflight = { seq: ++device.pushSeq, changes };
        continue;
      }
      device.inflight = null;
      this.adoptChanges(device, response.body, device.version);
    }
  }

  /** A refresh: push, and only when the service took it, pull. */
  async refresh(device: Device, reliable = false): Promise<void> {
    if (!(await this.push(device, reliable))) return;
    if (device.protocol === 'changes') return this.pullChanges(device, reliable);
    const requestedWith = device.data;
    const response = await this.client.pull(this.ownerId, device.token);
    expect(response.statusCode).toBe(200);
    const roll = this.fate(reliable);
    if (roll < 0.12) return; // answer lost
    if (roll < 0.25) this.inFlight.push({ kind: 'pull', device, body: response.body, requestedWith });
    else this.adopt(device, response.body, requestedWith);
  }

  private async pullChanges(device: Device, reliable: boolean): Promise<void> {
    const since = device.version;
    if (since !== null) {
      const response = await this.client.pullChanges(this.ownerId, device.token, since);
      expect(response.statusCode).toBe(200);
      const roll = this.fate(reliable);
      if (roll < 0.12) return;
      if (roll < 0.25) {
        this.inFlight.push({ kind: 'changes-pull', device, body: response.body, since });
        return;
      }
      if (this.adoptChanges(device, response.body, since)) return;
    }
    // Too old, or never synchronised: the whole data set, with the pending changes on top.
    const response = await this.client.pull(this.ownerId, device.token);
    if (this.fate(reliable) < 0.12 || device.inflight !== null) return;
    const pulled = AppData.fromSmartJson(parseJsonKeepingKeyOrder(response.body));
    device.data = applyChangeSet(pulled, device.pending);
    device.version = pulled.lastSync;
  }

  /**
   * Applies a changes answer to a device still at the version it asked from, with no batch
   * unacknowledged; false when the service said the version is too old.
   */
  private adoptChanges(device: Device, body: string, since: string | null): boolean {
    const answer = JSON.parse(body) as ChangesAnswer;
    if (answer.too_old) return false;
    if (device.version !== since || device.inflight !== null) return true;
    device.data = withPulledChanges(device.data, body, answer.version, device.pending);
    device.version = answer.version;
    return true;
  }

  /** A pulled data set replaces the device's only when nothing changed there while the pull ran. */
  adopt(device: Device, body: string, requestedWith: AppData): void {
    if (device.data !== requestedWith) return;
    device.data = AppData.fromSmartJson(parseJsonKeepingKeyOrder(body));
  }

  async deliverOneLate(): Promise<void> {
    const late = this.inFlight.splice(this.random.int(this.inFlight.length), 1)[0];
    if (!late) return;
    if (late.kind === 'pull') this.adopt(late.device, late.body, late.requestedWith);
    else if (late.kind === 'changes-pull') this.adoptChanges(late.device, late.body, late.since);
    else {
      const client = this.client;
      const send = late.kind === 'push' ? client.push : client.pushChanges;
      const response = await send.call(client, this.ownerId, late.device.token, late.body, late.seq);
      expect(response.statusCode, response.body).toBe(200);
    }
  }

  /** The page is reloaded: what it stored stays, answers on their way to the old page are lost. */
  reload(device: Device): void {
    for (let i = this.inFlight.length - 1; i >= 0; i--) {
      const entry = this.inFlight[i];
      if (entry.device === device && (entry.kind === 'pull' || entry.kind === 'changes-pull')) {
        this.inFlight.splice(i, 1);
      }
    }
  }
}

/**
 * The whole run against the test shop: five devices (two pushing their whole data set, three
 * pushing change lists) sign in, do 110 operations each and end holding the same, complete data.
 * Each request goes to one of `clients`; `halfway` runs once, when half of the work is done, and may
 * put a new client in the place of one it restarted.
 */
export async function expectConvergence(
  clients: SyncClient[],
  halfway: (clients: SyncClient[]) => Promise<void>,
): Promise<void> {
  onTestFailed(() => console.error(`convergence failed with CONVERGENCE_SEED=${convergenceSeed}`));
  const devices = newDevices(5, 2);
  const ownerId = await clients[0].signInOwner(devices[0].token);
  for (const device of devices.slice(1)) await clients[0].signInOwner(device.token);
  const sim = new Simulation(clients, ownerId, devices, randomSource(convergenceSeed));
  const counts = await runWorkload(sim, 110, () => halfway(sim.clients));
  await expectConverged(sim, counts);
}

/** What a run did besides selling, to check that it happened. */
interface WorkloadCounts {
  signIns: number;
  reloads: number;
}

/**
 * Brings the catalogue from the first device, then lets the devices work and sync until each has
 * done `operationsPerDevice` operations (calling `halfway` once, when half of them are done), delivers
 * what is still on its way, and gives every device its last reliable refreshes.
 */
async function runWorkload(
  sim: Simulation,
  operationsPerDevice: number,
  halfway: () => Promise<void>,
): Promise<WorkloadCounts> {
  const { devices, random } = sim;
  // The owner's device brings the catalogue; every device starts from it.
  devices[0].data = startingShop();
  await sim.refresh(devices[0], true);
  for (const device of devices.slice(1)) await sim.refresh(device, true);

  const remaining = devices.map(() => operationsPerDevice);
  const total = devices.length * operationsPerDevice;
  const working = () => devices.filter((d) => remaining[d.index] > 0);
  let halfwayDone = false;
  const counts = { signIns: 0, reloads: 0 };
  while (working().length > 0) {
    if (!halfwayDone && remaining.reduce((a, b) => a + b, 0) < total / 2) {
      await halfway();
      halfwayDone = true;
    }
    const device = random.pick(working()) as Device;
    const roll = random.next();
    if (roll < 0.7) {
      // Often other tills sell at the same moment: their pushes reach the service together.
      const group = [device];
      for (let more = random.chance(0.4) ? 1 + random.int(2) : 0; more > 0; more--) {
        const other = random.pick(working().filter((d) => !group.includes(d)));
        if (other) group.push(other);
      }
      const sold = group.filter((d) => sim.work(d));
      for (const d of sold) remaining[d.index] -= 1;
      await Promise.all(sold.map((d) => sim.push(d)));
    } else if (roll < 0.84) await sim.refresh(device);
    else if (roll < 0.93) await sim.deliverOneLate();
    else if (roll < 0.95) {
      await sim.client.signInOwner(device.token);
      counts.signIns++;
    } else if (roll < 0.97) {
      sim.reload(device);
      counts.reloads++;
    } else device.online = !device.online;
  }
  while (sim.inFlight.length > 0) await sim.deliverOneLate();
  // Everyone's final refreshes: the first devices see what the last ones pushed.
  for (let round = 0; round < 2; round++) for (const device of devices) await sim.refresh(device, true);
  return counts;
}

/** Every device holds what the service serves, and that adds up to exactly what the devices did. */
async function expectConverged(sim: Simulation, counts: WorkloadCounts): Promise<void> {
  const { devices, ledger } = sim;
  const served = AppData.fromSmartJson(
    parseJsonKeepingKeyOrder((await sim.client.pull(sim.ownerId, devices[0].token)).body),
  );
  for (const device of devices) {
    expect(device.inflight).toBeNull();
    // Devices taking the whole data set hold the service's order too; the others hold equal records.
    if (device.protocol === 'full') expect(encodeAppData(device.data)).toBe(encodeAppData(served));
    else expect(AppData.equals(device.data, served), `device ${device.index}`).toBe(true);
  }

  expect([...served.sales.keys()].sort()).toEqual([...ledger.sales].sort());
  expect([...served.expenses.keys()].sort()).toEqual([...ledger.expenses].sort());
  expect([...served.payments.keys()].sort()).toEqual([...ledger.payments].sort());
  const start = startingShop();
  const stock = new Map<string, number>();
  for (const id of [...start.products.keys(), ...ledger.addedStock.keys()]) {
    if (!ledger.deletedProducts.has(id)) {
      stock.set(id, (start.products.get(id)?.quantity ?? startStock) + (ledger.stockChange.get(id) ?? 0));
    }
  }
  expect(new Map([...served.products].map(([id, p]) => [id, p.quantity]))).toEqual(stock);
  for (const [id, c] of served.customers)
    expect(c.debt, `debt of ${id}`).toBeCloseTo(ledger.debtChange.get(id) ?? 0, 6);
  // The run is only worth something if it exercised what it claims to.
  expect(ledger.sales.size).toBeGreaterThan(200);
  expect([...ledger.debtChange.values()].some((d) => d > 0)).toBe(true);
  expect(counts.signIns).toBeGreaterThan(3);
  expect(counts.reloads).toBeGreaterThan(3);
}
