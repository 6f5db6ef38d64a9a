/*
 * Follows money through a shift on two devices. The owner's page prepares a product, a debt, a
 * discount limit and a cashier; the cashier's device then sells, takes a debt payment, takes cash
 * out and closes the shift with a shortage; the owner's page finally shows the same figures. The
 * devices share data only through the service, so each side synchronises before the other one
 * reads. The amounts build on each other, so changing one price or payment changes the later
 * expectations too.
 */
import { expect, test } from '@playwright/test';
import { CustomersPage } from './pages/customers-page';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { ReportsPage } from './pages/reports-page';
import { SalesPage } from './pages/sales-page';
import { SettingsPage } from './pages/settings-page';
import { ShiftPage } from './pages/shift-page';
import { signedInToOwnShop } from './support/own-shop';
import { secondDevice } from './support/second-device';

/**
 * The sums below rest on these prices: 5 % off 10000 leaves 9500, and less the cost of 6000 that
 * is a profit of 3500.
 */
const CHOY = {
  name: 'Choy 100 g',
  costPrice: '6000',
  price: '10000',
  quantity: '20',
  barcode: '4780000090035',
};
const CUSTOMER = 'Bobur Aliyev';
/**
 * The time in the login keeps repeated runs against one service from asking for the same login.
 */
const CASHIER = { name: 'Dilnoza', login: `dilnoza-${Date.now()}`, pin: '5739' };
const SOLD = 'Sotuv muvaffaqiyatli amalga oshirildi!';

