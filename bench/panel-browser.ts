// The panel in a browser as a barber's phone meets it: Chromium at CPU 4× on Chrome's "Fast 3G"
// (562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up, each at 90 % as DevTools sets them),
// cold cache each load. The panel's sign-in against a minimal Vite + React page with the same
// sign-in field, built with the panel's own Vite and served the same way (the shop server's
// /yonetim/ with precompressed files), loads taken in turn; and the owner's day of 10 barbers ×
// 60 visits at CPU 4×, from navigation to every visit drawn.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { precompressDir } from '../shop-server/src/web/precompress.ts';
import { buildPanel } from '../e2e/global-setup';
import { ROOT, run } from '../e2e/processes';
import { SIGNED_IN_HINT_KEY } from '../panel/src/session/hint.ts';

export const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.44 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((675 * 1000) / 8) * 0.9,
};

const HELLO_PAGE = `import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  const [name, setName] = useState('');
  return (
    <form onSubmit={(e) => e.preventDefault()}>
      <label>Kullanıcı <input data-testid="login-input" value={name} onChange={(e) => setName(e.target.value)} /></label>
      <button type="submit">Giriş</button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(<StrictMode><App /></StrictMode>);
`;

/** The minimal page, built by the panel's Vite into `outDir` (its folder sits in panel/ so it finds React). */
export async function buildHelloPanel(outDir: string): Promise<void> {
  const src = fs.mkdtempSync(path.join(ROOT, 'panel', '.bench-hello-'));
  try {
    fs.writeFileSync(
      path.join(src, 'index.html'),
      '<!doctype html><html lang="tr"><head><meta charset="utf-8" /><title>Merhaba</title></head><body><div id="root"></div><script type="module" src="/main.tsx"></script></body></html>',
    );
    fs.writeFileSync(path.join(src, 'main.tsx'), HELLO_PAGE);
    fs.writeFileSync(
      path.join(src, 'vite.config.mjs'),
      "import react from '@vitejs/plugin-react';\nexport default { base: '/yonetim/', plugins: [react()] };\n",
    );
    await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { cwd: src });
    precompressDir(outDir);
  } finally {
    fs.rmSync(src, { recursive: true, force: true });
  }
}

/** The panel and the minimal page; `readable` leaves the panel unminified, for a profile's names. */
export async function buildPanels(
  dir: string,
  readable = false,
): Promise<{ panel: string; hello: string }> {
  const panel = path.join(dir, 'panel');
  const hello = path.join(dir, 'hello');
  await Promise.all([
    buildPanel(panel, readable ? ['--minify', 'false'] : []),
    buildHelloPanel(hello),
  ]);
  return { panel, hello };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function throttle(context: BrowserContext, network: boolean) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  }
  return page;
}

/** Milliseconds from navigation until the sign-in field takes a click and a letter. */
async function usableSignIn(context: BrowserContext, url: string): Promise<number> {
  const page = await throttle(context, true);
  const field = page.getByTestId('login-input');
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await field.click({ timeout: 60_000 });
  await page.keyboard.type('a');
  await field.evaluate((el: HTMLInputElement) => {
    if (el.value !== 'a') throw new Error('the sign-in field did not take the letter');
  });
  return Date.now() - started;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/** A CPU profile's heaviest functions by self time, as "ms  name  file:line" lines. */
export function topSelfTimes(
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
  top = 15,
): string[] {
  const byNode = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) =>
    byNode.set(id, (byNode.get(id) ?? 0) + (deltas[i] ?? 0) / 1000),
  );
  const byFrame = new Map<string, number>();
  for (const n of profile.nodes) {
    const f = n.callFrame;
    const file = f.url.split('/').pop() || '(native)';
    const key = `${f.functionName || '(anonymous)'}  ${file}:${f.lineNumber + 1}`;
    byFrame.set(key, (byFrame.get(key) ?? 0) + (byNode.get(n.id) ?? 0));
  }
  return [...byFrame]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([k, ms]) => `${ms.toFixed(1).padStart(8)} ms  ${k}`);
}

const TIMELINE_KINDS = [
  'EvaluateScript',
  'v8.compile',
  'FunctionCall',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'ParseAuthorStyleSheet',
  'MinorGC',
  'MajorGC',
];

