// The waitlist: who may join a barber-day and how many, removal by its owner only, and the
// telling: each freed place (a cancel or a move away, by the customer or the shop) tells the
// earliest-joined customer not yet told whose service fits the day now, once, with the
// notification and push written in the freeing transaction; two cancellations at once tell two
// different customers.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addDays } from '../time.ts';
import { setSetting } from '../domain/business.ts';
import { addStaff } from '../domain/catalog.ts';
import { addClosedDay, setWeeklyHours } from '../domain/schedule.ts';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { call, signIn, startServer, T0, TODAY, type TestServer } from './helpers.ts';
import { panel, panelSignIn, type PanelSession } from './panel-helpers.ts';

const SERVICE = 1;
/**
 * Every start the barber's short day offers: from 09:00 to 10:30 in half hours the last visit
 * begins at 10:00. Booking all three makes the day full.
 */
const TIMES = ['09:00', '09:30', '10:00'];

let s: TestServer;
let booker: string;
let waiting: string[];
let owner: PanelSession;
let barberId: number;
/**
 * Counts the days handed out by `fullDay`, so no two tests share a date. The fixed days used below
 * lie 40 or more days ahead, well beyond the eleven this file takes.
 */
let nextDay = 1;
/** The waiting customers' ids, in the order of `waiting`. */
let ids: number[] = [];

before(async () => {
  s = await startServer();
  await seedDemoStaffUsers(s.db, T0);
  owner = await panelSignIn(s, DEMO_STAFF_USERS[0].kullanici_adi, DEMO_STAFF_USERS[0].password);
  // One customer books every visit that fills the days, over thirty in this file, so his limit
  // must be far above that.
  setSetting(s.db, 'max_open_appointments', '100');
  booker = await signIn(s);
  waiting = [];
  for (let i = 1; i <= 3; i++)
    waiting.push(await signIn(s, `532999000${i}`, { ad: `Bekleyen${i}`, soyad: 'Musteri' }));
  // Matches the end of the stored number, whatever prefix stands before it. The result lines up
  // with `waiting`: `ids[0]` belongs to `waiting[0]`.
  ids = [1, 2, 3].map(
    (i) =>
      (
        s.db.prepare('SELECT id FROM customers WHERE telefon LIKE ?').get(`%532999000${i}`) as {
          id: number;
        }
      ).id,
  );
  barberId = addStaff(s.db, { ad: 'Dolu', soyad: 'Berber' });
  // Three half-hour steps a day: three visits fill it.
  setWeeklyHours(
    s.db,
    barberId,
    Array.from({ length: 7 }, (_, gun) => ({
      gun,
      araliklar: [{ baslangic: '09:00', bitis: '10:30' }],
    })),
  );
});

after(() => s.close());

/**
 * For bookings that must succeed: a refusal fails the test here, with the raw answer as the
 * message.
 */
const book = async (token: string, tarih: string, saat: string) => {
  const r = await call(s, 'POST', '/api/appointments.php', {
    token,
    body: { personel_id: barberId, hizmet_id: SERVICE, tarih, saat },
  });
  assert.equal(r.body.success, true, r.raw);
  return Number(r.body.appointment_id);
};

/** A new day of the barber with every step booked by the first customer; answers the visit ids. */
async function fullDay(): Promise<{ tarih: string; visits: number[] }> {
  // The first call gives tomorrow, the next the day after, and so on.
  const tarih = addDays(TODAY, nextDay++);
  const visits = [];
  // Booked one after another, so `visits` follows `TIMES`: index 0 is 09:00, 1 is 09:30 and 2 is
  // 10:00. The tests below rely on this.
  for (const saat of TIMES) visits.push(await book(booker, tarih, saat));
  return { tarih, visits };
}

/**
 * Hands back the answer unchecked, since several tests expect a refusal. A test that needs the
 * entry to exist has to assert success itself.
 */
