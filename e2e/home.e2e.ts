/*
 * Exercises the home screen on the demo catalogue: filling the cart and searching, deleting a
 * product, and refreshing while the service stalls. Each test signs in anew and takes its product
 * counts from the screen instead of assuming a catalogue size.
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
    // Three taps give 2, because the pill counts different products and the bread was tapped
    // twice.
    await expect(home.cartPill).toHaveAccessibleName('Savat: 2');

    await home.search.fill('478000000');
    await expect(home.products).not.toHaveCount(0);
    // Capitals still find "Sut 1 l", so the search ignores case.
    await home.search.fill('SUT');
    await expect(home.products).toHaveCount(1);
    await expect(home.row('Sut 1 l')).toBeVisible();
  });

  test('asks before deleting a product and removes it when confirmed', async ({ page }) => {
    const home = await signedInWithDemoCatalogue(page);
    // Taken before the deletion, so the later checks can expect exactly one less.
    const before = await home.productCount();

    await home.askToDelete('Patir non');
    await expect(home.deleteDialog).toContainText(`"Patir non" ni o'chirishni tasdiqlaysizmi?`);
    // Cancelling comes first, to show that the question alone removes nothing.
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

  test('keeps the catalogue and the figures on screen while a refresh waits on a stalled service, then says it did not answer', async ({
    page,
  }) => {
    // The fixed wait of 15 s and the up to 60 s allowed for the message need more room than usual.
    test.setTimeout(120_000);
    const home = await signedInWithDemoCatalogue(page);
    const figures = page.getByRole('group', { name: 'Mahsulot' });
    const count = String(await home.productCount());
    await expect(figures).toContainText(count);

    // Run once right after the refresh starts and once well into it, so both moments are held to
    // the same checks, including that no loading text replaces the shop.
    const shopShown = async () => {
      await expect(home.row('Non (buxanka)')).toBeVisible();
      await expect(figures).toContainText(count);
      await expect(home.subtitle).toBeVisible();
      await expect(page.getByText('Yuklanmoqda...')).toHaveCount(0);
    };

    // The service holds every answer for 30 s: longer than the app waits for one.
    await page.route(
      (url) => url.pathname.startsWith('/api/'),
      async (route) => {
        // Only paths under /api/ are held back; other requests pass as usual.
        await new Promise((resolve) => setTimeout(resolve, 30_000));
        // The page may have given up on it meanwhile.
        await route.continue().catch(() => {});
      },
    );
    await home.syncButton.click();
    // The busy state proves that the refresh is under way; without it the checks that follow could
    // pass before anything had started.
    await expect(home.syncButton).toHaveAttribute('aria-busy', 'true');
    await shopShown();
    // Well into the wait, the shop is still there.
    await page.waitForTimeout(15_000);
    await shopShown();
    // The message has to come from the app's own time limit.
    await expect(home.messageBar("Server javob bermadi, keyinroq yana urinib ko'ramiz")).toBeVisible({
      timeout: 60_000,
    });
    await expect(home.syncButton).toHaveAttribute('aria-busy', 'false');
    await expect(home.row('Non (buxanka)')).toBeVisible();
    await expect(figures).toContainText(count);
    // Handlers may still be sleeping when the test ends, so their late errors are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
