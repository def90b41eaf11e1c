// The slot rules that follow the shop's calendar: several working ranges a day (the gap is a
// break), the shop's closed days and a barber's time off, for the slot answer and for every way
// a booking is made or moved (customer API, panel), also around midnight in the shop's zone.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addDays } from '../time.ts';
import { setSetting } from '../domain/business.ts';
import { addStaff } from '../domain/catalog.ts';
import { addTimeOff, setWeeklyHours } from '../domain/schedule.ts';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../panel/demo-users.ts';
import { call, signIn, startServer, T0, TODAY, type TestServer } from './helpers.ts';
import { panel, panelSignIn, type PanelSession } from './panel-helpers.ts';
import {
  addCalendarBarber,
  CLOSED_DAY,
  DAY_OFF,
  SERVICE_30,
  SERVICE_60,
  WORK_DAY,
} from './calendar-fixture.ts';

/**
 * The whole file shares one server, so an accepted booking stays in the database for every later
 * test. The slot answer has to be read before the booking cases run, since it expects 12:30, 14:00
 * and 16:00 still to be free.
 */
let s: TestServer;
let token: string;
let owner: PanelSession;
let barberId: number;

// The order counts: the demo staff must be in the database before the owner can sign in to the
// panel, and barberId has to be set before a test calls book.
before(async () => {
  s = await startServer();
  await seedDemoStaffUsers(s.db, T0);
  token = await signIn(s);
  owner = await panelSignIn(s, DEMO_STAFF_USERS[0].kullanici_adi, DEMO_STAFF_USERS[0].password);
  // All customer bookings here are made with the one token and several are accepted, so the
  // setting is raised to 50 to keep a limit on open appointments from refusing a later case for
  // the wrong reason.
  setSetting(s.db, 'max_open_appointments', '50');
  barberId = addCalendarBarber(s.db, { ad: 'Yeni', soyad: 'Berber' });
});

after(() => s.close());

// The midnight test moves the shared clock; resetting it here keeps every test independent of
// where another one left it.
beforeEach(() => {
  s.clock.now = T0;
});

/**
 * Needs no token. In the answers, bos is a step that can be booked, mola a break, dolu a taken one
 * and gecmis one already past. The cast goes through unknown because this endpoint answers with a
 * bare array.
 */
const slots = async (staffId: number, tarih: string) =>
  (await call(s, 'GET', `/ajax/check_time.php?personel_id=${staffId}&tarih=${tarih}`))
    .body as unknown as {
    saat: string;
    durum: string;
  }[];
/**
 * Returns the answer whether it was booked or refused, so the caller has to check it. The barber
 * is read at call time, which is why this may only run once the before hook is done.
 */
const book = (tarih: string, saat: string, hizmet: number) =>
  call(s, 'POST', '/api/appointments.php', {
    token,
    body: { personel_id: barberId, hizmet_id: hizmet, tarih, saat },
  });

