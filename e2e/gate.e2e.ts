import { expect, test } from '@playwright/test';
import { seedPreferences } from './support/app-storage';

test.describe('sign-in gate', () => {
  test('a first start opens the login route, from the root or any other path', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/app-login$/);
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/app-login$/);
    await expect(page).toHaveTitle('Zaf Rodor');
  });

  test('a start with a stored owner id opens the home route, and the login route sends it home', async ({
    page,
  }) => {
    await page.goto('/app-login');
    await seedPreferences(page, { cloud_owner_id: '15', cloud_role: 'owner' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/app-login');
    await expect(page).toHaveURL(/\/$/);
  });
});

test('a second tab waits until asked to take over the shop', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first).toHaveURL(/\/app-login$/);
  const second = await context.newPage();
  await second.goto('/');
  const elsewhere = (page: typeof first) => page.getByRole('heading', { name: 'Ilova boshqa oynada ochiq' });
  await expect(elsewhere(second)).toBeVisible();
  await second.getByRole('button', { name: 'Shu oynada ochish' }).click();
  await expect(elsewhere(second)).toBeHidden();
  await expect(elsewhere(first)).toBeVisible();
});
