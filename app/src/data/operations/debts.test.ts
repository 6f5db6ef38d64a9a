/*
 * Checks how money moves through payDebt and payCreditPurchase, and how purchases on credit are
 * added and deleted. Each case passes shop data and testContext to an operation and reads the maps
 * of the data it returns, leaving the starting data as it was. Comparisons with toBe ask for the
 * same object, so they catch a needless copy that toEqual would let through. testContext gives a
 * fixed time and the same id at every call, which makes the records written predictable.
 */
import { AppData, CreditPurchase, DateTime, type Sale } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { NOW_MS, testContext } from '../../../../test-support/operation-context';
import {
  line,
  makeAppData,
  makeCreditPurchase,
  makeCustomer,
  makeSale,
} from '../../../../test-support/records';
import { addCredit, deleteCredit, payCreditPurchase, payDebt } from './debts';

/** A credit sale of 100 on the given day of March, `remaining` of it still owed. */
const creditSale = (id: string, day: number, remaining: number, customerId = 'c1'): Sale =>
  makeSale({
    id,
    date: DateTime.local(2025, 3, day, 12),
    items: [line('p', 1, 100)],
    paymentMethod: 'nasiya',
    remainingAmount: remaining,
    customerId,
  });

/**
 * The sale id "x" belongs to no sale in the data; it is there to show that a payment leaves the
 * customer's saleIds alone.
 */
const customer = (debt: number) => makeCustomer({ id: 'c1', name: 'Ali', debt, saleIds: ['x'] });
const pay = (amount: number, saleId?: string) => ({
  customerId: 'c1',
  note: 'izoh',
  paymentMethod: 'plastik',
  saleId,
  amount,
});

describe('payDebt', () => {
  // Newer sale first in the map: settling goes by date, not by map order.
  const older = creditSale('A', 1, 60);
  const newer = creditSale('B', 3, 40);
  const settledEarlier = creditSale('S', 2, 0);
  const someoneElses = creditSale('O', 1, 50, 'c2');
  // The debt is passed in apart from the sales, because payDebt lowers it by the payment and does
  // not work it out from what the sales still owe.
  const data = (debt: number) =>
    makeAppData({ customers: [customer(debt)], sales: [newer, someoneElses, settledEarlier, older] });

  it.each([
    // amount, sale chosen → debt, remaining of A and B, paid of A and B, of that paid by debt payments
    ['70 spread oldest first', 70, undefined, 30, [0, 30], [100, 70], [60, 10]],
    ['150, more than is owed', 150, undefined, 0, [0, 0], [100, 100], [60, 40]],
    ['80 against the newer sale only', 80, 'B', 20, [60, 0], [40, 100], [0, 40]],
    ['30 against a sale not in the data, spread oldest first', 30, 'gone', 70, [30, 40], [70, 60], [30, 0]],
  ])('%s', (_, amount, saleId, debt, remaining, paid, paidByDebtPayments) => {
    // A owes 60 and B owes 40. Paying 70 clears A and leaves 10 for B, whose remainder drops to
    // 30. Paying 80 against B books just 40 on that sale, yet the debt falls by the full 80, to
    // 20, and A still owes 60. An unknown sale id falls back to oldest first, so 30 goes to A.
    const before = data(100);
    const next = payDebt(before, pay(amount, saleId), testContext);
    const a = next.sales.get('A');
    const b = next.sales.get('B');
    expect(next.customers.get('c1')?.debt).toBe(debt);
    expect(next.customers.get('c1')?.saleIds).toEqual(['x']);
    expect([a?.remainingAmount, b?.remainingAmount]).toEqual(remaining);
    expect([a?.paidAmount, b?.paidAmount]).toEqual(paid);
    expect([a?.debtPaidAmount, b?.debtPaidAmount]).toEqual(paidByDebtPayments);
    expect(next.sales.get('O')).toBe(someoneElses);
    // Sales of another customer and sales with nothing owing are filtered out before settling, so
    // they remain the same objects.
    expect(next.sales.get('S')).toBe(settledEarlier);
    expect([...next.sales.keys()]).toEqual(['B', 'O', 'S', 'A']);
    // The record keeps the sale id as it was asked for, even "gone", and the whole amount,
    // including the 50 beyond the debt when 150 is paid.
    expect([...next.payments.values()]).toEqual([
      expect.objectContaining({
        id: String(NOW_MS),
        customerId: 'c1',
        saleId: saleId ?? null,
        amount,
        paymentMethod: 'plastik',
        notes: 'izoh',
        date: testContext.now,
      }),
    ]);
  });

  // A starts with 40 paid and 60 owed. After 30 and then 20 on it, 90 is paid, 50 of that by debt
  // payments, and 10 is owed. Spreading 40 after the first 30 instead gives A its last 30 and B
  // the other 10. Both payments get the same id here, so just the sales are compared.
  it('adds a later payment to what earlier debt payments brought in, on the chosen sale and spread alike', () => {
    const first = payDebt(data(100), pay(30, 'A'), testContext);
    const chosen = payDebt(first, pay(20, 'A'), testContext).sales.get('A');
    expect(chosen).toMatchObject({ remainingAmount: 10, paidAmount: 90, debtPaidAmount: 50 });
    const spread = payDebt(first, pay(40), testContext);
    expect(spread.sales.get('A')).toMatchObject({ remainingAmount: 0, paidAmount: 100, debtPaidAmount: 60 });
    expect(spread.sales.get('B')).toMatchObject({ remainingAmount: 30, paidAmount: 70, debtPaidAmount: 10 });
  });

  it('records a payment from a customer who owes nothing, keeping the debt at 0', () => {
    const next = payDebt(makeAppData({ customers: [customer(0)] }), pay(500), testContext);
    expect(next.customers.get('c1')?.debt).toBe(0);
    expect(next.payments.get(String(NOW_MS))?.amount).toBe(500);
  });

  it('leaves the sales map shared when no sale takes any of the money', () => {
    const before = makeAppData({ customers: [customer(10)], sales: [settledEarlier] });
    // Sale S owes 0 and takes nothing, so there is no entry to write and the map itself is passed
    // on.
    expect(payDebt(before, pay(5, 'S'), testContext).sales).toBe(before.sales);
  });

  it('replaces the customer and its sales under the keys they are stored under, even when those differ from their ids', () => {
    // Pulled data may key a record differently from its id; a change must not leave a stale twin behind.
    const before = AppData.copyWith(makeAppData(), {
      customers: new Map([['k1', customer(100)]]),
      sales: new Map([
        ['chosen-key', creditSale('A', 1, 60)],
        ['open-key', creditSale('B', 2, 40)],
      ]),
    });
    // The customer is looked up by its key "k1", and the payment record keeps that key too.
    const chosen = payDebt(before, { ...pay(50, 'chosen-key'), customerId: 'k1' }, testContext);
    expect([...chosen.customers.keys()]).toEqual(['k1']);
    expect(chosen.customers.get('k1')?.debt).toBe(50);
    expect([...chosen.sales.keys()]).toEqual(['chosen-key', 'open-key']);
    expect(chosen.sales.get('chosen-key')?.remainingAmount).toBe(10);
    expect(chosen.payments.get(String(NOW_MS))?.customerId).toBe('k1');
    // Spreading finds the open sales by the customer's id "c1", not by the key "k1"; searching by
    // the key would find none of them. Of the 70, 60 clears the first sale and 10 lowers the
    // second from 40 to 30.
    const spread = payDebt(before, { ...pay(70), customerId: 'k1' }, testContext);
    expect([...spread.sales.keys()]).toEqual(['chosen-key', 'open-key']);
    expect([...spread.sales.values()].map((s) => s.remainingAmount)).toEqual([0, 30]);
  });

  it('records nothing for a customer not in the data', () => {
    const before = data(100);
    expect(payDebt(before, { ...pay(10), customerId: 'c9' }, testContext)).toBe(before);
  });
});

