/** Why a product's stock changed other than by a sale or a return, as stored and sent. */
export type StockReason = 'kirim' | 'sanoq' | 'buzilgan' | "yo'qolgan" | 'import';

/** Goods received: units added to the stock. */
export const RECEIPT: StockReason = 'kirim';

/** A stock figure set from a catalogue file. */
export const IMPORT: StockReason = 'import';

/** The reasons a stock figure is set to what was counted, or to what a file says. */
export type AdjustmentReason = Exclude<StockReason, 'kirim'>;

export interface StockReasonInfo<R extends StockReason = StockReason> {
  readonly value: R;
  /** The name on the screens. */
  readonly label: string;
}

/** The adjustment reasons in the order the screens offer them; an import is made by the import alone. */
export const ADJUSTMENT_REASONS: readonly StockReasonInfo<AdjustmentReason>[] = [
  { value: 'sanoq', label: 'Sanoq' },
  { value: 'buzilgan', label: 'Buzilgan' },
  { value: "yo'qolgan", label: "Yo'qolgan" },
];

const LABELS: readonly StockReasonInfo[] = [
  { value: RECEIPT, label: 'Kirim' },
  ...ADJUSTMENT_REASONS,
  { value: IMPORT, label: 'Import' },
];

export function isAdjustmentReason(text: string): text is AdjustmentReason {
  return ADJUSTMENT_REASONS.some((reason) => reason.value === text);
}

/** The screens' name of a stored reason; a text no reason has (another device's own) shows as it is. */
export function stockReasonLabel(stored: string): string {
  return LABELS.find((reason) => reason.value === stored)?.label ?? stored;
}
