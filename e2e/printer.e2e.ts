/*
 * Drives the settings screen in a browser as the demo shop's owner: choosing a printer, printing
 * the test page in the different text modes, and signing out. The printing tests replace Web
 * Serial with a fake before signing in, act through SettingsPage, then decode the bytes the fake
 * port received. Those bytes pile up over a test, so a test that prints more than once has to cut
 * out the part belonging to the latest job.
 */
import { expect, type Page, test } from '@playwright/test';
import { e2eSecrets } from '../playwright.config';
import { demoOwnerPhone } from '../server/src/demo-shop';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { SettingsPage } from './pages/settings-page';
import { capturedCanvases, useCanvasCapture } from './support/canvas-capture';
import { decodeEscPos, printedTexts } from './support/escpos-decode';
import { receivedBytes, useFakeSerial, writeSizes } from './support/fake-serial';

/** A bar queued behind another waits out that bar's 4 s first. */
const QUEUED_BAR_MS = 10_000;

/**
 * Resolves once the settings heading is visible. The first page load happens in here, so a test
 * that needs the fake serial port or the canvas capture installs it before calling this.
 */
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
  // "2025-03-05 09:07:03" becomes the numbers 2025, 3, 5 and 9, 7, 3; the month is lowered by one
  // because Date counts months from 0.
  const [date, time] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = time.split(':').map(Number);
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

