/*
 * Tests signing out and changing a phone number over HTTP, checking both the answers and the rows
 * left in the database. Each suite starts its own server, and the tests inside a suite share its
 * database and its clock, which moves only when a test adds milliseconds to it. Order therefore
 * matters: later tests use customers, numbers and elapsed time left by earlier ones. Codes are
 * read back with latestCode, so a test must pick one up before another code goes to the same
 * number.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sha256 } from '../domain/identity.ts';
import { PHONE_CHANGE_CODES_PER_WINDOW } from '../domain/account.ts';
import {
  assertNoSecretsLogged,
  call,
  count,
  DEMO_PHONE,
  latestCode,
  signIn,
  startServer,
  type TestServer,
} from './helpers.ts';

/**
 * Sessions are stored by the hash of their token, so the plain token is hashed before the lookup.
 * The inner join leaves out push tokens that are tied to no session.
 */
const pushTokensOf = (s: TestServer, token: string) =>
  (
    s.db
      .prepare(
        'SELECT p.token FROM push_tokens p JOIN sessions x ON x.id = p.session_id WHERE x.token_hash = ?',
      )
      .all(sha256(token)) as { token: string }[]
  ).map((r) => r.token);

describe('sign-out', () => {
  let s: TestServer;
  before(async () => {
    // No wait between codes, since these tests sign in the same customer again and again without
    // moving the clock.
    s = await startServer({ OTP_RESEND_SECONDS: '0' });
  });
  after(async () => {
    assertNoSecretsLogged(s);
    await s.close();
  });

  it('ends only that session and unlinks the device tokens it registered', async () => {
    const phone = await signIn(s);
    const tablet = await signIn(s);
    const [phoneDevice] = pushTokensOf(s, phone);
    const [tabletDevice] = pushTokensOf(s, tablet);
    const laterToken = 'ExponentPushToken[registered-later]';
    s.secrets.add(laterToken);
    await call(s, 'POST', '/api/update_push_token.php', {
      token: phone,
      body: { push_token: laterToken },
    });
    // One token came with the sign-in, the other was registered just now on the same session.
    assert.equal(pushTokensOf(s, phone).length, 2);

    // The body names only the first device, so the later token can go only because it belongs to
    // the session being ended.
    const out = await call(s, 'POST', '/api/logout.php', {
      token: phone,
      body: { push_token: phoneDevice },
    });
    assert.deepEqual([out.status, out.body], [200, { success: true, message: 'Cikis yapildi' }]);

    const me = await call(s, 'GET', '/api/me.php', { token: phone });
    assert.equal(me.status, 401);
    assert.match(String(me.body.message), /Oturum gecersiz/);
    assert.equal((await call(s, 'GET', '/api/me.php', { token: tablet })).status, 200);
    const linked = (s.db.prepare('SELECT token FROM push_tokens').all() as { token: string }[]).map(
      (r) => r.token,
    );
    assert.ok(!linked.includes(phoneDevice) && !linked.includes(laterToken));
    assert.ok(linked.includes(tabletDevice));

    // A push for the customer reaches the tablet only.
    await call(s, 'POST', '/api/test_push.php', { token: tablet });
    const pushed = (s.db.prepare('SELECT token FROM push_outbox').all() as { token: string }[]).map(
      (r) => r.token,
    );
    // Comparing the whole list also fails on a second row for the tablet, not just on one for the
    // phone.
    assert.deepEqual(pushed, [tabletDevice]);

    // Again with the ended session: the usual refusal, nothing else changes.
    const again = await call(s, 'POST', '/api/logout.php', { token: phone });
    assert.equal(again.status, 401);
    assert.equal((await call(s, 'GET', '/api/me.php', { token: tablet })).status, 200);
  });

  it("unlinks the device's own token given in the body, but never another customer's", async () => {
    const other = await signIn(s, '5550001001', { ad: 'Deniz', soyad: 'Kara' });
    const [othersDevice] = pushTokensOf(s, other);
    const token = await signIn(s);
    // Registered before tokens were tied to sessions.
    const legacy = 'ExponentPushToken[legacy-device]';
    s.secrets.add(legacy);
    const demoId = (
      s.db.prepare('SELECT id FROM customers WHERE telefon = ?').get(DEMO_PHONE) as { id: number }
    ).id;
    // The row has a customer but no session_id, so ending the session cannot find it; only the
    // token named in the body can.
    s.db
      .prepare('INSERT INTO push_tokens (token, customer_id, updated_at) VALUES (?, ?, 0)')
      .run(legacy, demoId);

    assert.equal(
      (await call(s, 'POST', '/api/logout.php', { token, body: { push_token: legacy } })).status,
      200,
    );
    assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM push_tokens WHERE token = ?', legacy), 0);

    // The previous sign-out ended the other session, so a new one is needed.
    const next = await signIn(s);
    await call(s, 'POST', '/api/logout.php', { token: next, body: { push_token: othersDevice } });
    assert.equal(
      count(s.db, 'SELECT COUNT(*) AS n FROM push_tokens WHERE token = ?', othersDevice),
      1,
    );
  });

  it('takes the token from the header alone, without a body', async () => {
    const token = await signIn(s);
    // Plain fetch instead of the call helper, to send the Authorization header and no body at all.
    const res = await fetch(`${s.base}/api/logout.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 200);
    assert.equal((await call(s, 'GET', '/api/me.php', { token })).status, 401);
  });
});

describe('phone change proven by a code sent to the new number', () => {
  let s: TestServer;
  let demo: string;
  // One session serves all the tests here. Each must leave this customer on DEMO_PHONE, because
  // the next ones compare with it.
  before(async () => {
    s = await startServer();
    demo = await signIn(s);
  });
  after(async () => {
    assertNoSecretsLogged(s);
    await s.close();
  });

  // Without otp_code the field is left out altogether, which asks for a code; with it the same
  // endpoint confirms the change.
  const change = (token: string, telefon: string, otp_code?: string) =>
    call(s, 'POST', '/api/update_phone.php', {
      token,
      body: otp_code === undefined ? { telefon } : { telefon, otp_code },
    });
  const phoneOf = (id: string) =>
    call(s, 'GET', '/api/me.php', { token: id }).then(
      (r) => (r.body.customer as { telefon: string }).telefon,
    );
  // A six-digit code sure to differ from the given one: 000041 gives 000042, and 999999 wraps
  // round to 000000.
  const otherCode = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0');

  it('sends a code to the new number and changes nothing until it comes back', async () => {
    // Typed with a leading zero and spaces, yet the code is looked up under 5550002001, so the
    // number must be normalised before sending.
    const first = await change(demo, '0555 000 20 01');
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, {
      success: false,
      otp_required: true,
      message: 'Yeni numaraniza dogrulama kodu gonderildi.',
      expires_in_seconds: 180,
    });
    assert.equal(await phoneOf(demo), DEMO_PHONE);
    const code = latestCode(s, '5550002001');

    // Ten seconds on, the answer must say 50 remain of a 60-second wait.
    s.clock.now += 10000;
    const resend = await change(demo, '5550002001');
    assert.deepEqual(
      [resend.body.success, resend.body.otp_required, resend.body.remaining_seconds],
      [false, true, 50],
    );

    // A sign-in code for the same number is not the proof, and does not replace it.
    await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: '5550002001', auth_mode: 'register' },
    });
    const signInCode = latestCode(s, '5550002001');
    // Two random codes can be equal by chance, and then this one would rightly be accepted, so the
    // check is skipped.
    if (signInCode !== code) {
      const wrong = await change(demo, '5550002001', signInCode);
      assert.deepEqual(
        [wrong.status, wrong.body.success, wrong.body.otp_required],
        [400, false, true],
      );
    }

    // The first code must still work after the resend refused for the wait, the sign-in code and
    // the wrong try.
    const ok = await change(demo, '5550002001', code);
    assert.deepEqual(
      [ok.status, ok.body.success, ok.body.message],
      [200, true, 'Telefon numaraniz guncellendi.'],
    );
    assert.equal(await phoneOf(demo), '5550002001');
    // The new number counts as proved (the SMS reminders go only to such numbers).
    const provedAt = (telefon: string) =>
      s.db.prepare('SELECT telefon_onay_at FROM customers WHERE telefon = ?').pluck().get(telefon);
    assert.equal(provedAt('5550002001'), s.clock.now);
    const used = await change(demo, DEMO_PHONE, code);
    assert.equal(used.body.success, false, 'the code proves only the number it was sent to');
    // Puts the old number back for the next tests. The statement sets only telefon, so the proof
    // checked below must be cleared without any endpoint taking part.
    s.db
      .prepare('UPDATE customers SET telefon = ? WHERE telefon = ?')
      .run(DEMO_PHONE, '5550002001');
    assert.equal(provedAt(DEMO_PHONE), null, 'a number set without a code is not proved');
  });

  it("does not take another customer's code, and voids a code after 5 wrong tries", async () => {
    const other = await signIn(s, '5550002100', { ad: 'Can', soyad: 'Er' });
    await change(other, '5550002002');
    const othersCode = latestCode(s, '5550002002');
    // Past the 60-second wait, so that a second code can go to this number.
    s.clock.now += 61000;
    await change(demo, '5550002002');
    const code = latestCode(s, '5550002002');
    let tries = 0;
    if (othersCode !== code) {
      assert.equal((await change(demo, '5550002002', othersCode)).body.success, false);
      tries += 1;
    }
    // Brings the wrong tries to exactly four whether or not the other customer's code was counted:
    // 1 plus 3, or 0 plus 4. The fifth, sent below, is the one that must void the code.
    for (; tries < 4; tries++) await change(demo, '5550002002', otherCode(code));
    const fifth = await change(demo, '5550002002', otherCode(code));
    assert.match(String(fifth.body.message), /iptal/);
    // Even the correct code is refused now, and the customer is told to ask for another.
    const right = await change(demo, '5550002002', code);
    assert.deepEqual(
      [right.status, right.body.success, right.body.otp_required],
      [400, false, true],
    );
    assert.match(String(right.body.message), /yeniden kod isteyin/);
    assert.equal(await phoneOf(demo), DEMO_PHONE);
  });

  it('refuses an expired code, and a number taken while the code was on its way', async () => {
    s.clock.now += 61000;
    await change(demo, '5550002003');
    const late = latestCode(s, '5550002003');
    // One second more than the 180 the server announces for a code.
    s.clock.now += 181000;
    const expired = await change(demo, '5550002003', late);
    assert.deepEqual([expired.status, expired.body.otp_required], [400, true]);
    assert.match(String(expired.body.message), /suresi doldu/);

    await change(demo, '5550002003');
    const code = latestCode(s, '5550002003');
    // Someone registers with the number while the code is pending. The code was read before this,
    // as the sign-in may send its own to the same number.
    const owner = await signIn(s, '5550002003', { ad: 'Ali', soyad: 'Su' });
    s.secrets.add(owner);
    // The code is correct, so the 409 shows that the number's owner is checked again on
    // confirming, not only when the code is sent.
    const taken = await change(demo, '5550002003', code);
    assert.deepEqual(
      [taken.status, taken.body.message],
      [409, 'Bu telefon numarasi baska bir hesapta kayitli.'],
    );
    assert.equal(await phoneOf(demo), DEMO_PHONE);
  });

  it('keeps the old refusals and sends nothing for them', async () => {
    const sent = () => count(s.db, 'SELECT COUNT(*) AS n FROM sms_outbox');
    const before = sent();
    // The second number belongs to the customer the wrong-tries test signed in, so this case
    // depends on that test having run.
    const cases: [string, number, RegExp][] = [
      ['0212 111 22 33', 400, /telefon/i],
      ['5550002100', 409, /baska bir hesapta/],
    ];
    for (const [telefon, status, message] of cases) {
      const res = await change(demo, telefon);
      assert.deepEqual([res.status, res.body.success], [status, false], telefon);
      assert.match(String(res.body.message), message);
    }
    // The customer's own number succeeds at once, with no code asked for; the count below covers
    // this call too.
    const same = await change(demo, DEMO_PHONE);
    assert.deepEqual(
      [same.body.success, same.body.message],
      [true, 'Telefon numaraniz zaten bu numara.'],
    );
    assert.equal(sent(), before);
  });
});

describe('phone change under the sign-in send limits', () => {
  let s: TestServer;
  before(async () => {
    // With no resend wait, a 429 in the first test can come only from a limit and not from asking
    // too soon.
    s = await startServer({ OTP_RESEND_SECONDS: '0', OTP_PHONE_LIMIT: '2' });
  });
  after(() => s.close());

  it('refuses a third code for the same number in the window, sign-in sends counted', async () => {
    const token = await signIn(s);
    // The first of the two sends allowed for this number. The phone change below is the second, so
    // the next request must fail.
    await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: '5550003001', auth_mode: 'register' },
    });
    assert.equal(
      (await call(s, 'POST', '/api/update_phone.php', { token, body: { telefon: '5550003001' } }))
        .status,
      200,
    );
    const third = await call(s, 'POST', '/api/update_phone.php', {
      token,
      body: { telefon: '5550003001' },
    });
    assert.deepEqual(
      [third.status, third.body.success, third.body.otp_required],
      [429, false, true],
    );
  });

  it('refuses one customer codes to more new numbers than his own limit, each number fresh', async () => {
    // The same customer already had a phone-change code in the previous test; if it still counted,
    // the 429 would come one request early.
    s.clock.now += 3600000;
    const token = await signIn(s);
    const statuses = [];
    // Runs once more than the limit: a limit of 3 would give 200, 200, 200, 429. The index is the
    // number's last digit, so the numbers keep ten digits only while the limit is 9 or less.
    for (let i = 0; i <= PHONE_CHANGE_CODES_PER_WINDOW; i++) {
      const r = await call(s, 'POST', '/api/update_phone.php', {
        token,
        body: { telefon: `555000410${i}` },
      });
      statuses.push(r.status);
    }
    assert.deepEqual(statuses, [...Array(PHONE_CHANGE_CODES_PER_WINDOW).fill(200), 429]);
    // The refused request must not leave a message in the outbox either.
    assert.equal(
      count(s.db, "SELECT COUNT(*) AS n FROM sms_outbox WHERE telefon LIKE '555000410%'"),
      PHONE_CHANGE_CODES_PER_WINDOW,
    );
  });
});
