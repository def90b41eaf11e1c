import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Db } from '../db.ts';
import { loadSettings } from '../settings.ts';
import { createOutboxRelay } from '../delivery/outbox-worker.ts';
import { createExpoPushService, type PushService } from '../delivery/push-service.ts';
import { HttpSmsSender, RelayedSmsSender, sendSms } from '../delivery/senders.ts';
import { OutboxOnlyPushSender } from '../domain/outbox.ts';
import { addShopAppointment, cancelAppointment, completeAppointment } from '../domain/booking.ts';
import { addCampaign } from '../domain/campaigns.ts';
import { notify } from '../domain/notifications.ts';
import { USED_CODE_TEXT } from '../domain/sign-in-codes.ts';
import {
  call,
  count,
  DEMO_PHONE,
  signIn,
  startServer,
  TOMORROW,
  type TestServer,
} from './helpers.ts';
import {
  pushServiceError,
  RECEIPTS_PATH,
  SEND_PATH,
  startFakePushService,
  startFakeService,
  type FakeService,
} from './fake-services.ts';

const MINUTE = 60000;

// One process talks to one push service address, so the stand-in serves the whole file.
let fake: FakeService;
let service: PushService;
before(async () => {
  fake = await startFakePushService();
  // The client repeats some refusals by itself; a first wait of 5 ms keeps those repeats short.
  service = await createExpoPushService({ baseUrl: fake.url, retryMinTimeoutMs: 5 });
});
after(() => fake.close());

/**
 * Only the columns the tests read; the query behind it selects all of them.
 */
interface Row {
  id: number;
  status: string;
  attempts: number;
  next_attempt_at: number;
  ticket_id: string | null;
  last_error: string | null;
  data: string;
}
/**
 * Ordered by id, so index 0 is the message queued first.
 */
const pushRows = (db: Db) => db.prepare('SELECT * FROM push_outbox ORDER BY id').all() as Row[];
/**
 * Counts requests, not messages: one request carries an array of messages, and a repeat by the
 * client counts again.
 */
const sends = () => fake.requests.filter((r) => r.path === SEND_PATH);
/**
 * Flattens the request bodies, so a message that went out in two requests appears twice. The test
 * against duplicates relies on this.
 */
const sentMessages = () =>
  sends().flatMap((r) => r.body as { to: string; data: { notification_id: number } }[]);

/**
 * Makes a new relay on each call. What has to last between rounds is in the database, so calling
 * `relay(s).round()` twice goes on where the first left off. Passing another connection and owner
 * lets two relays act as two processes.
 */
function relay(
  s: TestServer,
  db: Db = s.db,
  owner = 'test-worker',
  env: Record<string, string> = {},
) {
  const settings = loadSettings({
    SHOP_DB_PATH: s.db.name,
    PUSH_RECEIPT_DELAY_MINUTES: '15',
    ...env,
  });
  return createOutboxRelay({
    db,
    settings,
    sms: null,
    push: service,
    // Read at each call, so a relay kept in a variable also sees the time a test adds later.
    clock: () => s.clock.now,
    owner,
  });
}

/**
 * Relies on sign-in having stored a device token and takes the newest one. With no token the
 * destructuring would throw here, before the test proper begins.
 */
async function customerWithDevice(s: TestServer): Promise<{ token: string; pushToken: string }> {
  const token = await signIn(s);
  const { token: pushToken } = s.db
    .prepare('SELECT token FROM push_tokens ORDER BY updated_at DESC LIMIT 1')
    .get() as { token: string };
  return { token, pushToken };
}

