import type { AppData, DateTime } from 'shop-core/models';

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

/**
 * An operation whose work on a large request comes in steps: it yields after each, and the store
 * gives the page the thread there. `throughSteps` runs it straight through as the plain operation.
 */
export type SteppedOperation<A> = (data: AppData, args: A, ctx: OperationContext) => Generator<void, AppData>;

/** What the steps come to, run in one go. */
export function throughSteps(steps: Generator<void, AppData>): AppData {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** What the steps come to, `pause` awaited between them. */
export async function throughStepsPausing(
  steps: Generator<void, AppData>,
  pause: () => Promise<void>,
): Promise<AppData> {
  for (let step = steps.next(); ; step = steps.next()) {
    if (step.done) return step.value;
    await pause();
  }
}
