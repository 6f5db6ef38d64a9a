import { expect, type Page, test } from '@playwright/test';
import { seedPreferences } from './support/app-storage';
import { FAKE_CAMERA_CODE } from './support/fake-camera';
import { scanFrom } from './support/scanning';

type TimedWindow = Window & { cameraPlayingAt?: number; scannerClosedAt?: number };

/** Notes in the page when the camera preview starts and when the scanner closes again. */
async function timeTheScan(page: Page): Promise<void> {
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
    // The scanner closes by going back in history, which is the first popstate from here on.
    addEventListener('popstate', () => {
      w.scannerClosedAt ??= performance.now();
    });
  });
}

test('the home screen scanner reads the barcode in front of the camera into the search field', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // The seeded sign-in has no session on the service, which would end it at the shop's first pull:
  // the scanner needs none of the service, and is tried without it.
  await page.route('**/api/sync.php**', (route) => route.abort('internetdisconnected'));
  await page.goto('/app-login');
  await seedPreferences(page, { cloud_owner_id: '1', cloud_role: 'owner' });
  await page.goto('/');
  const search = page.getByRole('searchbox', { name: 'Qidirish' });
  await expect(search).toHaveValue('');

  await timeTheScan(page);
  await scanFrom(page, page.getByRole('button', { name: 'Skanerlash', exact: true }), /\/$/);
  await expect(search).toHaveValue(FAKE_CAMERA_CODE);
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
  const decodeMs = Math.round((closed ?? 0) - (playing ?? 0));
  test
    .info()
    .annotations.push({ type: 'decode time', description: `${decodeMs} ms from camera start to the code` });
  console.log(`scanner decode: ${decodeMs} ms from camera start to the code`);
});
