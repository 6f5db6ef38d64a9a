/*
 * Checks the order and stored texts of the payment methods, and the names printed for known and
 * unknown ones.
 */
import { describe, expect, it } from 'vitest';
import { PAYMENT_METHODS, paymentMethodInfo, receiptLabel } from './payment-methods';

describe('payment methods', () => {
  it('offers cash, card and credit in that order, each under its stored text', () => {
    expect(PAYMENT_METHODS.map((method) => [method.value, method.label])).toEqual([
      ['naqd', 'Naqd'],
      ['plastik', 'Plastik'],
      ['nasiya', 'Nasiya'],
    ]);
    // `toBe` compares identity, so the lookup must return the list's own entry.
    for (const method of PAYMENT_METHODS) expect(paymentMethodInfo(method.value)).toBe(method);
  });

  // The match is case-sensitive: 'NAQD' names no method and is printed unchanged.
  it.each([
    ['naqd', 'Naqd pul'],
    ['plastik', 'Plastik karta'],
    ['nasiya', 'Nasiya'],
    // A method a record was imported with is printed as it is.
    ['click', 'click'],
    ['NAQD', 'NAQD'],
  ])('prints %j as %j on paper', (stored, label) => {
    expect(receiptLabel(stored)).toBe(label);
  });
});
