/*
 * Pins down how reportFigures turns sales, payments, returns, expenses and debts into a period's
 * totals and chart. Some cases hand it ready-made records; others run completeSale, payDebt and
 * returnProduct in the order a shop would, so that the stored amounts are those the operations
 * really leave behind. Most cases report on the single day of 5 March 2025, and the chart cases at
 * the end use longer periods to check how days are grouped into bars.
 */
import { AppData, DateTime, Sale } from 'shop-core/models';
import { CREDIT_PAYMENT_CATEGORY } from 'shop-core/rules/expense-categories';
import { describe, expect, it } from 'vitest';
import {
  makeAppData,
  makeCreditPurchase,
  makeCustomer,
  makeExpense,
  makePayment,
  makeProduct,
  makeSale,
  makeSaleItem,
} from '../../../../test-support/records';
import { completeSale, payDebt, returnProduct } from '../operations';
import { periodOfDays } from '../report-date-range';
import { reportFigures } from './report-figures';

const MARCH_5 = periodOfDays({ year: 2025, month: 3, day: 5 }, { year: 2025, month: 3, day: 5 });
/**
 * Noon by default, well away from the period's edges; the boundary cases pass the finer parts down
 * to the microsecond.
 */
const at = (day: number, hour = 12, minute = 0, second = 0, ms = 0, micros = 0) =>
  DateTime.local(2025, 3, day, hour, minute, second, ms, micros);

/** A sale of one line of `total` so'm costing nothing, paid as given (in full unless told). */
const sold = (id: string, total: number, changes: Partial<Sale> = {}): Sale =>
  makeSale({
    id,
    date: at(5),
    items: [makeSaleItem({ quantity: 1, price: total, total, costPrice: 0, productId: 'gone' })],
    ...changes,
  });

const figuresOf = (data: AppData) => reportFigures(data, MARCH_5);

