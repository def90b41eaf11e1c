// Once per browser-test run: a fresh temporary database (the server seeds the demo data into it), the web app built
// against a shop server on a free port, and that server serving the build. The returned function
// stops the server and removes the temporary files.
import { spawn, type ChildProcess } from 'node:child_process';
import { createECDH } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { ROOT, run, SERVER_DIR } from './processes';

// E2E_APP_DIR: another checkout of the app to build (for trying a change without touching this one).
const APP_DIR = process.env.E2E_APP_DIR || path.join(ROOT, 'app');
const PANEL_DIR = path.join(ROOT, 'panel');

/** Builds the shop panel into `outDir`; it calls its API by a relative address, so any port serves it. */
export async function buildPanel(outDir: string, extra: string[] = []): Promise<void> {
  await run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', ...extra], {
    cwd: PANEL_DIR,
  });
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function bundleText(outDir: string): string {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(jsDir)) return '';
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(path.join(jsDir, f), 'utf8'))
    .join('\n');
}

/** Exports the web app of `appDir` into `outDir` with the given server address built in. */
export async function buildWebApp(appDir: string, outDir: string, apiBase: string): Promise<void> {
  const env = { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBase, EXPO_OFFLINE: '1', CI: '1' };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  await run('npx', args, { cwd: appDir, env });
  // No cold rebuild to fall back on: the bundler's cache is keyed on the address, and a build
  // that took another build's cached address must fail here, not be mended quietly.
  if (!bundleText(outDir).includes(apiBase)) {
    throw new Error(`the web build does not carry the server address ${apiBase}`);
  }
  // As the server's own build does: the frame's preload in the page, then brotli and gzip copies
  // beside each file, served as they are.
  await run(
    path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx'),
    ['src/web/web-preload.ts', outDir],
    {
      cwd: SERVER_DIR,
    },
  );
  await run(
    path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx'),
    ['src/web/precompress.ts', outDir],
    {
      cwd: SERVER_DIR,
    },
  );
}

export async function waitForHttp(url: string, child: ChildProcess, ms = 30_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the shop server exited (${child.exitCode})`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the shop server did not answer ${url} within ${ms} ms`);
}

const stopping = new WeakSet<ChildProcess>();

export function stopProcessGroup(child: ChildProcess): Promise<void> {
  stopping.add(child);
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.pid === undefined) return resolve();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

/** A VAPID key pair in the settings' names (raw P-256 public point and secret, base64url). */
function vapidKeys(): { VAPID_PUBLIC_KEY: string; VAPID_PRIVATE_KEY: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    VAPID_PUBLIC_KEY: ecdh.getPublicKey().toString('base64url'),
    VAPID_PRIVATE_KEY: ecdh.getPrivateKey().toString('base64url'),
  };
}

/** Starts the shop server on `port` over `dbPath`, serving `staticDir`; resolves once it answers. */
export async function startShopServer(
  port: number,
  dbPath: string,
  staticDir: string,
  extraEnv: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn(path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: SERVER_DIR,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SHOP_DB_PATH: dbPath,
      STATIC_DIR: staticDir,
      SMS_SENDER: 'outbox',
      LOG_LEVEL: 'warn',
      // Every flow signs in from the same address, many of them as the seeded customer, one after
      // another: the send limits and the resend wait are for real phones, not for this run.
      OTP_RESEND_SECONDS: '0',
      OTP_PHONE_LIMIT: '10000',
      OTP_ADDRESS_LIMIT: '100000',
      // Web Push on, as a production start requires: a fresh key pair for each server.
      ...vapidKeys(),
      ...extraEnv,
    },
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  // A server that goes away mid-run fails the flows after it with refused connections; say why.
  child.once('exit', (code, signal) => {
    if (stopping.has(child)) return;
    console.error(
      `\nThe shop server of the browser tests stopped (${signal ?? `exit ${code}`}).\n` +
        `--- its last output ---\n${log.slice(-4000)}`,
    );
  });
  try {
    await waitForHttp(`http://127.0.0.1:${port}/api/sms_config.php`, child);
  } catch (error) {
    await stopProcessGroup(child);
    throw new Error(`${(error as Error).message}\n--- server output ---\n${log}`);
  }
  return child;
}

/**
 * A copy of a web build for another server: the address is the only thing in it that depends on
 * the server, so one export serves every worker (an export takes a minute; a copy, a second).
 */
function copyBuildFor(fromDir: string, toDir: string, fromOrigin: string, toOrigin: string): void {
  cpSync(fromDir, toDir, { recursive: true });
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(br|gz)$/.test(entry.name)) rmSync(full);
      else if (/\.(js|html|json|map|txt)$/.test(entry.name) || entry.name.startsWith('.')) {
        const text = readFileSync(full, 'utf8');
        if (text.includes(fromOrigin)) writeFileSync(full, text.split(fromOrigin).join(toOrigin));
      }
    }
  };
  walk(toDir);
}

export interface E2eServer {
  base: string;
  db: string;
}

/**
 * One shop server per worker, each over its own fresh database: the flows sign in as the same
 * seeded customer and book the same barbers, which two flows on one server at once would break.
 * Each worker finds its own through `E2E_SERVERS` (see playwright.config.ts).
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const workDir = mkdtempSync(path.join(tmpdir(), 'vekmar-e2e-'));
  const count = Math.max(1, config.workers);
  const ports = await Promise.all(Array.from({ length: count }, () => freePort()));
  const origins = ports.map((port) => `http://127.0.0.1:${port}`);

  const webDir = (i: number) => path.join(workDir, `web-${i}`);
  const panelDir = path.join(workDir, 'panel');
  await Promise.all([buildWebApp(APP_DIR, webDir(0), `${origins[0]}/api`), buildPanel(panelDir)]);
  for (let i = 1; i < count; i += 1) copyBuildFor(webDir(0), webDir(i), origins[0], origins[i]);
  await Promise.all(
    origins.slice(1).map((_, j) =>
      run(
        path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx'),
        ['src/web/precompress.ts', webDir(j + 1)],
        {
          cwd: SERVER_DIR,
        },
      ),
    ),
  );

  const servers: E2eServer[] = [];
  const children = await Promise.all(
    ports.map((port, i) => {
      const dir = path.join(workDir, `server-${i}`);
      mkdirSync(dir);
      // Pictures the flows upload through the panel go to a copy, never into the repository.
      const uploadsDir = path.join(dir, 'uploads');
      cpSync(path.join(SERVER_DIR, 'public', 'uploads'), uploadsDir, { recursive: true });
      const db = path.join(dir, 'shop.db');
      servers.push({ base: origins[i], db });
      return startShopServer(port, db, webDir(i), { PANEL_DIR: panelDir, UPLOADS_DIR: uploadsDir });
    }),
  );

  process.env.E2E_SERVERS = JSON.stringify(servers);
  process.env.E2E_BASE_URL = servers[0].base;
  process.env.E2E_DB_PATH = servers[0].db;

  return async () => {
    await Promise.all(children.map((child) => stopProcessGroup(child)));
    rmSync(workDir, { recursive: true, force: true });
  };
}
