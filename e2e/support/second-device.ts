import { type Browser, devices, type Page, test } from '@playwright/test';

/** Another phone: a browser context of its own, with its own storage, against the same service. */
export async function secondDevice(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
  });
  return { page: await context.newPage(), close: () => context.close() };
}
