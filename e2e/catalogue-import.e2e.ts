/*
 * Imports a workbook of 1000 rows into a shop that already holds one of its products, then follows
 * the result from the preview to the service and on to a second device. Page objects drive the
 * app, while a reader signed in with the same owner looks at what the service stored. The existing
 * product must reach the service before the import, because its id is compared afterwards.
 */
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { CatalogueImportPage } from './pages/catalogue-import-page';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { signedInToOwnShop } from './support/own-shop';
import { secondDevice } from './support/second-device';
import { serviceReader } from './support/service-reader';

// Written by LibreOffice from a generated CSV: "Mahsulot 0001" to "Mahsulot 0999" with barcodes,
// prices, cost prices and quantities, and a last row "Choy 100 g" at 6500 without a barcode.
const WORKBOOK = fileURLToPath(new URL('./fixtures/catalogue-1000.xlsx', import.meta.url));

test('1000 products from a workbook reach the catalogue, one of them updating a product, and a second device', async ({
  page,
  browser,
  request,
}) => {
  const { home, owner } = await signedInToOwnShop(page, 'Katalog');
  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  await editor.fill({ name: 'Choy 100 g', costPrice: '4000', price: '6000', quantity: '20' });
  await editor.save();
  await home.expectShown();

  const readShop = await serviceReader(request, owner);
  // Reads the shop afresh at each call, so it can be polled while changes are still on their way.
  const tea = async () => [...(await readShop()).products.values()].find((p) => p.name === 'Choy 100 g');
  // Waiting here makes sure that teaId below is a real id and not undefined.
  await expect.poll(async () => (await tea())?.price).toBe(6000);
  const teaId = (await tea())?.id;

  const importing = new CatalogueImportPage(page);
  await importing.openFromHome();
  await importing.chooseFile(WORKBOOK);
  await expect(importing.preview).toContainText('1000 ta mahsulot: 999 ta yangi, 1 ta yangilanadi');
  await importing.confirm(1000);
  await expect(importing.messageBar('✅ 1000 ta mahsulot import qilindi')).toBeVisible({ timeout: 20_000 });
  await home.expectShown();
  await expect(home.subtitle).toContainText('1000 mahsulot');

  // The service holds them all, the tea under its own id at the file's price; its stock untouched.
  await expect.poll(async () => (await readShop()).products.size, { timeout: 20_000 }).toBe(1000);
  // The file changes the price from 6000 to 6500 and the cost price from 4000 to 4200, while the
  // quantity stays at the 20 entered by hand.
  expect(await tea()).toMatchObject({ id: teaId, price: 6500, costPrice: 4200, quantity: 20 });

  const other = await secondDevice(browser);
  // The second device is closed even when a check fails.
  try {
    const otherLogin = new LoginPage(other.page);
    await otherLogin.open();
    await otherLogin.signInAsOwner(owner.phone, owner.password);
    const otherHome = new HomePage(other.page);
    await otherHome.expectShown();
    await otherHome.sync();
    await expect(otherHome.subtitle).toContainText('1000 mahsulot');
    await otherHome.search.fill('Mahsulot 0999');
    await expect(otherHome.row('Mahsulot 0999')).toBeVisible();
  } finally {
    await other.close();
  }
});
