/*
 * Walks through sign-in, fonts, a camera scan and a reload while gathering policy refusals from
 * two sources, the browser console and the violation events inside the page. Both lists are joined
 * at the end and must be empty. The collectors have to be attached before the first navigation, or
 * early refusals would be missed.
 */
import { expect, test } from '@playwright/test';
import { signedInToDemoShop } from './support/demo-owner';
import { FAKE_CAMERA_CODE } from './support/fake-camera';

type WatchedWindow = Window & { policyViolations?: string[] };

test('the app works under its content security policy: service worker, fonts, styles and the WebAssembly reader', async ({
  page,
}) => {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
  });
  // The init script runs in each new document before the page's own scripts. Its list lives on the
  // window, so the reload starts a new one, whereas the console list in the test process spans
  // both loads.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const w = window as WatchedWindow;
      w.policyViolations ??= [];
      w.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const shell = await page.goto('/app-login');
  expect(shell?.headers()['content-security-policy']).toContain("default-src 'self'");

  await signedInToDemoShop(page);
  expect(await page.evaluate(async () => Boolean(await navigator.serviceWorker.ready))).toBe(true);
  const outfit = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.family.includes('Outfit')).map((face) => face.status);
  });
  // Faces the page has not needed may remain unloaded, so one loaded face is enough, but none may
  // have failed.
  expect(outfit).toContain('loaded');
  expect(outfit).not.toContain('error');

  // Chromium on Linux has no native reader, so this decode runs the WebAssembly one.
  await page.getByRole('button', { name: 'Skanerlash', exact: true }).click();
  await expect(page.getByRole('searchbox', { name: 'Qidirish' })).toHaveValue(FAKE_CAMERA_CODE, {
    timeout: 15_000,
  });

  // A reload is answered by the service worker, under the same policy.
  await page.reload();
  await expect(page.getByRole('searchbox', { name: 'Qidirish' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const seen = await page.evaluate(() => (window as WatchedWindow).policyViolations ?? []);
  expect([...refusals, ...seen]).toEqual([]);
});
