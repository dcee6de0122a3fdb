/**
 * Browser tests: Playwright driving the system's Chromium (Playwright cannot download its own
 * browser on these machines) against the local server, which serves the exported web build.
 * Each test gets its own server on a free port with a fresh data dir (see fixtures.ts).
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath, chromiumArgs } from './chromium';

export default defineConfig({
  testDir: './tests',
  globalSetup: './globalSetup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  reporter: [['list']],
  outputDir: '../.data/e2e-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
    actionTimeout: 10_000,
    launchOptions: {
      executablePath: chromiumPath() ?? undefined,
      args: chromiumArgs(),
    },
    trace: 'retain-on-failure',
  },
});
