// Which form a record is kept in on the device: its stored JSON form as a plain object (the browser
// clones it in and out) or that form as one text per record (parsed on reading). Reading every sale
// back is what start-up pays, so that is timed, on the phone profile's CPU, at 1 000, 10 000 and
// 100 000 sales, in batches of the size the app reads its history in.

import { type CDPSession, chromium, type Page } from '@playwright/test';
import { Sale } from 'shop-core/models';
import { chromiumPath } from '../e2e/support/chromium';
import { largeShop, withSales } from './large-shop';
import { median, ms, ratio } from './measure';
import { PHONE_CPU_SLOWDOWN } from './phone-conditions';

const RUNS = 5;
const BATCH = 2_500;
const ORIGIN = 'http://record-form.bench';
/** Sales sent to the page and stored per request. */
const PART = 10_000;

type Form = 'object' | 'text';

/** Runs in the page: fills one store per form with the sales fetched from the bench, part by part. */
async function fillStores(parts: number): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('record-form', 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore('object');
      opening.result.createObjectStore('text');
    };
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  for (let part = 0; part < parts; part++) {
    const sales: [string, unknown][] = await (await fetch(`/sales/${part}`)).json();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['object', 'text'], 'readwrite');
      for (const [key, value] of sales) {
        tx.objectStore('object').put(value, key);
        tx.objectStore('text').put(JSON.stringify(value), key);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }
  db.close();
}

/** Runs in the page: reads every record of one form back as objects, batch by batch; gives the time. */
async function readAll({ form, batch }: { form: Form; batch: number }): Promise<number> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('record-form', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const start = performance.now();
  const records: unknown[] = [];
  let after: IDBValidKey | null = null;
  for (;;) {
    const range: IDBKeyRange | null = after === null ? null : IDBKeyRange.lowerBound(after, true);
    const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve, reject) => {
      const store = db.transaction(form).objectStore(form);
      const keysRequest = store.getAllKeys(range, batch);
      const valuesRequest = store.getAll(range, batch);
      valuesRequest.onsuccess = () => resolve([keysRequest.result, valuesRequest.result]);
      valuesRequest.onerror = () => reject(valuesRequest.error);
    });
    for (const value of values) records.push(form === 'text' ? JSON.parse(value as string) : value);
    if (keys.length < batch) break;
    after = keys[keys.length - 1];
  }
  const elapsed = performance.now() - start;
  db.close();
  if (records.length === 0) throw new Error('nothing was read back');
  return elapsed;
}

async function timeForm(page: Page, form: Form): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await page.evaluate(readAll, { form, batch: BATCH }));
  return median(times);
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const count of [1_000, 10_000, 100_000]) {
    const data = largeShop(withSales(count));
    const entries = [...data.sales].map(([key, sale]) => [key, Sale.toJson(sale)]);
    const parts: string[] = [];
    for (let i = 0; i < entries.length; i += PART) parts.push(JSON.stringify(entries.slice(i, i + PART)));
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const part = /\/sales\/(\d+)$/.exec(route.request().url());
      return part
        ? route.fulfill({ contentType: 'application/json', body: parts[Number(part[1])] })
        : route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' });
    });
    await page.goto(`${ORIGIN}/`);
    await page.evaluate(fillStores, parts.length);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    const object = await timeForm(page, 'object');
    const text = await timeForm(page, 'text');
    console.log(
      `${count} sales, read back: as objects ${ms(object)}, as texts ${ms(text)}; texts/objects ${ratio(text, object)}`,
    );
    await page.close();
  }
} finally {
  await browser.close();
}
