// A returning customer's start: with a stored session the page goes from its blank start straight
// to the frame, and the sign-in screen is never drawn on the way; without one, the sign-in screen
// comes at once.
import { expect, test, type Page } from '@playwright/test';

import { shot, signInAsDemo } from './helpers';

test.use({ viewport: { width: 412, height: 892 } });

// Notes every test id of interest the moment it first enters the page.
const WATCH = `(() => {
  window.__seen = [];
  const ids = ['start-screen', 'signin-screen', 'frame-loading', 'app-shell'];
  new MutationObserver(() => {
    for (const id of ids) {
      if (!window.__seen.includes(id) && document.querySelector('[data-testid="' + id + '"]')) window.__seen.push(id);
    }
    if (window.__shellWithData === undefined && document.querySelector('[data-testid="app-shell"]')) {
      window.__shellWithData = !!document.querySelector('[data-testid="debt-amount"]');
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** How often the page fetched the frame's script. */
const frameScriptFetches = (page: Page) =>
  page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => /\/frame-entry-[0-9a-f]+\.js$/.test(new URL(e.name).pathname)).length,
  );

const seen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);

test('a stored session opens on the home tab without the sign-in screen first', async ({
  page,
}) => {
  await page.addInitScript(WATCH);
  await signInAsDemo(page);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.reload();
  await expect(page.getByTestId('debt-amount')).toBeVisible();
  await shot(page, 'restored-home');
  // The frame's script is in the start; the calendar export, loaded only when asked, is not.
  expect(scripts.some((s) => /\/frame-entry-[0-9a-f]+\.js$/.test(s))).toBe(true);
  expect(scripts.filter((s) => /calendar-export/.test(s))).toEqual([]);
  // The page preloads the frame's script itself, and it is fetched once.
  await expect(page.locator('link[rel="preload"][href*="/frame-entry-"]')).toHaveCount(1);
  expect(await frameScriptFetches(page)).toBe(1);
  const order = await seen(page);
  expect(order).not.toContain('signin-screen');
  expect(order[order.length - 1]).toBe('app-shell');
  // The frame is drawn once, with the customer's data: no loading frame, no empty home first.
  expect(order).not.toContain('frame-loading');
  expect(
    await page.evaluate(() => (window as unknown as { __shellWithData: boolean }).__shellWithData),
  ).toBe(true);
});

test('without a stored session the sign-in screen comes at once', async ({ page }) => {
  await page.addInitScript(WATCH);
  await page.goto('/');
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  // The page knows no session is stored, so it does not wait for the encrypted store.
  expect(await seen(page)).toEqual(['signin-screen']);
  // Nor does it preload the frame's script: the sign-in screen's own scripts have the network.
  expect(await page.locator('link[rel="preload"][as="script"]').count()).toBe(0);
});

/** The start's reads a reload asked, by path (with the appointments' scope), in order. */
function startReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    const scope = url.searchParams.get('scope');
    reads.push(url.pathname.slice(5) + (scope ? `:${scope}` : ''));
  });
  return reads;
}

const START_READS = [
  'ads.php',
  'appointments.php:history',
  'appointments.php:upcoming',
  'campaigns.php',
  'finance_summary.php',
  'me.php',
  'notifications.php',
  'options.php',
  'recommendation.php',
  'sms_config.php',
];

// Far from the shop's zone, where the device's day (the finance range's end) is not the server's.
test.describe('on a phone a day ahead of the shop', () => {
  test.use({ timezoneId: 'Pacific/Kiritimati' });
  test("a stored session's reads leave with the page, before its scripts are in, each once", async ({
    page,
  }) => {
    await signInAsDemo(page);
    // A line slow enough that the page's first script is plainly still on its way.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Not from the browser's cache either, where the page's script would be at once.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 2_000_000,
      uploadThroughput: 2_000_000,
    });
    const reads = startReads(page);
    await page.reload();
    await expect(page.getByTestId('debt-amount')).toBeVisible();
    // Each asked once: the app took over every answer the page had asked for.
    expect([...reads].sort()).toEqual(START_READS);
    const timing = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
    );
    const index = timing.find((t) => /\/index-[0-9a-f]+\.js$/.test(t.path));
    const api = timing.filter((t) => t.path.startsWith('/api/'));
    expect(index).toBeDefined();
    expect(api).toHaveLength(START_READS.length);
    for (const read of api) expect(read.start, read.path).toBeLessThan(index!.end);
  });
});

test('a plan naming another origin sends nothing there, and the app starts as usual', async ({
  page,
}) => {
  await signInAsDemo(page);
  // The same server under its other loopback name: an origin the page's policy lets requests go
  // to, so what keeps the token from it is the inline start's own check.
  const own = new URL(page.url());
  const other = `http://${own.hostname === 'localhost' ? '127.0.0.1' : 'localhost'}:${own.port}`;
  await page.evaluate((base) => {
    const plan = JSON.parse(localStorage.getItem('vekmar-start-reads')!);
    localStorage.setItem('vekmar-start-reads', JSON.stringify({ ...plan, base }));
  }, `${other}/api`);
  const foreign: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(own.origin)) foreign.push(r.url());
  });
  const reads = startReads(page);
  await page.reload();
  await expect(page.getByTestId('debt-amount')).toBeVisible();
  expect(foreign).toEqual([]);
  expect([...reads].sort()).toEqual(START_READS);
});
