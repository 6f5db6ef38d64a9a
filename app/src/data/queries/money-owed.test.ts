/*
 * Checks that customerHistory picks one customer's records out of mixed sales and payments and
 * sorts them newest first. The records are listed oldest first, so leaving out the sort would show
 * up as a reversed list.
 */
import { DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makePayment, makeSale, shop } from '../../../../test-support/records';
import { customerHistory } from './money-owed';

const at = (day: number) => DateTime.local(2025, 3, day, 14, 5);

describe("a customer's history", () => {
  it('lists their sales and payments newest first, and the open sales among them', () => {
    const data = shop({
      sales: [
        makeSale({ id: 'old', customerId: 'c1', date: at(1), remainingAmount: 5000 }),
        makeSale({ id: 'paid', customerId: 'c1', date: at(3) }),
        makeSale({ id: 'other', customerId: 'c2', date: at(4), remainingAmount: 100 }),
        makeSale({ id: 'new', customerId: 'c1', date: at(5), remainingAmount: 1 }),
        makeSale({ id: 'cash', customerId: null, date: at(6) }),
      ],
      payments: [
        makePayment({ id: 'p1', customerId: 'c1', date: at(2) }),
        makePayment({ id: 'p2', customerId: 'c2', date: at(3) }),
        makePayment({ id: 'p3', customerId: 'c1', date: at(4) }),
      ],
    });
    const history = customerHistory(data, 'c1');
    expect(history.sales.map((s) => s.id)).toEqual(['new', 'paid', 'old']);
    // A single so'm still owed keeps a sale open, as the test is remainingAmount above zero; the
    // order is inherited from the sorted sales.
    expect(history.openSales.map((s) => s.id)).toEqual(['new', 'old']);
    expect(history.payments.map((p) => p.id)).toEqual(['p3', 'p1']);
    // An unknown customer yields empty lists, so callers need no missing-value case.
    expect(customerHistory(data, 'nobody')).toEqual({ sales: [], openSales: [], payments: [] });
  });
});
