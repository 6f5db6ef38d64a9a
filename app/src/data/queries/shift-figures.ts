import { CARD, CASH, CREDIT } from '../../rules/payment-methods';
import { saleDiscountTotal } from '../discounts';
import type { AppData, CashShift, Sale } from '../models';
import { isInPeriod, type ReportPeriod } from '../report-date-range';
import { paidAtTill } from './report-figures';

export const CASH_IN = 'kirim';
export const CASH_OUT = 'chiqim';

/** What a shift's drawer took and gave, by payment method, and the cash it should hold. */
export interface ShiftFigures {
  readonly openingCash: number;
  readonly salesCount: number;
  /** Paid at the till for cash sales. */
  readonly cashSales: number;
  readonly cardSales: number;
  /** Paid at the till, in cash, on credit sales. */
  readonly creditAtTill: number;
  readonly debtPaymentsCash: number;
  readonly debtPaymentsCard: number;
  readonly cashRefunds: number;
  readonly cashIn: number;
  readonly cashOut: number;
  readonly discounts: number;
  /** Opening cash, plus the cash taken, less the cash handed back, plus cash put in, less cash taken out. */
  readonly expectedCash: number;
}

/** The shift's difference at closing: counted less expected, a shortage negative. */
export function shiftDifference(shift: CashShift): number {
  return shift.countedCash - shift.expectedCash;
}

/** The shifts opened in a period, of one seller's (by their id, "owner" for the owner) when given. */
export function shiftsInPeriod(
  data: AppData,
  period: ReportPeriod,
  sellerId: string | null = null,
): CashShift[] {
  return [...data.cashShifts.values()].filter(
    (shift) =>
      isInPeriod(shift.openedAt, period) &&
      (sellerId === null || (shift.employeeId ?? shift.employeeName ?? '') === sellerId),
  );
}

/** The shift open on a device, if one is. */
export function openShiftOf(
  shifts: ReadonlyMap<string, CashShift>,
  deviceId: string | null,
): CashShift | null {
  if (deviceId === null) return null;
  for (const shift of shifts.values()) if (!shift.closed && shift.deviceId === deviceId) return shift;
  return null;
}

/**
 * Cash handed back from the drawer for returned goods during the shift. The shift's own sales count
 * at what they are paid now, which a return lowers, so only the returns of sales from before the
 * shift are booked on the shift itself. Once returns are records of their own, dated and naming the
 * shift, this is where they are summed instead.
 */
export function shiftCashRefunds(_data: AppData, shift: CashShift): number {
  return shift.cashRefunds;
}

/**
 * The cash a return took out of the drawer: what the sale's paid amount fell by, but nothing for a
 * card sale, whose money goes back to the card.
 */
export function drawerRefund(before: Sale, after: Sale | undefined): number {
  if (!after || before.paymentMethod === CARD) return 0;
  return Math.max(0, before.paidAmount - after.paidAmount);
}

export function shiftFigures(data: AppData, shift: CashShift): ShiftFigures {
  let salesCount = 0;
  let cashSales = 0;
  let cardSales = 0;
  let creditAtTill = 0;
  let discounts = 0;
  for (const sale of data.sales.values()) {
    if (sale.shiftId !== shift.id) continue;
    salesCount += 1;
    discounts += saleDiscountTotal(sale);
    const paid = paidAtTill(sale);
    if (sale.paymentMethod === CASH) cashSales += paid;
    else if (sale.paymentMethod === CARD) cardSales += paid;
    else if (sale.paymentMethod === CREDIT) creditAtTill += paid;
  }
  let debtPaymentsCash = 0;
  let debtPaymentsCard = 0;
  for (const payment of data.payments.values()) {
    if (payment.shiftId !== shift.id) continue;
    if (payment.paymentMethod === CASH) debtPaymentsCash += payment.amount;
    else if (payment.paymentMethod === CARD) debtPaymentsCard += payment.amount;
  }
  let cashIn = 0;
  let cashOut = 0;
  for (const movement of shift.movements) {
    if (movement.kind === CASH_IN) cashIn += movement.amount;
    else cashOut += movement.amount;
  }
  const cashRefunds = shiftCashRefunds(data, shift);
  return {
    openingCash: shift.openingCash,
    salesCount,
    cashSales,
    cardSales,
    creditAtTill,
    debtPaymentsCash,
    debtPaymentsCard,
    cashRefunds,
    cashIn,
    cashOut,
    discounts,
    expectedCash:
      shift.openingCash + cashSales + creditAtTill + debtPaymentsCash - cashRefunds + cashIn - cashOut,
  };
}
