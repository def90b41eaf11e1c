// How much the real app costs a browser over a bare Expo web app: both are exported the same way
// (expo export for the web, the same settings), then measured side by side in one run: the gzipped
// size of the JavaScript their page loads at start (the frame and its features are a separate
// script fetched at sign-in; the size of all scripts is printed too) and the time from navigation
// to the first interactive sign-in control (the phone input), median of 10 cold loads each in
// Chromium. Then the app on the real shop server, compressed as that server sends it: the scripts
// a signed-in session loads (brotli, as served over HTTPS; gzip printed too) against the hello
// app's, and a returning customer's home tab (stored session, cold cache: from navigation to the
// full load's debt line on the home tab) against the sign-in screen, both on that server.
//
// The same two comparisons again as a phone meets them: CPU slowed 4x and the network shaped as
// Chrome DevTools' "Fast 3G" preset (both through CDP; see FAST_3G), the scripts compressed as
// the shop server sends them, and timed to the first click that works, not to the control's
// insertion: Playwright clicks the control as soon as it is visible, steady, enabled and hit by a
// click at its centre, the time is when that real click reached the page (the main thread free
// to take it), and the control's answer is checked (the typed digit in the field, the tab the
// click opened). The last throttled restored home's requests are printed as its trace. On the
// shop server the page's service worker is blocked, so each load is as cold as the cleared cache
// says (the worker would answer the scripts from its own cache). `start_scripts_br` is the
// brotli size of the scripts the app's page names (its sign-in screen's first scripts),
// `start_scripts_br_hello` the hello app's.
import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { buildWebApp, freePort, startShopServer, stopProcessGroup } from '../e2e/global-setup';
import { ROOT } from '../e2e/processes';
import { signInDemo } from './demo-session';
import { writeHelloProject } from './hello-expo';

const LOADS = 10;
const CONTROL = 'phone-input';

