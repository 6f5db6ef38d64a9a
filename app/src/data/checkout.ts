import { type Customer, type DateTime, Sale, type TillRules } from 'shop-core/models';
import { writeDouble } from 'shop-core/models/json-write';
import type { Role } from 'shop-core/roles';
import { parseDecimal } from 'shop-core/rules/exact-numbers';
import { CREDIT, type PaymentMethod } from 'shop-core/rules/payment-methods';
import type { CartLines } from './cart';
import {
  type Discount,
  type DiscountEntry,
  discountLimitRefusal,
  discountOn,
  linesNetTotal,
  listTotal,
  NO_DISCOUNT,
} from './discounts';

// The rules of booking the cart as one sale: what is paid and owed, whether credit is allowed, and
// the sale record itself.

export const NO_CUSTOMER_TEXT = 'Iltimos, mijozni tanlang!';

export interface Settlement {
  paidAmount: number;
  remainingAmount: number;
}

/**
 * What is paid now and what stays owed. Only a credit sale is paid part: the amount typed for it, or
 * nothing. A cash or card sale is paid in full, whatever is left in the hidden credit input, since
 * revenue is the sum of what sales were paid.
 */
export function settle(method: PaymentMethod, paidText: string, total: number): Settlement {
  if (method !== CREDIT) return { paidAmount: total, remainingAmount: 0 };
  const paidAmount = parseDecimal(paidText) ?? 0;
  return { paidAmount, remainingAmount: Math.max(0, total - paidAmount) };
}

/** Why a credit sale may not be booked, or null when it may; a limit of 0 means no limit. */
export function creditRefusal(
  method: PaymentMethod,
  customer: Customer | null,
  remainingAmount: number,
): string | null {
  if (method !== CREDIT) return null;
  if (!customer) return NO_CUSTOMER_TEXT;
  const newDebt = customer.debt + remainingAmount;
  if (customer.creditLimit > 0 && newDebt > customer.creditLimit) {
    return `Mijoz limiti oshib ketdi!\nLimit: ${writeDouble(customer.creditLimit)} so'm, Yangi qarz: ${writeDouble(newDebt)} so'm`;
  }
  return null;
}

/**
 * The whole sale's discount from what the seller typed (none when nothing was), or why the sale may
 * not go at it: more than the lines come to, or, for an employee, more in all than the owner's limit
 * of the list total, the lines' own discounts counted with it.
 */
export function saleDiscount(
  lines: CartLines,
  entry: DiscountEntry | null,
  role: Role,
  rules: TillRules,
): Discount | { refusal: string } {
  const discount = entry ? discountOn(entry, linesNetTotal(lines)) : NO_DISCOUNT;
  if ('refusal' in discount) return discount;
  const given = listTotal(lines) - linesNetTotal(lines) + discount.amount;
  const refusal = discountLimitRefusal(role, rules, given, listTotal(lines));
  return refusal ? { refusal } : discount;
}

/** Who books the sale: an employee under their own id and name, anyone else as the owner. */
export interface Seller {
  readonly isEmployee: boolean;
  readonly cloudEmployeeId: string | null;
  readonly cloudEmployeeName: string | null;
}

/** The seller as a record names them: the employee's own id and name, or the owner's. */
export function sellerFields(seller: Seller): { employeeId: string | null; employeeName: string | null } {
  return seller.isEmployee
    ? { employeeId: seller.cloudEmployeeId, employeeName: seller.cloudEmployeeName }
    : { employeeId: 'owner', employeeName: "Xo'jayin" };
}

export interface SaleDraft {
  id: string;
  date: DateTime;
  lines: CartLines;
  /** What the customer pays: the lines after their discounts, less the sale's discount. */
  total: number;
  /** The whole sale's own discount. */
  discount: Discount;
  method: PaymentMethod;
  settlement: Settlement;
  customer: Customer | null;
  seller: Seller;
  /** The cash shift open on this device, when the till works in shifts. */
  shiftId?: string | null;
}

/**
 * The sale record exactly as the store books it. The customer is booked on credit sales only: one
 * picked under credit before a switch to cash or card did not buy on credit.
 */
export function buildSale({
  id,
  date,
  lines,
  total,
  discount,
  method,
  settlement,
  customer,
  seller,
  shiftId = null,
}: SaleDraft): Sale {
  const buyer = method === CREDIT ? customer : null;
  return Sale.create({
    id,
    date,
    items: lines,
    totalAmount: total,
    paymentMethod: method,
    paidAmount: settlement.paidAmount,
    remainingAmount: settlement.remainingAmount,
    customerId: buyer?.id ?? null,
    customerName: buyer?.name ?? null,
    ...sellerFields(seller),
    notes: null,
    isPrinted: false,
    discount: discount.amount,
    discountPercent: discount.percent,
    shiftId,
  });
}
