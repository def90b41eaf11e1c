// Browser tests: the real web build against the real shop server, in Debian's Chromium (never a
// downloaded browser). The global setup builds the app and starts the server on a free port; its
// address reaches the workers through the environment.
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // E2E_OUTPUT_DIR lets two runs in one checkout keep their own output.
  outputDir: process.env.E2E_OUTPUT_DIR || './test-results',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One worker: the flows share one server and one seeded customer, whose live code a parallel
  // sign-in would replace.
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 1,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
  },
});