test.describe('the settings screen', () => {
  test('picks a granted Bluetooth printer and prints the test page on it', async ({ page }) => {
    await useFakeSerial(page, { grantedPorts: 1, grantOnRequest: false });
    const settings = await signedInAtSettings(page);

    // The printer card appears only after paper receipts are chosen, so the choice below has to
    // come before picking a printer.
    await expect(settings.printerCard).toBeHidden();
    await settings.chooseReceiptType("Qog'oz");
    await expect(settings.printerCard).toContainText('⚠️ Printer tanlanmagan');
    await settings.pickPrinter('Bluetooth printer 1');
    await expect(settings.messageBar('✅ Bluetooth printer 1 tanlandi')).toBeVisible();
    await expect(settings.printerCard).toContainText('✅ Bluetooth printer 1');

    // Taken before the tap, as the lower bound for the date on the page.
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
    // The page shows whole seconds. Printing at 09:07:03.400 gives 09:07:03, which is earlier than
    // printedFrom, so the bound is rounded down to its second too.
    expect(datedMs).toBeGreaterThanOrEqual(Math.floor(printedFrom / 1000) * 1000);
    expect(datedMs).toBeLessThanOrEqual(Date.now());
  });

  test('prints the test page in each text mode, and as a picture that is the canvas it was drawn on', async ({
    page,
  }) => {
    await useFakeSerial(page, { grantedPorts: 1, grantOnRequest: false });
    await useCanvasCapture(page);
    const settings = await signedInAtSettings(page);
    await settings.chooseReceiptType("Qog'oz");
    await settings.pickPrinter('Bluetooth printer 1');

    /** Prints the test page and gives what the printer received for it, read with its tables. */
    const printPage = async () => {
      // The fake keeps what earlier jobs sent, so the length before printing marks where this job
      // starts.
      const before = (await receivedBytes(page)).length;
      await settings.printTestPage();
      // Waits for the closing cut command instead of the message bar. Until this job sends
      // something the slice is empty, so the cut of the previous job cannot end the wait early.
      await expect.poll(async () => (await receivedBytes(page)).slice(before).slice(-3)).toEqual([29, 86, 0]);
      const bytes = (await receivedBytes(page)).slice(before);
      // The decoder refuses a table number it was not told about; 17 and 73 are the ones the CP866
      // and Windows-1251 modes below select.
      return decodeEscPos(bytes, { tables: { 17: 'ibm866', 73: 'windows-1251' } });
    };
    const sampleLines = (mode: string, sample: string) => [
      '=== ZAF RODOR ===',
      'Printer test sahifasi',
      'Ulanish muvaffaqiyatli!',
      '------------------------',
      expect.stringMatching(/^Sana: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      `Rejim: ${mode}`,
      sample,
      '',
      '',
      '',
    ];

    // UTF-8 is the page printers have always had, without the sample.
    expect(printedTexts(await printPage())).toHaveLength(8);

    await settings.choosePrinterOption('Matn rejimi', 'Lotin (ASCII)');
    expect(printedTexts(await printPage())).toEqual(
      sampleLines('Lotin (ASCII)', "O'g' so'm O'zbek QG'H 0123456789"),
    );

    await settings.choosePrinterOption('Matn rejimi', 'CP866');
    expect(printedTexts(await printPage())).toEqual(
      sampleLines('CP866 (ESC t 17)', "O'g' so'm Ўзбек КГХ 0123456789"),
    );

    await settings.choosePrinterOption('Matn rejimi', 'Windows-1251');
    // The table number goes in after the mode is chosen, and the page then reports it as "ESC t
    // 73". The curly apostrophe in this sample exists in Windows-1251 but not in CP866, where a
    // straight one is expected.
    await settings.setCodeTable(73);
    expect(printedTexts(await printPage())).toEqual(
      sampleLines('Windows-1251 (ESC t 73)', "O'g' so’m Ўзбек КГХ 0123456789"),
    );

    await settings.choosePrinterOption('Matn rejimi', 'Rasm');
    // Counted before printing, so that slicing from here leaves only the writes of the picture
    // job.
    const writesBefore = (await writeSizes(page)).length;
    const picture = await printPage();
    expect(picture).toMatchObject({ lines: [], cuts: 1, endsWithCut: true });
    expect(picture.pictures).toHaveLength(1);
    const [drawn] = await capturedCanvases(page);
    const printed = picture.pictures[0];
    expect([printed.width, printed.height]).toEqual([384, drawn.height]);
    expect(drawn.width).toBe(384);
    const ink = (pixels: ArrayLike<number>) => Array.from(pixels).filter((dot) => dot === 1).length;
    // Without a minimum of ink, a blank print of a blank canvas would pass the comparisons below.
    expect(ink(printed.pixels)).toBeGreaterThan(1000);
    expect(ink(printed.pixels)).toBe(ink(drawn.pixels));
    // Compares dot by dot, in order; equal ink counts alone would not notice a shifted or mirrored
    // picture.
    expect(Array.from(printed.pixels).join('')).toBe(drawn.pixels.join(''));
    // Band by band, none larger than a cheap printer's buffer takes.
    const bandWrites = (await writeSizes(page)).slice(writesBefore);
    expect(bandWrites.length).toBeGreaterThan(2);
    // The 8 is the length of the GS v 0 header in front of the dots. A row of 384 dots takes 48
    // bytes, so at most 42 whole rows, 2016 bytes, fit into 2048.
    expect(Math.max(...bandWrites)).toBeLessThanOrEqual(2048 + 8);

    // The mode stays with the printer.
    await page.reload();
    await settings.expectShown();
    await expect(settings.printerCard.getByRole('combobox', { name: 'Matn rejimi' })).toHaveText('Rasm');
  });

  test('signs out after asking, and lands on the login screen without reloading the page', async ({
    page,
  }) => {
    const settings = await signedInAtSettings(page);
    // A mark on window is lost when a document is loaded, so finding it at the end proves the page
    // was never reloaded.
    await page.evaluate(() => Object.assign(window, { samePageLoad: true }));

    await settings.signOut('Bekor');
    await expect(settings.accountCard).toContainText('Egasi (Owner)');
    await expect(page).toHaveURL(/\/settings$/);

    // Listening starts before the click and is awaited after it, because the request may already
    // be gone by the time signOut returns. A request without a body has null post data, which the
    // comparison with true turns into a plain false.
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
