import type { Customer, Sale } from 'shop-core/models';
import { parsePositiveAmount } from 'shop-core/rules/exact-numbers';
import { formatAmount } from 'shop-core/rules/money';
import type { DebtPayment } from '../operations';

/**
 * Every customer, debt or none, by name in character-code order: capitals before small letters,
 * the same on every device whatever its language settings.
 */
export function customersByName(customers: ReadonlyMap<string, Customer>): Customer[] {
  return [...customers.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** What the amount field offers first: what is left on the sale, else the whole debt, in whole so'm. */
export function initialPaymentAmount(customer: Customer | null, sale: Sale | null): string {
  if (sale) return formatAmount(sale.remainingAmount);
  if (customer) return formatAmount(customer.debt);
  return '';
}

export interface DebtPaymentInput {
  customer: Customer | null;
  /** The one credit sale the money is for, when the dialog was opened from it. */
  sale: Sale | null;
  /** "naqd" or "plastik". */
  paymentMethod: string;
  amountText: string;
  note: string;
}

/**
 * The payment to book, or null while none can be: no customer chosen, or an amount that is no
 * number above 0. The amount is not held against the debt: the store books all of it.
 */
export function debtPaymentFrom({
  customer,
  sale,
  paymentMethod,
  amountText,
  note,
}: DebtPaymentInput): DebtPayment | null {
  if (!customer) return null;
  const amount = parsePositiveAmount(amountText);
  if (amount === null) return null;
  return { customerId: customer.id, note, paymentMethod, saleId: sale?.id ?? null, amount };
}
