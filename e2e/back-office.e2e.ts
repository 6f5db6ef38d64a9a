/*
 * Drives the owner's daily work in the demo shop through the browser: a new price, a delivery, a
 * credit limit, and a cashier's access. Each test signs in first and then moves between screens
 * through page objects, which hold the locators and taps. The first three abort push requests, so
 * their changes live only in their own browser and the shared shop keeps its starting figures. The
 * cashier test leaves requests alone, since a second phone can only sign in with what the service
 * knows.
 */
import { randomInt } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { demoOwnerPhone } from '../server/src/demo-shop';
import { CustomersPage } from './pages/customers-page';
import { HomePage, isPush } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { SalesPage } from './pages/sales-page';
import { SettingsPage } from './pages/settings-page';
import { signedInToDemoShop } from './support/demo-owner';
import { secondDevice } from './support/second-device';

test('the owner changes a price, and the product sells at the new price', async ({ page }) => {
  const home = await signedInToDemoShop(page);
  // The demo shop is shared by this run's tests: the new price stays on this device.
  await page.route(isPush, (route) => route.abort());
  // Compared again after saving, to show that the edit replaced the product and did not add
  // another.
  const before = await home.productCount();

  await home.openEditor('Qatiq 0.5 l');
  const editor = new ProductEditorPage(page);
  await editor.expectEditing('Qatiq 0.5 l');
  await editor.setPrice('9500');
  await editor.save();
  await home.expectShown();
  // The home list rounds to thousands, so 9500 reads 10K there; the exact price is checked in the
  // cart below.
  await expect(home.row('Qatiq 0.5 l')).toContainText("10K so'm");
  await expect(home.subtitle).toContainText(`${before} mahsulot`);

  await home.tapProduct('Qatiq 0.5 l');
  const sales = new SalesPage(page);
  await sales.openFromHome();
  await expect(sales.cartLine('Qatiq 0.5 l')).toContainText('9500');
  await expect(sales.total).toHaveText("9500 so'm");
  await sales.finish();
  await expect(sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeVisible();
});

test('the owner takes in a delivery of 10 and sees the stock grow by as much', async ({ page }) => {
  const home = await signedInToDemoShop(page);
  // Set before the first change, as a delivery that reached the service would break the starting
  // stock of 50 for other runs of this test on the same shop.
  await page.route(isPush, (route) => route.abort());
  await expect(home.row('Guruch 1 kg')).toContainText('50 dona');

  await home.openEditor('Guruch 1 kg');
  const editor = new ProductEditorPage(page);
  await editor.expectEditing('Guruch 1 kg');
  await editor.receive(10);
  await expect(editor.stock.getByLabel('Hozirgi zaxira')).toHaveText('60 dona');
  await expect(editor.stock.getByRole('listitem').first()).toContainText('+10 dona');
  await editor.back();
  await expect(home.row('Guruch 1 kg')).toContainText('60 dona');

  // Kept on the device: a fresh start shows it too.
  await page.reload();
  await expect(home.row('Guruch 1 kg')).toContainText('60 dona');
});

test('the owner gives a customer a limit of 20000, and the till refuses credit past it', async ({ page }) => {
  const home = await signedInToDemoShop(page);
  await page.route(isPush, (route) => route.abort());
  // The last six digits of the clock in milliseconds tell this customer from those of other runs;
  // they repeat only after 1,000,000 ms, about 17 minutes.
  const name = `Limitli mijoz ${String(Date.now()).slice(-6)}`;
  const customers = new CustomersPage(page);
  await customers.openFromHome();
  await customers.add({ name, phone: '+998935550022' });
  await customers.setCreditLimit(name, '20000');
  await expect(customers.messageBar("✅ Mijoz ma'lumotlari saqlandi")).toBeVisible();
  // The inner await opens the dialog and yields its locator; the outer one waits for the text to
  // appear in it.
  await expect(await customers.openDetails(name)).toContainText("20000 so'm");
  await customers.closeDetails(name);
  await customers.back();

  await home.search.fill('Paxta');
  await home.tapProduct("Paxta yog'i 1 l");
  const sales = new SalesPage(page);
  await sales.openFromHome();
  await sales.choosePayment('Nasiya');
  await sales.chooseCustomer(name);
  await sales.finish();
  // The customer owes nothing yet, so the new debt is the one product's full price: 24000, which
  // is 4000 over the limit.
  await expect(sales.messageBar('Mijoz limiti oshib ketdi!')).toContainText(
    "Limit: 20000.0 so'm, Yangi qarz: 24000.0 so'm",
  );
  // A refused sale must leave the cart as it was, because the same sale is finished below with a
  // part paid.
  await expect(sales.cartLines).toHaveCount(1);
  await sales.dismissMessage();

  // 4000 paid now leaves 20000 owed: up to the limit is allowed.
  await sales.typePaid('4000');
  await sales.finish();
  await expect(sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeVisible();
});

test('the owner adds a cashier, who signs in on another phone and is signed out once that phone is blocked', async ({
  page,
  browser,
}) => {
  // The demo shop is shared by this run's tests: the cashier is told apart by this run's tag.
  const tag = String(Date.now()).slice(-6);
  // The upper bound of randomInt is exclusive, so the PIN runs from 100000 to 999999 and has six
  // digits without a leading zero.
  const cashier = {
    name: `Dilshod ${tag}`,
    login: `dilshod${tag}`,
    pin: String(randomInt(100_000, 1_000_000)),
  };
  await signedInToDemoShop(page);
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  await settings.addEmployee(cashier);
  await expect(settings.messageBar(`✅ ${cashier.name} qo'shildi`)).toBeVisible();
  await expect(settings.employee(cashier.name)).toContainText(`Login: ${cashier.login}`);

  const phone = await secondDevice(browser);
  try {
    const login = new LoginPage(phone.page);
    await login.open();
    // The sign-in is given the owner's phone and the PIN, not the cashier's login, so the PIN has
    // to tell this cashier from the shop's others. That is why it is random.
    await login.signInAsEmployee(demoOwnerPhone, cashier.pin);
    const cashierHome = new HomePage(phone.page);
    await cashierHome.expectShown();
    await expect(login.messageBar(`Xush kelibsiz, ${cashier.name}!`)).toBeVisible();

    // The owner's list is read when the screen opens.
    await page.reload();
    await settings.expectShown();
    // The locator is looked up anew at each expectation, so the same one shows the device first as
    // active and then as blocked.
    const device = settings.devicesOf(cashier.name);
    await expect(device).toContainText('Faol');
    await settings.blockDevice(device);
    await expect(device).toContainText('Bloklangan');

    // The cashier's next refresh asks whether the session is still active, and is told it is not.
    await phone.page.getByRole('button', { name: 'Sinxronlash' }).click();
    await expect(phone.page).toHaveURL(/\/app-login$/);
  } finally {
    await phone.close();
  }
});
