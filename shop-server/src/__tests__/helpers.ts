// Test harness: a real server (fastify on a random port) over a fresh SQLite file in a
// temporary folder, seeded with the demo shop, with a movable clock and captured log lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { Writable } from 'node:stream';
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../http/app.ts';
import { startUpkeep } from '../ops/upkeep.ts';
import { openDatabase, type Db } from '../db.ts';
import { loadSettings } from '../settings.ts';
import { seedDemo, DEMO_PHONE } from '../ops/seed.ts';
import { OutboxOnlySmsSender } from '../delivery/senders.ts';

export { DEMO_PHONE };

/** Wednesday 10 June 2026, 10:00 in Istanbul. */
export const T0 = Date.parse('2026-06-10T07:00:00Z');
/**
 * The calendar day of T0 in the shop's time zone. Change it and TOMORROW together with T0, since
 * tests count their dates from it.
 */
export const TODAY = '2026-06-10';
export const TOMORROW = '2026-06-11';

export interface TestServer {
  base: string;
  db: Db;
  app: FastifyInstance;
  /**
   * Tests move time by changing `now` on this one object. The app reads it through a closure, so a
   * change counts from the next request on.
   */
  clock: { now: number };
  logs: string[];
  /**
   * Values that must not appear in the logs. latestCode and signIn add theirs; a test that gets a
   * code or token by another way adds it itself.
   */
  secrets: Set<string>;
  /** Stops the server and starts it again over the same database and clock, as a restart does. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Answer schemas write only the fields they name. Every answer of every test is checked against
 * what its handler gave, so a field missing from a schema fails the test that reaches it.
 */
function guardAnswerSchemas(app: FastifyInstance): void {
  // Keyed by the request object, so parallel requests do not mix and an entry goes away with its
  // request.
  const given = new WeakMap<object, unknown>();
  // Sees the handler's object before the schema turns it into text. Fastify skips this hook for
  // strings, buffers, streams and null, which is why the next hook lets requests without an entry
  // pass.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    given.set(req, payload);
    return payload;
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    if (!given.has(req) || typeof payload !== 'string') return payload;
    try {
      // The given object makes its own trip through JSON first. That drops undefined fields and
      // turns dates into text on both sides, so a difference that remains comes from the schema.
      assert.deepStrictEqual(JSON.parse(payload), JSON.parse(JSON.stringify(given.get(req))));
    } catch (err) {
      throw new Error(
        `the answer schema of ${req.method} ${req.routeOptions.url} loses or changes fields: ${String(err)}`,
      );
    }
    return payload;
  });
}

