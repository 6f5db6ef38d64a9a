import { CreditPurchase } from 'shop-core/models';
import { parsePositiveAmount } from 'shop-core/rules/exact-numbers';
import { formatAmount } from 'shop-core/rules/money';
import type { CreditPayment, OperationContext } from '../operations';
import { typedOrAbsent } from './typed-text';

/** The add dialog's inputs for goods bought on credit, exactly as typed. */
export interface CreditDraft {
  supplierName: string;
  amount: string;
  description: string;
  notes: string;
}

export const EMPTY_CREDIT_DRAFT: CreditDraft = { supplierName: '', amount: '', description: '', notes: '' };

/**
 * The credit purchase to record, dated now under a new id, or null while the amount is no number
 * above 0 or the supplier's name is empty. The name is free text, tied to no supplier record.
 */
export function newCreditFrom(draft: CreditDraft, { newId, now }: OperationContext): CreditPurchase | null {
  const amount = parsePositiveAmount(draft.amount);
  if (amount === null || draft.supplierName === '') return null;
  return CreditPurchase.create({
    id: newId(),
    date: now,
    supplierName: draft.supplierName,
    amount,
    description: draft.description,
    notes: typedOrAbsent(draft.notes),
  });
}

/** The pay dialog offers the whole amount owed, in whole so'm. */
export function initialCreditPayment(purchase: CreditPurchase): string {
  return formatAmount(purchase.amount);
}

/** The payment to book, or null for an amount that is no number above 0; more than owed pays it off. */
export function creditPaymentFrom(purchase: CreditPurchase, amountText: string): CreditPayment | null {
  const amount = parsePositiveAmount(amountText);
  return amount === null ? null : { creditId: purchase.id, amount };
}
