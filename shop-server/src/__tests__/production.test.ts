/*
 * Checks how the server behaves when run for real: most tests start the main program or the
 * command line tool as child processes with a production environment and judge them by exit code,
 * output and HTTP answers. The production tests share one temporary directory and run in order:
 * the refusals must leave no database, the set-up then creates it, and the serving test backs it
 * up and restores it. The health and proxy tests build the application inside the test process
 * instead, where a schema version, a worker or a sender's address can be altered directly.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../db.ts';
import { loadSettings, SERVER_ROOT } from '../settings.ts';
import { startShop, type Shop } from '../shop.ts';
import { createExpoPushService } from '../delivery/push-service.ts';
import { seedDemo } from '../ops/seed.ts';
import { DEMO_PHONE, T0 } from './helpers.ts';
import { startFakePushService, startFakeService, type FakeService } from './fake-services.ts';
import { vapidEnv } from './fake-web-push.ts';

/**
 * Runs the TypeScript sources directly, so the tests need no build of the server beforehand.
 */
const TSX = path.join(SERVER_ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Listening on port 0 lets the system choose a free port. The test has to know the number before
 * the child starts, because it polls that address from outside.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, since a closed server no longer has an address.
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * The caller owns the directory and has to delete it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'shop-prod-'));
}

/** A built web app for `publicUrl`, as `npm run build` leaves it. */
function fakeBuild(dir: string, publicUrl: string): string {
  // The marker file records the address the app was built for. A start with another PUBLIC_URL is
  // refused by comparing against it, so the text must match the build's own format.
  const web = path.join(dir, 'web');
  fs.mkdirSync(web, { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>built</title>');
  fs.writeFileSync(path.join(web, '.shop-api-base'), `${publicUrl}/api\n`);
  return web;
}

/**
 * For starts that are expected to end on their own. It resolves whatever the result, so tests can
 * assert on the code, and the timeout stops a server that came up against expectation. A process
 * ended by a signal has no exit code and counts as 1.
 */
function runMain(env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      ['src/main.ts'],
      { cwd: SERVER_ROOT, timeout: 20000, env: { ...process.env, ...env } },
      (e, stdout, stderr) => resolve({ code: e ? Number(e.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

/**
 * For servers that stay up; the caller must kill the child. The output is handed back as a
 * function because it keeps growing, and reading both pipes also keeps the child from blocking on
 * a full one.
 */
function startMain(env: Record<string, string>): { child: ChildProcess; output: () => string } {
  const child = spawn(TSX, ['src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  return { child, output: () => out };
}

/**
 * Tries again every 100 ms until the check holds. A check that throws counts as not yet, which is
 * what a refused connection means while the server is still starting.
 */
async function until(check: () => Promise<boolean>, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('timed out');
}

/**
 * The exit event fires once, so a child that has already ended is answered from its stored exit
 * code; a listener added afterwards would wait for ever.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', resolve),
  );

/**
 * Resolves for failing commands as well, so a refusal can be checked by its code and its text.
 */
function cli(args: string[], env: Record<string, string>): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      ['src/cli.ts', ...args],
      { cwd: SERVER_ROOT, env: { ...process.env, ...env } },
      (e, stdout, stderr) => resolve({ code: e ? Number(e.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

describe('a production start', () => {
  let dir: string;
  let sms: FakeService;
  let push: FakeService;
  let base: Record<string, string>;
  before(async () => {
    dir = tempDir();
    sms = await startFakeService(() => ({ status: 200, body: {} }));
    push = await startFakePushService();
    // A complete set of settings that starts successfully. Each refusal below overrides just the
    // part it is about, so the message can be tied to that part.
    base = {
      NODE_ENV: 'production',
      PORT: '0',
      SHOP_DB_PATH: path.join(dir, 'shop.db'),
      PUBLIC_URL: 'https://randevu.example.com',
      STATIC_DIR: fakeBuild(dir, 'https://randevu.example.com'),
      SMS_HTTP_URL: `${sms.url}/sms`,
      PUSH_SERVICE_URL: push.url,
      BACKUP_DIR: path.join(dir, 'backups'),
      ...vapidEnv(),
    };
  });
  after(async () => {
    await sms.close();
    await push.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each entry holds the test's name, the settings to override and the message that must be
  // printed.
  const refusals: [string, Record<string, string>, RegExp][] = [
    ['the console SMS sender', { SMS_SENDER: 'console' }, /SMS_SENDER=console prints codes/],
    [
      'sign-in without a code',
      { SMS_VERIFICATION: 'off' },
      /SMS_VERIFICATION=off lets anyone sign in/,
    ],
    ['an SMS outbox nobody relays', { SMS_HTTP_URL: '' }, /needs SMS_HTTP_URL/],
    [
      'no Web Push keys',
      { VAPID_PUBLIC_KEY: '', VAPID_PRIVATE_KEY: '' },
      /VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are missing/,
    ],
    [
      'a missing web build',
      { STATIC_DIR: path.join(os.tmpdir(), 'nowhere-built') },
      /not built .*run `npm run build` first/,
    ],
    [
      'a build for another address',
      { PUBLIC_URL: 'https://other.example.com' },
      /was built for https:\/\/randevu\.example\.com\/api/,
    ],
    [
      'trusting every proxy hop',
      { TRUST_PROXY: 'true' },
      /Refused setting: TRUST_PROXY must be the proxy's addresses/,
    ],
  ];
  for (const [name, env, message] of refusals) {
    // The tests are registered before the set-up hook has filled the shared settings, so those may
    // be read only inside the test body.
    it(`refuses ${name}`, async () => {
      const result = await runMain({ ...base, ...env });
      assert.equal(result.code, 1, result.out);
      assert.match(result.out, message);
      assert.doesNotMatch(result.out, /Building the web app|expo export/, 'never runs a bundler');
      // This holds only while no earlier test has created the file, so the refusals must stay
      // ahead of the set-up test.
      assert.equal(fs.existsSync(base.SHOP_DB_PATH), false, 'refused before touching the database');
    });
  }

  it('starts empty: no demo data, the shop set up from the CLI, the demo refused', async () => {
    const demo = await cli(['seed'], base);
    assert.equal(demo.code, 1);
    assert.match(demo.out, /refused with NODE_ENV=production/);
    const setup = await cli(
      [
        'setup',
        '--name',
        'Berber Deneme',
        '--hours',
        '10:00-19:00',
        '--barber',
        'Kemal Usta/Kurucu',
        '--service-item',
        'Sac Kesimi/300/30',
      ],
      base,
    );
    assert.equal(setup.code, 0, setup.out);
    const port = String(await freePort());
    const { child, output } = startMain({ ...base, PORT: port });
    try {
      await until(async () => (await fetch(`http://127.0.0.1:${port}/healthz`)).status === 200);
    } finally {
      // The server is stopped and waited for before its file is opened, so the counts are taken
      // from a database at rest.
      child.kill('SIGTERM');
      await exited(child);
    }
    const db = new Database(base.SHOP_DB_PATH, { readonly: true });
    // A table name cannot be bound as a parameter, so it is put into the text; the names come from
    // the fixed list below.
    const n = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const counts = Object.fromEntries(
      ['customers', 'ratings', 'ads', 'campaigns', 'staff', 'services'].map((t) => [t, n(t)]),
    );
    const name = db.prepare("SELECT value FROM settings WHERE key = 'isletme_adi'").get();
    db.close();
    // The one barber and the one service are those given to the setup command. The zeros show that
    // starting the server added nothing of its own.
    assert.deepEqual(counts, {
      customers: 0,
      ratings: 0,
      ads: 0,
      campaigns: 0,
      staff: 1,
      services: 1,
    });
    assert.deepEqual(name, { value: 'Berber Deneme' });
    assert.doesNotMatch(output(), /Seeded a demo shop/);
  });

  // Runs on the database that the previous test set up. One live server is taken through its
  // start, a backup, a relayed code, two refused rivals and a graceful stop.
  it('serves, locks its database against a restore and a second server, and stops gracefully', async () => {
    const port = String(await freePort());
    const { child, output } = startMain({ ...base, PORT: port, SHUTDOWN_TIMEOUT_SECONDS: '5' });
    const url = `http://127.0.0.1:${port}`;
    try {
      await until(async () => (await fetch(`${url}/healthz`)).status === 200);
      const health = (await (await fetch(`${url}/healthz`)).json()) as {
        workers: { name: string; alive: boolean }[];
      };
      // Compared as an ordered list, so a worker that is added, dropped or moved has to be
      // reflected here.
      assert.deepEqual(
        health.workers.map((w) => [w.name, w.alive]),
        [
          ['sms-codes', true],
          ['sms', true],
          ['push', true],
          ['web-push', true],
          ['reminders', true],
          ['backup', true],
        ],
      );
      assert.equal((await fetch(`${url}/`)).status, 200);
      // The first daily backup is made at start.
      await until(async () =>
        fs.existsSync(base.BACKUP_DIR) ? fs.readdirSync(base.BACKUP_DIR).length === 1 : false,
      );

      // A code is relayed to the SMS provider by the outbox worker.
      const otp = await fetch(`${url}/api/request_otp.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ telefon: '5551230001', auth_mode: 'register' }),
      });
      assert.equal(((await otp.json()) as { success: boolean }).success, true);
      // Polled because the code is first stored and then sent by a worker, so the provider hears
      // of it some time after the answer.
      await until(async () => sms.requests.length === 1);
      assert.match(String((sms.requests[0].body as { text: string }).text), /\b\d{6}\b/);

      const restore = await cli(
        ['restore', path.join(base.BACKUP_DIR, fs.readdirSync(base.BACKUP_DIR)[0])],
        base,
      );
      assert.equal(restore.code, 1);
      assert.match(restore.out, /a server \(pid \d+\) is running on .*stop it before restoring/);
      const second = await runMain({ ...base, PORT: '0' });
      assert.equal(second.code, 1);
      assert.match(second.out, /another server \(pid \d+\) is running/);

      // A request in flight when SIGTERM comes is answered; then the process ends on its own.
      const answer = new Promise<number>((resolve, reject) => {
        // A plain http request can send its body in pieces, which is what keeps it unfinished
        // while the signal arrives.
        const req = http.request(`${url}/api/request_otp.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Content-Length': '50' },
        });
        req.on('response', (res) => {
          // The body is not needed, but it has to be drained for the response to finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        // The JSON is 47 characters long; three spaces bring it to the announced 50, and trailing
        // spaces do not disturb the parser.
        const body = JSON.stringify({ telefon: '5559998877', auth_mode: 'register' }).padEnd(
          50,
          ' ',
        );
        // Twenty bytes go out first, the signal follows after 100 ms and the other thirty bytes
        // 500 ms later, well inside the five seconds allowed for stopping. A server that dropped
        // open requests at once would end this in an error.
        req.write(body.slice(0, 20));
        setTimeout(() => {
          child.kill('SIGTERM');
          setTimeout(() => req.end(body.slice(20)), 500);
        }, 100);
      });
      assert.equal(await answer, 200);
      assert.equal(await exited(child), 0, output());
      assert.match(output(), /SIGTERM: stopping/);
      assert.equal(fs.existsSync(`${base.SHOP_DB_PATH}.server.pid`), false, 'the lock is released');

      // The same command was refused while the server ran. Its success now shows that the running
      // server was what stood in the way.
      const restored = await cli(
        ['restore', path.join(base.BACKUP_DIR, fs.readdirSync(base.BACKUP_DIR)[0])],
        base,
      );
      assert.equal(restored.code, 0, restored.out);
    } finally {
      // Ends the child when an assertion fails halfway; on a process that has already exited it
      // does nothing.
      child.kill('SIGKILL');
    }
  });

  it('dies with its process: a stale pid file, naming pid 1 or a live reused pid, stops no start', async () => {
    // Uses a database of its own, so the forced kills cannot disturb the one used by the tests
    // above.
    const env = { ...base, SHOP_DB_PATH: path.join(dir, 'restarted', 'shop.db'), BACKUP_KEEP: '0' };
    const pidFile = `${env.SHOP_DB_PATH}.server.pid`;
    // pid 1 is always alive; the test runner's own pid stands for one reused after a reboot.
    for (const stale of ['1', String(process.pid)]) {
      const port = String(await freePort());
      fs.mkdirSync(path.dirname(env.SHOP_DB_PATH), { recursive: true });
      // Written before the start, as a crashed server would have left it. A check that merely
      // asked whether the named process is alive would refuse to start in both rounds.
      fs.writeFileSync(pidFile, `${stale}\n`);
      const { child, output } = startMain({ ...env, PORT: port });
      try {
        await until(async () => (await fetch(`http://127.0.0.1:${port}/healthz`)).status === 200);
        // A second live server on the same database is still refused, naming the one running.
        const second = await runMain({ ...env, PORT: '0' });
        assert.equal(second.code, 1, second.out);
        // The server's own pid is taken from the message, because the child started here is the
        // tsx launcher. It must also differ from the stale number, which shows that the file was
        // rewritten at start.
        const holder = /another server \(pid (\d+)\) is running/.exec(second.out)?.[1];
        assert.ok(holder && holder !== stale, second.out);
        // Killed outright, as a crash would: nothing is cleaned up, the lock still goes.
        process.kill(Number(holder), 'SIGKILL');
        await exited(child);
      } finally {
        child.kill('SIGKILL');
      }
      // The file outlives the killed server, so its presence cannot be what blocks a start. The
      // next round overwrites it with another pid.
      assert.ok(fs.existsSync(pidFile), output());
    }
  });
});

describe('GET /healthz', () => {
  let shop: Shop;
  let push: FakeService;
  let dir: string;
  const clock = { now: T0 };
  before(async () => {
    dir = tempDir();
    push = await startFakePushService();
    const settings = loadSettings({
      SHOP_DB_PATH: path.join(dir, 'shop.db'),
      STATIC_DIR: dir,
      SMS_SENDER: 'outbox',
      BACKUP_KEEP: '0',
    });
    const db = openDatabase(settings.dbPath);
    seedDemo(db, settings.timeZone, T0);
    const pushService = await createExpoPushService({ baseUrl: push.url });
    shop = await startShop({ db, settings, clock: () => clock.now, pushService });
    // Requests are injected without a network port, so the application must have finished loading
    // first.
    await shop.app.ready();
  });
  after(async () => {
    // The shop stops before the push service closes and the directory goes, since its workers may
    // still be using both.
    await shop.stop();
    await push.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const health = async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/healthz' });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };

  it('is 200 while the database answers at the current schema and the workers run', async () => {
    // Polled for up to five seconds, so a worker that needs a moment to come up does not fail the
    // test.
    await until(async () => (await health()).status === 200, 5000);
    const { body } = await health();
    assert.equal(body.ok, true);
    assert.equal(body.database, 'ok');
    assert.deepEqual((body.migrations as { current: boolean }).current, true);
  });

  it('is 503 when a migration is missing or a worker stopped', async () => {
    // A second connection to the file the running shop uses, so the change is made behind its back
    // and must be noticed without a restart.
    const db = openDatabase(path.join(dir, 'shop.db'));
    const version = db.pragma('user_version', { simple: true }) as number;
    // Lowering the number by one makes the database look as if its last migration had not run,
    // while no table is touched.
    db.pragma(`user_version = ${version - 1}`);
    let answer = await health();
    assert.equal(answer.status, 503);
    assert.deepEqual(answer.body.migrations, {
      applied: version - 1,
      expected: version,
      current: false,
    });
    db.pragma(`user_version = ${version}`);
    db.close();
    // Back to 200 before the next step, so the 503 that follows can only come from the stopped
    // worker.
    assert.equal((await health()).status, 200);

    // A worker that no longer runs is reported.
    await shop.workers.find((w) => w.name === 'reminders')!.stop();
    answer = await health();
    assert.equal(answer.status, 503);
    assert.deepEqual(
      (answer.body.workers as { name: string; alive: boolean }[])
        .filter((w) => !w.alive)
        .map((w) => w.name),
      ['reminders'],
    );
  });
});

describe('TRUST_PROXY', () => {
  it('counts the sign-in limits per customer address behind the proxy, and only through the named proxy', async () => {
    for (const [trust, separate] of [
      ['127.0.0.1', true],
      ['', false],
      ['10.9.9.9', false],
    ] as const) {
      // A fresh database for each round, so the codes requested in one do not count in the next.
      const dir = tempDir();
      // One code per address makes the second request decide the case. The resend wait is zero
      // because both requests use the same phone number, and that wait would otherwise refuse the
      // second one too.
      const settings = loadSettings({
        SHOP_DB_PATH: path.join(dir, 'shop.db'),
        STATIC_DIR: dir,
        SMS_SENDER: 'outbox',
        OTP_ADDRESS_LIMIT: '1',
        OTP_RESEND_SECONDS: '0',
        BACKUP_KEEP: '0',
        TRUST_PROXY: trust,
      });
      const db = openDatabase(settings.dbPath);
      seedDemo(db, settings.timeZone);
      // Only the HTTP application is built here, with a sender that delivers nothing, so no worker
      // has to be stopped afterwards.
      const { app } = await import('../http/app.ts').then(async ({ buildApp }) => ({
        app: await buildApp({
          db,
          settings,
          sms: { name: 'outbox', deliver: async () => {} },
          logger: false,
        }),
      }));
      // The sending address stays fixed as the proxy's, and only the forwarded one changes.
      const ask = async (from: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/request_otp.php',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': from },
            payload: { telefon: DEMO_PHONE, auth_mode: 'login' },
          })
        ).json().success as boolean;
      assert.equal(await ask('203.0.113.5'), true);
      assert.equal(await ask('203.0.113.6'), separate, `TRUST_PROXY="${trust}"`);
      // The application closes before the database it uses, and the files are removed last.
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