test("a cashier's discounted sale and shift: the limit holds, the count comes up short, the owner sees both", async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000);
  // A shop of its own: shifts switched on in the demo shop would hold up every other test's till.
  const { home, owner } = await signedInToOwnShop(page, 'Smena sinovi');

  // A product, and a customer owing 30 000 from a credit sale made before shifts.
  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  await editor.fill(CHOY);
  await editor.barcode.fill(CHOY.barcode);
  await editor.save();
  await home.expectShown();
  const customers = new CustomersPage(page);
  await customers.openFromHome();
  await customers.add({ name: CUSTOMER, phone: '+998907654321' });
  await customers.back();
  const sales = new SalesPage(page);
  await sales.openFromHome();
  await sales.enterCode(CHOY.barcode);
  // The code entered above puts in one pack and these two calls add two more: 3 × 10000 gives the
  // debt of 30000.
  await sales.addOneMore(CHOY.name);
  await sales.addOneMore(CHOY.name);
  await sales.choosePayment('Nasiya');
  await sales.chooseCustomer(CUSTOMER);
  await sales.finish();
  await expect(sales.messageBar(SOLD)).toBeVisible();
  await sales.back();

  // The owner allows employees 10 %, turns shifts on and adds the cashier.
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  const rules = page.getByRole('region', { name: 'Chegirmalar' });
  await rules.getByRole('switch', { name: 'Xodimlar chegirma bera oladi' }).check();
  await rules.getByRole('textbox', { name: 'Eng katta chegirma' }).fill('10');
  await rules.getByRole('button', { name: 'Saqlash' }).click();
  await expect(settings.messageBar('Chegirma qoidalari saqlandi')).toBeVisible();
  // The switch shows the stored rule, so it turns once the rule is stored.
  const shifts = page.getByRole('region', { name: 'Kassa smenalari' }).getByRole('switch');
  // A plain click followed by a waiting check is used because check() fails when the state has not
  // changed right after its click.
  await shifts.click();
  await expect(shifts).toBeChecked();
  await settings.addEmployee(CASHIER);
  await page.goto('/');
  // The product, the debt and the rules have to be at the service before the cashier's device
  // signs in and loads the shop.
  await home.sync();

  const phone = await secondDevice(browser);
  try {
    const cashierLogin = new LoginPage(phone.page);
    await cashierLogin.open();
    await cashierLogin.signInAsEmployee(owner.phone, CASHIER.pin);
    const cashierHome = new HomePage(phone.page);
    await cashierHome.expectShown();
    // Waits until the catalogue has arrived, so the later sale finds its product.
    await expect(cashierHome.products).toHaveCount(1);

    const shift = new ShiftPage(phone.page);
    await shift.openFromMenu();
    await shift.open('100000');
    // Nothing has been sold in this shift yet, so the expected cash is just the opening 100000.
    await expect(shift.figure('Kutilgan naqd')).toHaveText("100000 so'm");
    await phone.page.goto('/');

    // One pack at 5 % off for cash: 9 500; 15 % is past the owner's limit.
    const till = new SalesPage(phone.page);
    await till.openFromHome();
    await till.addByCode(CHOY.barcode);
    // A refused discount leaves its dialog open with the alert, so it has to be dismissed before
    // the line can be discounted again.
    const refused = await till.discountLine(CHOY.name, 'Foiz', '15');
    await expect(refused.getByRole('alert')).toHaveText("Sizga eng ko'pi bilan 10% chegirma berish mumkin");
    await refused.getByRole('button', { name: 'Bekor qilish' }).click();
    const given = await till.discountLine(CHOY.name, 'Foiz', '5');
    // The dialog closing by itself is the sign that the discount was accepted.
    await expect(given).toBeHidden();
    await expect(till.total).toHaveText("9500 so'm");
    await till.finish();
    await expect(till.messageBar(SOLD)).toBeVisible();
    await till.back();

    // The customer pays 10 000 of the debt in cash on the cashier's device.
    const cashierCustomers = new CustomersPage(phone.page);
    await cashierCustomers.openFromHome();
    const details = await cashierCustomers.openDetails(CUSTOMER);
    await details.getByRole('button', { name: "Qarzni to'lash" }).click();
    // This money counts towards the drawer but not towards sales, which is why the shift shows it
    // under a figure of its own.
    await cashierCustomers.pay({ amount: '10000' });
    await cashierCustomers.back();

    // 20 000 taken out for the bazaar; the drawer should hold 100 000 + 9 500 + 10 000 − 20 000.
    await shift.openFromMenu();
    await shift.takeOut('20000', 'Bozorga');
    await expect(shift.figure('Naqd savdo')).toHaveText("9500 so'm");
    await expect(shift.figure("Qarz to'lovlari (Naqd)")).toHaveText("10000 so'm");
    await expect(shift.figure('Chiqim')).toHaveText("20000 so'm");
    await expect(shift.figure('Kutilgan naqd')).toHaveText("99500 so'm");
    // The count is 2000 under the expected 99500, so the difference must come out as −2000, with
    // its sign.
    const z = await shift.close('97500');
    await expect(z).toContainText("Kutilgan naqd: 99500 so'm");
    await expect(z).toContainText("Sanalgan naqd: 97500 so'm");
    await expect(z).toContainText("Farq: -2000 so'm");
    await z.getByRole('button', { name: 'Yopish' }).click();
    await phone.page.goto('/');
    // Sends the closed shift to the service before the device goes away; the owner's list below
    // depends on it.
    await cashierHome.sync();
  } finally {
    await phone.close();
  }

  // The owner's device lists the cashier's shift after its refresh, and the report by seller.
  await home.sync();
  const ownerShifts = new ShiftPage(page);
  await ownerShifts.openFromMenu();
  // The owner never opened a shift, so the cashier's is the only one.
  await expect(ownerShifts.allShifts).toHaveCount(1);
  await expect(ownerShifts.allShifts.first()).toContainText(CASHIER.name);
  await expect(ownerShifts.allShifts.first()).toContainText(
    "Kutilgan: 99500 so'm · Sanalgan: 97500 so'm · Farq: -2000 so'm",
  );
  await page.goto('/');
  const reports = new ReportsPage(page);
  await reports.openFromHome();
  // Filtering by seller leaves out the owner's own credit sale of 30000.
  await page.getByRole('combobox', { name: 'Sotuvchi' }).click();
  await page.getByRole('option', { name: CASHIER.name }).click();
  // A figure's text includes its label, so label and amount run together in the expected string.
  // The 10000 debt payment is not part of this revenue.
  await expect(reports.figure('Jami tushum')).toHaveText("Jami tushum9500 so'm");
  await expect(reports.figure('Chegirmalar')).toHaveText("Chegirmalar500 so'm");
  await expect(reports.figure(CASHIER.name)).toContainText(
    "1 ta savdo · Chegirmalar: 500 so'm · Foyda: 3500 so'm",
  );
});
