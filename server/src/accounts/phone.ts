/**
 * One spelling per phone number, so "+998 90 123-45-67" and "998901234567" name the same owner:
 * every character but the digits is dropped and a "+" put in front. Empty when there are no digits.
 */
export function normalizePhone(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  return digits ? `+${digits}` : '';
}
