// Numbers typed by users and numbers texts from the cloud service are read exactly: `Number("")` is
// 0 and `parseFloat("12abc")` is 12, both wrong here. A value that is not finite is no number at all.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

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
 * A whole number within 64 bits, decimal or 0x hex with an optional sign, blanks around it
 * allowed; null for a decimal point, a blank between digit groups, or a value beyond 64 bits.
 * Past 2^53 the number is the nearest one a double holds.
 */
export function parseInt64(text: string): number | null {
  const match = WHOLE.exec(text.trim());
  if (match === null) return null;
  const magnitude = match[2] === undefined ? BigInt(match[3]) : BigInt(`0x${match[2]}`);
  const signed = match[1] === '-' ? -magnitude : magnitude;
  if (signed < INT64_MIN || signed > INT64_MAX) return null;
  // `+ 0` keeps -0 out.
  return Number(signed) + 0;
}

/** Like `parseInt64`, but only whole numbers a double holds exactly: what a user may type. */
export function parseWhole(text: string): number | null {
  const value = parseInt64(text);
  return value !== null && Number.isSafeInteger(value) ? value : null;
}

/**
 * An amount of money typed to be paid or owed: a number above 0, or null. A text that is no number
 * counts as nothing to pay, like 0 itself.
 */
export function parsePositiveAmount(text: string): number | null {
  const value = parseDecimal(text);
  return value !== null && value > 0 ? value : null;
}
