import type { DateTime } from '../data/models';

/**
 * Rounds to a whole number with halves away from zero. `Math.round` alone sends -2.5 to -2, and a
 * small negative would come back as -0, which must never reach the screen.
 */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** Digits only: past 1e21 `String` would switch to exponent notation, so those go through BigInt. */
function wholeDigits(value: number): string {
  const rounded = roundHalfAway(value);
  if (!Number.isFinite(rounded)) return String(rounded);
  return Math.abs(rounded) < 1e21 ? String(rounded) : BigInt(rounded).toString();
}

/** An amount as the screens show it: whole so'm, no separators, no decimal point. */
export function formatAmount(amount: number): string {
  return wholeDigits(amount);
}

/** An amount followed by its unit. */
export function formatSom(amount: number): string {
  return `${formatAmount(amount)} so'm`;
}

/** The catalogue's compact price: 1.5M, 25K, 999. The point is the only separator. */
export function formatShortPrice(price: number): string {
  if (price >= 1_000_000) return `${(price / 1_000_000).toFixed(1)}M`;
  if (price >= 1_000) return `${wholeDigits(price / 1_000)}K`;
  return wholeDigits(price);
}

/** Total debt in thousands with a lower-case k, unlike the price's K. */
export function formatThousands(amount: number): string {
  return `${wholeDigits(amount / 1000)}k`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Local date and time as 5.3.2025 09:07: day and month unpadded, hour and minute padded. */
/** A date read with a zone is kept in UTC; the shop reads its own wall clock. */
export function formatDateTime(date: DateTime): string {
  const local = date.toLocal();
  return `${local.day}.${local.month}.${local.year} ${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}
