/*
 * Starts the app on a shop stored as one old-style document and checks that nothing is lost on the
 * way to the newer stores. The document is written to the browser's storage before the home page
 * is opened, a sale is then made on the moved records, and a reload shows whether old and new data
 * both lasted. Finally the storage is read directly to see that the old entry is gone.
 */
import { expect, test } from '@playwright/test';
import { encodeAppData } from 'shop-core/models';
import { makeAppData, makeCustomer, makeProduct, makeSale, makeSaleItem } from '../test-support/records';
import { HomePage } from './pages/home-page';
import { SalesHistoryPage } from './pages/sales-history-page';
import { SalesPage } from './pages/sales-page';
import { seedPreferences } from './support/app-storage';

const bread = makeProduct({ id: 'p1', name: 'Non (moved)', barcode: '4780000000101', quantity: 40 });
/**
 * JavaScript objects list integer-like keys first, so passing through a plain object would put
 * '17' ahead of 'p1'. The order check after the reload catches that.
 */
const milk = makeProduct({ id: '17', name: 'Sut (moved)', barcode: '4780000000102', quantity: 12 });
const oldSale = makeSale({
  id: 'old-sale',
  items: [makeSaleItem({ productId: 'p1', productName: bread.name, quantity: 3, price: 12000 })],
});
/** A shop as an earlier app kept it: one JSON document under `app_data`, with a numeric product key. */
const before = makeAppData({
  products: [bread, milk],
  customers: [makeCustomer({ id: 'c1', name: 'Oldingi mijoz' })],
  sales: [oldSale],
});

test('a shop kept in the old form opens with all its records, sells, and keeps everything after a reload', async ({
  page,
}) => {
  // Browser storage belongs to an origin, so a page of the app must be open before anything can be
  // seeded.
  await page.goto('/app-login');
  // Signed in to an account nobody else uses: nothing reaches the service in this test.
  await seedPreferences(page, {
    cloud_owner_id: '990001',
    cloud_role: 'owner',
    app_data: encodeAppData(before),
  });
  const home = new HomePage(page);
  await page.goto('/');
  await expect(home.subtitle).toHaveText('2 mahsulot · 1 mijoz');
  await expect(home.products).toHaveCount(2);
  await expect(home.row(milk.name)).toContainText('12 dona');

  const sales = new SalesPage(page);
  await sales.openFromHome();
  await sales.addByCode(bread.barcode ?? '');
  // The same code twice gives one cart line with quantity 2, not two lines.
  await sales.addByCode(bread.barcode ?? '');
  await expect(sales.cartLine(bread.name)).toContainText('2');
  await sales.finish();
  await expect(sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeVisible();
  await expect(sales.cartLines).toHaveCount(0);

  await page.reload();
  await sales.expectShown();
  await sales.back();
  await home.expectShown();
  await expect(home.subtitle).toHaveText('2 mahsulot · 1 mijoz');
  // The records keep their order, the numeric key included.
  await expect(home.products.first()).toContainText(bread.name);
  // 40 - 2 = 38: the new sale lowers the stock, and the 3 units of the old sale are not taken off
  // again.
  await expect(home.row(bread.name)).toContainText('38 dona');
  await expect(home.row(milk.name)).toContainText('12 dona');
  await sales.openFromHome();
  const history = new SalesHistoryPage(page);
  await sales.openHistory();
  // The moved sale and the one just made.
  await expect(history.cards).toHaveCount(2);

  // Moved: the old entry is gone once the records are in their stores.
  const oldEntry = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // Opened without a version, so an existing database is read at the version it has.
        const request = indexedDB.open('shop-preferences');
        request.onsuccess = () => {
          const get = request.result.transaction('kv').objectStore('kv').get('app_data');
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error);
        };
        request.onerror = () => reject(request.error);
      }),
  );
  // A missing key reads as undefined, which the code above turns into null.
  expect(oldEntry).toBeNull();
});