/** Notes the moment `selector` enters the page, in the page's own clock (0 = navigation). */
const watchFor = (selector: string) => `(() => {
  const selector = '${selector}';
  const observer = new MutationObserver(() => {
    if (window.__controlAt === undefined && document.querySelector(selector)) {
      window.__controlAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
const CONTROL_WATCH = watchFor(`[data-testid="${CONTROL}"]:not([disabled])`);
/** The home tab with the full load in it: the demo customer's open debt line. */
const HOME_WATCH = watchFor('[data-testid="debt-amount"]');
const RESTORED_LOADS = 7;
const THROTTLED_LOADS = 5;

/**
 * Chrome DevTools' "Fast 3G" preset as its network manager defines it (newer versions call the
 * same values "Slow 4G"): 1.6 Mbit/s x 0.9 down, 750 kbit/s x 0.9 up, 150 ms x 3.75 latency, in
 * the bytes per second and milliseconds CDP takes.
 */
const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};
/** DevTools' "4x slowdown", its mid-tier phone. */
const CPU_SLOWDOWN = 4;
/** A throttled load may take a while; a broken one still ends the bench. */
const THROTTLED_WAIT_MS = 60_000;

/** Shapes the page as a phone on Fast 3G before it navigates. */
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** Notes when the first real (trusted) click reaches the page, before any handler of the app. */
const CLICK_WATCH = `(() => {
  window.addEventListener('click', (e) => {
    if (e.isTrusted && window.__clickedAt === undefined) window.__clickedAt = performance.now();
  }, true);
})();`;

/**
 * The first frame at which each watched control is clickable as Playwright judges it (in the page,
 * its box not empty and the same as the frame before, no animation of it still to run, and a click
 * at its centre lands on it), checked at every frame: Playwright's own retries come 20, 100, 100
 * and 500 ms apart, so a control still settling (the sign-in card's entrance moves it for 280 ms)
 * would be timed to whichever retry caught it. With `after`, not before that element is in the page (the restored
 * home's debt line). Printed beside the clicks' figures, which stay the measure on record.
 */
const READY_WATCH = (testIds: string[], after?: string) => `(() => {
  const ids = ${JSON.stringify(testIds)};
  const after = ${JSON.stringify(after ?? null)};
  const ready = (window.__readyAt = {});
  const last = {};
  const frame = (now) => {
    for (const id of ids) {
      if (ready[id] !== undefined) continue;
      if (after && !document.querySelector('[data-testid="' + after + '"]')) continue;
      const el = document.querySelector('[data-testid="' + id + '"]');
      const r = el && el.getBoundingClientRect();
      const box = r && r.width > 0 && r.height > 0 ? [r.x, r.y, r.width, r.height].join(',') : null;
      // An entrance not yet begun leaves the box still for a long first frame: steady means no
      // animation of it or of a box around it is still to run.
      const moving = el && document.getAnimations().some((a) => {
        const target = a.effect && a.effect.target;
        return a.playState !== 'finished' && target && target.contains(el);
      });
      if (box && box === last[id] && !moving && getComputedStyle(el).visibility !== 'hidden') {
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (hit && (hit === el || el.contains(hit))) ready[id] = now;
      }
      last[id] = box;
    }
    if (ids.some((id) => ready[id] === undefined)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

/** The home tab's control clicked, and what its click opens. */
const HOME_CONTROL = 'nav-services';
const HOME_CONTROL_OPENS = 'Hizmetler';

interface Clickable {
  /** The first frame the control was clickable (READY_WATCH), in the page's clock. */
  ready: number;
  /** When Playwright's real click reached the page. */
  clicked: number;
}

/** Clicks `testId` as soon as it takes a click; the moments it could and it did, in the page's clock. */
async function clickWhenReady(page: Page, testId: string): Promise<Clickable> {
  await page.getByTestId(testId).click({ timeout: THROTTLED_WAIT_MS });
  const seen = await page.evaluate((id) => {
    const w = window as { __clickedAt?: number; __readyAt?: Record<string, number> };
    return { clicked: w.__clickedAt, ready: w.__readyAt?.[id] };
  }, testId);
  if (seen.clicked === undefined) throw new Error(`the click on ${testId} did not reach the page`);
  if (seen.ready === undefined) throw new Error(`${testId} was never seen clickable in the page`);
  // A frame's stamp is its start: the click taken within that frame counts from it too.
  return { clicked: seen.clicked, ready: Math.min(seen.ready, seen.clicked) };
}

/** The sign-in control (or the hello app's) is clickable, then takes typing (checked, not timed). */
async function signInClickable(page: Page): Promise<Clickable> {
  const at = await clickWhenReady(page, CONTROL);
  await page.keyboard.type('0');
  await expect(page.getByTestId(CONTROL)).toHaveValue('0', { timeout: THROTTLED_WAIT_MS });
  return at;
}

/**
 * A fresh throttled context's sign-in screen at `url`, to its first working click; `trace` gets
 * the page's requests.
 */
async function throttledSignIn(
  context: BrowserContext,
  url: string,
  trace?: string[],
): Promise<Clickable> {
  await context.addInitScript(CLICK_WATCH);
  await context.addInitScript(READY_WATCH([CONTROL]));
  const page = await context.newPage();
  await throttle(page);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await signInClickable(page);
  if (trace) trace.splice(0, trace.length, ...(await requestTrace(page)));
  return ms;
}

/** Each request of the page as `start-end ms path`, in the page's clock. */
async function requestTrace(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      const url = new URL(r.name);
      return `${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)} ms ${url.pathname}`;
    }),
  );
}

const HELLO_APP = `import { registerRootComponent } from 'expo';
import React, { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

const API = process.env.EXPO_PUBLIC_API_BASE_URL || '';

function App() {
  const [phone, setPhone] = useState('');
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello {API}</Text>
      <TextInput testID="${CONTROL}" value={phone} onChangeText={setPhone} placeholder="Telefon" />
      <Pressable onPress={() => setPhone('')}><Text>OK</Text></Pressable>
    </View>
  );
}

registerRootComponent(App);
`;

const jsDirOf = (outDir: string) => path.join(outDir, '_expo', 'static', 'js', 'web');
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/** Gzipped size of every script of the build, and of those its page loads before any code runs. */
function gzipOfJs(outDir: string): { total: number; initial: number } {
  const dir = jsDirOf(outDir);
  const total = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gz(path.join(dir, f)), 0);
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  // `\ssrc`: the frame's preload names its script in `data-src`, which the page loads later.
  const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)]
    .map((m) => path.join(outDir, m[1].replace(/^\//, '')))
    .reduce((sum, f) => sum + gz(f), 0);
  return { total, initial };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};

/**
 * Serves each build under its own prefix (/app/, /hello/); everything else answers 404. With
 * `compress`, text files go out brotli-compressed as the shop server sends its build.
 */
function serve(
  roots: Record<string, string>,
  compress = false,
): Promise<{ server: Server; origin: string }> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const [, prefix, ...rest] = url.pathname.split('/');
    const root = roots[prefix];
    const file = root ? path.join(root, ...rest.map(decodeURIComponent)) : '';
    if (!root || !file.startsWith(root)) {
      res.writeHead(404).end();
      return;
    }
    try {
      const target = rest.join('') === '' ? path.join(root, 'index.html') : file;
      const type = TYPES[path.extname(target)] ?? 'application/octet-stream';
      if (compress && /^(text|application|font)\//.test(type)) {
        let body = compressed.get(target);
        if (!body) {
          body = brotliCompressSync(readFileSync(target), {
            params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 },
          });
          compressed.set(target, body);
        }
        res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'br' });
        res.end(body);
        return;
      }
      res.writeHead(200, { 'Content-Type': type });
      res.end(readFileSync(target));
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

