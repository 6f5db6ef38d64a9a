import { expect, type Page, test } from '@playwright/test';
import { e2eSecrets } from '../playwright.config';
import { demoOwnerPhone } from '../server/src/demo-shop';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { SettingsPage } from './pages/settings-page';
import { decodeEscPos, printedTexts } from './support/escpos-decode';
import { receivedBytes, useFakeSerial } from './support/fake-serial';

/** A bar queued behind another waits out that bar's 4 s first. */
const QUEUED_BAR_MS = 10_000;

async function signedInAtSettings(page: Page): Promise<SettingsPage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signInAsOwner(demoOwnerPhone, e2eSecrets.ownerPassword);
  await new HomePage(page).expectShown();
  const settings = new SettingsPage(page);
  await settings.openFromHome();
  return settings;
}

/** Reads "YYYY-MM-DD hh:mm:ss" as a local time; browser and runner share this machine's zone. */
function localTimeMs(text: string): number {
  const [date, time] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

test.describe('the settings screen', () => {
  test('picks a granted Bluetooth printer and prints the test page on it', async ({ page }) => {
    await useFakeSerial(page, { grantedPorts: 1, grantOnRequest: false });
    const settings = await signedInAtSettings(page);

    await expect(settings.printerCard).toBeHidden();
    await settings.chooseReceiptType("Qog'oz");
    await expect(settings.printerCard).toContainText('⚠️ Printer tanlanmagan');
    await settings.pickPrinter('Bluetooth printer 1');
    await expect(settings.messageBar('✅ Bluetooth printer 1 tanlandi')).toBeVisible();
    await expect(settings.printerCard).toContainText('✅ Bluetooth printer 1');

    const printedFrom = Date.now();
    await settings.printTestPage();
    await expect(settings.messageBar('✅ Test sahifa chop etildi!')).toBeVisible({ timeout: QUEUED_BAR_MS });

    const paper = decodeEscPos(await receivedBytes(page));
    expect(printedTexts(paper)).toEqual([
      '=== ZAF RODOR ===',
      'Printer test sahifasi',
      'Ulanish muvaffaqiyatli!',
      '------------------------',
      expect.stringMatching(/^Sana: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      '',
      '',
      '',
    ]);
    expect(paper.lines[0]).toMatchObject({ align: 'centre', bold: true });
    expect(paper.lines[4].align).toBe('left');
    expect(paper).toMatchObject({ cuts: 1, endsWithCut: true });
    // The page is dated by the phone's clock at the moment of printing, to the second.
    const datedMs = localTimeMs(paper.lines[4].text.slice('Sana: '.length));
    expect(datedMs).toBeGreaterThanOrEqual(Math.floor(printedFrom / 1000) * 1000);
    expect(datedMs).toBeLessThanOrEqual(Date.now());
  });

  test('signs out after asking, and lands on the login screen without reloading the page', async ({
    page,
  }) => {
    const settings = await signedInAtSettings(page);
    await page.evaluate(() => Object.assign(window, { samePageLoad: true }));

    await settings.signOut('Bekor');
    await expect(settings.accountCard).toContainText('Egasi (Owner)');
    await expect(page).toHaveURL(/\/settings$/);

    const logout = page.waitForRequest(
      (request) =>
        request.url().endsWith('/api/auth.php') && request.postData()?.startsWith('action=logout') === true,
    );
    await settings.signOut('Chiqish');
    await logout;
    await expect(page).toHaveURL(/\/app-login$/);
    await expect(page.getByRole('heading', { name: 'Zaf Rodor' })).toBeVisible();
    expect(await page.evaluate(() => (window as { samePageLoad?: boolean }).samePageLoad)).toBe(true);
  });
});
