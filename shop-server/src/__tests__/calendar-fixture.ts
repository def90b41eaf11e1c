// One barber's calendar for the tests of the slot rules that follow it: split hours every day (the
// gap is his break), an hour off on WORK_DAY, the shop closed on CLOSED_DAY, his day off on DAY_OFF.
import type { Db } from '../db.ts';
import { addStaff } from '../domain/catalog.ts';
import { addClosedDay, addTimeOff, setWeeklyHours } from '../domain/schedule.ts';
import { addDays } from '../time.ts';
import { T0, TODAY } from './helpers.ts';

export const SPLIT_DAY = [
  { baslangic: '09:00', bitis: '13:00' },
  { baslangic: '14:00', bitis: '18:00' },
];
// Friday, Saturday and Sunday after the test clock's Wednesday.
export const WORK_DAY = addDays(TODAY, 2);
export const CLOSED_DAY = addDays(TODAY, 3);
export const DAY_OFF = addDays(TODAY, 4);
export const SERVICE_30 = 1;
export const SERVICE_60 = 3;

/** Adds the barber with that calendar; returns his id. */
export function addCalendarBarber(db: Db, name: { ad: string; soyad: string }): number {
  const barberId = addStaff(db, name);
  setWeeklyHours(
    db,
    barberId,
    Array.from({ length: 7 }, (_, gun) => ({ gun, araliklar: SPLIT_DAY })),
  );
  addTimeOff(
    db,
    {
      staffId: barberId,
      baslangic: WORK_DAY,
      bitis: WORK_DAY,
      saatBaslangic: '15:00',
      saatBitis: '16:00',
    },
    T0,
  );
  addClosedDay(db, CLOSED_DAY, 'Bayram');
  addTimeOff(db, { staffId: barberId, baslangic: DAY_OFF, bitis: DAY_OFF }, T0);
  return barberId;
}
