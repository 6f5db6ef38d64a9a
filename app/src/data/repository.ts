import { type ChangeSet, diffData } from 'shop-core/changes';
import {
  AppData,
  type CreditPurchase,
  type Customer,
  DateTime,
  type Expense,
  type Product,
  type Sale,
  type Supplier,
} from 'shop-core/models';
import { SerialQueue } from 'shop-core/serial-queue';
import type { BatteryMonitor } from '../platform/battery';
import type { Clock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import type { Frames } from '../platform/frames';
import type { LocalDatabases, Progress } from '../platform/local-database';
import type { PreferenceStore } from '../platform/preferences';
import type { StoragePersistence } from '../platform/storage-persistence';
import {
  type HistoryMaps,
  LoadAbandoned,
  LocalShop,
  type RecordKeys,
  type ShopSnapshot,
} from './local/local-shop';
import { moveOldData, readOldData } from './local/old-data';
import { withHistory } from './local/with-history';
import { Observable } from './observable';
import {
  addCredit,
  addCustomer,
  addExpense,
  addProduct,
  addSupplier,
  adjustStock,
  type CashMove,
  type CatalogueImport,
  type CreditPayment,
  type CustomerEdit,
  type CustomerImport,
  closeShift,
  completeSale,
  type DebtPayment,
  deleteCredit,
  deleteExpense,
  deleteProduct,
  deleteSupplier,
  editCustomer,
  importCatalogueInSteps,
  importCustomers,
  moveCash,
  type NewProduct,
  type Operation,
  type OperationContext,
  openShift,
  payCreditPurchase,
  payDebt,
  type ReturnRequest,
  receiveStock,
  returnProduct,
  type ShiftClosing,
  type ShiftOpening,
  type ShopDetailsFields,
  type SteppedOperation,
  type StockCount,
  type StockReceipt,
  type SupplierDebt,
  setShopDetails,
  setSupplierDebt,
  setTillRules,
  type TillRulesFields,
  throughStepsPausing,
  updateProduct,
} from './operations';
import { RefCounted } from './ref-counted';
import { setAsideKey, withSetAside } from './set-aside';
import { type FirstPullAccess, firstPullDue, StoreFirstPull } from './sync/first-pull-store';
import { unsentOperationCount, withChanges, withoutInflight, withoutPending } from './sync/outbox';
import type {
  FirstPullRun,
  RefreshResult,
  ShopSync,
  StoreState,
  Synchronizer,
  SyncTarget,
} from './sync/port';
import { LoadedShopSync } from './sync/shop-sync';

export const REFRESH_PERIOD_MS = 60_000;
/** Performance marks set as the store's work ends, for benchmarks to time by. */
export const SAVED_MARK = 'shop:saved';
export const LOADED_MARK = 'shop:loaded';

export interface ShopStoreDeps {
  preferences: PreferenceStore;
  databases: LocalDatabases;
  battery: BatteryMonitor;
  connectivity: Connectivity;
  frames: Frames;
  storage: StoragePersistence;
  clock: Clock;
  synchronizer: Synchronizer;
  /** Who is signed in: the store opens that owner's shop. */
  identity: { get(): { readonly cloudOwnerId: string | null } };
}

let emptyData: AppData | null = null;
/** One shared empty value, so the data view stays the same object while nothing is loaded. */
function empty(): AppData {
  emptyData ??= AppData.empty();
  return emptyData;
}

/** The number of operations the service has not acknowledged yet, for the top bar's cloud mark. */
class UnsentCount extends Observable<number> {
  constructor() {
    super(0);
  }

  update(count: number): void {
    if (count !== this.current) this.set(count);
  }
}

/** The file of changes set aside at a restore, while there is one to offer. */
export interface SetAside {
  readonly text: string | null;
  /** How many times changes were set aside since the store was made: each is told once. */
  readonly times: number;
}

class SetAsideFile extends Observable<SetAside> {
  constructor() {
    super({ text: null, times: 0 });
  }

  /** The file as stored; `added` when changes have just been set aside. */
  update(text: string | null, added = false): void {
    if (text === this.current.text && !added) return;
    this.set({ text, times: this.current.times + (added ? 1 : 0) });
  }
}

/** The operations that read records of the history: they wait for it while it is being read. */
const NEEDS_HISTORY = new Set<Operation<never>>([
  returnProduct,
  payDebt,
  payCreditPurchase,
  deleteCredit,
  deleteExpense,
] as Operation<never>[]);

/** A loaded shop with what the store holds of it. */
interface Open {
  readonly shop: LocalShop;
  snapshot: ShopSnapshot;
}

/**
 * The one store of the shop's data. Every change reads the data of its turn, works out what it
 * changed, stores exactly those records with the outbox in one commit, publishes and resolves; a push
 * then follows in the background. Changes are taken one at a time, so two quick taps that both change
 * data both survive. While no data is loaded (still loading, or the stored data is unreadable)
 * changes and refreshes are refused, so unreadable stored data is never replaced.
 *
 * Each owner signed in on the device has a shop of its own; the store opens the one of the owner
 * signed in when it is built, and the others stay as they are until their owner signs in again.
 */
export class ShopStore extends Observable<StoreState> implements SyncTarget {
  readonly unsent = new UnsentCount();
  /** Changes made here before the owner restored the shop elsewhere, as a file to download. */
  readonly setAside = new SetAsideFile();
  private readonly turn = new SerialQueue();
  private open: Open | null = null;
  /** While the history is read after the catalogue: settles once it is part of the data, or failed. */
  private history: Promise<void> | null = null;
  /** A new device's first pull under way, which the refresh triggers hurry on while it waits. */
  private firstPull: FirstPullRun | null = null;
  private stopTriggers: (() => void) | null = null;
  private builds = 0;
  private preloaded: { owner: string | null; loading: Promise<void> } | null = null;
  private persistenceAsked = false;
  private lastIdMs = 0;
  private lastOperation = 0;

  constructor(private readonly deps: ShopStoreDeps) {
    super({ kind: 'loading', data: null });
  }

  get state(): StoreState {
    return this.current;
  }

  /**
   * For screens that only show data: the current data, the catalogue while the history is still
   * being read, or the empty data set while there is neither.
   */
  get data(): AppData {
    const state = this.current;
    return state.data ?? (state.kind === 'loading' ? state.catalogue : undefined) ?? empty();
  }

  /** The whole shop's data; null while it is not loaded, or its history is still being read. */
  currentData(): AppData | null {
    return this.history ? null : (this.open?.snapshot.data ?? null);
  }

  /** True while changes can be made: data is loaded, or a load is under way (changes then wait for it). */
  get acceptsChanges(): boolean {
    return this.open !== null || this.current.kind === 'loading';
  }

  /** True once the catalogue is loaded: changes are taken, those that need the history once it is read too. */
  get takesChanges(): boolean {
    return this.open !== null;
  }

  /** True while the history is read after the catalogue; the changes that need it wait meanwhile. */
  get historyLoading(): boolean {
    return this.history !== null;
  }

  shopSync(): ShopSync | null {
    const open = this.open;
    if (!open) return null;
    return new LoadedShopSync(open, {
      // Pulled changes and acknowledgements may touch any record: they wait for the history.
      inTurn: (task) => this.whenWhole(() => this.turn.run(async () => (this.open === open ? task() : null))),
      commit: async (next, records) => {
        await this.commit(open, next, records);
        this.unsent.update(unsentOperationCount(next.outbox));
      },
      keepAside: (changes) => this.keepAside(open, changes),
      show: (data, before) => {
        if (data !== before) this.set({ kind: 'data', data });
      },
      holds: () => this.open === open,
    });
  }

  /** Starts the background refresh triggers and loads the signed-in owner's shop; no refresh is made here. */
  build(): Promise<void> {
    this.dispose();
    const timer = setInterval(() => void this.silentSync(), REFRESH_PERIOD_MS);
    const stopBattery = this.deps.battery.onStateChange((state) => {
      if (state === 'charging') void this.silentSync();
    });
    const stopOnline = this.deps.connectivity.onOnline(() => {
      this.firstPull?.tryNow();
      this.schedulePush();
    });
    this.stopTriggers = () => {
      clearInterval(timer);
      stopBattery();
      stopOnline();
    };
    const owner = this.deps.identity.get().cloudOwnerId;
    const preloaded = this.preloaded;
    this.preloaded = null;
    return preloaded?.owner === owner ? preloaded.loading : this.load(owner);
  }

  /**
   * Starts reading the signed-in owner's shop before any screen asks for the store, while the rest of
   * the app is still loading; the first build then takes the read over instead of starting another.
   */
  preload(): void {
    if (this.builds > 0) return;
    const owner = this.deps.identity.get().cloudOwnerId;
    this.preloaded = { owner, loading: this.load(owner) };
  }

  /**
   * Loads in two steps. The first (catalogue, outbox, meta and the shop's details) opens the shop
   * for the changes that need nothing else, a sale among them; the history follows in the
   * background, and what needs it waits (see `afterHistory`). Resolves once both are done; on a
   * device that has never taken the shop's data, once what it holds is read, its first pull going on.
   */
  private load(owner: string | null): Promise<void> {
    const build = ++this.builds;
    const wanted = () => build === this.builds;
    this.open?.shop.close();
    this.open = null;
    this.history = null;
    this.unsent.update(0);
    this.setAside.update(null);
    this.set({ kind: 'loading', data: null });
    let second: Promise<void> = Promise.resolve();
    const first = this.turn.run(async () => {
      try {
        const { preferences, databases } = this.deps;
        // The old stored document belongs to the owner signed in when it is moved; without one it waits.
        const [shop, old, setAside] = await Promise.all([
          LocalShop.open(databases, owner),
          owner === null ? null : readOldData(preferences),
          preferences.read(setAsideKey(owner)),
        ]);
        this.setAside.update(setAside);
        const step = old
          ? { first: await moveOldData(preferences, shop, old), readHistory: null }
          : await shop.loadCatalogue(wanted);
        if (!wanted()) {
          shop.close();
          return;
        }
        const open: Open = { shop, snapshot: step.first };
        this.open = open;
        this.unsent.update(unsentOperationCount(step.first.outbox));
        const pullDue = firstPullDue(step.first.meta);
        if (step.readHistory || pullDue) {
          let storedRead = () => {};
          const read = new Promise<void>((resolve) => (storedRead = resolve));
          this.history = this.secondStep(open, step.readHistory, pullDue, wanted, storedRead);
          // A first pull may take minutes on a slow link, or wait for the connection: the load is
          // done once what the device holds is read, and the pull goes on behind it.
          second = pullDue ? read : this.history;
        } else this.loaded(open);
        this.set(this.stateOf(step.first.data));
        this.askForPersistentStorage();
      } catch (error) {
        if (error instanceof LoadAbandoned || !wanted()) return;
        this.set({ kind: 'failed', error, data: null });
      }
    });
    return first.then(() => second);
  }

  /**
   * The second step of loading, outside the store's turn so that changes go on meanwhile: the
   * history as stored, which joins the data in a turn of its own under what changes stored
   * meanwhile; then, on a device that has never taken the shop's data, the first pull's pages.
   */
  private async secondStep(
    open: Open,
    read: (() => Promise<HistoryMaps>) | null,
    pullDue: boolean,
    wanted: () => boolean,
    storedRead: () => void,
  ): Promise<void> {
    try {
      // The history's batches are long tasks: the catalogue gets on the screen first.
      if (read) await this.deps.frames.whenIdle();
      const history = read ? await read() : null;
      if (history) {
        await this.turn.run(async () => {
          if (this.open !== open) throw new LoadAbandoned();
          open.snapshot = { ...open.snapshot, data: withHistory(open.snapshot.data, history) };
        });
      }
      storedRead();
      if (pullDue) {
        const run = this.deps.synchronizer.firstPull(new StoreFirstPull(open, this.firstPullAccess(open)));
        this.firstPull = run;
        await run.done.finally(() => {
          if (this.firstPull === run) this.firstPull = null;
        });
      }
      await this.turn.run(async () => {
        if (this.open !== open) return;
        this.loaded(open);
        this.set({ kind: 'data', data: open.snapshot.data });
      });
    } catch (error) {
      if (error instanceof LoadAbandoned || !wanted() || this.open !== open) return;
      // What changes stored meanwhile is in the shop's stores; nothing more is taken until it reads.
      this.open = null;
      this.history = null;
      open.shop.close();
      this.set({ kind: 'failed', error, data: null });
    } finally {
      storedRead();
    }
  }

  /** What the first pull may do in the store: its own turns, which do not wait for the history it brings. */
  private firstPullAccess(open: Open): FirstPullAccess {
    return {
      inTurn: (task) =>
        this.turn.run(async () => {
          if (this.open !== open) throw new LoadAbandoned();
          return task();
        }),
      commit: (next, records) => this.commit(open, next, records),
      replace: async (next) => {
        await open.shop.replace(next);
        open.snapshot = next;
        this.unsent.update(unsentOperationCount(next.outbox));
      },
      keepAside: (changes) => this.keepAside(open, changes),
      show: (data) => this.set(this.stateOf(data)),
      holds: () => this.open === open,
    };
  }

  /** The whole shop is read: what waited for the history goes on. */
  private loaded(open: Open): void {
    if (this.open !== open) return;
    this.history = null;
    // Benchmarks measure a loaded shop (its heap, a refresh) once the whole history is read: this mark.
    performance.mark(LOADED_MARK);
  }

  /** What screens are shown of `data`: the catalogue still loading while the history is read. */
  private stateOf(data: AppData): StoreState {
    return this.history ? { kind: 'loading', data: null, catalogue: data } : { kind: 'data', data };
  }

  /** Runs `task` once the history is read (at once when it is); a load that failed lets it run too. */
  private afterHistory<R>(task: () => Promise<R>): Promise<R> {
    const history = this.history;
    return history ? history.then(() => this.afterHistory(task)) : task();
  }

  dispose(): void {
    this.stopTriggers?.();
    this.stopTriggers = null;
    this.deps.synchronizer.stopRetrying(this);
  }

  publish(state: StoreState): void {
    this.set(state);
  }

  /** Stores a whole data set as the shop's data; what it changed goes into the outbox like any change. */
  saveData(data: AppData): Promise<boolean> {
    return this.change((current) => AppData.copyWith(data, { lastSync: current.lastSync }), null, {
      needsHistory: true,
    });
  }

  /**
   * With data that could not be read, a refresh still goes to synchronisation, which then pushes and
   * pulls nothing but checks the session: a revoked device must sign out whatever its data.
   */
  silentSync(): Promise<void> {
    this.firstPull?.tryNow();
    if (this.isLoading()) return this.afterLoad(() => this.silentSync());
    return this.deps.synchronizer.silentSync(this);
  }

  syncWithServer(): Promise<RefreshResult> {
    this.firstPull?.tryNow();
    if (this.isLoading()) return this.afterLoad(() => this.syncWithServer());
    return this.deps.synchronizer.syncWithServer(this);
  }

  private isLoading(): boolean {
    return this.history !== null || (this.open === null && this.current.kind === 'loading');
  }

  /** A refresh due while a large history is still being read waits for it, rather than being lost. */
  private afterLoad<R>(then: () => Promise<R>): Promise<R> {
    return this.whenWhole(then);
  }

  /** Runs `task` once the load under way, both of its steps, is done; at once when none is. */
  private whenWhole<R>(task: () => Promise<R>): Promise<R> {
    if (!this.isLoading()) return task();
    return this.turn.run(async () => {}).then(() => this.afterHistory(task));
  }

  /**
   * Takes the shop the owner restored on the service from `data` (its version `version`): the
   * device's own data and outbox give way to it, and the whole shop is pulled at the next refresh to
   * be sure the device holds what the service does. Resolves false while no data is loaded.
   */
  takeRestoredShop(data: AppData, version: string): Promise<boolean> {
    return this.whenWhole(() => this.takeRestoredShopNow(data, version));
  }

  private takeRestoredShopNow(data: AppData, version: string): Promise<boolean> {
    return this.turn.run(async () => {
      const open = this.open;
      if (!open) return false;
      const restored = AppData.copyWith(data, { lastSync: version });
      const next: ShopSnapshot = {
        data: restored,
        outbox: withoutPending(withoutInflight(open.snapshot.outbox)),
        meta: { ...open.snapshot.meta, version, fullPushDue: false, fullPullDue: true },
      };
      await open.shop.replace(next);
      open.snapshot = next;
      this.unsent.update(unsentOperationCount(next.outbox));
      this.set({ kind: 'data', data: restored });
      return true;
    });
  }

  /** The set-aside changes are no longer offered (the seller has the file, or does not want it). */
  async forgetSetAside(): Promise<void> {
    await this.deps.preferences.remove(setAsideKey(this.open?.shop.owner ?? null));
    this.setAside.update(null);
  }

  completeSale(sale: Sale): Promise<boolean> {
    return this.change(completeSale, sale);
  }

  returnProduct(request: ReturnRequest): Promise<boolean> {
    return this.change(returnProduct, request);
  }

  payDebt(payment: DebtPayment): Promise<boolean> {
    return this.change(payDebt, payment);
  }

  addCredit(purchase: CreditPurchase): Promise<boolean> {
    return this.change(addCredit, purchase);
  }

  payCreditPurchase(payment: CreditPayment): Promise<boolean> {
    return this.change(payCreditPurchase, payment);
  }

  deleteCredit(creditId: string): Promise<boolean> {
    return this.change(deleteCredit, creditId, { publishUnchanged: true });
  }

  addProduct(fields: NewProduct): Promise<boolean> {
    return this.change(addProduct, fields);
  }

  updateProduct(product: Product): Promise<boolean> {
    return this.change(updateProduct, product);
  }

  receiveStock(receipt: StockReceipt): Promise<boolean> {
    return this.change(receiveStock, receipt);
  }

  adjustStock(count: StockCount): Promise<boolean> {
    return this.change(adjustStock, count);
  }

  deleteProduct(productId: string): Promise<boolean> {
    return this.change(deleteProduct, productId, { publishUnchanged: true });
  }

  addExpense(expense: Expense): Promise<boolean> {
    return this.change(addExpense, expense);
  }

  deleteExpense(expenseId: string): Promise<boolean> {
    return this.change(deleteExpense, expenseId, { publishUnchanged: true });
  }

  deleteSupplier(supplierId: string): Promise<boolean> {
    return this.change(deleteSupplier, supplierId, { publishUnchanged: true });
  }

  addCustomer(customer: Customer): Promise<boolean> {
    return this.change(addCustomer, customer);
  }

  editCustomer(edit: CustomerEdit): Promise<boolean> {
    return this.change(editCustomer, edit);
  }

  addSupplier(supplier: Supplier): Promise<boolean> {
    return this.change(addSupplier, supplier);
  }

  setSupplierDebt(change: SupplierDebt): Promise<boolean> {
    return this.change(setSupplierDebt, change);
  }

  setTillRules(fields: TillRulesFields): Promise<boolean> {
    return this.change(setTillRules, fields);
  }

  openShift(opening: ShiftOpening): Promise<boolean> {
    return this.change(openShift, opening);
  }

  moveCash(move: CashMove): Promise<boolean> {
    return this.change(moveCash, move);
  }

  closeShift(closing: ShiftClosing): Promise<boolean> {
    return this.change(closeShift, closing);
  }

  setShopDetails(fields: ShopDetailsFields): Promise<boolean> {
    return this.change(setShopDetails, fields);
  }

  /** A whole customers file in one change; `onStored` as for the catalogue. */
  importCustomers(request: CustomerImport, onStored?: Progress): Promise<boolean> {
    return this.change(importCustomers, request, { onStored });
  }

  /** A whole catalogue file in one change; `onStored` hears how far storing it on the device has come. */
  importCatalogue(request: CatalogueImport, onStored?: Progress): Promise<boolean> {
    return this.changeInSteps(importCatalogueInSteps, request, onStored);
  }

  /**
   * The common tail of every change: run the operation on the data of its turn, store what it changed
   * with the outbox in one commit, publish, resolve; then a background push. Resolves false when no
   * data is loaded or the request did not fit the data. Deletions publish even when the id was gone.
   * A change that reads the history waits for it while it is being read.
   */
  private change<A>(
    operation: Operation<A>,
    args: A,
    {
      publishUnchanged = false,
      needsHistory = NEEDS_HISTORY.has(operation as Operation<never>),
      onStored,
    }: { publishUnchanged?: boolean; needsHistory?: boolean; onStored?: Progress } = {},
  ): Promise<boolean> {
    const run = () => this.changeNow(operation, args, publishUnchanged, onStored);
    return needsHistory ? this.whenWhole(run) : run();
  }

  private changeNow<A>(
    operation: Operation<A>,
    args: A,
    publishUnchanged: boolean,
    onStored?: Progress,
  ): Promise<boolean> {
    return this.turn.run(async () => {
      const open = this.open;
      if (!open) return false;
      const before = open.snapshot;
      const data = operation(before.data, args, this.context());
      if (data === before.data && !publishUnchanged) return false;
      const changes = diffData(before.data, data);
      const outbox = withChanges(before.outbox, changes, this.nextOperationId());
      await this.commit(open, { ...before, data, outbox }, changes, onStored);
      // Benchmarks time a change from the tap until it is stored on the device by this mark.
      performance.mark(SAVED_MARK);
      this.publishChange(data, outbox);
      return true;
    });
  }

  /**
   * `change` for a change too large for one task (a whole file): the operation's steps and the
   * working out of its writes go on in tasks of their own, so the page paints its progress and takes
   * input in between. The turn is held all along, so it is one change of the data of its turn, stored
   * in one commit, and a sale tapped meanwhile waits for it as it would for any change.
   */
  private changeInSteps<A>(operation: SteppedOperation<A>, args: A, onStored?: Progress): Promise<boolean> {
    return this.turn.run(async () => {
      const open = this.open;
      if (!open) return false;
      const before = open.snapshot;
      const pause = this.deps.frames.nextTask;
      const data = await throughStepsPausing(operation(before.data, args, this.context()), pause);
      if (data === before.data) return false;
      const changes = diffData(before.data, data);
      const outbox = withChanges(before.outbox, changes, this.nextOperationId());
      await pause();
      await this.commit(open, { ...before, data, outbox }, changes, onStored, pause);
      performance.mark(SAVED_MARK);
      this.publishChange(data, outbox);
      return true;
    });
  }

  private schedulePush(): void {
    if (this.open) this.deps.synchronizer.schedulePush(this);
  }

  /**
   * Tells the screens of a stored change, its unsent count and its data together, so that they
   * redraw once, after the change is stored: the count told on its own, as the commit ended, redrew
   * the top bar before the change could resolve.
   */
  private publishChange(data: AppData, outbox: ShopSnapshot['outbox']): void {
    this.unsent.update(unsentOperationCount(outbox));
    this.set(this.stateOf(data));
    this.schedulePush();
  }

  /**
   * Stores `next` and holds it; a failed commit rejects before anything is held, so screens keep
   * what is stored. Publishing is the caller's.
   */
  private async commit(
    open: Open,
    next: ShopSnapshot,
    records: RecordKeys,
    onStored?: Progress,
    pause?: () => Promise<void>,
  ): Promise<void> {
    await open.shop.save(open.snapshot, next, records, onStored, pause);
    open.snapshot = next;
  }

  /** Adds `changes` to the shop's set-aside file, stored before the outbox lets them go. */
  private async keepAside(open: Open, changes: readonly ChangeSet[]): Promise<void> {
    const key = setAsideKey(open.shop.owner);
    const { preferences, clock } = this.deps;
    const held = await preferences.read(key);
    const text = withSetAside(held, changes, open.shop.owner, DateTime.fromEpochMs(clock.nowMs()));
    await preferences.write(key, text);
    if (this.open === open) this.setAside.update(text, true);
  }

  private context(): OperationContext {
    const ms = Math.floor(this.deps.clock.nowMs());
    return {
      now: DateTime.fromEpochMs(ms),
      // Ids are the time in milliseconds; two changes within one millisecond (or after the clock was
      // set back) would otherwise share an id and the second record would replace the first.
      newId: () => {
        this.lastIdMs = Math.max(ms, this.lastIdMs + 1);
        return String(this.lastIdMs);
      },
    };
  }

  /** Names each change's operation for the outbox: the time, kept growing so two never share a name. */
  private nextOperationId(): string {
    this.lastOperation = Math.max(Math.floor(this.deps.clock.nowMs()), this.lastOperation + 1);
    return String(this.lastOperation);
  }

  private askForPersistentStorage(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    // A refusal only leaves the browser free to evict under pressure; the shop works on regardless.
    this.deps.storage.persist().catch(() => {});
  }
}

/** How a start of the shared store goes on once its data is loaded. */
export interface StoreStarts {
  /**
   * Whether the start numbered `start` (1 for the first) refreshes at once. A start that follows a
   * sign-in does: a new device would otherwise show an empty shop until the first timer tick.
   */
  refreshesAt(start: number): boolean;
}

/** The store shared by every screen: built when the first one retains it, disposed when the last leaves. */
export function createShopStore(
  deps: ShopStoreDeps,
  starts: StoreStarts = { refreshesAt: () => false },
): RefCounted<ShopStore> {
  let started = 0;
  return new RefCounted(() => new ShopStore(deps), {
    start: (store) => {
      started += 1;
      const loading = store.build();
      if (starts.refreshesAt(started)) void loading.then(() => store.syncWithServer());
    },
    stop: (store) => store.dispose(),
  });
}
