/*
 * Checks the pay-debt dialog: the order of its customer list, the amount it offers first, and the
 * payment it books. The amount offered is only a suggestion; booking reads the typed text again
 * and does not cap it.
 */
import { describe, expect, it } from 'vitest';
import { customer, makeSale } from '../../../../test-support/records';
import {
  customersByName,
  type DebtPaymentInput,
  debtPaymentFrom,
  initialPaymentAmount,
} from './debt-payment';

const ali = customer('c1', { name: 'Ali', debt: 150_000 });
const openSale = makeSale({ id: 's1', customerId: 'c1', remainingAmount: 24_000.5 });

describe('the pay-debt dialog', () => {
  it('lists every customer by character code, capitals first, debt or none', () => {
    const customers = [
      customer('b', { name: 'bek' }),
      customer('a', { name: 'Ali', debt: 0 }),
      customer('c', { name: 'ali', debt: -200 }),
      customer('d', { name: 'Ziyoda' }),
    ];
    // Plain string comparison puts capital letters before small ones, so 'Ziyoda' comes ahead of
    // 'ali'; a locale-aware sort would break this order.
    const listed = customersByName(new Map(customers.map((c) => [c.id, c])));
    expect(listed.map((c) => c.name)).toEqual(['Ali', 'Ziyoda', 'ali', 'bek']);
  });

  // A sale takes precedence over the customer's debt: 24000.5 left on it is offered as 24001, not
  // Ali's 150000.
  it.each([
    ['with nothing chosen', null, null, ''],
    ['for the whole debt', ali, null, '150000'],
    ['for one sale, what is left on it', ali, openSale, '24001'],
    ["for a debt in part so'm", customer('c2', { debt: 1234.4 }), null, '1234'],
  ])('offers first %s: %j', (_, who, sale, text) => {
    expect(initialPaymentAmount(who, sale)).toBe(text);
  });

  const input = (changes: Partial<DebtPaymentInput>): DebtPaymentInput => ({
    customer: ali,
    sale: null,
    paymentMethod: 'naqd',
    amountText: '5000',
    note: '',
    ...changes,
  });

  it('books the amount typed, the note as typed and the sale it was opened for', () => {
    expect(debtPaymentFrom(input({ amountText: ' 5000 ', note: ' ', paymentMethod: 'plastik' }))).toEqual({
      customerId: 'c1',
      note: ' ',
      paymentMethod: 'plastik',
      saleId: null,
      amount: 5000,
    });
    // 999999 exceeds both the 24000.5 left on the sale and the 150000 debt, yet it is booked
    // whole.
    expect(debtPaymentFrom(input({ sale: openSale, amountText: '999999' }))).toMatchObject({
      saleId: 's1',
      amount: 999_999,
    });
  });

  it.each([
    ['no customer chosen', input({ customer: null })],
    ['an amount that is no number', input({ amountText: 'abc' })],
  ])('books nothing with %s', (_, given) => {
    expect(debtPaymentFrom(given)).toBeNull();
  });
});
