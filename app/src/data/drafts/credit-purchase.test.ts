/*
 * Checks how the typed inputs of a credit purchase become a record, and how a payment on one is
 * offered and read. Drafts start from the empty one with a few fields replaced, under a fixed id
 * and date, so whole records can be compared.
 */
import { CreditPurchase } from 'shop-core/models';
import { describe, expect, it } from 'vitest';
import { FIXTURE_DATE, makeCreditPurchase } from '../../../../test-support/records';
import {
  type CreditDraft,
  creditPaymentFrom,
  EMPTY_CREDIT_DRAFT,
  initialCreditPayment,
  newCreditFrom,
} from './credit-purchase';

const ID = '0b6a4a3e-8f1d-4c2b-9e7a-5d4c3b2a1f0e';
const recorded = (fields: Partial<CreditDraft>) =>
  newCreditFrom({ ...EMPTY_CREDIT_DRAFT, ...fields }, { newId: () => ID, now: FIXTURE_DATE });

describe('a purchase on credit', () => {
  it('is recorded now under a new id with its texts as typed', () => {
    expect(
      recorded({ supplierName: ' Baraka ', amount: ' 250000 ', description: 'Un', notes: 'mart' }),
    ).toEqual(
      CreditPurchase.create({
        id: ID,
        date: FIXTURE_DATE,
        supplierName: ' Baraka ',
        amount: 250_000,
        description: 'Un',
        notes: 'mart',
      }),
    );
    // An empty description stays an empty string, while empty notes become null.
    expect(recorded({ supplierName: 'Baraka', amount: '1' })).toMatchObject({ description: '', notes: null });
  });

  // Blanks around a number are accepted above, but one between its digits makes it unreadable.
  it.each([
    ['0', 'Baraka'],
    ['1 000', 'Baraka'],
    ['250000', ''],
  ])('is not recorded for the sum %j from %j', (amount, supplierName) => {
    expect(recorded({ amount, supplierName })).toBeNull();
  });

  it("offers its whole amount in whole so'm and books any amount above 0", () => {
    const purchase = makeCreditPurchase({ id: 'k1', amount: 1234.4 });
    expect(initialCreditPayment(purchase)).toBe('1234');
    expect(creditPaymentFrom(purchase, '1234')).toEqual({ creditId: 'k1', amount: 1234 });
    // The payment is not capped at the 1234.4 owed; the full typed sum is passed on.
    expect(creditPaymentFrom(purchase, '5000000')).toEqual({ creditId: 'k1', amount: 5_000_000 });
    for (const refused of ['0', '-1', 'abc', '1 000'])
      expect(creditPaymentFrom(purchase, refused)).toBeNull();
  });
});
