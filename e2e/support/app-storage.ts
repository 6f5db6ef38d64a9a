import type { Page } from '@playwright/test';

/**
 * Writes preference entries straight into the app's IndexedDB store, as an earlier session of the
 * app would have. A large stored shop is fetched by the page from `appDataAddress` rather than
 * passed through the test driver.
 */
export async function seedPreferences(
  page: Page,
  entries: Record<string, string>,
  appDataAddress?: string,
): Promise<void> {
  await page.evaluate(
    async ({ values, address }) => {
      const all = address ? { ...values, app_data: await (await fetch(address)).text() } : values;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('shop-preferences');
        request.onupgradeneeded = () => request.result.createObjectStore('kv');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('kv', 'readwrite');
        for (const [key, value] of Object.entries(all)) tx.objectStore('kv').put(value, key);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { values: entries, address: appDataAddress },
  );
}

/** The preference entries whose keys begin with `prefix`, as the app stored them. */
export async function storedPreferences(page: Page, prefix: string): Promise<Record<string, unknown>> {
  return page.evaluate(async (start) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('shop-preferences');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      const store = db.transaction('kv', 'readonly').objectStore('kv');
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (request) =>
            new Promise<unknown[]>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
        ),
      );
      return Object.fromEntries(
        keys.map((key, i) => [String(key), values[i]]).filter(([key]) => (key as string).startsWith(start)),
      );
    } finally {
      db.close();
    }
  }, prefix);
}