describe('push delivery through the push service', () => {
  let s: TestServer;
  let device: { token: string; pushToken: string };
  // Every test gets a new server. The previous one is closed first, and `?.` covers the first run,
  // when there is none; the last one is left to `after`. Without the reset, requests of an earlier
  // test would count in sends().
  beforeEach(async () => {
    await s?.close();
    s = await startServer();
    fake.reset();
    device = await customerWithDevice(s);
  });
  after(() => s.close());

  it('sends the message with its notification id, then reads its receipt', async () => {
    await call(s, 'POST', '/api/test_push.php', { token: device.token });
    const { id: notificationId } = s.db
      .prepare('SELECT id FROM notifications ORDER BY id DESC LIMIT 1')
      .get() as {
      id: number;
    };
    const round = await relay(s).round();
    assert.equal(round.pushSent, 1);
    const [message] = sentMessages() as unknown as Record<string, unknown>[];
    assert.equal(message.to, device.pushToken);
    assert.equal(message.title, 'Test Bildirimi');
    assert.deepEqual(message.data, { notification_id: notificationId, notification_type: 'test' });
    assert.equal(pushRows(s.db)[0].status, 'sent');

    // Receipts are asked for only after the delay the service needs to make them.
    await relay(s).round();
    // The clock has not moved since the message was sent, so this round must ask for nothing.
    assert.equal(fake.requests.filter((r) => r.path === RECEIPTS_PATH).length, 0);
    // Exactly the delay set in relay(), which shows that a receipt is due at the 15 minute mark
    // and not only after it.
    s.clock.now += 15 * MINUTE;
    await relay(s).round();
    const [receipts] = fake.requests.filter((r) => r.path === RECEIPTS_PATH);
    assert.deepEqual(receipts.body, { ids: [pushRows(s.db)[0].ticket_id] });
    assert.equal(pushRows(s.db)[0].status, 'delivered');
    // Three rounds have run by now, and the later two must not send the message again.
    assert.equal(sends().length, 1);
  });

  it('retries refused requests with a growing wait and gives up after the last attempt', async () => {
    // 429 is retried by the client itself first; 5xx and a dead connection come back to us.
    fake.answerNext(
      SEND_PATH,
      ...Array(3).fill(pushServiceError(429, 'TOO_MANY_REQUESTS')),
      pushServiceError(503, 'UNAVAILABLE'),
    );
    await call(s, 'POST', '/api/test_push.php', { token: device.token });
    const r = relay(s, s.db, 'w', { OUTBOX_MAX_ATTEMPTS: '3' });
    // All three 429 answers are used up within this round by the client's own tries. For the
    // outbox that is a single attempt, so `attempts` is 1 and the row waits 30000 ms.
    await r.round();
    let [row] = pushRows(s.db);
    assert.deepEqual(
      [row.status, row.attempts, row.next_attempt_at],
      ['queued', 1, s.clock.now + 30000],
    );
    assert.match(row.last_error ?? '', /429/);

    await r.round(); // not due yet
    assert.equal(sends().length, 3);
    s.clock.now += 30000;
    await r.round(); // 503
    [row] = pushRows(s.db);
    // The wait doubles from 30000 to 60000 ms, counted from the time of this failure and not from
    // the first one.
    assert.deepEqual(
      [row.status, row.attempts, row.next_attempt_at],
      ['queued', 2, s.clock.now + 60000],
    );

    s.clock.now += 60000;
    await r.round(); // delivered on the third attempt
    assert.equal(pushRows(s.db)[0].status, 'sent');

    // A message that never gets through ends as failed.
    fake.answerNext(SEND_PATH, ...Array(3).fill(pushServiceError(500, 'INTERNAL')));
    await call(s, 'POST', '/api/test_push.php', { token: device.token });
    // Steps of ten minutes are longer than either wait, so the message is due in each round. Three
    // rounds meet the three 500 answers, and the third reaches the limit of OUTBOX_MAX_ATTEMPTS.
    for (let i = 0; i < 3; i++) {
      s.clock.now += 10 * MINUTE;
      await r.round();
    }
    // The first message turned 'delivered' along the way: by the second step 20 minutes had passed
    // since it was sent, more than the 15 its receipt needs.
    assert.deepEqual(
      pushRows(s.db).map((x) => x.status),
      ['delivered', 'failed'],
    );
  });

  it('unlinks a token the service reports gone, in the ticket or in the receipt', async () => {
    const second = `ExponentPushToken[second-device]`;
    // Copies the customer's id from the device already there. The SELECT gives one row per stored
    // token, so this works only while there is exactly one; a second would insert the same token
    // twice.
    s.db
      .prepare(
        'INSERT INTO push_tokens (token, customer_id, updated_at) SELECT ?, customer_id, 0 FROM push_tokens',
      )
      .run(second);
    await call(s, 'POST', '/api/test_push.php', { token: device.token });
    const rows = pushRows(s.db);
    const gone = {
      status: 'error',
      message: 'not registered',
      details: { error: 'DeviceNotRegistered' },
    };
    // Tickets answer messages by position: the first error belongs to the signed-in device and
    // `rows[0]`, while the second device gets ticket `tkt-2`.
    fake.answerNext(SEND_PATH, {
      status: 200,
      body: { data: [gone, { status: 'ok', id: 'tkt-2' }] },
    });
    await relay(s).round();
    const tokens = () =>
      (s.db.prepare('SELECT token FROM push_tokens').all() as { token: string }[]).map(
        (t) => t.token,
      );
    assert.deepEqual(tokens(), [second]);
    assert.deepEqual(
      pushRows(s.db).map((r) => [r.id, r.status]),
      [
        [rows[0].id, 'failed'],
        [rows[1].id, 'sent'],
      ],
    );

    s.clock.now += 15 * MINUTE;
    // Receipts are keyed by ticket id instead of position. This one reports the second device gone
    // although its ticket had been accepted, so its row goes from 'sent' to 'failed'.
    fake.answerNext(RECEIPTS_PATH, { status: 200, body: { data: { 'tkt-2': gone } } });
    await relay(s).round();
    assert.deepEqual(tokens(), []);
    assert.equal(pushRows(s.db)[1].status, 'failed');
    // Nothing more is queued for a customer without devices.
    await call(s, 'POST', '/api/test_push.php', { token: device.token });
    // Still the two earlier rows: the call found no device to queue for.
    assert.equal(pushRows(s.db).length, 2);
  });

  it('sends again what the receipt says was rate limited, and nothing else', async () => {
    await call(s, 'POST', '/api/test_push.php', { token: device.token });
    await relay(s).round();
    s.clock.now += 15 * MINUTE;
    const ticket = pushRows(s.db)[0].ticket_id!;
    fake.answerNext(RECEIPTS_PATH, {
      status: 200,
      body: { data: { [ticket]: { status: 'error', details: { error: 'MessageRateExceeded' } } } },
    });
    await relay(s).round();
    // The service had accepted the message, but its receipt says it was not delivered. The row
    // therefore returns to the queue and waits 30000 ms, like one refused at sending.
    assert.equal(pushRows(s.db)[0].status, 'queued');
    s.clock.now += 30000;
    await relay(s).round();
    assert.equal(sends().length, 2);
    assert.equal(pushRows(s.db)[0].status, 'sent');
  });

  it('never sends a message twice: two workers on one database, and a restart mid-send', async () => {
    // A minute apart: test pushes are limited per customer in a window.
    for (let i = 0; i < 30; i++) {
      await call(s, 'POST', '/api/test_push.php', { token: device.token });
      s.clock.now += MINUTE;
    }
    // A second connection to the same file, so the two relays share nothing but the database, as
    // two processes would.
    const other = openDatabase(s.db.name);
    const original = fake.fallback;
    try {
      // The service answers slowly, so both workers' rounds overlap.
      fake.fallback = (path, body) => ({ ...original(path, body), delayMs: 50 });
      const a = relay(s, s.db, 'process-a', { OUTBOX_INTERVAL_SECONDS: '1' });
      const b = relay(s, other, 'process-b');
      // Two rounds for each owner, all started together, so claims compete between the processes
      // and also within one.
      await Promise.all([a.round(), b.round(), a.round(), b.round()]);
      const ids = sentMessages().map((m) => m.data.notification_id);
      // The total shows that no message was lost, and the size of the Set that none was repeated;
      // either check alone would miss one of the two.
      assert.equal(ids.length, 30);
      assert.equal(new Set(ids).size, 30);
      assert.ok(pushRows(s.db).every((r) => r.status === 'sent'));

      // A process dies while its request is out: another process leaves the claim alone while
      // it may still be live, then sends the row again once the claim is stale, exactly once,
      // counting the possible duplicate; it is never dropped.
      await call(s, 'POST', '/api/test_push.php', { token: device.token });
      // Puts the row in the state a process leaves when it dies after claiming: 'sending', with an
      // owner that no longer runs and a claim made just now.
      s.db
        .prepare(
          "UPDATE push_outbox SET status = 'sending', claimed_by = 'dead', claimed_at = ? WHERE status = 'queued'",
        )
        .run(s.clock.now);
      await s.restart();
      await relay(s, s.db, 'restarted').round();
      assert.equal(sentMessages().length, 30);
      // After 16 minutes the claim counts as stale. Two rounds follow, because the second must
      // find the row already sent: 31 messages in total, not 32.
      s.clock.now += 16 * MINUTE;
      await relay(s, s.db, 'restarted').round();
      await relay(s, s.db, 'restarted').round();
      assert.equal(sentMessages().length, 31);
      const last = s.db
        .prepare('SELECT status, resent FROM push_outbox ORDER BY id DESC LIMIT 1')
        .get() as { status: string; resent: number };
      assert.deepEqual(last, { status: 'sent', resent: 1 });
    } finally {
      other.close();
      fake.fallback = original;
    }
  });
});

