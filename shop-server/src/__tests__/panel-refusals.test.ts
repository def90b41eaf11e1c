// Refusals of the panel's API as the panel reads them: each carries a code of its own (the panel
// words it from its catalogue, never from the server's sentence), a walk-in's start against the
// clock at both ends of the day, and a campaign that could only lead nowhere refused unannounced.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { addDays } from '../time.ts';
import { count, startServer, T0, TODAY, type TestServer } from './helpers.ts';
import { panel, panelSignIn, type PanelSession } from './panel-helpers.ts';

/**
 * Sends the panel's API requests it must refuse and checks both the status and the code in the
 * answer. Most cases are rows of a table turned into one test each, with the expected code beside
 * the input. The walk-in tests move the server's clock, which all tests share, and set it back to
 * T0 at the end, since the dates of the other tests count from TODAY. Where a refusal should leave
 * no trace, the rows are counted as well.
 */
let s: TestServer;
let owner: PanelSession;
let customerId: number;

before(async () => {
  s = await startServer();
  await seedDemoStaffUsers(s.db, T0);
  owner = await panelSignIn(s, DEMO_STAFF_USERS[0].kullanici_adi, DEMO_STAFF_USERS[0].password);
  // Any existing customer will do for the walk-ins; the lowest id makes the choice the same on
  // each run.
  customerId = (
    s.db.prepare('SELECT id FROM customers ORDER BY id LIMIT 1').get() as { id: number }
  ).id;
});

after(async () => {
  await s.close();
});

describe('every refusal carries its own code', () => {
  const day = addDays(TODAY, 3);
  // A row is label, method, path, body, status, code. The table is built while the tests are being
  // registered, before the server starts, so it may hold only constants and never the session or
  // the customer's id. With day three days ahead, an end of TODAY is a range running backwards.
  const cases: [string, 'GET' | 'POST', string, unknown, number, string][] = [
    [
      'time off hours backwards',
      'POST',
      'izinler',
      { personel_id: 2, baslangic: day, saat_baslangic: '17:00', saat_bitis: '15:00' },
      400,
      'izin_saatleri',
    ],
    [
      'time off range backwards',
      'POST',
      'izinler',
      { personel_id: 2, baslangic: day, bitis: TODAY },
      400,
      'tarih_araligi',
    ],
    [
      'a sponsor card to no web address',
      'POST',
      'sponsorlar',
      { baslik: 'X', link: 'ftp://x' },
      400,
      'baglanti_hatali',
    ],
    ['an unknown customer', 'GET', 'musteriler/999999', undefined, 404, 'musteri_yok'],
    ['an unknown visit', 'POST', 'randevular/999999/onayla', {}, 404, 'randevu_yok'],
    [
      'a report backwards',
      'GET',
      `rapor?baslangic=${day}&bitis=${TODAY}`,
      undefined,
      400,
      'tarih_araligi',
    ],
    [
      'a field the schema refuses',
      'POST',
      'randevular',
      { personel_id: 'x' },
      400,
      'gecersiz_istek',
    ],
    [
      'a booking in the past',
      'POST',
      'randevular',
      { musteri_id: 1, personel_id: 2, hizmet_id: 1, tarih: addDays(TODAY, -1), saat: '10:00' },
      400,
      'gecmis_zaman',
    ],
    [
      'a booking off the grid',
      'POST',
      'randevular',
      { musteri_id: 1, personel_id: 2, hizmet_id: 1, tarih: day, saat: '10:10' },
      400,
      'saat_gecersiz',
    ],
  ];
  for (const [what, method, path, body, status, code] of cases) {
    // The session is read inside the test, when the setup has already filled it.
    test(what, async () => {
      const r = await panel(s, method, path, { session: owner, body });
      assert.equal(r.status, status, JSON.stringify(r.body));
      assert.equal(r.body.code, code, JSON.stringify(r.body));
    });
  }
});

