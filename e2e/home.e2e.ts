/*
 * Covers the home screen of a signed-in owner: the product list, the cart pill, the search and
 * deletion. Both tests start from the demo catalogue and read the result off the screen; the
 * second also reloads to see what the device kept.
 */
import { expect, test } from '@playwright/test';
import { signedInWithDemoCatalogue } from './support/demo-owner';

test.describe('home dashboard', () => {
  test('pulls the shop on the sync button and puts a tapped product in the cart', async ({ page }) => {
    const home = await signedInWithDemoCatalogue(page);
    await expect(home.row('Non (buxanka)')).toContainText("4K so'm");
    await expect(home.cartPill).toBeHidden();

    await home.tapProduct('Non (buxanka)');
    await expect(home.messageBar("Non (buxanka) savatga qo'shildi")).toBeVisible();
    await expect(home.cartPill).toHaveAccessibleName('Savat: 1');
    await home.tapProduct('Non (buxanka)');
    await home.tapProduct('Sut 1 l');
    // The pill counts different products, not units: two taps on one and one on another make 2,
    // not 3.
    await expect(home.cartPill).toHaveAccessibleName('Savat: 2');

    await home.search.fill('478000000');
    await expect(home.products).not.toHaveCount(0);
    // Capitals must find `Sut 1 l` as well, and nothing else.
    await home.search.fill('SUT');
    await expect(home.products).toHaveCount(1);
    await expect(home.row('Sut 1 l')).toBeVisible();
  });

  test('asks before deleting a product and removes it when confirmed', async ({ page }) => {
    const home = await signedInWithDemoCatalogue(page);
    const before = await home.productCount();

    await home.askToDelete('Patir non');
    await expect(home.deleteDialog).toContainText(`"Patir non" ni o'chirishni tasdiqlaysizmi?`);
    // Cancelling comes first, as the row has to survive it for the second question to be asked.
    await home.answerDelete('Bekor qilish');
    await expect(home.row('Patir non')).toBeVisible();

    await home.askToDelete('Patir non');
    await home.answerDelete("O'chirish");
    await expect(home.row('Patir non')).toHaveCount(0);
    await expect(home.subtitle).toContainText(`${before - 1} mahsulot`);

    // Stored on the device: a fresh start still shows the catalogue without it.
    await page.reload();
    await expect(home.subtitle).toContainText(`${before - 1} mahsulot`);
    await home.search.fill('Patir');
    await expect(page.getByText('Mahsulot topilmadi')).toBeVisible();
  });
});