describe("bounds on a customer's devices and test pushes", () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  it('keeps the newest 10 device tokens and limits test pushes per window', async () => {
    const token = await signIn(s);
    // Saved a second apart, so `updated_at` puts them in a clear order. Together with the token
    // from sign-in that makes 15. The five oldest fall out, the sign-in's own and device-0 to
    // device-3, which leaves device-4 to device-13.
    for (let i = 0; i < 14; i++) {
      s.clock.now += 1000;
      const saved = await call(s, 'POST', '/api/update_push_token.php', {
        token,
        body: { push_token: `ExponentPushToken[device-${i}]` },
      });
      assert.equal(saved.body.success, true);
    }
    const tokens = (
      s.db.prepare('SELECT token FROM push_tokens ORDER BY updated_at').all() as { token: string }[]
    ).map((t) => t.token);
    assert.deepEqual(
      tokens,
      Array.from({ length: 10 }, (_, i) => `ExponentPushToken[device-${i + 4}]`),
    );

    const statuses: number[] = [];
    // The clock stands still during these calls, so all 21 fall into one window: 20 pass and the
    // last is refused.
    for (let i = 0; i < 21; i++)
      statuses.push((await call(s, 'POST', '/api/test_push.php', { token })).status);
    assert.deepEqual(statuses, [...Array(20).fill(200), 429]);
    // 20 accepted calls times 10 devices gives 200 rows; the refused call queued none.
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM push_outbox'), 200);
    s.clock.now += 10 * MINUTE;
    assert.equal((await call(s, 'POST', '/api/test_push.php', { token })).status, 200);
  });
});