describe('credit purchases', () => {
  const purchase = makeCreditPurchase({
    id: 'k1',
    date: DateTime.local(2025, 3, 1),
    supplierName: 'Ota',
    amount: 100,
    description: 'un',
  });
  // A twin that differs just in id, so a payment that hit the wrong purchase would show up in the
  // list of amounts.
  const other = CreditPurchase.copyWith(purchase, { id: 'k2' });
  const data = makeAppData({ credits: [purchase, other] });

  it.each([
    ['30 of 100 leaves 70 in place', 30, [70, 100]],
    ['exactly 100 settles it', 100, [100]],
    ['120 settles it and books the whole 120', 120, [100]],
  ])('paying %s', (_, amount, owed) => {
    // A payment equal to or above the amount removes the purchase, so the 100 left in the last two
    // cases is k2's. The expense is the money handed over: 120 is booked as 120, not cut down to
    // 100.
    const next = payCreditPurchase(data, { creditId: 'k1', amount }, testContext);
    expect([...next.credits.values()].map((c) => c.amount)).toEqual(owed);
    expect([...next.expenses.values()]).toEqual([
      expect.objectContaining({
        id: String(NOW_MS),
        date: testContext.now,
        category: "Nasiya to'lovi",
        amount,
        description: "Nasiya to'landi: Ota",
        notes: null,
      }),
    ]);
    expect(next.suppliers).toBe(data.suppliers);
  });

  it('pays nothing on a purchase not in the data', () => {
    // Getting the same object back also shows that no expense was booked.
    expect(payCreditPurchase(data, { creditId: 'k9', amount: 5 }, testContext)).toBe(data);
  });

  it('adds a purchase last, and deletes one without booking an expense', () => {
    const added = addCredit(makeAppData({ credits: [other] }), purchase);
    expect([...added.credits.keys()]).toEqual(['k2', 'k1']);
    const deleted = deleteCredit(data, 'k1');
    expect([...deleted.credits.keys()]).toEqual(['k2']);
    expect(deleted.expenses).toBe(data.expenses);
    expect(deleteCredit(data, 'k9')).toBe(data);
  });
});
