// What a shop feels on a phone: Chromium with the CPU slowed 4× and a 3G network, at 1 000, 10 000
// and 100 000 sales. The shop is seeded only through forms that outlive storage and sync changes
// (the legacy `app_data` text on the device, the full push and pull on the service), so the same
// file measures the app before and after such changes. PHONE_BENCH_SALES=1000,10000 picks sizes;
// PHONE_BENCH_CPU=4,6 the CPU slowdowns, each measured over every size.

import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { type Browser, type CDPSession, chromium, devices, type Page } from '@playwright/test';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AppData, encodeAppData, parseJsonKeepingKeyOrder } from 'shop-core/models';
import { LOADED_MARK, SAVED_MARK } from '../app/src/data/repository';
import { systemClock } from '../app/src/platform/clock';
import { HomePage } from '../e2e/pages/home-page';
import { LoginPage } from '../e2e/pages/login-page';
import { SalesPage } from '../e2e/pages/sales-page';
import { seedPreferences } from '../e2e/support/app-storage';
import { chromiumPath } from '../e2e/support/chromium';
import { demoOwnerPhone, ensureDemoShop } from '../server/src/demo-shop';
import { makeTestCertificate, type TestCertificate } from '../test-support/test-certificate';
import {
  BLANK_PAGE_ADDRESS,
  buildAppIntoTemp,
  type ServedApp,
  SHOP_DATA_ADDRESS,
  serveApp,
} from './built-app';
import { FIRST_ROW, firstRowMs, watchFirstRow } from './first-row';
import { startHttpsFront } from './https-front';
import { largeShop, withSales } from './large-shop';
import { median } from './measure';
import { NO_THROTTLING, PHONE_CPU_SLOWDOWN, slowToPhone, THREE_G } from './phone-conditions';
import { DONE_TEXT, FINISH_LABEL, type SaleTapWindow, tap, watchSaleTaps } from './sale-taps';
import { type Exchange, receivedBytes, ServiceTraffic, sentBytes } from './service-traffic';

/** Longer than this, a wait is reported as "> cap" instead of being waited out on 3G. */
const CAP_MS = 180_000;
/** Once the cap is passed, the network limit is lifted so the page can finish; this long at most. */
const UNTHROTTLED_LIMIT_MS = 15 * 60_000;
/** Traffic is over once nothing was in flight, and the page not busy, for this long. */
const QUIET_MS = 5_000;
/** After the success message the main thread still paints the bar: its tasks count for this long. */
const SALE_SETTLE_MS = 1_000;
/** A seller looks at the line just added before tapping "Savdoni yakunlash"; this long after the page is idle. */
const LOOK_MS = 300;
const SALES_PER_SIZE = 5;
const STARTS = 3;
/** The store's background refresh runs on a one-minute interval. */
const BACKGROUND_PERIOD_MS = 60_000;
const OWNER_PASSWORD = 'bench-owner-pass';
const DEFAULT_SIZES = [1_000, 10_000, 100_000];

/** A value as measured; `above` means the cap was reached and the real value is larger. */
interface Figure {
  value: number;
  bound?: 'above' | 'below';
  note?: string;
}

interface SizeFigures {
  sales: number;
  storedChars: number;
  rows: Map<RowKey, Figure | string>;
}

type RowKey =
  | 'tap'
  | 'sent'
  | 'received'
  | 'refresh'
  | 'idle'
  | 'wireSent'
  | 'wireReceived'
  | 'wireIdle'
  | 'service'
  | 'save'
  | 'floor'
  | 'longest'
  | 'start'
  | 'history'
  | 'newDevice'
  | 'opened'
  | 'heap';

// ---------------------------------------------------------------------------------------------
// In the page

type BenchWindow = SaleTapWindow &
  Window & {
    fireBackgroundTimers?: () => number;
    longTasks?: { start: number; duration: number }[];
    signInTapAt?: number;
    firstRowAt?: number;
  };

/**
 * Installed before any page script: intervals of `periodMs` or more (the store's background
 * refresh) are held and fire only when the bench calls `fireBackgroundTimers`, so no refresh lands
 * inside a sale's figures and the refresh's own figures need no minute's wait.
 */
function holdBackgroundTimers(periodMs: number): void {
  // Runs in the page as its own text: no named inner functions (see sale-taps.ts).
  const w = window as BenchWindow;
  const held = new Map<number, () => void>();
  let nextId = -1;
  const setIntervalReal = window.setInterval.bind(window);
  const clearIntervalReal = window.clearInterval.bind(window);
  const clearTimeoutReal = window.clearTimeout.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function' || (timeout ?? 0) < periodMs)
      return setIntervalReal(handler, timeout, ...args);
    // Negative ids never meet the browser's own, which count up from one.
    const id = nextId--;
    held.set(id, () => handler(...args));
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id === undefined || !held.delete(id)) clearIntervalReal(id);
  }) as typeof window.clearInterval;
  window.clearTimeout = ((id?: number) => {
    if (id === undefined || !held.delete(id)) clearTimeoutReal(id);
  }) as typeof window.clearTimeout;
  w.fireBackgroundTimers = () => {
    for (const fire of held.values()) fire();
    return held.size;
  };
}

