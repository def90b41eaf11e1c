/*
 * Tests slots, booking, moving, cancelling and history through the HTTP API, with direct SQL where
 * a state cannot be reached by a request or has to be checked behind the answer. Each of the four
 * top-level suites starts its own server and database, so changes never cross from one to another.
 * Within a suite the tests do build on each other: bookings and settings left by one count in the
 * next. Time comes from the server's settable clock, which stands at 10:00 on TODAY when it equals
 * T0, so a test that moves it has to put it back.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { addDays } from '../time.ts';
import { setSetting } from '../domain/business.ts';
import { keptSlotDays } from '../domain/slots.ts';
import {
  call,
  count,
  signIn,
  startServer,
  T0,
  TODAY,
  TOMORROW,
  type TestServer,
} from './helpers.ts';

/**
 * The clock counts in milliseconds.
 */
const MIN = 60000;

describe('slots', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // The body is left as unknown because the endpoint answers a bare list on success and an object
  // with success and message on refusal.
  const slots = async (query: string) =>
    (await call(s, 'GET', `/ajax/check_time.php?${query}`)).body as unknown;
  // A time missing from the list gives undefined, so a comparison with any expected state fails
  // instead of throwing.
  const state = (list: unknown, saat: string) =>
    (list as { saat: string; durum: string }[]).find((x) => x.saat === saat)?.durum;

  it('lists the working day in 30-minute steps with taken and past times marked', async () => {
    const tomorrow = (await slots(`personel_id=1&tarih=${TOMORROW}`)) as { saat: string }[];
    // 09:00 to 21:00 is 12 hours, so 24 steps of 30 minutes; the last one starts at 20:30 and ends
    // at closing.
    assert.equal(tomorrow.length, 24);
    assert.deepEqual([tomorrow[0].saat, tomorrow[23].saat], ['09:00', '20:30']);
    assert.equal(state(tomorrow, '11:00'), 'dolu');
    assert.equal(state(tomorrow, '11:30'), 'bos');
    const today = await slots(`personel_id=1&tarih=${TODAY}`);
    // It is 10:00, and the step that starts at 10:00 is already past: a step is open only if it
    // starts later than now.
    assert.deepEqual(
      [state(today, '09:30'), state(today, '10:00'), state(today, '10:30')],
      ['gecmis', 'gecmis', 'bos'],
    );
  });

  it('marks every step a longer service covers', async () => {
    // Seeded: a 60-minute visit with barber 3 at 14:00 three days ahead.
    const list = await slots(`personel_id=3&tarih=${addDays(TODAY, 3)}`);
    // 60 minutes from 14:00 cover the steps 14:00 and 14:30. The end is exclusive, so 15:00 stays
    // free.
    assert.deepEqual(
      ['13:30', '14:00', '14:30', '15:00'].map((t) => state(list, t)),
      ['bos', 'dolu', 'dolu', 'bos'],
    );
  });

  it('answers from the current data and clock after an answer was kept', async () => {
    const day = `personel_id=1&tarih=${TOMORROW}`;
    // This first read matters: it gives the server an answer to keep, so the next reads can show
    // whether a stale one is served.
    assert.equal(state(await slots(day), '11:00'), 'dolu');
    // Another connection, as the shop CLI writes: its commit must show at once.
    const other = new Database(s.db.name);
    try {
      other
        .prepare(
          "DELETE FROM appointment_slots WHERE staff_id = 1 AND tarih = ? AND saat = '11:00'",
        )
        .run(TOMORROW);
      assert.equal(state(await slots(day), '11:00'), 'bos');
      other.prepare("UPDATE working_ranges SET end_time = '12:00' WHERE staff_id = 1").run();
      // 09:00 to 12:00 leaves six steps. The change was again committed by the other connection,
      // this time to the hours and not to a slot.
      assert.equal(((await slots(day)) as unknown[]).length, 6);
    } finally {
      other.close();
    }
    // This connection's own change.
    s.db.prepare("UPDATE working_ranges SET end_time = '21:00' WHERE staff_id = 1").run();
    assert.equal(((await slots(day)) as unknown[]).length, 24);
    // The clock alone: 10:30 today turns past at 10:30.
    const today = `personel_id=1&tarih=${TODAY}`;
    assert.equal(state(await slots(today), '10:30'), 'bos');
    // Nothing is written to the database here, so an answer that is renewed only after a write
    // would still show 10:30 as free.
    s.clock.now = T0 + 30 * MIN;
    try {
      assert.equal(state(await slots(today), '10:30'), 'gecmis');
    } finally {
      // This suite has no hook that resets the clock, so it is put back even when the assertion
      // fails.
      s.clock.now = T0;
    }
  });

  it('answers an empty list for a closed day', async () => {
    // Only barber 4 loses the day. TOMORROW is that Thursday, and a day without hours is a valid
    // question with an empty list as its answer, not a refusal.
    s.db.prepare('DELETE FROM working_ranges WHERE staff_id = 4 AND weekday = 4').run(); // Thursday
    assert.deepEqual(await slots(`personel_id=4&tarih=${TOMORROW}`), []);
  });

  // Each query breaks one rule. 2026-02-30 has the right shape but is no calendar day, and the
  // repeated key would reach a handler as a list instead of one value.
  const bad: [string, string][] = [
    ['missing day', 'personel_id=1'],
    ['missing staff', `tarih=${TOMORROW}`],
    ['staff 0', `personel_id=0&tarih=${TOMORROW}`],
    ['unknown staff', `personel_id=99&tarih=${TOMORROW}`],
    ['impossible date', 'personel_id=1&tarih=2026-02-30'],
    ['date with time', `personel_id=1&tarih=${TOMORROW}T10:00`],
    ['repeated key', `personel_id=1&personel_id=2&tarih=${TOMORROW}`],
  ];
  // The loop registers the tests while the suite is being defined, before the hook has started the
  // server, so s may only be used inside the test function.
  for (const [name, query] of bad) {
    it(`refuses ${name} with success false and a message`, async () => {
      const res = await call(s, 'GET', `/ajax/check_time.php?${query}`);
      // The exact status is left open between the cases; what is fixed is that the client is
      // blamed, not the server.
      assert.ok(res.status >= 400 && res.status < 500);
      assert.equal(res.body.success, false);
      assert.ok(String(res.body.message).length > 0);
    });
  }
});

