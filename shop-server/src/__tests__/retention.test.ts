/*
 * Checks how long personal data is kept by moving the server's fake clock forward, restarting the
 * server and counting the rows left in each table. The first block is one long timeline, at days
 * 0, 8, 31, 62 and 92, in which each step relies on the rows and session use of the steps before
 * it, so its steps cannot be reordered. The second block starts its own server with shorter
 * periods. Both also read the privacy notice, so that the periods it promises match the ones
 * applied.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  call,
  count,
  DEMO_PHONE,
  latestCode,
  signIn,
  startServer,
  TODAY,
  type TestServer,
} from './helpers.ts';
import { addDays } from '../time.ts';
import { DEMO_STAFF_USERS, seedDemoStaffUsers } from '../panel/demo-users.ts';
import { panel, panelSignIn } from './panel-helpers.ts';

const DAY = 86400000;

describe('old personal data is deleted', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
    // The panel sign-ins below need these staff accounts to exist.
    await seedDemoStaffUsers(s.db, s.clock.now);
  });
  after(() => s.close());

  // A function rather than a stored object, so each call counts the tables as they are at that
  // moment.
  const rows = () => ({
    otpCodes: count(s.db, 'SELECT COUNT(*) AS n FROM otp_codes'),
    otpSends: count(s.db, 'SELECT COUNT(*) AS n FROM otp_sends'),
    sms: count(s.db, 'SELECT COUNT(*) AS n FROM sms_outbox'),
    push: count(s.db, 'SELECT COUNT(*) AS n FROM push_outbox'),
    sessions: count(s.db, 'SELECT COUNT(*) AS n FROM sessions'),
    staffSessions: count(s.db, 'SELECT COUNT(*) AS n FROM staff_sessions'),
    staffFailures: count(s.db, 'SELECT COUNT(*) AS n FROM staff_sign_in_failures'),
    waitlist: count(s.db, 'SELECT COUNT(*) AS n FROM waitlist'),
  });

  it('keeps codes 7 days, sent messages and ended sessions 30 days, and what is live always', async () => {
    // Day 0: a signed-out session, a session kept in use, codes, a sent SMS and push, and an SMS
    // still waiting for the relay.
    const ended = await signIn(s);
    await call(s, 'POST', '/api/logout.php', { token: ended });
    // The same for the panel: a signed-out staff session, one in use, a failed sign-in.
    const [owner] = DEMO_STAFF_USERS;
    // Signing in and straight out again leaves a staff session row that has already ended.
    await panel(s, 'POST', 'cikis', {
      session: await panelSignIn(s, owner.kullanici_adi, owner.password),
    });
    const staffLive = await panelSignIn(s, owner.kullanici_adi, owner.password);
    // The wrong password leaves the one row expected in staff_sign_in_failures.
    await panel(s, 'POST', 'giris', {
      body: { kullanici: owner.kullanici_adi, sifre: 'yanlis-sifre' },
    });
    s.clock.now += 61000;
    const live = await signIn(s);
    await call(s, 'POST', '/api/test_push.php', { token: live });
    // The 30-day period is for sent messages, so the pushes are marked sent to let them age out by
    // day 31.
    s.db.prepare("UPDATE push_outbox SET status = 'sent'").run();
    // No status is given, so the row takes the column's default and counts as still queued; it is
    // the one SMS expected to outlast day 31.
    s.db
      .prepare(
        "INSERT INTO sms_outbox (telefon, body, purpose, created_at, sender) VALUES (?, 'x', 'info', ?, 'relay')",
      )
      .run(DEMO_PHONE, s.clock.now);
    // Waiting for today and for a day 10 days on (whose customer never comes back to list it).
    const customer = (s.db.prepare('SELECT id FROM customers LIMIT 1').get() as { id: number }).id;
    const wait = s.db.prepare(
      'INSERT INTO waitlist (customer_id, staff_id, service_id, tarih, created_at) VALUES (?, 1, 1, ?, ?)',
    );
    wait.run(customer, TODAY, s.clock.now);
    // Day 10 lies between the two later checks: still to come on day 8, gone by day 31.
    wait.run(customer + 1, addDays(TODAY, 10), s.clock.now);
    const day0 = rows();
    assert.ok(day0.otpCodes >= 2 && day0.push >= 1 && day0.sessions >= 2);
    // Two staff sessions are counted because signing out ends a session without deleting its row.
    assert.deepEqual([day0.staffSessions, day0.staffFailures], [2, 1]);
    // The clock has not moved, so this restart shows that a wait for the current day is kept.
    await s.restart();
    assert.equal(rows().waitlist, 2, "today's wait is not over yet");

    // Eight days is past the 7-day limit for codes but well within the 30 days for messages and
    // sessions, so the two periods can be told apart.
    s.clock.now += 8 * DAY;
    assert.equal(
      (await call(s, 'GET', '/api/me.php', { token: live })).status,
      200,
      'in use: the expiry slides',
    );
    // A panel session lives 7 days at most, however busy; it ended a day ago.
    assert.equal((await panel(s, 'GET', 'oturum', { session: staffLive })).status, 401);
    await s.restart();
    const day8 = rows();
    assert.equal(day8.waitlist, 1, 'the day gone is dropped, the day to come kept');
    assert.deepEqual(
      [day8.otpCodes, day8.otpSends, day8.staffFailures],
      [0, 0, 0],
      'codes and send records older than 7 days',
    );
    assert.deepEqual([day8.sms, day8.push, day8.sessions], [day0.sms, day0.push, day0.sessions]);

    // 8 + 23 makes day 31, one day past the 30-day limit for what was sent or signed out on day 0.
    // The request that follows comes before the restart so that the live session is renewed again.
    s.clock.now += 23 * DAY;
    await call(s, 'GET', '/api/me.php', { token: live });
    await s.restart();
    const day31 = rows();
    assert.equal(day31.waitlist, 0);
    assert.equal(day31.sms, 1, 'only the SMS still queued stays');
    assert.equal(day31.push, 0);
    assert.equal(
      day31.sessions,
      day0.sessions - 1,
      'the signed-out session went; the one in use stays',
    );
    assert.deepEqual(
      [day8.staffSessions, day31.staffSessions],
      [2, 0],
      'both staff sessions ended on day 0',
    );
    // This last use renews the session on day 31, and the two jumps below count from here.
    assert.equal((await call(s, 'GET', '/api/me.php', { token: live })).status, 200);

    // A session that simply expired goes 30 days after its expiry.
    s.clock.now += 31 * DAY;
    await s.restart();
    assert.equal(rows().sessions, day0.sessions - 1, 'expired a day ago: kept');
    // Day 92: the session ran out on day 61, so it is now 31 days past its expiry and over the
    // limit.
    s.clock.now += 30 * DAY;
    await s.restart();
    assert.equal(rows().sessions, 0);
    assert.ok(s.logs.some((l) => l.includes('old records deleted')));
  });

  it('says so in the privacy notice', async () => {
    // The PDF can be searched as plain text because its wording is stored uncompressed, in letters
    // without Turkish accents.
    const pdf = await (await fetch(`${s.base}/kvkk.pdf`)).text();
    assert.match(pdf, /SMS dogrulama kodlari ve kod gonderim kayitlari 7 gun/);
    assert.match(
      pdf,
      /gonderilmis SMS ve bildirim kayitlari 30 gun, sona ermis oturumlar 30 gun sonra silinir/,
    );
  });
});

describe('retention periods are settings', () => {
  let s: TestServer;
  before(async () => {
    // Three different numbers, none equal to the periods checked above, show which setting reaches
    // which deletion and which phrase of the notice.
    s = await startServer({
      OTP_RETENTION_DAYS: '2',
      OUTBOX_RETENTION_DAYS: '3',
      SESSION_RETENTION_DAYS: '4',
    });
  });
  after(() => s.close());

  it('follows them, in the notice too', async () => {
    await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: DEMO_PHONE, auth_mode: 'login' },
    });
    latestCode(s, DEMO_PHONE);
    // The extra second puts the code clearly past its two days instead of exactly on the limit.
    // Under the 7-day period it would still be there.
    s.clock.now += 2 * DAY + 1000;
    await s.restart();
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM otp_codes'), 0);
    const pdf = await (await fetch(`${s.base}/kvkk.pdf`)).text();
    assert.match(pdf, /kayitlari 2 gun,/);
    assert.match(pdf, /kayitlari 3 gun, sona ermis oturumlar 4 gun/);
  });
});
