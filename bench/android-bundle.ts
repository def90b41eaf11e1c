// What the app costs an Android install over a bare Expo app of the same versions: both exported
// for Android the same way (expo export, Hermes bytecode), then the bytecode bundle plus the font
// files each ships (those of the export's assets and those the expo-font config plugin builds into
// the app), side by side. Then a second, plain-JavaScript export with a source map tells which packages and folders fill the app's bundle
// (bytes of minified output per source file, summed by package), and which grew most since the
// parts were last recorded in bench/fixtures/android-parts.json (`--save-parts` records them).
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { run, ROOT } from '../e2e/processes';
import { writeHelloProject } from './hello-expo';

// The feature code is what it is; the goal is that it does not grow without a reason.
const GOAL = 1.4;
const PARTS_FILE = path.join(ROOT, 'bench', 'fixtures', 'android-parts.json');
const FONT_EXTS = new Set(['ttf', 'otf', 'woff', 'woff2']);

const HELLO_APP = `import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';

registerRootComponent(() => <Text>Hello</Text>);
`;

interface AndroidExport {
  bundle: number;
  fonts: number;
  fontFiles: number;
}

async function exportAndroid(projectDir: string, outDir: string, extra: string[] = []) {
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...extra], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
}

/** The font files a project's app.json has the expo-font config plugin build into the app. */
function embeddedFonts(projectDir: string): string[] {
  const config = JSON.parse(readFileSync(path.join(projectDir, 'app.json'), 'utf8'));
  const plugins: unknown[] = config.expo?.plugins ?? [];
  const options = plugins.find(
    (p): p is [string, { fonts?: unknown[] }] => Array.isArray(p) && p[0] === 'expo-font',
  )?.[1];
  return (options?.fonts ?? []).flatMap((font) =>
    typeof font === 'string'
      ? [font]
      : ((font as { fontDefinitions?: { path: string }[] }).fontDefinitions ?? []).map(
          (d) => d.path,
        ),
  );
}

/** The bundle and the font files: the assets an export names in its metadata, and the built-in. */
function measure(projectDir: string, outDir: string): AndroidExport {
  const meta = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  const android = meta.fileMetadata.android as {
    bundle: string;
    assets: { path: string; ext: string }[];
  };
  const fonts = [
    ...android.assets
      .filter((a) => FONT_EXTS.has(a.ext.toLowerCase()))
      .map((a) => path.join(outDir, a.path)),
    ...embeddedFonts(projectDir).map((file) => path.resolve(projectDir, file)),
  ];
  return {
    bundle: statSync(path.join(outDir, android.bundle)).size,
    fonts: fonts.reduce((sum, file) => sum + statSync(file).size, 0),
    fontFiles: fonts.length,
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes of generated code per source file, from a source map's mappings (one line bundles too). */
function bytesPerSource(map: { sources: string[]; mappings: string }, code: string) {
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  let source = 0;
  const fields = [0, 0, 0, 0, 0];
  map.mappings.split(';').forEach((line, lineIndex) => {
    const length = lines[lineIndex]?.length ?? 0;
    const segments: { column: number; source: number }[] = [];
    fields[0] = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      let field = 0;
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
          continue;
        }
        fields[field] += value & 1 ? -(value >>> 1) : value >>> 1;
        field += 1;
        value = 0;
        shift = 0;
      }
      if (field >= 4) source = fields[1];
      segments.push({ column: fields[0], source: field >= 4 ? source : -1 });
    }
    segments.forEach((s, i) => {
      if (s.source < 0) return;
      const end = i + 1 < segments.length ? segments[i + 1].column : length;
      const name = map.sources[s.source];
      sizes.set(name, (sizes.get(name) ?? 0) + end - s.column);
    });
  });
  return sizes;
}

/** A source path's group: the npm package it is in, else its app folder. */
function groupOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? '?';
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  const src = parts.lastIndexOf('src');
  return src >= 0 ? `app/src/${parts[src + 1] ?? ''}` : parts.slice(-2).join('/');
}

/** The app's own source files by path from app/, else null (a package's or the bundler's). */
function ownFileOf(source: string): string | null {
  const parts = source.split(/[\\/]/);
  if (parts.includes('node_modules')) return null;
  const src = parts.lastIndexOf('src');
  return src >= 0 ? parts.slice(src).join('/') : null;
}