describe('slot answer with ranges, breaks, closed days and time off', () => {
  it('lists each range on its own grid, the gap as break and the time off as taken', async () => {
    const day = await slots(barberId, WORK_DAY);
    // Two break steps, 13:00 and 13:30, lie between eight steps on either side; the later eight
    // run from 14:00 to 17:30 in half hours.
    assert.equal(day.length, 8 + 2 + 8);
    const at = (saat: string) => day.find((x) => x.saat === saat)?.durum;
    assert.deepEqual(
      ['12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '15:30', '16:00', '17:30'].map(at),
      ['bos', 'mola', 'mola', 'bos', 'bos', 'dolu', 'dolu', 'bos', 'bos'],
    );
    // The end of a range is not a step: the last one starts at 17:30 and ends at 18:00, so 18:00
    // is left out instead of being shown as taken.
    assert.equal(at('18:00'), undefined);
  });

  // The answer is an empty list, not a day full of steps marked as taken.
  it('answers no slot on a closed day or a day off', async () => {
    assert.deepEqual(await slots(barberId, CLOSED_DAY), []);
    assert.deepEqual(await slots(barberId, DAY_OFF), []);
    // The shop's closed day closes every barber.
    assert.deepEqual(await slots(1, CLOSED_DAY), []);
  });
});

// The service length decides as well as the start: from 12:30, 30 minutes end at 13:00 and are
// booked, while 60 minutes would reach 13:30 and are refused.
describe('bookings follow the same rules', () => {
  // [case, day, time, service, refusal (null: booked)]
  const cases: [string, string, string, number, RegExp | null][] = [
    ['last step before the break', WORK_DAY, '12:30', SERVICE_30, null],
    ['a long service running into the break', WORK_DAY, '12:30', SERVICE_60, /mola/],
    ['a step of the break', WORK_DAY, '13:00', SERVICE_30, /mola/],
    ['the first step after the break', WORK_DAY, '14:00', SERVICE_60, null],
    ['a long service running into time off', WORK_DAY, '14:30', SERVICE_60, /izinli/],
    ['a step of time off', WORK_DAY, '15:30', SERVICE_30, /izinli/],
    ['right after time off', WORK_DAY, '16:00', SERVICE_60, null],
    ['a long service past the last range', WORK_DAY, '17:30', SERVICE_60, /tamamlanamiyor/],
    ['the shop closed day', CLOSED_DAY, '10:00', SERVICE_30, /kapali/],
    ['a whole day off', DAY_OFF, '10:00', SERVICE_30, /izinli/],
  ];
  // Accepted cases stay booked for the following ones. The 60 minutes at 12:30 and at 14:30
  // therefore also overlap an earlier booking, and the expected message shows that the break or
  // time off is the reason given.
  for (const [name, tarih, saat, hizmet, refusal] of cases) {
    it(name, async () => {
      const r = await book(tarih, saat, hizmet);
      if (!refusal) assert.equal(r.body.success, true, String(r.body.message));
      else {
        assert.equal(r.status, 400, JSON.stringify(r.body));
        // The reason is matched as well as the status, so a refusal under another rule fails the
        // case.
        assert.match(String(r.body.message), refusal);
      }
    });
  }

  it('refuses a move into time off, and a panel booking or move into a break', async () => {
    // Makes the appointment that both moves below use. Each move is refused, so the same id can be
    // tried again.
    const ok = await book(addDays(TODAY, 5), '10:00', SERVICE_30);
    const id = (ok.body.item as { id: number }).id;
    const move = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { action: 'reschedule', appointment_id: id, tarih: WORK_DAY, saat: '15:00' },
    });
    assert.match(String(move.body.message), /izinli/);
    // The owner's session gives no exemption: 13:30 is the second break step and is refused as it
    // would be for a customer.
    const phoneIn = await panel(s, 'POST', 'randevular', {
      session: owner,
      body: {
        musteri_id: 1,
        personel_id: barberId,
        hizmet_id: SERVICE_30,
        tarih: WORK_DAY,
        saat: '13:30',
      },
    });
    assert.equal(phoneIn.status, 400);
    assert.match(String(phoneIn.body.message), /mola/);
    const panelMove = await panel(s, 'POST', `randevular/${id}/tasi`, {
      session: owner,
      body: { personel_id: barberId, tarih: DAY_OFF, saat: '10:00' },
    });
    assert.match(String(panelMove.body.message), /izinli/);
  });
});

describe('around midnight in the shop zone', () => {
  // 00:30 in Istanbul on the 11th, while UTC still has the 10th.
  const AFTER_MIDNIGHT = Date.parse('2026-06-10T21:30:00Z');
  const DAY = '2026-06-11';
  let night: number;
  before(() => {
    night = addStaff(s.db, { ad: 'Gece', soyad: 'Berber' });
    // 10 June 2026 is a Wednesday (gun 3) and the 11th a Thursday (gun 4). A shift that passes
    // midnight is entered as two ranges, one for each day.
    setWeeklyHours(s.db, night, [
      { gun: 3, araliklar: [{ baslangic: '20:00', bitis: '23:30' }] },
      { gun: 4, araliklar: [{ baslangic: '00:00', bitis: '02:00' }] },
    ]);
    // One day with hours set: only the last step of the early range, 01:30 to 02:00, is off.
    addTimeOff(
      s.db,
      { staffId: night, baslangic: DAY, bitis: DAY, saatBaslangic: '01:30', saatBitis: '02:00' },
      T0,
    );
  });

  it('reads days, past steps and time off on the shop clock', async () => {
    // At 00:30 shop time the step starting at exactly 00:30 already counts as past, so 01:00 is
    // the first free one.
    s.clock.now = AFTER_MIDNIGHT;
    assert.deepEqual(
      (await slots(night, DAY)).map((x) => `${x.saat} ${x.durum}`),
      ['00:00 gecmis', '00:30 gecmis', '01:00 bos', '01:30 dolu'],
    );
    // The evening before is over on the shop clock, though it is still that date in UTC.
    assert.ok((await slots(night, TODAY)).every((x) => x.durum === 'gecmis'));
    // Read as UTC it would be 21:30 on the 10th and 23:00 would still lie ahead; on the shop clock
    // the whole day is gone, and the message says so.
    const late = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: night, hizmet_id: SERVICE_30, tarih: TODAY, saat: '23:00' },
    });
    assert.match(String(late.body.message), /Gecmis bir gune/);
    // Ends at 01:30, just where the time off begins; touching it is allowed.
    const r = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: night, hizmet_id: SERVICE_30, tarih: DAY, saat: '01:00' },
    });
    assert.equal(r.body.success, true, String(r.body.message));
    const off = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: night, hizmet_id: SERVICE_30, tarih: DAY, saat: '01:30' },
    });
    assert.match(String(off.body.message), /izinli/);
  });
});
