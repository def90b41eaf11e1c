// Web Push for the browsers' web app, against a local push service that checks the VAPID token
// and decrypts each message with the subscription's keys: registration beside the phones'
// tokens, one delivery per message, gone subscriptions unlinked, refusals retried also across a
// restart, sign-out and erasure unlinking, and the reminders' night rule kept.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { loadSettings } from '../settings.ts';
import { createOutboxRelay, type OutboxRelay } from '../delivery/outbox-worker.ts';
import { createWebPushService } from '../delivery/web-push-service.ts';
import { OutboxOnlyPushSender } from '../domain/outbox.ts';
import { addShopAppointment } from '../domain/booking.ts';
import { eraseCustomer } from '../domain/customers.ts';
import { REMINDER_TYPE, sendDueReminders } from '../domain/reminders.ts';
import { addDays, zonedToEpoch } from '../time.ts';
import { setSetting } from '../domain/business.ts';
import { DEMO_STAFF_USERS, seedDemoStaffUsers } from '../panel/demo-users.ts';
import {
  call,
  count,
  DEMO_PHONE,
  signIn,
  startServer,
  T0,
  TOMORROW,
  type TestServer,
} from './helpers.ts';
import { panel, panelSignIn, type PanelSession } from './panel-helpers.ts';
import { startFakeWebPush, vapidEnv, type FakeWebPush } from './fake-web-push.ts';

/**
 * One key pair for the whole file: the fake service checks tokens against its public half, and the
 * server and the relays sign with the same pair through `env`.
 */
const keys = vapidEnv();
/**
 * The fake service runs on this machine, so its address must be among the permitted push hosts or
 * every registration below would be refused.
 */
const env = { ...keys, WEB_PUSH_HOSTS: '127.0.0.1', VAPID_SUBJECT: 'mailto:sahip@example.com' };

let fake: FakeWebPush;
let s: TestServer;
let token: string;
let customerId: number;
before(async () => {
  fake = await startFakeWebPush(keys.VAPID_PUBLIC_KEY);
});
after(async () => {
  await s?.close();
  await fake.close();
});
// A fresh server and database for every test, so `token` and `customerId` are read anew each time.
// The fake service lives on through the file; the `?.` is for the first run, when there is no
// server to close yet.
beforeEach(async () => {
  await s?.close();
  s = await startServer(env);
  token = await signIn(s);
  customerId = (
    s.db.prepare('SELECT id FROM customers WHERE telefon = ?').get(DEMO_PHONE) as { id: number }
  ).id;
  // Emptied in place, since the fake service keeps adding to these same arrays.
  fake.deliveries.length = 0;
  fake.rejected.length = 0;
});

/** A relay as one server process runs it; a new owner stands for the process after a restart. */
function relay(owner = 'test:1'): OutboxRelay {
  // The SMS and phone senders are null, so this relay can send only to browsers. It takes `s.db`
  // when it is made, so after a restart a new one is needed.
  const settings = loadSettings(env);
  return createOutboxRelay({
    db: s.db,
    settings,
    sms: null,
    push: null,
    webPush: createWebPushService({
      publicKey: settings.vapidPublicKey,
      privateKey: settings.vapidPrivateKey,
      subject: settings.vapidSubject,
      timeoutMs: 5000,
      agent: fake.agent,
    }),
    // Read at every call, so moving the test clock also reaches a relay that is already made.
    clock: () => s.clock.now,
    owner,
  });
}

/**
 * Registers a new browser of the fake service under `name`, the name its deliveries are later
 * found by. The default for `as` is taken at each call, so it is the current test's session.
 */
async function subscribe(name: string, as = token) {
  const sub = fake.subscribe(name);
  s.secrets.add(sub.endpoint);
  const res = await call(s, 'POST', '/api/update_web_push.php', { token: as, body: sub });
  assert.equal(res.body.success, true, JSON.stringify(res.body));
  return sub;
}

/**
 * Only queues the message; nothing reaches the fake service until a relay's `webPush` runs.
 */
const testPush = async () =>
  assert.equal((await call(s, 'POST', '/api/test_push.php', { token })).body.success, true);

