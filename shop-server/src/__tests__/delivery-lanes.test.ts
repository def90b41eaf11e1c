// The running shop's delivery against local stand-ins of the push service and an SMS provider:
// a stuck provider holds up no other channel nor the shop's health, every outside request ends
// with its time-out, a refused or unanswered SMS is told apart, and what a dead process left
// half-sent is sent again at the next start.
import { after, afterEach, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase, type Db } from '../db.ts';
import { loadSettings } from '../settings.ts';
import { seedDemo, DEMO_PHONE } from '../ops/seed.ts';
import { startShop, type Shop } from '../shop.ts';
import { createExpoPushService } from '../delivery/push-service.ts';
import { T0, within } from './helpers.ts';
import {
  SEND_PATH,
  startFakePushService,
  startFakeService,
  type FakeService,
} from './fake-services.ts';

interface Running {
  shop: Shop;
  db: Db;
  clock: { now: number };
  sms: FakeService;
  push: FakeService;
  logs: string[];
  get(url: string): Promise<{ status: number; body: Record<string, unknown> }>;
  post(url: string, payload: Record<string, unknown>): Promise<Record<string, unknown>>;
}

// One process talks to one push service address, so the stand-in serves the whole file.
let push: FakeService;
before(async () => {
  push = await startFakePushService();
});
after(() => push.close());

const running: Running[] = [];
afterEach(async () => {
  // splice(0) empties the list as it is read, so the next clean-up does not stop the same shop
  // twice.
  for (const r of running.splice(0)) {
    // The stand-ins first: ending requests that hang lets the workers stop.
    await r.sms.close();
    // Cleared before the connections are cut, so that a request the client repeats is answered
    // instead of hanging again and holding up stop().
    push.hanging = false;
    push.closeConnections();
    await r.shop.stop();
    push.reset();
    // The database has a temporary directory to itself, so removing the directory also takes any
    // journal files SQLite left beside it.
    const file = r.db.name;
    r.db.close();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
});

async function run(
  env: Record<string, string> = {},
  prepare: (db: Db) => void = () => {},
): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-lanes-'));
  const sms = await startFakeService(() => ({ status: 200, body: { ok: true } }));
  const settings = loadSettings({
    SHOP_DB_PATH: path.join(dir, 'shop.db'),
    STATIC_DIR: dir,
    SMS_SENDER: 'http',
    SMS_HTTP_URL: `${sms.url}/sms`,
    BACKUP_KEEP: '0',
    OTP_ADDRESS_LIMIT: '100000',
    OTP_RESEND_SECONDS: '0',
    ...env,
  });
  const db = openDatabase(settings.dbPath);
  // An object rather than a number, because the shop reads it through a closure: adding to
  // `clock.now` in a test moves the shop's time at once.
  const clock = { now: T0 };
  seedDemo(db, settings.timeZone, T0);
  prepare(db);
  const logs: string[] = [];
  // The time-out follows the settings, so a test can set it through PUSH_TIMEOUT_MS. The 5 ms wait
  // keeps the client's own retries from slowing the tests.
  const pushService = await createExpoPushService({
    baseUrl: push.url,
    timeoutMs: settings.pushTimeoutMs,
    retryMinTimeoutMs: 5,
  });
  const shop = await startShop({
    db,
    settings,
    clock: () => clock.now,
    pushService,
    logStream: { write: (l: string) => logs.push(l) } as never,
  });
  await shop.app.ready();
  const r: Running = {
    shop,
    db,
    clock,
    sms,
    push,
    logs,
    async get(url) {
      const res = await shop.app.inject({ method: 'GET', url });
      return { status: res.statusCode, body: res.json() };
    },
    // Returns the body alone; a test that needs the status code of a POST calls inject itself.
    async post(url, payload: Record<string, unknown>) {
      return (await shop.app.inject({ method: 'POST', url, payload })).json();
    },
  };
  running.push(r);
  return r;
}

/**
 * Gives an empty list until a message is queued, which is why the waiting callers read `[0]?.`.
 */
const smsRows = (db: Db) =>
  db.prepare('SELECT id, status, resent, last_error FROM sms_outbox ORDER BY id').all() as {
    id: number;
    status: string;
    resent: number;
    last_error: string | null;
  }[];

/** Queues a push for the demo customer through a device of his. */
function queuePushFor(db: Db, now: number): void {
  // Needs the demo customer that seedDemo creates, so it can be called from `prepare` or later,
  // but not on an empty database.
  const { id } = db.prepare('SELECT id FROM customers WHERE telefon = ?').get(DEMO_PHONE) as {
    id: number;
  };
  db.prepare('INSERT INTO push_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)').run(
    'ExponentPushToken[hang-test]',
    id,
    now,
  );
  db.prepare(
    `INSERT INTO push_outbox (customer_id, token, title, body, data, created_at)
     VALUES (?, 'ExponentPushToken[hang-test]', 'Duyuru', 'Yarin kapaliyiz.', '{}', ?)`,
  ).run(id, now);
}

