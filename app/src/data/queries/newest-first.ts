import type { DateTime } from 'shop-core/models';

interface Dated {
  readonly date: DateTime;
}

/** Newest first; records of one instant keep their order, as `sort` is stable. */
export function byNewestFirst(a: Dated, b: Dated): number {
  return b.date.compareTo(a.date);
}

/** Every record of a map, newest first. */
export function newestFirst<R extends Dated>(records: ReadonlyMap<string, R>): R[] {
  return [...records.values()].sort(byNewestFirst);
}
