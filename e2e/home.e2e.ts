import { expect, type Page, test } from '@playwright/test';
import { type HomePage, isPush } from './pages/home-page';
import { signedInToDemoShop } from './support/demo-owner';

/**
 * Other tests share the demo shop on the service; after its catalogue is pulled, this device's
 * pushes are dropped on the way, so what it deletes here stays deleted on this device only.
 */
async function keepChangesOnThisDevice(page: Page): Promise<void> {
  await page.route(isPush, (route) => route.abort());
}

async function signedInWithDemoCatalogue(page: Page): Promise<HomePage> {
  const home = await signedInToDemoShop(page);
  await expect(home.products.first()).toBeVisible();
  await keepChangesOnThisDevice(page);
  return home;
}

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
    await expect(home.cartPill).toHaveAccessibleName('Savat: 2');

    await home.search.fill('478000000');
    await expect(home.products).not.toHaveCount(0);
    await home.search.fill('SUT');
    await expect(home.products).toHaveCount(1);
    await expect(home.row('Sut 1 l')).toBeVisible();
  });

  test('asks before deleting a product and removes it when confirmed', async ({ page }) => {
    const home = await signedInWithDemoCatalogue(page);
    const before = await home.productCount();

    await home.askToDelete('Patir non');
    await expect(home.deleteDialog).toContainText(`"Patir non" ni o'chirishni tasdiqlaysizmi?`);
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