const join = (token: string, tarih: string, staffId = barberId, serviceId = SERVICE) =>
  call(s, 'POST', '/api/waitlist.php', {
    token,
    body: { personel_id: staffId, hizmet_id: serviceId, tarih },
  });
const entries = async (token: string) =>
  (await call(s, 'GET', '/api/waitlist.php', { token })).body.items as {
    id: number;
    tarih: string;
    haber_verildi: number;
  }[];
/**
 * Signs as the customer who booked the full days, so it works only on his visits.
 */
const cancel = (id: number) =>
  call(s, 'POST', '/api/appointments.php', {
    token: booker,
    body: { action: 'cancel', appointment_id: id },
  });

/** The customers told of a place on the day, in the order they were told. */
function toldCustomers(tarih: string): { customer_id: number; data: string; mesaj: string }[] {
  // The database is shared by all tests, so the date inside the notification's data keeps one
  // test's messages apart from another's. The row id gives the order of telling.
  return s.db
    .prepare(
      `SELECT customer_id, data, mesaj FROM notifications WHERE notification_type = 'bekleme'
       AND json_extract(data, '$.tarih') = ? ORDER BY id`,
    )
    .all(tarih) as { customer_id: number; data: string; mesaj: string }[];
}

describe('joining the waitlist', () => {
  it('takes a full open day once per customer and refuses every other day', async () => {
    const { tarih } = await fullDay();
    // Day 40 is open with nothing booked, so there is no reason to wait for it; day 41 is closed
    // just below; day 61 is one past the 60-day horizon.
    const free = addDays(TODAY, 40);
    const closed = addDays(TODAY, 41);
    addClosedDay(s.db, closed, 'Tadilat');
    // [case, day, status, refusal]
    const cases: [string, string, number, RegExp][] = [
      ['a day with a free start', free, 409, /bos saat var/],
      ['a past day', addDays(TODAY, -1), 400, /Gecmis/],
      ["the shop's closed day", closed, 400, /randevu verilmiyor/],
      ['past the booking horizon', addDays(TODAY, 61), 400, /En fazla 60 gun/],
    ];
    for (const [name, day, status, refusal] of cases) {
      const r = await join(waiting[0], day);
      assert.equal(r.status, status, `${name}: ${r.raw}`);
      assert.match(String(r.body.message), refusal, name);
    }
    const ok = await join(waiting[0], tarih);
    assert.equal(ok.body.success, true, ok.raw);
    const again = await join(waiting[0], tarih);
    assert.equal(again.status, 409);
    assert.match(String(again.body.message), /zaten bekleme listesindesiniz/);
    // Exactly one entry, not yet told: neither the refused days nor the second try left anything
    // behind.
    assert.deepEqual(
      (await entries(waiting[0])).map((e) => [e.tarih, e.haber_verildi]),
      [[tarih, 0]],
    );
  });

  it('keeps at most 3 untold entries a customer', async () => {
    // Four days, because only a full day can be joined: three reach the limit and the fourth goes
    // over it.
    const days = [await fullDay(), await fullDay(), await fullDay(), await fullDay()];
    for (const d of days.slice(0, 3))
      assert.equal((await join(waiting[2], d.tarih)).body.success, true);
    const fourth = await join(waiting[2], days[3].tarih);
    assert.equal(fourth.status, 409);
    assert.equal(fourth.body.message, 'En fazla 3 bekleme kaydi acabilirsiniz.');
    // Removing one makes room again.
    const [first] = await entries(waiting[2]);
    const out = await call(s, 'POST', '/api/waitlist.php', {
      token: waiting[2],
      body: { action: 'remove', id: first.id },
    });
    assert.equal(out.body.success, true, out.raw);
    assert.equal((await join(waiting[2], days[3].tarih)).body.success, true);
    // Leaves this customer with no entries. Later tests have him join three more days, and he is
    // told of none before the last join, so a single leftover entry would put that join over the
    // limit of 3.
    for (const e of await entries(waiting[2]))
      await call(s, 'POST', '/api/waitlist.php', {
        token: waiting[2],
        body: { action: 'remove', id: e.id },
      });
  });

  it("lets nobody see or remove another customer's entry", async () => {
    const { tarih } = await fullDay();
    await join(waiting[1], tarih);
    const [mine] = (await entries(waiting[1])).filter((e) => e.tarih === tarih);
    assert.equal(
      (await entries(waiting[2])).some((e) => e.id === mine.id),
      false,
    );
    const theirs = await call(s, 'POST', '/api/waitlist.php', {
      token: waiting[2],
      body: { action: 'remove', id: mine.id },
    });
    // Another customer's entry answers 404, as an unknown id would, so the answer does not tell
    // that it exists.
    assert.equal(theirs.status, 404);
    assert.ok((await entries(waiting[1])).some((e) => e.id === mine.id));
    const anon = await call(s, 'POST', '/api/waitlist.php', {
      body: { action: 'remove', id: mine.id },
    });
    assert.equal(anon.status, 401);
  });
});

