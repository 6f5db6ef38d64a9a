import { expect, type Locator, test } from '@playwright/test';
import { demoShopData } from '../server/src/demo-shop';
import { HomePage } from './pages/home-page';
import { SalesPage } from './pages/sales-page';
import { storedPreferences } from './support/app-storage';
import { signedInWithDemoCatalogue } from './support/demo-owner';

// The demo shop's articles in catalogue order; their barcodes are the same on every start.
const demoProducts = [...demoShopData().products.values()];

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** The bar lies wholly above the action, so no part of the action is under it. */
async function expectAbove(bar: Locator, action: Locator): Promise<void> {
  const [barBox, actionBox] = [await box(bar), await box(action)];
  expect(barBox.y + barBox.height).toBeLessThanOrEqual(actionBox.y);
}

test.describe('the till on a 360 × 740 phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('twelve cart lines keep their height and scroll above the payment area', async ({ page }) => {
    await signedInWithDemoCatalogue(page);
    const sales = new SalesPage(page);
    await sales.openFromHome();
    const twelve = demoProducts.slice(0, 12);
    for (const product of twelve) await sales.enterCode(product.barcode ?? '');
    await expect(sales.cartLines).toHaveCount(12);
    // A credit customer chosen leaves the list the least room.
    await sales.choosePayment('Nasiya');
    await sales.chooseCustomer('Sardor Aliyev');

    const heights = await sales.cartLines.evaluateAll((lines) =>
      lines.map((line) => line.getBoundingClientRect().height),
    );
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(56);
    expect(Math.max(...heights)).toBe(Math.min(...heights));
    await expect(sales.finishButton).toBeInViewport({ ratio: 1 });
    await expect(sales.total).toBeInViewport({ ratio: 1 });

    const last = sales.cartLine(twelve[11].name);
    await expect(last).not.toBeInViewport();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport({ ratio: 1 });
    // The list scrolled, not the page: the payment area is still where it was, and the line works.
    await expect(sales.finishButton).toBeInViewport({ ratio: 1 });
    await sales.addOneMore(twelve[11].name);
    await expect(last.getByLabel('Miqdor')).toHaveText('2');
  });

  test('message bars rise above "Savdoni yakunlash" and the home screen\'s "Sotuv" button', async ({
    page,
  }) => {
    const home = await signedInWithDemoCatalogue(page);
    await home.tapProduct(demoProducts[0].name);
    const added = home.messageBar("savatga qo'shildi");
    await expect(added).toBeVisible();
    await expectAbove(added, home.salesButton);

    await home.salesButton.click();
    const sales = new SalesPage(page);
    await sales.expectShown();
    await sales.enterCode('0000');
    const notFound = sales.messageBar('Mahsulot topilmadi!');
    await expect(notFound).toBeVisible();
    await expectAbove(notFound, sales.finishButton);
    // A tap on the button while the bar is up books the sale.
    await sales.finish();
    await expect(sales.cartLines).toHaveCount(0);
    await expect(sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeVisible({ timeout: 8000 });
  });
});

test('the cart survives a reload, and after a booked sale a reload shows it empty', async ({ page }) => {
  const home = await signedInWithDemoCatalogue(page);
  await home.tapProduct('Non (buxanka)');
  await home.tapProduct('Sut 1 l');
  await expect(home.cartPill).toHaveAccessibleName('Savat: 2');
  // Kept on the device as the lines change; a phone discards a background tab long after that.
  const keptLines = async () =>
    Object.values(await storedPreferences(page, 'cart')).map((text) => JSON.parse(String(text)).lines.length);
  await expect.poll(keptLines).toEqual([2]);

  await page.reload();
  const again = new HomePage(page);
  await again.expectShown();
  await expect(again.cartPill).toHaveAccessibleName('Savat: 2');
  const sales = new SalesPage(page);
  await sales.openFromHome();
  await expect(sales.cartLine('Non (buxanka)')).toBeVisible();
  await expect(sales.cartLine('Sut 1 l')).toBeVisible();
  await expect(sales.cartLines).toHaveCount(2);

  await sales.finish();
  await expect(sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!')).toBeVisible();
  await expect(sales.cartLines).toHaveCount(0);
  await expect.poll(keptLines).toEqual([]);
  await sales.back();
  await again.expectShown();
  await page.reload();
  await again.expectShown();
  await expect(again.subtitle).toBeVisible();
  await expect(again.cartPill).toBeHidden();
  await sales.openFromHome();
  await expect(sales.cartLines).toHaveCount(0);
});
