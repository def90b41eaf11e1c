/*
 * Checks how phone numbers are normalised and then, over real HTTP servers, follows a one-time
 * code from request through outbox to session token, with the refusals along the way. A request
 * queues the code in sms_outbox, latestCode reads it there, and verify trades it for a token that
 * later calls present. Tests within a group share one server, database and hand-moved clock, so
 * what one test writes or how far it moves time is still there for the next. Separate phone
 * numbers keep most of the counters and cool-downs apart. Groups that need other limits or
 * switches start their own server, since settings are read at start.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { normalizePhone } from '../phone.ts';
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

describe('phone numbers', () => {
  // Accepted spellings all reduce to the same ten digits starting with 5: '+90 532 111 22 33'
  // loses its spaces and the 90, '(0532) 111-22-33' its punctuation and leading 0. A landline, a
  // foreign prefix, nine digits and an empty input give null. So does a trailing zero-width space,
  // which is refused instead of stripped like an ordinary space.
  const cases: [string, string | null][] = [
    ['05321112233', '5321112233'],
    ['5321112233', '5321112233'],
    ['+90 532 111 22 33', '5321112233'],
    ['905321112233', '5321112233'],
    ['(0532) 111-22-33', '5321112233'],
    ['0212 111 22 33', null],
    ['+1 532 111 22 33', null],
    ['532111223', null],
    ['05321112233\u200b', null],
    ['', null],
  ];
  for (const [input, expected] of cases) {
    // The quotes from JSON.stringify keep the empty input visible in the test's name.
    it(`${JSON.stringify(input)} -> ${expected}`, () =>
      assert.equal(normalizePhone(input), expected));
  }
});

describe('one-time codes and sessions', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(async () => {
    // One pass over the log lines of the whole group, so a test that obtains a code or token has
    // to put it in s.secrets for it to be searched for.
    assertNoSecretsLogged(s);
    await s.close();
  });

  const request = (telefon: string, auth_mode = 'login') =>
    call(s, 'POST', '/api/request_otp.php', { body: { telefon, auth_mode } });
  // The extra fields are spread last, so a test can add a name or override a default such as
  // push_token.
  const verify = (telefon: string, otp_code: string, extra: Record<string, string> = {}) =>
    call(s, 'POST', '/api/verify_otp.php', {
      body: { telefon, otp_code, device_name: 't', push_token: '', ...extra },
    });
  // Adds one and wraps, so the result differs from the right code yet is still six digits: 123456
  // gives 123457, 000041 gives 000042, and 999999 gives 000000.
  const wrongCode = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0');

  it('refuses login for an unknown number and register for a known one, naming the other way', async () => {
    const login = await request('05559998877', 'login');
    assert.equal(login.body.success, false);
    assert.match(String(login.body.message), /Kayit Ol/);
    const register = await request(DEMO_PHONE, 'register');
    assert.equal(register.body.success, false);
    assert.match(String(register.body.message), /Giris Yap/);
  });

  it('registers a new customer with a name and signs in with a token', async () => {
    const token = await signIn(s, '5550000001', { ad: 'Zeynep', soyad: 'Acar' });
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    const me = await call(s, 'GET', '/api/me.php', { token });
    assert.deepEqual([me.body.success, (me.body.customer as { ad: string }).ad], [true, 'Zeynep']);
    const stored = s.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // The check covers all session rows stored so far: each must hold 64 hex digits and none may
    // equal the token handed out.
    assert.ok(stored.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });

  it('needs a first name to register, and a refused form leaves the code usable', async () => {
    await request('5550000002', 'register');
    const code = latestCode(s, '5550000002');
    // A name made of blanks counts as missing.
    const res = await verify('5550000002', code, { ad: '  ' });
    assert.deepEqual(
      [res.body.success, res.body.message],
      [false, 'Kayit icin ad alani zorunludur.'],
    );
    // The refusal must come before anything is written, or a nameless customer would remain and
    // the second try would no longer be a registration.
    assert.equal(
      count(s.db, "SELECT COUNT(*) AS n FROM customers WHERE telefon = '5550000002'"),
      0,
    );
    const named = await verify('5550000002', code, { ad: 'Selin' });
    assert.equal(named.body.success, true, String(named.body.message));
    // Tokens obtained through verify are not registered by signIn, so they are added by hand here
    // and below.
    s.secrets.add(String(named.body.token));
  });

  it('answers a resend within the cool-down with remaining_seconds and keeps the live code', async () => {
    const first = await request('5550000003', 'register');
    assert.equal(first.body.expires_in_seconds, 180);
    const code = latestCode(s, '5550000003');
    // 20 of the 60 seconds of the cool-down pass, which leaves the 40 expected below. The clock
    // moves by hand, so the figure is exact.
    s.clock.now += 20000;
    const again = await request('5550000003', 'register');
    assert.equal(again.body.success, false);
    assert.equal(again.body.remaining_seconds, 40);
    // The refused resend must not have replaced or voided the first code.
    const ok = await verify('5550000003', code, { ad: 'Kaan' });
    assert.equal(ok.body.success, true);
    s.secrets.add(String(ok.body.token));
  });

  it('voids a code after 5 wrong tries: then even the right code fails', async () => {
    await request('5550000004', 'register');
    const code = latestCode(s, '5550000004');
    // The same wrong value is sent five times, so repeats count as separate tries. A name is given
    // each time, so a missing name cannot be the cause of the refusal.
    for (let i = 0; i < 5; i++)
      assert.equal((await verify('5550000004', wrongCode(code), { ad: 'A' })).body.success, false);
    const right = await verify('5550000004', code, { ad: 'A' });
    assert.equal(right.body.success, false);
  });

  it('refuses an expired code and a used code', async () => {
    await request('5550000005', 'register');
    const code = latestCode(s, '5550000005');
    // One second past the 180-second life of the code, and also past the resend cool-down, so the
    // request after it is accepted.
    s.clock.now += 181000;
    assert.equal((await verify('5550000005', code, { ad: 'B' })).body.success, false);
    await request('5550000005', 'register');
    const fresh = latestCode(s, '5550000005');
    const ok = await verify('5550000005', fresh, { ad: 'B' });
    assert.equal(ok.body.success, true);
    s.secrets.add(String(ok.body.token));
    assert.equal((await verify('5550000005', fresh)).body.success, false);
  });

  it('keeps counting wrong tries across new codes and locks sign-in for an hour at 20', async () => {
    const phone = '5550000006';
    let code = '';
    // Five wrong tries void a code, so reaching 20 takes four codes. Moving 61 seconds each round
    // clears the cool-down before the next code is asked for.
    for (let round = 0; round < 4; round++) {
      s.clock.now += 61000;
      const r = await request(phone, 'register');
      assert.equal(r.body.success, true, `round ${round}: ${r.body.message}`);
      code = latestCode(s, phone);
      for (let i = 0; i < 5; i++) await verify(phone, wrongCode(code), { ad: 'C' });
    }
    // Past the cool-down again, so the refusal can only come from the lock. The last wrong try was
    // 61 seconds ago, which leaves 3600 - 61 = 3539 seconds; a cool-down could never report more
    // than 60, hence the bound of 3500.
    s.clock.now += 61000;
    const locked = await request(phone, 'register');
    assert.equal(locked.body.success, false);
    assert.ok(Number(locked.body.remaining_seconds) > 3500);
    s.clock.now += 3601000;
    assert.equal((await request(phone, 'register')).body.success, true);
    const ok = await verify(phone, latestCode(s, phone), { ad: 'C' });
    assert.equal(ok.body.success, true);
    s.secrets.add(String(ok.body.token));
  });

  it('a successful sign-in resets the consecutive wrong tries', async () => {
    const phone = '5550000007';
    await request(phone, 'register');
    const code = latestCode(s, phone);
    // Three tries stay below the five that would void the code.
    for (let i = 0; i < 3; i++) await verify(phone, wrongCode(code), { ad: 'D' });
    const ok = await verify(phone, code, { ad: 'D' });
    s.secrets.add(String(ok.body.token));
    // The reset removes the phone's row altogether; it does not set a counter to zero.
    assert.equal(
      count(s.db, 'SELECT COUNT(*) AS n FROM otp_phone_state WHERE telefon = ?', phone),
      0,
    );
  });

  it('takes the token from the header, else the query, else the body', async () => {
    const token = await signIn(s);
    // The call helper puts a token in the header, the query and the body at once, so plain fetch
    // is used to send it in one place alone.
    const header = await fetch(`${s.base}/api/me.php`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const query = await fetch(`${s.base}/api/me.php?access_token=${encodeURIComponent(token)}`);
    // A rawBody is sent as it stands and no token option is given, so the body is the single
    // carrier.
    const body = await call(s, 'POST', '/api/test_push.php', {
      rawBody: JSON.stringify({ access_token: token }),
    });
    assert.deepEqual([header.status, query.status, body.status], [200, 200, 200]);
  });

  describe('bad tokens answer 401 with "Oturum gecersiz"', () => {
    // Used once before it goes bad, so a kept session row would be the one asked.
    const signedInAndUsed = async (t: TestServer) => {
      const token = await signIn(t);
      assert.equal((await call(t, 'GET', '/api/me.php', { token })).status, 200);
      return token;
    };
    // Each entry takes the server, brings about its bad state and returns the token to try. The
    // empty string of the first makes call send no token at all.
    const cases: [string, (t: TestServer) => Promise<string>][] = [
      ['missing', async () => ''],
      ['unknown', async () => 'x'.repeat(43)],
      [
        'revoked',
        async (t) => {
          const token = await signedInAndUsed(t);
          // There is no WHERE, so this revokes the sessions of earlier tests as well; each case
          // signs in anew and does not depend on them.
          t.db.prepare('UPDATE sessions SET revoked_at = 1').run();
          return token;
        },
      ],
      [
        'revoked by the shop CLI (another connection)',
        async (t) => {
          const token = await signedInAndUsed(t);
          // A second connection to the same file writes behind the server's back, so nothing
          // hooked to the server's own connection can report the change. The next request still
          // has to notice it.
          const other = new Database(t.db.name);
          other.prepare('UPDATE sessions SET revoked_at = 1').run();
          other.close();
          return token;
        },
      ],
      [
        'expired',
        async (t) => {
          const token = await signedInAndUsed(t);
          // The clock is not moved back, so later tests in the group run a month on and need fresh
          // sign-ins.
          t.clock.now += 31 * 86400000;
          return token;
        },
      ],
      [
        'suspended account',
        async (t) => {
          const token = await signedInAndUsed(t);
          // The session row itself stays unrevoked, so the refusal has to come from the customer's
          // state.
          t.db.prepare('UPDATE customers SET suspended = 1 WHERE telefon = ?').run(DEMO_PHONE);
          return token;
        },
      ],
    ];
    for (const [name, make] of cases) {
      it(name, async () => {
        const token = await make(s);
        for (const path of [
          '/api/me.php',
          '/api/appointments.php?scope=upcoming',
          '/api/notifications.php',
        ]) {
          const res = await call(s, 'GET', path, { token });
          assert.equal(res.status, 401);
          assert.equal(res.body.success, false);
          assert.match(String(res.body.message), /Oturum gecersiz/);
        }
        // Options also answer without a token, so the missing case is left out here. A bad token
        // must be refused, not quietly served the public answer, and the refusal carries neither
        // staff nor services.
        if (token) {
          const options = await call(s, 'GET', '/api/options.php', { token });
          assert.equal(options.status, 401);
          assert.match(String(options.body.message), /Oturum gecersiz/);
          assert.equal(options.body.personeller, undefined);
          assert.equal(options.body.hizmetler, undefined);
        }
        // Undoes the suspended case, since the demo customer is shared with the tests that follow.
        s.db.prepare('UPDATE customers SET suspended = 0').run();
      });
    }
  });

  it("the settings carry the shop's time zone, with a token and without", async () => {
    const other = await startServer({ SHOP_TZ: 'America/New_York' });
    try {
      const token = await signIn(other);
      for (const res of [
        await call(other, 'GET', '/api/options.php'),
        await call(other, 'GET', '/api/options.php', { token }),
      ]) {
        assert.equal((res.body.ayarlar as Record<string, string>).saat_dilimi, 'America/New_York');
      }
    } finally {
      // Closing in finally stops the extra server and removes its folder even when an assertion
      // fails.
      await other.close();
    }
  });

  it('options without a token carry only the public options', async () => {
    const res = await call(s, 'GET', '/api/options.php');
    assert.equal(res.body.success, true);
    assert.equal(res.body.personeller, undefined);
    assert.equal((res.body.options as Record<string, string>).ai_recommendation_enabled, '0');
  });

  it('suspension revokes every token; a new sign-in reactivates the account', async () => {
    const a = await signIn(s);
    // Two codes for the same phone need the cool-down between them.
    s.clock.now += 61000;
    const b = await signIn(s);
    assert.equal(
      (await call(s, 'POST', '/api/suspend_account.php', { token: a })).body.success,
      true,
    );
    // Suspending with the first token must also end the session of the second.
    assert.equal((await call(s, 'GET', '/api/me.php', { token: b })).status, 401);
    s.clock.now += 61000;
    await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: DEMO_PHONE, auth_mode: 'login' },
    });
    const ver = await verify(DEMO_PHONE, latestCode(s, DEMO_PHONE));
    s.secrets.add(String(ver.body.token));
    assert.equal(ver.body.success, true);
    assert.equal(ver.body.reactivated, true);
    assert.match(String(ver.body.message), /etkinlestirildi/);
  });
});

describe('asking which way to go counts against the send limits', () => {
  let s: TestServer;
  before(async () => {
    // The phone limit is below the address limit, so one phone can hit its own limit while the
    // address still has room.
    s = await startServer({ OTP_PHONE_LIMIT: '3', OTP_ADDRESS_LIMIT: '6' });
  });
  after(() => s.close());

  it('throttles probes for unknown numbers per phone and per address', async () => {
    const probe = async (telefon: string) =>
      (await call(s, 'POST', '/api/request_otp.php', { body: { telefon, auth_mode: 'login' } }))
        .status;
    const statuses = [];
    for (const telefon of ['5559990001', '5559990001', '5559990001', '5559990001'])
      statuses.push(await probe(telefon));
    assert.deepEqual(statuses, [404, 404, 404, 429], 'per phone');
    statuses.length = 0;
    for (const telefon of ['5559990002', '5559990003', '5559990004', '5559990005'])
      statuses.push(await probe(telefon));
    // Three probes of the first phone were let through, and three more here make six, so the next
    // is refused. The 429 above used up none of the address's allowance; had it counted, the third
    // of these would already be refused.
    assert.deepEqual(statuses, [404, 404, 404, 429], 'per address');
    // A known number in register mode tells as much, and is counted the same way.
    const known = await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: DEMO_PHONE, auth_mode: 'register' },
    });
    assert.equal(known.status, 429);
  });
});

describe('with SMS verification switched off', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ SMS_VERIFICATION: 'off' });
  });
  after(() => s.close());

  it('answers sms_verification false and signs in without a code', async () => {
    const cfg = await call(s, 'GET', '/api/sms_config.php');
    assert.equal(cfg.body.sms_verification_active, false);
    const req = await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: DEMO_PHONE, auth_mode: 'login' },
    });
    assert.deepEqual([req.body.success, req.body.sms_verification], [true, false]);
    // An empty code is enough here, because the server was started with verification off.
    const ver = await call(s, 'POST', '/api/verify_otp.php', {
      body: { telefon: DEMO_PHONE, otp_code: '' },
    });
    assert.equal(typeof ver.body.token, 'string');
  });
});

describe('the SMS outbox', () => {
  let s: TestServer;
  before(async () => {
    // With no cool-down, a second code can be requested at once, without moving the clock.
    s = await startServer({ OTP_RESEND_SECONDS: '0' });
  });
  after(() => s.close());

  it('keeps a code only while it can still be used', async () => {
    // Reads the table afresh on each call, oldest message first, so index 0 is the first code's
    // message even after its text has changed.
    const bodies = () =>
      (
        s.db.prepare("SELECT body FROM sms_outbox WHERE purpose = 'otp' ORDER BY id").all() as {
          body: string;
        }[]
      ).map((r) => r.body);
    await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: DEMO_PHONE, auth_mode: 'login' },
    });
    // Has to be read before the second request, which blanks this code in the outbox.
    const first = latestCode(s, DEMO_PHONE);
    await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: DEMO_PHONE, auth_mode: 'login' },
    });
    const second = latestCode(s, DEMO_PHONE);
    assert.ok(!bodies()[0].includes(first), 'a replaced code is blanked');
    const ok = await call(s, 'POST', '/api/verify_otp.php', {
      body: { telefon: DEMO_PHONE, otp_code: second },
    });
    assert.equal(ok.body.success, true);
    // Looks for any six digits in any message, so both the replaced and the used code must be
    // gone.
    assert.ok(
      bodies().every((b) => !/\d{6}/.test(b)),
      'a used code is blanked',
    );
  });
});
