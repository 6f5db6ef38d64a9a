import { openShiftOf } from '../data/queries/shift-figures';
import { tillRulesOf } from '../data/queries/till-rules';
import { useDataPart } from './use-app-data';
import { useSettings } from './use-settings';

/** Whether the till works in shifts, and the shift open on this device's drawer (null when none is). */
export function useOpenShift(): { shiftsOn: boolean; shiftId: string | null } {
  const { tillDeviceId } = useSettings();
  const shifts = useDataPart((data) => data.cashShifts);
  const shiftsOn = useDataPart(tillRulesOf).cashShifts;
  return { shiftsOn, shiftId: shiftsOn ? (openShiftOf(shifts, tillDeviceId)?.id ?? null) : null };
}
