// Lone surrogates are escaped too: written raw they would turn into U+FFFD on the way to UTF-8.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what must be escaped
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/**
 * A JSON string escaping only the quote, the backslash, control characters and lone surrogates;
 * everything else, non-ASCII and U+2028/U+2029 included, is written as it is.
 */
export function writeString(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

function notFinite(value: number): never {
  throw new TypeError(`${value} is not a number that JSON can hold`);
}

/** Shortest text that reads back to the same double, always with a fraction or exponent (1500.0). */
export function writeDouble(value: number): string {
  if (Number.isInteger(value)) {
    if (value === 0) return 1 / value < 0 ? '-0.0' : '0.0';
    if (value < 1e21 && value > -1e21) return `${value}.0`;
    return `${value}`;
  }
  if (!Number.isFinite(value)) notFinite(value);
  return `${value}`;
}

/** An integer in plain digits, never with a fraction or exponent, however large. */
export function writeInt(value: number): string {
  if (Number.isSafeInteger(value)) return `${value}`;
  if (!Number.isFinite(value)) notFinite(value);
  return BigInt(Math.trunc(value)).toString();
}
