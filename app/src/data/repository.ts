import type { BatteryMonitor } from '../platform/battery';
import type { Clock } from '../platform/clock';
import type { PreferenceStore } from '../platform/preferences';
import type { StoragePersistence } from '../platform/storage-persistence';
import {
  AppData,
  type CreditPurchase,
  type Customer,
  DateTime,
  decodeAppData,
  type Expense,
  encodeAppData,
  type Product,
  type Sale,
  type Supplier,
} from './models';
import { Observable } from './observable';
import {
  addCredit,
  addCustomer,
  addExpense,
  addProduct,
  addSupplier,
  type CreditPayment,
  completeSale,
  type DebtPayment,
  deleteCredit,
  deleteExpense,
  deleteProduct,
  deleteSupplier,
  type NewProduct,
  type Operation,
  type OperationContext,
  payCreditPurchase,
  payDebt,
  type ReturnRequest,
  returnProduct,
  type SupplierDebt,
  setSupplierDebt,
  updateProduct,
} from './operations';
import { RefCounted } from './ref-counted';
import type { StoreState, Synchronizer, SyncTarget } from './sync-port';

export const APP_DATA_KEY = 'app_data';
export const REFRESH_PERIOD_MS = 60_000;

export interface AppDataStoreDeps {
  preferences: PreferenceStore;
  battery: BatteryMonitor;
  storage: StoragePersistence;
  clock: Clock;
  synchronizer: Synchronizer;
}

interface ChangeRules {
  /** Business operations push; the three changes made by screens wait for the next push or refresh. */
  push: boolean;
  /** Deletions save, publish and push even when the id was already gone. */
  commitUnchanged: boolean;
}

const OPERATION: ChangeRules = { push: true, commitUnchanged: false };
const DELETION: ChangeRules = { push: true, commitUnchanged: true };
const SCREEN_CHANGE: ChangeRules = { push: false, commitUnchanged: false };

let emptyData: AppData | null = null;
/** One shared empty value, so the data view stays the same object while nothing is loaded. */
function empty(): AppData {
  emptyData ??= AppData.empty();
  return emptyData;
}

/**
 * The one store of the shop's data. Every change reads the data of its turn, saves, publishes and
 * then pushes; changes are taken one at a time, so two quick taps that both change data both survive.
 * While no data is loaded (still loading, or the stored document is unreadable) changes and
 * refreshes are refused, so an unreadable `app_data` is never replaced by a nearly empty one.
 */
export class AppDataController extends Observable<StoreState> implements SyncTarget {
  private stopTriggers: (() => void) | null = null;
  private localTurn: Promise<unknown> = Promise.resolve();
  private builds = 0;
  private persistenceAsked = false;
  private lastIdMs = 0;

  constructor(private readonly deps: AppDataStoreDeps) {
    super({ kind: 'loading', data: null });
  }

  get state(): StoreState {
    return this.current;
  }

  /** For screens that only show data: the current data, or the empty data set while there is none. */
  get data(): AppData {
    return this.current.data ?? empty();
  }

  currentData(): AppData | null {
    return this.current.data;
  }

  /** Starts the background refresh triggers and loads the stored data; no refresh is made here. */
  build(): Promise<void> {
    this.dispose();
    const timer = setInterval(() => void this.silentSync(), REFRESH_PERIOD_MS);
    const stopBattery = this.deps.battery.onStateChange((state) => {
      if (state === 'charging') void this.silentSync();
    });
    this.stopTriggers = () => {
      clearInterval(timer);
      stopBattery();
    };

    const build = ++this.builds;
    this.set({ kind: 'loading', data: null });
    return this.inTurn(async () => {
      try {
        const data = await this.loadLocal();
        if (build !== this.builds) return;
        this.set({ kind: 'data', data });
        this.askForPersistentStorage();
      } catch (error) {
        if (build === this.builds) this.set({ kind: 'failed', error, data: null });
      }
    });
  }

  dispose(): void {
    this.stopTriggers?.();
    this.stopTriggers = null;
  }

  async loadLocal(): Promise<AppData> {
    const text = await this.deps.preferences.read(APP_DATA_KEY);
    return text === null ? AppData.empty() : decodeAppData(text);
  }

  /** Writes in turn with the store's own changes, so the stored text ends as the last one published. */
  saveLocal(data: AppData): Promise<void> {
    return this.inTurn(() => this.writeLocal(data));
  }