/** Installed before any page script: keeps every main-thread task of 50 ms or more. */
function watchLongTasks(): void {
  const w = window as BenchWindow;
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.longTasks?.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

// ---------------------------------------------------------------------------------------------
// In the service

interface PushTiming {
  ms: number;
  bodyBytes: number;
}

/**
 * Times every push-like request (any POST to the sync endpoint, whatever its action) inside the
 * service: from the body having arrived to the answer sent, so the 3G upload is not counted.
 */
function timePushes(server: FastifyInstance, into: PushTiming[]): void {
  const started = new WeakMap<FastifyRequest, number>();
  const isPush = (request: FastifyRequest) =>
    request.method === 'POST' && request.url.split('?')[0] === '/api/sync.php';
  server.addHook('preValidation', async (request) => {
    if (isPush(request)) started.set(request, performance.now());
  });
  server.addHook('onResponse', async (request) => {
    const start = started.get(request);
    if (start === undefined) return;
    into.push({ ms: performance.now() - start, bodyBytes: Number(request.headers['content-length'] ?? 0) });
  });
}

// ---------------------------------------------------------------------------------------------
// Seeding

interface Session {
  ownerId: string;
  token: string;
}

/** Signs a device of the demo shop's owner in through the service's own sign-in endpoint. */
async function signInSeedingDevice(served: ServedApp): Promise<Session> {
  const token = `web_${randomUUID().replaceAll('-', '')}`;
  const response = await fetch(`${served.baseURL}/api/auth.php`, {
    method: 'POST',
    body: new URLSearchParams({
      action: 'login',
      phone: demoOwnerPhone,
      password: OWNER_PASSWORD,
      device_token: token,
      device_name: 'Benchmark seeding',
      platform: 'web',
    }),
  });
  const answer = (await response.json()) as { success?: unknown; user_id?: unknown };
  if (answer.success !== true || typeof answer.user_id !== 'number')
    throw new Error(`the demo owner could not sign in: ${JSON.stringify(answer)}`);
  return { ownerId: String(answer.user_id), token };
}

/**
 * Hands the service the whole shop as a signed-in device's full push, then pulls it back in full.
 * The phone is given what the pull answers, as the app would store it, so both sides hold the same
 * data (the demo shop's few records included) at the same version.
 */
async function seedService(served: ServedApp, shopText: string): Promise<string> {
  const session = await signInSeedingDevice(served);
  const address = (action: string) =>
    `${served.baseURL}/api/sync.php?action=${action}&user_id=${encodeURIComponent(session.ownerId)}`;
  const bearer = { Authorization: `Bearer ${session.token}` };
  const pushed = await fetch(address('push'), {
    method: 'POST',
    headers: { ...bearer, 'Content-Type': 'application/json', 'X-Push-Seq': '1' },
    body: shopText,
  });
  if (pushed.status !== 200)
    throw new Error(`the seeding push was refused: ${pushed.status} ${await pushed.text()}`);
  const pulled = await fetch(address('pull'), { headers: bearer });
  if (pulled.status !== 200) throw new Error(`the seeding pull was refused: ${pulled.status}`);
  return encodeAppData(AppData.fromSmartJson(parseJsonKeepingKeyOrder(await pulled.text()), systemClock));
}

// ---------------------------------------------------------------------------------------------
// The phone

class Phone {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
    readonly traffic: ServiceTraffic,
  ) {}

  static async open(page: Page): Promise<Phone> {
    const cdp = await page.context().newCDPSession(page);
    const traffic = await ServiceTraffic.watch(cdp, (url) => url.pathname.startsWith('/api/'));
    return new Phone(page, cdp, traffic);
  }

  async slowDown(cpuSlowdown: number): Promise<void> {
    await slowToPhone(this.cdp, cpuSlowdown);
  }

  /** JS heap in use after a full collection. */
  async heapUsed(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    return (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
  }

  /**
   * Waits for the traffic begun since `since` to end; past the cap the 3G limit is lifted so it can
   * finish (its bytes are then still whole). True when it ended within the cap.
   */
  async trafficDone(since: number, capMs: number): Promise<boolean> {
    if (await this.traffic.settle(this.page, since, { quietMs: QUIET_MS, limitMs: capMs })) return true;
    await this.unthrottled(() =>
      this.traffic.settle(this.page, since, { quietMs: QUIET_MS, limitMs: UNTHROTTLED_LIMIT_MS }),
    );
    return false;
  }

  /** Runs `work` with the 3G limit lifted; `false` from it means the page did not finish in time. */
  async unthrottled<T>(work: () => Promise<T | false>): Promise<T> {
    await this.cdp.send('Network.emulateNetworkConditions', NO_THROTTLING);
    try {
      const done = await work();
      if (done === false)
        throw new Error(`the page was still busy ${UNTHROTTLED_LIMIT_MS / 60_000} min after the cap`);
      return done;
    } finally {
      await this.cdp.send('Network.emulateNetworkConditions', THREE_G);
    }
  }
}

/** What the bench is doing, on stderr, so a long run can be followed. */
const progress = (text: string) => console.error(`  [${new Date().toISOString().slice(11, 19)}] ${text}`);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A phone whose storage holds the document served at `SHOP_DATA_ADDRESS` as the app stored it
 * before, then signed in as the demo shop's owner through the login screen; it ends on the home
 * screen, where the store has started loading that document.
 */
async function openPhone(browser: Browser, served: ServedApp): Promise<Phone> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: served.baseURL });
  const page = await context.newPage();
  page.setDefaultTimeout(CAP_MS);
  await page.addInitScript(holdBackgroundTimers, BACKGROUND_PERIOD_MS);
  await page.addInitScript(watchLongTasks);
  await page.addInitScript(watchFirstRow, FIRST_ROW);
  await page.addInitScript(watchSaleTaps, { doneText: DONE_TEXT, finishLabel: FINISH_LABEL });
  // A page of the app's origin that runs none of the app: the app first meets its storage with the shop in it.
  await page.goto(BLANK_PAGE_ADDRESS);
  await seedPreferences(page, {}, SHOP_DATA_ADDRESS);
  const login = new LoginPage(page);
  await login.open();
  await login.signInAsOwner(demoOwnerPhone, OWNER_PASSWORD);
  await new HomePage(page).expectShown();
  // The offline worker must be in control before anything is timed: one taking over later reloads the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return Phone.open(page);
}

