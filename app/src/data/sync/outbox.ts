import {
  type ChangeSet,
  changeCount,
  isEmptyChangeSet,
  mergeChangeSets,
  NO_CHANGES,
  type RecordChange,
} from 'shop-core/changes';
import { COLLECTIONS } from 'shop-core/models';

/**
 * The operations (a sale, a payment, a product edited) each record change came from, by
 * `collection|key`. Kept on the device to count what is unsent; never sent to the service.
 */
export type OperationTags = ReadonlyMap<string, readonly string[]>;

export const NO_TAGS: OperationTags = new Map();

export const recordTag = (collection: string, key: string): string => `${collection}|${key}`;

/** Changes handed to the service under one push number and not yet acknowledged. */
export interface OutboxBatch {
  readonly seq: number;
  readonly changes: ChangeSet;
  readonly operations: OperationTags;
}

/**
 * What this device changed that the service has not acknowledged: the batch on its way, sent under
 * its number (perhaps more than once, as long as no answer came), and the changes made since, folded
 * record by record. `batch` counts the batches started, so stored entries can tell the two apart.
 */
export interface Outbox {
  readonly inflight: OutboxBatch | null;
  readonly pending: ChangeSet;
  readonly pendingOperations: OperationTags;
  readonly batch: number;
}

export const EMPTY_OUTBOX: Outbox = Object.freeze({
  inflight: null,
  pending: NO_CHANGES,
  pendingOperations: NO_TAGS,
  batch: 0,
});

/** `changes` of the operation named `operation` folded into the pending ones, each record noting it. */
export function withChanges(outbox: Outbox, changes: ChangeSet, operation?: string): Outbox {
  if (isEmptyChangeSet(changes)) return outbox;
  const pending = mergeChangeSets(outbox.pending, changes);
  const tags = new Map(outbox.pendingOperations);
  for (const name of COLLECTIONS) {
    for (const key of changes[name]?.keys() ?? []) {
      const tag = recordTag(name, key);
      // A record made and removed again before it was sent leaves nothing to send, nor to count.
      if (!pending[name]?.has(key)) tags.delete(tag);
      else if (operation !== undefined) tags.set(tag, [...(tags.get(tag) ?? []), operation]);
    }
  }
  return { ...outbox, pending, pendingOperations: tags };
}

/**
 * Records one batch carries at the most. The service reads a change list of a few megabytes at the
 * most; a device that sold offline for weeks sends its changes in several batches, one after the
 * other, rather than one the service would refuse every time.
 */
export const BATCH_RECORD_LIMIT = 1000;

/**
 * The pending changes become the batch on its way under `seq`, up to `limit` records; the rest, and
 * changes made later, wait for the next one. The records of one operation (a sale and the stock it
 * took) go in the same batch where the order of the records allows it.
 */
export function startBatch(outbox: Outbox, seq: number, limit = BATCH_RECORD_LIMIT): Outbox {
  if (outbox.inflight) throw new Error('A batch is already on its way');
  const { sent, kept } = splitPending(outbox, limit);
  return {
    inflight: { seq, changes: sent.changes, operations: sent.operations },
    pending: kept.changes,
    pendingOperations: kept.operations,
    batch: outbox.batch + 1,
  };
}

interface Part {
  changes: ChangeSet;
  operations: OperationTags;
}

function splitPending({ pending, pendingOperations }: Outbox, limit: number): { sent: Part; kept: Part } {
  const whole = { changes: pending, operations: pendingOperations };
  if (changeCount(pending) <= limit)
    return { sent: whole, kept: { changes: NO_CHANGES, operations: NO_TAGS } };
  const sent = {
    changes: {} as Record<string, Map<string, RecordChange>>,
    operations: new Map<string, readonly string[]>(),
  };
  const kept = {
    changes: {} as Record<string, Map<string, RecordChange>>,
    operations: new Map<string, readonly string[]>(),
  };
  const sentOperations = new Set<string>();
  let count = 0;
  for (const name of COLLECTIONS) {
    for (const [key, change] of pending[name] ?? []) {
      const tag = recordTag(name, key);
      const operations = pendingOperations.get(tag) ?? [];
      const joins = operations.some((operation) => sentOperations.has(operation));
      const part = count < limit || joins ? sent : kept;
      if (part === sent) {
        count++;
        for (const operation of operations) sentOperations.add(operation);
      }
      let records = part.changes[name];
      if (!records) {
        records = new Map();
        part.changes[name] = records;
      }
      records.set(key, change);
      if (operations.length > 0) part.operations.set(tag, operations);
    }
  }
  return { sent: sent as Part, kept: kept as Part };
}

/** The same batch under a new number, for a device whose counter fell behind the service's. */
export function renumbered(outbox: Outbox, seq: number): Outbox {
  if (!outbox.inflight) return outbox;
  return { ...outbox, inflight: { ...outbox.inflight, seq } };
}

/** The service holds the batch (or will never take it): it leaves the outbox. */
export function withoutInflight(outbox: Outbox): Outbox {
  return outbox.inflight ? { ...outbox, inflight: null } : outbox;
}

/** The pending changes are carried another way (a whole-data push), so they leave the outbox. */
export function withoutPending(outbox: Outbox): Outbox {
  return isEmptyChangeSet(outbox.pending)
    ? outbox
    : { ...outbox, pending: NO_CHANGES, pendingOperations: NO_TAGS };
}

/**
 * Operations the service has not acknowledged yet: one sale counts once, however many records it
 * changed. A change stored without the operation it came from counts as one of its own.
 */
export function unsentOperationCount(outbox: Outbox): number {
  const operations = new Set<string>();
  const note = (label: string, changes: ChangeSet, tags: OperationTags) => {
    for (const name of COLLECTIONS) {
      for (const key of changes[name]?.keys() ?? []) {
        const tag = recordTag(name, key);
        const from = tags.get(tag);
        if (from && from.length > 0) for (const operation of from) operations.add(operation);
        else operations.add(`${label}|${tag}`);
      }
    }
  };
  note('pending', outbox.pending, outbox.pendingOperations);
  if (outbox.inflight) note('inflight', outbox.inflight.changes, outbox.inflight.operations);
  return operations.size;
}
