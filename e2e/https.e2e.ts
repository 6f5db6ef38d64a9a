import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { type ServiceProcess, startServiceProcess } from '../test-support/service-process';
import { makeTestCertificate, writeTlsFiles } from '../test-support/test-certificate';
import { chromiumPath } from './support/chromium';

// A phone runs the app's service worker only in a secure context: over HTTPS, or on localhost.
// This serves the built app over HTTPS with a certificate made here, which Chromium trusts by its
// public key alone (no certificate errors ignored), and at an address that is not localhost.
test.describe('the app over HTTPS', () => {
  let dir: string;
  let service: ServiceProcess;
  let spkiSha256: string;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shop-https-'));
    const certificate = await makeTestCertificate();
    spkiSha256 = certificate.spkiSha256;
    service = await startServiceProcess({
      ...writeTlsFiles(dir, certificate),
      SQLITE_PATH: join(dir, 'shop.sqlite'),
      DEMO_OWNER_PASSWORD: 'https-test-password',
    });
  });

  test.afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('registers its service worker, and the service sends HSTS', async () => {
    expect(service.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [`--ignore-certificate-errors-spki-list=${spkiSha256}`],
    });
    try {
      const page = await browser.newPage();
      const answer = await page.goto(`${service.url}/`);
      expect(answer?.headers()['strict-transport-security']).toMatch(/^max-age=\d+/);
      expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
      const worker = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return { scope: registration.scope, state: registration.active?.state };
      });
      expect(worker).toEqual({ scope: `${service.url}/`, state: expect.stringMatching(/^activat/) });
    } finally {
      await browser.close();
    }
  });
});
