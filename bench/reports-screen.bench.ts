// The reports screen on the phone profile (CPU slowed 4×, 3G): from the tap on "Saqlash" in the
// period picker to the frame that shows the new period's figures, at 1 000, 10 000 and 100 000
// sales. A year is the period with every sale in it; a day has almost none, so its time is what
// looking at every record and drawing the screen costs whatever the period holds.

import { rmSync } from 'node:fs';
import { chromium, devices, type Page } from '@playwright/test';
import { encodeAppData } from 'shop-core/models';
import { ReportsPage } from '../e2e/pages/reports-page';
import { seedPreferences } from '../e2e/support/app-storage';
import { chromiumPath } from '../e2e/support/chromium';
import { buildAppIntoTemp, SHOP_DATA_ADDRESS, serveApp } from './built-app';
import { largeShop, withSales } from './large-shop';
import { median, ms } from './measure';
import { PHONE_CPU_SLOWDOWN, slowToPhone } from './phone-conditions';

const RUNS = 5;
const SAVE_LABEL = 'Saqlash';
const LOAD_LIMIT_MS = 10 * 60_000;
/** The large shop's sales fall in 2024. */
const YEAR = { first: new Date(2024, 0, 1), last: new Date(2024, 11, 31) };
const DAY = { first: new Date(2024, 5, 15), last: new Date(2024, 5, 15) };

interface PeriodChange {
  clickAt: number;
  shownAt?: number;
}
type PeriodWindow = Window & { periodChanges?: PeriodChange[] };

/** Installed before any page script: each tap on "Saqlash", and the frame after the period's text changed. */
function watchPeriodChanges(saveLabel: string): void {
  // Runs in the page as its own text: no named inner functions (see sale-taps.ts).
  const w = window as PeriodWindow;
  w.periodChanges = [];
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element | null)?.closest('button');
      if (button?.textContent === saveLabel) w.periodChanges?.push({ clickAt: performance.now() });
    },
    true,
  );
  let shown = '';
  new MutationObserver(() => {
    const period = [...document.querySelectorAll('p')].find((p) => p.textContent?.startsWith('Davr:'));
    const text = period?.textContent ?? '';
    if (text === shown) return;
    shown = text;
    const change = w.periodChanges?.at(-1);
    if (!change || change.shownAt !== undefined) return;
    requestAnimationFrame(() => requestAnimationFrame(() => (change.shownAt = performance.now())));
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** Chooses the period and answers the time from the tap on "Saqlash" to its figures on the screen. */
async function changeMs(
  page: Page,
  reports: ReportsPage,
  period: { first: Date; last: Date },
): Promise<number> {
  const before = await page.evaluate(() => (window as PeriodWindow).periodChanges?.length ?? 0);
  await reports.choosePeriod(period.first, period.last);
  const handle = await page.waitForFunction(
    (n) => {
      const change = (window as PeriodWindow).periodChanges?.[n];
      return change?.shownAt === undefined ? false : change.shownAt - change.clickAt;
    },
    before,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function measure(sales: number, appDir: string): Promise<{ year: number; day: number }> {
  const text = encodeAppData(largeShop(withSales(sales)));
  const served = await serveApp(appDir, text);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: served.baseURL });
    const page = await context.newPage();
    await page.goto('/app-login');
    await seedPreferences(page, { cloud_owner_id: '15', cloud_role: 'owner' }, SHOP_DATA_ADDRESS);
    await page.addInitScript(watchPeriodChanges, SAVE_LABEL);
    // The figures need no service: with it out of reach the device neither syncs nor is signed out
    // by a session check of its made-up account while the shop is moved into its stores.
    await page.route('**/api/**', (route) => route.abort());
    await page.goto('/reports');
    const reports = new ReportsPage(page);
    // Loaded once what customers owe is more than nothing: the large shop's customers all owe.
    await reports.figure('Mijoz qarzlar').filter({ hasNotText: "Mijoz qarzlar0 so'm" }).waitFor({
      timeout: LOAD_LIMIT_MS,
    });
    await slowToPhone(await context.newCDPSession(page));
    const years: number[] = [];
    const days: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      years.push(await changeMs(page, reports, YEAR));
      days.push(await changeMs(page, reports, DAY));
    }
    await context.close();
    return { year: median(years), day: median(days) };
  } finally {
    await browser.close();
    await served.close();
  }
}

const appDir = await buildAppIntoTemp('reports-bench-app');
try {
  console.log(`Phone profile: Chromium, CPU ÷${PHONE_CPU_SLOWDOWN}, 3G, Pixel 7 screen; median of ${RUNS}`);
  const rows: { sales: number; year: number; day: number }[] = [];
  for (const sales of [1_000, 10_000, 100_000]) {
    const { year, day } = await measure(sales, appDir);
    rows.push({ sales, year, day });
    console.log(
      `${sales} sales: "${SAVE_LABEL}" to the new figures shown: whole year ${ms(year)}, one day ${ms(day)}`,
    );
  }
  const first = rows[0];
  const last = rows[rows.length - 1];
  const growth = (a: number, b: number) => (Math.log(b / a) / Math.log(last.sales / first.sales)).toFixed(2);
  console.log(
    `growth exponent from ${first.sales} to ${last.sales} sales: whole year ${growth(first.year, last.year)}, ` +
      `one day ${growth(first.day, last.day)}`,
  );
} finally {
  rmSync(appDir, { recursive: true, force: true });
}