// ---------------------------------------------------------------------------------------------
// The rows

/**
 * Waits for the store's mark that the whole shop, history included, is read: the catalogue's first
 * row comes long before it, and a page that paints between history batches does not look busy. The
 * note says when the app set no such mark within the cap (an app from before it had one).
 */
async function historyRead(page: Page): Promise<string | undefined> {
  const marked = await page
    .waitForFunction((name) => performance.getEntriesByName(name, 'mark').length > 0, LOADED_MARK, {
      timeout: CAP_MS,
      polling: 250,
    })
    .then(
      () => true,
      () => false,
    );
  return marked
    ? undefined
    : `no '${LOADED_MARK}' mark within the cap: taken without waiting for the history`;
}

/**
 * Row 7c: a new device, its storage empty, signs in on the login screen: from the tap on the sign-in
 * button to the first catalogue row painted, the device's first pull of the shop in between. The
 * login screen is opened twice first, so the offline worker is in control before anything is timed.
 */
async function newDeviceFirstRow(browser: Browser, served: ServedApp, cpuSlowdown: number): Promise<Figure> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: served.baseURL });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(CAP_MS);
    await page.addInitScript(watchFirstRow, FIRST_ROW);
    const login = new LoginPage(page);
    await login.open();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await login.open();
    await page.getByRole('tab', { name: 'Kirish' }).click();
    await page.getByLabel('Telefon raqam').fill(demoOwnerPhone);
    await page.getByLabel('Parol', { exact: true }).fill(OWNER_PASSWORD);
    await slowToPhone(await context.newCDPSession(page), cpuSlowdown);
    // Taken in the page as the tap lands, so the time the bench's click takes to arrive is not counted.
    await page.evaluate(() => {
      const w = window as BenchWindow;
      document.addEventListener(
        'click',
        (event) => {
          const button = (event.target as Element).closest('button');
          if (button?.getAttribute('role') !== 'tab' && button?.textContent?.trim() === 'Kirish')
            w.signInTapAt ??= performance.now();
        },
        true,
      );
    });
    await login.ownerButton.click();
    const shown = await page
      .waitForFunction(() => (window as BenchWindow).firstRowAt, null, { timeout: CAP_MS })
      .then(
        () => true,
        () => false,
      );
    if (!shown) return { value: CAP_MS, bound: 'above' };
    const { tap, row } = await page.evaluate(() => {
      const w = window as BenchWindow;
      return { tap: w.signInTapAt ?? Number.NaN, row: w.firstRowAt ?? Number.NaN };
    });
    return { value: row - tap };
  } finally {
    await context.close();
  }
}

