/*
 * Checks how `startBatch` divides the pending changes between the batch sent and the rest, and
 * what `unsentOperationCount` makes of both. The outbox is filled through `withChanges` with three
 * sales, two records each, so record counts (six) and operation counts (three) differ and cannot
 * be mistaken for each other.
 */
import { type ChangeSet, changeCount, diffData, mergeChangeSets, NO_CHANGES } from 'shop-core/changes';
import type { AppData } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makeAppData, makeProduct, makeSale } from '../../../../test-support/records';
import {
  EMPTY_OUTBOX,
  type Outbox,
  startBatch,
  unsentOperationCount,
  withChanges,
  withoutInflight,
} from './outbox';

const products = ['p1', 'p2', 'p3'].map((id) => makeProduct({ id, quantity: 10 }));
const start = makeAppData({ products });

/** Sale `n` of one unit of product `n`: the sale made and that product's stock moved, one operation. */
function sold(data: AppData, n: number): AppData {
  const id = `p${n}`;
  const product = data.products.get(id);
  if (!product) throw new Error(id);
  return makeAppData({
    products: [...data.products.values()].map((p) => (p.id === id ? { ...p, quantity: p.quantity - 1 } : p)),
    sales: [...data.sales.values(), makeSale({ id: `s${n}` })],
  });
}

/** Three sales, each its own operation, folded into the outbox as the store does. */
function threeSales(): { outbox: Outbox; all: ChangeSet } {
  let data = start;
  let outbox = EMPTY_OUTBOX;
  let all = NO_CHANGES;
  for (const n of [1, 2, 3]) {
    const next = sold(data, n);
    const changes = diffData(data, next);
    // The product and the sale in this diff get the same tag, which is what lets `startBatch` keep
    // them together.
    outbox = withChanges(outbox, changes, `sale-${n}`);
    all = mergeChangeSets(all, changes);
    data = next;
  }
  return { outbox, all };
}

const keys = (changes: ChangeSet) => [
  ...[...(changes.products?.keys() ?? [])],
  ...[...(changes.sales?.keys() ?? [])],
];

describe('batches of the outbox', () => {
  it('sends everything pending in one batch while it is within the limit', () => {
    const { outbox, all } = threeSales();
    const batch = startBatch(outbox, 7);
    expect(batch.inflight?.seq).toBe(7);
    expect(keys(batch.inflight?.changes ?? NO_CHANGES)).toEqual(keys(all));
    expect(changeCount(batch.pending)).toBe(0);
  });

  it('past the limit, keeps the rest for the next batch, an operation’s records together, each sent once', () => {
    const { outbox, all } = threeSales();
    const first = startBatch(outbox, 1, 2);
    // Two records reach the limit; the sales of the products taken join them, the third sale waits whole.
    expect(keys(first.inflight?.changes ?? NO_CHANGES)).toEqual(['p1', 'p2', 's1', 's2']);
    // At p3 two records are already counted and `sale-3` is not among the sent operations, so it
    // is kept; s3 then finds `sale-3` still unsent and stays with it.
    expect(keys(first.pending)).toEqual(['p3', 's3']);
    // `sale-1` and `sale-2` come from the batch on its way, `sale-3` from the pending changes.
    expect(unsentOperationCount(first)).toBe(3);

    // The first batch has to leave the outbox before this call, since `startBatch` throws while
    // one is on its way.
    const second = startBatch(withoutInflight(first), 2, 2);
    expect(keys(second.inflight?.changes ?? NO_CHANGES)).toEqual(['p3', 's3']);
    expect(unsentOperationCount(second)).toBe(1);
    expect(changeCount(second.pending)).toBe(0);
    const sent = mergeChangeSets(
      first.inflight?.changes ?? NO_CHANGES,
      second.inflight?.changes ?? NO_CHANGES,
    );
    // Merging both batches gives back the full set of changes, so the split neither lost nor
    // altered a record.
    expect(sent).toEqual(all);
  });
});
