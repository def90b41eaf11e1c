// Builds the app's web bundle into app/dist when it is missing or older than the app's sources,
// with the API address pointing back at this server.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { precompressDir } from './precompress.ts';
import { addFramePreload } from './web-preload.ts';

const SOURCE_ENTRIES = [
  'src',
  'App.tsx',
  'index.ts',
  'index.js',
  'app.json',
  'app.config.ts',
  'package.json',
  'assets',
];

export function newestMtime(target: string): number {
  if (!fs.existsSync(target)) return 0;
  const stat = fs.statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.') || entry.name === '__tests__')
      continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

const MARKER = '.shop-api-base';

/** True when the build is missing, older than the sources, or made for another API address. */
export function webBuildNeeded(appDir: string, distDir: string, apiBaseUrl: string): boolean {
  const index = path.join(distDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  const marker = path.join(distDir, MARKER);
  if (!fs.existsSync(marker) || fs.readFileSync(marker, 'utf8').trim() !== apiBaseUrl) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCE_ENTRIES.some((e) => newestMtime(path.join(appDir, e)) > built);
}

function bundleCarries(distDir: string, apiBaseUrl: string): boolean {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) return false;
  return fs
    .readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(apiBaseUrl));
}

/** The API address a build was made for ("" when it carries no marker). */
export function builtFor(distDir: string): string {
  const marker = path.join(distDir, MARKER);
  return fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8').trim() : '';
}

export function buildWebApp(
  appDir: string,
  apiBaseUrl: string,
  distDir = path.join(appDir, 'dist'),
): boolean {
  if (!fs.existsSync(path.join(appDir, 'package.json'))) return false;
  console.log(`Building the web app (npx expo export --platform web) with API ${apiBaseUrl} ...`);
  const exportWeb = (extra: string[]) =>
    spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', distDir, ...extra], {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_OFFLINE: '1', CI: '1' },
    }).status === 0;
  // The icon font is cut from its glyph list before Metro bundles it.
  const icons = spawnSync('node', ['scripts/icon-font.js'], { cwd: appDir, stdio: 'inherit' });
  if (icons.status !== 0) return false;
  if (!exportWeb([])) return false;
  // Metro's transform cache can keep the address inlined by an earlier build: rebuild cold then.
  if (
    !bundleCarries(distDir, apiBaseUrl) &&
    (!exportWeb(['--clear']) || !bundleCarries(distDir, apiBaseUrl))
  ) {
    console.error(`The web build does not carry the API address ${apiBaseUrl}.`);
    return false;
  }
  if (!addFramePreload(distDir)) {
    console.error('The web build has no frame script to preload.');
    return false;
  }
  precompressDir(distDir);
  fs.writeFileSync(path.join(distDir, MARKER), `${apiBaseUrl}\n`);
  return true;
}