/** Row 7 and 8: cold starts to the first catalogue row, then the heap the loaded shop takes. */
/** Rows 7, 7b and 8: cold starts to the first catalogue row and to the whole history read, then the heap. */
async function starts(
  phone: Phone,
): Promise<{ start: Figure; history: Figure | string; heap: number; note?: string }> {
  const times: number[] = [];
  for (let i = 0; i < STARTS; i++) times.push(await firstRowMs(phone.page, CAP_MS));
  const note = await historyRead(phone.page);
  // The last start's page: its mark is the time from navigation to the whole shop read.
  const loadedAt = await phone.page.evaluate(
    (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime ?? null,
    LOADED_MARK,
  );
  await sleep(2_000);
  return {
    start: { value: median(times) },
    history: loadedAt === null ? `no '${LOADED_MARK}' mark` : { value: loadedAt, note: 'the last start' },
    heap: await phone.heapUsed(),
    note,
  };
}

/** Rows 3 and 3b: one background refresh with nothing changed on the service. */
async function refresh(phone: Phone): Promise<{ received: Figure; bothWays: Figure }> {
  const since = performance.now();
  const fired = await phone.page.evaluate(() => (window as BenchWindow).fireBackgroundTimers?.() ?? 0);
  if (fired === 0) {
    const deadline = since + BACKGROUND_PERIOD_MS + 15_000;
    while (phone.traffic.since(since).length === 0 && performance.now() < deadline) await sleep(250);
  }
  const inCap = await phone.trafficDone(since, CAP_MS);
  const exchanges = phone.traffic.since(since);
  const lastEnd = Math.max(since, ...exchanges.map((exchange) => exchange.endedAt ?? since));
  const how =
    fired > 0 ? 'timer fired by the bench' : 'no held interval: the refresh was awaited in real time';
  const when = inCap
    ? `over ${millis(lastEnd - since)}`
    : 'outlasted the cap: counted in full once the 3G limit was lifted';
  const note = `${counted(exchanges.length, 'request')} ${when}; ${how}`;
  return {
    received: { value: receivedBytes(exchanges), note },
    bothWays: { value: receivedBytes(exchanges) + sentBytes(exchanges), note },
  };
}

/**
 * Rows 2w, 2bw and 3bw: the bytes of a sale and of an idle minute as a shop pays them where the
 * service is deployed: over HTTPS with HTTP/2 at the reverse proxy, whose headers repeat from one
 * request to the next and are sent compressed. A second device of the owner reaches the service
 * through such a proxy, and a relay counts every byte on the wire, TLS records included, both ways.
 */
async function deployedShapeBytes(
  browser: Browser,
  served: ServedApp,
  code: string,
  cpuSlowdown: number,
): Promise<Map<RowKey, Figure | string>> {
  const front = await startHttpsFront(served.port, certificate);
  try {
    const phone = await openPhone(browser, { ...served, baseURL: front.baseURL });
    try {
      await new HomePage(phone.page).products.first().waitFor({ timeout: UNTHROTTLED_LIMIT_MS });
      await phone.slowDown(cpuSlowdown);
      await historyRead(phone.page);
      // The first refresh may bring what the other device changed; the next is an idle minute's.
      await refresh(phone);
      const idleFrom = performance.now();
      const idle = await refresh(phone);
      const idleWire = front.bytes(idleFrom, performance.now());
      const sales = new SalesPage(phone.page);
      await sales.openFromHome();
      const sold: { sent: number; received: number; requests: number }[] = [];
      for (let i = 0; i < SALES_PER_SIZE; i++) {
        const from = performance.now();
        const sale = await sellOnce(phone, sales, code, i);
        sold.push({ ...front.bytes(from, performance.now()), requests: sale.requests });
        if (sale.capped) break;
      }
      const requests = counted(median(sold.map((s) => s.requests)), 'request');
      return new Map<RowKey, Figure | string>([
        ['wireSent', { value: median(sold.map((s) => s.sent)), note: requests }],
        ['wireReceived', { value: median(sold.map((s) => s.received)), note: counted(sold.length, 'sale') }],
        [
          'wireIdle',
          {
            value: idleWire.sent + idleWire.received,
            note: `${bytes(idleWire.sent)} sent, ${bytes(idleWire.received)} received; ${idle.bothWays.note}`,
          },
        ],
      ]);
    } finally {
      await phone.page.context().close();
    }
  } finally {
    await front.close();
  }
}

/**
 * Row 5b: the least a save can cost in this page: one IndexedDB transaction putting a sale and an
 * outbox entry, with the durability the app's own saves ask for, in a database of its own. Median
 * of a few, each after a pause so none waits behind another.
 */
async function floorTransactionMs(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('bench-floor', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('sales', { autoIncrement: true });
        request.result.createObjectStore('outbox', { autoIncrement: true });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      const started = performance.now();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction(['sales', 'outbox'], 'readwrite', { durability: 'strict' });
        const sale = { id: `s${i}`, items: [{ productId: 'p', quantity: 1, price: 5000, total: 5000 }] };
        tx.objectStore('sales').add({ k: sale.id, v: sale });
        tx.objectStore('outbox').add({
          k: `1|sales|${sale.id}`,
          v: { collection: 'sales', key: sale.id, put: sale },
        });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      times.push(performance.now() - started);
    }
    db.close();
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  });
}

/** True once tap `n` on the finish button has its success message, false past the cap. */
function saleShown(page: Page, n: number): Promise<boolean> {
  return page.evaluate(({ n, capMs }) => (window as BenchWindow).saleShown?.(n, capMs) ?? false, {
    n,
    capMs: CAP_MS,
  });
}

/**
 * Row 9: the app opened again on the sales screen, and a sale rung up as soon as the till takes the
 * code: tap on the finish button to the success message, whatever of the shop is still being read.
 */
