import type { Collection } from 'shop-core/models';

/**
 * One change to the form records and outbox entries are stored in. Stored data names the format it
 * was written in; opening it with a newer app runs every upgrade after that format, once, in order.
 */
export interface FormatUpgrade {
  /** A record stored in the form before, in the form after; left out when records keep their form. */
  record?(collection: Collection, stored: unknown): unknown;
  /** An outbox entry (a change in the wire form) stored in the form before, in the form after. */
  change?(stored: unknown): unknown;
}

export const FIRST_FORMAT = 1;

/** `FORMAT_UPGRADES[i]` takes stored data from format `FIRST_FORMAT + i` to the one after it. */
export const FORMAT_UPGRADES: readonly FormatUpgrade[] = [
  // 2: the stock movements store, which opening the database adds empty; nothing stored changes form.
  // The number moves on all the same, so an older app is told to update rather than misreading an
  // outbox that holds movements as broken.
  {},
  // 3: the returns store, added empty in the same way.
  {},
  // 4: the shop details store, added empty in the same way.
  {},
  // 5: the till rules and cash shifts stores, added empty in the same way.
  {},
];

export function currentFormat(upgrades: readonly FormatUpgrade[]): number {
  return FIRST_FORMAT + upgrades.length;
}
