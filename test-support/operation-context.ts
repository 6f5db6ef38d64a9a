import { DateTime } from 'shop-core/models';
import type { OperationContext } from '../app/src/data/operations/context';

export const NOW_MS = 1741147620000;

/** The context of a change made at 5 March 2025, 09:07 local time; ids are that instant's milliseconds. */
export const testContext: OperationContext = {
  now: DateTime.fromEpochMs(NOW_MS),
  newId: () => String(NOW_MS),
};
