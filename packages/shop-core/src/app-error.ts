/** An error carrying a message; its text form is "Exception: " followed by the message. */
export class AppError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure, as screens and nested error messages show it. */
export function errorText(failure: unknown): string {
  if (failure instanceof AppError) return failure.toString();
  if (failure instanceof Error) return `Exception: ${failure.message}`;
  return `Exception: ${String(failure)}`;
}

/** A failure whose message is written for the seller, in the shop's words, and is shown as it stands. */
export class UserFacingError extends AppError {}

/** A failure as the screens show it: "Xatolik: " and its text form, or the words written for the seller. */
export function shownError(failure: unknown): string {
  if (failure instanceof UserFacingError) return failure.message;
  return `Xatolik: ${errorText(failure)}`;
}
