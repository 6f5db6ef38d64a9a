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

/** A failure as the screens show it: "Xatolik: " and its text form. */
export function shownError(failure: unknown): string {
  return `Xatolik: ${errorText(failure)}`;
}

/** What a screen says when it is asked to change or hand out data while none is loaded yet. */
export const NOT_LOADED_TEXT = "Ma'lumotlar hali yuklanmagan";
