/*
 * Adds a product whose barcode comes from a fake camera, then finds it on the home screen by that
 * code. The order matters: the other fields are filled before scanning, so the test also shows
 * that opening the scanner does not empty the form.
 */
import { expect, test } from '@playwright/test';
import { e2eSecrets } from '../playwright.config';
import { demoOwnerPhone } from '../server/src/demo-shop';
import { HomePage, isPush } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { FAKE_CAMERA_CODE } from './support/fake-camera';

test('the camera fills the barcode of a new product, and the saved product is on the home screen with it', async ({
  page,
}) => {
  // The demo shop is shared with other tests: this product stays on this device.
  await page.route(isPush, (route) => route.abort());
  const login = new LoginPage(page);
  await login.open();
  await login.signInAsOwner(demoOwnerPhone, e2eSecrets.ownerPassword);
  const home = new HomePage(page);
  await home.expectShown();

  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  await editor.fill({ name: 'Kamera sinovi', costPrice: '7000', price: '9500', quantity: '12' });
  await editor.scanBarcode();
  await expect(editor.barcode).toHaveValue(FAKE_CAMERA_CODE);
  await expect(page.getByLabel('Mahsulot nomi')).toHaveValue('Kamera sinovi');
  await editor.save();

  await home.expectShown();
  await home.search.fill(FAKE_CAMERA_CODE);
  // Waits for the search to narrow the list to one row before its contents are checked.
  await expect(home.products).toHaveCount(1);
  await expect(home.row('Kamera sinovi')).toContainText(FAKE_CAMERA_CODE);
  // The row shows the selling price rounded to thousands: 9500 is 9.5 thousand, shown as 10K.
  await expect(home.row('Kamera sinovi')).toContainText("10K so'm");
  await expect(home.row('Kamera sinovi')).toContainText('12 dona');
});
