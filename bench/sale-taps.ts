import type { Locator } from '@playwright/test';

/** The sales screen's button that books the cart, and the bar that says the sale is booked. */
export const FINISH_LABEL = 'Savdoni yakunlash';
export const DONE_TEXT = 'Sotuv muvaffaqiyatli amalga oshirildi!';

/**
 * How long a finger rests on the button in a tap. A tap whose press and release come a few
 * milliseconds apart, as a driver's bare click does, has the frame that draws the press still to
 * come at the release; the browser then holds the page's other work, the database's answers
 * included, until that frame is drawn. A finger's press is drawn long before it lifts.
 */
export const FINGER_HOLD_MS = 80;

/** A seller's tap on `button`: pressed, held as a finger holds it, released. */
export function tap(button: Locator): Promise<void> {
  return button.click({ delay: FINGER_HOLD_MS });
}

/** One tap on the finish button, in the page's clock: when it was tapped and when the bar said done. */
export interface SaleTap {
  clickAt: number;
  doneAt?: number;
}

export type SaleTapWindow = Window & {
  saleTimes?: SaleTap[];
  /** Resolves true once tap `n` has its success message, false after `capMs` without one. */
  saleShown?: (n: number, capMs: number) => Promise<boolean>;
};

/**
 * Installed before any page script: notes each tap on the finish button and the success message
 * that follows it. Other init scripts may add their own times to the same entries. A bench waits
 * for the message through `saleShown`, which costs the page nothing until the message comes: a
 * check polled on every animation frame would ask for a frame all along, and the browser draws
 * such a frame ahead of the database's answers.
 */
export function watchSaleTaps({ doneText, finishLabel }: { doneText: string; finishLabel: string }): void {
  // Runs in the page as its own text: no named inner functions, since tsx would wrap them in a
  // naming helper that the page does not have.
  const w = window as SaleTapWindow;
  w.saleTimes = [];
  const waiting = new Map<number, (shown: boolean) => void>();

  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('button, [role="button"]');
      if (button?.textContent === finishLabel) w.saleTimes?.push({ clickAt: performance.now() });
    },
    true,
  );

  w.saleShown = (n, capMs) =>
    new Promise<boolean>((resolve) => {
      if (w.saleTimes?.[n]?.doneAt !== undefined) {
        resolve(true);
        return;
      }
      const cap = setTimeout(() => {
        waiting.delete(n);
        resolve(false);
      }, capMs);
      waiting.set(n, (shown) => {
        clearTimeout(cap);
        waiting.delete(n);
        resolve(shown);
      });
    });

  new MutationObserver(() => {
    const n = (w.saleTimes?.length ?? 0) - 1;
    const sale = w.saleTimes?.[n];
    if (!sale || sale.doneAt !== undefined) return;
    const bars = document.querySelectorAll('[role="status"]');
    for (const bar of bars) if (bar.textContent === doneText) sale.doneAt = performance.now();
    if (sale.doneAt !== undefined) waiting.get(n)?.(true);
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
