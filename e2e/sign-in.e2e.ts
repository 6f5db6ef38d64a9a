/*
 * Covers signing in as owner and as employee, the refusals and a lost connection, signing out, and
 * a session ended from another device. The grouped tests share the demo shop and go through the
 * login form, telling the outcome by the address and the message shown. The last test uses a shop
 * of its own and plays the owner's second phone through plain API requests, with no second
 * browser; the page learns of the revocation only when it next refreshes.
 */
import { randomBytes } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { e2eSecrets } from '../playwright.config';
import { messages } from '../server/src/auth/auth-answers';
import { demoOwnerPhone } from '../server/src/demo-shop';
import { CloudAccountPage } from './pages/cloud-account-page';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { addOwnShop } from './support/own-shop';

// The demo shop the service creates on its first start names its one employee so.
const demoEmployeeName = 'Kassir';

test.describe('signing in to the demo shop', () => {
  test('the owner signs in with phone and password and lands home', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // The spaces around the number check that a phone entered with stray blanks still signs in.
    await login.signInAsOwner(` ${demoOwnerPhone} `, e2eSecrets.ownerPassword);
    await expect(page).toHaveURL(/\/$/);
    await expect(login.messageBar('Xush kelibsiz, ')).toBeVisible();

    const account = new CloudAccountPage(page);
    await account.open();
    await expect(account.role("Xo'jayin")).toBeVisible();
  });

  test("an employee signs in with the owner's phone and the PIN", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signInAsEmployee(demoOwnerPhone, e2eSecrets.employeePin);
    await expect(page).toHaveURL(/\/$/);
    await expect(login.messageBar(`Xush kelibsiz, ${demoEmployeeName}!`)).toBeVisible();

    const account = new CloudAccountPage(page);
    await account.open();
    await expect(account.accountName).toHaveText(demoEmployeeName);
    await expect(account.role('Xodim')).toBeVisible();
  });

  test("a wrong password shows the service's reason and stays on the login screen", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // Built from the real password, so it is wrong whatever the configured secret is.
    await login.signInAsOwner(demoOwnerPhone, `${e2eSecrets.ownerPassword}-wrong`);
    await expect(login.message).toHaveText(messages.ownerWrong);
    await expect(page).toHaveURL(/\/app-login$/);
  });

  test("a wrong PIN on the employee form shows the service's reason, which names the PIN too", async ({
    page,
  }) => {
    const login = new LoginPage(page);
    await login.open();
    // One digit longer than the real PIN, so it can never match it. The expected text is the same
    // one the owner's form shows for a wrong password.
    await login.signInAsEmployee(demoOwnerPhone, `${e2eSecrets.employeePin}9`);
    await expect(login.message).toHaveText(messages.ownerWrong);
    await expect(page).toHaveURL(/\/app-login$/);
  });

  test('with the service unreachable the connection message appears and the button works again', async ({
    page,
  }) => {
    // Set before the page is opened and limited to the sign-in address, so the app itself still
    // loads and only the sign-in request fails.
    await page.route('**/api/auth.php', (route) => route.abort('internetdisconnected'));
    const login = new LoginPage(page);
    await login.open();
    await login.signInAsOwner(demoOwnerPhone, e2eSecrets.ownerPassword);
    await expect(login.message).toHaveText("Server bilan bog'lanib bo'lmadi. Internet tekshiring.");
    // A failed request must release the button, or the user could not try again without reloading.
    await expect(login.ownerButton).toBeEnabled();
    await expect(page).toHaveURL(/\/app-login$/);
  });

  test('signing out from the cloud account screen ends on the login screen', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await login.signInAsOwner(demoOwnerPhone, e2eSecrets.ownerPassword);
    await expect(page).toHaveURL(/\/$/);

    // Opened at once, as a fresh load: the sign-in was stored before the home screen was shown.
    const account = new CloudAccountPage(page);
    await account.open();
    await account.signOut();
    await expect(login.messageBar('Bulutdan chiqildi')).toBeVisible();
    await expect(page).toHaveURL(/\/app-login$/);
    await expect(page.getByRole('heading', { name: 'Zaf Rodor' })).toBeVisible();
  });
});

test("a device the shop's owner revoked lands on the login screen, which says why", async ({
  page,
  request,
}) => {
  // Revoking a device in the demo shop could disturb other tests; here the list holds just this
  // page and the phone made up below.
  const owner = await addOwnShop('Bekor qilingan qurilma');
  const login = new LoginPage(page);
  await login.open();
  // A sign-in starts a refresh once the shop is loaded; it is over before the session ends, so the
  // tap below starts the refresh that finds the session revoked.
  const refreshed = page.waitForResponse(
    (answer) =>
      answer.url().endsWith('/api/auth.php') &&
      /action=session_touch/.test(answer.request().postData() ?? ''),
  );
  // Signing in comes after `refreshed` began to listen, as `waitForResponse` sees only answers
  // that arrive after its call.
  await login.signInAsOwner(owner.phone, owner.password);
  const home = new HomePage(page);
  await home.expectShown();
  await refreshed;
  // The answer alone does not mean the page has finished with it; the button being enabled again
  // does.
  await expect(home.syncButton).toBeEnabled();

  // The owner's other phone ends this device's session.
  const ownerToken = `mob_${randomBytes(16).toString('hex')}`;
  // The caller picks the device token: it is sent with the login and then serves as the bearer
  // token. Sixteen random bytes, 32 hex digits, keep it distinct from the page's own, so the
  // service lists a second device.
  const signedIn = await request.post('/api/auth.php', {
    form: { action: 'login', phone: owner.phone, password: owner.password, device_token: ownerToken },
  });
  const { user_id: shop } = await signedIn.json();
  const asOwner = { authorization: `Bearer ${ownerToken}` };
  const listed = await (await request.get(`/api/shops/${shop}/devices`, { headers: asOwner })).json();
  // The list is asked for with the phone's token, so `current` marks the phone, and the one entry
  // without it is the page under test.
  const till = listed.devices.find((device: { current: boolean }) => !device.current);
  const revoked = await request.post(`/api/shops/${shop}/devices/${till.id}/revoke`, { headers: asOwner });
  // Checked before the tap, since a refresh with the session still alive would leave the page on
  // the home screen.
  expect(revoked.status()).toBe(200);

  await home.syncButton.click();
  await expect(page).toHaveURL(/\/app-login$/);
  await expect(login.message).toHaveText(
    "Do'kon egasi bu qurilmaning sessiyasini yakunladi. Davom etish uchun qaytadan kiring.",
  );
  // Told once: reloaded, the login screen says nothing more.
  await login.open();
  await expect(login.message).toHaveCount(0);
});
