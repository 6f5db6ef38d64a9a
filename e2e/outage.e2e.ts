/*
 * Checks that sales made while the service is down reach it after a restart. The test runs its own
 * service process, stops it with the sales screen open, books three sales, starts it again and
 * polls until the count has grown by three. Both runs of the service use the same port and
 * database file, so the open page finds it at the same address with its earlier records.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { e2eSecrets } from '../playwright.config';
import { demoShopData } from '../server/src/demo-shop';
import { type ServiceProcess, startServiceProcess } from '../test-support/service-process';
import { SalesPage } from './pages/sales-page';
import { signedInToDemoShop } from './support/demo-owner';
import { serviceReader } from './support/service-reader';

// A service of this test's own, on a port of its own, so stopping it leaves the other tests theirs.
const PORT = 8811;
const ADDRESS = `http://127.0.0.1:${PORT}`;
const RECOVERY_LIMIT_MS = 10_000;
const barcode = [...demoShopData().products.values()][0].barcode ?? '';

test.describe('selling through an outage of the service', () => {
  // Sends relative page and request addresses to this service.
  test.use({ baseURL: ADDRESS });
  let dir: string;
  let service: ServiceProcess | null = null;
  // A function, because dir has no value until beforeAll has run.
  const env = () => ({
    PORT: String(PORT),
    SQLITE_PATH: join(dir, 'shop.sqlite'),
    DEMO_OWNER_PASSWORD: e2eSecrets.ownerPassword,
  });

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-outage-'));
    service = await startServiceProcess(env());
  });

  test.afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('three sales booked while the service is stopped are all on it, once each, soon after it is back', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await signedInToDemoShop(page);
    const read = await serviceReader(request);
    // Later counts are taken against this number, so sales already in the shop do not matter.
    const salesBefore = (await read()).sales.size;

    // The till is open when the service goes: its screen's code came while the service was there.
    const sales = new SalesPage(page);
    await sales.openFromHome();
    await service?.stop();
    // Cleared so that a failure during the outage does not make afterAll stop the same process
    // twice.
    service = null;
    for (let sale = 0; sale < 3; sale++) {
      await sales.enterCode(barcode);
      await expect(sales.cartLines).toHaveCount(1);
      await sales.finish();
      const done = sales.messageBar('Sotuv muvaffaqiyatli amalga oshirildi!');
      await expect(done).toBeVisible();
      // Bars take turns: the next sale's success must be its own.
      await page.keyboard.press('Escape');
      await expect(done).toHaveCount(0);
    }

    service = await startServiceProcess(env());
    // Timed from when the service has started, so its start-up does not count towards the 10
    // seconds.
    const back = Date.now();
    await expect
      .poll(async () => (await read()).sales.size - salesBefore, {
        timeout: RECOVERY_LIMIT_MS,
        intervals: [250],
      })
      .toBe(3);
    const recoveredMs = Date.now() - back;
    test.info().annotations.push({ type: 'recovery', description: `${recoveredMs} ms` });
    console.log(`The service held the three sales ${recoveredMs} ms after it was back.`);

    const held = [...(await read()).sales.values()];
    // A set drops repeats, so equal sizes mean no sale id is held twice.
    expect(new Set(held.map((sale) => sale.id)).size).toBe(held.length);
    await expect(page.getByRole('img', { name: /^Yuborilmagan o'zgarishlar/ })).toHaveCount(0);
  });
});
