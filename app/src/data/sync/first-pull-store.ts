import { type ChangeSet, isEmptyChangeSet } from 'shop-core/changes';
import { AppData } from 'shop-core/models';
import type { RecordKeys, ShopMeta, ShopSnapshot } from '../local/local-shop';
import type { FirstPullProgress, PulledPage } from './first-pull';
import { withoutInflight, withoutPending } from './outbox';
import type { FirstPullTarget } from './port';
import { applyPulled, type PulledChanges } from './pulled-changes';
import type { HeldShop } from './shop-sync';

/** A device that has never taken the shop's data from the service, and owes it no whole push. */
export function firstPullDue(meta: ShopMeta): boolean {
  return meta.owner !== null && meta.version === null && !meta.fullPushDue;
}

/** What the first pull may do in the store: its own turns, which do not wait for the history it brings. */
export interface FirstPullAccess {
  inTurn<R>(task: () => Promise<R>): Promise<R>;
  commit(next: ShopSnapshot, records: RecordKeys): Promise<void>;
  /** Replaces everything the shop holds, in one commit. */
  replace(next: ShopSnapshot): Promise<void>;
  keepAside(changes: readonly ChangeSet[]): Promise<void>;
  show(data: AppData): void;
  holds(): boolean;
}

/**
 * The store's side of a new device's first pull: each page goes in with its cursor in one commit,
 * this device's pending changes re-applied on the records it brings, as for any pull. Pages and
 * changes stored meanwhile meet only there, and nothing is pushed until the pull is done (pushes
 * wait for the history), so none of them is lost or counted twice.
 */
export class StoreFirstPull implements FirstPullTarget {
  readonly owner: string | null;

  constructor(
    private readonly open: HeldShop,
    private readonly store: FirstPullAccess,
  ) {
    this.owner = open.shop.owner;
  }

  holds(): boolean {
    return this.store.holds();
  }

  progress(): FirstPullProgress | null {
    return this.open.snapshot.meta.firstPull ?? null;
  }

  storePage(page: PulledPage): Promise<void> {
    return this.store.inTurn(async () => {
      const before = this.open.snapshot;
      const { data, written } = applyPulled(before.data, page.records, before.outbox.pending, null);
      const meta = { ...before.meta, firstPull: { pin: page.version, next: page.next } };
      const catalogue = !before.meta.firstPull;
      // The catalogue page is what the till sells from; the history's pages show once all are in.
      // Storing the catalogue takes a slow phone most of a second, and the new device holds nothing
      // of its own: it is shown while it is stored. A change tapped meanwhile waits for this turn, so
      // none is made on records not stored yet; a failed commit puts back what is stored.
      if (catalogue) this.store.show(data);
      try {
        await this.store.commit({ ...before, data, meta }, written);
      } catch (error) {
        if (catalogue) this.store.show(before.data);
        throw error;
      }
    });
  }

  finish(version: string, changes: PulledChanges): Promise<void> {
    return this.store.inTurn(async () => {
      const before = this.open.snapshot;
      const { data, written } = applyPulled(before.data, changes, before.outbox.pending, version);
      const meta = { ...before.meta, version, fullPullDue: false, firstPull: null };
      await this.store.commit({ ...before, data, meta }, written);
    });
  }

  /** The pages were of the shop before a restore: changes made on them are kept aside, as at any restore. */
  startAgain(): Promise<void> {
    return this.store.inTurn(async () => {
      const before = this.open.snapshot;
      const { inflight, pending } = before.outbox;
      const made = [inflight?.changes, pending].filter(
        (set): set is ChangeSet => !!set && !isEmptyChangeSet(set),
      );
      if (made.length > 0) await this.store.keepAside(made);
      await this.store.replace({
        data: AppData.empty(),
        outbox: withoutPending(withoutInflight(before.outbox)),
        meta: { ...before.meta, version: null, fullPullDue: false, firstPull: null },
      });
      this.store.show(AppData.empty());
    });
  }
}
