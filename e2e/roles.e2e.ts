/*
 * Checks what the owner's and an employee's devices may see of one shop, and how two devices of
 * one owner appear in settings. The first test opens a list of addresses as the owner, then
 * replays the same list on a second device signed in with the employee's PIN, so a heading missing
 * there is known to exist. The second test signs in the page and a second device in turn and
 * renames one from the other. Both close the second device in a `finally`, so a failed expectation
 * does not leave it open.
 */
import { expect, test } from '@playwright/test';
import { e2eSecrets } from '../playwright.config';
import { demoOwnerPhone } from '../server/src/demo-shop';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { SettingsPage } from './pages/settings-page';
import { signedInToDemoShop } from './support/demo-owner';
import { addOwnShop } from './support/own-shop';
import { secondDevice } from './support/second-device';

const OWNER_ONLY = "Bu bo'lim faqat do'kon egasi uchun";

test("an employee's device opens none of the owner-only addresses, which the owner's opens all", async ({
  page,
  browser,
}) => {
  const home = await signedInToDemoShop(page);
  await home.openEditor('Qatiq 0.5 l');
  // The editor's address belongs to one product and is known only once its editor is open, so it
  // is read from the page.
  const { pathname, search } = new URL(page.url());
  const ownerOnly: [address: string, heading: string][] = [
    ['/expenses', 'Xarajatlar'],
    ['/suppliers', 'Yetkazib beruvchilar'],
    [`${pathname}${search}`, 'Mahsulotni tahrirlash'],
  ];
  for (const [address, heading] of ownerOnly) {
    await page.goto(address);
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    // Only the path is compared: the editor's entry carries a query, which `split` cuts off, while
    // '/expenses' has none and stays whole.
    expect(new URL(page.url()).pathname).toBe(address.split('?')[0]);
  }
  const settings = new SettingsPage(page);
  await page.goto('/settings');
  await settings.expectShown();
  await expect(page.getByRole('region', { name: "Ma'lumotlar nusxasi" })).toBeVisible();
  await expect(settings.devicesCard).toBeVisible();

  const phone = await secondDevice(browser);
  try {
    const login = new LoginPage(phone.page);
    await login.open();
    await login.signInAsEmployee(demoOwnerPhone, e2eSecrets.employeePin);
    const cashierHome = new HomePage(phone.page);
    await cashierHome.expectShown();
    for (const [address, heading] of ownerOnly) {
      await phone.page.goto(address);
      // Home and the message are awaited before the heading is counted: a count of 0 also passes
      // on a page that has drawn nothing yet.
      await cashierHome.expectShown();
      await expect(login.messageBar(OWNER_ONLY)).toBeVisible();
      await expect(phone.page.getByRole('heading', { name: heading })).toHaveCount(0);
    }
    const cashierSettings = new SettingsPage(phone.page);
    await phone.page.goto('/settings');
    await cashierSettings.expectShown();
    // Settings itself opens for an employee. The account card shows that the cards are drawn, so
    // the zero counts below mean something.
    await expect(cashierSettings.accountCard).toBeVisible();
    for (const card of ["Ma'lumotlar nusxasi", 'Xodimlar', 'Qurilmalar']) {
      await expect(phone.page.getByRole('region', { name: card })).toHaveCount(0);
    }
  } finally {
    await phone.close();
  }
});

test('two devices of the owner are listed apart, and a name given on one shows on the other', async ({
  page,
  browser,
}) => {
  // A new shop has no sign-ins from other tests, which the exact count of two devices relies on.
  const owner = await addOwnShop('Ikki kassa');
  const signIn = async (on: typeof page) => {
    const login = new LoginPage(on);
    await login.open();
    await login.signInAsOwner(owner.phone, owner.password);
    await new HomePage(on).expectShown();
  };
  await signIn(page);
  const phone = await secondDevice(browser);
  try {
    await signIn(phone.page);
    const settings = new SettingsPage(page);
    await page.goto('/settings');
    await expect(settings.devices).toHaveCount(2);
    // This device first and marked; each named by what its browser tells, never a stand-in.
    await expect(settings.devices.first()).toContainText('Shu qurilma');
    await expect(settings.devices.last()).not.toContainText('Shu qurilma');
    // `all()` takes the list as it stands without waiting, so the count of 2 above has to come
    // first.
    for (const device of await settings.devices.all()) {
      await expect(device).toHaveAccessibleName(/^Chrom(e|ium) · Android \d+ · Pixel 7$/);
    }
    // Seen from this page the last device is the phone, which then finds the new name on its own
    // entry, listed first there.
    await settings.renameDevice(settings.devices.last(), 'Kassa 1');
    await expect(settings.messageBar('✅ Qurilma nomi saqlandi')).toBeVisible();
    await expect(settings.devices.last()).toHaveAccessibleName('Kassa 1');

    const other = new SettingsPage(phone.page);
    await phone.page.goto('/settings');
    await expect(other.devices.first()).toHaveAccessibleName('Kassa 1');
    await expect(other.devices.first()).toContainText('Shu qurilma');
  } finally {
    await phone.close();
  }
});
