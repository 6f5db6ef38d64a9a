import type { CartLines } from '../../data/cart';
import { type Customer, type DateTime, type Product, Sale } from '../../data/models';
import { writeDouble } from '../../data/models/json-write';
import { parseDecimal } from '../../rules/exact-numbers';
import { CREDIT, type PaymentMethod } from '../../rules/payment-methods';
import type { AppSettings } from '../../services/settings';

export const CHECKOUT_TEXTS = {
  noCustomer: 'Iltimos, mijozni tanlang!',
  notFound: 'Mahsulot topilmadi!',
  done: 'Sotuv muvaffaqiyatli amalga oshirildi!',
} as const;

export interface Settlement {
  paidAmount: number;
  remainingAmount: number;
}

/**
 * What is paid now and what stays owed. A typed amount counts whatever the method, even when its
 * input is hidden; without one, a credit sale is paid nothing and any other sale is paid in full.
 */
export function settle(method: PaymentMethod, paidText: string, total: number): Settlement {
  const typed = parseDecimal(paidText);
  const paidAmount = typed ?? (method === CREDIT ? 0 : total);
  const remainingAmount = method === CREDIT ? Math.max(0, total - paidAmount) : 0;
  return { paidAmount, remainingAmount };
}

/** Why a credit sale may not be booked, or null when it may; a limit of 0 means no limit. */
export function creditRefusal(
  method: PaymentMethod,
  customer: Customer | null,
  remainingAmount: number,
): string | null {
  if (method !== CREDIT) return null;
  if (!customer) return CHECKOUT_TEXTS.noCustomer;
  const newDebt = customer.debt + remainingAmount;
  if (customer.creditLimit > 0 && newDebt > customer.creditLimit) {
    return `Mijoz limiti oshib ketdi!\nLimit: ${writeDouble(customer.creditLimit)} so'm, Yangi qarz: ${writeDouble(newDebt)} so'm`;
  }
  return null;
}

export interface SaleDraft {
  id: string;
  date: DateTime;
  lines: CartLines;
  total: number;
  method: PaymentMethod;
  settlement: Settlement;
  customer: Customer | null;
  settings: AppSettings;
}

/** The sale record exactly as the store books it; a customer picked earlier stays on any method. */
export function buildSale({
  id,
  date,
  lines,
  total,
  method,
  settlement,
  customer,
  settings,
}: SaleDraft): Sale {
  return Sale.create({
    id,
    date,
    items: lines,
    totalAmount: total,
    paymentMethod: method,
    paidAmount: settlement.paidAmount,
    remainingAmount: settlement.remainingAmount,
    customerId: customer?.id ?? null,
    customerName: customer?.name ?? null,
    employeeId: settings.isEmployee ? settings.cloudEmployeeId : 'owner',
    employeeName: settings.isEmployee ? settings.cloudEmployeeName : "Xo'jayin",
    notes: null,
    isPrinted: false,
  });
}

export type CodeLookup = { kind: 'blank' } | { kind: 'missing' } | { kind: 'found'; product: Product };

/**
 * The first product, in catalogue order, whose barcode or id is the code. Only the typed code is
 * stripped of blanks: the stored barcode is compared as it is.
 */
export function lookUpCode(products: ReadonlyMap<string, Product>, input: string): CodeLookup {
  const code = input.trim();
  if (code === '') return { kind: 'blank' };
  for (const product of products.values()) {
    if (product.barcode === code || product.id === code) return { kind: 'found', product };
  }
  return { kind: 'missing' };
}

/** The picker's search: name or barcode containing the text, both without regard to case. */
export function pickerMatches(products: ReadonlyMap<string, Product>, search: string): Product[] {
  const needle = search.toLowerCase();
  const found: Product[] = [];
  for (const product of products.values()) {
    if (
      product.name.toLowerCase().includes(needle) ||
      (product.barcode ?? '').toLowerCase().includes(needle)
    ) {
      found.push(product);
    }
  }
  return found;
}
