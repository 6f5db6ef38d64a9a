import { parseDecimal, parseWhole } from 'shop-core/rules/exact-numbers';

/** Blanks spreadsheets put between digit groups: the space, the no-break space and the thin ones. */
const GROUP_BLANKS = /[\s\u00a0\u202f\u2009]/g;
/** 1,234,567 or 1,234,567.50: commas between groups of three, as English-language files write. */
const COMMA_GROUPS = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;

/**
 * An amount as a spreadsheet writes it: "12500", "12 500", "12500,50" (decimal comma),
 * "1,234,567.5"; null for text that is no number. An empty cell is not read here: it says nothing.
 */
export function readCellNumber(cell: string): number | null {
  let text = cell.replace(GROUP_BLANKS, '');
  if (COMMA_GROUPS.test(text)) text = text.replaceAll(',', '');
  else if (!text.includes('.') && (text.match(/,/g) ?? []).length === 1) text = text.replace(',', '.');
  return parseDecimal(text);
}

/** A count of units: "12", "1 200", and "12.0" or "12,0" as a number cell may come out; null otherwise. */
export function readCellWhole(cell: string): number | null {
  const whole = parseWhole(cell.replace(GROUP_BLANKS, ''));
  if (whole !== null) return whole;
  const value = readCellNumber(cell);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}
