/*
 * Plays a whole-shop restore with two browsers signed in as the same owner. The first device
 * sells, syncs and downloads a backup; then both sell again, one online and one offline, so the
 * shop moves past the backup in two ways. After the restore, the service and both devices must
 * equal the backup, and the offline sale must survive only in a separate file. The parsed backup
 * is the reference for each of these comparisons, with the sync version blanked on both sides.
 */
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page, test } from '@playwright/test';
import { AppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { HomePage } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { ProductEditorPage } from './pages/product-editor-page';
import { SalesPage } from './pages/sales-page';
import { SettingsPage } from './pages/settings-page';
import { addOwnShop, type ShopOwner } from './support/own-shop';
import { secondDevice } from './support/second-device';
import { serviceReader } from './support/service-reader';

const NON = { name: 'Non', costPrice: '3000', price: '4000', quantity: '20', barcode: '4780000091001' };
const SOLD = 'Sotuv muvaffaqiyatli amalga oshirildi!';

async function signIn(page: Page, owner: ShopOwner): Promise<HomePage> {
  const login = new LoginPage(page);
  await login.open();
  await login.signInAsOwner(owner.phone, owner.password);
  const home = new HomePage(page);
  await home.expectShown();
  return home;
}

async function sellOneLoaf(page: Page): Promise<void> {
  const sales = new SalesPage(page);
  await sales.openFromHome();
  await sales.enterCode(NON.barcode);
  await sales.finish();
  await expect(sales.messageBar(SOLD)).toBeVisible();
  await sales.dismissMessage();
  await sales.back();
}

/**
 * The wait for the download starts before the click; started afterwards, it could miss a download
 * that begins at once. Asking for the path then waits until the file is complete.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<string> {
  const download: Promise<Download> = page.waitForEvent('download');
  await click();
  return readFile(await (await download).path(), 'utf8');
}

/** The shop's data a backup file holds, without the version it was made at. */
const dataOf = (backupText: string) =>
  AppData.copyWith(
    AppData.fromJson((parseJsonKeepingKeyOrder(backupText, 'data') as { data: object }).data),
    {
      lastSync: null,
    },
  );

const backupButton = (page: Page) => page.getByRole('button', { name: "Ma'lumotlarni yuklab olish" });

test('the owner restores a backup for the whole shop: both devices end with exactly its data, and an unsent sale is offered as a file', async ({
  page,
  browser,
  request,
}) => {
  test.setTimeout(150_000);
  const owner = await addOwnShop('Tiklash sinovi');
  const home = await signIn(page, owner);
  await home.openAddProduct();
  const editor = new ProductEditorPage(page);
  await editor.fill(NON);
  await editor.barcode.fill(NON.barcode);
  await editor.save();
  await home.expectShown();
  await sellOneLoaf(page);
  await home.sync();
  const readService = await serviceReader(request, owner);
  // Polled because the sale may reach the service a little after the sync is requested. It has to
  // be there before the backup is taken, or the later counts would not hold.
  await expect.poll(async () => (await readService()).sales.size).toBe(1);

  const settings = new SettingsPage(page);
  await settings.openFromHome();
  // At this point the shop has one sale and 20 - 1 = 19 loaves, which is the state that both
  // devices must return to.
  const backup = await downloaded(page, () => backupButton(page).click());
  expect(JSON.parse(backup)).toMatchObject({ app: 'zaf-rodor', format: 1 });
  const backedUp = dataOf(backup);
  await page.getByRole('button', { name: 'Orqaga' }).click();

  // The second browser joins only after the backup. The finally block closes it even when a check
  // fails halfway.
  const other = await secondDevice(browser);
  try {
    const otherHome = await signIn(other.page, owner);
    await expect(otherHome.row(NON.name)).toContainText('19 dona');
    // Both devices sell after the backup: one sale reaches the service, the other waits offline.
    await sellOneLoaf(page);
    await home.sync();
    await expect.poll(async () => (await readService()).sales.size).toBe(2);
    // Cut off before selling, so this sale stays on the device. Its stock goes from 19 to 18; had
    // it heard of the other device's second sale, it would show 17.
    await other.page.context().setOffline(true);
    await sellOneLoaf(other.page);
    // It has not heard of the first device's second sale: it went offline before its next refresh.
    await expect(otherHome.row(NON.name)).toContainText('18 dona');

    await settings.openFromHome();
    await page.getByLabel('Nusxa fayli').setInputFiles({
      name: 'nusxa.json',
      mimeType: 'application/json',
      buffer: Buffer.from(backup),
    });
    const confirm = page.getByRole('dialog', { name: "Ma'lumotlarni tiklash" });
    await expect(confirm).toContainText('barcha qurilmalarda');
    await confirm.getByRole('button', { name: 'Tiklash' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: "Do'kon ma'lumotlari nusxadan tiklandi" }),
    ).toBeVisible();
    // The whole data is compared, not just a count: the service held two sales and must drop the
    // one made after the backup.
    await expect
      .poll(async () => AppData.equals(AppData.copyWith(await readService(), { lastSync: null }), backedUp))
      .toBe(true);

    // The other device comes back: its unsent sale is set aside, said once, and the shop taken whole.
    await other.page.context().setOffline(false);
    await otherHome.sync();
    await expect(
      other.page
        .getByRole('status')
        .filter({ hasText: "bu qurilmaning yuborilmagan o'zgarishlari chetga olindi" }),
    ).toBeVisible();
    // Back from 18 to 19: the device has let go of its own sale and taken the restored stock.
    await expect(otherHome.row(NON.name)).toContainText('19 dona');
    const otherSettings = new SettingsPage(other.page);
    await otherSettings.openFromHome();
    const setAside = other.page.getByRole('region', {
      name: "Tiklashdan oldin yuborilmagan o'zgarishlar chetga olindi",
    });
    const file = JSON.parse(
      await downloaded(other.page, () =>
        setAside.getByRole('button', { name: "O'zgarishlarni yuklab olish" }).click(),
      ),
    );
    expect(file.kind).toBe('unsent-before-restore');
    // The file holds a list of change sets, each a list of changes. A change may have no put,
    // hence the optional id.
    const setAsideSales = file.changes.flatMap((set: { collection: string; put?: { id: string } }[]) =>
      set.filter((change) => change.collection === 'sales').map((change) => change.put?.id),
    );
    expect(setAsideSales).toHaveLength(1);
    // A single sale that the backup doesn't know, so the file holds the one made offline and not
    // the sale from before the backup.
    expect(backedUp.sales.has(setAsideSales[0])).toBe(false);

    // Both devices hold exactly the backup's data, as does the service.
    for (const device of [page, other.page]) {
      // Both pages are still on the settings screen, so each can download a fresh backup, which
      // shows what that device itself holds.
      const held = dataOf(await downloaded(device, () => backupButton(device).click()));
      expect(AppData.equals(held, backedUp)).toBe(true);
    }
    // Asked again now that the second device has synced: its offline sale must not have slipped
    // into the restored shop.
    expect(AppData.equals(AppData.copyWith(await readService(), { lastSync: null }), backedUp)).toBe(true);
  } finally {
    await other.close();
  }
});