describe('a push service that hangs', () => {
  it('holds up neither a sign-in code nor the health the proxy asks', async () => {
    // The 60 second interval keeps the worker from looking by itself in time, so the test wakes
    // it. The 30 second time-out keeps the request open while the sign-in and the health checks
    // run.
    const r = await run({ OUTBOX_INTERVAL_SECONDS: '60', PUSH_TIMEOUT_MS: '30000' });
    r.push.hanging = true;
    queuePushFor(r.db, r.clock.now);
    // Not awaited to its end: the round cannot finish while the service hangs. The wait below
    // makes sure the lane is really stuck before a code is asked for.
    r.shop.workers.find((w) => w.name === 'push')!.wake();
    await within(2000, 'the push request is out', () => r.push.requests.length === 1);

    const answer = await r.post('/api/request_otp.php', {
      telefon: DEMO_PHONE,
      auth_mode: 'login',
    });
    assert.equal(answer.success, true);
    await within(2000, 'the code reaches the SMS provider', () =>
      r.sms.requests.some((q) => /\b\d{6}\b/.test((q.body as { text: string }).text)),
    );

    // Long past what a push round may take, the push lane is stalled, not dead, and customers
    // are still served.
    r.clock.now += 160000;
    const health = await r.get('/healthz');
    assert.equal(health.status, 200, JSON.stringify(health.body));
    assert.deepEqual(health.body.stalled, ['push']);
    const push = (health.body.workers as Record<string, unknown>[]).find((w) => w.name === 'push')!;
    assert.equal(push.alive, true);
    // The message was created at T0 and the clock has since moved 160000 ms, which makes it 160
    // seconds old.
    assert.ok((push.queue as { oldest_seconds: number }).oldest_seconds >= 160);
    assert.equal((await r.get('/healthz/serving')).status, 200);
  });

  it('gives up on one request after its time-out and queues the message again', async () => {
    const r = await run({ OUTBOX_INTERVAL_SECONDS: '3600', PUSH_TIMEOUT_MS: '1000' });
    r.push.hanging = true;
    queuePushFor(r.db, r.clock.now);
    // Here the round is awaited, because the 1000 ms time-out ends it. The hour-long interval
    // leaves the test in charge of when a round runs.
    await r.shop.workers.find((w) => w.name === 'push')!.runOnce();
    const row = r.db.prepare('SELECT status, last_error FROM push_outbox').get() as {
      status: string;
      last_error: string;
    };
    assert.equal(row.status, 'queued');
    assert.match(row.last_error, /unreachable/);
  });
});

describe('SMS_SENDER=http', () => {
  it('retries a refused code through the outbox instead of losing it', async () => {
    const r = await run({ OUTBOX_INTERVAL_SECONDS: '1' });
    r.sms.answerNext('/sms', { status: 500, body: {} });
    await r.post('/api/request_otp.php', { telefon: DEMO_PHONE, auth_mode: 'login' });
    // The request is awaited before the status, since 'queued' alone could also mean a row that
    // was not tried yet.
    await within(3000, 'the first attempt', () => r.sms.requests.length === 1);
    await within(3000, 'the refusal is recorded', () => smsRows(r.db)[0]?.status === 'queued');
    r.clock.now += 31000;
    await within(3000, 'the retry', () => smsRows(r.db)[0]?.status === 'sent');
    assert.equal(r.sms.requests.length, 2);
    // One log line per attempt: the channel, what came back, how long; never the text or code.
    const calls = r.logs.map((l) => JSON.parse(l)).filter((l) => l.msg === 'outside call');
    assert.deepEqual(
      calls.map((l) => [l.channel, l.status, typeof l.ms]),
      [
        ['sms', 500, 'number'],
        ['sms', 200, 'number'],
      ],
    );
    // Taken from what the provider received, so the check below looks for the real code in the
    // logs and not for a made-up one.
    const code = /\b(\d{6})\b/.exec((r.sms.requests[0].body as { text: string }).text)![1];
    assert.ok(!r.logs.join('').includes(code));
  });

  // Without a key a second request could reach the customer twice, so the row ends as
  // 'unconfirmed' after one. With it the provider can recognise the repeat, and the row goes out
  // again.
  for (const [idempotent, expected] of [
    ['off', { requests: 1, status: 'unconfirmed' }],
    ['on', { requests: 2, status: 'sent' }],
  ] as const) {
    it(`after a provider's time-out sends the same code again only under an idempotency key (${idempotent})`, async () => {
      // The time-out of 1000 ms is shorter than the 1500 ms the answer takes, so the attempt ends
      // without one.
      const r = await run({
        OUTBOX_INTERVAL_SECONDS: '1',
        SMS_TIMEOUT_MS: '1000',
        SMS_HTTP_IDEMPOTENT: idempotent,
      });
      // Answers 200, but too late: the provider may well have sent it.
      r.sms.answerNext('/sms', { status: 200, body: {}, delayMs: 1500 });
      await r.post('/api/request_otp.php', { telefon: DEMO_PHONE, auth_mode: 'login' });
      // Waits for the error and not for a status, because the status after the time-out differs
      // between the two cases.
      await within(5000, 'the attempt ends', () => smsRows(r.db)[0]?.last_error != null);
      r.clock.now += 31000;
      // Run by hand so that a round has surely taken place after the wait; only then does a single
      // request in the 'off' case prove that nothing was repeated.
      await r.shop.workers.find((w) => w.name === 'sms-codes')!.runOnce();
      assert.equal(r.sms.requests.length, expected.requests);
      assert.equal(smsRows(r.db)[0].status, expected.status);
      // A Set folds equal keys, so one entry means that both requests carried the same key. It is
      // built from the row's id, for example `sms-1`, and is therefore stable across attempts.
      const keys = new Set(r.sms.requests.map((q) => q.headers['idempotency-key']));
      assert.deepEqual([...keys], [`sms-${smsRows(r.db)[0].id}`]);
    });
  }
});

