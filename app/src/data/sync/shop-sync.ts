import { type ChangeSet, diffData, isEmptyChangeSet } from 'shop-core/changes';
import { AppData, holdsNoRecords } from 'shop-core/models';
import type { RecordKeys, ShopSnapshot } from '../local/local-shop';
import { type OutboxBatch, renumbered, startBatch, withoutInflight, withoutPending } from './outbox';
import type { Acknowledgement, Pulled, PullOutcome, ShopSync, SyncStatus } from './port';
import { applyPulled, type PulledChanges, wholeAsChanges } from './pulled-changes';

/** The shop loaded in the store: its owner, and what the store holds of it now. */
export interface HeldShop {
  readonly shop: { readonly owner: string | null };
  readonly snapshot: ShopSnapshot;
}

/** What the loaded shop's synchronisation side may do in the store. */
export interface StoreAccess {
  /** Runs `task` in the store's turn, or gives null when the store has moved on from this shop. */
  inTurn<R>(task: () => Promise<R>): Promise<R | null>;
  commit(next: ShopSnapshot, records: RecordKeys): Promise<void>;
  keepAside(changes: readonly ChangeSet[]): Promise<void>;
  /** Publishes data synchronisation replaced, unless it is what is shown already. */
  show(data: AppData, before: AppData): void;
  holds(): boolean;
}

/** The loaded shop's side of synchronisation; each call waits for the store's turn. */
export class LoadedShopSync implements ShopSync {
  readonly owner: string | null;

  constructor(
    private readonly open: HeldShop,
    private readonly store: StoreAccess,
  ) {
    this.owner = open.shop.owner;
  }

  status(): SyncStatus | null {
    if (!this.store.holds()) return null;
    const { meta, outbox } = this.open.snapshot;
    return {
      version: meta.version,
      fullPushDue: meta.fullPushDue,
      fullPullDue: meta.fullPullDue,
      inflight: outbox.inflight,
      pending: outbox.pending,
    };
  }

  batchToSend(nextSeq: () => Promise<number>): Promise<OutboxBatch | null> {
    return this.inTurn(async () => {
      const before = this.open.snapshot;
      if (before.outbox.inflight) return before.outbox.inflight;
      if (isEmptyChangeSet(before.outbox.pending)) return null;
      const outbox = startBatch(before.outbox, await nextSeq());
      await this.store.commit({ ...before, outbox }, {});
      return outbox.inflight;
    });
  }

  renumber(batch: OutboxBatch, seq: number): Promise<OutboxBatch | null> {
    return this.onBatch(batch, async (before) => {
      const outbox = renumbered(before.outbox, seq);
      await this.store.commit({ ...before, outbox }, {});
      return outbox.inflight;
    });
  }

  acknowledge(batch: OutboxBatch, answer: Acknowledgement): Promise<PullOutcome | null> {
    return this.onBatch(batch, async (before) => {
      const outbox = withoutInflight(before.outbox);
      if (answer.changes === null) {
        // Too old to be told what changed: the whole data set comes with the next refresh.
        await this.store.commit({ ...before, outbox, meta: { ...before.meta, fullPullDue: true } }, {});
        return 'unchanged';
      }
      return this.applyChanges({ ...before, outbox }, answer.changes, answer.version);
    });
  }

  dropBatch(batch: OutboxBatch): Promise<void> {
    return this.onBatch(batch, async (before) => {
      const outbox = withoutInflight(before.outbox);
      await this.store.commit({ ...before, outbox, meta: { ...before.meta, fullPullDue: true } }, {});
    }).then(() => undefined);
  }

  setAside(whole: AppData | null = null): Promise<void> {
    return this.inTurn(async () => {
      const before = this.open.snapshot;
      const { inflight, pending } = before.outbox;
      const changes = [whole ? diffData(AppData.empty(), whole) : null, inflight?.changes, pending];
      await this.store.keepAside(changes.filter((set): set is ChangeSet => !!set));
      const outbox = withoutPending(withoutInflight(before.outbox));
      const meta = { ...before.meta, fullPushDue: false, fullPullDue: true };
      await this.store.commit({ ...before, outbox, meta }, {});
    }).then(() => undefined);
  }

  takeWholePush(): Promise<AppData | null> {
    return this.inTurn(async () => {
      const before = this.open.snapshot;
      if (!before.meta.fullPushDue || before.outbox.inflight) return null;
      await this.store.commit({ ...before, outbox: withoutPending(before.outbox) }, {});
      return before.data;
    });
  }

  applyPull(pulled: Pulled, endsWholePush = false): Promise<PullOutcome | null> {
    return this.inTurn(async () => {
      const before = this.open.snapshot;
      // The service's answer may or may not hold a batch it never acknowledged: applying it now could
      // count that batch's counters twice.
      if (before.outbox.inflight) return 'refused';
      if (pulled.kind === 'changes') return this.applyChanges(before, pulled.changes, pulled.version);
      // The service holds at least what this device sent; an empty answer is a fault, not the shop's data.
      if (holdsNoRecords(pulled.data) && !holdsNoRecords(before.data)) return 'refused';
      const meta = {
        ...before.meta,
        fullPullDue: false,
        fullPushDue: endsWholePush ? false : before.meta.fullPushDue,
        // A first pull in pages left part-way is over: the whole data set is here.
        firstPull: null,
      };
      return this.applyChanges(
        { ...before, meta },
        wholeAsChanges(before.data, pulled.data),
        pulled.data.lastSync,
      );
    });
  }

  private async applyChanges(
    before: ShopSnapshot,
    changes: PulledChanges,
    version: string | null,
  ): Promise<PullOutcome> {
    const previous = this.open.snapshot;
    const { data, written } = applyPulled(before.data, changes, before.outbox.pending, version);
    await this.store.commit({ ...before, data, meta: { ...before.meta, version } }, written);
    this.store.show(data, previous.data);
    return data === previous.data ? 'unchanged' : 'applied';
  }

  private inTurn<R>(task: () => Promise<R>): Promise<R | null> {
    return this.store.inTurn(task);
  }

  /** Runs `task` only while `batch` is still the batch on its way. */
  private onBatch<R>(batch: OutboxBatch, task: (before: ShopSnapshot) => Promise<R>): Promise<R | null> {
    return this.inTurn(async () => {
      const before = this.open.snapshot;
      const inflight = before.outbox.inflight;
      if (!inflight || inflight.seq !== batch.seq || inflight.changes !== batch.changes) return null;
      return task(before);
    });
  }
}
