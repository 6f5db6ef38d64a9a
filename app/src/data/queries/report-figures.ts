import {
  type AppData,
  type Customer,
  DateTime,
  type Payment,
  type Product,
  type Sale,
  type SaleItem,
  type SaleReturn,
} from 'shop-core/models';
import { CREDIT_PAYMENT_CATEGORY } from 'shop-core/rules/expense-categories';
import { CARD, CASH, CREDIT } from 'shop-core/rules/payment-methods';
import { saleDiscountTotal } from '../discounts';
import { calendarDayOf, periodBounds, type ReportPeriod } from '../report-date-range';

/** Income by how it came in. Money paid on supplier credits is in the income but in none of these. */
export interface IncomeBreakdown {
  /** Paid at the till for the period's cash sales, when they were made. */
  readonly cash: number;
  /** Paid at the till for the period's card sales, when they were made. */
  readonly card: number;
  /** Paid at the till for the period's credit sales, when they were made; debt payments count on their own. */
  readonly creditAtTill: number;
  readonly debtPaymentsCash: number;
  readonly debtPaymentsCard: number;
  /** Money handed back for the period's returns, whenever the goods were sold: taken off the income. */
  readonly refunds: number;
}

/** One bar of the report's chart: a day, or a week (cut short at the period's ends). */
export interface ReportBucket {
  /** Midnight of the bucket's first day. */
  readonly first: DateTime;
  /** Midnight of the bucket's last day; the same as `first` for a day. */
  readonly last: DateTime;
  readonly income: number;
  readonly profit: number;
}

export interface ReportFigures {
  /**
   * Money in: paid at the till, debt payments, and (as the shop's books have it) supplier-credit
   * payments, less the money handed back for returns.
   */
  readonly income: number;
  /** Every expense of the period, supplier-credit payments included. */
  readonly expenses: number;
  /** The sales margin less the expenses. */
  readonly profit: number;
  /** What all customers owe now, whatever the period. */
  readonly customerDebt: number;
  /** What is still owed on the credit purchases of the period. */
  readonly creditPurchases: number;
  readonly breakdown: IncomeBreakdown;
  /** The debt payments of the period, in the store's order. */
  readonly payments: readonly Payment[];
  /** The returns of the period, in the store's order. */
  readonly returns: readonly SaleReturn[];
  readonly chart: { readonly unit: 'day' | 'week'; readonly buckets: readonly ReportBucket[] };
}

/** Longer periods are charted by the week. */
export const MAX_DAILY_BARS = 62;

export const UNKNOWN_CUSTOMER_NAME = "Noma'lum";

/** The name of the customer who paid; one deleted since is unknown. */
export function payerName(customers: ReadonlyMap<string, Customer>, payment: Payment): string {
  return customers.get(payment.customerId)?.name ?? UNKNOWN_CUSTOMER_NAME;
}

/**
 * What of a sale's `paidAmount` is still the till's money; debt payments are counted by their own
 * records. Returns lower it; see `paidAtTillWhenSold` for what the till took on the day.
 */
export function paidAtTill(sale: Sale): number {
  return sale.paidAmount - sale.debtPaidAmount;
}

/** The returns of each sale, by sale id. */
export function returnsBySale(returns: ReadonlyMap<string, SaleReturn>): Map<string, SaleReturn[]> {
  const bySale = new Map<string, SaleReturn[]>();
  for (const taken of returns.values()) {
    const held = bySale.get(taken.saleId);
    if (held) held.push(taken);
    else bySale.set(taken.saleId, [taken]);
  }
  return bySale;
}

/**
 * What the till took for the sale on the day it was made: what is still the till's, plus what
 * recorded returns have handed back of it since. (A return made before returns were recorded on
 * their own stays counted on the sale's day, as it always was.)
 */
export function paidAtTillWhenSold(sale: Sale, returns: readonly SaleReturn[] = []): number {
  let paid = paidAtTill(sale);
  for (const taken of returns) paid += taken.fromTill;
  return paid;
}

/** The margin the returned units had earned: given back on the day of the return. */
export function returnedMargin(taken: SaleReturn, products: ReadonlyMap<string, Product>): number {
  const unitCost = taken.costPrice > 0 ? taken.costPrice : (products.get(taken.productId)?.costPrice ?? 0);
  return taken.value - unitCost * taken.quantity;
}

/** A line's unit cost: its own, else the product's cost now, else nothing (the product was deleted). */
export function lineUnitCost(line: SaleItem, products: ReadonlyMap<string, Product>): number {
  if (line.costPrice > 0) return line.costPrice;
  return products.get(line.productId)?.costPrice ?? 0;
}

/**
 * The sale's margin on the day it was made, after its discounts: its lines now at their list prices
 * less the discounts left on it, and the lines its recorded returns took back at what they were paid.
 */
export function saleMargin(
  sale: Sale,
  products: ReadonlyMap<string, Product>,
  returns: readonly SaleReturn[] = [],
): number {
  let margin = 0;
  for (const line of sale.items) margin += (line.price - lineUnitCost(line, products)) * line.quantity;
  for (const taken of returns) margin += returnedMargin(taken, products);
  return margin - saleDiscountTotal(sale);
}

interface Layout {
  readonly unit: 'day' | 'week';
  readonly firsts: readonly DateTime[];
  readonly lasts: readonly DateTime[];
  /** Epoch milliseconds of each bucket's first midnight, for the search by date. */
  readonly startsMs: Float64Array;
}

// A period's buckets depend on the period alone, while its figures are worked out again on every
// change of the data: the layout of a long period is made once.
const layouts = new WeakMap<ReportPeriod, Layout>();

