import { expect, type Page, test } from '@playwright/test';
import { seedPreferences } from './support/app-storage';

type TimedWindow = Window & { cameraPlayingAt?: number; scannerClosedAt?: number };

/** Opens the scanner over the current screen the way an in-app button does: a push, not a page load. */
async function pushScanner(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as TimedWindow;
    // Media events do not bubble; a capturing listener on the document still sees the preview start.
    document.addEventListener(
      'playing',
      () => {
        w.cameraPlayingAt ??= performance.now();
      },
      true,
    );
    history.pushState({}, '', '/scan');
    dispatchEvent(new PopStateEvent('popstate'));
    addEventListener('popstate', () => {
      w.scannerClosedAt ??= performance.now();
    });
  });
}

test('the scanner reads the barcode in front of the camera and closes back to the screen below', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  await page.goto('/app-login');
  await seedPreferences(page, { cloud_owner_id: '1', cloud_role: 'owner' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/$/);

  await pushScanner(page);
  await expect(page.getByRole('heading', { name: 'Kodni Skanerlash' })).toBeVisible();
  // Closing by itself, with no back press, is what a read code does; a camera failure would stay open.
  await expect(page).toHaveURL(/\/$/, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Kodni Skanerlash' })).toBeHidden();

  // Chromium on Linux has no native reader: the WebAssembly one came from this app, not a CDN.
  const wasm = requested.filter((url) => url.endsWith('.wasm'));
  expect(wasm).toEqual([
    expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/zxing_reader-[\w-]+\.wasm$/),
  ]);

  const { playing, closed } = await page.evaluate(() => {
    const w = window as TimedWindow;
    return { playing: w.cameraPlayingAt, closed: w.scannerClosedAt };
  });
  expect(playing).toBeDefined();
  expect(closed).toBeDefined();
  test.info().annotations.push({
    type: 'decode time',
    description: `${Math.round((closed ?? 0) - (playing ?? 0))} ms from camera start to the code`,
  });
  console.log(
    `scanner decode: ${Math.round((closed ?? 0) - (playing ?? 0))} ms from camera start to the code`,
  );
});