async function firstSaleAfterOpening(phone: Phone, code: string): Promise<Figure> {
  const { page } = phone;
  await page.goto('/sales');
  const sales = new SalesPage(page);
  await sales.enterCode(code);
  await sales.cartLines.first().waitFor();
  const watched = saleShown(page, 0);
  await tap(sales.finishButton);
  if (!(await watched)) return { value: CAP_MS, bound: 'above' };
  const { tapMs, historyFirst } = await page.evaluate((loadedMark) => {
    const sale = (window as BenchWindow).saleTimes?.[0];
    const loaded = performance.getEntriesByName(loadedMark, 'mark')[0];
    return {
      tapMs: (sale?.doneAt ?? 0) - (sale?.clickAt ?? 0),
      historyFirst: loaded !== undefined && loaded.startTime <= (sale?.clickAt ?? 0),
    };
  }, LOADED_MARK);
  await historyRead(page);
  return {
    value: tapMs,
    note: historyFirst ? 'the history was read before the tap' : 'tapped while the history was still read',
  };
}

interface SaleFigures {
  tapMs: number | null;
  sent: number;
  received: number;
  requests: number;
  saveMs: number | null;
  longestMs: number;
  capped: boolean;
}

/** Rows 1, 2, 5 and 6 for one cash sale of one product. */
async function sellOnce(phone: Phone, sales: SalesPage, code: string, index: number): Promise<SaleFigures> {
  const { page } = phone;
  await sales.enterCode(code);
  await sales.cartLines.first().waitFor();
  // The tap comes once adding the line has finished its work, as a seller's would: a long task of
  // the adding still running at the tap would otherwise count as the sale's.
  await page.evaluate(
    (lookMs) =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => setTimeout(resolve, lookMs), { timeout: 5_000 }),
      ),
    LOOK_MS,
  );
  // Watched for from before the tap, once the page has taken the watch: the bench's command to
  // watch, sent after the tap, ran on the page's thread ahead of the database's answers, so the
  // bench's own work counted as part of the app's save.
  const watched = saleShown(page, index);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const since = performance.now();
  await tap(sales.finishButton);
  const tapInCap = await watched;
  const settled =
    tapInCap && (await phone.traffic.settle(page, since, { quietMs: QUIET_MS, limitMs: CAP_MS }));
  // Read before the limit is lifted: what the tap, the save and the main thread took on 3G.
  const timesInCap = await pageTimes(page, index);
  if (!settled) {
    await phone.unthrottled(async () => {
      if (!(await saleShown(page, index))) return false;
      return phone.traffic.settle(page, since, { quietMs: QUIET_MS, limitMs: UNTHROTTLED_LIMIT_MS });
    });
  }
  await sales.dismissMessage();
  const exchanges: Exchange[] = phone.traffic.since(since);
  return {
    tapMs: tapInCap ? timesInCap.tapMs : null,
    sent: sentBytes(exchanges),
    received: receivedBytes(exchanges),
    requests: exchanges.length,
    saveMs: timesInCap.saveMs,
    longestMs: timesInCap.longestMs,
    capped: !settled,
  };
}

/** The sale's times in the page's own clock: the tap, the store's "saved" mark, the longest task. */
async function pageTimes(page: Page, index: number) {
  return page.evaluate(
    ({ n, capMs, settleMs, savedMark }) => {
      const w = window as BenchWindow;
      const sale = w.saleTimes?.[n];
      if (!sale) throw new Error(`tap ${n} on the finish button was not seen`);
      const end = (sale.doneAt ?? sale.clickAt + capMs) + settleMs;
      const saved = performance
        .getEntriesByName(savedMark, 'mark')
        .find((mark) => mark.startTime >= sale.clickAt);
      const longest = (w.longTasks ?? [])
        .filter((task) => task.start + task.duration > sale.clickAt && task.start < end)
        .reduce((max, task) => Math.max(max, task.duration), 0);
      return {
        tapMs: sale.doneAt === undefined ? null : sale.doneAt - sale.clickAt,
        saveMs: saved ? saved.startTime - sale.clickAt : null,
        longestMs: longest,
      };
    },
    { n: index, capMs: CAP_MS, settleMs: SALE_SETTLE_MS, savedMark: SAVED_MARK },
  );
}

async function sell(phone: Phone, code: string): Promise<SaleFigures[]> {
  const sales = new SalesPage(phone.page);
  await sales.openFromHome();
  const sold: SaleFigures[] = [];
  for (let i = 0; i < SALES_PER_SIZE; i++) {
    const sale = await sellOnce(phone, sales, code, i);
    sold.push(sale);
    progress(
      `sale ${i + 1}: ${sale.tapMs === null ? 'past the cap' : millis(sale.tapMs)}, saved in ${sale.saveMs === null ? '—' : millis(sale.saveMs)}, ${bytes(sale.sent)} sent`,
    );
    // Every later sale would wait behind the same kind of push: one past the cap says enough.
    if (sale.capped) break;
  }
  return sold;
}

// ---------------------------------------------------------------------------------------------
// One size

function medianFigure(values: readonly (number | null)[], capped: boolean, note?: string): Figure | string {
  const known = values.filter((v): v is number => v !== null);
  if (known.length === values.length) return { value: median(known), note };
  if (capped) return { value: CAP_MS, bound: 'above', note };
  return 'not measured';
}

