// The panel is served by the shop server at /yonetim/ and calls its API there, so the build
// carries no server address. The calendar is its own chunk: the phone list never loads it.
// Every build leaves brotli and gzip copies beside its files, as the app's build does, which the
// server sends by Accept-Encoding.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

import { precompressDir } from '../shop-server/src/web/precompress.ts';
import { SIGNED_IN_HINT_KEY, WARM_DAY_KEY } from './src/session/hint.ts';

function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'vekmar-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: () => {
      precompressDir(outDir);
    },
  };
}

/**
 * Run by the page before its main script, where this browser was signed in last time: the
 * signed-in panel's scripts and styles, and on the calendar's address its day's answer (and, on a
 * screen wide enough for it, the day calendar's scripts), are fetched while the main script is
 * fetched and run, instead of after the session's answer. Only the hint is read, never anything
 * secret; a wrong hint costs the fetch of files the page does not run.
 */
function warmUp(
  key: string,
  base: string,
  dayKey: string,
  shell: string[],
  css: string[],
  day: string[],
) {
  try {
    if (localStorage.getItem(key) !== '1') return;
    const add = (rel: string, href: string, as?: string) => {
      const link = document.createElement('link');
      link.rel = rel;
      if (as) link.as = as;
      // As the page's module loader asks them (CORS mode), or each is fetched a second time.
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    };
    shell.forEach((href) => add('modulepreload', href));
    css.forEach((href) => add('preload', href, 'style'));
    const [section, asked = ''] = location.pathname.slice(base.length).split('/');
    if (section !== '' && section !== 'takvim') return;
    // The day it opens on: the address's, else this computer's today (the panel runs in the
    // shop's time zone; a wrong guess is one answer asked for nothing). Asked as the app asks it
    // and kept on the page, not preloaded: the app reads it only when the session's answer, asked
    // at the same moment, says it is signed in, so a signed-out answer is never read after a
    // later sign-in.
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    const tarih = /^\d{4}-\d{2}-\d{2}$/.test(asked) ? asked : today;
    const answer = fetch(`${base}api/gun?${new URLSearchParams({ tarih })}`, {
      credentials: 'same-origin',
      referrerPolicy: 'same-origin',
    })
      .then((res) => (res.ok ? res.json() : null))
      .catch(() => null);
    Object.assign(window, { [dayKey]: { tarih, answer } });
    if (!matchMedia('(max-width: 48em)').matches) day.forEach((href) => add('modulepreload', href));
  } catch {
    // No storage (a locked-down browser): the page loads as it would without the hint.
  }
}

/**
 * The warm-up as a file of its own (the page's policy runs no inline script), named by its
 * content, with the built names of the shell's and the day calendar's chunks and what they import
 * beside the entry.
 */
function signedInWarmUp(): Plugin {
  let base = '/';
  let script: { fileName: string; source: string } | null = null;
  const build = (bundle: Rolldown.OutputBundle) => {
    const chunks = Object.values(bundle).filter(
      (c): c is Rolldown.OutputChunk => c.type === 'chunk',
    );
    const entry = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
    const closure = (facade: string) => {
      const root = chunks.find((c) => c.facadeModuleId?.endsWith(facade));
      if (!root) throw new Error(`warm-up: no chunk for ${facade}`);
      const files = new Set<string>();
      const walk = (c: Rolldown.OutputChunk) => {
        if (entry.has(c.fileName) || files.has(c.fileName)) return;
        files.add(c.fileName);
        for (const f of c.imports) walk(chunks.find((x) => x.fileName === f)!);
      };
      walk(root);
      const picked = chunks.filter((c) => files.has(c.fileName));
      return {
        js: picked.map((c) => base + c.fileName),
        css: picked.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]).map((f) => base + f),
      };
    };
    const shell = closure('/src/Shell.tsx');
    const day = closure('/src/calendar/DayColumns.tsx');
    const args = [
      SIGNED_IN_HINT_KEY,
      base,
      WARM_DAY_KEY,
      shell.js,
      shell.css,
      day.js.filter((f) => !shell.js.includes(f)),
    ];
    const source = `(${warmUp.toString()})(...${JSON.stringify(args)});\n`;
    const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
    return { fileName: `assets/warm-up-${hash}.js`, source };
  };
  return {
    name: 'vekmar-signed-in-warm-up',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    buildStart: () => {
      script = null;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.bundle) return;
        script ??= build(ctx.bundle);
        // A module script, so it runs after the page is parsed but before the main script,
        // which the browser runs in the page's order; it holds the main script no longer than
        // its own small fetch.
        const entry = '<script type="module" crossorigin src=';
        if (!html.includes(entry)) throw new Error('warm-up: no entry script in index.html');
        return html.replace(
          entry,
          `<script type="module" src="${base}${script.fileName}"></script>\n    ${entry}`,
        );
      },
    },
    generateBundle(_options, bundle) {
      script ??= build(bundle);
      this.emitFile({ type: 'asset', fileName: script.fileName, source: script.source });
    },
  };
}

export default defineConfig({
  base: '/yonetim/',
  plugins: [react(), signedInWarmUp(), precompressed()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 700 },
  server: { proxy: { '/yonetim/api': 'http://localhost:8080' } },
});
