/** The sales screen's button that books the cart, and the bar that says the sale is booked. */
export const FINISH_LABEL = 'Savdoni yakunlash';
export const DONE_TEXT = 'Sotuv muvaffaqiyatli amalga oshirildi!';

/** One tap on the finish button, in the page's clock: when it was tapped and when the bar said done. */
export interface SaleTap {
  clickAt: number;
  doneAt?: number;
}

export type SaleTapWindow = Window & { saleTimes?: SaleTap[] };

/**
 * Installed before any page script: notes each tap on the finish button and the success message
 * that follows it. Other init scripts may add their own times to the same entries.
 */
export function watchSaleTaps({ doneText, finishLabel }: { doneText: string; finishLabel: string }): void {
  // Runs in the page as its own text: no named inner functions, since tsx would wrap them in a
  // naming helper that the page does not have.
  const w = window as SaleTapWindow;
  w.saleTimes = [];

  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('button');
      if (button?.textContent === finishLabel) w.saleTimes?.push({ clickAt: performance.now() });
    },
    true,
  );

  new MutationObserver(() => {
    const sale = w.saleTimes?.at(-1);
    if (!sale || sale.doneAt !== undefined) return;
    const bars = document.querySelectorAll('[role="status"]');
    for (const bar of bars) if (bar.textContent === doneText) sale.doneAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
}
