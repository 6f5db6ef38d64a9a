/*
 * Times a sale from tap to success message on a large shop in an emulated phone browser, and
 * splits out the stored write and the push to the service. Two scripts run inside the page and
 * share one array there: `watchSaleTaps` adds an entry per tap, and `instrument` adds save and
 * push times to the newest entry. The bench signs in, reloads so both scripts take effect, sells
 * the same product again and again, then reads the array back and prints medians.
 */
import { rmSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';
import { encodeAppData } from 'shop-core/models';
import { SalesPage } from '../e2e/pages/sales-page';
import { seedPreferences } from '../e2e/support/app-storage';
import { chromiumPath } from '../e2e/support/chromium';
import { AccountsRepository } from '../server/src/accounts/accounts-repository';
import { buildAppIntoTemp, SHOP_DATA_ADDRESS, serveApp } from './built-app';
import { LARGE_SHOP, largeShop } from './large-shop';
import { median, ms } from './measure';
import { DONE_TEXT, FINISH_LABEL, type SaleTap, watchSaleTaps } from './sale-taps';

const SALES = 20;
/**
 * One frame at 60 Hz is about 16.7 ms, so a 50 ms tap prints as 3.0 frames.
 */
const FRAME_MS = 1000 / 60;
const OWNER = { phone: '+998900000015', password: 'bench-owner-pass', name: "Bench do'kon" };

/**
 * All marks come from the page's `performance.now()`, so they can be subtracted from one another.
 * An optional mark stays undefined until its event happens.
 */
type SaleTimes = SaleTap & {
  putAt?: number;
  savedAt?: number;
  pushStartAt?: number;
  pushEndAt?: number;
};

type TimedWindow = Window & { saleTimes?: SaleTimes[] };

/** Installed after `watchSaleTaps`: notes each tapped sale's save and push. */
function instrument(): void {
  // Runs in the page as its own text: no named inner functions, since tsx would wrap them in a
  // naming helper that the page does not have.
  const w = window as TimedWindow;

  const put = IDBObjectStore.prototype.put;
  // A plain function, not an arrow: `this` must be the store that was called, both to reach its
  // transaction and to pass the call on.
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
    const sale = w.saleTimes?.at(-1);
    // Only the first `app_data` write after a tap is marked; writes before the first tap find no
    // entry and pass straight through.
    if (key === 'app_data' && sale && sale.putAt === undefined) {
      sale.putAt = performance.now();
      // The transaction's `complete` event ends the measure, which comes later than the success of
      // the put request itself.
      this.transaction.addEventListener('complete', () => (sale.savedAt = performance.now()));
    }
    return put.call(this, value, key);
  };

  const fetchOriginal = window.fetch;
  window.fetch = async (input, init) => {
    const sale = w.saleTimes?.at(-1);
    const isPush = String(input instanceof Request ? input.url : input).includes('action=push');
    // The first push after a tap counts; further pushes before the next tap go out unmarked.
    if (!isPush || !sale || sale.pushStartAt !== undefined) return fetchOriginal(input, init);
    sale.pushStartAt = performance.now();
    try {
      return await fetchOriginal(input, init);
    } finally {
      // Set on failure too. The fetch promise settles when the response headers arrive, so reading
      // the body is not included.
      sale.pushEndAt = performance.now();
    }
  };
}

/**
 * `index` is the tap's place in the page's array, so each call must add exactly one tap and calls
 * must run in order from 0.
 */
async function sellOnce(sales: SalesPage, code: string, index: number): Promise<void> {
  await sales.enterCode(code);
  await sales.cartLines.first().waitFor();
  await sales.finish();
  await sales.page.waitForFunction(
    (n) => (window as TimedWindow).saleTimes?.[n]?.doneAt !== undefined,
    index,
    { timeout: 180_000 },
  );
  await sales.dismissMessage();
}

const shop = largeShop();
const text = encodeAppData(shop);
const firstProduct = shop.products.values().next().value;
if (!firstProduct?.barcode) throw new Error('the large shop has no barcoded product');