describe("report figures with returns and debt payments, each so'm counted once on its own day", () => {
  const FEBRUARY = periodOfDays({ year: 2025, month: 2, day: 1 }, { year: 2025, month: 2, day: 28 });
  const ali = makeCustomer({ id: 'c1', name: 'Ali', debt: 0, saleIds: [] });
  // The customer must exist for completeSale to book debt on a credit sale, and the cost of 4000
  // matches the one on the sale lines below.
  const catalogue = makeAppData({ customers: [ali], products: [makeProduct({ id: 'p', costPrice: 4000 })] });
  // Returns are stored under the id newId gives, so two returns in one test need different ids or
  // they would share a key.
  const ctx = (when: DateTime, id: string) => ({ now: when, newId: () => id });
  /** A sale of `units` of product p at `price` each (cost 4000 a unit), `paid` of it at the till. */
  const sale = (id: string, date: DateTime, units: number, price: number, paid: number, method = 'nasiya') =>
    makeSale({
      id,
      date,
      items: [
        makeSaleItem({ productId: 'p', quantity: units, price, total: units * price, costPrice: 4000 }),
      ],
      totalAmount: units * price,
      paymentMethod: method,
      paidAmount: paid,
      remainingAmount: units * price - paid,
      customerId: method === 'nasiya' ? 'c1' : null,
    });
  const pay = (data: AppData, saleId: string, amount: number, when: DateTime, id: string) =>
    payDebt(data, { customerId: 'c1', note: '', paymentMethod: 'naqd', saleId, amount }, ctx(when, id));
  const takeBack = (data: AppData, saleId: string, quantity: number, when: DateTime, id: string) =>
    returnProduct(data, { saleId, productId: 'p', quantity }, ctx(when, id));
  // Lays the breakdown's rows beside income and profit, so an expected object can name just the
  // figures that matter to its case.
  const figure = (data: AppData, period = MARCH_5) => {
    const { income, profit, breakdown } = reportFigures(data, period);
    return { income, profit, ...breakdown };
  };

  it.each([
    {
      name: 'a credit sale of 7000 (2000 at the till), a debt payment of 5000, then all of it returned',
      // The return brings the sale's own paid amount down to 0, yet the day must still show the
      // 2000 taken at the till. That share survives in the return record: 7000 handed back less
      // the 5000 that came from debt payments.
      day: (d: AppData) => {
        const sold = completeSale(d, sale('s1', at(5, 9), 1, 7000, 2000));
        return takeBack(pay(sold, 's1', 5000, at(5, 12), 'pay1'), 's1', 1, at(5, 17), 'r1');
      },
      // The money kept is 0: 2000 and 5000 came in, 7000 went back.
      want: { income: 0, profit: 0, creditAtTill: 2000, debtPaymentsCash: 5000, refunds: 7000 },
    },
    {
      name: 'a day with two debt payments on one credit sale',
      // Of 10000 sold, 1000 + 3000 + 2000 = 6000 came in and 4000 is still owed. Profit is
      // nevertheless the whole margin, 2 * (5000 - 4000) = 2000: it follows the goods sold, not
      // the money received.
      day: (d: AppData) => {
        const sold = completeSale(d, sale('s1', at(5, 9), 2, 5000, 1000));
        return pay(pay(sold, 's1', 3000, at(5, 12), 'pay1'), 's1', 2000, at(5, 15), 'pay2');
      },
      want: { income: 6000, profit: 2000, creditAtTill: 1000, debtPaymentsCash: 5000, refunds: 0 },
    },
    {
      name: 'a cash sale and part of it returned the same day',
      // The cash row keeps the full 18000 and the 6000 handed back has its own row, so income is
      // 12000. Profit is the margin of the two units kept, 2 * (6000 - 4000) = 4000.
      day: (d: AppData) =>
        takeBack(completeSale(d, sale('s1', at(5, 9), 3, 6000, 18000, 'naqd')), 's1', 1, at(5, 10), 'r1'),
      want: { income: 12000, profit: 4000, cash: 18000, refunds: 6000 },
    },
  ])('$name', ({ day, want }) => {
    // The operations return new data and leave the catalogue as it was, so the rows can share it
    // without affecting one another.
    expect(figure(day(catalogue))).toMatchObject(want);
  });

  it('counts a return today of an earlier sale today, and leaves the earlier period as it was', () => {
    const sold = completeSale(catalogue, sale('s0', DateTime.local(2025, 2, 20, 11), 2, 6000, 12000, 'naqd'));
    const paidOff = completeSale(sold, sale('s9', DateTime.local(2025, 2, 21, 11), 2, 5000, 4000));
    const settled = pay(paidOff, 's9', 6000, DateTime.local(2025, 2, 22, 11), 'pay1');
    const february = figure(settled, FEBRUARY);
    // Income is 12000 in cash, 4000 at the till and 6000 of debt paid; profit is 2 * 2000 + 2 *
    // 1000.
    expect(february).toMatchObject({ income: 22000, profit: 6000 });

    const returned = takeBack(takeBack(settled, 's0', 1, at(5, 10), 'r1'), 's9', 2, at(5, 11), 'r2');
    // The stored February sales have been lowered by now, and s9 has no lines left, so this holds
    // only if the report adds back what later returns took away.
    expect(figure(returned, FEBRUARY)).toEqual(february);
    // The refunds are 6000 for one unit of s0 and 10000 for both units of s9. Neither sale belongs
    // to this day, so the takings rows stay at 0 and both income and profit go negative.
    expect(figure(returned)).toMatchObject({
      income: -16000,
      refunds: 16000,
      profit: -(2000 + 2 * 1000),
      cash: 0,
      creditAtTill: 0,
    });
    expect(reportFigures(returned, MARCH_5).returns.map((r) => r.id)).toEqual(['r1', 'r2']);
  });
});

