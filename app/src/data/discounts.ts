import { type Sale, SaleItem, type TillRules } from 'shop-core/models';
import type { Role } from 'shop-core/roles';
import { roundHalfAway } from 'shop-core/rules/money';

// What a discount takes off a line or a sale, in whole so'm, and who may give how much. A line's
// `total` stays its list price times its units; what the customer pays is the totals less the
// lines' discounts and the sale's.

/** A discount as the seller types it: so'm off, or a percentage of what it is taken off. */
export interface DiscountEntry {
  readonly kind: 'amount' | 'percent';
  readonly value: number;
}

/** A discount worked out: the so'm it takes off, and the percentage it was given as (0 for an amount). */
export interface Discount {
  readonly amount: number;
  readonly percent: number;
}

export const NO_DISCOUNT: Discount = { amount: 0, percent: 0 };

export const DISCOUNT_TEXTS = {
  notPositive: "Chegirma musbat son bo'lishi kerak",
  overHundred: 'Chegirma 100% dan oshmasligi kerak',
  overBase: (base: number) => `Chegirma summadan (${formatWhole(base)} so'm) katta bo'lishi mumkin emas`,
  notAllowed: "Chegirma berishga ruxsat yo'q: uni do'kon egasi sozlamalarda yoqadi",
  overLimit: (limit: number) => `Sizga eng ko'pi bilan ${formatPercent(limit)}% chegirma berish mumkin`,
} as const;

function formatWhole(value: number): string {
  return String(roundHalfAway(value));
}

/** 5, 2.5: a percentage as typed, without a trailing ".0". */
export function formatPercent(percent: number): string {
  return String(percent);
}

/** "Chegirma 5%", or "Chegirma" for one given as an amount: how receipts name a discount. */
export function discountLabel(percent: number): string {
  return percent > 0 ? `Chegirma ${formatPercent(percent)}%` : 'Chegirma';
}

/** The so'm a percentage takes off `base`, rounded to whole so'm. */
function percentOf(base: number, percent: number): number {
  return roundHalfAway((base * percent) / 100);
}

/**
 * The discount an entry gives on `base` (the line or the sale before it), or why it cannot be given:
 * it must be above nothing and never take off more than there is.
 */
export function discountOn(entry: DiscountEntry, base: number): Discount | { refusal: string } {
  if (!Number.isFinite(entry.value) || entry.value <= 0) return { refusal: DISCOUNT_TEXTS.notPositive };
  if (entry.kind === 'percent') {
    if (entry.value > 100) return { refusal: DISCOUNT_TEXTS.overHundred };
    return { amount: percentOf(base, entry.value), percent: entry.value };
  }
  const amount = roundHalfAway(entry.value);
  if (amount > base) return { refusal: DISCOUNT_TEXTS.overBase(base) };
  // An amount that rounds to nothing gives nothing, which is no discount at all.
  if (amount <= 0) return { refusal: DISCOUNT_TEXTS.notPositive };
  return { amount, percent: 0 };
}

/**
 * Why `role` may not give `amount` off `base` under the owner's rules, or null when it may. The
 * owner gives any discount; an employee only while the rules allow it, up to their percentage
 * (rounded to whole so'm as a percentage discount would be).
 */
export function discountLimitRefusal(
  role: Role,
  rules: TillRules,
  amount: number,
  base: number,
): string | null {
  if (role === 'owner' || amount <= 0) return null;
  if (!rules.employeeDiscounts) return DISCOUNT_TEXTS.notAllowed;
  if (amount > percentOf(base, rules.employeeDiscountLimit)) {
    return DISCOUNT_TEXTS.overLimit(rules.employeeDiscountLimit);
  }
  return null;
}

/** A line with a discount; `NO_DISCOUNT` takes it off. */
export function withLineDiscount(line: SaleItem, discount: Discount): SaleItem {
  return SaleItem.copyWith(line, { discount: discount.amount, discountPercent: discount.percent });
}

/**
 * A line's discount after its units or price changed: a percentage follows the new total, an amount
 * stays but never beyond the line.
 */
export function rediscounted(line: SaleItem): SaleItem {
  const discount =
    line.discountPercent > 0
      ? percentOf(line.total, line.discountPercent)
      : Math.min(line.discount, Math.max(0, line.total));
  return discount === line.discount ? line : SaleItem.copyWith(line, { discount });
}

/** What the line is sold for: its list total less its own discount. */
export function lineNet(line: SaleItem): number {
  return line.total - line.discount;
}

/** The lines' list totals, before any discount. */
export function listTotal(lines: readonly SaleItem[]): number {
  let total = 0;
  for (const line of lines) total += line.total;
  return total;
}

/** What the lines are sold for after their own discounts, before the sale's. */
export function linesNetTotal(lines: readonly SaleItem[]): number {
  let total = 0;
  for (const line of lines) total += lineNet(line);
  return total;
}

/** Every so'm a sale's discounts took off: its lines' and its own. */
export function saleDiscountTotal(sale: Sale): number {
  let total = sale.discount;
  for (const line of sale.items) total += line.discount;
  return total;
}

/**
 * The sale's own discount shared over its lines by what each is sold for, in whole so'm that add up
 * to it: every line but the last takes its rounded part, the last what is left.
 */
export function saleDiscountShares(sale: Sale): number[] {
  const nets = sale.items.map(lineNet);
  const base = nets.reduce((sum, net) => sum + net, 0);
  if (sale.discount === 0 || base <= 0) return nets.map(() => 0);
  let given = 0;
  return nets.map((net, i) => {
    if (i === nets.length - 1) return sale.discount - given;
    const share = roundHalfAway((sale.discount * net) / base);
    given += share;
    return share;
  });
}

/** What giving back `quantity` of a line's units undoes of the discounts, and the refund that leaves. */
export interface ReturnedValue {
  /** So'm to hand back: what the units were paid at the till, discounts taken off. */
  readonly refund: number;
  /** The part of the line's own discount the returned units carried. */
  readonly lineDiscount: number;
  /** The part of the sale's discount they carried. */
  readonly saleDiscount: number;
}

/**
 * The value of `quantity` units of line `index` of a sale. The units carry their part of the line's
 * discount and of the sale's; the last units of a line carry all that is left of both, so no so'm is
 * lost to rounding. Without discounts the refund is the units at their price, as it always was.
 */
export function returnedValue(sale: Sale, index: number, quantity: number): ReturnedValue {
  const line = sale.items[index];
  const share = saleDiscountShares(sale)[index] ?? 0;
  const whole = quantity >= line.quantity;
  const lineDiscount = whole ? line.discount : roundHalfAway((line.discount * quantity) / line.quantity);
  const saleDiscount = whole ? share : roundHalfAway((share * quantity) / line.quantity);
  return { refund: quantity * line.price - lineDiscount - saleDiscount, lineDiscount, saleDiscount };
}
