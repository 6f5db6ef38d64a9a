/*
 * Configures the end-to-end run: one browser project for ordinary tests and one for camera tests,
 * both against a service started on a local port with a SQLite file in the run's own data
 * directory. That directory travels in E2E_DATA_DIR, which the global setup and the test helpers
 * read to find the same files. It has to be set before the camera arguments and the service's
 * environment are built, because both put its path into their values.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { fakeCameraVideoPath } from './e2e/support/fake-camera';

/**
 * Used for the tests' base URL as well as the service's PORT, so one override moves both together.
 */
const port = Number(process.env.E2E_PORT ?? 8790);
/**
 * The service gets these through its environment and the tests import them, so both sides agree on
 * the password and PIN even when the environment overrides them.
 */
export const e2eSecrets = {
  ownerPassword: process.env.DEMO_OWNER_PASSWORD ?? 'e2e-owner-pass',
  employeePin: process.env.DEMO_EMPLOYEE_PIN ?? '4321',
};
// The config is read again by each worker; only the first read (the runner's) starts the service.
process.env.E2E_DATA_DIR ??= mkdtempSync(join(tmpdir(), 'shop-e2e-'));

/**
 * Spread again into the camera project below, because a project's launchOptions replace the shared
 * ones instead of being merged with them.
 */
const browserArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
// Camera tests see a barcode video instead of a camera; e2e/support/global-setup.ts writes it first.
const fakeCameraArgs = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${fakeCameraVideoPath(process.env.E2E_DATA_DIR)}`,
];

/**
 * The testIgnore of one project mirrors the testMatch of the other, so a camera test runs once, in
 * the browser that has the fake video.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: browserArgs },
  },
  globalSetup: './e2e/support/global-setup.ts',
  projects: [
    {
      name: 'chromium',
      testIgnore: '**/*.camera.e2e.ts',
      use: { ...devices['Pixel 7'], defaultBrowserType: 'chromium' },
    },
    {
      name: 'camera',
      testMatch: '**/*.camera.e2e.ts',
      use: {
        ...devices['Pixel 7'],
        defaultBrowserType: 'chromium',
        permissions: ['camera'],
        launchOptions: { executablePath: chromiumPath(), args: [...browserArgs, ...fakeCameraArgs] },
      },
    },
  ],
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      SQLITE_PATH: join(process.env.E2E_DATA_DIR, 'shop.sqlite'),
      DEMO_OWNER_PASSWORD: e2eSecrets.ownerPassword,
      DEMO_EMPLOYEE_PIN: e2eSecrets.employeePin,
    },
  },
});
