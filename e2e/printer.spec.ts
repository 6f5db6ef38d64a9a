import { expect, test } from '@playwright/test';
import { e2eSecrets } from '../playwright.config';
import { demoOwnerPhone } from '../server/src/demo-shop';
import { decodeEscPos, printedTexts } from './fixtures/escpos-decode';
import { receivedBytes, useFakeSerial } from './fixtures/fake-serial';
import { LoginPage } from './pages/login-page';

test.describe('printing on a Bluetooth printer', () => {
  test.fixme('the settings screen picks a granted printer and prints the test page on it', async ({
    page,
  }) => {
    // Fixme: "/settings" is still a placeholder screen with no receipt settings or printer card.
    await useFakeSerial(page, { grantedPorts: 1, grantOnRequest: false });
    const login = new LoginPage(page);
    await login.open();
    await login.signInAsOwner(demoOwnerPhone, e2eSecrets.ownerPassword);
    await expect(page).toHaveURL(/\/$/);
    // This is a full page load, unlike a move through the app's menu, so the steps after it need
    // both the sign-in and the fake port to outlast a new document.
    await page.goto('/settings');

    await page.getByRole('button', { name: "Qog'oz" }).click();
    await page.getByRole('button', { name: 'Printer tanlash' }).click();
    await page.getByText('Bluetooth printer 1').click();
    await expect(page.getByText('✅ Bluetooth printer 1 tanlandi')).toBeVisible();

    await page.getByRole('button', { name: 'Test' }).click();
    await expect(page.getByText('✅ Test sahifa chop etildi!')).toBeVisible();

    // Read only after the success message, when the page has been sent.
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
    expect(paper.endsWithCut).toBe(true);
  });
});