describe('telling the waiting customers', () => {
  it('each freed place tells the next one in the order they joined, once', async () => {
    const { tarih, visits } = await fullDay();
    // The clock moves a second after each join, so the three have distinct joining times and the
    // order of telling is settled.
    for (const token of waiting) {
      assert.equal((await join(token, tarih)).body.success, true);
      s.clock.now += 1000;
    }
    assert.equal((await cancel(visits[0])).body.success, true);
    assert.deepEqual(
      toldCustomers(tarih).map((n) => n.customer_id),
      [ids[0]],
    );
    const note = toldCustomers(tarih)[0];
    assert.deepEqual(JSON.parse(note.data), { personel_id: barberId, hizmet_id: SERVICE, tarih });
    // The text names the barber and the day, and no number of the shop's own.
    assert.match(note.mesaj, new RegExp(`^Dolu Berber icin ${tarih} gunu bir saat bosaldi\\.`));
    assert.doesNotMatch(note.mesaj, /#|\d+:/);
    // The push names the same barber, service and day for the phone's tap.
    const push = s.db
      .prepare("SELECT data FROM push_outbox WHERE customer_id = ? AND data LIKE '%bekleme%'")
      .all(ids[0]) as { data: string }[];
    // Counts this customer's waitlist pushes over the whole file, not just this day. A test placed
    // earlier that tells him of a place would break it.
    assert.equal(push.length, 1);
    assert.equal(JSON.parse(push[0].data).tarih, tarih);
    // Being told keeps the entry and marks it; it goes only when he books, as checked at the end.
    assert.equal((await entries(waiting[0])).find((e) => e.tarih === tarih)?.haber_verildi, 1);

    // The shop's cancellation frees a place as the customer's does.
    const r = await panel(s, 'POST', `randevular/${visits[1]}/iptal`, {
      session: owner,
      body: { sebep: 'Berber hasta' },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(
      toldCustomers(tarih).map((n) => n.customer_id),
      [ids[0], ids[1]],
    );

    // The customer told books the place himself; his entry for the day goes.
    await book(waiting[0], tarih, TIMES[0]);
    assert.equal(
      (await entries(waiting[0])).some((e) => e.tarih === tarih),
      false,
    );
  });

  it('passes over one whose service does not fit the freed time, until a place fits it', async () => {
    const { tarih, visits } = await fullDay();
    // Needs two half-hour steps in a row, where `SERVICE` needs one.
    const HOUR_SERVICE = 3;
    // The customer with the longer service joins first, so only the fit, not the order, can put
    // him second.
    assert.equal((await join(waiting[0], tarih, barberId, HOUR_SERVICE)).body.success, true);
    s.clock.now += 1000;
    assert.equal((await join(waiting[1], tarih)).body.success, true);
    // 09:00 alone frees half an hour before the 09:30 visit: no room for the hour.
    await cancel(visits[0]);
    assert.deepEqual(
      toldCustomers(tarih).map((n) => n.customer_id),
      [ids[1]],
    );
    // With 09:00 and 09:30 both free there is an hour before the 10:00 visit, so the first
    // customer is told now. The second was told already and is not told again.
    await cancel(visits[1]);
    assert.deepEqual(
      toldCustomers(tarih).map((n) => n.customer_id),
      [ids[1], ids[0]],
    );
    assert.equal(JSON.parse(toldCustomers(tarih)[1].data).hizmet_id, HOUR_SERVICE);
  });

  it('a waiting service no longer offered fits nowhere, and the cancel still goes through', async () => {
    const { tarih, visits } = await fullDay();
    // A service made for this test alone, so switching it off below touches no other test.
    const service = s.db
      .prepare(
        "INSERT INTO services (hizmet_adi, aciklama, fiyat, sure_dk, gorsel, sira) VALUES ('Gecici', '', 100, 30, '', 99)",
      )
      .run().lastInsertRowid as number;
    assert.equal((await join(waiting[2], tarih, barberId, service)).body.success, true);
    // Switched off after the join, straight in the database, because the entry has to exist before
    // its service stops being offered.
    s.db.prepare('UPDATE services SET aktif = 0 WHERE id = ?').run(service);
    const r = await cancel(visits[0]);
    assert.equal(r.body.success, true, r.raw);
    // The only one waiting cannot use the place, so the freed time tells nobody.
    assert.deepEqual(toldCustomers(tarih), []);
  });

  it('two cancellations at once tell two different customers', async () => {
    const { tarih, visits } = await fullDay();
    for (const token of waiting.slice(0, 2)) {
      await join(token, tarih);
      s.clock.now += 1000;
    }
    // Both requests are sent before either answer is awaited, so the second does not wait for the
    // first to finish.
    const answers = await Promise.all([cancel(visits[0]), cancel(visits[1])]);
    for (const a of answers) assert.equal(a.body.success, true, a.raw);
    // Which cancellation comes first is not fixed, so both lists are sorted before comparing. What
    // counts is that two different customers were told, neither of them twice.
    assert.deepEqual(
      toldCustomers(tarih)
        .map((n) => n.customer_id)
        .sort(),
      [ids[0], ids[1]].sort(),
    );
  });

  it('a move away from the day tells; a move within it frees nothing and tells nobody', async () => {
    const { tarih, visits } = await fullDay();
    for (const token of waiting) {
      await join(token, tarih);
      s.clock.now += 1000;
    }
    // Tells the first customer and leaves 09:00 open, which gives the move within the day
    // somewhere to go.
    await cancel(visits[0]);
    assert.equal(toldCustomers(tarih).length, 1);
    const move = (id: number, day: string, saat: string) =>
      call(s, 'POST', '/api/appointments.php', {
        token: booker,
        body: { action: 'reschedule', appointment_id: id, tarih: day, saat },
      });
    // Into the freed 09:00: the day still holds the same visits less the cancelled one.
    assert.equal((await move(visits[2], tarih, '09:00')).body.success, true);
    assert.equal(toldCustomers(tarih).length, 1);
    const elsewhere = addDays(TODAY, 50);
    // Now the day really loses a visit, so the second customer is told.
    assert.equal((await move(visits[1], elsewhere, '09:00')).body.success, true);
    assert.deepEqual(
      toldCustomers(tarih).map((n) => n.customer_id),
      [ids[0], ids[1]],
    );
    // The shop moving the last visit to another barber frees the day's last place.
    const r = await panel(s, 'POST', `randevular/${visits[2]}/tasi`, {
      session: owner,
      body: { personel_id: 1, tarih: elsewhere, saat: '10:00' },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The whole list in joining order: the cancellation, the customer's move and the shop's move
    // told one customer each.
    assert.deepEqual(
      toldCustomers(tarih).map((n) => n.customer_id),
      ids,
    );
  });
});
