/*
 * Times the home screen in a real Chromium with a large shop in its storage. Two data sets go
 * through `measure`: the bare catalogue, with typing in the search, then the shop with its year of
 * sales, with starts only. Each pass gets its own server and browser but shares one build of the
 * app. Storage is seeded once per pass, then every start is a fresh navigation over it, and typing
 * goes on in the page the last start left open.
 */
import { rmSync } from 'node:fs';
import { chromium, devices, type Page } from '@playwright/test';
import { type AppData, encodeAppData } from 'shop-core/models';
import { seedPreferences } from '../e2e/support/app-storage';
import { chromiumPath } from '../e2e/support/chromium';
import { buildAppIntoTemp, SHOP_DATA_ADDRESS, serveApp } from './built-app';
import { FIRST_ROW, firstRowMs, watchFirstRow } from './first-row';
import { LARGE_SHOP, largeShop } from './large-shop';
import { median, ms } from './measure';

/**
 * One frame at 60 Hz, about 16.67 ms, so a median of 25 ms prints as "1.50 × frame".
 */
const FRAME_MS = 1000 / 60;
const KEYSTROKES = 50;
const STARTS = 5;

const frames = (value: number) => `${(value / FRAME_MS).toFixed(2)} × frame`;

type TimedWindow = Window & { keyTimes?: number[]; scriptTimes?: number[] };

/** Keys typed into the search: queries that narrow the catalogue to a few rows and widen it again. */
function keySequence(): string[] {
  const typed = (text: string) => [...text].map((c) => (c === ' ' ? 'Space' : c));
  const erase = (n: number) => Array.from({ length: n }, () => 'Backspace');
  // Each erase count must equal the length typed before it. A Backspace in an empty field changes
  // nothing and raises no input event, so the wait for that key in `keystrokes` would time out.
  const keys = [
    ...typed('mahsulot 12'),
    ...erase(11),
    ...typed('4780000099'),
    ...erase(10),
    ...typed('sut'),
    ...erase(3),
    ...typed('Choy'),
  ];
  // The queries add up to 52 keys (11+11+10+10+3+3+4), so the cut to 50 leaves "Ch" in the field,
  // and the final row count is for that query.
  return keys.slice(0, KEYSTROKES);
}

interface KeystrokeTimes {
  /** keydown to the double frame after the input: the filtered list is on the screen. */
  painted: number[];
  /** keydown to the end of the input event: the filtered list rendered and committed by React. */
  script: number[];
  rowsInPage: number;
}

async function keystrokes(page: Page): Promise<KeystrokeTimes> {
  await page.getByRole('searchbox', { name: 'Qidirish' }).click();
  await page.evaluate(() => {
    const w = window as TimedWindow;
    w.keyTimes = [];
    w.scriptTimes = [];
    let pressedAt = 0;
    const field = document.querySelector('input[type="search"]');
    field?.addEventListener('keydown', () => (pressedAt = performance.now()), { capture: true });
    // On the window the input event arrives after React has rendered and committed the filtered list.
    window.addEventListener('input', () => {
      // Copied because `pressedAt` is shared: the frame callbacks below run later and must measure
      // from their own key.
      const start = pressedAt;
      w.scriptTimes?.push(performance.now() - start);
      // A frame callback runs before its frame is painted; the second one runs a frame later, when
      // the filtered list has been drawn.
      requestAnimationFrame(() => requestAnimationFrame(() => w.keyTimes?.push(performance.now() - start)));
    });
  });
  const keys = keySequence();
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    // The next key waits for this one's painted time, so the work of two keys never overlaps:
    // after the first key the list must hold exactly 1 time.
    await page.waitForFunction((n) => (window as TimedWindow).keyTimes?.length === n, i + 1);
  }
  const { painted, script } = await page.evaluate(() => {
    const w = window as TimedWindow;
    return { painted: w.keyTimes ?? [], script: w.scriptTimes ?? [] };
  });
  return { painted, script, rowsInPage: await page.locator(FIRST_ROW).count() };
}

async function measure(label: string, data: AppData, withKeystrokes: boolean, appDir: string): Promise<void> {
  const text = encodeAppData(data);
  const served = await serveApp(appDir, text);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Frames as fast as they are ready, not at the display's tick, so the frame wait adds little.
    args: [
      '--disable-gpu-vsync',
      '--disable-frame-rate-limit',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: served.baseURL });
    const page = await context.newPage();
    // Browser storage belongs to an origin, so a page of the app must be open before anything can
    // be seeded.
    await page.goto('/app-login');
    await seedPreferences(page, { cloud_owner_id: '15', cloud_role: 'owner' }, SHOP_DATA_ADDRESS);
    await page.addInitScript(watchFirstRow, FIRST_ROW);

    const starts: number[] = [];
    for (let i = 0; i < STARTS; i++) starts.push(await firstRowMs(page));
    const start = median(starts);
    console.log(
      `${label} (${(text.length / 1e6).toFixed(1)} MB stored): navigation to first product row ${ms(start)}` +
        ` = ${frames(start)} (median of ${STARTS} starts)`,
    );

    if (withKeystrokes) {
      const { painted, script, rowsInPage } = await keystrokes(page);
      const key = median(painted);
      console.log(
        `${label}: keystroke to filtered list painted ${ms(key)} = ${frames(key)}` +
          ` (median of ${painted.length}; slowest ${ms(Math.max(...painted))})`,
      );
      const work = median(script);
      console.log(
        `  of which keystroke to list rendered and committed ${ms(work)} = ${frames(work)}` +
          ` (slowest ${ms(Math.max(...script))}); ${rowsInPage} rows in the page at the end`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

const appDir = await buildAppIntoTemp('home-bench-app');
try {
  // `largeShop` draws the products first from a fixed seed, so both passes hold the same catalogue
  // whatever the number of sales.
  const catalogue = largeShop({ ...LARGE_SHOP, sales: 0, payments: 0, expenses: 0, credits: 0 });
  await measure(
    `${LARGE_SHOP.products} products, ${LARGE_SHOP.customers} customers`,
    catalogue,
    true,
    appDir,
  );
  await measure('the same with a year of sales', largeShop(), false, appDir);
} finally {
  rmSync(appDir, { recursive: true, force: true });
}
