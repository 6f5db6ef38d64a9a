// A shop bringing its catalogue in on a phone: 10 000 rows of a CSV file, from the preview shown to
// the catalogue shown again, on Chromium with the CPU slowed 4×. Prints the time, the longest main-thread
// task and the progress bar's values as painted frames showed them. IMPORT_BENCH_RUNS sets the runs.

import { rmSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';
import { CatalogueImportPage } from '../e2e/pages/catalogue-import-page';
import { HomePage } from '../e2e/pages/home-page';
import { LoginPage } from '../e2e/pages/login-page';
import { chromiumPath } from '../e2e/support/chromium';
import { demoOwnerPhone, ensureDemoShop } from '../server/src/demo-shop';
import { buildAppIntoTemp, serveApp } from './built-app';
import { median, ms } from './measure';
import { PHONE_CPU_SLOWDOWN, slowToPhone } from './phone-conditions';

const ROWS = 10_000;
const RUNS = Number(process.env.IMPORT_BENCH_RUNS ?? 3);
const OWNER_PASSWORD = 'bench-owner-pass';
const GOAL_MS = 5_000;
const LONGEST_GOAL_MS = 200;

/** Every row new, with a barcode, prices and a quantity the import sets as stock. */
function catalogueCsv(): string {
  const lines = ['Nomi;Shtrix-kod;Narxi;Tannarxi;Miqdori'];
  for (let i = 1; i <= ROWS; i++) {
    lines.push(`Mahsulot ${i};${4_780_000_000_000 + i};${1000 + i} ;${800 + i};${i % 90}`);
  }
  return `${lines.join('\r\n')}\r\n`;
}

type ImportWindow = Window & {
  longTasks?: { start: number; duration: number }[];
  /** Set once the next tap is the confirmation: the clock starts at that tap's own time. */
  armed?: boolean;
  importStart?: number;
  importDone?: number;
  progress?: string[];
};

/**
 * Installed before any page script: long tasks, the tap that starts the import, the bar's value in
 * each painted frame once it has started, and its end: the import stored, the screen gives way to the
 * one it was opened from.
 */
function watchImport(): void {
  const w = window as ImportWindow;
  w.longTasks = [];
  w.progress = [];
  // The tap's time, not the moment the driver was asked to tap: the driver waits for the element to
  // take the tap, and its round trips are none of the app's time.
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (w.armed && w.importStart === undefined) w.importStart = event.timeStamp;
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.longTasks?.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Runs in the page as its own text: no named inner functions (see sale-taps.ts). A sample is
  // taken in a frame callback, so a value counts only once a frame was painted with it.
  setInterval(() => {
    requestAnimationFrame(() => {
      if (w.importStart === undefined || w.importDone !== undefined) return;
      const bar = document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow');
      if (bar && w.progress?.at(-1) !== bar) w.progress?.push(bar);
      if (location.pathname !== '/import') w.importDone = performance.now();
    });
  }, 10);
}

async function main(): Promise<void> {
  const appDir = await buildAppIntoTemp('import-bench');
  const served = await serveApp(appDir, '{}', {
    prepare: (db) => ensureDemoShop(db, { ownerPassword: OWNER_PASSWORD }, () => {}).then(() => {}),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const file = { name: 'katalog.csv', mimeType: 'text/csv', buffer: Buffer.from(catalogueCsv(), 'utf8') };
  const totals: number[] = [];
  const longest: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A fresh device each run: the same rows would otherwise match what the run before imported.
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: served.baseURL });
      const page = await context.newPage();
      await page.addInitScript(watchImport);
      const login = new LoginPage(page);
      await login.open();
      await login.signInAsOwner(demoOwnerPhone, OWNER_PASSWORD);
      const home = new HomePage(page);
      await home.expectShown();
      await slowToPhone(await context.newCDPSession(page));
      const importing = new CatalogueImportPage(page);
      await importing.openFromHome();
      await page.getByLabel('Katalog fayli').setInputFiles(file);
      await importing.preview.waitFor({ timeout: 120_000 });
      await page.getByRole('switch', { name: 'Fayldagi miqdor zaxirani belgilaydi' }).check();
      // The sign-in's welcome bar lies over the confirmation on a phone's screen until it goes.
      await login.messageBar('Xush kelibsiz').waitFor({ state: 'detached', timeout: 30_000 });
      await page.evaluate(() => {
        const w = window as ImportWindow;
        w.longTasks = [];
        w.armed = true;
      });
      await importing.confirm(ROWS);
      await page.waitForFunction(() => (window as ImportWindow).importDone !== undefined, null, {
        timeout: 120_000,
      });

      const seen = await page.evaluate(() => {
        const w = window as ImportWindow;
        const start = w.importStart ?? 0;
        const end = w.importDone ?? 0;
        const tasks = (w.longTasks ?? []).filter((t) => t.start + t.duration >= start && t.start <= end);
        return {
          total: end - start,
          longest: Math.max(0, ...tasks.map((t) => t.duration)),
          progress: w.progress ?? [],
        };
      });
      totals.push(seen.total);
      longest.push(seen.longest);
      console.log(
        `run ${run + 1}: ${ms(seen.total)} from the tap to the catalogue, longest task ${ms(seen.longest)}, ` +
          `bar painted at ${seen.progress.length} values: ${seen.progress.join(' ')}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await served.close();
    rmSync(appDir, { recursive: true, force: true });
  }
  const total = median(totals);
  const task = median(longest);
  console.log(
    `${ROWS} rows on the phone profile (CPU ÷${PHONE_CPU_SLOWDOWN}), median of ${RUNS}: ${ms(total)} ` +
      `(goal ${GOAL_MS} ms, ratio ${(total / GOAL_MS).toFixed(2)}), longest task ${ms(task)} ` +
      `(goal ${LONGEST_GOAL_MS} ms, ratio ${(task / LONGEST_GOAL_MS).toFixed(2)})`,
  );
}

await main();