describe('report figures', () => {
  it('counts a credit sale paid off the same day once: the payment, not the sale it settled', () => {
    const customer = makeCustomer({ id: 'c1', name: 'Ali', debt: 0, saleIds: [] });
    const credit = sold('s1', 100_000, {
      paymentMethod: 'nasiya',
      customerId: 'c1',
      paidAmount: 0,
      remainingAmount: 100_000,
    });
    const booked = completeSale(makeAppData({ customers: [customer] }), credit);
    const paid = payDebt(
      booked,
      { customerId: 'c1', note: '', paymentMethod: 'naqd', saleId: 's1', amount: 100_000 },
      { now: at(5, 18), newId: () => 'pay1' },
    );
    // The payment has raised the sale's own paid amount to the full sum, so adding that to the
    // payment record would give an income of 200 000.
    expect(paid.sales.get('s1')?.paidAmount).toBe(100_000);

    const figures = figuresOf(paid);
    expect(figures.income).toBe(100_000);
    expect(figures.breakdown).toEqual({
      cash: 0,
      card: 0,
      creditAtTill: 0,
      debtPaymentsCash: 100_000,
      debtPaymentsCard: 0,
      refunds: 0,
    });
    expect(figures.payments.map((p) => p.id)).toEqual(['pay1']);
    expect(figures.customerDebt).toBe(0);
  });

  it('reads a sale stored before debt payments were kept apart as paid in full at the till', () => {
    // Dropping the key from the JSON imitates an older record. With no debt share to subtract, the
    // whole 30 000 counts as taken at the till.
    const { debtPaidAmount: _, ...older } = Sale.toJson(sold('s1', 30_000, { paymentMethod: 'nasiya' }));
    const figures = figuresOf(makeAppData({ sales: [Sale.fromJson(older)] }));
    expect([figures.income, figures.breakdown.creditAtTill]).toEqual([30_000, 30_000]);
  });

  // The limits have one second of slack at both ends, and the slack excludes its far edge: a
  // record counts when it falls after 23:59:59 on 4 March and before the midnight that opens 6
  // March.
  it.each([
    // when every record was made → counted
    ['exactly one second before the start', false, at(4, 23, 59, 59)],
    ['one second less a microsecond before the start', true, at(4, 23, 59, 59, 0, 1)],
    ['half a second before the start', true, at(4, 23, 59, 59, 500)],
    ['at the start', true, at(5, 0)],
    ['at the end, 23:59:59', true, at(5, 23, 59, 59)],
    ['half a second after the end', true, at(5, 23, 59, 59, 500)],
    ['one second after the end', false, at(6, 0)],
    ['half a second into the next day', false, at(6, 0, 0, 0, 500)],
  ])('a record %s is counted: %s', (_, counted, date) => {
    const data = makeAppData({
      sales: [sold('s1', 1000, { date })],
      expenses: [makeExpense({ date, amount: 300 })],
      payments: [makePayment({ date, amount: 200 })],
      credits: [makeCreditPurchase({ date, amount: 5000 })],
    });
    const figures = figuresOf(data);
    // Income is the sale's 1000 plus the payment's 200; goods bought on credit are reported
    // separately and do not touch it.
    expect([figures.income, figures.expenses, figures.creditPurchases, figures.payments.length]).toEqual(
      counted ? [1200, 300, 5000, 1] : [0, 0, 0, 0],
    );
    // Records inside the slack seconds lie outside the calendar day, so this makes sure they still
    // land in a bar and the chart adds up to the income.
    const charted = figures.chart.buckets.reduce((sum, bucket) => sum + bucket.income, 0);
    expect(charted).toBe(figures.income);
  });

  it('breaks income down by method, counting a till payment above the total whole', () => {
    const data = makeAppData({
      sales: [
        sold('cash', 10_000, { paymentMethod: 'naqd', paidAmount: 15_000 }),
        sold('card', 20_000, { paymentMethod: 'plastik' }),
        sold('credit', 40_000, { paymentMethod: 'nasiya', paidAmount: 5_000, remainingAmount: 35_000 }),
        sold('settled', 40_000, {
          paymentMethod: 'nasiya',
          paidAmount: 40_000,
          debtPaidAmount: 30_000,
          remainingAmount: 0,
        }),
        // A method of an imported record: in the income, in no row.
        sold('other', 1_000, { paymentMethod: 'bank' }),
      ],
      payments: [
        makePayment({ id: 'p1', date: at(5), amount: 7_000, paymentMethod: 'naqd' }),
        makePayment({ id: 'p2', date: at(5), amount: 3_000, paymentMethod: 'plastik' }),
        makePayment({ id: 'p3', date: at(5), amount: 500, paymentMethod: 'click' }),
      ],
    });
    const figures = figuresOf(data);
    // Credit at the till is 5 000 from the open sale plus 40 000 - 30 000 from the settled one.
    // The 30 000 of debt money appears nowhere, since no payment record for it exists on this day.
    expect(figures.breakdown).toEqual({
      cash: 15_000,
      card: 20_000,
      creditAtTill: 15_000,
      debtPaymentsCash: 7_000,
      debtPaymentsCard: 3_000,
      refunds: 0,
    });
    // The rows add up to 60 000 but income is 61 500: the difference is the 1 000 sale and the 500
    // payment whose methods have no row. The last term is all three payments together.
    expect(figures.income).toBe(15_000 + 20_000 + 15_000 + 1_000 + 10_500);
    expect(figures.payments.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it('adds money paid on supplier credits to the income but to no row, and to the expenses', () => {
    const data = makeAppData({
      sales: [sold('s1', 10_000)],
      expenses: [
        makeExpense({ id: 'e1', date: at(5), category: CREDIT_PAYMENT_CATEGORY, amount: 50_000 }),
        makeExpense({ id: 'e2', date: at(5), category: 'Ijara', amount: 2_000 }),
      ],
    });
    const { income, expenses, breakdown } = figuresOf(data);
    // Adding up the rows shows the gap directly: 60 000 of income against 10 000 in rows, the
    // missing 50 000 being the supplier credit payment. That same amount is also part of the 52
    // 000 of expenses.
    const rows = Object.values(breakdown).reduce((sum, value) => sum + value, 0);
    expect([income, rows, expenses]).toEqual([60_000, 10_000, 52_000]);
  });

  it('takes the margin at the line cost, else the catalogue cost now, else none, less the expenses', () => {
    // A costPrice of 0 on a line stands for no cost recorded, which is what sends the report to
    // the catalogue's present cost.
    const line = (productId: string, price: number, costPrice: number, quantity: number) =>
      makeSaleItem({ productId, price, costPrice, quantity, total: price * quantity });
    const data = makeAppData({
      products: [makeProduct({ id: 'now-costs', costPrice: 7_000 })],
      sales: [
        makeSale({
          id: 's1',
          date: at(5),
          items: [
            line('own-cost', 10_000, 6_000, 2),
            line('now-costs', 10_000, 0, 3),
            line('gone', 10_000, 0, 1),
          ],
        }),
      ],
      expenses: [makeExpense({ date: at(5), amount: 30_000 })],
    });
    // The terms follow the three lines: 10 000 - 6 000 from the line's own cost, 10 000 - 7 000
    // from the catalogue, and the full price where neither has a cost. Together 27 000, which the
    // expenses turn into -3 000.
    const margin = 2 * 4_000 + 3 * 3_000 + 10_000;
    expect(figuresOf(data).profit).toBe(margin - 30_000);
    // A loss has to stay negative and not be cut off at zero.
    expect(figuresOf(data).profit).toBeLessThan(0);
  });

  it('sums every customer debt whatever the period', () => {
    const data = makeAppData({
      customers: [makeCustomer({ id: 'a', debt: 150_000 }), makeCustomer({ id: 'b', debt: 20_000 })],
    });
    const later = periodOfDays({ year: 2030, month: 1, day: 1 }, { year: 2030, month: 1, day: 31 });
    expect([figuresOf(data).customerDebt, reportFigures(data, later).customerDebt]).toEqual([
      170_000, 170_000,
    ]);
  });

  it('gives zeros, no payments and one empty bar for an empty shop', () => {
    // toEqual covers the whole result, so a figure added to the report has to be added here too.
    // The bar's last is the start of its last day, not the end.
    expect(figuresOf(AppData.empty())).toEqual({
      income: 0,
      expenses: 0,
      profit: 0,
      customerDebt: 0,
      creditPurchases: 0,
      breakdown: { cash: 0, card: 0, creditAtTill: 0, debtPaymentsCash: 0, debtPaymentsCard: 0, refunds: 0 },
      payments: [],
      returns: [],
      chart: { unit: 'day', buckets: [{ first: at(5, 0), last: at(5, 0), income: 0, profit: 0 }] },
    });
  });
});

describe('report chart', () => {
  // Two records sit half a second before midnight: sale b must stay on 4 March, and the payment on
  // 2 March falls just ahead of the daily period that opens on the 3rd.
  const data = makeAppData({
    sales: [sold('a', 1_000, { date: at(3, 9) }), sold('b', 2_000, { date: at(4, 23, 59, 59, 500) })],
    expenses: [makeExpense({ date: at(4, 8), amount: 300 })],
    payments: [makePayment({ date: at(2, 23, 59, 59, 500), amount: 50 })],
  });

  it('has a bar per day, the second before the period opens in the first', () => {
    const period = periodOfDays({ year: 2025, month: 3, day: 3 }, { year: 2025, month: 3, day: 5 });
    const { unit, buckets } = reportFigures(data, period).chart;
    expect(unit).toBe('day');
    // The 50 joins the first bar's income but not its profit, as a debt payment carries no margin.
    // On the 4th the expense lowers profit alone, 2 000 - 300, and the idle 5th still gets its
    // bar.
    expect(buckets.map((b) => [b.first.day, b.income, b.profit])).toEqual([
      [3, 1_050, 1_000],
      [4, 2_000, 1_700],
      [5, 0, 0],
    ]);
  });

  it('has a bar per calendar week from Monday beyond 62 days, the first and the last cut short', () => {
    // Saturday 1 March to Thursday 1 May 2025: 62 days by the day, then one more by the week.
    const daily = periodOfDays({ year: 2025, month: 3, day: 1 }, { year: 2025, month: 5, day: 1 });
    // 31 days of March, 30 of April and 1 of May make 62, the longest period still drawn by the
    // day.
    expect(reportFigures(data, daily).chart.buckets).toHaveLength(62);
    const weekly = periodOfDays({ year: 2025, month: 3, day: 1 }, { year: 2025, month: 5, day: 2 });
    const { unit, buckets } = reportFigures(data, weekly).chart;
    expect(unit).toBe('week');
    const day = (d: DateTime) => `${d.day}.${d.month}`;
    // The first bar covers just Saturday and Sunday and the last runs from Monday to Friday; the
    // ones between are full weeks, across month ends too.
    expect(buckets.map((b) => `${day(b.first)}-${day(b.last)}`)).toEqual([
      '1.3-2.3',
      '3.3-9.3',
      '10.3-16.3',
      '17.3-23.3',
      '24.3-30.3',
      '31.3-6.4',
      '7.4-13.4',
      '14.4-20.4',
      '21.4-27.4',
      '28.4-2.5',
    ]);
    // Here 2 March lies inside the period, so the payment of 50 falls in the first week in its own
    // right. The second week holds both sales less the expense: 3 000 - 300 = 2 700.
    expect(buckets.slice(0, 2).map((b) => [b.income, b.profit])).toEqual([
      [50, 0],
      [3_000, 2_700],
    ]);
  });
});
