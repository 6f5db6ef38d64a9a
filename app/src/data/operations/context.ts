import type { AppData, DateTime } from '../models';

/** What an operation may take from the world: the time of the change and ids made from it. */
export interface OperationContext {
  readonly now: DateTime;
  /** A fresh record id for the records the store names itself (products, payments, booked expenses). */
  readonly newId: () => string;
}

/**
 * A business operation: the new data for a request, or the very same `data` when the request does
 * not fit it (an unknown id, more units returned than were sold), so callers can tell nothing happened.
 */
export type Operation<A> = (data: AppData, args: A, ctx: OperationContext) => AppData;
