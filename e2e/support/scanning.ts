import type { Locator, Page } from '@playwright/test';

/**
 * Taps `opener` and waits for the scanner to open and then to hand its code back to the screen at
 * `back`. Both are waited on as navigations watched from before the tap, never as a look at the
 * screen within a time limit: on a loaded machine the fake camera's frames come late and the decode
 * takes seconds, and a quick read closes the scanner before a look could find it open.
 */
export async function scanFrom(page: Page, opener: Locator, back: RegExp): Promise<void> {
  const opened = page.waitForURL(/\/scan$/);
  await opener.click();
  await opened;
  await page.waitForURL(back);
}
