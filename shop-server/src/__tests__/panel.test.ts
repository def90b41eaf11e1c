// The shop panel's API over HTTP: who may call what (no cookie, a customer's token, a barber on
// another barber's visit, the owner), the CSRF and Origin checks on writes, the password tries,
// the customer-side effects of each action, and the one-winner rule for a slot the panel and
// customers race for.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  call,
  count,
  dbDigest,
  DEMO_PHONE,
  signIn,
  startServer,
  T0,
  TODAY,
  type TestServer,
} from './helpers.ts';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { setSetting } from '../domain/business.ts';
import { createSession } from '../domain/sessions.ts';
import { addDays } from '../time.ts';
import { ADDRESS_WINDOW_MS } from '../panel/auth.ts';
import {
  panel,
  panelSignIn,
  shopVisit,
  type PanelCallOptions,
  type PanelSession,
} from './panel-helpers.ts';

/**
 * Taken by position: the demo list must keep the owner's account first and the barber's second, or
 * the role checks below run with the wrong rights.
 */
const [OWNER, BARBER] = DEMO_STAFF_USERS;
// Seeded order: staff 1 is the owner's own column, staff 2 the barber's, staff 3 and 4 others.
const BARBER_STAFF = 2;
/**
 * Neither signed-in account works in this column, so a barber's 403 here comes from whose column
 * it is.
 */
const OTHER_STAFF = 3;

/**
 * One server and one database serve the whole file. Bookings, settings and the clock carry over
 * from test to test, so a new test needs days and times that the others leave alone.
 */
let s: TestServer;
/**
 * Both sessions are reassigned in the password test, which moves the clock and restarts the
 * server; read these variables when making the call rather than keeping a copy.
 */
let owner: PanelSession;
let barber: PanelSession;
let customerToken: string;
/**
 * Read by the default argument of visit() at the moment of the call, so the set-up must fill it
 * before the first fixture is made.
 */
let demoCustomerId: number;

// Visits for the fixtures, each on a free step of its own.
const nextStep = new Map<string, number>();
/**
 * Hands out hourly times per staff member and day from a counter, without looking at the database.
 * The first call for a pair gets 09:00 and the third gets 540 + 2 * 60 = 660 minutes, which is
 * 11:00. Bookings that a test makes by hand must therefore sit at hours the counter will not reach
 * on that day.
 */
function visit(
  staffId: number,
  status: number,
  day = addDays(TODAY, 5),
  customerId = demoCustomerId,
): number {
  // The day is part of the key, so each new day starts again at 09:00; the move test below relies
  // on that first hour.
  const key = `${staffId}|${day}`;
  const step = nextStep.get(key) ?? 0;
  nextStep.set(key, step + 1);
  const minute = 9 * 60 + step * 60;
  const saat = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
  return shopVisit(s, customerId, { staffId, tarih: day, saat, status });
}

before(async () => {
  s = await startServer({ OTP_PHONE_LIMIT: '10000' });
  // The accounts have to exist before the two sign-ins that follow.
  await seedDemoStaffUsers(s.db, T0);
  owner = await panelSignIn(s, OWNER.kullanici_adi, OWNER.password);
  // The owner signs in by user name and the barber by phone number with a leading zero, so the
  // set-up already covers both ways of naming an account.
  barber = await panelSignIn(s, `0${BARBER.telefon}`, BARBER.password);
  customerToken = await signIn(s, DEMO_PHONE);
  demoCustomerId = (
    s.db.prepare('SELECT id FROM customers WHERE telefon = ?').get(DEMO_PHONE) as { id: number }
  ).id;
  // The fixtures give the demo customer many open visits; his own booking below must still pass.
  setSetting(s.db, 'max_open_appointments', '50');
});

after(async () => {
  await s.close();
});

