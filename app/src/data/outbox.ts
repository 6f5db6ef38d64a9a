import { type ChangeSet, changeCount, isEmptyChangeSet, mergeChangeSets, NO_CHANGES } from './changes';

/** Changes handed to the service under one push number and not yet acknowledged. */
export interface OutboxBatch {
  readonly seq: number;
  readonly changes: ChangeSet;
}

/**
 * What this device changed that the service has not acknowledged: the batch on its way, sent under
 * its number (perhaps more than once, as long as no answer came), and the changes made since, folded
 * record by record. `batch` counts the batches started, so stored entries can tell the two apart.
 */
export interface Outbox {
  readonly inflight: OutboxBatch | null;
  readonly pending: ChangeSet;
  readonly batch: number;
}

export const EMPTY_OUTBOX: Outbox = Object.freeze({ inflight: null, pending: NO_CHANGES, batch: 0 });

export function withChanges(outbox: Outbox, changes: ChangeSet): Outbox {
  if (isEmptyChangeSet(changes)) return outbox;
  return { ...outbox, pending: mergeChangeSets(outbox.pending, changes) };
}

/** The pending changes become the batch on its way under `seq`; later changes gather anew. */
export function startBatch(outbox: Outbox, seq: number): Outbox {
  if (outbox.inflight) throw new Error('A batch is already on its way');
  return { inflight: { seq, changes: outbox.pending }, pending: NO_CHANGES, batch: outbox.batch + 1 };
}

/** The same batch under a new number, for a device whose counter fell behind the service's. */
export function renumbered(outbox: Outbox, seq: number): Outbox {
  if (!outbox.inflight) return outbox;
  return { ...outbox, inflight: { seq, changes: outbox.inflight.changes } };
}

/** The service holds the batch (or will never take it): it leaves the outbox. */
export function withoutInflight(outbox: Outbox): Outbox {
  return outbox.inflight ? { ...outbox, inflight: null } : outbox;
}

/** The pending changes are carried another way (a whole-data push), so they leave the outbox. */
export function withoutPending(outbox: Outbox): Outbox {
  return isEmptyChangeSet(outbox.pending) ? outbox : { ...outbox, pending: NO_CHANGES };
}

/** Record changes the service has not acknowledged yet. */
export function unacknowledgedCount(outbox: Outbox): number {
  return changeCount(outbox.pending) + (outbox.inflight ? changeCount(outbox.inflight.changes) : 0);
}