/**
 * Reads the browser rows only, because the phone linked at sign-in gets a row of its own for the
 * same message.
 */
const webRows = () =>
  s.db
    .prepare("SELECT status, last_error FROM push_outbox WHERE channel = 'web' ORDER BY id")
    .all() as { status: string; last_error: string | null }[];

describe('registering a browser', () => {
  it('gives the public key without a session and takes only push services named in the settings', async () => {
    const key = await call(s, 'GET', '/api/web_push_key.php');
    assert.equal(key.body.public_key, keys.VAPID_PUBLIC_KEY);
    const sub = fake.subscribe('checked');
    // Each row spoils one thing in an otherwise good subscription, so its 400 belongs to that
    // alone. The 87 letters decode to 65 bytes, the length of a P-256 public key, but not to a
    // point on the curve; the four letters of the secret give 3 bytes where 16 are due.
    const refused: [string, unknown][] = [
      ['plain http', { ...sub, endpoint: sub.endpoint.replace('https:', 'http:') }],
      ['another host', { ...sub, endpoint: 'https://10.0.0.1/push/x' }],
      ['a key that is no point', { ...sub, keys: { ...sub.keys, p256dh: 'A'.repeat(87) } }],
      ['a short secret', { ...sub, keys: { ...sub.keys, auth: 'AAAA' } }],
      ['no keys', { endpoint: sub.endpoint }],
    ];
    for (const [what, body] of refused) {
      const res = await call(s, 'POST', '/api/update_web_push.php', { token, body });
      assert.equal(res.status, 400, what);
    }
    // A good subscription without a session is refused too, and the count below shows that none of
    // these tries stored anything.
    assert.equal((await call(s, 'POST', '/api/update_web_push.php', { body: sub })).status, 401);
    assert.equal(count(s.db, "SELECT COUNT(*) AS n FROM push_tokens WHERE kind = 'web'"), 0);
  });

  it('is off, and says so, on a server without keys', async () => {
    // Replaces the server made for this test by one without keys. Its host setting still permits
    // the fake service, so the 400 below comes from the missing keys.
    await s.close();
    s = await startServer({ WEB_PUSH_HOSTS: '127.0.0.1' });
    token = await signIn(s);
    assert.equal((await call(s, 'GET', '/api/web_push_key.php')).body.public_key, '');
    const res = await call(s, 'POST', '/api/update_web_push.php', {
      token,
      body: fake.subscribe('off'),
    });
    assert.equal(res.status, 400);
  });
});