describe("a walk-in starts now, rounded forward to the shop's step", () => {
  // The offset is the shop's own, so the text is its wall clock: 16:58 here is 13:58 UTC.
  const at = (time: string) => Date.parse(`${TODAY}T${time}:00+03:00`);
  before(async () => {
    // Staff 3 keeps a lunch break today.
    const weekday = new Date(`${TODAY}T12:00:00Z`).getUTCDay();
    // Staff 3 alone gets the break. Staff 4 keeps the default hours, which the other cases need.
    const r = await panel(s, 'POST', 'personel/3/saatler', {
      session: owner,
      body: {
        hafta: [
          {
            gun: weekday,
            araliklar: [
              { baslangic: '09:00', bitis: '13:00' },
              { baslangic: '14:00', bitis: '21:00' },
            ],
          },
        ],
      },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  });
  // Sends neither date nor time; with simdi the server takes the start from its clock.
  const walkIn = (staffId: number) =>
    panel(s, 'POST', 'randevular', {
      session: owner,
      body: { musteri_id: customerId, personel_id: staffId, hizmet_id: 1, simdi: true },
    });
  // At 08:40 the next step would be 09:00, yet it is refused: the clock itself must be inside the
  // hours, not just the rounded start. 20:58 is inside them but rounds to 21:00, the closing time.
  // 13:20 rounds to 13:30, still in the break.
  const refusals: [string, string, number, string][] = [
    ['before the day begins', '08:40', 4, 'mesai_baslamadi'],
    ['after closing', '21:05', 4, 'mesai_bitti'],
    ['in the last minutes, when no step is left', '20:58', 4, 'mesai_bitti'],
    ['in the break', '13:20', 3, 'molada'],
  ];
  for (const [what, time, staffId, code] of refusals) {
    test(`refused ${what} (${time})`, async () => {
      s.clock.now = at(time);
      const r = await walkIn(staffId);
      assert.equal(r.status, 409, JSON.stringify(r.body));
      assert.equal(r.body.code, code);
    });
  }

  // Sets the clock itself, so it does not matter which refusal ran before. Those refusals stored
  // nothing, so staff 4 is free at 17:00.
  test('16:58 holds 17:00 on for the whole service, and 17:00 is no longer offered', async () => {
    s.clock.now = at('16:58');
    const r = await walkIn(4);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const row = s.db
      .prepare('SELECT saat, sure_dk FROM appointments WHERE id = ?')
      .get(r.body.randevu_id) as {
      saat: string;
      sure_dk: number;
    };
    assert.equal(row.saat, '17:00');
    const held = s.db
      .prepare('SELECT saat FROM appointment_slots WHERE appointment_id = ? ORDER BY saat')
      .all(r.body.randevu_id)
      .map((x) => (x as { saat: string }).saat);
    // One held row per started half hour: a service of 45 minutes would give 2 rows, 17:00 and
    // 17:30, and a third would be 18:00.
    assert.deepEqual(
      held,
      Array.from(
        { length: Math.ceil(row.sure_dk / 30) },
        (_, i) => `${17 + Math.floor(i / 2)}:${i % 2 ? '30' : '00'}`,
      ),
    );
    const free = await panel(s, 'GET', `bos-saatler?tarih=${TODAY}&personel_id=4&hizmet_id=1`, {
      session: owner,
    });
    assert.ok(!free.body.saatler.includes('17:00'), JSON.stringify(free.body));
  });
  // The campaign tests below compare end dates with the shop's today, so the clock must be back.
  after(() => {
    s.clock.now = T0;
  });
});

describe('a campaign whose end the customer would never see', () => {
  // The second date has the right shape but does not exist, so checking the format alone would let
  // it through.
  const cases: [string, string, string][] = [
    ['ended yesterday', addDays(TODAY, -1), 'bitis_gecmis'],
    ['a day no calendar has', '2027-02-30', 'tarih_gecersiz'],
  ];
  for (const [what, bitis, code] of cases) {
    test(`is refused and announced to nobody: ${what}`, async () => {
      // Counts all notifications, not those of this campaign, so an announcement under any title
      // would show.
      const before = count(s.db, 'SELECT COUNT(*) AS n FROM notifications');
      const r = await panel(s, 'POST', 'kampanyalar', {
        session: owner,
        body: { baslik: 'Gecmis Kampanya', stok: 5, bitis_tarihi: bitis },
      });
      assert.equal(r.status, 400, JSON.stringify(r.body));
      assert.equal(r.body.code, code);
      assert.equal(count(s.db, 'SELECT COUNT(*) AS n FROM notifications'), before);
      // A refused campaign leaves no row either, so it cannot turn up in a list later.
      assert.equal(
        count(s.db, "SELECT COUNT(*) AS n FROM campaigns WHERE baslik = 'Gecmis Kampanya'"),
        0,
      );
    });
  }
  // The other side of the first case: the end date is a day that still counts.
  test('ending today is still published', async () => {
    const r = await panel(s, 'POST', 'kampanyalar', {
      session: owner,
      body: { baslik: 'Son Gun', stok: 5, bitis_tarihi: TODAY },
    });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  });
});