describe('booking', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await signIn(s);
  });
  after(() => s.close());
  // The lock tests move the clock towards a visit. Without this reset, the tests after them would
  // see other times as past.
  beforeEach(() => {
    s.clock.now = T0;
  });

  // The default is evaluated at each call, so it picks up the token that the hook sets after this
  // function is defined.
  const book = (body: Record<string, unknown>, t = token) =>
    call(s, 'POST', '/api/appointments.php', { token: t, body });

  // Each row holds a name, the body, the status and a pattern for the message. Unknown things give
  // 404, requests that cannot be valid at that time give 400, and a clash with another booking
  // gives 409. The 60-minute service at 10:30 needs the steps 10:30 and 11:00; the first is free,
  // but the second is taken, so the whole booking is refused.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    [
      'unknown barber',
      { personel_id: 99, hizmet_id: 1, tarih: TOMORROW, saat: '10:00:00' },
      404,
      /Personel/,
    ],
    [
      'unknown service',
      { personel_id: 1, hizmet_id: 99, tarih: TOMORROW, saat: '10:00:00' },
      404,
      /Hizmet/,
    ],
    [
      'a past day',
      { personel_id: 1, hizmet_id: 1, tarih: addDays(TODAY, -1), saat: '10:00:00' },
      400,
      /Gecmis/,
    ],
    [
      'a past time today',
      { personel_id: 1, hizmet_id: 1, tarih: TODAY, saat: '09:30:00' },
      400,
      /Gecmis/,
    ],
    [
      'the current step',
      { personel_id: 1, hizmet_id: 1, tarih: TODAY, saat: '10:00:00' },
      400,
      /Gecmis/,
    ],
    [
      'a time off the grid',
      { personel_id: 1, hizmet_id: 1, tarih: TOMORROW, saat: '10:15:00' },
      400,
      /saat/,
    ],
    [
      'a time after closing',
      { personel_id: 1, hizmet_id: 1, tarih: TOMORROW, saat: '21:00:00' },
      400,
      /saat/,
    ],
    [
      'a service running past closing',
      { personel_id: 1, hizmet_id: 8, tarih: TOMORROW, saat: '20:30' },
      400,
      /tamamlanamiyor/,
    ],
    [
      'a taken slot',
      { personel_id: 1, hizmet_id: 1, tarih: TOMORROW, saat: '11:00:00' },
      409,
      /dolu/,
    ],
    [
      'a 60-minute service over a taken step',
      { personel_id: 1, hizmet_id: 3, tarih: TOMORROW, saat: '10:30' },
      409,
      /dolu/,
    ],
    [
      'an impossible date',
      { personel_id: 1, hizmet_id: 1, tarih: '2026-06-31', saat: '10:00' },
      400,
      /tarih/i,
    ],
    [
      'a day past the horizon',
      { personel_id: 1, hizmet_id: 1, tarih: addDays(TODAY, 61), saat: '10:00' },
      400,
      /^En fazla 60 gun sonrasina randevu alabilirsiniz\.$/,
    ],
    [
      'the year 2100',
      { personel_id: 1, hizmet_id: 1, tarih: '2100-01-04', saat: '10:00' },
      400,
      /En fazla 60 gun/,
    ],
    [
      'the last day there is',
      { personel_id: 1, hizmet_id: 1, tarih: '9999-12-31', saat: '10:00' },
      400,
      /En fazla 60 gun/,
    ],
  ];

  // The horizon is inclusive: day 60 can be booked and day 61 cannot. A move is checked by its
  // target day alone, so after the option drops to 10 the visit on day 60 can still be moved to
  // day 10, but not to day 11.
  it('books up to the horizon, moves only within it, and follows the business option', async () => {
    const last = await book({
      personel_id: 2,
      hizmet_id: 1,
      tarih: addDays(TODAY, 60),
      saat: '10:00',
    });
    assert.equal(last.body.success, true, String(last.body.message));
    const id = (last.body.item as { id: number }).id;
    const move = (tarih: string) =>
      call(s, 'POST', '/api/appointments.php', {
        token,
        body: { action: 'reschedule', appointment_id: id, tarih, saat: '12:00' },
      });
    assert.match(String((await move(addDays(TODAY, 61))).body.message), /En fazla 60 gun/);
    setSetting(s.db, 'booking_horizon_days', '10');
    try {
      const moved = await move(addDays(TODAY, 11));
      assert.deepEqual(
        [moved.status, moved.body.message],
        [400, 'En fazla 10 gun sonrasina randevu alabilirsiniz.'],
      );
      assert.equal((await move(addDays(TODAY, 10))).body.success, true);
    } finally {
      // Both steps protect later tests. The cancelled visit no longer counts towards the
      // customer's limit, and it stays out of the upcoming list, which the test after the refusals
      // expects to hold exactly two visits.
      setSetting(s.db, 'booking_horizon_days', '60');
      await call(s, 'POST', '/api/appointments.php', {
        token,
        body: { action: 'cancel', appointment_id: id },
      });
    }
  });
  for (const [name, body, status, message] of refusals) {
    it(`refuses ${name}`, async () => {
      // Comparing the row count before and after shows that a refusal leaves no appointment
      // behind, whatever the answer says.
      const before = count(s.db, 'SELECT COUNT(*) AS n FROM appointments');
      const res = await book(body);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.equal(res.body.success, false);
      assert.match(String(res.body.message), message);
      assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM appointments'), before);
    });
  }

  it('books a free slot, accepting HH:MM and HH:MM:SS, and lists it as upcoming', async () => {
    // The barber's id is sent as text on purpose: the API takes '2' as well as 2.
    const a = await book({
      personel_id: '2',
      hizmet_id: 3,
      tarih: TOMORROW,
      saat: '15:00:00',
      notlar: '',
    });
    assert.equal(a.body.success, true, JSON.stringify(a.body));
    const b = await book({ personel_id: 2, hizmet_id: 1, tarih: TOMORROW, saat: '17:00' });
    assert.equal(b.body.success, true);
    const list = await call(s, 'GET', '/api/appointments.php?scope=upcoming', { token });
    const items = list.body.items as { id: number; saat: string; randevu_durumu: number }[];
    assert.deepEqual(
      items.map((i) => i.saat),
      ['15:00:00', '17:00:00'],
    );
    // 2 is the approved state, given at once because auto-approve is on; the next test gets 1,
    // pending, with it off.
    assert.equal(items[0].randevu_durumu, 2);
    const grid = (await call(s, 'GET', `/ajax/check_time.php?personel_id=2&tarih=${TOMORROW}`))
      .body as unknown as {
      saat: string;
      durum: string;
    }[];
    // Service 3 lasts 60 minutes and fills 15:00 and 15:30, while service 1 fills only 17:00.
    // These are all the taken steps barber 2 has that day.
    assert.deepEqual(
      grid.filter((g) => g.durum === 'dolu').map((g) => g.saat),
      ['15:00', '15:30', '17:00'],
    );
  });

  it('makes bookings pending when auto-approve is off', async () => {
    setSetting(s.db, 'auto_approve', '0');
    const res = await book({ personel_id: 2, hizmet_id: 1, tarih: TOMORROW, saat: '19:00' });
    // The setting goes back before the assertion, so a failure there does not leave later bookings
    // pending.
    setSetting(s.db, 'auto_approve', '1');
    assert.equal((res.body.item as { randevu_durumu: number }).randevu_durumu, 1);
  });

  it('limits the open appointments of one customer', async () => {
    // The customer holds three open visits from the two tests before: 15:00, 17:00 and the pending
    // one at 19:00. With the limit at 3 the next is refused, so this test depends on those having
    // run.
    setSetting(s.db, 'max_open_appointments', '3');
    const res = await book({
      personel_id: 4,
      hizmet_id: 1,
      tarih: addDays(TODAY, 5),
      saat: '10:00',
    });
    setSetting(s.db, 'max_open_appointments', '4');
    assert.equal(res.status, 409);
    assert.match(String(res.body.message), /en fazla 3/);
  });

  it('counts as open only pending and approved visits that have not started (now is 10:00)', async () => {
    const other = await signIn(s, '5557654321', { ad: 'Ali', soyad: 'Acik' });
    // count returns the column named n, so the alias lets it fetch an id as well as a total.
    const id = count(s.db, "SELECT id AS n FROM customers WHERE telefon = '5557654321'");
    // Each row gives the day, time and state of the customer's only visit, and whether it counts.
    // Started means at or before now: at 10:00 the 10:00 visit no longer counts, the 10:30 one
    // does.
    const cases: [string, string, string, number, boolean][] = [
      ['today, started', TODAY, '09:30', 2, false],
      ['today, starting now', TODAY, '10:00', 2, false],
      ['today, later', TODAY, '10:30', 2, true],
      ['tomorrow, pending', TOMORROW, '09:00', 1, true],
      ['tomorrow, cancelled', TOMORROW, '09:00', 4, false],
      ['yesterday, late', addDays(TODAY, -1), '23:30', 2, false],
    ];
    setSetting(s.db, 'max_open_appointments', '1');
    for (const [name, tarih, saat, durum, counted] of cases) {
      // This clears both the inserted visit and the booking of the round before. Otherwise that
      // booking would fill the limit of 1 and still hold 15:00 on day 9.
      s.db.prepare('DELETE FROM appointments WHERE customer_id = ?').run(id);
      s.db
        .prepare(
          `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, created_at, updated_at)
           VALUES (?, 3, 1, ?, ?, 30, 250, ?, 0, 0)`,
        )
        .run(id, tarih, saat, durum);
      const res = await book(
        { personel_id: 3, hizmet_id: 1, tarih: addDays(TODAY, 9), saat: '15:00' },
        other,
      );
      // With a limit of 1, a counted visit makes the new booking fail with 409, and one that does
      // not count lets it through.
      assert.equal(res.status, counted ? 409 : 200, name);
    }
    s.db.prepare('DELETE FROM appointments WHERE customer_id = ?').run(id);
    setSetting(s.db, 'max_open_appointments', '4');
  });

  it('lets exactly one of 200 concurrent requests for one slot win; cancel frees it for a rebook', async () => {
    // Ten customers send 20 requests each, so the slot is contested between customers as well as
    // within one.
    const tokens = [token];
    for (let i = 0; i < 9; i++)
      tokens.push(
        await signIn(s, `55511100${String(i).padStart(2, '0')}`, { ad: `M${i}`, soyad: 'T' }),
      );
    const slot = { personel_id: 4, hizmet_id: 1, tarih: addDays(TODAY, 6), saat: '12:00' };
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => book(slot, tokens[i % tokens.length])),
    );
    const wins = answers.filter((a) => a.body.success === true);
    assert.equal(wins.length, 1);
    assert.ok(
      answers.every((a) => a.status === 200 || a.status === 409),
      'refusals are 409, never 500',
    );
    // The answers alone could hide a double booking, so the rows are counted too.
    assert.equal(
      count(
        s.db,
        'SELECT COUNT(*) AS n FROM appointments WHERE tarih = ? AND staff_id = 4',
        slot.tarih,
      ),
      1,
    );

    // Promise.all keeps the order of the requests, so answer i belongs to customer i modulo 10:
    // answer 37 would be that of tokens[7]. Only the owner's token fits the cancel.
    const winner = tokens[answers.indexOf(wins[0]) % tokens.length];
    const id = (wins[0].body.item as { id: number }).id;
    const cancel = await call(s, 'POST', '/api/appointments.php', {
      token: winner,
      body: { action: 'cancel', appointment_id: id },
    });
    assert.equal(cancel.body.success, true);
    // The next customer in the ring books, so the freed slot is shown to be open to others and not
    // just to the one who gave it up.
    const rebook = await book(slot, tokens[(tokens.indexOf(winner) + 1) % tokens.length]);
    assert.equal(rebook.body.success, true);
  });

  describe('cancel and reschedule lock', () => {
    // An appointment today at 12:00 (the clock is moved towards it).
    const start = T0 + 120 * MIN;
    // The second value is the time left before the visit. 31 minutes is allowed and 30 minutes 59
    // seconds is not, so a started minute does not count: more than 30 whole minutes must be left.
    // A negative value puts the clock after the start.
    const cases: [string, number, boolean][] = [
      ['45 minutes ahead', 45 * MIN, true],
      ['31 minutes ahead', 31 * MIN, true],
      ['30 minutes 59 seconds ahead', 30 * MIN + 59000, false],
      ['30 minutes ahead', 30 * MIN, false],
      ['just started', -10000, false],
    ];
    for (const [name, ahead, allowed] of cases) {
      for (const action of ['cancel', 'reschedule'] as const) {
        it(`${action} ${name}: ${allowed ? 'allowed' : 'refused'}`, async () => {
          // The visit at 12:00 is booked at 10:00 and only then does the clock move, because the
          // booking itself has to pass the checks for past times.
          s.clock.now = T0;
          const created = await book({ personel_id: 3, hizmet_id: 1, tarih: TODAY, saat: '12:00' });
          assert.equal(created.body.success, true, JSON.stringify(created.body));
          const id = (created.body.item as { id: number }).id;
          // 45 minutes ahead sets the clock to 11:15; -10000 sets it to ten seconds after 12:00.
          s.clock.now = start - ahead;
          const body =
            action === 'cancel'
              ? { action, appointment_id: id }
              : { action, appointment_id: id, tarih: TOMORROW, saat: '18:00:00' };
          const res = await call(s, 'POST', '/api/appointments.php', { token, body });
          assert.equal(res.body.success, allowed, JSON.stringify(res.body));
          if (!allowed) assert.match(String(res.body.message), /30 dk/);
          // Clean up so the next case can use the same slot.
          s.db.prepare('DELETE FROM appointments WHERE id = ?').run(id);
        });
      }
    }
  });

  it('reschedule checks the new slot like a booking and frees the old one', async () => {
    const created = await book({
      personel_id: 1,
      hizmet_id: 1,
      tarih: addDays(TODAY, 4),
      saat: '10:00',
    });
    const id = (created.body.item as { id: number }).id;
    // Barber 1 is already taken tomorrow at 11:00. The move names no barber, so it stays with the
    // one of the visit.
    const taken = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { action: 'reschedule', appointment_id: id, tarih: TOMORROW, saat: '11:00' },
    });
    assert.equal(taken.status, 409);
    const past = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { action: 'reschedule', appointment_id: id, tarih: addDays(TODAY, -2), saat: '11:00' },
    });
    assert.equal(past.status, 400);
    const moved = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { action: 'reschedule', appointment_id: id, tarih: addDays(TODAY, 4), saat: '16:00' },
    });
    assert.equal(moved.body.success, true);
    const grid = (
      await call(s, 'GET', `/ajax/check_time.php?personel_id=1&tarih=${addDays(TODAY, 4)}`)
    ).body as unknown as {
      saat: string;
      durum: string;
    }[];
    // One entry proves two things: 10:00 was released by the move, and the two refused moves
    // before it left no slot behind.
    assert.deepEqual(
      grid.filter((g) => g.durum === 'dolu').map((g) => g.saat),
      ['16:00'],
    );
  });

  it('refuses to cancel a completed or cancelled appointment', async () => {
    const history = (await call(s, 'GET', '/api/appointments.php?scope=history', { token })).body
      .items as {
      id: number;
      randevu_durumu: number;
    }[];
    // 3 is completed and 4 is cancelled. The history must hold one of each, or the lookup gives
    // undefined and the test fails on a.id.
    for (const status of [3, 4]) {
      const a = history.find((h) => h.randevu_durumu === status)!;
      const res = await call(s, 'POST', '/api/appointments.php', {
        token,
        body: { action: 'cancel', appointment_id: a.id },
      });
      assert.equal(res.status, 409);
    }
  });

  it("lists today's started appointment as upcoming, first; history newest first", async () => {
    // The open visits of earlier tests go first, so that the upcoming list holds only the rows
    // inserted here.
    s.db
      .prepare(
        'DELETE FROM appointments WHERE customer_id = (SELECT id FROM customers WHERE telefon = ?) AND durum IN (1, 2)',
      )
      .run('5321112233');
    const demo = count(s.db, "SELECT id AS n FROM customers WHERE telefon = '5321112233'");
    const ins = s.db.prepare(
      `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, created_at, updated_at)
       VALUES (?, 1, 1, ?, ?, 30, 250, 2, 0, 0)`,
    );
    // Tomorrow is inserted before today, so a list ordered by id would come out wrong.
    ins.run(demo, TOMORROW, '09:00');
    ins.run(demo, TODAY, '09:30');
    ins.run(demo, addDays(TODAY, -3), '09:30'); // approved but its day is gone: history
    const up = (await call(s, 'GET', '/api/appointments.php?scope=upcoming', { token })).body
      .items as { tarih: string }[];
    // Upcoming goes by the day, not by the time: the 09:30 visit stays in the list at 10:00,
    // although it no longer counts towards the limit of open appointments.
    assert.deepEqual(
      up.map((u) => u.tarih),
      [TODAY, TOMORROW],
    );
    const hist = (await call(s, 'GET', '/api/appointments.php?scope=history', { token })).body
      .items as { tarih: string }[];
    // The comparator never returns 0, which is harmless here because only the days are compared
    // and equal days look the same in either order.
    const sorted = [...hist].sort((a, b) => (a.tarih < b.tarih ? 1 : -1));
    assert.deepEqual(
      hist.map((h) => h.tarih),
      sorted.map((h) => h.tarih),
    );
    assert.ok(hist.some((h) => h.tarih === addDays(TODAY, -3)));
  });
});

