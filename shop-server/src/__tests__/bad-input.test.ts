/*
 * Sends wrong, malformed and foreign input to a running server and checks that it is refused
 * politely and changes nothing. A table of POST operations pairs a valid body with bad values for
 * each field; the first test swaps in one bad value at a time, and the second replaces the whole
 * body. Both compare a digest of the database before and after. The later tests cover queries,
 * unusual text, another customer's ids and the log. All share one server and the sessions, ids and
 * code that `before` prepares, so a wrongly accepted request could also upset the tests after it.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  assertNoSecretsLogged,
  call,
  count,
  dbDigest,
  DEMO_PHONE,
  isAsciiTurkish,
  latestCode,
  signIn,
  startServer,
  TOMORROW,
  type Answer,
  type TestServer,
} from './helpers.ts';

type Body = Record<string, unknown>;
/**
 * Marks a field to be left out of the body. It is a symbol so that it cannot be confused with a
 * value under test, null included.
 */
const MISSING = Symbol('missing');
type Bad = unknown;

/**
 * `MISSING` must stay first, because the notifications entry drops it with `slice(1)`. The near
 * misses '3.0' and ' 3' are here but a plain '3' is not, so the table says nothing about digit
 * strings as ids.
 */
const ID_BAD: Bad[] = [MISSING, null, true, false, [3], 3.5, {}, 0, -1, 'abc', '3.0', ' 3', 1e12];
/**
 * 0 and 6 lie just outside the scale of 1 to 5. Unlike the ids, a score sent as the text '3' must
 * be refused.
 */
const SCORE_BAD: Bad[] = [MISSING, null, true, '3', [3], 3.5, {}, 0, 6];
const TEXT_BAD: Bad[] = [MISSING, null, true, 3, [3], {}];
/**
 * Leaving an optional field out is allowed, so `MISSING` is absent, but an explicit null still has
 * to be refused.
 */
const OPTIONAL_TEXT_BAD: Bad[] = [null, true, 3, [3], {}];

interface PostOp {
  path: string;
  auth: boolean;
  /**
   * Builds a new valid body on each call, so a case can change its copy without spoiling the next
   * one.
   */
  base: () => Body;
  fields: Record<string, Bad[]>;
}

function label(v: Bad): string {
  return v === MISSING ? 'missing' : JSON.stringify(v);
}

/**
 * The common shape of a refusal: a 4xx status, `success` false and a message that passes
 * `isAsciiTurkish`. A 5xx fails even with a tidy body, since it would mean the input got as far as
 * an unhandled error.
 */
function assertRefused(res: Answer, what: string): void {
  assert.ok(
    res.status >= 400 && res.status < 500,
    `${what}: status ${res.status} ${res.raw.slice(0, 200)}`,
  );
  assert.equal(res.body.success, false, `${what}: ${res.raw.slice(0, 200)}`);
  assert.ok(
    isAsciiTurkish(res.body.message),
    `${what}: message ${JSON.stringify(res.body.message)}`,
  );
  // Looks in the raw text for stack frames, source file names, SQLite error codes and SQL, so a
  // leak in any field of the answer is found.
  assert.ok(!/at \/|\.ts:|SQLITE|SELECT|node_modules/.test(res.raw), `${what}: internals leaked`);
}