/** Midnight of every day of the period, on the shop's calendar (a day may be 23 or 25 hours long). */
function daysOf(period: ReportPeriod): DateTime[] {
  const { year, month, day } = calendarDayOf(period.start);
  const last = calendarDayOf(period.end);
  const lastMs = DateTime.local(last.year, last.month, last.day).epochMs;
  const days: DateTime[] = [];
  for (let i = 0; ; i++) {
    const midnight = DateTime.local(year, month, day + i);
    if (midnight.epochMs > lastMs) return days;
    days.push(midnight);
  }
}

function layoutOf(period: ReportPeriod): Layout {
  const known = layouts.get(period);
  if (known) return known;
  const days = daysOf(period);
  let layout: Layout;
  if (days.length <= MAX_DAILY_BARS) {
    layout = { unit: 'day', firsts: days, lasts: days, startsMs: Float64Array.from(days, (d) => d.epochMs) };
  } else {
    // Calendar weeks from Monday, the first and the last cut short by the period.
    const firsts: DateTime[] = [];
    const lasts: DateTime[] = [];
    days.forEach((day, i) => {
      if (i === 0 || day.weekday === 1) {
        if (i > 0) lasts.push(days[i - 1]);
        firsts.push(day);
      }
    });
    lasts.push(days[days.length - 1]);
    layout = { unit: 'week', firsts, lasts, startsMs: Float64Array.from(firsts, (d) => d.epochMs) };
  }
  layouts.set(period, layout);
  return layout;
}

/** The bucket holding `ms`; the second before the period opens belongs to the first. */
function bucketOf(startsMs: Float64Array, ms: number): number {
  let low = 0;
  let high = startsMs.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (startsMs[mid] <= ms) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * Every figure of the report for one period, and its chart, in one pass over each collection. A
 * record is in the period when its date lies strictly within a second before the start and a second
 * after the end. Each so'm is counted once, on the day it entered or left the till: a sale by what
 * was paid at the till when it was made, a debt payment by its amount, a return by the money handed
 * back (on the return's day, whenever the goods were sold). A return also gives back the margin of
 * its units on its own day, so an earlier period's figures stay as they were.
 */
export function reportFigures(data: AppData, period: ReportPeriod): ReportFigures {
  const { after, before } = periodBounds(period);
  const inPeriod = (date: DateTime) => {
    const at = date.epochMicros;
    return at > after && at < before;
  };
  const layout = layoutOf(period);
  const { startsMs } = layout;
  const bucketIncome = new Float64Array(startsMs.length);
  const bucketProfit = new Float64Array(startsMs.length);

  const bySale = returnsBySale(data.returns);
  let cash = 0;
  let card = 0;
  let creditAtTill = 0;
  let tillIncome = 0;
  let margin = 0;
  for (const sale of data.sales.values()) {
    if (!inPeriod(sale.date)) continue;
    const saleReturns = bySale.get(sale.id);
    const paid = paidAtTillWhenSold(sale, saleReturns);
    const saleProfit = saleMargin(sale, data.products, saleReturns);
    tillIncome += paid;
    margin += saleProfit;
    if (sale.paymentMethod === CASH) cash += paid;
    else if (sale.paymentMethod === CARD) card += paid;
    else if (sale.paymentMethod === CREDIT) creditAtTill += paid;
    const bucket = bucketOf(startsMs, sale.date.epochMs);
    bucketIncome[bucket] += paid;
    bucketProfit[bucket] += saleProfit;
  }

  let expenses = 0;
  let creditPaymentsMade = 0;
  for (const expense of data.expenses.values()) {
    if (!inPeriod(expense.date)) continue;
    expenses += expense.amount;
    const bucket = bucketOf(startsMs, expense.date.epochMs);
    bucketProfit[bucket] -= expense.amount;
    if (expense.category === CREDIT_PAYMENT_CATEGORY) {
      creditPaymentsMade += expense.amount;
      bucketIncome[bucket] += expense.amount;
    }
  }

  const payments: Payment[] = [];
  let debtPaymentsCash = 0;
  let debtPaymentsCard = 0;
  let paymentIncome = 0;
  for (const payment of data.payments.values()) {
    if (!inPeriod(payment.date)) continue;
    payments.push(payment);
    paymentIncome += payment.amount;
    if (payment.paymentMethod === CASH) debtPaymentsCash += payment.amount;
    else if (payment.paymentMethod === CARD) debtPaymentsCard += payment.amount;
    bucketIncome[bucketOf(startsMs, payment.date.epochMs)] += payment.amount;
  }

  const returns: SaleReturn[] = [];
  let refunds = 0;
  for (const taken of data.returns.values()) {
    if (!inPeriod(taken.date)) continue;
    returns.push(taken);
    refunds += taken.cashRefunded;
    const given = returnedMargin(taken, data.products);
    margin -= given;
    const bucket = bucketOf(startsMs, taken.date.epochMs);
    bucketIncome[bucket] -= taken.cashRefunded;
    bucketProfit[bucket] -= given;
  }

  let creditPurchases = 0;
  for (const purchase of data.credits.values())
    if (inPeriod(purchase.date)) creditPurchases += purchase.amount;

  let customerDebt = 0;
  for (const customer of data.customers.values()) customerDebt += customer.debt;

  return {
    income: tillIncome + paymentIncome + creditPaymentsMade - refunds,
    expenses,
    profit: margin - expenses,
    customerDebt,
    creditPurchases,
    breakdown: { cash, card, creditAtTill, debtPaymentsCash, debtPaymentsCard, refunds },
    payments,
    returns,
    chart: {
      unit: layout.unit,
      buckets: layout.firsts.map((first, i) => ({
        first,
        last: layout.lasts[i],
        income: bucketIncome[i],
        profit: bucketProfit[i],
      })),
    },
  };
}