  publish(state: StoreState): void {
    this.set(state);
  }

  /** Saves and publishes a whole data set without pushing it; refused while no data is loaded. */
  async saveData(data: AppData): Promise<void> {
    await this.inTurn(async () => {
      if (this.currentData() === null) return;
      await this.commit(data);
    });
  }

  async pushIfCloud(data: AppData): Promise<void> {
    try {
      await this.deps.synchronizer.push(data);
    } catch {
      // The change is saved here; the next push carries the whole data set again.
    }
  }

  async silentSync(): Promise<void> {
    if (this.currentData() === null) return;
    await this.deps.synchronizer.silentSync(this);
  }

  async syncWithServer(): Promise<void> {
    if (this.currentData() === null) return;
    await this.deps.synchronizer.syncWithServer(this);
  }

  completeSale(sale: Sale): Promise<void> {
    return this.change(completeSale, sale, OPERATION);
  }

  returnProduct(request: ReturnRequest): Promise<void> {
    return this.change(returnProduct, request, OPERATION);
  }

  payDebt(payment: DebtPayment): Promise<void> {
    return this.change(payDebt, payment, OPERATION);
  }

  addCredit(purchase: CreditPurchase): Promise<void> {
    return this.change(addCredit, purchase, OPERATION);
  }

  payCreditPurchase(payment: CreditPayment): Promise<void> {
    return this.change(payCreditPurchase, payment, OPERATION);
  }

  deleteCredit(creditId: string): Promise<void> {
    return this.change(deleteCredit, creditId, DELETION);
  }

  addProduct(fields: NewProduct): Promise<void> {
    return this.change(addProduct, fields, OPERATION);
  }

  updateProduct(product: Product): Promise<void> {
    return this.change(updateProduct, product, OPERATION);
  }

  deleteProduct(productId: string): Promise<void> {
    return this.change(deleteProduct, productId, DELETION);
  }

  addExpense(expense: Expense): Promise<void> {
    return this.change(addExpense, expense, OPERATION);
  }

  deleteExpense(expenseId: string): Promise<void> {
    return this.change(deleteExpense, expenseId, DELETION);
  }

  deleteSupplier(supplierId: string): Promise<void> {
    return this.change(deleteSupplier, supplierId, DELETION);
  }

  addCustomer(customer: Customer): Promise<void> {
    return this.change(addCustomer, customer, SCREEN_CHANGE);
  }

  addSupplier(supplier: Supplier): Promise<void> {
    return this.change(addSupplier, supplier, SCREEN_CHANGE);
  }

  setSupplierDebt(change: SupplierDebt): Promise<void> {
    return this.change(setSupplierDebt, change, SCREEN_CHANGE);
  }

  private async change<A>(operation: Operation<A>, args: A, rules: ChangeRules): Promise<void> {
    const changed = await this.inTurn(async () => {
      const current = this.currentData();
      if (current === null) return null;
      const next = operation(current, args, this.context());
      if (next === current && !rules.commitUnchanged) return null;
      await this.commit(next);
      return next;
    });
    if (changed && rules.push) await this.pushIfCloud(changed);
  }

  /** A failed save rejects before publishing, so screens keep showing what is really stored. */
  private async commit(data: AppData): Promise<void> {
    await this.writeLocal(data);
    // Benchmarks time a change from the tap until it is stored on the device by this mark.
    performance.mark('shop:saved');
    this.set({ kind: 'data', data });
  }

  private async writeLocal(data: AppData): Promise<void> {
    await this.deps.preferences.write(APP_DATA_KEY, encodeAppData(data));
  }

  /** Runs `task` after every earlier local change has finished, whether it succeeded or not. */
  private inTurn<R>(task: () => Promise<R>): Promise<R> {
    const result = this.localTurn.then(task);
    this.localTurn = result.catch(() => {});
    return result;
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

  private askForPersistentStorage(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    // A refusal only leaves the browser free to evict under pressure; the shop works on regardless.
    this.deps.storage.persist().catch(() => {});
  }
}

/** The store shared by every screen: built when the first one retains it, disposed when the last leaves. */
export function createAppDataStore(deps: AppDataStoreDeps): RefCounted<AppDataController> {
  return new RefCounted(() => new AppDataController(deps), {
    start: (store) => void store.build(),
    stop: (store) => store.dispose(),
  });
}
