/*
 * Sends the statement of a customer without debts and compares the whole text that lands on the
 * clipboard.
 */
import { expect, test } from '@playwright/test';
import { CustomersPage } from './pages/customers-page';
import { signedInToOwnShop } from './support/own-shop';

test("a customer's debt statement, copied with a message where the browser has no share sheet", async ({
  page,
  context,
}) => {
  // Reading the clipboard back from the page needs this permission as well as the writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signedInToOwnShop(page, 'Hisob-kitob sinovi');
  const customers = new CustomersPage(page);
  await customers.openFromHome();
  await customers.add({ name: 'Gʻulom Шарипов', phone: '+998935550022' });
  await customers.openDetails('Gʻulom Шарипов');

  await customers.sendStatement('Gʻulom Шарипов');
  // Message bars stand above the dialog, outside what it leaves to assistive technology.
  await expect(page.getByText(/hisob-kitob matni nusxalandi/)).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Only the shape of the date and time is matched, since they change with each run; the anchors
  // and newlines fix everything else, including the mixed Latin and Cyrillic name.
  expect(copied).toMatch(
    /^--- Zaf Rodor ---\nHisob-kitob: Gʻulom Шарипов\nSana: \d{1,2}\.\d{1,2}\.\d{4} \d\d:\d\d\n---\nOchiq nasiyalar: yo'q\n---\nOxirgi 30 kun to'lovlari: yo'q\n---\nQarz: 0 so'm\n$/,
  );
});
