import { AppData, CreditPurchase, Customer, Expense, Payment, Sale } from 'shop-core/models';
import { CREDIT_PAYMENT_CATEGORY } from 'shop-core/rules/expense-categories';
import type { OperationContext } from './context';
import { withEntries, withEntry, withoutEntry } from './map-edit';

export const CREDIT_PAYMENT_DESCRIPTION = "Nasiya to'landi: ";

export interface DebtPayment {
  customerId: string;
  note: string;
  /** "naqd" or "plastik". */
  paymentMethod: string;
  /** The one sale the money is for; without it the customer's open credit sales are settled oldest first. */
  saleId?: string | null;
  amount: number;
  /** The cash shift open on the device taking it, when the till works in shifts. */
  shiftId?: string | null;
}

/** What of `amount` one sale can take, and the sale with it booked. */
function settle(sale: Sale, amount: number): { taken: number; sale: Sale } {
  const taken = Math.max(0, Math.min(amount, sale.remainingAmount));
  return {
    taken,
    sale: Sale.copyWith(sale, {
      remainingAmount: Math.max(0, sale.remainingAmount - taken),
      paidAmount: sale.paidAmount + taken,
      // Kept apart from the till's money, which the payment's own record already counts.
      debtPaidAmount: sale.debtPaidAmount + taken,
    }),
  };
}

/** The customer's sales still owing money, oldest first, each with the key it is stored under. */
function openCreditSales(data: AppData, customerId: string): [string, Sale][] {
  return [...data.sales]
    .filter(([, sale]) => sale.customerId === customerId && sale.remainingAmount > 0)
    .sort(([, a], [, b]) => a.date.compareTo(b.date));
}

/**
 * Money received from a customer: the whole of it lowers the debt and is recorded, even beyond what is
 * owed; it settles the chosen sale only, or else the open credit sales oldest first.
 */
export function payDebt(data: AppData, payment: DebtPayment, ctx: OperationContext): AppData {
  const customer = data.customers.get(payment.customerId);
  if (!customer) return data;
  const paid = Math.max(0, payment.amount);
  const saleId = payment.saleId ?? null;

  const settled: [string, Sale][] = [];
  const chosen = saleId === null ? undefined : data.sales.get(saleId);
  if (saleId !== null && chosen) {
    const booked = settle(chosen, paid);
    if (booked.taken > 0) settled.push([saleId, booked.sale]);
  } else {
    let left = paid;
    for (const [key, open] of openCreditSales(data, customer.id)) {
      if (left <= 0) break;
      const booked = settle(open, left);
      settled.push([key, booked.sale]);
      left -= booked.taken;
    }
  }

  const record = Payment.create({
    id: ctx.newId(),
    customerId: payment.customerId,
    saleId,
    amount: paid,
    date: ctx.now,
    paymentMethod: payment.paymentMethod,
    notes: payment.note,
    shiftId: payment.shiftId ?? null,
  });
  return AppData.copyWith(data, {
    customers: withEntry(
      data.customers,
      payment.customerId,
      Customer.copyWith(customer, { debt: Math.max(0, customer.debt - paid) }),
    ),
    sales: withEntries(data.sales, settled),
    payments: withEntry(data.payments, record.id, record),
  });
}

export function addCredit(data: AppData, purchase: CreditPurchase): AppData {
  return AppData.copyWith(data, { credits: withEntry(data.credits, purchase.id, purchase) });
}

export interface CreditPayment {
  creditId: string;
  amount: number;
}

/** Money paid to a supplier for goods bought on credit; the whole payment is booked as an expense. */
export function payCreditPurchase(
  data: AppData,
  { creditId, amount }: CreditPayment,
  ctx: OperationContext,
): AppData {
  const purchase = data.credits.get(creditId);
  if (!purchase) return data;
  const credits =
    amount >= purchase.amount
      ? withoutEntry(data.credits, creditId)
      : withEntry(
          data.credits,
          creditId,
          CreditPurchase.copyWith(purchase, { amount: purchase.amount - amount }),
        );
  const expense = Expense.create({
    id: ctx.newId(),
    date: ctx.now,
    category: CREDIT_PAYMENT_CATEGORY,
    amount,
    description: CREDIT_PAYMENT_DESCRIPTION + purchase.supplierName,
    notes: null,
  });
  return AppData.copyWith(data, { credits, expenses: withEntry(data.expenses, expense.id, expense) });
}

export function deleteCredit(data: AppData, creditId: string): AppData {
  if (!data.credits.has(creditId)) return data;
  return AppData.copyWith(data, { credits: withoutEntry(data.credits, creditId) });
}
