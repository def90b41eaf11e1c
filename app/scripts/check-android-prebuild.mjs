// The Android release check that runs without an Android SDK: `expo prebuild` into a temporary
// copy of the app (android/ is never committed), then the generated manifest must ask for exactly
// the permissions the app uses and declare exactly the link queries its support rows probe; the icon
// face must be built into the assets, where the Android Icon finds it by its file name. In a
// release profile (EAS_BUILD_PROFILE preview or production) Android push needs Firebase: the
// configuration must name an existing google-services.json.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The camera is the hair analysis', the calendar "Takvime Ekle"'s (expo-calendar reads to find the
// event it wrote before); the rest are the network and the push channels' vibration.
const PERMISSIONS = [
  'CAMERA',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'READ_CALENDAR',
  'VIBRATE',
  'WRITE_CALENDAR',
].map((p) => `android.permission.${p}`);
const QUERIES = ['VIEW https BROWSABLE', 'VIEW mailto', 'VIEW tel', 'VIEW whatsapp'];
// expo 56's own template is SDK 57's; this is SDK 56's bare template.
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const ICON_FONT = 'VekmarIcons.ttf';
const RELEASE_PROFILES = ['preview', 'production'];
const SKIP = new Set(['node_modules', 'android', 'ios', 'dist', 'dist-android', '.expo']);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vekmar-prebuild-'));
try {
  const copy = path.join(work, 'app');
  fs.cpSync(APP, copy, {
    recursive: true,
    filter: (src) => !SKIP.has(path.basename(src)) || src === APP,
  });
  fs.symlinkSync(path.join(APP, 'node_modules'), path.join(copy, 'node_modules'));
  execFileSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: copy,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  const manifest = fs.readFileSync(
    path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  // A blocked permission stays in the file as a removal for the manifest merger.
  const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)>/g)]
    .filter(([, attrs]) => !attrs.includes('tools:node="remove"'))
    .map(([, attrs]) => /android:name="([^"]+)"/.exec(attrs)?.[1] ?? '?')
    .sort();
  const queries = [
    ...(manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '').matchAll(
      /<intent>([\s\S]*?)<\/intent>/g,
    ),
  ]
    .map(([, intent]) => {
      const action =
        /action android:name="android\.intent\.action\.(\w+)"/.exec(intent)?.[1] ?? '?';
      const scheme = /data android:scheme="([^"]+)"/.exec(intent)?.[1] ?? '?';
      const browsable = intent.includes('android.intent.category.BROWSABLE') ? ' BROWSABLE' : '';
      return `${action} ${scheme}${browsable}`;
    })
    .sort();
  const problems = [];
  const profile = process.env.EAS_BUILD_PROFILE ?? '';
  if (RELEASE_PROFILES.includes(profile)) {
    const android = JSON.parse(fs.readFileSync(path.join(APP, 'app.json'), 'utf8')).expo.android;
    const services = android?.googleServicesFile;
    if (!services || !fs.existsSync(path.join(APP, services)))
      problems.push(
        `the ${profile} profile needs android.googleServicesFile naming the Firebase project's google-services.json (push on Android goes through FCM)`,
      );
  }
  const same = (a, b) => JSON.stringify(a) === JSON.stringify([...b].sort());
  if (!same(permissions, PERMISSIONS))
    problems.push(
      `permissions ${JSON.stringify(permissions)}, expected ${JSON.stringify(PERMISSIONS)}`,
    );
  if (!same(queries, QUERIES))
    problems.push(`queries ${JSON.stringify(queries)}, expected ${JSON.stringify(QUERIES)}`);
  const iconFont = path.join(copy, 'android', 'app', 'src', 'main', 'assets', 'fonts', ICON_FONT);
  if (!fs.existsSync(iconFont)) problems.push(`no ${ICON_FONT} in the generated app's assets`);
  if (problems.length) {
    console.error(`Android manifest check failed:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log(
      `Android manifest: ${permissions.length} permissions and ${queries.length} link queries as expected; the icon face is in the assets.`,
    );
  }
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