async function measureSize(
  browser: Browser,
  appDir: string,
  salesCount: number,
  emptyHeap: number,
  cpuSlowdown: number,
): Promise<SizeFigures> {
  const shop = largeShop(withSales(salesCount));
  const code = shop.products.values().next().value?.barcode;
  if (!code) throw new Error('the shop has no barcoded product to sell');
  let deviceText = '';
  const pushes: PushTiming[] = [];
  const served = await serveApp(appDir, () => deviceText, {
    prepare: async (db) => {
      await ensureDemoShop(db, { ownerPassword: OWNER_PASSWORD }, () => {});
    },
    configure: (server) => timePushes(server, pushes),
    trustProxy: true,
  });
  try {
    deviceText = await seedService(served, encodeAppData(shop));
    progress(
      `${grouped(salesCount)} sales: the service holds the shop, ${grouped(deviceText.length)} characters`,
    );
    const newDevice = await newDeviceFirstRow(browser, served, cpuSlowdown);
    progress('new device timed');
    const phone = await openPhone(browser, served);
    try {
      // This first start may move the stored document into another form; it is not timed.
      await new HomePage(phone.page).products.first().waitFor({ timeout: UNTHROTTLED_LIMIT_MS });
      pushes.length = 0;
      await phone.slowDown(cpuSlowdown);
      progress('first start done; timing starts on the phone profile');

      const rows = new Map<RowKey, Figure | string>([['newDevice', newDevice]]);
      const { start, history, heap, note } = await starts(phone);
      rows.set('start', start);
      rows.set('history', history);
      const inUse = `${mib(heap)} in use${note ? `; ${note}` : ''}`;
      rows.set('heap', { value: (heap - emptyHeap) / deviceText.length, note: inUse });
      progress('starts timed');
      // The first refresh after a start may still carry what the start moved; the next is an idle minute's.
      const { received: refreshed } = await refresh(phone);
      rows.set('refresh', note ? { ...refreshed, note: `${refreshed.note}; ${note}` } : refreshed);
      rows.set('idle', (await refresh(phone)).bothWays);
      progress('background refreshes counted');
      for (const [key, figure] of await deployedShapeBytes(browser, served, code, cpuSlowdown))
        rows.set(key, figure);
      progress('bytes counted on the wire through the HTTPS front');

      const sold = await sell(phone, code);
      const capped = sold.some((sale) => sale.capped);
      const soldNote = capped
        ? `${counted(sold.length, 'sale')}: a later one would wait behind the same push`
        : counted(sold.length, 'sale');
      rows.set(
        'tap',
        medianFigure(
          sold.map((s) => s.tapMs),
          capped,
          soldNote,
        ),
      );
      rows.set(
        'sent',
        medianFigure(
          sold.map((s) => s.sent),
          false,
          `${counted(median(sold.map((s) => s.requests)), 'request')}${capped ? '; finished once the 3G limit was lifted at the cap' : ''}`,
        ),
      );
      rows.set(
        'received',
        medianFigure(
          sold.map((s) => s.received),
          false,
        ),
      );
      const saves = sold.map((s) => s.saveMs);
      rows.set(
        'save',
        saves.some((s) => s === null)
          ? `the app set no '${SAVED_MARK}' mark after storing the sale`
          : medianFigure(saves, false),
      );
      const floorMs = await floorTransactionMs(phone.page);
      const save = rows.get('save');
      rows.set(
        'floor',
        typeof save === 'object'
          ? { value: save.value / floorMs, note: `floor transaction ${millis(floorMs)}` }
          : 'no save measured',
      );
      // Tasks under 50 ms are not reported as long tasks: no entry means every task was shorter.
      const longest = median(sold.map((s) => s.longestMs));
      rows.set('longest', longest === 0 ? { value: 50, bound: 'below' } : { value: longest });
      rows.set(
        'service',
        pushes.length === 0
          ? 'no push reached the service'
          : {
              value: median(pushes.map((p) => p.ms)),
              note: `${pushes.length} pushes, median body ${bytes(median(pushes.map((p) => p.bodyBytes)))}`,
            },
      );
      rows.set('opened', await firstSaleAfterOpening(phone, code));
      progress('first sale after opening timed');
      return { sales: salesCount, storedChars: deviceText.length, rows };
    } finally {
      await phone.page.context().close();
    }
  } finally {
    await served.close();
  }
}

