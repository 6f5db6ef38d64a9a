// Typed numbers are read exactly: `Number("")` is 0 and `parseFloat("12abc")` is 12, both wrong here.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?(?:0[xX][0-9a-fA-F]+|\d+)$/;

/**
 * A number in dot-decimal or exponent notation, blanks around it allowed; null for anything else,
 * including a decimal comma, a blank between digit groups, and values too large to be finite.
 */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * A whole number, decimal or 0x hex with an optional sign, blanks around it allowed; null for a
 * decimal point, a blank between digit groups, or a value beyond what a number holds exactly.
 */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return null;
  const negative = trimmed.startsWith('-');
  const digits = trimmed.replace(/^[+-]/, '');
  const magnitude = Number(digits);
  if (!Number.isSafeInteger(magnitude)) return null;
  return negative && magnitude !== 0 ? -magnitude : magnitude;
}
