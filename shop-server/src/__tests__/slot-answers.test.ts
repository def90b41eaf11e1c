// The slot answer's exact text for each shape a day can take (a break, time off, a longer visit,
// a closed day, a day off) and on the shop clock at both ends of today: JSON.stringify's bytes of
// the list, whether the answer is computed or served kept.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { setSetting } from '../domain/business.ts';
import { call, signIn, startServer, T0, TODAY, type TestServer } from './helpers.ts';
import {
  addCalendarBarber,
  CLOSED_DAY,
  DAY_OFF,
  SERVICE_60,
  WORK_DAY,
} from './calendar-fixture.ts';

const MIN = 60000;
// T0 is 10:00 on the shop clock.
const AT = (hhmm: string) =>
  T0 + ((Number(hhmm.slice(0, 2)) - 10) * 60 + Number(hhmm.slice(3, 5))) * MIN;

/** The list "09:00 bos, 09:30 mola" as the answer's JSON text. */
const text = (steps: string) =>
  JSON.stringify(
    steps
      ? steps.split(', ').map((step) => {
          const [saat, durum] = step.split(' ');
          return { saat, durum };
        })
      : [],
  );

const MORNING =
  '09:00 bos, 09:30 bos, 10:00 bos, 10:30 bos, 11:00 bos, 11:30 bos, 12:00 bos, 12:30 bos';
const AFTERNOON =
  '14:00 bos, 14:30 bos, 15:00 bos, 15:30 bos, 16:00 bos, 16:30 bos, 17:00 bos, 17:30 bos';

describe('slot answer text', () => {
  let s: TestServer;
  let barber: number;
  before(async () => {
    s = await startServer();
    barber = addCalendarBarber(s.db, { ad: 'Metin', soyad: 'Berber' });
    setSetting(s.db, 'max_open_appointments', '50');
    const token = await signIn(s);
    // A 60-minute visit holding 16:30 and 17:00 beside the hour off (15:00 to 16:00).
    const booked = await call(s, 'POST', '/api/appointments.php', {
      token,
      body: { personel_id: barber, hizmet_id: SERVICE_60, tarih: WORK_DAY, saat: '16:30' },
    });
    assert.equal(booked.body.success, true, String(booked.body.message));
  });
  after(() => s.close());

  // [case, day, shop clock, the answer]
  const cases: [string, string, string, string][] = [
    [
      'a day with a break, time off and a longer visit',
      WORK_DAY,
      '10:00',
      `${MORNING}, 13:00 mola, 13:30 mola, 14:00 bos, 14:30 bos, 15:00 dolu, 15:30 dolu, 16:00 bos, 16:30 dolu, 17:00 dolu, 17:30 bos`,
    ],
    ['the shop closed', CLOSED_DAY, '10:00', ''],
    ['a whole day off', DAY_OFF, '10:00', ''],
    [
      'today before the first step',
      TODAY,
      '08:00',
      `${MORNING}, 13:00 mola, 13:30 mola, ${AFTERNOON}`,
    ],
    [
      'today on a step of the break',
      TODAY,
      '13:00',
      '09:00 gecmis, 09:30 gecmis, 10:00 gecmis, 10:30 gecmis, 11:00 gecmis, 11:30 gecmis, 12:00 gecmis, 12:30 gecmis, ' +
        `13:00 gecmis, 13:30 mola, ${AFTERNOON}`,
    ],
    [
      'today after the last step',
      TODAY,
      '23:59',
      [...MORNING.split(', '), '13:00 x', '13:30 x', ...AFTERNOON.split(', ')]
        .map((step) => `${step.slice(0, 5)} gecmis`)
        .join(', '),
    ],
  ];
  for (const [name, day, clock, steps] of cases) {
    it(`writes ${name}`, async () => {
      s.clock.now = AT(clock);
      try {
        const ask = () => call(s, 'GET', `/ajax/check_time.php?personel_id=${barber}&tarih=${day}`);
        const computed = await ask();
        assert.equal(computed.status, 200);
        assert.equal(computed.raw, text(steps));
        // Served kept the second time: the same bytes.
        assert.equal((await ask()).raw, computed.raw);
      } finally {
        s.clock.now = T0;
      }
    });
  }
});
