// Browser tests: the real web build against the real shop server, in Debian's Chromium (never a
// downloaded browser). The global setup builds the app and starts the server on a free port; its
// address reaches the workers through the environment.
import os from 'node:os';

import { defineConfig } from '@playwright/test';

// Each worker has its own shop server and database (see e2e/global-setup.ts); the config is
// loaded again in every worker, which picks its server here before any flow reads the address.
const servers = process.env.E2E_SERVERS ? JSON.parse(process.env.E2E_SERVERS) : null;
const slot = process.env.TEST_PARALLEL_INDEX;
if (servers && slot !== undefined && servers[Number(slot)]) {
  process.env.E2E_BASE_URL = servers[Number(slot)].base;
  process.env.E2E_DB_PATH = servers[Number(slot)].db;
}

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // E2E_OUTPUT_DIR lets two runs in one checkout keep their own output.
  outputDir: process.env.E2E_OUTPUT_DIR || './test-results',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // Files run side by side, each worker on its own server; the flows of one file run in order.
  workers:
    Number(process.env.E2E_WORKERS) || Math.min(4, Math.max(1, Math.floor(os.cpus().length / 2))),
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
    // The app's service worker would answer the page's requests itself, out of reach of the
    // flows' routes (outages, slow answers); the offline and push flows allow it (pwa.e2e.ts).
    serviceWorkers: 'block',
  },
});