/** The same app holding an empty shop: what the heap holds besides the shop's data. */
async function emptyShopHeap(browser: Browser, appDir: string): Promise<number> {
  const served = await serveApp(appDir, encodeAppData(AppData.empty()), {
    prepare: async (db) => {
      await ensureDemoShop(db, { ownerPassword: OWNER_PASSWORD }, () => {});
    },
  });
  try {
    const phone = await openPhone(browser, served);
    const home = new HomePage(phone.page);
    await home.subtitle.waitFor();
    await phone.page.goto('/');
    await home.subtitle.waitFor();
    await sleep(2_000);
    const heap = await phone.heapUsed();
    await phone.page.context().close();
    return heap;
  } finally {
    await served.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Printing

const counted = (n: number, noun: string) => `${n} ${noun}${n === 1 ? '' : 's'}`;
const grouped = (n: number) => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
const mib = (n: number) => `${(n / 2 ** 20).toFixed(1)} MiB`;
function bytes(n: number): string {
  if (n < 10_000) return `${grouped(n)} B`;
  if (n < 1e6) return `${(n / 1000).toFixed(1)} kB`;
  return `${(n / 1e6).toFixed(2)} MB`;
}
const millis = (n: number) => (n < 10_000 ? `${n.toFixed(1)} ms` : `${(n / 1000).toFixed(1)} s`);
const ratioText = (n: number) => n.toFixed(2);

interface RowKind {
  key: RowKey;
  title: string;
  unit: (n: number) => string;
  goal: string;
  growth: boolean;
}

const ROW_KINDS: RowKind[] = [
  {
    key: 'tap',
    title: `1. Tap on "${FINISH_LABEL}" to the success message (median of the cash sales)`,
    unit: millis,
    goal: '< 1 s at 10 000 sales',
    growth: true,
  },
  {
    key: 'sent',
    title: '2. Bytes sent to the service per sale (request lines, headers as sent, bodies by Content-Length)',
    unit: bytes,
    goal: '< 4 KB',
    growth: true,
  },
  {
    key: 'received',
    title: '2b. Bytes received from the service per sale (encodedDataLength, headers included)',
    unit: bytes,
    goal: '< 600 B',
    growth: true,
  },
  {
    key: 'refresh',
    title: '3. Bytes received by one background refresh with nothing changed remotely (encodedDataLength)',
    unit: bytes,
    goal: '< 1 KB',
    growth: true,
  },
  {
    key: 'idle',
    title: '3b. An idle minute: bytes both ways of the next background refresh, nothing changed anywhere',
    unit: bytes,
    goal: '< 800 B in one request',
    growth: true,
  },
  {
    key: 'wireSent',
    title:
      '2w. Bytes sent per sale on the wire as deployed (HTTPS, HTTP/2 at the proxy; TLS records included)',
    unit: bytes,
    goal: '< 4 KB',
    growth: true,
  },
  {
    key: 'wireReceived',
    title: '2bw. Bytes received per sale on the wire as deployed',
    unit: bytes,
    goal: '< 600 B',
    growth: true,
  },
  {
    key: 'wireIdle',
    title: '3bw. An idle minute on the wire as deployed, both ways',
    unit: bytes,
    goal: '< 800 B in one request',
    growth: true,
  },
  {
    key: 'service',
    title: "4. The service's time per push (body received to answer sent, median)",
    unit: millis,
    goal: 'growth exponent < 0.2',
    growth: true,
  },
  {
    key: 'save',
    title: `5. Local save of one sale (tap to the store's '${SAVED_MARK}' mark, median)`,
    unit: millis,
    goal: '< 30 ms at 100 000 sales, growth exponent < 0.2',
    growth: true,
  },
  {
    key: 'floor',
    title: "5b. The app's save ÷ a floor IndexedDB transaction (a sale and an outbox entry) in the same page",
    unit: ratioText,
    goal: '< 3',
    growth: false,
  },
  {
    key: 'longest',
    title: '6. Longest main-thread task during a sale (tap to message + 1 s, median of the sales)',
    unit: millis,
    goal: '< 50 ms',
    growth: true,
  },
  {
    key: 'start',
    title: `7. Cold start to the first catalogue row (median of ${STARTS} starts after the first)`,
    unit: millis,
    goal: '< 1.5 s at 1 000 sales, < 2 s at 100 000',
    growth: true,
  },
  {
    key: 'history',
    title: `7b. Cold start to the whole history read (navigation to the store's '${LOADED_MARK}' mark)`,
    unit: millis,
    goal: 'as short as selling meanwhile allows',
    growth: true,
  },
  {
    key: 'newDevice',
    title: '7c. A new device: tap on "Kirish" to the first catalogue row (sign-in and first pull, one run)',
    unit: millis,
    goal: '< 3 s at 1 000 and 10 000 sales, < 5 s at 100 000',
    growth: true,
  },
  {
    key: 'heap',
    title: "8. JS heap after load, less the empty shop's, ÷ stored text length",
    unit: ratioText,
    goal: '≤ 1.5',
    growth: false,
  },
  {
    key: 'opened',
    title: `9. The first sale rung up at once after opening the sales screen afresh (tap on "${FINISH_LABEL}" to the message)`,
    unit: millis,
    goal: '< 100 ms at 100 000 sales',
    growth: true,
  },
];

function figureText(figure: Figure | string | undefined, unit: (n: number) => string): string {
  if (figure === undefined) return 'not measured';
  if (typeof figure === 'string') return `not measured: ${figure}`;
  const value = unit(figure.value);
  const shown = figure.bound === 'above' ? `> ${value}` : figure.bound === 'below' ? `< ${value}` : value;
  return figure.note ? `${shown}  (${figure.note})` : shown;
}

/** log(t2/t1) / log(n2/n1); a bound when one side reached the cap. */
function growthText(
  a: Figure | string | undefined,
  b: Figure | string | undefined,
  na: number,
  nb: number,
): string {
  if (!a || !b || typeof a === 'string' || typeof b === 'string') return '—';
  if (a.bound || b.bound === 'below' || a.value <= 0 || b.value <= 0) return '—';
  const exponent = (Math.log(b.value / a.value) / Math.log(nb / na)).toFixed(2);
  return b.bound === 'above' ? `> ${exponent}` : exponent;
}

function print(sizes: SizeFigures[], cpuSlowdown: number): void {
  console.log(
    `\nPhone profile: Chromium, CPU ÷${cpuSlowdown}, 3G (1.6 Mbit/s down, 750 kbit/s up, 150 ms), Pixel 7 screen; cap ${CAP_MS / 1000} s`,
  );
  console.log('sales      stored text');
  for (const size of sizes)
    console.log(`${grouped(size.sales).padEnd(10)} ${(size.storedChars / 1e6).toFixed(1)} M characters`);
  for (const kind of ROW_KINDS) {
    console.log(`\n${kind.title}`);
    for (const size of sizes)
      console.log(`  ${grouped(size.sales).padEnd(9)} ${figureText(size.rows.get(kind.key), kind.unit)}`);
    if (kind.growth) {
      const exponents = sizes.slice(1).map((size, i) => {
        const before = sizes[i];
        return `${grouped(before.sales)}→${grouped(size.sales)}: ${growthText(before.rows.get(kind.key), size.rows.get(kind.key), before.sales, size.sales)}`;
      });
      if (sizes.length > 2) {
        const first = sizes[0];
        const last = sizes[sizes.length - 1];
        exponents.push(
          `${grouped(first.sales)}→${grouped(last.sales)}: ${growthText(first.rows.get(kind.key), last.rows.get(kind.key), first.sales, last.sales)}`,
        );
      }
      if (exponents.length > 0) console.log(`  growth exponent ${exponents.join(', ')}`);
    }
    console.log(`  goal: ${kind.goal}`);
  }
}

// ---------------------------------------------------------------------------------------------

function chosenSizes(): number[] {
  const setting = process.env.PHONE_BENCH_SALES?.trim();
  if (!setting) return DEFAULT_SIZES;
  const sizes = setting.split(',').map((part) => Number(part.trim()));
  if (sizes.some((n) => !Number.isInteger(n) || n <= 0))
    throw new Error(`PHONE_BENCH_SALES must list whole numbers of sales, like 1000,10000; got "${setting}"`);
  return [...sizes].sort((a, b) => a - b);
}

function chosenSlowdowns(): number[] {
  const setting = process.env.PHONE_BENCH_CPU?.trim();
  if (!setting) return [PHONE_CPU_SLOWDOWN];
  const rates = setting.split(',').map((part) => Number(part.trim()));
  if (rates.some((n) => !Number.isFinite(n) || n < 1))
    throw new Error(`PHONE_BENCH_CPU must list CPU slowdowns of 1 or more, like 4,6; got "${setting}"`);
  return rates;
}

const sizes = chosenSizes();
const slowdowns = chosenSlowdowns();
const appDir = await buildAppIntoTemp('phone-bench-app');
/** The HTTPS front's certificate, which the browser trusts by its key alone. */
const certificate: TestCertificate = await makeTestCertificate();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--no-first-run',
    '--disable-background-networking',
    `--ignore-certificate-errors-spki-list=${certificate.spkiSha256}`,
  ],
});
const measured = new Map<number, SizeFigures[]>();
const failures: string[] = [];
try {
  const emptyHeap = await emptyShopHeap(browser, appDir);
  for (const slowdown of slowdowns) {
    const figures: SizeFigures[] = [];
    measured.set(slowdown, figures);
    for (const sales of sizes) {
      const started = performance.now();
      try {
        figures.push(await measureSize(browser, appDir, sales, emptyHeap, slowdown));
      } catch (error) {
        failures.push(`CPU ÷${slowdown}, ${grouped(sales)} sales: ${(error as Error).stack ?? error}`);
        figures.push({ sales, storedChars: 0, rows: new Map() });
      }
      console.log(
        `CPU ÷${slowdown}, ${grouped(sales)} sales measured in ${((performance.now() - started) / 60_000).toFixed(1)} min`,
      );
    }
  }
} finally {
  await browser.close();
  rmSync(appDir, { recursive: true, force: true });
}
for (const [slowdown, figures] of measured) {
  print(figures, slowdown);
  for (const kind of ROW_KINDS) {
    for (const size of figures) {
      const figure = size.rows.get(kind.key);
      if (typeof figure === 'string')
        failures.push(
          `CPU ÷${slowdown}, ${grouped(size.sales)} sales, row ${kind.title.split('.')[0]}: ${figure}`,
        );
    }
  }
}
if (failures.length > 0) {
  console.error(`\nCould not measure:\n${failures.map((f) => `  ${f}`).join('\n')}`);
  process.exitCode = 1;
}