/** The builds ask for their scripts at the site root; rewrite them under the build's prefix. */
function rebase(outDir: string, prefix: string): void {
  const index = path.join(outDir, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(/(src|href)="\/(?!\/)/g, `$1="/${prefix}/`),
  );
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  for (const f of readdirSync(jsDir)) {
    const p = path.join(jsDir, f);
    writeFileSync(p, readFileSync(p, 'utf8').replace(/"\/assets\//g, `"/${prefix}/assets/`));
  }
}

const browser_path = () => process.env.CHROMIUM_PATH || '/usr/bin/chromium';

/** A script's size as the shop server sends it: compressed as its build's copies are. */
function sizeAs(file: string, ext: '.br' | '.gz'): number {
  const raw = readFileSync(file);
  return ext === '.gz'
    ? gzipSync(raw, { level: 9 }).length
    : brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;
}

/** The scripts a build's page names (its first scripts), by their pre-compressed sizes. */
function pageScripts(outDir: string, ext: '.br' | '.gz'): number {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/(?:hello\/)?([^"]+\.js)"/g)]
    .map((m) => path.join(outDir, m[1]))
    .reduce((sum, f) => sum + sizeAs(f, ext), 0);
}

/**
 * The served build on the real shop server: the demo customer signs in once in a context (the
 * browser keeps the session as the app stores it); each timed load then starts that context
 * with an empty cache. The sign-in screen is timed in fresh contexts on the same server.
 */
async function restoredHome(
  servedDir: string,
  helloOut: string,
  origin: string,
  port: number,
  work: string,
  exe: string,
) {
  process.env.E2E_DB_PATH = path.join(work, 'shop.db');
  process.env.E2E_BASE_URL = origin;
  const server = await startShopServer(port, process.env.E2E_DB_PATH, servedDir);
  const browser = await chromium.launch({ executablePath: exe });
  // The shop server's page registers its service worker, which would answer the next loads from
  // its own cache: each timed load is a cold one, as the cleared browser cache means it.
  const fresh = () =>
    browser.newContext({ viewport: { width: 412, height: 892 }, serviceWorkers: 'block' });
  try {
    const context = await fresh();
    await context.addInitScript(HOME_WATCH);
    await signInDemo(context, origin);

    const cdp = await context.newCDPSession(await context.newPage());
    const timeHome = async (record?: Set<string>) => {
      await cdp.send('Network.clearBrowserCache');
      const page = await context.newPage();
      const encodings = new Set<string>();
      page.on('response', (r) => {
        if (!record || !r.url().endsWith('.js')) return;
        record.add(new URL(r.url()).pathname);
        encodings.add(r.headers()['content-encoding'] ?? 'identity');
      });
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as { __controlAt?: number }).__controlAt);
      const ms = await page.evaluate(() => (window as { __controlAt?: number }).__controlAt!);
      await page.close();
      return { ms, encodings: [...encodings].join('+') };
    };
    const scripts = new Set<string>();
    const warm = await timeHome(scripts);
    const timeSignIn = async () => {
      const signedOut = await fresh();
      try {
        await signedOut.addInitScript(CONTROL_WATCH);
        const page = await signedOut.newPage();
        await page.goto(`${origin}/`, { waitUntil: 'commit' });
        await page.waitForFunction(() => (window as { __controlAt?: number }).__controlAt);
        return await page.evaluate(() => (window as { __controlAt?: number }).__controlAt!);
      } finally {
        await signedOut.close();
      }
    };
    await timeSignIn();
    const homeTimes: number[] = [];
    const signInTimes: number[] = [];
    for (let i = 0; i < RESTORED_LOADS; i += 1) {
      homeTimes.push((await timeHome()).ms);
      signInTimes.push(await timeSignIn());
    }

    // The same pair as a phone meets it, to the first working click: the home tab's control once
    // the full load's debt line is there, against the sign-in field.
    const clickHome = async (): Promise<{ ms: Clickable; trace: string[] }> => {
      await cdp.send('Network.clearBrowserCache');
      const page = await context.newPage();
      await throttle(page);
      await page.goto(`${origin}/`, { waitUntil: 'commit' });
      await page.getByTestId('debt-amount').waitFor({ timeout: THROTTLED_WAIT_MS });
      const ms = await clickWhenReady(page, HOME_CONTROL);
      await expect(page.getByTestId('tab-title')).toHaveText(HOME_CONTROL_OPENS, {
        timeout: THROTTLED_WAIT_MS,
      });
      const trace = await requestTrace(page);
      await page.close();
      return { ms, trace };
    };
    const clickSignIn = async (): Promise<Clickable> => {
      const signedOut = await fresh();
      try {
        return await throttledSignIn(signedOut, `${origin}/`);
      } finally {
        await signedOut.close();
      }
    };
    await context.addInitScript(CLICK_WATCH);
    await context.addInitScript(READY_WATCH([HOME_CONTROL], 'debt-amount'));
    await clickHome();
    await clickSignIn();
    const throttledHome: Clickable[] = [];
    const throttledSignInTimes: Clickable[] = [];
    let trace: string[] = [];
    for (let i = 0; i < THROTTLED_LOADS; i += 1) {
      const home = await clickHome();
      throttledHome.push(home.ms);
      trace = home.trace;
      throttledSignInTimes.push(await clickSignIn());
    }

    const files = [...scripts].map((p) => path.join(servedDir, p.replace(/^\//, '')));
    const total = (ext: '.br' | '.gz') => files.reduce((sum, f) => sum + sizeAs(f, ext), 0);
    return {
      scripts: files.length,
      encoding: warm.encodings,
      appBr: total('.br'),
      appGz: total('.gz'),
      helloBr: pageScripts(helloOut, '.br'),
      helloGz: pageScripts(helloOut, '.gz'),
      home: median(homeTimes),
      signIn: median(signInTimes),
      homeTimes,
      signInTimes,
      throttledHome,
      throttledSignIn: throttledSignInTimes,
      trace,
    };
  } finally {
    await browser.close();
    await stopProcessGroup(server);
  }
}

type Build = 'app' | 'hello';

/** `loads` timed loads of each build in turns, after one untimed load of each. */
async function inTurns(
  loads: number,
  loadOnce: (which: Build) => Promise<number>,
): Promise<Record<Build, number[]>> {
  const times: Record<Build, number[]> = { app: [], hello: [] };
  // One untimed load of each first: the browser's one-time start-up (its first renderer, the
  // system fonts it looks up) would otherwise fall on whichever build happens to load first.
  await loadOnce('app');
  await loadOnce('hello');
  for (let i = 0; i < loads; i += 1) {
    // Each pair in turn order, so neither build always follows the other.
    const order: Build[] = i % 2 === 0 ? ['app', 'hello'] : ['hello', 'app'];
    for (const which of order) times[which].push(await loadOnce(which));
  }
  return times;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vekmar-web-start-'));
  try {
    const helloDir = path.join(work, 'src-hello');
    const appOut = path.join(work, 'out-app');
    const helloOut = path.join(work, 'out-hello');
    writeHelloProject(helloDir, HELLO_APP);

    // The app is built for the shop server started below; on the bench's own static server its
    // requests are refused (another origin), as the hello app's go nowhere.
    const port = await freePort();
    const shopOrigin = `http://127.0.0.1:${port}`;
    const apiBase = `${shopOrigin}/api`;
    const t0 = Date.now();
    await buildWebApp(path.join(ROOT, 'app'), appOut, apiBase);
    const t1 = Date.now();
    await buildWebApp(helloDir, helloOut, apiBase);
    const t2 = Date.now();
    // Sizes before the scripts are rebased, while index.html still names them from the root.
    const appGzip = gzipOfJs(appOut);
    const helloGzip = gzipOfJs(helloOut);
    const servedDir = path.join(work, 'served-app');
    cpSync(appOut, servedDir, { recursive: true });
    rebase(appOut, 'app');
    rebase(helloOut, 'hello');
    const { server, origin } = await serve({ app: appOut, hello: helloOut });

    const browser = await chromium.launch({ executablePath: browser_path() });
    let times: Record<Build, number[]> = { app: [], hello: [] };
    const loadOnce = async (which: Build): Promise<number> => {
      // A fresh context per load: nothing cached, nothing stored.
      const context = await browser.newContext({
        viewport: { width: 412, height: 892 },
      });
      try {
        // The moment the control enters the page, in the page's own clock (0 = navigation).
        // Given as text: a compiled function may carry helpers the page does not have.
        await context.addInitScript(CONTROL_WATCH);
        const page = await context.newPage();
        await page.goto(`${origin}/${which}/`, { waitUntil: 'commit' });
        await page.waitForFunction(() => (window as { __controlAt?: number }).__controlAt);
        const ms = await page.evaluate(() => (window as { __controlAt?: number }).__controlAt!);
        // It takes typing from then on (checked, not timed).
        await page.getByTestId(CONTROL).focus();
        await page.keyboard.type('0');
        const typed = await page.getByTestId(CONTROL).inputValue();
        if (typed !== '0') throw new Error(`${which}: the control did not take typing`);
        return ms;
      } finally {
        await context.close();
      }
    };
    try {
      times = await inTurns(LOADS, loadOnce);
    } finally {
      await browser.close();
      server.close();
    }

    // The start as a phone meets it: both builds compressed, to the first working click.
    const shaped = await serve({ app: appOut, hello: helloOut }, true);
    let throttled: Record<Build, number[]> = { app: [], hello: [] };
    const phoneBrowser = await chromium.launch({ executablePath: browser_path() });
    const appTrace: string[] = [];
    const ready: Record<Build, number[]> = { app: [], hello: [] };
    const clickOnce = async (which: Build): Promise<number> => {
      const context = await phoneBrowser.newContext({ viewport: { width: 412, height: 892 } });
      try {
        const at = await throttledSignIn(
          context,
          `${shaped.origin}/${which}/`,
          which === 'app' ? appTrace : undefined,
        );
        ready[which].push(at.ready);
        return at.clicked;
      } finally {
        await context.close();
      }
    };
    try {
      throttled = await inTurns(THROTTLED_LOADS, clickOnce);
    } finally {
      await phoneBrowser.close();
      shaped.server.close();
    }

    const restored = await restoredHome(
      servedDir,
      helloOut,
      shopOrigin,
      port,
      work,
      browser_path(),
    );

    const appMedian = median(times.app);
    const helloMedian = median(times.hello);
    console.log(
      `builds: app ${((t1 - t0) / 1000).toFixed(1)} s, hello ${((t2 - t1) / 1000).toFixed(1)} s`,
    );
    console.log(
      `gzipped JS loaded at start: app ${appGzip.initial} B, hello ${helloGzip.initial} B` +
        ` (all scripts: app ${appGzip.total} B, hello ${helloGzip.total} B,` +
        ` ratio ${(appGzip.total / helloGzip.total).toFixed(3)})`,
    );
    console.log(
      `first interactive sign-in control, median of ${LOADS}: app ${appMedian.toFixed(0)} ms, hello ${helloMedian.toFixed(0)} ms`,
    );
    console.log(`  app loads (ms):   ${times.app.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`  hello loads (ms): ${times.hello.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(
      `signed-in scripts as served (${restored.scripts} files, sent ${restored.encoding}): ` +
        `brotli app ${restored.appBr} B, hello ${restored.helloBr} B; gzip app ${restored.appGz} B, hello ${restored.helloGz} B`,
    );
    console.log(
      `on the shop server, median of ${RESTORED_LOADS}: restored home tab ${restored.home.toFixed(0)} ms, sign-in control ${restored.signIn.toFixed(0)} ms`,
    );
    console.log(
      `  restored home loads (ms): ${restored.homeTimes.map((t) => t.toFixed(0)).join(' ')}`,
    );
    console.log(
      `  sign-in loads (ms):       ${restored.signInTimes.map((t) => t.toFixed(0)).join(' ')}`,
    );
    const startBr = pageScripts(servedDir, '.br');
    const helloStartBr = pageScripts(helloOut, '.br');
    console.log(
      `the sign-in screen's first scripts as served (brotli): app ${startBr} B, hello ${helloStartBr} B`,
    );
    const phone = `CPU ${CPU_SLOWDOWN}x, Fast 3G (${FAST_3G.latency} ms, ${FAST_3G.downloadThroughput} B/s down)`;
    const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(' ');
    // On record: when Playwright's click landed. Beside it: the first frame the control could take it.
    const throttledApp = median(throttled.app);
    const throttledHello = median(throttled.hello);
    // The first loads of inTurns are untimed; they are not among the timed ones.
    const readyApp = median(ready.app.slice(1));
    const readyHello = median(ready.hello.slice(1));
    console.log(
      `${phone}, first working click, median of ${THROTTLED_LOADS}: sign-in app ${throttledApp.toFixed(0)} ms, hello ${throttledHello.toFixed(0)} ms`,
    );
    console.log(`  app loads (ms):   ${list(throttled.app)}`);
    console.log(`  hello loads (ms): ${list(throttled.hello)}`);
    console.log(
      `  first clickable frame, median: app ${readyApp.toFixed(0)} ms, hello ${readyHello.toFixed(0)} ms`,
    );
    console.log(`  the last app sign-in's requests:`);
    for (const line of appTrace) console.log(`    ${line}`);
    const homeThrottled = median(restored.throttledHome.map((c) => c.clicked));
    const signInThrottled = median(restored.throttledSignIn.map((c) => c.clicked));
    const homeReady = median(restored.throttledHome.map((c) => c.ready));
    const signInReady = median(restored.throttledSignIn.map((c) => c.ready));
    console.log(
      `${phone} on the shop server, first working click, median of ${THROTTLED_LOADS}: restored home tab ${homeThrottled.toFixed(0)} ms, sign-in control ${signInThrottled.toFixed(0)} ms`,
    );
    console.log(
      `  restored home loads (ms): ${list(restored.throttledHome.map((c) => c.clicked))}`,
    );
    console.log(
      `  sign-in loads (ms):       ${list(restored.throttledSignIn.map((c) => c.clicked))}`,
    );
    console.log(
      `  first clickable frame, median: restored home ${homeReady.toFixed(0)} ms, sign-in ${signInReady.toFixed(0)} ms`,
    );
    console.log(`  the last restored home's requests:`);
    for (const line of restored.trace) console.log(`    ${line}`);
    console.log(
      `restored_home_ratio=${(restored.home / restored.signIn).toFixed(3)}` +
        ` signed_in_bundle_ratio=${(restored.appBr / restored.helloBr).toFixed(3)}` +
        ` start_ratio=${(appMedian / helloMedian).toFixed(3)} bundle_ratio=${(appGzip.initial / helloGzip.initial).toFixed(3)}` +
        ` restored_home_ratio_throttled=${(homeThrottled / signInThrottled).toFixed(3)}` +
        ` start_ratio_throttled=${(throttledApp / throttledHello).toFixed(3)}` +
        ` start_ready_ratio_throttled=${(readyApp / readyHello).toFixed(3)}` +
        ` restored_home_ready_ratio_throttled=${(homeReady / signInReady).toFixed(3)}` +
        ` start_scripts_br=${startBr} start_scripts_br_hello=${helloStartBr}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
