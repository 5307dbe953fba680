import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium.ts';
import { E2E_APP_PORT, E2E_AURORA_PORT, e2eWorkers } from './tests/e2e/testing/ports.ts';
import { adsStorageState, NO_FILL } from './tests/e2e/testing/adsSandbox.ts';
import { PHONE_BROWSER_ARGS } from './tests/e2e/testing/android/phoneServer.ts';

const executablePath = findChromium();
const browserArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
if (!executablePath) throw new Error('Browser tests need Chromium: put it on PATH or set CHROMIUM_PATH');

export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/testing/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // Each worker has its own service stand-ins and builds on its own ports (tests/e2e/testing/ports.ts,
  // global-setup.ts): this file is read again in every worker, whose parallel index picks them.
  workers: e2eWorkers(),
  // On CI a test that fails is run once more, so that one slip of a busy machine does not stop
  // everything landing; `npm test` names every test that needed it (tools/test-all.ts).
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: '.cache/reports/playwright.json' }]],
  // The example app's tests, and those of the second app (tests/e2e/aurora/) against its own build.
  projects: [
    { name: 'example', testIgnore: ['aurora/**', 'android/**'] },
    { name: 'aurora', testDir: 'tests/e2e/aurora', use: { baseURL: `http://127.0.0.1:${E2E_AURORA_PORT}/` } },
    // The Android app's web files on a simulated phone (tests/e2e/testing/android/phone.ts), at the web view's own address.
    {
      name: 'android',
      testDir: 'tests/e2e/android',
      use: { baseURL: 'https://localhost/', launchOptions: { executablePath, args: [...browserArgs, ...PHONE_BROWSER_ARGS] } },
    },
  ],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}/`,
    viewport: { width: 411, height: 843 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    ignoreHTTPSErrors: true,
    serviceWorkers: 'allow',
    // No test ads unless a test asks for them (tests/e2e/ads.spec.ts does).
    storageState: adsStorageState(NO_FILL),
    launchOptions: {
      executablePath,
      args: browserArgs,
    },
  },
});
