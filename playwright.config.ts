import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/support/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts/,
  outputDir: 'test-results',
  globalSetup: './e2e/support/globalSetup.ts',
  // One service and one database for the run: journeys go one after the other.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: 'list',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    // The web app's worker would answer requests that journeys hold back or fail on purpose
    // (page.route does not see them); the journeys of the installed app allow it.
    serviceWorkers: 'block',
  },
});
