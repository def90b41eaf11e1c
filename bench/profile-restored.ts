// Not a figure: the timeline of a restored session's start on the real shop server, to see what
// waits on what. Each request with its start and end (page clock), the moment the home tab's
// debt line appears, and the long tasks of the main thread.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWebApp, freePort, startShopServer, stopProcessGroup } from '../e2e/global-setup';
import { ROOT } from '../e2e/processes';
import { signInDemo } from './demo-session';

/**
 * Runs inside the page and leaves its findings on window for the report to read. Each marker keeps
 * the time of the first sighting only. Watching ends with the callback that finds the debt line,
 * so a shell or loading frame that appears later stays unset and is reported as -1. Long tasks are
 * kept as pairs of start and duration.
 */
const WATCH = `(() => {
  new PerformanceObserver((list) => {
    window.__long = (window.__long || []).concat(list.getEntries().map((e) => [Math.round(e.startTime), Math.round(e.duration)]));
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (window.__controlAt === undefined && document.querySelector('[data-testid="debt-amount"]')) {
      window.__controlAt = performance.now();
      observer.disconnect();
    }
    if (window.__shellAt === undefined && document.querySelector('[data-testid="app-shell"]')) window.__shellAt = performance.now();
    if (window.__loadingAt === undefined && document.querySelector('[data-testid="frame-loading"]')) window.__loadingAt = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vekmar-profile-'));
  // The port is chosen before the build because the build is given the API address that contains
  // it.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const out = path.join(work, 'web');
  try {
    await buildWebApp(path.join(ROOT, 'app'), out, `${origin}/api`);
    process.env.E2E_DB_PATH = path.join(work, 'shop.db');
    process.env.E2E_BASE_URL = origin;
    const server = await startShopServer(port, process.env.E2E_DB_PATH, out);
    const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
    try {
      const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
      // Must come before the pages are opened: the script then runs at every navigation in this
      // context, ahead of the page's own scripts.
      await context.addInitScript(WATCH);
      await signInDemo(context, origin);
      // The protocol session needs a page to attach to. This blank one stays open while the
      // measured pages come and go.
      const cdp = await context.newCDPSession(await context.newPage());
      for (let i = 0; i < 3; i++) {
        // Empties the HTTP cache only, so each of the three starts fetches its files again while
        // the stored session remains.
        await cdp.send('Network.clearBrowserCache');
        const page = await context.newPage();
        // Returns once the navigation is committed, without waiting for the load event. The
        // moments are recorded by the page's own clock, so the polling below does not distort
        // them.
        await page.goto(`${origin}/`, { waitUntil: 'commit' });
        await page.waitForFunction(() => (window as { __controlAt?: number }).__controlAt);
        const report = await page.evaluate(() => {
          const w = window as unknown as Record<string, unknown>;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          return {
            home: Math.round(w.__controlAt as number),
            shell: Math.round((w.__shellAt as number) ?? -1),
            loading: Math.round((w.__loadingAt as number) ?? -1),
            domContentLoaded: Math.round(nav.domContentLoadedEventEnd),
            long: w.__long,
            requests: performance.getEntriesByType('resource').map((e) => {
              const r = e as PerformanceResourceTiming;
              // Start and end count from the start of the navigation. The origin is cut off, so a
              // line shows /api/me.php rather than the full address, up to 70 characters.
              return `${String(Math.round(r.startTime)).padStart(5)} → ${String(Math.round(r.responseEnd)).padStart(5)}  ${r.name.replace(/^https?:\/\/[^/]+/, '').slice(0, 70)}`;
            }),
          };
        });
        // Setting requests to undefined leaves it out of the JSON; the list follows one per line.
        // The long field is missing too when no long task was seen.
        console.log(JSON.stringify({ ...report, requests: undefined }));
        for (const r of report.requests) console.log('  ' + r);
        await page.close();
      }
    } finally {
      await browser.close();
      await stopProcessGroup(server);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
