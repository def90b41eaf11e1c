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

export async function buildPanels(dir: string): Promise<{ panel: string; hello: string }> {
  const panel = path.join(dir, 'panel');
  const hello = path.join(dir, 'hello');
  await Promise.all([buildPanel(panel), buildHelloPanel(hello)]);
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
      const context = await browser.newContext({ viewport: { width: 1366, height: 900 } });
      const url = new URL(opts.panelBase);
      await context.addCookies([
        { ...opts.cookie, domain: url.hostname, path: '/', httpOnly: true, sameSite: 'Strict' },
      ]);
      const page = await throttle(context, false);
      const started = Date.now();
      await page.goto(`${opts.panelBase}/yonetim/`, { waitUntil: 'commit' });
      await page.waitForFunction(
        (n) => document.querySelectorAll('.rbc-event').length >= n,
        opts.visits,
        { timeout: 60_000, polling: 'raf' },
      );
      day.push(Date.now() - started);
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
