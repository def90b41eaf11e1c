// The day and week answers as the calendar draws them: what is not open for booking, with its
// reason (hours outside the ranges, a break, time off with its note, a closed day, a day off),
// the same rules the customer's slots come from; and how many wait for a place on each day.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { addDays } from '../time.ts';
import { startServer, T0, TODAY, type TestServer } from './helpers.ts';
import { panel, panelSignIn, shopVisit, type PanelSession } from './panel-helpers.ts';

/**
 * Starts one server on a demo database, gives the barbers hours, time off and a closed day through
 * the panel's API, and checks what the panel then answers about days, weeks, visits and customers.
 * Every test shares this server and database, and what one test writes is there for the next.
 * Direct SQL stands in where a row must have an exact state, such as a waiting already told or a
 * missed visit. Because of the shared rows, several tests compare counts before and after, or make
 * a customer of their own, instead of expecting fixed totals.
 */
let s: TestServer;
let owner: PanelSession;
/**
 * Staff 2 and 3 differ from the defaults on this day. The closed day is kept apart from it, so the
 * holiday cannot hide the other bands.
 */
const day = addDays(TODAY, 4);
const closed = addDays(TODAY, 5);

before(async () => {
  s = await startServer();
  await seedDemoStaffUsers(s.db, T0);
  owner = await panelSignIn(s, DEMO_STAFF_USERS[0].kullanici_adi, DEMO_STAFF_USERS[0].password);
  // The date is both parsed and read in UTC, so the weekday is the date's own in whatever zone the
  // tests run. Sunday is 0.
  const weekday = new Date(`${day}T12:00:00Z`).getUTCDay();
  // Checks the status at once, so a refused fixture fails here with the server's answer and not
  // later as a puzzling difference in bands.
  const post = async (path: string, body: unknown) => {
    const r = await panel(s, 'POST', path, { session: owner, body });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  };
  // Two ranges with a gap: 13:00 to 14:00 belongs to neither, and the day answer must show it as a
  // break, not as time outside the hours.
  await post('personel/2/saatler', {
    hafta: [
      {
        gun: weekday,
        araliklar: [
          { baslangic: '10:00', bitis: '13:00' },
          { baslangic: '14:00', bitis: '19:00' },
        ],
      },
    ],
  });
  // Lies wholly inside the second range, 14:00 to 19:00, so it can come only from the time off and
  // touches no edge of the hours.
  await post('izinler', {
    personel_id: 2,
    baslangic: day,
    saat_baslangic: '15:00',
    saat_bitis: '17:00',
    sebep: 'Doktor',
  });
  // Without hours the time off takes the whole day.
  await post('izinler', { personel_id: 3, baslangic: day, sebep: 'Yillik izin' });
  await post('tatiller', { tarih: closed, aciklama: 'Bayram' });
  // Written straight to the table so that told_at can be chosen: null is still waiting, any time
  // is told.
  const insert = s.db.prepare(
    'INSERT INTO waitlist (customer_id, staff_id, service_id, tarih, created_at, told_at) VALUES (?, ?, 1, ?, 0, ?)',
  );
  // Ordered by id because later tests pick the first customer the same way and expect to meet the
  // one who waits here.
  const customers = s.db.prepare('SELECT id FROM customers ORDER BY id LIMIT 3').all() as {
    id: number;
  }[];
  insert.run(customers[0].id, 2, day, null);
  insert.run(customers[1].id, 2, day, null);
  // Told already: no longer counted as waiting.
  insert.run(customers[2].id, 2, day, 1);
});

after(async () => {
  await s.close();
});

/**
 * Goes round the sign-in, so the name and phone are stored exactly as given. The driver may type a
 * row id as number or bigint, hence the conversion.
 */
const newCustomer = (ad: string, soyad: string, telefon: string) =>
  Number(
    s.db
      .prepare(
        "INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES (?, ?, ?, '2026-01-01 10:00:00')",
      )
      .run(ad, soyad, telefon).lastInsertRowid,
  );

