import { AppData, CashMovement, CashShift } from 'shop-core/models';
import { type CASH_IN, type CASH_OUT, openShiftOf } from '../queries/shift-figures';
import type { OperationContext } from './context';
import { withEntry } from './map-edit';

export interface ShiftOpening {
  id: string;
  deviceId: string;
  deviceName: string;
  employeeId: string | null;
  employeeName: string | null;
  openingCash: number;
}

/** Opens a shift on a device; a device with a shift open already keeps that one. */
export function openShift(data: AppData, opening: ShiftOpening, ctx: OperationContext): AppData {
  if (openShiftOf(data.cashShifts, opening.deviceId) || data.cashShifts.has(opening.id)) return data;
  const shift = CashShift.create({
    ...opening,
    openedAt: ctx.now,
    closedAt: ctx.now,
    movements: [],
  });
  return AppData.copyWith(data, { cashShifts: withEntry(data.cashShifts, shift.id, shift) });
}

export interface CashMove {
  shiftId: string;
  kind: typeof CASH_IN | typeof CASH_OUT;
  amount: number;
  reason: string;
}

function openShiftWith(data: AppData, shiftId: string, change: (shift: CashShift) => CashShift): AppData {
  const shift = data.cashShifts.get(shiftId);
  if (!shift || shift.closed) return data;
  return AppData.copyWith(data, { cashShifts: withEntry(data.cashShifts, shiftId, change(shift)) });
}

/** Cash put in or taken out of an open shift's drawer; a closed shift takes nothing more. */
export function moveCash(data: AppData, move: CashMove, ctx: OperationContext): AppData {
  if (!(move.amount > 0)) return data;
  const movement = CashMovement.create({
    date: ctx.now,
    kind: move.kind,
    amount: move.amount,
    reason: move.reason,
  });
  return openShiftWith(data, move.shiftId, (shift) =>
    CashShift.copyWith(shift, { movements: [...shift.movements, movement] }),
  );
}

export interface ShiftClosing {
  shiftId: string;
  countedCash: number;
  /** What the drawer should hold, worked out by the shift's figures at the moment of closing. */
  expectedCash: number;
}

/** Closes a shift with the cash counted, keeping what was expected so its Z report stays as printed. */
export function closeShift(data: AppData, closing: ShiftClosing, ctx: OperationContext): AppData {
  return openShiftWith(data, closing.shiftId, (shift) =>
    CashShift.copyWith(shift, {
      closed: true,
      closedAt: ctx.now,
      countedCash: closing.countedCash,
      expectedCash: closing.expectedCash,
    }),
  );
}
