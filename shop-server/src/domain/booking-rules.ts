// The booking rules a start time must pass: not past, within the barber's hours and the booking
// horizon, and its grid steps free (held in the same transaction as the visit).
import type { Db } from '../db.ts';
import { badRequest, conflict } from '../errors.ts';
import { addDays, fromMinutes, isValidDate, localParts, toMinutes } from '../time.ts';
import { readBusiness, settingInt } from './business.ts';
import { cachedGrid, dayRules, overlaps, type BookingContext } from './day-rules.ts';

/** The grid steps a booking of `duration` minutes at `time` covers, after every rule check. */
export function coveredSteps(
  ctx: BookingContext,
  staffId: number,
  date: string,
  time: string,
  duration: number,
  business?: Readonly<Record<string, string>>,
): string[] {
  if (!isValidDate(date))
    throw badRequest('Gecersiz tarih. Bicim YYYY-MM-DD olmalidir.', { code: 'tarih_gecersiz' });
  const now = localParts(ctx.now, ctx.tz);
  if (date < now.date)
    throw badRequest('Gecmis bir gune randevu alinamaz.', { code: 'gecmis_zaman' });
  if (date === now.date && time <= now.time)
    throw badRequest('Gecmis bir saate randevu alinamaz.', { code: 'gecmis_zaman' });
  return stepsWithinRules(ctx.db, staffId, date, time, duration, business);
}

/** The hours rules alone (no clock): working range, break, closed day, time off. */
export function stepsWithinRules(
  db: Db,
  staffId: number,
  date: string,
  time: string,
  duration: number,
  business = readBusiness(db),
): string[] {
  const rules = dayRules(db, staffId, date);
  if (rules.closed)
    throw badRequest('Secilen gun isletme kapali. Lutfen baska bir gun secin.', {
      code: 'isletme_kapali',
    });
  if (!rules.ranges.length)
    throw badRequest('Secilen gun personel calismiyor. Lutfen baska bir gun secin.', {
      code: 'berber_calismiyor',
    });
  if (rules.dayOff)
    throw badRequest('Secilen gun personel izinli. Lutfen baska bir gun secin.', {
      code: 'berber_izinli',
    });
  const step = settingInt(business, 'slot_step_minutes');
  const start = toMinutes(time);
  const at = cachedGrid(rules.ranges.join(','), rules.ranges, step).find((g) => g.minute === start);
  if (!at)
    throw badRequest('Secilen saat gecerli bir randevu saati degil.', { code: 'saat_gecersiz' });
  if (at.range < 0)
    throw badRequest('Secilen saat personelin mola saatine denk geliyor.', { code: 'mola' });
  const rangeEnd = rules.ranges[at.range][1];
  const steps = Math.max(1, Math.ceil(duration / step));
  const covered: string[] = [];
  for (let i = 0; i < steps; i++) {
    const m = start + i * step;
    // A service runs inside one range: it may not run on into the break.
    if (m + step > rangeEnd) {
      if (at.range < rules.ranges.length - 1)
        throw badRequest('Secilen saat personelin mola saatine denk geliyor.', { code: 'mola' });
      throw badRequest(
        'Secilen hizmet calisma saatleri icinde tamamlanamiyor. Daha erken bir saat secin.',
        {
          code: 'hizmet_sigmiyor',
        },
      );
    }
    if (overlaps(m, m + step, rules.off))
      throw badRequest('Secilen saatte personel izinli. Lutfen baska bir saat secin.', {
        code: 'berber_saatte_izinli',
      });
    covered.push(fromMinutes(m));
  }
  return covered;
}

/** Customers book at most `booking_horizon_days` ahead (the shop itself may book further). */
export function checkHorizon(
  ctx: BookingContext,
  date: string,
  business = readBusiness(ctx.db),
): void {
  const days = settingInt(business, 'booking_horizon_days');
  if (date > addDays(localParts(ctx.now, ctx.tz).date, days)) {
    throw badRequest(`En fazla ${days} gun sonrasina randevu alabilirsiniz.`);
  }
}

export function holdSteps(
  db: Db,
  appointmentId: number,
  staffId: number,
  date: string,
  steps: string[],
): void {
  const insert = db.prepare(
    'INSERT INTO appointment_slots (appointment_id, staff_id, tarih, saat) VALUES (?, ?, ?, ?)',
  );
  try {
    for (const saat of steps) insert.run(appointmentId, staffId, date, saat);
  } catch (err) {
    if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
      throw conflict('Secilen saat dolu. Lutfen baska bir saat secin.', { code: 'saat_dolu' });
    }
    throw err;
  }
}

/** "HH:MM" from the app's "HH:MM" or "HH:MM:00". */
export function normalizeTime(saat: string): string {
  return saat.slice(0, 5);
}
