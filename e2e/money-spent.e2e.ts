import { type Browser, devices, expect, type Page, test } from '@playwright/test';
import { AppData, parseJsonKeepingKeyOrder } from '../app/src/data/models';
import { e2eSecrets } from '../playwright.config';
import { demoOwnerPhone } from '../server/src/demo-shop';
import { ExpensesPage } from './pages/expenses-page';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { SuppliersPage } from './pages/suppliers-page';

const isPull = (url: URL): boolean =>
  url.pathname.endsWith('/api/sync.php') && url.searchParams.get('action') === 'pull';

async function signedIn(page: Page): Promise<HomePage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signInAsOwner(demoOwnerPhone, e2eSecrets.ownerPassword);
  const home = new HomePage(page);
  await home.expectShown();
  await home.sync();
  return home;
}

/** The manual refresh, and the shop's data as the service sent it back in the pull. */
async function refreshAndReadPull(page: Page, home: HomePage): Promise<AppData> {
  const pulled = page.waitForResponse((response) => isPull(new URL(response.url())));
  await page.getByRole('button', { name: 'Sinxronlash' }).click();
  const answer = await pulled;
  expect(answer.status()).toBe(200);
  await expect(home.subtitle).toBeVisible();
  return AppData.fromSmartJson(parseJsonKeepingKeyOrder(await answer.text()));
}

/** Another phone signed in to the same shop: a browser context of its own, with its own storage. */
async function secondDevice(browser: Browser): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
  });
  return { page: await context.newPage(), close: () => context.close() };
}

test('expenses and a supplier with its debt reach the service and a second device', async ({
  page,
  browser,
}) => {
  // The demo shop is shared by the tests of one run: these records are told apart by this run's tag.
  const tag = String(Date.now()).slice(-6);
  const rent = `Ijara ${tag}`;
  const light = `Svet ${tag}`;
  const supplierName = `Baraka Savdo ${tag}`;
  const home = await signedIn(page);

  const expenses = new ExpensesPage(page);
  await expenses.openFromMenu();
  await expenses.add({ category: 'Elektr', amount: '125000.4', description: light, notes: 'fevral' });
  await expenses.add({ category: 'Uy ijarasi', amount: '2000000', description: rent });
  await expect(expenses.cards.first()).toContainText(`Uy ijarasi2000000 so'm${rent}`);
  await expect(expenses.card(light)).toContainText(`Elektr125000 so'm${light}fevral`);
  await expenses.delete(light);
  await expect(expenses.card(light)).toHaveCount(0);
  await expect(expenses.card(rent)).toHaveCount(1);
  await expenses.back();

  const suppliers = new SuppliersPage(page);
  await suppliers.openFromMenu();
  await suppliers.add({ name: supplierName, phone: '+998901110000', address: 'Sergeli' });
  await expect(suppliers.card(supplierName)).toContainText('+998901110000Sergeli');
  await expect(suppliers.debtPill(supplierName)).toHaveCount(0);
  await suppliers.setDebt(supplierName, '350000');
  await expect(suppliers.debtPill(supplierName)).toHaveText('Qarz350000');
  await suppliers.back();

  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  await editor.pickSupplier(supplierName);
  await expect(editor.supplier).toHaveValue(supplierName);
  await page.getByRole('button', { name: 'Orqaga' }).click();
  await home.expectShown();

  const pulled = await refreshAndReadPull(page, home);
  const supplier = [...pulled.suppliers.values()].find((s) => s.name === supplierName);
  expect(supplier).toMatchObject({ phone: '+998901110000', address: 'Sergeli', debt: 350000, notes: null });
  const descriptions = [...pulled.expenses.values()].map((e) => e.description);
  expect(descriptions).toContain(rent);
  expect(descriptions).not.toContain(light);
  expect([...pulled.expenses.values()].find((e) => e.description === rent)).toMatchObject({
    category: 'Uy ijarasi',
    amount: 2000000,
    notes: null,
  });
  await suppliers.openFromMenu();
  await expect(suppliers.debtPill(supplierName)).toHaveText('Qarz350000');

  const other = await secondDevice(browser);
  try {
    const otherHome = await signedIn(other.page);
    await expect(otherHome.subtitle).toBeVisible();
    const otherSuppliers = new SuppliersPage(other.page);
    await otherSuppliers.openFromMenu();
    await expect(otherSuppliers.card(supplierName)).toContainText('+998901110000Sergeli');
    await expect(otherSuppliers.debtPill(supplierName)).toHaveText('Qarz350000');
    await otherSuppliers.back();
    const otherExpenses = new ExpensesPage(other.page);
    await otherExpenses.openFromMenu();
    await expect(otherExpenses.card(rent)).toContainText(`Uy ijarasi2000000 so'm${rent}`);
    await expect(otherExpenses.card(light)).toHaveCount(0);
  } finally {
    await other.close();
  }
});