describe('every notification of a customer queues its push', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    // Signing in also stores a device token, without which no push would be queued for this
    // customer.
    await signIn(s);
  });
  after(() => s.close());

  it('names the notification in the push data', () => {
    const cid = (
      s.db.prepare('SELECT id FROM customers WHERE telefon = ?').get(DEMO_PHONE) as { id: number }
    ).id;
    // A function rather than an object, so every operation gets the time of its own call.
    const ctx = () => ({
      db: s.db,
      push: new OutboxOnlyPushSender(),
      tz: 'Europe/Istanbul',
      now: s.clock.now,
    });
    // Returns the id of the new appointment, which the cancel and complete cases pass on. Each
    // caller takes a different hour, so the bookings do not compete for a slot.
    const book = (saat: string) =>
      addShopAppointment(ctx(), cid, {
        staffId: 1,
        serviceId: 1,
        tarih: TOMORROW,
        saat,
        notlar: '',
        status: 2,
      });
    // Wrapped in functions so that nothing happens until the loop has noted the highest outbox id;
    // run any earlier, their rows would fall below that mark.
    const events: [string, () => unknown][] = [
      ['cancelled', () => cancelAppointment(ctx(), cid, book('15:00'))],
      ['rating request', () => completeAppointment(ctx(), book('16:00'))],
      [
        'campaign',
        () =>
          addCampaign(ctx(), {
            baslik: 'Yaz',
            aciklama: '',
            gorsel_url: '',
            images: [],
            baslangic_tarihi: null,
            bitis_tarihi: null,
            indirim_yuzde: 10,
            stok: 5,
            kosul_gun: 0,
            kosul_min_tras: 0,
          }),
      ],
      ['message from the shop', () => notify(ctx(), cid, 'Duyuru', 'Yarin kapaliyiz.', 'genel')],
    ];
    for (const [name, run] of events) {
      // MAX is null on an empty table, and 0 then lets every row count as new.
      const before = count(s.db, 'SELECT MAX(id) AS n FROM push_outbox') ?? 0;
      run();
      // The join drops a push that points to no notification, so such a push fails the test just
      // as a missing one does.
      const row = s.db
        .prepare(
          'SELECT p.data, n.id, n.notification_type FROM push_outbox p JOIN notifications n ON n.id = p.notification_id WHERE p.id > ? AND p.customer_id = ?',
        )
        .get(before, cid) as { data: string; id: number; notification_type: string } | undefined;
      assert.ok(row, `${name}: a push for the customer's notification`);
      assert.deepEqual(
        JSON.parse(row.data),
        { notification_id: row.id, notification_type: row.notification_type },
        name,
      );
    }
  });
});

