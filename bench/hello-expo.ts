// The baseline of the app benches: a bare Expo project of the same versions (it borrows the app's
// installed packages and its bundler settings) whose one source file the bench gives.
import { copyFileSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../e2e/processes';

/** A bare Expo project that borrows the app's installed packages and its bundler settings. */
export function writeHelloProject(dir: string, source: string): void {
  mkdirSync(dir, { recursive: true });
  for (const file of ['metro.config.js', 'metro-stand-ins.js']) {
    copyFileSync(path.join(ROOT, 'app', file), path.join(dir, file));
  }
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'hello-web', private: true, main: 'index.tsx' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'hello',
        slug: 'hello',
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(path.join(dir, 'index.tsx'), source);
  symlinkSync(path.join(ROOT, 'app', 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}