describe('history pages', () => {
  let s: TestServer;
  let token: string;
  let demo: number;
  before(async () => {
    s = await startServer();
    token = await signIn(s);
    demo = count(s.db, "SELECT id AS n FROM customers WHERE telefon = '5321112233'");
    // 120 past visits more, four at each of 30 days' times (same day and time, other barbers:
    // the id alone orders them), plus the seeded ones.
    const ins = s.db.prepare(
      `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, created_at, updated_at)
       VALUES (?, ?, 1, ?, '10:00', 30, 250, 3, 0, 0)`,
    );
    // The days lie 101 to 130 days back, 30 days with four barbers each, which makes 120 visits.
    for (let d = 1; d <= 30; d++)
      for (let staff = 1; staff <= 4; staff++) ins.run(demo, staff, addDays(TODAY, -100 - d));
  });
  after(() => s.close());

  // next_before is the id of the page's last item while more follow, and null on the last page. It
  // is sent back as the before parameter.
  type Page = {
    items: { id: number; tarih: string; saat: string }[];
    has_more: boolean;
    next_before: number | null;
  };
  const page = async (query = '') =>
    (await call(s, 'GET', `/api/appointments.php?scope=history${query}`, { token }))
      .body as unknown as Page;

  it('walks the whole history newest first in pages of 50, without a gap or a repeat', async () => {
    // The expected order comes from the database itself. History is everything except pending or
    // approved visits from today on, and the id settles equal days and times.
    const all = s.db
      .prepare(
        `SELECT id FROM appointments WHERE customer_id = ? AND NOT (durum IN (1, 2) AND tarih >= ?)
         ORDER BY tarih DESC, saat DESC, id DESC`,
      )
      .pluck()
      .all(demo, TODAY) as number[];
    assert.ok(all.length > 120);
    const seen: number[] = [];
    const sizes: number[] = [];
    let p = await page();
    // Groups of four visits share day and time. A cursor that compared only those two would skip
    // or repeat visits whenever a page ended inside a group.
    for (;;) {
      sizes.push(p.items.length);
      seen.push(...p.items.map((i) => i.id));
      if (!p.has_more) break;
      assert.equal(p.next_before, p.items[p.items.length - 1].id);
      p = await page(`&before=${p.next_before}`);
    }
    assert.equal(p.next_before, null);
    assert.deepEqual(seen, all);
    // The last page may be shorter, so it is left out. With more than 120 visits there are at
    // least two full pages before it.
    assert.deepEqual(
      sizes.slice(0, -1),
      sizes.slice(0, -1).map(() => 50),
    );
  });

  it("reads a cursor that is not the customer's own as the start, and refuses a malformed one", async () => {
    const first = await page();
    const other = count(s.db, 'SELECT MIN(id) AS n FROM appointments WHERE customer_id <> ?', demo);
    // Another customer's visit and an id that does not exist get the same first page, so the
    // answer does not tell whether a foreign id exists.
    for (const before of [other, 999999])
      assert.deepEqual((await page(`&before=${before}`)).items, first.items);
    for (const before of ['0', 'abc', '-5', '1;DROP']) {
      const res = await call(s, 'GET', `/api/appointments.php?scope=history&before=${before}`, {
        token,
      });
      assert.equal(res.status, 400, before);
    }
  });
});

