// How amounts of so'm are rounded and written, on the screens and on both receipts alike.

/**
 * Rounds to a whole number with halves away from zero. `Math.round` alone sends -2.5 to -2, and a
 * small negative would come back as -0, which must never be shown.
 */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Digits only: from 1e21 on `String` would switch to exponent notation, so those go through BigInt. */
function wholeDigits(value: number): string {
  const rounded = roundHalfAway(value);
  if (!Number.isFinite(rounded)) return String(rounded);
  return Math.abs(rounded) < 1e21 ? String(rounded) : BigInt(rounded).toString();
}

/** An amount as shown and printed: whole so'm, no separators, no decimal point. */
export function formatAmount(amount: number): string {
  return wholeDigits(amount);
}

/** An amount followed by its unit. */
export function formatSom(amount: number): string {
  return `${formatAmount(amount)} so'm`;
}

/** The home screen's compact price: 1.5M, 25K, 999. The point is the only separator. */
export function formatShortPrice(price: number): string {
  if (price >= 1_000_000) {
    const millions = price / 1_000_000;
    // `toFixed` too turns to exponent notation from 1e21 on.
    return `${millions < 1e21 ? millions.toFixed(1) : `${wholeDigits(millions)}.0`}M`;
  }
  if (price >= 1_000) return `${wholeDigits(price / 1_000)}K`;
  return wholeDigits(price);
}

/** The home screen's total debt in thousands, with a lower-case k unlike the price's K. */
export function formatThousands(amount: number): string {
  return `${wholeDigits(amount / 1000)}k`;
}
