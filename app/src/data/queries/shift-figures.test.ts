/*
 * Builds one cash shift by running the real operations over fixture records, then checks its
 * figures, the period lookup and the closing rules. The data passes through stages: openShift
 * gives `opened`, two cash movements give `busy`, its shifts join hand-written sales and payments
 * in `sales`, and three returns give `data`. These stages are made once in the describe body and
 * shared by the tests, which works because an operation hands back a new data set, or the same
 * object when it refuses.
 */
import { DateTime, type Sale } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import {
  FIXTURE_DATE,
  makeAppData,
  makePayment,
  makeSale,
  makeSaleItem,
} from '../../../../test-support/records';
import { closeShift, moveCash, openShift, returnProduct } from '../operations';
import { periodOfDays } from '../report-date-range';
import { openShiftOf, shiftFigures, shiftsInPeriod } from './shift-figures';

/**
 * A fixed clock at the given minute past nine on 5 March 2025. Every id it makes is 'x', so
 * records that must stay apart need another newId.
 */
const ctx = (minute: number) => ({ now: DateTime.local(2025, 3, 5, 9, minute), newId: () => 'x' });
const opening = {
  id: 'sh1',
  deviceId: 'dev-a',
  deviceName: 'Chrome · Android 14',
  employeeId: 'e7',
  employeeName: 'Dilnoza',
  openingCash: 100_000,
};

/** A sale of the shift, or of none, of one line worth `total`. */
const sold = (id: string, paymentMethod: string, total: number, changes: Partial<Sale> = {}) =>
  makeSale({
    id,
    date: FIXTURE_DATE,
    paymentMethod,
    items: [makeSaleItem({ quantity: 1, price: total })],
    shiftId: 'sh1',
    ...changes,
  });

describe('a cash shift', () => {
  const opened = openShift(makeAppData(), opening, ctx(0));
  const busy = [
    (d: typeof opened) =>
      moveCash(d, { shiftId: 'sh1', kind: 'kirim', amount: 50_000, reason: 'Mayda pul' }, ctx(1)),
    (d: typeof opened) =>
      moveCash(d, { shiftId: 'sh1', kind: 'chiqim', amount: 20_000, reason: 'Bozor' }, ctx(2)),
  ].reduce((d, step) => step(d), opened);
  const sales = makeAppData({
    cashShifts: [...busy.cashShifts.values()],
    sales: [
      sold('cash', 'naqd', 40_000),
      // 2 000 off the sale: 28 000 paid in cash.
      sold('cash2', 'naqd', 30_000, { totalAmount: 28_000, paidAmount: 28_000, discount: 2000 }),
      sold('card', 'plastik', 25_000),
      sold('credit', 'nasiya', 60_000, { paidAmount: 10_000, remainingAmount: 50_000 }),
      // Paid off later by a debt payment: only the 5 000 paid at the till is the drawer's at the sale.
      sold('settled', 'nasiya', 15_000, { paidAmount: 15_000, debtPaidAmount: 10_000 }),
      sold('elsewhere', 'naqd', 99_000, { shiftId: null }),
      sold('other shift', 'naqd', 99_000, { shiftId: 'sh0' }),
    ],
    payments: [
      makePayment({ id: 'p1', amount: 12_000, paymentMethod: 'naqd', shiftId: 'sh1' }),
      makePayment({ id: 'p2', amount: 8000, paymentMethod: 'plastik', shiftId: 'sh1' }),
      makePayment({ id: 'p3', amount: 1_000_000, paymentMethod: 'naqd', shiftId: null }),
    ],
  });
  // A step for the reduce below: one unit of the sale's product goes back at the given shift's
  // drawer. Each return gets its own id, r-elsewhere for example, because a shared 'x' would make
  // them collide in the map of returns.
  const taken = (saleId: string, shiftId: string) => (d: typeof sales) =>
    returnProduct(
      d,
      { saleId, productId: makeSaleItem().productId, quantity: 1, shiftId },
      { now: ctx(5).now, newId: () => `r-${saleId}` },
    );
  const data = [
    // A sale from before the shift, its cash handed back from this drawer.
    taken('elsewhere', 'sh1'),
    // Back to the card, not out of the drawer.
    taken('card', 'sh1'),
    // The shift's own sale, taken back at another drawer: this shift took its cash all the same.
    taken('cash', 'sh0'),
  ].reduce((d, step) => step(d), sales);

  it('expects the opening cash, plus cash sales and cash debt payments, less the cash its returns handed back, plus cash in, less cash out', () => {
    const shift = openShiftOf(data.cashShifts, 'dev-a');
    expect(shift?.id).toBe('sh1');
    // The expected cash comes to 126 000. Credit sales add 15 000: 10 000 from one, and 15 000
    // less the 10 000 paid later from the other. Of the three returns only the one of 99 000
    // counts, since the second went back to a card and the third was taken in sh0.
    expect(shiftFigures(data, shift as NonNullable<typeof shift>)).toEqual({
      openingCash: 100_000,
      salesCount: 5,
      cashSales: 68_000,
      cardSales: 25_000,
      creditAtTill: 15_000,
      debtPaymentsCash: 12_000,
      debtPaymentsCard: 8000,
      cashRefunds: 99_000,
      cashIn: 50_000,
      cashOut: 20_000,
      discounts: 2000,
      expectedCash: 100_000 + 68_000 + 15_000 + 12_000 - 99_000 + 50_000 - 20_000,
    });
  });

  it('lists the shifts opened in a period, of one seller when asked', () => {
    const day = periodOfDays({ year: 2025, month: 3, day: 5 }, { year: 2025, month: 3, day: 5 });
    expect(shiftsInPeriod(data, day).map((shift) => shift.id)).toEqual(['sh1']);
    expect(shiftsInPeriod(data, day, 'e7')).toHaveLength(1);
    expect(shiftsInPeriod(data, day, 'owner')).toEqual([]);
    // The shift opened at 9:00 on 5 March, long before the second ahead of midnight from which
    // this period counts.
    const nextDay = periodOfDays({ year: 2025, month: 3, day: 6 }, { year: 2025, month: 3, day: 6 });
    expect(shiftsInPeriod(data, nextDay)).toEqual([]);
  });

  it('is one per device, takes nothing once closed, and keeps what it expected at closing', () => {
    // A refusal hands back the very same object, which toBe checks: dev-a already has an open
    // shift.
    expect(openShift(opened, { ...opening, id: 'sh2' }, ctx(3))).toBe(opened);
    expect(openShift(opened, { ...opening, id: 'sh2', deviceId: 'dev-b' }, ctx(3)).cashShifts.size).toBe(2);
    expect(moveCash(opened, { shiftId: 'sh1', kind: 'kirim', amount: 0, reason: '' }, ctx(3))).toBe(opened);

    // The expected cash is kept as passed in, 218 000, and not worked out again from the data,
    // which would give 126 000.
    const closed = closeShift(data, { shiftId: 'sh1', countedCash: 216_000, expectedCash: 218_000 }, ctx(9));
    expect(closed.cashShifts.get('sh1')).toMatchObject({
      closed: true,
      countedCash: 216_000,
      expectedCash: 218_000,
      closedAt: ctx(9).now,
    });
    expect(openShiftOf(closed.cashShifts, 'dev-a')).toBeNull();
    expect(moveCash(closed, { shiftId: 'sh1', kind: 'chiqim', amount: 1, reason: 'x' }, ctx(10))).toBe(
      closed,
    );
    expect(closeShift(closed, { shiftId: 'sh1', countedCash: 0, expectedCash: 0 }, ctx(11))).toBe(closed);
  });
});