describe('kept slot answers', () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer();
    token = await signIn(s);
  });
  after(() => s.close());

  const D2 = addDays(TODAY, 2);
  const D3 = addDays(TODAY, 3);
  // Keys are barber and day joined by a bar. They stand in sorted order because the lists from
  // keptSlotDays are compared position by position.
  const DAYS = [`1|${D2}`, `1|${D3}`, `2|${D2}`];
  // Asking for a state is itself a slot query and makes the server keep that day's answer again.
  // What is still kept must therefore be checked before calling this.
  const state = async (staff: number, day: string, saat: string) => {
    const list = (await call(s, 'GET', `/ajax/check_time.php?personel_id=${staff}&tarih=${day}`))
      .body as unknown as {
      saat: string;
      durum: string;
    }[];
    return list.find((x) => x.saat === saat)?.durum;
  };
  /** Reads the three barber-days, so each answer is kept. */
  const readAll = async () => {
    for (const key of DAYS) {
      const [staff, day] = key.split('|');
      await state(Number(staff), day, '09:00');
    }
    for (const key of DAYS) assert.ok(keptSlotDays(s.db).includes(key), key);
  };
  // Other days, such as TOMORROW in the tests below, may be kept as well and are left out of the
  // comparison.
  const keptOfDays = () => keptSlotDays(s.db).filter((k) => DAYS.includes(k));
  const post = (body: Record<string, unknown>) =>
    call(s, 'POST', '/api/appointments.php', { token, body });

  it('a booking, a move and a cancel drop only the barber-days they touch, and every answer is current', async () => {
    await readAll();
    const booked = await post({ personel_id: 1, hizmet_id: 1, tarih: D2, saat: '15:00' });
    assert.equal(booked.status, 200);
    // Barber 1's other day and barber 2's same day both survive, so the drop goes by barber and
    // day together.
    assert.deepEqual(keptOfDays(), [`1|${D3}`, `2|${D2}`]);
    assert.equal(await state(1, D2, '15:00'), 'dolu');
    const id = booked.body.appointment_id as number;

    await readAll();
    assert.equal(
      (await post({ action: 'reschedule', appointment_id: id, tarih: D3, saat: '16:00' })).status,
      200,
    );
    // A move touches two days: D2, where the slot is freed, and D3, where the new one is taken.
    // Only barber 2's answer is left.
    assert.deepEqual(keptOfDays(), [`2|${D2}`]);
    assert.deepEqual([await state(1, D2, '15:00'), await state(1, D3, '16:00')], ['bos', 'dolu']);

    await readAll();
    assert.equal((await post({ action: 'cancel', appointment_id: id })).status, 200);
    // By now the visit lies on D3, so the cancel drops that day and not the one first booked.
    assert.deepEqual(keptOfDays(), [`1|${D2}`, `2|${D2}`]);
    assert.equal(await state(1, D3, '16:00'), 'bos');

    // A refused booking (the slot is taken) writes nothing that lasts and keeps what was kept.
    await readAll();
    assert.equal(
      (await post({ personel_id: 1, hizmet_id: 1, tarih: TOMORROW, saat: '11:00' })).status,
      409,
    );
    assert.deepEqual(keptOfDays(), [...DAYS].sort());
  });

  it('writes the answer never reads keep every answer; writes it may read drop them all', async () => {
    // Each row holds a name, a write and the days that must still be kept after it. Several
    // updates set a column to its own value: the write to the table is what drops the answers, not
    // a changed value. The deleted visits belong to barber 2 on D3, a day outside the three, so
    // all three stay.
    const cases: [string, () => void, string[]][] = [
      [
        'a notification',
        () => void s.db.prepare('UPDATE notifications SET is_read = 1').run(),
        DAYS,
      ],
      [
        'a session renewed',
        () => void s.db.prepare('UPDATE sessions SET last_used_at = last_used_at + 1').run(),
        DAYS,
      ],
      [
        'the hours (the panel)',
        () => void s.db.prepare('UPDATE working_ranges SET end_time = end_time').run(),
        [],
      ],
      [
        'a setting',
        () =>
          void s.db
            .prepare("UPDATE settings SET value = value WHERE key = 'slot_step_minutes'")
            .run(),
        [],
      ],
      ['a barber', () => void s.db.prepare('UPDATE staff SET aktif = 1 WHERE id = 2').run(), []],
      [
        'a visit deleted with its slots',
        () =>
          void s.db.prepare('DELETE FROM appointments WHERE staff_id = 2 AND tarih = ?').run(D3),
        DAYS,
      ],
      [
        'another connection (the shop CLI)',
        () => {
          // The same table written through the server's own connection keeps every answer. From
          // another connection the server sees only that something was committed, so it has to
          // drop them all.
          const other = new Database(s.db.name);
          other.prepare('UPDATE notifications SET is_read = 0').run();
          other.close();
        },
        [],
      ],
    ];
    for (const [name, write, left] of cases) {
      await readAll();
      write();
      // The data version is read with the next slot query.
      await state(1, TOMORROW, '09:00');
      assert.deepEqual(keptOfDays(), [...left].sort(), name);
    }
    // A slot row changed straight in the database drops its day only.
    await readAll();
    // The slot row borrows the lowest existing appointment id, so no booking is made and the slot
    // table is the only one written.
    s.db
      .prepare(
        "INSERT INTO appointment_slots (appointment_id, staff_id, tarih, saat) SELECT MIN(id), 2, ?, '12:00' FROM appointments",
      )
      .run(D2);
    // No slot query comes first this time: a write on the server's own connection drops the day at
    // once.
    assert.deepEqual(keptOfDays(), [`1|${D2}`, `1|${D3}`]);
    assert.equal(await state(2, D2, '12:00'), 'dolu');
  });
});
