import { type APIRequestContext, expect, type Request, test } from '@playwright/test';
import { e2eSecrets } from '../playwright.config';
import { demoOwnerPhone } from '../server/src/demo-shop';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { SalesHistoryPage } from './pages/sales-history-page';
import { SalesPage } from './pages/sales-page';
import { FAKE_CAMERA_CODE } from './support/fake-camera';

const PRODUCT = 'Sotuv sinovi';
const CUSTOMER = 'Sardor Aliyev';

/** The first page of the device's first pull: the catalogue, asked without a cursor. */
const isFirstPage = (request: Request): boolean => {
  const url = new URL(request.url());
  return (
    url.pathname.endsWith('/api/sync.php') &&
    url.searchParams.get('action') === 'pull_page' &&
    !url.searchParams.has('cursor')
  );
};

interface CloudPull {
  address: string;
  authorization: string;
}

/**
 * The whole pull's address and the device's token, from the first page of its first pull: the shop
 * opens and asks for it at once after sign-in, and every pull after it asks only for changes, so the
 * request is awaited from before sign-in.
 */
async function firstPull(request: Promise<Request>): Promise<CloudPull> {
  const pulled = await request;
  const authorization = (await pulled.allHeaders()).authorization;
  expect(authorization).toMatch(/^Bearer \S+$/);
  const address = new URL(pulled.url());
  address.searchParams.set('action', 'pull');
  return { address: address.toString(), authorization };
}

interface StoredRecord {
  [field: string]: unknown;
}
type Shop = Record<'products' | 'customers' | 'sales', Record<string, StoredRecord>>;

/** What the cloud service holds for the shop, read the way the device reads it. */
async function readCloud(request: APIRequestContext, pull: CloudPull): Promise<Shop> {
  const response = await request.get(pull.address, { headers: { authorization: pull.authorization } });
  expect(response.status()).toBe(200);
  return (await response.json()) as Shop;
}

test('sells a scanned product for cash and on credit, takes a unit back, and the cloud service holds the same', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const login = new LoginPage(page);
  await login.open();
  const pulled = page.waitForRequest(isFirstPage);
  await login.signInAsOwner(demoOwnerPhone, e2eSecrets.ownerPassword);
  const home = new HomePage(page);
  await home.expectShown();
  // Bars wait their turn, and the pointer a test leaves over a bar pauses it: the welcome would hold
  // the sale's bar back for as long as it stays.
  await expect(login.messageBar('Xush kelibsiz, ')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(login.messageBar('Xush kelibsiz, ')).toHaveCount(0);
  // The demo shop's customers come with the first refresh.
  await home.sync();
  const pull = await firstPull(pulled);
  const debtFigure = page.getByRole('group', { name: "Qarz (so'm)" });
  await expect(debtFigure).toContainText('0k');

  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  await editor.fill({ name: PRODUCT, costPrice: '7000', price: '9500', quantity: '12' });
  await editor.scanBarcode();
  await expect(editor.barcode).toHaveValue(FAKE_CAMERA_CODE);
  await editor.save();
  await home.expectShown();

  // Cash, with the receipt: the electronic receipt is shown for the sale.
  const sales = new SalesPage(page);
  await sales.openFromHome();
  await sales.scan();
  await expect(sales.cartLine(PRODUCT)).toContainText("9500 so'm");
  await expect(sales.total).toHaveText("9500 so'm");
  await sales.receiptSwitch.check();
  await sales.finish();
  await expect(sales.receiptDialog).toContainText(PRODUCT);
  await expect(sales.receiptDialog).toContainText("To'lov: naqd");
  await expect(sales.receiptDialog).toContainText("Jami: 9500 so'm");
  await sales.closeReceipt();
  await expect(sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeVisible();
  await expect(sales.cartLines).toHaveCount(0);

  // Credit: two units, 5000 paid now, 14000 owed.
  await sales.scan();
  await sales.addOneMore(PRODUCT);
  await expect(sales.total).toHaveText("19000 so'm");
  await sales.choosePayment('Nasiya');
  await sales.chooseCustomer(CUSTOMER);
  await sales.typePaid('5000');
  await sales.finish();
  await expect(sales.receiptDialog).toContainText("Qarz: 14000 so'm");
  await expect(sales.receiptDialog).toContainText(`Mijoz: ${CUSTOMER}`);
  await sales.closeReceipt();
  await expect(sales.receiptSwitch).toBeChecked();

  const history = new SalesHistoryPage(page);
  await sales.openHistory();
  await history.expectShown();
  await expect(history.cards).toHaveCount(2);
  await expect(history.summary(history.cards.nth(0))).toContainText(/19000 so'm.* - nasiya/);
  await expect(history.summary(history.cards.nth(1))).toContainText(/9500 so'm.* - naqd/);

  const credit = history.cards.nth(0);
  await history.unfold(credit);
  await expect(credit).toContainText(CUSTOMER);
  await expect(credit).toContainText("Qolgan qarz:14000 so'm");
  await history.returnUnits(credit, `${PRODUCT} (2 dona)`, '1');
  await expect(
    page.getByRole('status').filter({ hasText: 'Mahsulot muvaffaqiyatli qaytarildi' }),
  ).toBeVisible({
    timeout: 10_000,
  });
  await expect(history.summary(credit)).toContainText("9500 so'm");
  await expect(credit).toContainText(`${PRODUCT} x1`);
  await expect(credit).toContainText("Qolgan qarz:4500 so'm");

  // Home: 12 − 1 − 2 + 1 in stock, 4500 owed (shown in thousands).
  await history.back();
  await sales.expectShown();
  await sales.back();
  await home.expectShown();
  await home.search.fill(FAKE_CAMERA_CODE);
  await expect(home.row(PRODUCT)).toContainText('10 dona');
  await expect(debtFigure).toContainText('5k');

  // After a refresh the device shows what the service sent back, and the service holds the same.
  await home.sync();
  await expect(home.row(PRODUCT)).toContainText('10 dona');
  await expect(debtFigure).toContainText('5k');

  const cloud = await readCloud(request, pull);
  const product = Object.values(cloud.products).find((p) => p.barcode === FAKE_CAMERA_CODE);
  expect(product).toMatchObject({ name: PRODUCT, quantity: 10 });
  const sold = Object.values(cloud.sales).filter((sale) =>
    (sale.items as StoredRecord[]).some((item) => item.productId === product?.id),
  );
  expect(
    sold.map((sale) => [sale.paymentMethod, sale.totalAmount, sale.paidAmount, sale.remainingAmount]).sort(),
  ).toEqual([
    ['naqd', 9500, 9500, 0],
    ['nasiya', 9500, 5000, 4500],
  ]);
  const creditSale = sold.find((sale) => sale.paymentMethod === 'nasiya');
  const customer = Object.values(cloud.customers).find((c) => c.name === CUSTOMER);
  expect(customer).toMatchObject({ debt: 4500 });
  expect(customer?.saleIds).toContain(creditSale?.id);
  expect(creditSale).toMatchObject({
    customerId: customer?.id,
    employeeId: 'owner',
    employeeName: "Xo'jayin",
  });
  expect(creditSale?.items).toEqual([
    expect.objectContaining({ productId: product?.id, quantity: 1, total: 9500 }),
  ]);
});