describe('a start after a process died mid-send', () => {
  it('sends again what was left sending, at once, counting the possible duplicate', async () => {
    const r = await run({ OUTBOX_INTERVAL_SECONDS: '1' }, (db) => {
      queuePushFor(db, T0);
      db.prepare(
        `INSERT INTO sms_outbox (telefon, body, purpose, created_at, sender) VALUES (?, 'Randevunuz yarin.', 'info', ?, 'outbox')`,
      ).run(DEMO_PHONE, T0);
      // Both rows look claimed by another process at T0, which is also the shop's present time.
      // The claims are thus not old at all, and sending them again shows that a start does not
      // wait for them to age.
      for (const table of ['sms_outbox', 'push_outbox'])
        db.prepare(
          `UPDATE ${table} SET status = 'sending', claimed_by = 'old-host:1', claimed_at = ?, attempts = 1`,
        ).run(T0);
    });
    await within(
      3000,
      'both are sent again',
      () => r.sms.requests.length === 1 && r.push.requests.some((q) => q.path === SEND_PATH),
    );
    await within(3000, 'both are marked sent', () => {
      const push = r.db.prepare('SELECT status, resent FROM push_outbox').get() as {
        status: string;
        resent: number;
      };
      return push.status === 'sent' && push.resent === 1 && smsRows(r.db)[0].status === 'sent';
    });
    assert.equal(smsRows(r.db)[0].resent, 1);
  });
});

describe('health of the database', () => {
  it('sees a write lock held elsewhere at once, and writes that fail for a full disk', async () => {
    const r = await run();
    assert.equal((await r.get('/healthz/serving')).status, 200);
    // A second connection to the same file. BEGIN IMMEDIATE takes the write lock without writing
    // anything, and it is released before the assertions so that a failure cannot leave it held.
    const other = new Database(r.db.name);
    other.exec('BEGIN IMMEDIATE');
    const held = await r.get('/healthz/serving');
    other.exec('ROLLBACK');
    other.close();
    assert.equal(held.status, 503);
    assert.match(String(held.body.database), /write lock held elsewhere/);
    assert.equal((await r.get('/healthz')).status, 200);

    // No page left to grow into, as on a full disk: sign-ins fill the last pages, then fail.
    r.db.pragma(`max_page_count = ${r.db.pragma('page_count', { simple: true })}`);
    // Each sign-in uses a new number (5550000000, 5550000001 and so on), so no limit per number
    // steps in, and 2000 tries stay far below the address limit of 100000. The loop ends at the
    // first answer other than 200, which must be the failed write.
    let status = 200;
    for (let i = 0; i < 2000 && status === 200; i++) {
      status = (
        await r.shop.app.inject({
          method: 'POST',
          url: '/api/request_otp.php',
          payload: { telefon: `555${String(i).padStart(7, '0')}`, auth_mode: 'register' },
        })
      ).statusCode;
    }
    assert.equal(status, 500);
    const full = await r.get('/healthz');
    assert.equal(full.status, 503);
    assert.match(String(full.body.database), /SQLITE_FULL/);
  });
});
