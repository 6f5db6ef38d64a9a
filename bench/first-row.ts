import type { Page } from '@playwright/test';

/** A product row of the home screen's catalogue. */
export const FIRST_ROW = '[aria-label="Mahsulotlar"] li';

type FirstRowWindow = Window & { firstRowAt?: number };

/** Installed before any page script: notes the frame after the first product row entered the page. */
export function watchFirstRow(selector: string): void {
  const w = window as FirstRowWindow;
  const watcher = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    watcher.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (w.firstRowAt = performance.now())));
  });
  watcher.observe(document, { childList: true, subtree: true });
}

/**
 * Loads the home screen and answers the time from the start of navigation (the page's time origin)
 * to the first product row painted; `watchFirstRow` must be installed as an init script.
 */
export async function firstRowMs(page: Page, timeoutMs = 120_000): Promise<number> {
  await page.goto('/', { timeout: timeoutMs });
  const handle = await page.waitForFunction(() => (window as FirstRowWindow).firstRowAt, null, {
    timeout: timeoutMs,
  });
  return (await handle.jsonValue()) as number;
}
