// `npm start`: builds the web app when needed, seeds the database on first run, serves
// everything on one address and tells how to sign in with the demo customer.
import path from 'node:path';
import { loadSettings, SERVER_ROOT, SettingError, type Settings } from './settings.ts';
import { openDatabase } from './db.ts';
import { isSeeded, seedDemo, DEMO_PHONE } from './seed.ts';
import { createSmsSender } from './senders.ts';
import { buildApp } from './app.ts';
import { buildWebApp, webBuildNeeded } from './web-build.ts';

function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (err) {
    if (!(err instanceof SettingError)) throw err;
    console.error(`Refused setting: ${err.message}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const displayHost = settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
const address = `http://${displayHost}:${settings.port}`;

const appDir = path.resolve(SERVER_ROOT, '..', 'app');
const defaultDist = path.join(appDir, 'dist');
const apiBase = `${settings.publicUrl || address}/api`;
if (settings.staticDir === defaultDist && process.env.SKIP_WEB_BUILD !== '1' && webBuildNeeded(appDir, defaultDist, apiBase)) {
  if (!buildWebApp(appDir, apiBase)) {
    console.warn('Web build failed; the server starts anyway and shows a "not built yet" page at /.');
  }
}

const db = openDatabase(settings.dbPath);
if (!isSeeded(db)) {
  seedDemo(db, settings.timeZone);
  console.log(`Seeded a demo shop into ${settings.dbPath}`);
}
if (!settings.smsVerification) {
  console.warn('WARNING: SMS verification is OFF (SMS_VERIFICATION=off): anyone can sign in with just a phone number.');
}

const app = await buildApp({ db, settings, sms: createSmsSender(settings) });
await app.listen({ port: settings.port, host: settings.host });

console.log(`
Berber Vekmar shop server on ${address}
  app:      ${address}/
  api:      ${address}/api/
  database: ${settings.dbPath}
Sign in with the demo customer: open the app, type 05321112233 (${DEMO_PHONE}) and press
"${settings.smsVerification ? 'SMS KODU GONDER' : 'GIRIS YAP'}"${settings.smsVerification ? ', then type the 6-digit code' : ''}.
${
  settings.smsSender === 'console'
    ? 'The code is printed here by the DEVELOPMENT-ONLY console SMS sender; `npm run shop -- otp 5321112233` prints it too.'
    : 'Codes go to the SMS outbox; `npm run shop -- otp 5321112233` prints the newest one (development only).'
}
`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().finally(() => {
      db.close();
      process.exit(0);
    });
  });
}
