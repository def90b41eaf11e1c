// The strip of days: one request answers 14 days of free start counts for a barber and service,
// from one read of the run, by the slot answer's own rules (breaks, closed days, time off, long
// services, today's past steps, the booking horizon).
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { addDays } from '../time.ts';
import { setSetting } from '../domain/business.ts';
import { addService } from '../domain/catalog.ts';
import { addTimeOff } from '../domain/schedule.ts';
import { call, signIn, startServer, T0, TODAY, TOMORROW, type TestServer } from './helpers.ts';
import {
  addCalendarBarber,
  CLOSED_DAY,
  DAY_OFF,
  SERVICE_30,
  SERVICE_60,
  WORK_DAY,
} from './calendar-fixture.ts';

// The Monday after the fixture's Friday, Saturday and Sunday.
const BUSY_DAY = addDays(TODAY, 5);
/**
 * Length in minutes of one step of the slot grid. startsIn turns a service's length into a number
 * of these steps.
 */
const STEP = 30;

let s: TestServer;
let token: string;
let barberId: number;
let service90: number;

interface DayCount {
  tarih: string;
  bos: number;
  durum: string;
}

/**
 * The status is checked here, with the raw body as the failure text, so a refused request stops
 * the test before its items are read.
 */
const counts = async (serviceId: number) => {
  const r = await call(
    s,
    'GET',
    `/api/day_counts.php?personel_id=${barberId}&hizmet_id=${serviceId}`,
    {
      token,
    },
  );
  assert.equal(r.status, 200, r.raw);
  return r.body.items as DayCount[];
};

const slotAnswer = async (tarih: string) =>
  (await call(s, 'GET', `/ajax/check_time.php?personel_id=${barberId}&tarih=${tarih}`))
    .body as unknown as { saat: string; durum: string }[];

// Read off the slot answer the way a customer would: starts with enough free steps after them.
function startsIn(slots: { saat: string; durum: string }[], minutes: number): number {
  // Rounded up, so a service that uses part of a step takes the whole of it: 90 minutes need 3
  // steps, and 45 would need 2.
  const need = Math.ceil(minutes / STEP);
  const free = new Set(slots.filter((x) => x.durum === 'bos').map((x) => x.saat));
  // Gives the time k steps after saat in the HH:MM form of the slot answer, so it can be looked up
  // in the free set: '11:30' with k = 2 is 690 + 60 = 750 minutes, which gives '12:30'.
  const at = (saat: string, k: number) => {
    const m = Number(saat.slice(0, 2)) * 60 + Number(saat.slice(3, 5)) + k * STEP;
    return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  };
  return slots.filter((x) =>
    Array.from({ length: need }, (_, k) => free.has(at(x.saat, k))).every(Boolean),
  ).length;
}

before(async () => {
  s = await startServer();
  token = await signIn(s);
  // One customer makes all six bookings below, so the limit on open appointments is raised before
  // the first of them.
  setSetting(s.db, 'max_open_appointments', '50');
  barberId = addCalendarBarber(s.db, { ad: 'Serit', soyad: 'Berber' });
  service90 = addService(s.db, { hizmet_adi: 'Damat Tirasi', fiyat: 900, sure_dk: 90 });
  // A busy day: the morning broken into half hours, the afternoon off.
  addTimeOff(
    s.db,
    {
      staffId: barberId,
      baslangic: BUSY_DAY,
      bitis: BUSY_DAY,
      saatBaslangic: '14:00',
      saatBitis: '18:00',
    },
    T0,
  );
  for (const saat of ['09:30', '10:30', '11:30', '12:30']) {
    const r = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: barberId, hizmet_id: SERVICE_30, tarih: BUSY_DAY, saat },
    });
    // A booking that failed here would leave more free steps and show up later as a wrong count,
    // so setup stops at once.
    assert.equal(r.body.success, true, r.raw);
  }
  // Tomorrow two visits leave a single 90-minute gap in the morning.
  for (const saat of ['09:30', '11:00']) {
    const r = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: barberId, hizmet_id: SERVICE_30, tarih: TOMORROW, saat },
    });
    assert.equal(r.body.success, true, r.raw);
  }
});

after(() => s.close());