// Every action on one visit: its address, the body it takes and the state it needs.
const VISIT_ACTIONS = [
  { action: 'onayla', body: {}, status: 1, day: addDays(TODAY, 5) },
  { action: 'reddet', body: {}, status: 1, day: addDays(TODAY, 5) },
  { action: 'iptal', body: { sebep: 'Berber hasta' }, status: 2, day: addDays(TODAY, 5) },
  { action: 'gelmedi', body: {}, status: 2, day: TODAY },
  { action: 'tamamla', body: { odenen: 100 }, status: 2, day: TODAY },
  {
    action: 'tasi',
    body: { personel_id: OTHER_STAFF, tarih: addDays(TODAY, 6), saat: '16:00' },
    status: 2,
    day: addDays(TODAY, 5),
  },
] as const;

describe('panel authorisation', () => {
  // Each action runs against one visit that is refused three times and then accepted for the
  // owner. Since the path and body stay the same, the earlier refusals can only be due to the
  // caller.
  test('every visit action: refused without a cookie, with a customer token, and for a barber on another column; done by the owner', async () => {
    for (const a of VISIT_ACTIONS) {
      // A successful action changes the visit's state, so every action gets a fresh visit in the
      // state it starts from.
      const id = visit(OTHER_STAFF, a.status, a.day);
      // Taken after the fixture is inserted, since the new visit would otherwise count as a
      // change. Inside the loop this name hides the imported before() hook.
      const before = dbDigest(s.db);
      // The customer token travels with a made-up CSRF value and must still get 401: the missing
      // panel session is what gets reported, not the bad CSRF token. The barber has a valid
      // session, so his answer is 403 instead.
      const callers: [string, PanelCallOptions, number][] = [
        ['no cookie', {}, 401],
        ['customer token', { bearer: customerToken, csrf: 'x' }, 401],
        ['barber on another barber', { session: barber }, 403],
      ];
      for (const [who, options, status] of callers) {
        const r = await panel(s, 'POST', `randevular/${id}/${a.action}`, {
          ...options,
          body: a.body,
        });
        assert.equal(r.status, status, `${a.action} as ${who}: ${JSON.stringify(r.body)}`);
        assert.equal(r.body.success, false);
      }
      // One comparison after all three callers is enough, because a write by any of them would
      // leave the digest different.
      assert.equal(dbDigest(s.db), before, `${a.action}: a refused call changed the database`);
      const done = await panel(s, 'POST', `randevular/${id}/${a.action}`, {
        session: owner,
        body: a.body,
      });
      assert.equal(done.status, 200, `${a.action} as owner: ${JSON.stringify(done.body)}`);
      // The barber may do the same on his own column (a move stays in it).
      const own = visit(BARBER_STAFF, a.status, a.day);
      // The move is the one action whose body names a column. It is pointed back at the barber's
      // own, where 16:00 is still free because the owner's move went to another column.
      const body = a.action === 'tasi' ? { ...a.body, personel_id: BARBER_STAFF } : a.body;
      const mine = await panel(s, 'POST', `randevular/${own}/${a.action}`, {
        session: barber,
        body,
      });
      assert.equal(
        mine.status,
        200,
        `${a.action} as barber on his own visit: ${JSON.stringify(mine.body)}`,
      );
    }
  });

  test('a barber cannot move his visit into another column', async () => {
    // The visit is the barber's own, so the refusal rests on the target column alone. No other
    // test here uses that target day, and a taken slot would answer 409 rather than 403.
    const id = visit(BARBER_STAFF, 2);
    const r = await panel(s, 'POST', `randevular/${id}/tasi`, {
      session: barber,
      body: { personel_id: OTHER_STAFF, tarih: addDays(TODAY, 7), saat: '10:00' },
    });
    assert.equal(r.status, 403);
  });

  const tomorrow = addDays(TODAY, 1);
  // The other routes: [method, path, body, barber's status, owner's status].
  const ROUTES: [string, 'GET' | 'POST', string, unknown, number, number][] = [
    ['session', 'GET', 'oturum', undefined, 200, 200],
    ['shop', 'GET', `isletme?tarih=${tomorrow}`, undefined, 200, 200],
    ['day', 'GET', `gun?tarih=${tomorrow}`, undefined, 200, 200],
    [
      'week of another',
      'GET',
      `hafta?tarih=${tomorrow}&personel_id=${OTHER_STAFF}`,
      undefined,
      200,
      200,
    ],
    [
      'free slots',
      'GET',
      `bos-saatler?tarih=${tomorrow}&personel_id=${OTHER_STAFF}&hizmet_id=1`,
      undefined,
      200,
      200,
    ],
    ['customers', 'GET', 'musteriler?q=Emre', undefined, 200, 200],
    ['accounts', 'GET', 'kullanicilar', undefined, 403, 200],
    [
      'add account',
      'POST',
      'kullanicilar',
      {
        ad_soyad: 'Can Aydin',
        telefon: '05320000004',
        role: 'barber',
        personel_id: 4,
        sifre: 'yeni-sifre-123',
      },
      403,
      200,
    ],
    [
      'book another column',
      'POST',
      'randevular',
      {
        musteri_id: 1,
        personel_id: OTHER_STAFF,
        hizmet_id: 1,
        tarih: addDays(TODAY, 8),
        saat: '10:00',
      },
      403,
      200,
    ],
  ];

  // The callers expected to fail go first, so the two writes have created nothing when they are
  // refused. The owner's 200 then shows that the same body was acceptable.
  test('every other route: 401 without a cookie or with a customer token; barber and owner as their role allows', async () => {
    for (const [name, method, path, body, barberStatus, ownerStatus] of ROUTES) {
      for (const options of [{}, { bearer: customerToken }] as PanelCallOptions[]) {
        const r = await panel(s, method, path, { ...options, body });
        assert.equal(r.status, 401, `${name} without a panel cookie: ${JSON.stringify(r.body)}`);
        // The code is checked along with the status, so a 401 given for some other reason does not
        // pass.
        assert.equal(r.body.code, 'oturum_yok');
      }
      const b = await panel(s, method, path, { session: barber, body });
      assert.equal(b.status, barberStatus, `${name} as barber: ${JSON.stringify(b.body)}`);
      const o = await panel(s, method, path, { session: owner, body });
      assert.equal(o.status, ownerStatus, `${name} as owner: ${JSON.stringify(o.body)}`);
    }
  });

  // Looks at one visit through both roles: the barber gets a bare busy block, while the owner gets
  // the same visit with its customer's name.
  test('a barber sees other columns only as busy: no customer, service or id', async () => {
    // No other test here books on this day, which is why exactly one entry is expected in the
    // column.
    const id = visit(OTHER_STAFF, 2, addDays(TODAY, 9));
    const day = await panel(s, 'GET', `gun?tarih=${addDays(TODAY, 9)}`, { session: barber });
    const shown = day.body.randevular.filter((v: any) => v.personel_id === OTHER_STAFF);
    assert.equal(shown.length, 1);
    // The full key list is compared, so a field added later to the barber's view fails here even
    // if its name looks harmless.
    assert.deepEqual(Object.keys(shown[0]).sort(), [
      'id',
      'mesgul',
      'personel_id',
      'saat',
      'sure_dk',
      'tarih',
    ]);
    // The key stays in the answer but its value is emptied, so the barber gets no number to use in
    // a call on that visit.
    assert.equal(shown[0].id, null);
    const asOwner = await panel(s, 'GET', `gun?tarih=${addDays(TODAY, 9)}`, { session: owner });
    assert.equal(asOwner.body.randevular.find((v: any) => v.id === id).musteri_ad, 'Emre Yildiz');
    // The same kind of query without randevu_id is allowed to a barber, as the route table shows.
    // Naming another barber's visit is what turns the answer into 403.
    const slots = await panel(
      s,
      'GET',
      `bos-saatler?tarih=${addDays(TODAY, 9)}&personel_id=${OTHER_STAFF}&randevu_id=${id}`,
      {
        session: barber,
      },
    );
    assert.equal(slots.status, 403);
  });

  // The first round sends the panel token in every place at once, as query parameter, bearer
  // header and cookie; the second sends the cookie alone.
  test('a panel cookie is never a customer session, in the cookie or as a token', async () => {
    // The cookie is held as name=value, so the part after the equals sign is the bare session
    // token.
    const token = owner.cookie.split('=')[1];
    for (const options of [{ token }, {}]) {
      const res = await fetch(
        `${s.base}/api/me.php${'token' in options ? `?access_token=${token}` : ''}`,
        {
          headers: {
            Cookie: owner.cookie,
            ...('token' in options ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
      );
      assert.equal(res.status, 401);
    }
  });
});

describe('panel writes need this origin and the session CSRF token', () => {
  test('refused without or with a wrong token, without or with a foreign origin; accepted with the own Referer', async () => {
    // Each case spoils one thing in an otherwise valid owner's call. The wrong token keeps its
    // length and differs only at the end, and the barber's token is genuine but belongs to another
    // session. A null origin leaves the header out, while the string 'null' is sent as a real
    // header value.
    const cases: [string, PanelCallOptions, number, string][] = [
      ['no token', { session: owner, csrf: null }, 403, 'csrf'],
      ['wrong token', { session: owner, csrf: `${owner.csrf.slice(0, -2)}xx` }, 403, 'csrf'],
      ["another session's token", { session: owner, csrf: barber.csrf }, 403, 'csrf'],
      ['no Origin, no Referer', { session: owner, origin: null }, 403, 'kaynak_hatali'],
      ['foreign Origin', { session: owner, origin: 'http://evil.example' }, 403, 'kaynak_hatali'],
      ['Origin null', { session: owner, origin: 'null' }, 403, 'kaynak_hatali'],
      [
        'foreign Referer',
        { session: owner, origin: null, referer: 'http://evil.example/yonetim/' },
        403,
        'kaynak_hatali',
      ],
    ];
    // Left waiting for approval, so the call would succeed if a check let it through, and the
    // digest would show it.
    const id = visit(OTHER_STAFF, 1);
    const before = dbDigest(s.db);
    for (const [name, options, status, code] of cases) {
      const r = await panel(s, 'POST', `randevular/${id}/onayla`, options);
      assert.equal(r.status, status, `${name}: ${JSON.stringify(r.body)}`);
      assert.equal(r.body.code, code, name);
    }
    assert.equal(dbDigest(s.db), before);
    // The visit refused seven times is now approved with no Origin header at all: a Referer from
    // the server's own address is accepted in its place.
    const ok = await panel(s, 'POST', `randevular/${id}/onayla`, {
      session: owner,
      origin: null,
      referer: `${s.base}/yonetim/`,
    });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
  });

  test('sign-in from a foreign page is refused', async () => {
    // The password is right, so the foreign Origin is the only reason to refuse. Without this
    // check another site could sign a browser in to an account of its choosing.
    const r = await fetch(`${s.base}/yonetim/api/giris`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      body: JSON.stringify({ kullanici: OWNER.kullanici_adi, sifre: OWNER.password }),
    });
    assert.equal(r.status, 403);
    assert.equal(r.headers.get('set-cookie'), null);
  });
});

describe('panel sign-in', () => {
  test('the cookie is httpOnly, SameSite=Strict, for the whole site, and Secure unless on this machine over http', async () => {
    const local = await fetch(`${s.base}/yonetim/api/giris`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: s.base },
      body: JSON.stringify({ kullanici: OWNER.kullanici_adi, sifre: OWNER.password }),
    });
    const localCookie = local.headers.get('set-cookie')!;
    // The semicolon in the path part matters: a cookie limited to Path=/yonetim would not contain
    // 'Path=/;' and would fail.
    for (const part of ['HttpOnly', 'SameSite=Strict', 'Path=/;'])
      assert.ok(localCookie.includes(part), localCookie);
    assert.ok(!localCookie.includes('Secure'), localCookie);
    // Injected rather than fetched, so that the request can carry a public host name without any
    // name lookup. Host and Origin must agree, or the origin check would refuse the sign-in first.
    const remote = await s.app.inject({
      method: 'POST',
      url: '/yonetim/api/giris',
      headers: {
        host: 'berber.example.com',
        origin: 'http://berber.example.com',
        'content-type': 'application/json',
      },
      payload: { kullanici: OWNER.kullanici_adi, sifre: OWNER.password },
    });
    assert.equal(remote.statusCode, 200, remote.body);
    // Anchored at the end, so Secure must also stay the last attribute of the cookie.
    assert.match(String(remote.headers['set-cookie']), /; Secure$/);
  });

  test('passwords are stored as salted scrypt hashes, never in the clear', () => {
    const rows = s.db.prepare('SELECT password_hash FROM staff_users').all() as {
      password_hash: string;
    }[];
    const hashes = rows.map((r) => r.password_hash);
    assert.ok(hashes.every((h) => h.startsWith('scrypt$')));
    // Splitting on the dollar sign puts the salt at index 4. A set drops duplicates, so its size
    // equals the number of hashes only when no two accounts share a salt.
    assert.equal(
      new Set(hashes.map((h) => h.split('$')[4])).size,
      hashes.length,
      'every hash has its own salt',
    );
    for (const u of DEMO_STAFF_USERS) assert.ok(!hashes.some((h) => h.includes(u.password)));
  });

  // Four failures, one success and then a burst of wrong guesses show that five failures are
  // allowed per window. The order of the steps matters, because each one builds on the count left
  // by the last.
  test('an address that keeps failing must wait, a restart keeps the count, parallel guesses cannot outrun it', async () => {
    // The name is fixed and every request comes from this machine, so all tries fall on the same
    // address.
    const login = (sifre: string) =>
      fetch(`${s.base}/yonetim/api/giris`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: s.base },
        body: JSON.stringify({ kullanici: BARBER.kullanici_adi, sifre }),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, any> }));
    for (let i = 0; i < 4; i++) assert.equal((await login('yanlis-sifre')).status, 401);
    // A right password does not clear the address's count (one's own account is no key to others).
    assert.equal((await login(BARBER.password)).status, 200);
    // Parallel guesses cannot outrun the count: only the address's last free try is checked.
    const burst = await Promise.all(Array.from({ length: 12 }, () => login('yanlis-sifre')));
    // Four failures are already counted, so one free try is left and eleven of the twelve guesses
    // are turned away. Had the success above cleared the count, five would have got 401. Had the
    // guesses been checked before being counted, all twelve might have.
    assert.equal(burst.filter((r) => r.status === 401).length, 1);
    assert.ok(
      burst
        .filter((r) => r.status === 429)
        .every((r) => r.body.code === 'kilitli' && r.body.retry_after_seconds > 0),
    );
    // The right password is refused too while the wait lasts, so the answer does not tell whether
    // a guess was correct.
    assert.equal((await login(BARBER.password)).status, 429);
    await s.restart();
    // Still locked after the restart, so the count cannot live in the process's memory alone.
    assert.equal((await login(BARBER.password)).status, 429);
    // One second past the window, so the result does not hang on how the exact boundary is
    // treated. The shared clock stays moved for the tests that follow.
    s.clock.now += ADDRESS_WINDOW_MS + 1000;
    assert.equal((await login(BARBER.password)).status, 200);
    // Unknown names get the same answer as a wrong password.
    assert.equal(
      (
        await fetch(`${s.base}/yonetim/api/giris`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: s.base },
          body: JSON.stringify({ kullanici: 'kimse', sifre: 'x' }),
        })
      ).status,
      401,
    );
    // Both shared sessions are renewed because the tests below go on using them after the clock
    // jump and the restart.
    barber = await panelSignIn(s, BARBER.kullanici_adi, BARBER.password);
    owner = await panelSignIn(s, OWNER.kullanici_adi, OWNER.password);
  });

  test('sign-out ends the session on the server', async () => {
    // Uses a session of its own, so signing out leaves the shared owner session usable.
    const session = await panelSignIn(s, OWNER.kullanici_adi, OWNER.password);
    const out = await panel(s, 'POST', 'cikis', { session });
    assert.equal(out.status, 200);
    assert.match(out.headers.get('set-cookie')!, /Max-Age=0/);
    // Max-Age=0 only asks the browser to drop the cookie. Sending the old cookie again proves that
    // the server itself no longer accepts it.
    assert.equal((await panel(s, 'GET', 'oturum', { session })).status, 401);
    assert.ok(
      count(s.db, 'SELECT COUNT(*) AS n FROM staff_sessions WHERE revoked_at IS NOT NULL') >= 1,
    );
  });
});

