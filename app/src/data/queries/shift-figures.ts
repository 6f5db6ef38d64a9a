import type { AppData, CashShift } from 'shop-core/models';
import { CARD, CASH, CREDIT } from 'shop-core/rules/payment-methods';
import { saleDiscountTotal } from '../discounts';
import { isInPeriod, type ReportPeriod } from '../report-date-range';
import { paidAtTillWhenSold, returnsBySale } from './report-figures';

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
 * Cash handed back from the drawer for the returns taken during the shift, whichever shift sold the
 * goods. A card sale's money goes back to the card, not out of the drawer.
 */
export function shiftCashRefunds(data: AppData, shift: CashShift): number {
  let refunds = 0;
  for (const taken of data.returns.values()) {
    if (taken.shiftId !== shift.id) continue;
    if (data.sales.get(taken.saleId)?.paymentMethod !== CARD) refunds += taken.cashRefunded;
  }
  return refunds;
}

export function shiftFigures(data: AppData, shift: CashShift): ShiftFigures {
  let salesCount = 0;
  let cashSales = 0;
  let cardSales = 0;
  let creditAtTill = 0;
  let discounts = 0;
  const bySale = returnsBySale(data.returns);
  for (const sale of data.sales.values()) {
    if (sale.shiftId !== shift.id) continue;
    salesCount += 1;
    discounts += saleDiscountTotal(sale);
    // What the till took when the sale was made: the money its returns handed back is counted by
    // the shift each return was taken in.
    const paid = paidAtTillWhenSold(sale, bySale.get(sale.id));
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