describe('delivery to browsers', () => {
  it('delivers each message once, encrypted for the subscription, beside the phone lane', async () => {
    await subscribe('laptop');
    await testPush();
    const r = relay();
    // The first pass sends the one message and the second finds nothing left to send.
    assert.equal((await r.webPush()).pushSent, 1);
    assert.equal((await r.webPush()).pushSent, 0);
    // Checked before the content: a message whose token or encryption the fake service refused
    // would be listed here.
    assert.deepEqual(fake.rejected, []);
    assert.equal(fake.deliveries.length, 1);
    const [d] = fake.deliveries;
    assert.equal(d.payload.title, 'Test Bildirimi');
    assert.equal(d.payload.body, 'Bu bir test bildirimidir. Bildirimler calisiyor.');
    assert.equal(typeof d.payload.data.notification_id, 'number');
    assert.equal(d.urgency, 'high');
    assert.ok(d.ttl > 0);
    // The phone signed in beside it keeps its own row, for the Expo lane.
    assert.deepEqual(
      s.db.prepare("SELECT status FROM push_outbox WHERE channel = 'expo'").pluck().all(),
      ['queued'],
    );
  });

  // In the Web Push protocol both answers mean that the subscription no longer exists, so trying
  // again is pointless.
  for (const gone of [404, 410]) {
    it(`unlinks a subscription the service answers ${gone} for`, async () => {
      await subscribe('old');
      fake.answerNext('old', gone);
      await testPush();
      assert.equal((await relay().webPush()).failed, 1);
      assert.equal(count(s.db, "SELECT COUNT(*) AS n FROM push_tokens WHERE kind = 'web'"), 0);
      // The second message finds no browser to go to, so the one row counted below is the failed
      // first one.
      await testPush();
      assert.equal(webRows().length, 1, 'nothing more is queued for it');
    });
  }

  // Answers that may pass with time: the message must stay queued and the subscription linked.
  for (const refusal of [429, 500, 503]) {
    it(`tries again after a ${refusal}, also after a restart, and delivers once`, async () => {
      await subscribe('busy');
      fake.answerNext('busy', refusal);
      await testPush();
      assert.equal((await relay('before:1').webPush()).pushSent, 0);
      assert.deepEqual(webRows(), [
        { status: 'queued', last_error: `push service answered ${refusal}` },
      ]);
      // The clock has not moved since the refusal, so the message is still waiting for its next
      // try.
      assert.equal((await relay('before:1').webPush()).pushSent, 0, 'not before its wait');
      // 31 seconds are past the wait after a first refusal. The server restarts before the new
      // relay is made, so the retry can rest only on what the database holds.
      s.clock.now += 31000;
      await s.restart();
      const after = relay('after:2');
      assert.equal((await after.webPush()).pushSent, 1);
      assert.equal((await after.webPush()).pushSent, 0);
      assert.equal(fake.deliveries.length, 1);
    });
  }

  it('sends again what a process that died left sending', async () => {
    await subscribe('tab');
    await testPush();
    // Sets the row by hand as a process leaves it when it dies in mid-send: claimed, and neither
    // sent nor failed.
    s.db
      .prepare(
        "UPDATE push_outbox SET status = 'sending', claimed_by = 'dead:9', claimed_at = ? WHERE channel = 'web'",
      )
      .run(s.clock.now);
    const r = relay('after:2');
    // Puts the one stranded row back in the queue; the pass after it then sends it like any other.
    assert.equal(r.recoverInterrupted(), 1);
    assert.equal((await r.webPush()).pushSent, 1);
    assert.equal(fake.deliveries.length, 1);
  });

  it('forgets the browser at sign-out and at erasure: queued messages do not go', async () => {
    await subscribe('shared');
    await testPush();
    const out = await call(s, 'POST', '/api/logout.php', { token });
    assert.equal(out.body.success, true);
    assert.equal(count(s.db, "SELECT COUNT(*) AS n FROM push_tokens WHERE kind = 'web'"), 0);
    // The message was queued before the sign-out, yet the relay sends nothing: the row ends as
    // failed with the reason kept.
    await relay().webPush();
    assert.deepEqual(webRows(), [{ status: 'failed', last_error: 'unsubscribed' }]);

    // The sign-out ended the old session, so the same customer signs in again before the erasure
    // is tried.
    token = await signIn(s);
    await subscribe('erased');
    eraseCustomer(
      { db: s.db, push: new OutboxOnlyPushSender(), tz: 'Europe/Istanbul', now: s.clock.now },
      customerId,
    );
    // Counts every kind of token, since erasure has to unlink the phone as well as the browser.
    assert.equal(
      count(s.db, 'SELECT COUNT(*) AS n FROM push_tokens WHERE customer_id = ?', customerId),
      0,
    );
    assert.equal(fake.deliveries.length, 0);
  });

  it('keeps the reminders off the night: one that falls at night goes at 21:00 the evening before', async () => {
    await subscribe('evening');
    // Takes the visits already in the database out of states 1 and 2, so that the reminders
    // counted below come from the one visit added here.
    s.db.prepare('UPDATE appointments SET durum = 3 WHERE durum IN (1, 2)').run();
    const ctx = (now: number) => ({
      db: s.db,
      push: new OutboxOnlyPushSender(),
      tz: 'Europe/Istanbul',
      now,
    });
    addShopAppointment(ctx(s.clock.now), customerId, {
      staffId: 1,
      serviceId: 1,
      tarih: '2026-06-12',
      saat: '09:30',
      notlar: '',
      status: 2,
    });
    const r = relay();
    const isReminder = (d: (typeof fake.deliveries)[number]) =>
      d.payload.data.notification_type === REMINDER_TYPE;
    // Sets the clock, queues what is due by then and sends it. The answer is the total so far, not
    // the number sent by this call, because deliveries are not cleared within a test.
    const remindersBy = async (day: string, time: string) => {
      s.clock.now = zonedToEpoch(day, time, 'Europe/Istanbul');
      sendDueReminders(ctx(s.clock.now));
      await r.webPush();
      return fake.deliveries.filter(isReminder).length;
    };
    // The 24 h one at 09:30 the day before; the 2 h one would be 07:30, night, so 21:00 before.
    assert.equal(await remindersBy('2026-06-11', '09:29'), 0);
    // Still only the 24-hour reminder, up to the last minute before 21:00.
    assert.equal(await remindersBy('2026-06-11', '20:59'), 1);
    assert.equal(await remindersBy('2026-06-11', '21:00'), 2);
    // At the hour the second reminder would have had by plain counting the total stays at 2, so it
    // is not sent a second time.
    assert.equal(await remindersBy('2026-06-12', '07:30'), 2);
    // The reminder sent at 21:00 names the time of the visit, not its own.
    assert.match(fake.deliveries.filter(isReminder)[1].payload.body, /09:30/);
  });
});

