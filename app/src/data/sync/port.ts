import type { ChangeSet } from 'shop-core/changes';
import type { AppData } from 'shop-core/models';
import type { PageStore } from './first-pull';
import type { OutboxBatch } from './outbox';
import type { PulledChanges } from './pulled-changes';

/**
 * What the shop store publishes to the screens. While the first load reads the sales history,
 * `catalogue` already holds the products and customers (the history's maps holding only what was
 * stored meanwhile), so the home screen and the till can show them and sell from them; the changes
 * that need the history wait until it is read.
 */
export type StoreState =
  | { kind: 'loading'; data: AppData | null; catalogue?: AppData }
  | { kind: 'data'; data: AppData }
  | { kind: 'failed'; error: unknown; data: AppData | null };

/** Where the loaded shop stands with the service. */
export interface SyncStatus {
  /** The version of the shop last received, or null when none has been. */
  readonly version: string | null;
  readonly fullPushDue: boolean;
  readonly fullPullDue: boolean;
  readonly inflight: OutboxBatch | null;
  readonly pending: ChangeSet;
}

/** The service's answer to a pushed batch that it holds now. */
export interface Acknowledgement {
  readonly version: string;
  /** The changes since the version the push named (its own included), or null when it was too old. */
  readonly changes: PulledChanges | null;
}

export type Pulled =
  | { readonly kind: 'changes'; readonly version: string; readonly changes: PulledChanges }
  /** The whole data set; its `lastSync` names the version served. */
  | { readonly kind: 'whole'; readonly data: AppData };

export type PullOutcome = 'applied' | 'unchanged' | 'refused';

/**
 * The shop loaded in the store, as synchronisation sees it. Every call runs in the store's turn, after
 * the changes before it; once the store has moved on to other data (another owner signed in, or it
 * was built again) the calls change nothing and give null.
 */
export interface ShopSync {
  /** The owner whose shop this is. */
  readonly owner: string | null;
  status(): SyncStatus | null;
  /**
   * The batch to send: the one already on its way (sent again under its number), else the pending
   * changes under the number `nextSeq` gives, taken only then; null when there is nothing to send.
   */
  batchToSend(nextSeq: () => Promise<number>): Promise<OutboxBatch | null>;
  /** The batch on its way under a new number; null when it is no longer the batch on its way. */
  renumber(batch: OutboxBatch, seq: number): Promise<OutboxBatch | null>;
  /** The service holds `batch`: it leaves the outbox, and the answer's changes are applied with it. */
  acknowledge(batch: OutboxBatch, answer: Acknowledgement): Promise<PullOutcome | null>;
  /** The service can never take `batch`: it leaves the outbox, and the whole data set is pulled next. */
  dropBatch(batch: OutboxBatch): Promise<void>;
  /**
   * The service refused a push as made before the owner restored the shop: the batch on its way,
   * the pending changes and `whole` (a whole-data push it refused) leave the outbox, are kept aside
   * as a file to download, and the whole restored shop is pulled next.
   */
  setAside(whole?: AppData | null): Promise<void>;
  /**
   * The data for a whole-data push when one is due, taking the pending changes out of the outbox in
   * the same turn: the push carries them, and they must not be sent a second time.
   */
  takeWholePush(): Promise<AppData | null>;
  /**
   * Applies pulled data, with the pending changes re-applied on top. A whole pull ends a due
   * whole-data push (`endsWholePush`) and is refused when it holds no record while the device does.
   */
  applyPull(pulled: Pulled, endsWholePush?: boolean): Promise<PullOutcome | null>;
}

/** The store's side of a new device's first pull; its calls fail with `LoadAbandoned` once it has moved on. */
export interface FirstPullTarget extends PageStore {
  /** The owner whose shop this is. */
  readonly owner: string | null;
  /** False once the store has moved on from this shop. */
  holds(): boolean;
}

/** A first pull under way. */
export interface FirstPullRun {
  /**
   * Settles once the pull is done, or once it cannot be: the session ended, the store moved on, or
   * the service takes no pages (the refresh's whole pull then serves).
   */
  readonly done: Promise<void>;
  /** Ends the pause before the next try, when the pull waits after a failure. */
  tryNow(): void;
}

/** The part of the shop store that synchronisation may read and change. */
export interface SyncTarget {
  /** The loaded data, or null while none is loaded (first load still running, or it failed). */
  currentData(): AppData | null;
  publish(state: StoreState): void;
  /** The loaded shop, or null while none is loaded. */
  shopSync(): ShopSync | null;
}

/** How a manual refresh ended, for the screen that started it. */
export type RefreshResult = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

/** Moves the shop's changes between the store and the cloud service. */
export interface Synchronizer {
  /** Sends the outbox in the background, one job at a time; never waits for the network itself. */
  schedulePush(target: SyncTarget): void;
  /**
   * Background refresh: never rejects and never shows progress or errors. With no data loaded it
   * only checks the session.
   */
  silentSync(target: SyncTarget): Promise<void>;
  /**
   * Manual refresh: never rejects; shows progress through the target and tells how it ended. With no
   * data loaded it only checks the session, and shows nothing.
   */
  syncWithServer(target: SyncTarget): Promise<RefreshResult>;
  /** Drops a retry waiting for `target`, whose store no longer runs its refreshes. */
  stopRetrying(target: SyncTarget): void;
  /**
   * Starts a new device's first pull, in pages stored as they come. While the service cannot be
   * reached it tries again after a pause, or at once when told to.
   */
  firstPull(shop: FirstPullTarget): FirstPullRun;
}