const appDir = await buildAppIntoTemp('sale-bench-app');
// A real session: the app checks it every minute and signs out a device the service does not know.
const served = await serveApp(appDir, text, {
  prepare: async (db) => {
    await new AccountsRepository(db).addOwner(OWNER);
  },
});
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--no-first-run', '--disable-background-networking'],
});
try {
  // No service worker: a fresh one taking control would reload the page in the middle of a sale.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: served.baseURL,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto('/app-login');
  await page.getByLabel('Telefon raqam').fill(OWNER.phone);
  await page.getByLabel('Parol', { exact: true }).fill(OWNER.password);
  await page.getByRole('button', { name: 'Kirish', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await seedPreferences(page, {}, SHOP_DATA_ADDRESS);
  // Init scripts run only on later page loads, hence the `goto` that follows them.
  await page.addInitScript(watchSaleTaps, { doneText: DONE_TEXT, finishLabel: FINISH_LABEL });
  await page.addInitScript(instrument);
  await page.goto('/');
  await page
    .getByText(`${LARGE_SHOP.products} mahsulot · ${LARGE_SHOP.customers} mijoz`)
    .waitFor({ timeout: 120_000 });
  // Pushed on top of home, as the app opens it, so the store stays loaded.
  await page.getByRole('button', { name: 'Sotuv', exact: true }).first().click();
  await page.getByRole('heading', { name: 'Sotuv', exact: true }).waitFor();

  // The first push hands the service the whole shop; later ones are what a working day looks like.
  const sales = new SalesPage(page);
  await sellOnce(sales, firstProduct.barcode, 0);
  for (let i = 1; i <= SALES; i++) await sellOnce(sales, firstProduct.barcode, i);
  // With `SALES` at 20 there are 21 taps, 0 to 20; the slice drops tap 0, the warm-up, and keeps
  // 20.
  const times = (await page.evaluate(() => (window as TimedWindow).saleTimes ?? [])).slice(1, SALES + 1);
  if (times.length !== SALES) throw new Error(`timed ${times.length} of ${SALES} sales`);
  await context.close();

  // A sale lacking either mark gives NaN and is left out, so a median may rest on fewer than
  // `SALES` values.
  const span = (pick: (t: SaleTimes) => number | undefined) =>
    median(times.map((t) => pick(t) ?? Number.NaN).filter((v) => Number.isFinite(v)));
  const tap = span((t) => (t.doneAt ?? Number.NaN) - t.clickAt);
  const toSave = span((t) => (t.putAt ?? Number.NaN) - t.clickAt);
  const saving = span((t) => (t.savedAt ?? Number.NaN) - (t.putAt ?? Number.NaN));
  const push = span((t) => (t.pushEndAt ?? Number.NaN) - (t.pushStartAt ?? Number.NaN));

  console.log(
    `${LARGE_SHOP.products} products, ${LARGE_SHOP.sales} sales (${(text.length / 1e6).toFixed(1)} MB stored), median of ${SALES} sales:`,
  );
  console.log(`  tap to success message      ${ms(tap)} = ${(tap / FRAME_MS).toFixed(1)} × 60 Hz frame`);
  console.log(`  tap to the save's write     ${ms(toSave)} (sale built, operation, stored text encoded)`);
  console.log(
    `  IndexedDB write of the text ${ms(saving)} = ${((saving / tap) * 100).toFixed(0)} % of the tap`,
  );
  console.log(`  push request to the service ${ms(push)} = ${((push / tap) * 100).toFixed(0)} % of the tap`);
  // This adds two medians, which need not equal the median of each sale's own total.
  console.log(
    `  saving in all (tap to write done) ${ms(toSave + saving)} = ${(((toSave + saving) / tap) * 100).toFixed(0)} % of the tap`,
  );
} finally {
  await browser.close();
  await served.close();
  rmSync(appDir, { recursive: true, force: true });
}
