import { applyChangeSet, diffData } from 'shop-core/changes';
import { AppData } from 'shop-core/models';

/**
 * Applies what one device changed to the shop's current data. `base` is the data the device's
 * changes started from (null when the service cannot tell: every record the device holds is then
 * new to it, and records the service holds already are kept). The device's changes are worked out
 * record by record and applied as every device's changes are: counters add the device's difference,
 * appended lists gain the ids the device appended, other changed fields take the device's value, and
 * a record one side removed stays removed. Gives `current` itself when the push changes nothing.
 * `lastSync` is the service's business and is kept from `current`.
 */
export function mergePush(current: AppData, base: AppData | null, pushed: AppData): AppData {
  return applyChangeSet(current, diffData(base ?? AppData.empty(), pushed));
}