describe('day counts', () => {
  it('answers the next 14 days from today in order', async () => {
    const days = await counts(SERVICE_30);
    assert.deepEqual(
      days.map((d) => d.tarih),
      Array.from({ length: 14 }, (_, i) => addDays(TODAY, i)),
    );
  });

  // [case, day, service minutes, free starts, state]
  const cases: [string, string, 30 | 60 | 90, number, string][] = [
    ['today: the steps up to 10:00 are past', TODAY, 30, 5 + 8, 'acik'],
    ['tomorrow: a short service fits around the visits', TOMORROW, 30, 6 + 8, 'acik'],
    ['tomorrow: a long one only where 90 minutes are free', TOMORROW, 90, 1 + 6, 'acik'],
    ['a break and time off: 30 minutes', WORK_DAY, 30, 8 + 6, 'acik'],
    ['a break and time off: 60 minutes never run into either', WORK_DAY, 60, 7 + 4, 'acik'],
    ['a break and time off: 90 minutes', WORK_DAY, 90, 6 + 2, 'acik'],
    ["the shop's closed day", CLOSED_DAY, 30, 0, 'kapali'],
    ["the barber's day off", DAY_OFF, 30, 0, 'kapali'],
    ['half-hour gaps hold a short service', BUSY_DAY, 30, 4, 'acik'],
    ['half-hour gaps hold no long one: full, not closed', BUSY_DAY, 60, 0, 'dolu'],
  ];
  for (const [name, day, minutes, bos, durum] of cases) {
    it(name, async () => {
      const service = minutes === 30 ? SERVICE_30 : minutes === 60 ? SERVICE_60 : service90;
      const got = (await counts(service)).find((d) => d.tarih === day);
      // The whole entry is compared, so the state is checked along with the count: 0 free starts
      // can mean 'dolu' or 'kapali'. A day absent from the answer gives undefined and fails too.
      assert.deepEqual(got, { tarih: day, bos, durum });
    });
  }

  it('equals, day by day, the free starts the slot answer shows, for every service length', async () => {
    for (const [service, minutes] of [
      [SERVICE_30, 30],
      [SERVICE_60, 60],
      [service90, 90],
    ] as const) {
      // The expected number is worked out again from the public slot answer of the same day, so
      // the two endpoints have to agree on all 14 days for each length.
      for (const d of await counts(service)) {
        assert.equal(
          d.bos,
          startsIn(await slotAnswer(d.tarih), minutes),
          `${d.tarih} ${minutes} dk`,
        );
        // For a single step the free starts are simply the 'bos' entries, which checks the count
        // without going through startsIn.
        if (minutes === 30)
          assert.equal(d.bos, (await slotAnswer(d.tarih)).filter((x) => x.durum === 'bos').length);
      }
    }
  });

  it('reads the booked times of all 14 days with one statement', async () => {
    // Bound to the database because the wrapper below calls it as a plain function, and the real
    // prepare needs its object as this.
    const prepare = s.db.prepare.bind(s.db);
    const reads: string[] = [];
    // Each statement is noted as it is prepared and then passed on unchanged, so the request still
    // gets real data while its reads of appointment_slots are collected.
    s.db.prepare = ((sql: string) => {
      if (/appointment_slots/.test(sql)) reads.push(sql);
      return prepare(sql);
    }) as typeof s.db.prepare;
    try {
      await counts(SERVICE_30);
    } finally {
      s.db.prepare = prepare;
    }
    assert.equal(reads.length, 1, reads.join('\n'));
  });

  it('closes the days past the booking horizon', async () => {
    // With a horizon of 6, today + 6 is the last open day. The answer still has 14 entries, so
    // indexes 7 to 13 are the 7 closed ones.
    setSetting(s.db, 'booking_horizon_days', '6');
    try {
      const days = await counts(SERVICE_30);
      assert.equal(days.find((d) => d.tarih === addDays(TODAY, 6))?.durum, 'acik');
      assert.deepEqual(
        days.slice(7).map((d) => [d.durum, d.bos]),
        Array.from({ length: 7 }, () => ['kapali', 0]),
      );
    } finally {
      // The server is shared by the whole suite, so the wider horizon is put back even when an
      // assertion fails.
      setSetting(s.db, 'booking_horizon_days', '60');
    }
  });

  it('refuses a service the barber does not give, and an unknown barber', async () => {
    // With this row the barber gives SERVICE_30 but not SERVICE_60, although the tests above got
    // counts for both. It is deleted again in the finally block.
    s.db
      .prepare('INSERT INTO staff_services (staff_id, service_id) VALUES (?, ?)')
      .run(barberId, SERVICE_30);
    try {
      const r = await call(
        s,
        'GET',
        `/api/day_counts.php?personel_id=${barberId}&hizmet_id=${SERVICE_60}`,
        {
          token,
        },
      );
      assert.equal(r.status, 400);
      assert.match(String(r.body.message), /bu hizmeti vermiyor/);
    } finally {
      s.db.prepare('DELETE FROM staff_services WHERE staff_id = ?').run(barberId);
    }
    // An unknown barber is answered with 404, unlike the 400 for a known barber who does not give
    // the service.
    const none = await call(s, 'GET', '/api/day_counts.php?personel_id=999&hizmet_id=1', { token });
    assert.equal(none.status, 404);
  });
});