/**
 * Flattens a band to one string for comparing: 15:00, 17:00, izin and Doktor become "15:00-17:00
 * izin Doktor". An empty note adds no trailing space.
 */
const bandsOf = (barber: {
  bantlar: { baslangic: string; bitis: string; tur: string; aciklama: string }[];
}) =>
  barber.bantlar.map(
    (b) => `${b.baslangic}-${b.bitis} ${b.tur}${b.aciklama ? ` ${b.aciklama}` : ''}`,
  );

test('the day draws every band with its reason, and counts who waits', async () => {
  const r = await panel(s, 'GET', `gun?tarih=${day}`, { session: owner });
  assert.equal(r.status, 200);
  // Depends on the answer listing the staff in id order; the skipped first entry is staff 1.
  const [, ali, burak, can] = r.body.personel;
  // The order counts in this comparison: the bands that follow from the hours come first, then the
  // time off, although 15:00 is earlier than 19:00.
  assert.deepEqual(bandsOf(ali), [
    '00:00-10:00 mesai_disi',
    '13:00-14:00 mola',
    '19:00-23:59 mesai_disi',
    '15:00-17:00 izin Doktor',
  ]);
  // A whole day off replaces the bands of the hours instead of adding to them, so a single band is
  // left.
  assert.deepEqual(bandsOf(burak), ['00:00-23:59 izin Yillik izin']);
  assert.deepEqual(bandsOf(can), ['00:00-09:00 mesai_disi', '21:00-23:59 mesai_disi']);
  // Three rows were put in for staff 2, but the one already told is not counted, which leaves 2.
  assert.deepEqual(
    r.body.personel.map((b: { bekleyen_liste: number }) => b.bekleyen_liste),
    [0, 2, 0, 0],
  );
  // And the customer's page lists the days he waits on.
  const first = s.db
    .prepare('SELECT id FROM customers ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;
  const page = await panel(s, 'GET', `musteriler/${first}`, { session: owner });
  assert.deepEqual(
    page.body.bekleme.map((w: { tarih: string; personel_ad: string }) => [w.tarih, w.personel_ad]),
    [[day, 'Ali Demir']],
  );
  // What is banded is what the customer's slots refuse.
  const slots = (
    await panel(s, 'GET', `bos-saatler?tarih=${day}&personel_id=2&hizmet_id=1`, { session: owner })
  ).body.saatler as string[];
  // Samples of each band: before opening, both halves of the break, the time off from its start to
  // its last half hour, and closing time itself.
  for (const shut of ['09:30', '13:00', '13:30', '15:00', '16:30', '19:00'])
    assert.ok(!slots.includes(shut), shut);
  // Each of these is the end of a band. The end is not part of the band, so a visit may start
  // exactly there.
  for (const open of ['10:00', '14:00', '17:00']) assert.ok(slots.includes(open), open);
});

test('a closed day is one band with its note, on the day and in the week', async () => {
  const r = await panel(s, 'GET', `gun?tarih=${closed}`, { session: owner });
  for (const b of r.body.personel) assert.deepEqual(bandsOf(b), ['00:00-23:59 tatil Bayram']);
  // The week answer is keyed by date and its bands have the same shape as the day's, so the day is
  // looked up by its date and read with the same helper.
  const week = await panel(s, 'GET', `hafta?tarih=${closed}&personel_id=2`, { session: owner });
  const shown = week.body.gunler.find((g: { tarih: string }) => g.tarih === closed);
  assert.deepEqual(bandsOf(shown), ['00:00-23:59 tatil Bayram']);
});

test('a message to everyone is counted before it is sent: the customers neither suspended nor erased', async () => {
  const asked = await panel(s, 'GET', 'duyuru/alici', { session: owner });
  const [first, second] = s.db
    .prepare('SELECT id FROM customers ORDER BY id LIMIT 2')
    .pluck()
    .all() as number[];
  // These two changes last for the rest of the file: later tests that take the first customer get
  // a suspended one, which does not stop the shop from adding visits for him.
  s.db.prepare('UPDATE customers SET suspended = 1 WHERE id = ?').run(first);
  s.db.prepare("UPDATE customers SET silindi_at = '2026-01-01' WHERE id = ?").run(second);
  const after = await panel(s, 'GET', 'duyuru/alici', { session: owner });
  // Holds only if both customers were counted in the first answer.
  assert.equal(after.body.alici, asked.body.alici - 2);
  const sent = await panel(s, 'POST', 'duyuru', {
    session: owner,
    body: { baslik: 'Duyuru', mesaj: 'Test' },
  });
  assert.equal(sent.body.alici, after.body.alici);
  const campaign = await panel(s, 'POST', 'kampanyalar', {
    session: owner,
    body: { baslik: 'Herkese', stok: 5 },
  });
  assert.equal(campaign.status, 200);
  // A campaign writes one notification per recipient. Its title appears nowhere else here, so the
  // message sent just before is not counted in.
  const told = s.db
    .prepare("SELECT COUNT(*) AS n FROM notifications WHERE baslik = 'Yeni Kampanya: Herkese'")
    .pluck()
    .get() as number;
  assert.equal(told, after.body.alici);
});

test('a visit is found by the customer’s name or phone across days: coming soonest first, then past', async () => {
  const id = newCustomer('Aranan', 'Kisi', '5557770011');
  const at = (days: number, staffId: number) =>
    shopVisit(s, id, { staffId, tarih: addDays(TODAY, days), saat: '12:00', status: 2 });
  // Created out of date order on purpose: sorting by id, up or down, would not give the expected
  // order of +1, +2, +9 and then -3 days.
  const [far, near, past, others] = [at(9, 2), at(2, 2), at(-3, 2), at(1, 4)];
  // The search must ignore case, match name and surname together, and reduce "0555 777 00 11" to
  // the stored 5557770011.
  for (const q of ['Aranan', 'aranan kisi', '0555 777 00 11']) {
    const r = await panel(s, 'GET', `randevular/ara?q=${encodeURIComponent(q)}`, {
      session: owner,
    });
    assert.deepEqual(
      r.body.randevular.map((v: { id: number }) => v.id),
      [others, near, far, past],
      q,
    );
  }
  const barber = await panelSignIn(
    s,
    `0${DEMO_STAFF_USERS[1].telefon}`,
    DEMO_STAFF_USERS[1].password,
  );
  // The visit with staff 4 drops out: a barber finds just his own visits, in the same order.
  const own = await panel(s, 'GET', 'randevular/ara?q=Aranan', { session: barber });
  assert.deepEqual(
    own.body.randevular.map((v: { id: number }) => v.id),
    [near, far, past],
  );
});

test("the owner's week: each barber's visits per day, Monday to Sunday; a barber may not ask", async () => {
  // Taken before the new visit, because the seed and the tests above may already have put visits
  // in this week.
  const before = await panel(s, 'GET', `hafta-ozet?tarih=${TODAY}`, { session: owner });
  assert.equal(before.body.gunler.length, 7);
  const monday = before.body.gunler[0] as string;
  assert.equal(new Date(`${monday}T12:00:00Z`).getUTCDay(), 1);
  const customer = s.db
    .prepare('SELECT id FROM customers ORDER BY id LIMIT 1')
    .pluck()
    .get() as number;
  shopVisit(s, customer, { staffId: 3, tarih: addDays(monday, 2), saat: '18:00', status: 2 });
  // Asks with the week's last day, Sunday, which must still lead to the same Monday. A week
  // starting on Sunday would show other days.
  const after = await panel(s, 'GET', `hafta-ozet?tarih=${addDays(monday, 6)}`, { session: owner });
  const counts = (r: typeof after) =>
    r.body.personel.find((b: { id: number }) => b.id === 3).randevular as number[];
  // Monday plus 2 is index 2, so that count alone grows by one.
  assert.deepEqual(
    counts(after),
    counts(before).map((n, i) => n + (i === 2 ? 1 : 0)),
  );
  const barber = await panelSignIn(
    s,
    `0${DEMO_STAFF_USERS[1].telefon}`,
    DEMO_STAFF_USERS[1].password,
  );
  assert.equal(
    (await panel(s, 'GET', `hafta-ozet?tarih=${TODAY}`, { session: barber })).status,
    403,
  );
});

test("a visit's dialog reads its customer's no-shows; another barber's visit is not his to read", async () => {
  const customer = newCustomer('Gelmeyen', 'Kisi', '5557770022');
  const missed = [-10, -5].map((d) =>
    shopVisit(s, customer, { staffId: 4, tarih: addDays(TODAY, d), saat: '11:00', status: 2 }),
  );
  // Both visits are turned into no-shows by hand; the coming one below stays as it is and must not
  // be counted.
  for (const id of missed)
    s.db.prepare('UPDATE appointments SET no_show = 1, durum = 4 WHERE id = ?').run(id);
  const coming = shopVisit(s, customer, {
    staffId: 4,
    tarih: addDays(TODAY, 6),
    saat: '11:00',
    status: 2,
  });
  const r = await panel(s, 'GET', `randevular/${coming}/musteri`, { session: owner });
  assert.equal(r.body.gelmedi, 2);
  const barber = await panelSignIn(
    s,
    `0${DEMO_STAFF_USERS[1].telefon}`,
    DEMO_STAFF_USERS[1].password,
  );
  // The visit is with staff 4, while this sign-in belongs to staff 2.
  assert.equal(
    (await panel(s, 'GET', `randevular/${coming}/musteri`, { session: barber })).status,
    403,
  );
});

test('the privacy export reads as a Turkish page beside its JSON; the erasure says what it removed', async () => {
  const customer = newCustomer('<b>Veri</b>', 'Sahibi', '5557770033');
  const done = shopVisit(s, customer, {
    staffId: 4,
    tarih: addDays(TODAY, -2),
    saat: '11:00',
    status: 3,
  });
  s.db.prepare("UPDATE appointments SET notlar = 'Kisa kesim' WHERE id = ?").run(done);
  shopVisit(s, customer, { staffId: 4, tarih: addDays(TODAY, 3), saat: '11:00', status: 2 });
  // Fetched directly because the panel helper parses every answer as JSON, and this one is a page.
  const res = await fetch(`${s.base}/yonetim/api/musteriler/${customer}/veri.html`, {
    headers: { Cookie: owner.cookie },
  });
  assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
  assert.match(res.headers.get('content-disposition') ?? '', /attachment/);
  const page = await res.text();
  const [y, mo, d] = addDays(TODAY, -2).split('-');
  for (const shown of [
    'Kişisel verileriniz',
    'Randevularınız',
    `${d}.${mo}.${y}`,
    'Tamamlandı',
    'Onaylandı',
    'Kisa kesim',
  ])
    assert.ok(page.includes(shown), shown);
  // The name was stored with tags in it. The page must carry them as character references, or the
  // name would become part of its markup.
  assert.ok(
    page.includes('&#60;b&#62;Veri&#60;/b&#62;') && !page.includes('<b>Veri'),
    'his name is text, not markup',
  );

  const erased = await panel(s, 'POST', `musteriler/${customer}/sil`, {
    session: owner,
    body: { onay: true },
  });
  assert.equal(erased.status, 200);
  // One cancelled is the coming visit, as the done one is not cancelled. One note is the text set
  // on the done visit; the other visit's empty note does not count.
  assert.deepEqual(
    {
      iptal: erased.body.silinen.iptal_edilen_randevu,
      not: erased.body.silinen.silinen_randevu_notu,
    },
    { iptal: 1, not: 1 },
  );
});