describe('bad input, faults and security', () => {
  let s: TestServer;
  let demo: string;
  let other: string;
  let upcomingId: number;
  let unratedId: number;
  let notificationId: number;
  let code: string;

  before(async () => {
    s = await startServer();
    demo = await signIn(s);
    other = await signIn(s, '5440000010', { ad: 'Diger', soyad: 'Musteri' });
    // This booking supplies the id that the cancel, reschedule and foreign-customer cases aim at.
    // It must stay open through the matrix, which holds as long as the refusals change nothing.
    const booked = await call(s, 'POST', '/api/appointments.php', {
      token: demo,
      body: { personel_id: 2, hizmet_id: 1, tarih: TOMORROW, saat: '16:00' },
    });
    upcomingId = Number((booked.body.item as Body).id);
    const history = (await call(s, 'GET', '/api/appointments.php?scope=history', { token: demo }))
      .body.items as Body[];
    // Picks a past appointment with status 3 that has no rating yet, so the rating body would be
    // valid but for the field under test. The starting data must contain one, or this line throws.
    unratedId = Number(history.find((a) => a.randevu_durumu === 3 && a.rated === 0)!.id);
    const notes = (await call(s, 'GET', '/api/notifications.php', { token: demo })).body
      .items as Body[];
    notificationId = Number(notes[0].id);
    // A live code for the verification matrix (the bad variants must not consume it).
    s.clock.now += 61000;
    await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: DEMO_PHONE, auth_mode: 'login' },
    });
    code = latestCode(s, DEMO_PHONE);
  });
  after(() => s.close());

  // A function and not a constant: the ids and the code are set in `before`, which runs after this
  // body, so they would still be undefined here.
  const ops = (): PostOp[] => [
    {
      path: '/api/request_otp.php',
      auth: false,
      base: () => ({ telefon: '05440000011', auth_mode: 'register' }),
      fields: {
        telefon: [...TEXT_BAD, '3', '05321112233; DROP TABLE customers'],
        auth_mode: [...TEXT_BAD, 'admin'],
      },
    },
    {
      path: '/api/verify_otp.php',
      auth: false,
      // Carries the live code, so a bad `device_name` is the only thing wrong in its cases. If one
      // of them used the code up, the digest comparison should show it.
      base: () => ({ telefon: DEMO_PHONE, otp_code: code, device_name: 't', push_token: '' }),
      fields: {
        telefon: [...TEXT_BAD, '3'],
        otp_code: [MISSING, ...OPTIONAL_TEXT_BAD],
        device_name: OPTIONAL_TEXT_BAD,
      },
    },
    {
      path: '/api/appointments.php',
      auth: true,
      // One free time serves every case, because none of them may book it. The base has
      // '13:00:00', while '13:00:30' is among the bad values: seconds are accepted in the format
      // but must be zero.
      base: () => ({ personel_id: 1, hizmet_id: 1, tarih: TOMORROW, saat: '13:00:00', notlar: '' }),
      fields: {
        personel_id: ID_BAD,
        hizmet_id: ID_BAD,
        tarih: [...TEXT_BAD, '3', '2026-06-11T13:00', '11.06.2026'],
        saat: [...TEXT_BAD, '3', '13:00:30', '25:00', '1300'],
        notlar: [...OPTIONAL_TEXT_BAD, 'x'.repeat(501)],
      },
    },
    {
      path: '/api/appointments.php',
      auth: true,
      // `action` has no `MISSING` case, since a body without it is a booking request, as in the
      // entry above.
      base: () => ({ action: 'cancel', appointment_id: upcomingId }),
      fields: { appointment_id: ID_BAD, action: [null, true, 3, [3], {}, 'delete'] },
    },
    {
      path: '/api/appointments.php',
      auth: true,
      base: () => ({
        action: 'reschedule',
        appointment_id: upcomingId,
        tarih: TOMORROW,
        saat: '18:00',
      }),
      fields: { appointment_id: ID_BAD, tarih: [...TEXT_BAD, '3'], saat: [...TEXT_BAD, '3'] },
    },
    {
      path: '/api/rate_appointment.php',
      auth: true,
      base: () => ({
        randevu_id: unratedId,
        puan_hizmet: 5,
        puan_personel: 4,
        puan_hiz: 3,
        yorum: 'iyi',
      }),
      fields: {
        randevu_id: ID_BAD,
        puan_hizmet: SCORE_BAD,
        puan_personel: SCORE_BAD,
        puan_hiz: SCORE_BAD,
        yorum: [...OPTIONAL_TEXT_BAD, 'y'.repeat(501)],
      },
    },
    {
      path: '/api/notifications.php',
      auth: true,
      // `slice(1)` takes off `MISSING`, so this table does not demand a refusal when the id is
      // left out.
      base: () => ({ notification_id: notificationId }),
      fields: { notification_id: ID_BAD.slice(1) },
    },
    {
      path: '/api/campaigns_join.php',
      auth: true,
      base: () => ({ campaign_id: 1 }),
      fields: { campaign_id: ID_BAD },
    },
    {
      path: '/api/update_push_token.php',
      auth: true,
      // Empty and blank text are refused here, although the verification body above sends an empty
      // `push_token` as part of a valid request.
      base: () => ({ push_token: 'ExponentPushToken[matrix]' }),
      fields: { push_token: [...TEXT_BAD, '', '   ', 'p'.repeat(301)] },
    },
    {
      path: '/api/accept_contract.php',
      auth: true,
      // Just the number 1 counts as consent in this table: true, [1] and 1.5 are refused and not
      // converted.
      base: () => ({ accepted: 1 }),
      fields: { accepted: [MISSING, null, true, '3', [1], 1.5, {}, 0] },
    },
    {
      path: '/api/update_phone.php',
      auth: true,
      // The last value is the valid number with a zero-width space after it. It must be refused,
      // not trimmed and stored.
      base: () => ({ telefon: '05440000012' }),
      fields: { telefon: [...TEXT_BAD, '3', '05440000012\u200b'] },
    },
    { path: '/api/suspend_account.php', auth: true, base: () => ({}), fields: {} },
    { path: '/api/test_push.php', auth: true, base: () => ({}), fields: {} },
  ];

  // Bodies that are wrong as a whole, whatever the operation expects. An absent `contentType`
  // means `application/json`, and null means that the test sets no header. Operations with no
  // `fields` are tried only with these, as the field matrix has nothing to change in them.
  const WHOLE_BODY: [string, { rawBody?: string; contentType?: string | null }][] = [
    ['an oversized body', { rawBody: JSON.stringify({ notlar: 'x'.repeat(9000) }) }],
    ['truncated JSON', { rawBody: '{"personel_id": 1, "hizm' }],
    ['an empty body', { rawBody: '' }],
    ['a JSON null', { rawBody: 'null' }],
    ['a JSON array', { rawBody: '[1,2]' }],
    ['a JSON text', { rawBody: '"hello"' }],
    ['a wrong content type', { rawBody: '{}', contentType: 'text/plain' }],
    ['a form body', { rawBody: 'a=1', contentType: 'application/x-www-form-urlencoded' }],
    ['no content type', { rawBody: '{}', contentType: null }],
    ['a prototype-polluting body', { rawBody: '{"__proto__": {"x": 1}, "campaign_id": 1}' }],
  ];

  it('refuses every operation x bad field value with 4xx JSON, a Turkish message and no change', async () => {
    let checked = 0;
    for (const op of ops()) {
      for (const [field, values] of Object.entries(op.fields)) {
        for (const value of values) {
          const body = op.base();
          // Deleting the key differs from sending null, which is a bad value of its own.
          if (value === MISSING) delete body[field];
          else body[field] = value;
          const before = dbDigest(s.db);
          const res = await call(s, 'POST', op.path, { body, token: op.auth ? demo : undefined });
          // The start of the base body is part of the label because `/api/appointments.php`
          // appears three times, for booking, cancelling and rescheduling.
          const what = `${op.path} ${JSON.stringify(op.base()).slice(0, 40)} ${field}=${label(value)}`;
          assertRefused(res, what);
          assert.equal(dbDigest(s.db), before, `${what}: database changed`);
          checked++;
        }
      }
    }
    // Guards against a matrix that has shrunk to nothing, where the loops would pass without a
    // single request.
    assert.ok(checked > 100);
  });

  it('refuses malformed whole bodies on every operation with 400/413/415 JSON and no change', async () => {
    for (const op of ops()) {
      for (const [name, variant] of WHOLE_BODY) {
        // The operations that need a session get a real token, so the refusal must be about the
        // body: 401 is not among the accepted statuses.
        const headers: Record<string, string> = op.auth ? { Authorization: `Bearer ${demo}` } : {};
        if (variant.contentType !== null)
          headers['Content-Type'] = variant.contentType ?? 'application/json';
        const before = dbDigest(s.db);
        // Uses `fetch` directly so that the text goes out exactly as written, truncated JSON
        // included.
        const res = await fetch(`${s.base}${op.path}`, {
          method: 'POST',
          headers,
          body: variant.rawBody,
        });
        const raw = await res.text();
        const what = `${op.path} with ${name}`;
        assert.ok(
          [400, 413, 415].includes(res.status),
          `${what}: status ${res.status} ${raw.slice(0, 120)}`,
        );
        // Throws if the answer is not JSON, so a plain-text or HTML error page fails the test as
        // well.
        const body = JSON.parse(raw);
        assert.equal(body.success, false, what);
        assert.ok(isAsciiTurkish(body.message), what);
        assert.equal(dbDigest(s.db), before, `${what}: database changed`);
      }
    }
  });

  it('refuses bad query values on the reads', async () => {
    // Besides wrong types, these include a repeated `scope`, the date 2026-02-30, which has the
    // right form but no such day, and a well-formed id, 99, that must not be found.
    const cases: string[] = [
      '/api/appointments.php?scope=all',
      '/api/appointments.php?scope=upcoming&scope=history',
      '/api/finance_summary.php?date_from=x&date_to=',
      '/api/finance_summary.php?date_from=2026-13-01&date_to=2026-13-02',
      '/api/finance_summary.php?date_from=2026-02-30&date_to=',
      '/api/barber_profile.php',
      '/api/barber_profile.php?personel_id=0',
      '/api/barber_profile.php?personel_id=abc',
      '/api/barber_profile.php?personel_id=1.5',
      '/api/barber_profile.php?personel_id=99',
      '/api/nothing.php',
    ];
    for (const path of cases) assertRefused(await call(s, 'GET', path, { token: demo }), path);
  });

  describe('text is stored and returned byte for byte', () => {
    const texts: [string, string][] = [
      ['SQL metacharacters', "Robert'); DROP TABLE customers;--"],
      ['Turkish letters', 'Çağrı Öztürk Işıl'],
      ['NFD forms', 'S\u0327u\u0308kru\u0308'],
      ['zero-width characters', 'Ali\u200bVeli\u200d'],
      ['emoji', 'Emre 💈✂️'],
      ['quotes and backslashes', 'a"b\\c%_*'],
    ];
    // The index keeps the cases apart: text 0 gets phone 5440000100 and 09:30, text 5 gets
    // 5440000105 and 14:30, so no two of them want the same time with barber 4.
    texts.forEach(([name, text], i) => {
      it(name, async () => {
        const phone = `54400001${String(i).padStart(2, '0')}`;
        const token = await signIn(s, phone, { ad: text, soyad: text });
        const me = (await call(s, 'GET', '/api/me.php', { token })).body.customer as Body;
        // An exact comparison, so composing the NFD letters or stripping the zero-width characters
        // on the way in or out would fail.
        assert.deepEqual([me.ad, me.soyad], [text, text]);
        const booked = await call(s, 'POST', '/api/appointments.php', {
          token,
          body: {
            personel_id: 4,
            hizmet_id: 1,
            tarih: TOMORROW,
            saat: `${String(9 + i).padStart(2, '0')}:30`,
            notlar: text,
          },
        });
        assert.equal((booked.body.item as Body).notlar, text);
        // The same text is then sent as a phone number, where it must be refused: free text is
        // kept as it is, but a field with a format is not.
        assertRefused(
          await call(s, 'POST', '/api/update_phone.php', { token, body: { telefon: text } }),
          name,
        );
        assert.ok(count(s.db, 'SELECT COUNT(*) AS n FROM customers') > 2, 'customers table intact');
      });
    });
  });

  it("customer A's token gets nowhere with customer B's appointment, notification and rating ids", async () => {
    // Takes the demo customer's appointments and notifications and the whole ratings table as one
    // string, so a change to any column shows up, as does a rating added under another customer.
    const bRows = () =>
      JSON.stringify([
        s.db
          .prepare(
            'SELECT * FROM appointments WHERE customer_id = (SELECT id FROM customers WHERE telefon = ?)',
          )
          .all(DEMO_PHONE),
        s.db
          .prepare(
            'SELECT * FROM notifications WHERE customer_id = (SELECT id FROM customers WHERE telefon = ?)',
          )
          .all(DEMO_PHONE),
        s.db.prepare('SELECT * FROM ratings').all(),
      ]);
    const before = bRows();
    const attempts: [string, Body][] = [
      ['/api/appointments.php', { action: 'cancel', appointment_id: upcomingId }],
      [
        '/api/appointments.php',
        { action: 'reschedule', appointment_id: upcomingId, tarih: TOMORROW, saat: '19:00' },
      ],
      [
        '/api/rate_appointment.php',
        { randevu_id: unratedId, puan_hizmet: 1, puan_personel: 1, puan_hiz: 1, yorum: 'x' },
      ],
      ['/api/notifications.php', { notification_id: notificationId }],
      // Fields a client must not set are ignored, never obeyed.
      ['/api/notifications.php', { customer_id: 1, notification_id: notificationId }],
    ];
    let successes = 0;
    for (const [path, body] of attempts) {
      const res = await call(s, 'POST', path, { token: other, body });
      if (res.body.success === true) successes++;
      // 404 and not 403, so the answer does not confirm that the id belongs to someone else.
      assert.equal(res.status, 404, `${path} ${JSON.stringify(body)}`);
    }
    assert.equal(successes, 0);
    assert.equal(bRows(), before);
    // Also checks the reading side: the other customer's own list must not show the appointment.
    const listed = (await call(s, 'GET', '/api/appointments.php?scope=upcoming', { token: other }))
      .body.items as Body[];
    assert.ok(!listed.some((a) => a.id === upcomingId));
  });

  it('never takes the customer, status or rated flag from a body', async () => {
    const res = await call(s, 'POST', '/api/appointments.php', {
      token: other,
      body: {
        personel_id: 3,
        hizmet_id: 1,
        tarih: TOMORROW,
        saat: '20:00',
        customer_id: 1,
        durum: 3,
        randevu_durumu: 3,
        rated: 1,
      },
    });
    // The extra fields must not cause a refusal either; the row below shows that they had no
    // effect.
    assert.equal(res.body.success, true);
    const row = s.db
      .prepare(
        'SELECT c.telefon, a.durum, a.rated FROM appointments a JOIN customers c ON c.id = a.customer_id WHERE a.id = ?',
      )
      .get((res.body.item as Body).id);
    // The body asked for customer 1, status 3 and rated 1. The stored row has the phone of the
    // token's owner, status 2 and rated 0.
    assert.deepEqual(row, { telefon: '5440000010', durum: 2, rated: 0 });
  });

  it('sends no-store and no-referrer on answers and no internals on an unknown path', async () => {
    const res = await call(s, 'GET', '/api/me.php', { token: demo });
    assert.equal(res.headers.get('cache-control'), 'no-store');
    assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
    assertRefused(await call(s, 'POST', '/api/unknown.php', { body: {} }), 'unknown');
  });

  it('keeps tokens, codes and push tokens out of the log', () => {
    // Shows first that a request carrying a token did reach the log, since the check below would
    // pass on an empty one. Standing last, the test also covers what the earlier tests logged.
    assert.ok(
      s.logs.some((l) => l.includes('"route":"/api/me.php"')),
      'requests with tokens were logged',
    );
    assertNoSecretsLogged(s);
  });
});
