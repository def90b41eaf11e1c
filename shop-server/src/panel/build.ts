// Builds the panel (vite) into panel/dist when the build is missing or older than its sources.
// The panel calls its API by a relative address, so one build serves any host.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { newestMtime } from '../web/web-build.ts';

const SOURCES = ['src', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

export function panelBuildNeeded(panelRoot: string): boolean {
  const index = path.join(panelRoot, 'dist', 'index.html');
  if (!fs.existsSync(index)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((e) => newestMtime(path.join(panelRoot, e)) > built);
}

export function buildPanel(panelRoot: string): boolean {
  if (!fs.existsSync(path.join(panelRoot, 'node_modules'))) return false;
  console.log('Building the shop panel (vite build) ...');
  return spawnSync('npm', ['run', 'build'], { cwd: panelRoot, stdio: 'inherit' }).status === 0;
}
