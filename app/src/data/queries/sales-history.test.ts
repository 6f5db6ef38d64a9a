/*
 * Pins down the order of the sales list and of one sale's payments, using small maps whose
 * insertion order stands for the stored order.
 */
import { DateTime } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { makePayment, makeSale } from '../../../../test-support/records';
import { paymentsOfSale, salesNewestFirst } from './sales-history';

/**
 * Months count from zero in `Date.UTC`, so 2 is March; `micros` sets apart instants within one
 * millisecond.
 */
const at = (day: number, micros = 0) => DateTime.fromEpochMs(Date.UTC(2025, 2, day), false, micros);

describe('the sales history order', () => {
  it('lists sales newest first, to the microsecond, keeping the stored order of one instant', () => {
    const sales = [
      makeSale({ id: 'a', date: at(5) }),
      makeSale({ id: 'b', date: at(7) }),
      makeSale({ id: 'c', date: at(5, 1) }),
      makeSale({ id: 'd', date: at(5) }),
    ];
    // `c` is one microsecond later than `a` and `d`, so it precedes them; those two tie and stay
    // as inserted.
    expect(salesNewestFirst(new Map(sales.map((s) => [s.id, s]))).map((s) => s.id)).toEqual([
      'b',
      'c',
      'a',
      'd',
    ]);
  });

  it("gives a sale's own payments newest first, and none to a sale without any", () => {
    const payments = new Map(
      [
        makePayment({ id: 'p1', saleId: 's1', date: at(5) }),
        makePayment({ id: 'p2', saleId: 's2', date: at(6) }),
        makePayment({ id: 'p3', saleId: 's1', date: at(8) }),
        makePayment({ id: 'p4', saleId: null, date: at(9) }),
        makePayment({ id: 'p5', saleId: 's1', date: at(5) }),
      ].map((p) => [p.id, p]),
    );
    // `p1` and `p5` tie on day 5 and keep their map order; `p4` names no sale and joins no group.
    expect(paymentsOfSale(payments, 's1').map((p) => p.id)).toEqual(['p3', 'p1', 'p5']);
    expect(paymentsOfSale(payments, 's2').map((p) => p.id)).toEqual(['p2']);
    expect(paymentsOfSale(payments, 's9')).toEqual([]);
    // Grouped once per payments map.
    expect(paymentsOfSale(payments, 's1')).toBe(paymentsOfSale(payments, 's1'));
  });
});