/** Minified bytes per package or app folder, and per own file, of a plain-JavaScript export. */
async function partsOf(projectDir: string, outDir: string) {
  await exportAndroid(projectDir, outDir, ['--no-bytecode', '--source-maps']);
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(jsDir).find((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`the plain export of ${projectDir} wrote no script`);
  const code = readFileSync(path.join(jsDir, bundle), 'utf8');
  const map = JSON.parse(readFileSync(path.join(jsDir, `${bundle}.map`), 'utf8'));
  const groups = new Map<string, number>();
  const ownFiles = new Map<string, number>();
  for (const [source, bytes] of bytesPerSource(map, code)) {
    const group = groupOf(source);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
    const own = ownFileOf(source);
    if (own) ownFiles.set(own, (ownFiles.get(own) ?? 0) + bytes);
  }
  return { groups, ownFiles };
}

const sumOf = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);

function printBiggest(rows: Iterable<readonly [string, number]>, count: number): void {
  for (const [name, bytes] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, count)) {
    console.log(`  ${String(bytes).padStart(9)} B  ${name}`);
  }
}

async function explain(work: string, helloDir: string): Promise<void> {
  const app = await partsOf(path.join(ROOT, 'app'), path.join(work, 'out-app-js'));
  const hello = await partsOf(helloDir, path.join(work, 'out-hello-js'));
  const extra = [...app.groups].map(
    ([group, bytes]) => [group, bytes - (hello.groups.get(group) ?? 0)] as const,
  );
  const own = sumOf(app.ownFiles);
  console.log(
    `minified JavaScript by part: app ${sumOf(app.groups)} B, hello ${sumOf(hello.groups)} B; the app's extra (its own code ${own} B, packages ${sumOf(new Map(extra)) - own} B), biggest first:`,
  );
  printBiggest(extra, 25);
  console.log("the app's own files, biggest first:");
  printBiggest(app.ownFiles, 15);
  const parts = Object.fromEntries([
    ...extra,
    ...[...app.ownFiles].map(([f, b]) => [`own:${f}`, b] as const),
  ]);
  let recorded: Record<string, number> = {};
  try {
    recorded = JSON.parse(readFileSync(PARTS_FILE, 'utf8')) as Record<string, number>;
  } catch {
    console.log(
      `no recorded parts (${path.relative(ROOT, PARTS_FILE)}): run with --save-parts once`,
    );
  }
  if (Object.keys(recorded).length) {
    const growth = Object.entries(parts).map(
      ([name, bytes]) => [name, bytes - (recorded[name] ?? 0)] as const,
    );
    const grown = growth.filter(([, d]) => d > 0);
    console.log(
      // Own files are inside the groups as well: the total is the groups'.
      `growth since the recorded parts: ${growth.filter(([n]) => !n.startsWith('own:')).reduce((a, [, d]) => a + d, 0)} B in all; the parts that grew most:`,
    );
    printBiggest(grown, 15);
  }
  if (process.argv.includes('--save-parts')) {
    writeFileSync(PARTS_FILE, `${JSON.stringify(parts, null, 2)}\n`);
    console.log(`parts recorded in ${path.relative(ROOT, PARTS_FILE)}`);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vekmar-android-bundle-'));
  try {
    const helloDir = path.join(work, 'src-hello');
    writeHelloProject(helloDir, HELLO_APP);
    // The app's icon font is cut from its glyph list first, as its own Android export does.
    await run('node', ['scripts/icon-font.js'], { cwd: path.join(ROOT, 'app') });
    const t0 = Date.now();
    await exportAndroid(path.join(ROOT, 'app'), path.join(work, 'out-app'));
    const t1 = Date.now();
    await exportAndroid(helloDir, path.join(work, 'out-hello'));
    const t2 = Date.now();
    const app = measure(path.join(ROOT, 'app'), path.join(work, 'out-app'));
    const hello = measure(helloDir, path.join(work, 'out-hello'));
    const sum = (e: AndroidExport) => e.bundle + e.fonts;
    const ratio = sum(app) / sum(hello);
    console.log(
      `exports: app ${((t1 - t0) / 1000).toFixed(1)} s, hello ${((t2 - t1) / 1000).toFixed(1)} s`,
    );
    for (const [name, e] of [
      ['app', app],
      ['hello', hello],
    ] as const) {
      console.log(
        `${name.padEnd(5)}: Hermes bundle ${e.bundle} B + ${e.fontFiles} font file(s) ${e.fonts} B = ${sum(e)} B`,
      );
    }
    console.log(`bytecode alone: ratio ${(app.bundle / hello.bundle).toFixed(3)}`);
    // Where the bytes go (and what grew) is printed on every run.
    await explain(work, helloDir);
    console.log(
      `install ratio ${ratio.toFixed(3)}: ${ratio > GOAL ? 'above' : 'within'} its goal of ${GOAL}`,
    );
    console.log(`hbc_ratio=${ratio.toFixed(3)}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