describe('SMS relay through the http provider', () => {
  let s: TestServer;
  let provider: FakeService;
  before(async () => {
    s = await startServer();
    provider = await startFakeService(() => ({ status: 200, body: { ok: true } }));
  });
  after(async () => {
    await provider.close();
    await s.close();
  });

  // Two attempts are enough for the one refusal and its retry tried here.
  const smsRelay = () => {
    const settings = loadSettings({ SHOP_DB_PATH: s.db.name, OUTBOX_MAX_ATTEMPTS: '2' });
    return createOutboxRelay({
      db: s.db,
      settings,
      sms: new HttpSmsSender(`${provider.url}/sms`, 'provider-key'),
      push: null,
      clock: () => s.clock.now,
      owner: 'sms-test',
    });
  };
  // Only writes the row: with the relayed sender nothing goes out until smsRelay() runs a round.
  // The callbacks do nothing because the test starts its rounds itself.
  const queue = (body: string, purpose: 'otp' | 'info' = 'otp') =>
    sendSms(
      s.db,
      new RelayedSmsSender(() => {}),
      { telefon: DEMO_PHONE, body, purpose },
      s.clock.now,
      () => {},
    );
  const statuses = () =>
    (
      s.db.prepare("SELECT status FROM sms_outbox WHERE sender = 'outbox' ORDER BY id").all() as {
        status: string;
      }[]
    ).map((r) => r.status);

  it('relays queued rows, retries a refusal, and drops codes that can no longer be used', async () => {
    // Clears what earlier messages left, so the positions in statuses() match the four rows queued
    // below.
    s.db.prepare('DELETE FROM sms_outbox').run();
    await queue('Kodunuz 111111');
    // Stands for a code row whose text was replaced once the code had been used. It must be
    // dropped, not sent.
    await queue(USED_CODE_TEXT);
    await queue('Kodunuz 222222');
    // Makes this code 181 seconds old, too old to be of use. Only the row's own time is moved, so
    // the first code stays fresh.
    s.db
      .prepare('UPDATE sms_outbox SET created_at = ? WHERE body LIKE ?')
      .run(s.clock.now - 181000, '%222222');
    await queue('Randevunuz yarin.', 'info');
    // The two dropped rows make no request, so the 200 goes to the first code and the 502 to the
    // appointment text queued last.
    provider.answerNext('/sms', { status: 200, body: {} }, { status: 502, body: {} });
    assert.deepEqual(statuses(), ['queued', 'queued', 'queued', 'queued']);

    await smsRelay().round();
    assert.deepEqual(statuses(), ['sent', 'dropped', 'dropped', 'queued']);
    assert.deepEqual(
      provider.requests.map((r) => r.body),
      [
        { to: `+90${DEMO_PHONE}`, text: 'Kodunuz 111111' },
        { to: `+90${DEMO_PHONE}`, text: 'Randevunuz yarin.' },
      ],
    );
    s.clock.now += 30000;
    await smsRelay().round();
    assert.deepEqual(statuses(), ['sent', 'dropped', 'dropped', 'sent']);
    // Two requests from the first round and one retry; neither the code already sent nor the
    // dropped rows went out again.
    assert.equal(provider.requests.length, 3);

    // Once sent, a code is the phone's: the shop's copy is masked, whoever it was for; other texts stay.
    await sendSms(
      s.db,
      new HttpSmsSender(`${provider.url}/sms`, 'provider-key'),
      { telefon: '5559990011', body: 'Kodunuz 333333', purpose: 'otp' },
      s.clock.now,
      () => {},
    );
    const bodies = s.db
      .prepare('SELECT body FROM sms_outbox ORDER BY id')
      .pluck()
      .all() as string[];
    // 111111 went through the relay and 333333 straight through the sender, to another number, so
    // both ways must mask the code. The appointment text was queued as 'info' and keeps its
    // wording.
    for (const code of ['111111', '333333']) assert.ok(!bodies.some((b) => b.includes(code)), code);
    assert.ok(bodies.includes('Randevunuz yarin.'));
  });
});
