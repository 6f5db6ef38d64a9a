import type { Customer, DateTime, Payment, Sale } from 'shop-core/models';
import { formatDateTime } from 'shop-core/rules/date-display';
import { formatSom } from 'shop-core/rules/money';
import { shopTextHeading } from './receipt-delivery';
import { NO_HEADING, SHOP_NAME, type ShopHeading } from './shop-heading';

export function statementShareSubject(shop: ShopHeading = NO_HEADING): string {
  return `Hisob-kitob - ${shop.name ?? SHOP_NAME}`;
}

/** How far back the statement lists payments. */
export const STATEMENT_PAYMENT_DAYS = 30;

const DAY_MS = 86_400_000;

export interface StatementInput {
  customer: Customer;
  /** The customer's sales still owing something, in any order. */
  openSales: readonly Sale[];
  /** The customer's payments, in any order; those older than the last 30 days are left out. */
  payments: readonly Payment[];
  now: DateTime;
  /** Whose statement it is; the app's own name while the shop has given none. */
  shop?: ShopHeading;
}

const oldestFirst = (a: Sale | Payment, b: Sale | Payment) => a.date.compareTo(b.date);

/**
 * What a shop sends a customer who owes it: the open credit sales with what is still owed on each,
 * the payments of the last 30 days, and the debt now. Oldest first, as a statement reads; every line
 * ends with a line feed, the last one included.
 */
export function debtStatementText({
  customer,
  openSales,
  payments,
  now,
  shop = NO_HEADING,
}: StatementInput): string {
  const since = now.epochMs - STATEMENT_PAYMENT_DAYS * DAY_MS;
  const recent = payments.filter((payment) => payment.date.epochMs >= since).sort(oldestFirst);
  const open = openSales.filter((sale) => sale.remainingAmount > 0).sort(oldestFirst);
  const lines = [
    ...shopTextHeading(shop),
    `Hisob-kitob: ${customer.name}`,
    `Sana: ${formatDateTime(now)}`,
    '---',
    open.length > 0 ? 'Ochiq nasiyalar:' : "Ochiq nasiyalar: yo'q",
    ...open.map(
      (sale) =>
        `${formatDateTime(sale.date)}: jami ${formatSom(sale.totalAmount)}, qarz ${formatSom(sale.remainingAmount)}`,
    ),
    '---',
    recent.length > 0
      ? `Oxirgi ${STATEMENT_PAYMENT_DAYS} kun to'lovlari:`
      : `Oxirgi ${STATEMENT_PAYMENT_DAYS} kun to'lovlari: yo'q`,
    ...recent.map(
      (payment) => `${formatDateTime(payment.date)}: ${formatSom(payment.amount)} (${payment.paymentMethod})`,
    ),
    '---',
    `Qarz: ${formatSom(customer.debt)}`,
  ];
  return lines.map((line) => `${line}\n`).join('');
}
