// `npm run build`: the web app, once, for the address the shop is reached at (PUBLIC_URL, else
// http://localhost:<PORT>), into STATIC_DIR. A production start serves this build as it is.
import path from 'node:path';
import { loadSettings, SERVER_ROOT } from '../settings.ts';
import { buildWebApp } from './web-build.ts';

const settings = loadSettings();
const apiBase = `${settings.publicUrl || `http://localhost:${settings.port}`}/api`;
if (!buildWebApp(path.resolve(SERVER_ROOT, '..', 'app'), apiBase, settings.staticDir)) {
  console.error('The web build failed.');
  process.exit(1);
}
console.log(`Web app built into ${settings.staticDir} for ${apiBase}`);