describe('panel actions reach the customer as the customer API does', () => {
  // The tests below read entry 0 as the message just sent, so they depend on the API listing the
  // newest first.
  const notificationsOf = async () =>
    (await call(s, 'GET', '/api/notifications.php', { token: customerToken })).body.items as {
      baslik: string;
      mesaj: string;
    }[];
  // Sorted by falling id, so entry 0 is the push queued last.
  const pushTitles = () =>
    (
      s.db
        .prepare('SELECT title FROM push_outbox WHERE customer_id = ? ORDER BY id DESC')
        .all(demoCustomerId) as { title: string }[]
    ).map((r) => r.title);

  test('approve, complete with part payment, no-show and cancel with a reason: status, notification, push and debt', async () => {
    // With automatic approval off the booking waits for the shop, which gives the approve step
    // something to do. It is switched back on as soon as the booking exists.
    setSetting(s.db, 'auto_approve', '0');
    const booked = await call(s, 'POST', '/api/appointments.php', {
      token: customerToken,
      body: { personel_id: 1, hizmet_id: 3, tarih: TODAY, saat: '17:00:00' },
    });
    assert.equal(booked.body.success, true, JSON.stringify(booked.body));
    const id = booked.body.appointment_id as number;
    setSetting(s.db, 'auto_approve', '1');
    // Earlier fixtures completed visits of this same customer with only 100 paid, so the debt need
    // not start at zero and only the difference is checked.
    const debtBefore = (await call(s, 'GET', '/api/finance_summary.php', { token: customerToken }))
      .body.remaining_debt as number;

    // The order is part of the test: approval brings the visit to state 2, and completion then
    // takes it from there to 3.
    const steps: [string, object, string, number][] = [
      ['onayla', {}, 'Randevunuz Onaylandi', 2],
      ['tamamla', { odenen: 200 }, 'Hizmetinizi Degerlendirin', 3],
    ];
    for (const [action, body, title, status] of steps) {
      const r = await panel(s, 'POST', `randevular/${id}/${action}`, { session: owner, body });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.equal((await notificationsOf())[0].baslik, title);
      assert.equal(pushTitles()[0], title, `${action}: the push goes out to the customer's device`);
      const row = s.db.prepare('SELECT durum FROM appointments WHERE id = ?').get(id) as {
        durum: number;
      };
      assert.equal(row.durum, status);
    }
    const debt = (await call(s, 'GET', '/api/finance_summary.php', { token: customerToken })).body
      .remaining_debt as number;
    assert.equal(debt - debtBefore, 150, 'a 350 visit paid 200 leaves 150 of debt');

    const noShow = visit(1, 2, TODAY);
    // Counted before the action and compared as a difference, because an earlier test has already
    // marked a no-show on the same day.
    const noShowsBefore = (await panel(s, 'GET', `gun?tarih=${TODAY}`, { session: owner })).body
      .ozet.gelmedi as number;
    assert.equal(
      (await panel(s, 'POST', `randevular/${noShow}/gelmedi`, { session: owner })).status,
      200,
    );
    const history = (
      await call(s, 'GET', '/api/appointments.php?scope=history', { token: customerToken })
    ).body.items as any[];
    // The customer's API reports a no-show with state 4, while the panel marks the same visit with
    // its own gelmedi flag and counts it separately, as checked below.
    assert.equal(
      history.find((a) => a.id === noShow).randevu_durumu,
      4,
      'the app shows a no-show as cancelled',
    );
    assert.match((await notificationsOf())[0].mesaj, new RegExp(`#${noShow}.*gelinmedigi`));
    const day = await panel(s, 'GET', `gun?tarih=${TODAY}`, { session: owner });
    assert.equal(day.body.ozet.gelmedi, noShowsBefore + 1, 'no-shows are counted apart');
    assert.equal(day.body.randevular.find((v: any) => v.id === noShow).gelmedi, true);

    const cancelled = visit(1, 2);
    assert.equal(
      (
        await panel(s, 'POST', `randevular/${cancelled}/iptal`, {
          session: owner,
          body: { sebep: 'Berber hasta' },
        })
      ).status,
      200,
    );
    const note = (await notificationsOf())[0];
    assert.equal(note.baslik, 'Randevunuz Iptal Edildi');
    // Anchored at the end: the reason typed by the shop must close the message unaltered.
    assert.match(note.mesaj, /Sebep: Berber hasta$/);
  });

  test('a move frees the old time, holds the new one and tells the customer; a taken slot is refused unchanged', async () => {
    const day = addDays(TODAY, 12);
    const id = visit(1, 2, day);
    const moved = await panel(s, 'POST', `randevular/${id}/tasi`, {
      session: owner,
      body: { personel_id: 4, tarih: day, saat: '15:00' },
    });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    // Turns the list of slots into a lookup from time to state. The request carries no token, so
    // it sees what an unsigned visitor sees.
    const slotsOf = async (staff: number) =>
      Object.fromEntries(
        (
          (await call(s, 'GET', `/ajax/check_time.php?personel_id=${staff}&tarih=${day}`))
            .body as unknown as { saat: string; durum: string }[]
        ).map((x) => [x.saat, x.durum]),
      );
    // The visit was the counter's first on this day, so 09:00 is the time the move must have given
    // back.
    assert.equal((await slotsOf(1))['09:00'], 'bos');
    assert.equal((await slotsOf(4))['15:00'], 'dolu');
    assert.equal((await notificationsOf())[0].baslik, 'Randevunuz Guncellendi');
    // The counter knows nothing of the moved visit, so this one gets 09:00 in the same column and
    // does not clash with 15:00.
    const other = visit(4, 2, day);
    const before = dbDigest(s.db);
    const taken = await panel(s, 'POST', `randevular/${other}/tasi`, {
      session: owner,
      body: { personel_id: 4, tarih: day, saat: '15:00' },
    });
    assert.equal(taken.status, 409);
    // Giving up the old time and taking the new one must stand or fall together. A move that
    // released 09:00 before failing on 15:00 would show up here.
    assert.equal(dbDigest(s.db), before);
  });

  test('phone-in booking: a new customer by phone and name, an existing one found by phone, a walk-in now', async () => {
    const day = addDays(TODAY, 3);
    // The phone is typed with a leading zero and spaces, yet the customer is stored as 5554443322;
    // the search and the count below depend on that one form.
    const r = await panel(s, 'POST', 'randevular', {
      session: barber,
      body: {
        telefon: '0555 444 33 22',
        ad: 'Kemal',
        soyad: 'Er',
        personel_id: BARBER_STAFF,
        hizmet_id: 1,
        tarih: day,
        saat: '19:00',
      },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const found = await panel(s, 'GET', 'musteriler?q=0555444', { session: barber });
    assert.deepEqual(
      found.body.musteriler.map((c: any) => c.ad_soyad),
      ['Kemal Er'],
    );
    // No name is sent this time. The answer is 409 for the slot rather than a complaint about the
    // missing name, so the customer was found by phone, and the count of one shows no second
    // record was made.
    const again = await panel(s, 'POST', 'randevular', {
      session: barber,
      body: {
        telefon: '5554443322',
        personel_id: BARBER_STAFF,
        hizmet_id: 1,
        tarih: day,
        saat: '19:00',
      },
    });
    assert.equal(again.status, 409, 'the same slot twice');
    assert.equal(
      count(s.db, "SELECT COUNT(*) AS n FROM customers WHERE telefon = '5554443322'"),
      1,
    );
    // 10:20 now: the walk-in starts at the next step, 10:30 (the one under way has begun).
    s.clock.now = Date.parse('2026-06-10T07:20:00Z');
    // No date or time is sent: simdi leaves both to the server's clock. 07:20 UTC is 10:20 in the
    // shop, and the visit is stored as already approved.
    const walkIn = await panel(s, 'POST', 'randevular', {
      session: owner,
      body: { musteri_id: demoCustomerId, personel_id: 4, hizmet_id: 1, simdi: true },
    });
    assert.equal(walkIn.status, 200, JSON.stringify(walkIn.body));
    const row = s.db
      .prepare('SELECT tarih, saat, durum FROM appointments WHERE id = ?')
      .get(walkIn.body.randevu_id);
    // Strict deepEqual compares prototypes as well, so the row is first copied into a plain
    // object.
    assert.deepEqual({ ...(row as object) }, { tarih: TODAY, saat: '10:30', durum: 2 });
  });
});

describe('one slot, many takers', () => {
  test('the panel and 50 customers booking one slot at once: exactly one wins', async () => {
    const day = addDays(TODAY, 20);
    const insert = s.db.prepare(
      "INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES ('Yaris', ?, ?, '2026-01-01 10:00:00')",
    );
    // Customers and sessions are written straight to the database, which spares fifty code
    // sign-ins. Padding the index keeps each phone number ten digits long and unique: index 7
    // gives 5590000007.
    const tokens = Array.from({ length: 50 }, (_, i) => {
      const id = Number(insert.run(String(i), `559${String(i).padStart(7, '0')}`).lastInsertRowid);
      return createSession(s.db, { tokenLifetimeDays: 30 } as never, id, 'race', s.clock.now);
    });
    const body = { personel_id: OTHER_STAFF, hizmet_id: 1, tarih: day, saat: '13:00' };
    // All 51 requests are started before any answer is awaited, so they overlap at the server. One
    // 200 and fifty 409 are expected, whichever caller wins.
    const results = await Promise.all([
      panel(s, 'POST', 'randevular', {
        session: owner,
        body: { ...body, musteri_id: demoCustomerId },
      }).then((r) => r.status),
      ...tokens.map((token) =>
        call(s, 'POST', '/api/appointments.php', { token, body }).then((r) => r.status),
      ),
    ]);
    assert.equal(results.filter((st) => st === 200).length, 1, JSON.stringify(results));
    // A loser must get a proper conflict. A database error surfacing as 500 would fail here even
    // though the slot was booked once.
    assert.ok(
      results.every((st) => st === 200 || st === 409),
      JSON.stringify(results),
    );
    // The answers alone could hide a double booking, so the stored slot is counted as well.
    assert.equal(
      count(
        s.db,
        'SELECT COUNT(*) AS n FROM appointment_slots WHERE staff_id = ? AND tarih = ? AND saat = ?',
        OTHER_STAFF,
        day,
        '13:00',
      ),
      1,
    );
  });
});

describe('dates the panel is sent', () => {
  test('a date that is no day of the calendar is refused with its own code, on every kind of route', async () => {
    // A fresh sign-in, because the walk-in test has set the shared clock to another time.
    const session = await panelSignIn(s, OWNER.kullanici_adi, OWNER.password);
    // JavaScript's Date can roll such days over, turning 30 February 2027 into 2 March, so a loose
    // check would quietly work on the wrong day. In the report range only the end date is bad,
    // which proves that both ends are looked at.
    for (const [method, path, body] of [
      ['GET', 'gun?tarih=2027-02-30', undefined],
      ['GET', 'hafta?tarih=2027-02-29&personel_id=1', undefined],
      ['GET', 'rapor?baslangic=2027-01-01&bitis=2027-04-31', undefined],
      ['POST', 'tatiller', { tarih: '2027-02-30' }],
      [
        'POST',
        'randevular',
        {
          personel_id: 1,
          hizmet_id: 1,
          telefon: '05551234567',
          ad: 'A',
          tarih: '2027-13-01',
          saat: '10:00',
        },
      ],
    ] as const) {
      const r = await panel(s, method, path, { session, body });
      assert.deepEqual([r.status, r.body.code], [400, 'tarih_gecersiz'], `${method} ${path}`);
    }
    // A leap day is a day.
    assert.equal((await panel(s, 'GET', 'gun?tarih=2028-02-29', { session })).status, 200);
  });
});