/** The renderer's main thread in a trace, summed by kind of work. */
function timelineSummary(trace: {
  traceEvents: { name: string; ph: string; dur?: number; tid: number; pid: number }[];
}): string {
  const events = trace.traceEvents;
  const main = events.find(
    (e) => e.name === 'thread_name' && (e as any).args?.name === 'CrRendererMain',
  );
  const totals = new Map<string, { ms: number; n: number }>();
  for (const e of events) {
    if (main && (e.tid !== main.tid || e.pid !== main.pid)) continue;
    if (e.ph !== 'X' || !TIMELINE_KINDS.includes(e.name)) continue;
    const t = totals.get(e.name) ?? { ms: 0, n: 0 };
    t.ms += (e.dur ?? 0) / 1000;
    t.n++;
    totals.set(e.name, t);
  }
  return [...totals]
    .sort((a, b) => b[1].ms - a[1].ms)
    .map(([k, t]) => `  ${k} ${t.ms.toFixed(0)} (${t.n}×)`)
    .join('\n');
}

export interface PanelBrowserFigures {
  panel_start_ms: number;
  hello_start_ms: number;
  panel_start_ratio_throttled: number;
  panel_day_10x60_ms: number;
}

export async function measurePanelBrowser(opts: {
  panelBase: string;
  helloBase: string;
  cookie: { name: string; value: string };
  visits: number;
  loads?: number;
  /** Print the heaviest functions of one day load (PANEL_PROFILE=1). */
  profile?: boolean;
}): Promise<PanelBrowserFigures> {
  const loads = opts.loads ?? 5;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  });
  try {
    const panel: number[] = [];
    const hello: number[] = [];
    for (let i = 0; i < loads; i++) {
      for (const [base, out] of [
        [opts.panelBase, panel],
        [opts.helloBase, hello],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        out.push(await usableSignIn(context, `${base}/yonetim/`));
        await context.close();
      }
    }
    const day: number[] = [];
    for (let i = 0; i < loads; i++) {
      // The owner's browser as his last visit left it: the session's cookie, and the page's
      // note that it was signed in (which starts the signed-in scripts early).
      const url = new URL(opts.panelBase);
      const context = await browser.newContext({
        viewport: { width: 1366, height: 900 },
        storageState: {
          cookies: [
            {
              ...opts.cookie,
              domain: url.hostname,
              path: '/',
              httpOnly: true,
              sameSite: 'Strict',
              secure: false,
              expires: -1,
            },
          ],
          origins: [
            { origin: url.origin, localStorage: [{ name: SIGNED_IN_HINT_KEY, value: '1' }] },
          ],
        },
      });
      const page = await throttle(context, false);
      const cdp = opts.profile && i === 0 ? await context.newCDPSession(page) : null;
      if (cdp) {
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
        });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const started = Date.now();
      if (cdp)
        page.on('requestfinished', (r) =>
          console.log(
            `  ${String(Date.now() - started).padStart(5)} ms  ${r.url().replace(opts.panelBase, '')}`,
          ),
        );
      await page.goto(`${opts.panelBase}/yonetim/`, { waitUntil: 'commit' });
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-visit-key]').length >= n,
        opts.visits,
        { timeout: 60_000, polling: 'raf' },
      );
      day.push(Date.now() - started);
      if (cdp) {
        const { profile } = await cdp.send('Profiler.stop');
        if (process.env.PANEL_PROFILE_OUT)
          fs.writeFileSync(process.env.PANEL_PROFILE_OUT, JSON.stringify(profile));
        console.log(`the 10x60 day's heaviest functions by self time (one load, CPU 4x):`);
        for (const line of topSelfTimes(profile)) console.log(line);
        console.log(`the main thread's work by kind (ms):`);
        console.log(timelineSummary(JSON.parse((await browser.stopTracing()).toString())));
      }
      await context.close();
    }
    console.log(
      `browser  sign-in usable (CPU 4x, Fast 3G): panel ${panel.join('/')} ms, minimal page ${hello.join('/')} ms;` +
        ` the 10x60 day drawn (CPU 4x): ${day.join('/')} ms`,
    );
    return {
      panel_start_ms: median(panel),
      hello_start_ms: median(hello),
      panel_start_ratio_throttled: median(panel) / median(hello),
      panel_day_10x60_ms: median(day),
    };
  } finally {
    await browser.close();
  }
}

export const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'panel-browser-'));