describe('the panel pings the barber', () => {
  const [OWNER, BARBER] = DEMO_STAFF_USERS;
  let owner: PanelSession;
  let barber: PanelSession;
  let column: number;
  let other: number;
  // Runs after the outer `beforeEach`, so the accounts go into the new server's database and both
  // sessions belong to it.
  beforeEach(async () => {
    await seedDemoStaffUsers(s.db, T0);
    owner = await panelSignIn(s, OWNER.kullanici_adi!, OWNER.password);
    barber = await panelSignIn(s, BARBER.kullanici_adi!, BARBER.password);
    // The staff member whose column this account is tied to; `other` below is the first staff
    // member who is not him.
    column = s.db
      .prepare('SELECT staff_id FROM staff_users WHERE kullanici_adi = ?')
      .pluck()
      .get(BARBER.kullanici_adi) as number;
    other = s.db
      .prepare('SELECT id FROM staff WHERE id <> ? ORDER BY id')
      .pluck()
      .get(column) as number;
    s.db.prepare('UPDATE appointments SET durum = 3 WHERE durum IN (1, 2)').run();
  });

  // Sends the subscription and the chosen kinds of news in one body, and hands the subscription
  // back so a test can send it again altered.
  async function turnOn(session: PanelSession, name: string, news: Record<string, boolean>) {
    const sub = fake.subscribe(name);
    const res = await panel(s, 'POST', 'bildirimler', { session, body: { ...sub, ...news } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return sub;
  }

  /** The customer books the first free time of `staffId` on the day after tomorrow. */
  async function book(staffId: number): Promise<number> {
    const day = addDays(TOMORROW, 1);
    const slots = (await call(s, 'GET', `/ajax/check_time.php?personel_id=${staffId}&tarih=${day}`))
      .body as unknown as { saat: string; durum: string }[];
    // Takes the first free step from the shop's own answer, so the tests hold no fixed time. A day
    // without one would fail right here.
    const saat = slots.find((x) => x.durum === 'bos')!.saat;
    const res = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: staffId, hizmet_id: 1, tarih: day, saat },
    });
    assert.equal(res.body.success, true, JSON.stringify(res.body));
    return Number(res.body.appointment_id);
  }

  // The titles that reached one browser, in the order they arrived.
  const got = (name: string) =>
    fake.deliveries.filter((d) => d.subscription === name).map((d) => d.payload.title);

  it("tells the column's barber and the owners what each chose, and nothing of other columns", async () => {
    await turnOn(barber, 'ali', { yeni: true, iptal: true, bekleme: true });
    await turnOn(owner, 'sahip', { yeni: false, iptal: true, bekleme: true });
    // Looked up by endpoint, because the choices belong to a browser's subscription and not to the
    // account as a whole.
    const state = await panel(s, 'POST', 'bildirimler/durum', {
      session: owner,
      body: { endpoint: `${fake.url}/push/sahip` },
    });
    assert.deepEqual(state.body.abonelik, { yeni: false, iptal: true, bekleme: true });
    assert.equal(state.body.public_key, keys.VAPID_PUBLIC_KEY);

    // Without automatic approval a new booking has to wait for the shop, which is why the title
    // below differs from the plain new-booking one in the night test.
    setSetting(s.db, 'auto_approve', '0');
    const id = await book(column);
    // Nobody hears of this one: it is not in the barber's column, and the owner has turned new
    // bookings off.
    await book(other);
    await relay().webPush();
    assert.deepEqual(got('ali'), ['Onay bekleyen randevu']);
    assert.deepEqual(got('sahip'), []);
    const res = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { action: 'cancel', appointment_id: id },
    });
    assert.equal(res.body.success, true, JSON.stringify(res.body));
    await relay().webPush();
    assert.deepEqual(got('ali'), ['Onay bekleyen randevu', 'Müşteri randevuyu iptal etti']);
    // The owner chose cancellations, so this is his first message, while the barber has now had
    // both.
    assert.deepEqual(got('sahip'), ['Müşteri randevuyu iptal etti']);
    assert.match(fake.deliveries.at(-1)!.payload.body, /^.+ · \d\d\.\d\d \d\d:\d\d · .+$/);
  });

  it('holds a booking made at night until the morning', async () => {
    await turnOn(barber, 'gece', { yeni: true, iptal: false, bekleme: false });
    // Booked at 23:10, the message is queued but held: a pass at once and another at 07:59 send
    // nothing, and the one at 08:00 does.
    s.clock.now = zonedToEpoch(TOMORROW, '23:10', 'Europe/Istanbul');
    await book(column);
    await relay().webPush();
    assert.deepEqual(got('gece'), []);
    s.clock.now = zonedToEpoch(addDays(TOMORROW, 1), '07:59', 'Europe/Istanbul');
    await relay().webPush();
    assert.deepEqual(got('gece'), []);
    s.clock.now = zonedToEpoch(addDays(TOMORROW, 1), '08:00', 'Europe/Istanbul');
    await relay().webPush();
    assert.deepEqual(got('gece'), ['Yeni randevu']);
  });

  it('rings an open panel at once for a new booking, naming only the column', async () => {
    // Read with plain `fetch` because this answer is a stream that stays open. Awaiting it before
    // the booking makes sure the panel is connected when the event is rung.
    const res = await fetch(`${s.base}/yonetim/api/olaylar`, {
      headers: { Cookie: barber.cookie },
    });
    const reader = res.body!.getReader();
    let text = '';
    // Collects the stream in the background and is deliberately not awaited yet: it ends only when
    // the stream does.
    const pump = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        text += Buffer.from(value).toString();
      }
    })();
    await book(column);
    // Looks every 50 ms, up to 100 times, so it waits about 5 seconds at most. No relay runs here,
    // so the event does not depend on the push queue.
    for (let i = 0; i < 100 && !text.includes('event: yeni'); i++)
      await new Promise((r) => setTimeout(r, 50));
    // Cancelling ends the pending read, which lets the loop above finish. Awaiting `pump` first
    // would wait for a stream that stays open.
    await reader.cancel();
    await pump;
    // Exactly one event, with the column's id and nothing about the customer or the time. The
    // pattern asks for the blank line that closes an event, so a half-received one does not match.
    assert.deepEqual(
      [...text.matchAll(/event: yeni\ndata: (.*)\n\n/g)].map((m) => JSON.parse(m[1])),
      [{ personel_id: column }],
    );
  });

  it('forgets the browser at sign-out, and takes no endpoint of another host', async () => {
    const sub = await turnOn(barber, 'cikan', { yeni: true, iptal: true, bekleme: true });
    // The same good subscription with only the endpoint changed, so the refusal is about the host.
    const refused = await panel(s, 'POST', 'bildirimler', {
      session: barber,
      body: { ...sub, endpoint: 'https://10.0.0.1/push/x', yeni: true, iptal: true, bekleme: true },
    });
    assert.equal(refused.status, 400);
    await panel(s, 'POST', 'cikis', { session: barber });
    // Counts the whole table: the sign-out removed the barber's browser, and the refused endpoint
    // was never stored.
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM staff_push_subscriptions'), 0);
  });
});
