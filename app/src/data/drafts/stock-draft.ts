import type { Product } from 'shop-core/models';
import { parseDecimal, parseWhole } from 'shop-core/rules/exact-numbers';
import type { AdjustmentReason } from 'shop-core/rules/stock-reasons';
import { STOCK_MAX } from '../operations';

/** The "Kirim" dialog's inputs, exactly as typed. */
export interface ReceiptDraft {
  units: string;
  costPrice: string;
}

/** The "Tuzatish" dialog's inputs. */
export interface CountDraft {
  counted: string;
  reason: AdjustmentReason;
}

export const EMPTY_RECEIPT_DRAFT: ReceiptDraft = { units: '', costPrice: '' };

export const STOCK_TEXTS = {
  required: 'Kiritish majburiy',
  wholeUnits: 'Butun son kiriting',
  atLeastOne: 'Kamida 1 dona kiriting',
  tooMuch: `Zaxira ${STOCK_MAX} donadan oshmasligi kerak`,
  price: "Narx noto'g'ri",
  unchanged: "Zaxira shundoq ham shuncha: o'zgarish yo'q",
} as const;

/** A dialog's inputs read, or what to say under the inputs that do not read. */
export type DraftReading<T, F extends string> =
  { ok: true; value: T } | { ok: false; problems: Partial<Record<F, string>> };

/** Units received and, when typed, the new unit cost price; stock may not pass the top of the range. */
export function readReceipt(
  draft: ReceiptDraft,
  product: Product,
): DraftReading<{ units: number; costPrice: number | null }, keyof ReceiptDraft> {
  const problems: Partial<Record<keyof ReceiptDraft, string>> = {};
  const units = parseWhole(draft.units);
  if (draft.units.trim() === '') problems.units = STOCK_TEXTS.required;
  else if (units === null) problems.units = STOCK_TEXTS.wholeUnits;
  else if (units < 1) problems.units = STOCK_TEXTS.atLeastOne;
  else if (product.quantity + units > STOCK_MAX) problems.units = STOCK_TEXTS.tooMuch;
  const priceTyped = draft.costPrice.trim() !== '';
  const costPrice = priceTyped ? parseDecimal(draft.costPrice) : null;
  if (priceTyped && (costPrice === null || costPrice < 0)) problems.costPrice = STOCK_TEXTS.price;
  if (Object.keys(problems).length > 0 || units === null) return { ok: false, problems };
  return { ok: true, value: { units, costPrice } };
}

/** The stock counted; a count equal to the stock has nothing to put right. */
export function readCount(
  draft: CountDraft,
  product: Product,
): DraftReading<{ counted: number; reason: AdjustmentReason }, 'counted'> {
  const counted = parseWhole(draft.counted);
  const problem =
    draft.counted.trim() === ''
      ? STOCK_TEXTS.required
      : counted === null || counted < 0
        ? STOCK_TEXTS.wholeUnits
        : counted > STOCK_MAX
          ? STOCK_TEXTS.tooMuch
          : counted === product.quantity
            ? STOCK_TEXTS.unchanged
            : null;
  if (problem !== null) return { ok: false, problems: { counted: problem } };
  return { ok: true, value: { counted: counted as number, reason: draft.reason } };
}
