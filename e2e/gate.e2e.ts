/*
 * Checks what decides the first screen: whether an owner id is stored, whether another tab already
 * holds the shop, and whether the page is in a secure context. The tests need no real sign-in; one
 * writes the stored values directly, and the last starts a browser of its own.
 */
import { expect, test } from '@playwright/test';
import { seedPreferences } from './support/app-storage';
import { chromiumPath } from './support/chromium';

test.describe('sign-in gate', () => {
  test('a first start opens the login route, from the root or any other path', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/app-login$/);
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/app-login$/);
    await page.goto('/no-such-screen');
    await expect(page).toHaveURL(/\/app-login$/);
    await expect(page.getByRole('button', { name: 'Kirish', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Zaf Rodor');
  });

  test('a start with a stored owner id opens the home route, and the login route sends it home', async ({
    page,
  }) => {
    // Storage belongs to an origin, so a page of the app has to be open before values can be
    // seeded. The navigation after it makes the app start again and read them.
    await page.goto('/app-login');
    await seedPreferences(page, { cloud_owner_id: '15', cloud_role: 'owner' });
    await page.goto('/');
    await expect(page).toHaveURL(/\/$/);
    await page.goto('/app-login');
    await expect(page).toHaveURL(/\/$/);
  });
});

// Both pages come from one context and so share storage, like two tabs of one browser. Taking over
// swaps the roles: the notice leaves the second tab and appears in the first.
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

test('a page opened over plain HTTP from another machine says it needs HTTPS, offering no sign-in', async ({
  playwright,
  baseURL,
}) => {
  // Any host name but localhost makes a plain-HTTP page an insecure context, as a phone on the shop's
  // network sees the service; this one leads to the test service.
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: ['--host-resolver-rules=MAP shop.test 127.0.0.1'],
  });
  // The name mapping is a launch argument, so the shared browser cannot be used, and this one has
  // to be closed here whatever happens.
  try {
    const page = await browser.newPage();
    // Only the host changes; the port must remain that of the running test service.
    const address = new URL(baseURL ?? '');
    await page.goto(`http://shop.test:${address.port}/`);
    await expect(page.getByRole('heading', { name: 'Xavfsiz ulanish kerak' })).toBeVisible();
    await expect(page.getByText(`(http://shop.test:${address.port})`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kirish' })).toHaveCount(0);
  } finally {
    await browser.close();
  }
});
