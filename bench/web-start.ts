// How much the real app costs a browser over a bare Expo web app: both are exported the same way
// (expo export for the web, the same settings), then measured side by side in one run: the gzipped
// size of the JavaScript their page loads at start (the frame and its features are a separate
// script fetched at sign-in; the size of all scripts is printed too) and the time from navigation
// to the first interactive sign-in control (the phone input), median of 10 cold loads each in
// Chromium. Then the app on the real shop server, compressed as that server sends it: the scripts
// a signed-in session loads (brotli, as served over HTTPS; gzip printed too) against the hello
// app's, and a returning customer's home tab (stored session, cold cache: from navigation to the
// full load's debt line on the home tab) against the sign-in screen, both on that server.
import { chromium } from '@playwright/test';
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
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)]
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

/** Serves each build under its own prefix (/app/, /hello/); everything else answers 404. */
function serve(roots: Record<string, string>): Promise<{ server: Server; origin: string }> {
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
      const body = readFileSync(target);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(target)] ?? 'application/octet-stream',
      });
      res.end(body);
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

/** The scripts the hello app's page names, by their pre-compressed sizes. */
function helloScripts(helloOut: string, ext: '.br' | '.gz'): number {
  const html = readFileSync(path.join(helloOut, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="\/(?:hello\/)?([^"]+\.js)"/g)]
    .map((m) => path.join(helloOut, m[1]))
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
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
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
      const fresh = await browser.newContext({ viewport: { width: 412, height: 892 } });
      try {
        await fresh.addInitScript(CONTROL_WATCH);
        const page = await fresh.newPage();
        await page.goto(`${origin}/`, { waitUntil: 'commit' });
        await page.waitForFunction(() => (window as { __controlAt?: number }).__controlAt);
        return await page.evaluate(() => (window as { __controlAt?: number }).__controlAt!);
      } finally {
        await fresh.close();
      }
    };
    await timeSignIn();
    const homeTimes: number[] = [];
    const signInTimes: number[] = [];
    for (let i = 0; i < RESTORED_LOADS; i += 1) {
      homeTimes.push((await timeHome()).ms);
      signInTimes.push(await timeSignIn());
    }
    const files = [...scripts].map((p) => path.join(servedDir, p.replace(/^\//, '')));
    const total = (ext: '.br' | '.gz') => files.reduce((sum, f) => sum + sizeAs(f, ext), 0);
    return {
      scripts: files.length,
      encoding: warm.encodings,
      appBr: total('.br'),
      appGz: total('.gz'),
      helloBr: helloScripts(helloOut, '.br'),
      helloGz: helloScripts(helloOut, '.gz'),
      home: median(homeTimes),
      signIn: median(signInTimes),
      homeTimes,
      signInTimes,
    };
  } finally {
    await browser.close();
    await stopProcessGroup(server);
  }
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
    const times: Record<'app' | 'hello', number[]> = { app: [], hello: [] };
    const loadOnce = async (which: 'app' | 'hello'): Promise<number> => {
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
      // One untimed load of each first: the browser's one-time start-up (its first renderer, the
      // system fonts it looks up) would otherwise fall on whichever build happens to load first.
      await loadOnce('app');
      await loadOnce('hello');
      for (let i = 0; i < LOADS; i += 1) {
        // Each pair in turn order, so neither build always follows the other.
        const order = i % 2 === 0 ? (['app', 'hello'] as const) : (['hello', 'app'] as const);
        for (const which of order) times[which].push(await loadOnce(which));
      }
    } finally {
      await browser.close();
      server.close();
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
    console.log(
      `restored_home_ratio=${(restored.home / restored.signIn).toFixed(3)}` +
        ` signed_in_bundle_ratio=${(restored.appBr / restored.helloBr).toFixed(3)}` +
        ` start_ratio=${(appMedian / helloMedian).toFixed(3)} bundle_ratio=${(appGzip.initial / helloGzip.initial).toFixed(3)}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
