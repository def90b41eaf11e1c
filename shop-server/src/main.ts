// `npm start`: in development seeds the demo shop on first run (a production start leaves the
// database empty for the shop's own data), serves everything on one address with the
// background workers, and stops cleanly on SIGTERM/SIGINT. In development it builds the web app
// when needed and tells how to sign in with the demo customer; with NODE_ENV=production it
// serves the build made by `npm run build` as it is, never runs a bundler, and refuses settings
// that are only safe on a developer's machine.
import fs from 'node:fs';
import path from 'node:path';
import {
  loadSettings,
  productionRefusals,
  SERVER_ROOT,
  SettingError,
  type Settings,
} from './settings.ts';
import { openDatabase } from './db.ts';
import { isSeeded, seedDemo, DEMO_PHONE } from './ops/seed.ts';
import { buildWebApp, builtFor, webBuildNeeded } from './web/web-build.ts';
import { buildPanel, panelBuildNeeded } from './panel/build.ts';
import { demoStaffAllowed, liveDemoStaffUsers, seedDemoStaffUsers } from './panel/demo-users.ts';
import { lockDatabase } from './ops/backup.ts';
import { startShop } from './shop.ts';

/**
 * Prints every reason before exiting with code 1. The never return type matters too: it lets the
 * compiler accept unlock as assigned after the catch block that calls this.
 */
function refuse(lines: string[]): never {
  for (const line of lines) console.error(`Refused: ${line}`);
  process.exit(1);
}

/**
 * Only a SettingError becomes a one-line refusal; anything else is rethrown, so an unexpected
 * failure keeps its stack trace.
 */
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
const displayHost =
  settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
const address = `http://${displayHost}:${settings.port}`;
const apiBase = `${settings.publicUrl || address}/api`;

if (settings.production) {
  // Refusals are gathered first and printed together, so one failed start shows all that must be
  // corrected.
  const refusals = productionRefusals(settings);
  const index = path.join(settings.staticDir, 'index.html');
  if (!fs.existsSync(index)) {
    refusals.push(
      `the web app is not built in ${settings.staticDir}: run \`npm run build\` first (with PUBLIC_URL set)`,
    );
  } else if (builtFor(settings.staticDir) && builtFor(settings.staticDir) !== apiBase) {
    refusals.push(
      `the web app in ${settings.staticDir} was built for ${builtFor(settings.staticDir)}, this server is ${apiBase}: ` +
        'run `npm run build` with the same PUBLIC_URL',
    );
  }
  // Runs before the lock is taken and the database opened, so a refused start leaves the data
  // untouched.
  if (refusals.length > 0) refuse(refusals);
} else {
  const appDir = path.resolve(SERVER_ROOT, '..', 'app');
  const defaultDist = path.join(appDir, 'dist');
  // Only the default dist folder is ever built here. A staticDir set elsewhere is served as it
  // stands, and SKIP_WEB_BUILD=1 turns off this build and the panel's below.
  if (
    settings.staticDir === defaultDist &&
    process.env.SKIP_WEB_BUILD !== '1' &&
    webBuildNeeded(appDir, defaultDist, apiBase)
  ) {
    if (!buildWebApp(appDir, apiBase)) {
      console.warn(
        'Web build failed; the server starts anyway and shows a "not built yet" page at /.',
      );
    }
  }
  const defaultPanelDist = path.resolve(SERVER_ROOT, '..', 'panel', 'dist');
  if (
    settings.panelDir === defaultPanelDist &&
    process.env.SKIP_WEB_BUILD !== '1' &&
    panelBuildNeeded(path.dirname(defaultPanelDist))
  ) {
    if (!buildPanel(path.dirname(defaultPanelDist))) {
      console.warn(
        'Panel build failed; the server starts anyway and shows a "not built yet" page at /yonetim/.',
      );
    }
  }
}

// Taken before the database is opened, so a second server never migrates a live database.
let unlock: () => void;
try {
  fs.mkdirSync(path.dirname(settings.dbPath), { recursive: true });
  unlock = lockDatabase(settings.dbPath);
} catch (err) {
  refuse([(err as Error).message]);
}
process.once('exit', () => unlock());
const db = openDatabase(settings.dbPath);
if (!isSeeded(db) && settings.production) {
  // A real shop starts empty: its own name, hours, barbers and owner come from the CLI.
  console.warn(
    'The shop has no data yet: set it up with `npm run shop -- setup ...` and its first owner with `npm run shop -- add-staff-user --role owner ...` (see deploy/README.md).',
  );
} else if (!isSeeded(db)) {
  seedDemo(db, settings.timeZone);
  if (demoStaffAllowed()) await seedDemoStaffUsers(db);
  console.log(`Seeded a demo shop into ${settings.dbPath}`);
}
const demoStaff = demoStaffAllowed() ? await liveDemoStaffUsers(db) : [];
if (!settings.smsVerification) {
  console.warn(
    'WARNING: SMS verification is OFF (SMS_VERIFICATION=off): anyone can sign in with just a phone number.',
  );
}
if (settings.smsSender === 'outbox' && !settings.smsHttpUrl) {
  console.warn(
    'SMS_SENDER=outbox without SMS_HTTP_URL: SMS stay queued in the outbox (development only).',
  );
}

const shop = await startShop({ db, settings });
await shop.app.listen({ port: settings.port, host: settings.host });

if (settings.production) {
  console.log(
    `Berber Vekmar shop server (production) on ${settings.host}:${settings.port}, public address ${settings.publicUrl || address}`,
  );
} else {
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
Shop panel: ${address}/yonetim/
${
  demoStaff.length
    ? `  (DEMO ONLY accounts with public passwords; never created when NODE_ENV=production)\n${demoStaff
        .map(
          (u) =>
            `  ${u.role === 'owner' ? 'owner ' : 'barber'}  user name ${u.kullanici_adi} or phone 0${u.telefon}, password ${u.password}`,
        )
        .join('\n')}`
    : '  (first owner: npm run shop -- add-staff-user --name ... --phone ... --role owner --password-stdin)'
}
`);
}

// Graceful stop: no new connections, requests in flight finish, the workers end their round,
// then the database closes. Past the deadline the process ends anyway, with a line saying so.
let shuttingDown = false;
// The listener stays registered with on, not once: if it were removed after the first signal, a
// second Ctrl+C would get the default action and kill the process in the middle of the stop.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (shuttingDown) return;
    shuttingDown = true;
    console.log(`${signal}: stopping (at most ${settings.shutdownTimeoutSeconds} s)`);
    // The setting is in seconds and the timer in milliseconds: 10 becomes 10000. Exit code 1 here
    // tells a forced end from a finished stop, which exits with 0.
    const deadline = setTimeout(() => {
      console.error(
        `Shutdown did not finish within ${settings.shutdownTimeoutSeconds} s; exiting.`,
      );
      unlock();
      process.exit(1);
    }, settings.shutdownTimeoutSeconds * 1000);
    // Unreferenced, so this timer alone does not keep the process alive.
    deadline.unref();
    shop
      .stop()
      .catch((err) => console.error(`Shutdown error: ${(err as Error).message}`))
      .finally(() => {
        // In finally, so the database closes even when stop rejects; that error is printed and the
        // exit code is still 0. Closing comes before unlock, so another server can take the lock
        // only once this one has let go of the database.
        db.close();
        unlock();
        clearTimeout(deadline);
        process.exit(0);
      });
  });
}