export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'));
  const settings = loadSettings({
    SHOP_DB_PATH: path.join(dir, 'shop.db'),
    STATIC_DIR: path.join(dir, 'no-web-build'),
    SMS_SENDER: 'outbox',
    LOG_LEVEL: 'info',
    OTP_ADDRESS_LIMIT: '100000',
    ...env,
  });
  const db = openDatabase(settings.dbPath);
  const clock = { now: T0 };
  seedDemo(db, settings.timeZone, clock.now);
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _enc, cb) {
      logs.push(String(chunk));
      cb();
    },
  });
  const listen = async () => {
    const app = await buildApp({
      db,
      settings,
      sms: new OutboxOnlySmsSender(),
      clock: () => clock.now,
      logStream,
    });
    guardAnswerSchemas(app);
    // Checkpoints and pruning run as in the shop; its timed workers (outbox lanes, reminders,
    // backups) do not, so a test sees the queued rows and runs a round itself. They end with
    // the app, as a test that closes it expects.
    const upkeep = startUpkeep(db, settings, () => clock.now, app.log);
    app.addHook('onClose', () => upkeep.stop());
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return { app, base: `http://127.0.0.1:${port}` };
  };
  const server: TestServer = {
    ...(await listen()),
    db,
    clock,
    logs,
    secrets: new Set(),
    async restart() {
      await server.app.close();
      Object.assign(server, await listen());
    },
    async close() {
      await server.app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

export interface Answer {
  status: number;
  body: Record<string, unknown> & { success?: unknown; message?: unknown; items?: unknown };
  raw: string;
  headers: Headers;
}

export async function call(
  s: TestServer,
  method: 'GET' | 'POST',
  pathAndQuery: string,
  options: { body?: unknown; rawBody?: string; token?: string; contentType?: string | null } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  let url = `${s.base}${pathAndQuery}`;
  let payload: string | undefined;
  // The token travels in the header, in the query and, for a POST with an object body, in the body
  // too. A path that already has a query gets `&`, as in `?scope=upcoming&access_token=...`;
  // others get `?`.
  if (options.token) {
    headers.Authorization = `Bearer ${options.token}`;
    url += `${url.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(options.token)}`;
  }
  if (method === 'POST') {
    // null leaves the header out, and fetch then labels a text body text/plain by itself.
    if (options.contentType !== null)
      headers['Content-Type'] = options.contentType ?? 'application/json';
    // A raw body is sent exactly as given, without the token added, so a test can send broken JSON
    // or place the token itself.
    if (options.rawBody !== undefined) payload = options.rawBody;
    else {
      const body = options.body ?? {};
      payload = JSON.stringify(
        options.token && body && typeof body === 'object' && !Array.isArray(body)
          ? { ...body, access_token: options.token }
          : body,
      );
    }
  }
  const res = await fetch(url, { method, headers, body: payload });
  const raw = await res.text();
  let body: Answer['body'];
  try {
    body = JSON.parse(raw);
  } catch {
    // An answer that is not JSON does not throw here; the test can still look at its status and
    // raw text.
    body = { unparsable: raw };
  }
  return { status: res.status, body, raw, headers: res.headers };
}

/**
 * Reads the code from the newest outbox message for this number, as a customer would from the
 * phone. The number must be spelled as it is stored, and a message whose code has been blanked
 * fails the assertion.
 */
export function latestCode(s: TestServer, telefon: string): string {
  const row = s.db
    .prepare(
      "SELECT body FROM sms_outbox WHERE telefon = ? AND purpose = 'otp' ORDER BY id DESC LIMIT 1",
    )
    .get(telefon) as { body: string } | undefined;
  const code = row && /\b(\d{6})\b/.exec(row.body)?.[1];
  assert.ok(code, `no code in the outbox for ${telefon}`);
  s.secrets.add(code);
  return code;
}

/** Signs a customer in (registering when a name is given) and returns the session token. */
export async function signIn(
  s: TestServer,
  telefon = DEMO_PHONE,
  register?: { ad: string; soyad: string },
): Promise<string> {
  const req = await call(s, 'POST', '/api/request_otp.php', {
    body: { telefon, auth_mode: register ? 'register' : 'login' },
  });
  assert.equal(req.body.success, true, JSON.stringify(req.body));
  const code = latestCode(s, telefon);
  // A new push token for every sign-in, recorded as a secret before the server ever sees it.
  const pushToken = `ExponentPushToken[${crypto.randomBytes(8).toString('hex')}]`;
  s.secrets.add(pushToken);
  const ver = await call(s, 'POST', '/api/verify_otp.php', {
    body: {
      telefon,
      otp_code: code,
      device_name: 'test',
      push_token: pushToken,
      ...(register ?? {}),
    },
  });
  assert.equal(ver.body.success, true, JSON.stringify(ver.body));
  const token = String(ver.body.token);
  s.secrets.add(token);
  return token;
}

/** A digest of every table's rows: equal digests mean the database did not change. */
export function dbDigest(db: Db): string {
  // Tables come in name order and rows in rowid order, so the digest depends on the contents and
  // not on the order SQLite happens to return. SQLite's own tables are left out.
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const hash = crypto.createHash('sha256');
  for (const t of tables)
    hash.update(t).update(JSON.stringify(db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()));
  return hash.digest('hex');
}

export function assertNoSecretsLogged(s: TestServer): void {
  const text = s.logs.join('');
  assert.ok(text.length > 0, 'the server logged nothing; the check would be empty');
  for (const secret of s.secrets) {
    // A 6-digit code also occurs by chance inside log timestamps and durations; only a whole
    // number counts for it.
    const found = /^\d+$/.test(secret)
      ? new RegExp(`(?<!\\d)${secret}(?!\\d)`).test(text)
      : text.includes(secret);
    // The failure message shows just the first four characters, so the test output does not repeat
    // the secret.
    assert.ok(!found, `log output contains a secret (${secret.slice(0, 4)}...)`);
  }
}

export function isAsciiTurkish(message: unknown): boolean {
  return typeof message === 'string' && message.length > 0 && !/[çğıöşüÇĞİÖŞÜ]/.test(message);
}

/** Which of the texts some table of the database still holds, as "table: text". */
export function tablesHolding(db: Db, needles: string[]): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  return tables.flatMap((t) => {
    const dump = JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all());
    return needles.filter((n) => dump.includes(n)).map((n) => `${t}: ${n}`);
  });
}

/**
 * The query has to name its result `n`, as in `SELECT COUNT(*) AS n`.
 */
export function count(db: Db, sql: string, ...args: unknown[]): number {
  return (db.prepare(sql).get(...args) as { n: number }).n;
}

/** Waits for `check` at most `ms`; the wait's bound is what the test claims, not a timing. */
export async function within(ms: number, what: string, check: () => boolean | Promise<boolean>) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A cancel as the app's: the visit cancelled, its place freed, the customer waiting for it told. */
export function assertCancelledAsTheApp(db: Db, id: number, waiting: number): void {
  assert.equal(db.prepare('SELECT durum FROM appointments WHERE id = ?').pluck().get(id), 4);
  assert.equal(
    count(db, 'SELECT COUNT(*) AS n FROM appointment_slots WHERE appointment_id = ?', id),
    0,
  );
  assert.equal(
    count(
      db,
      'SELECT COUNT(*) AS n FROM waitlist WHERE customer_id = ? AND told_at IS NOT NULL',
      waiting,
    ),
    1,
  );
}
