// The shop's calendar as the owner sets it: each barber's weekly working ranges, the shop's
// closed days and a barber's time off. The slot answer and the booking checks read these through
// booking.ts (dayRules); every write here drops the kept slot answers in the same breath. What
// must stay true: time off never drops a booked visit silently; the visits it covers are listed
// to the shop to move or cancel.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { isValidDate, toMinutes } from '../time.ts';
import { activeStaff } from './day-rules.ts';
import { forgetSlotAnswers } from './slots.ts';
import { visitsBetween } from './visit-rows.ts';

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const isTime = (t: unknown): t is string => typeof t === 'string' && TIME.test(t);

export interface RangeInput {
  baslangic: string;
  bitis: string;
}

export interface WeekDayInput {
  /** 0 Sunday .. 6 Saturday. */
  gun: number;
  araliklar: RangeInput[];
}

/**
 * Ranges in order, each start before its end, none overlapping, else the refusal. Two ranges that
 * touch become one, so a service may run across the seam (there is no break there).
 */
function checkedRanges(ranges: RangeInput[]): RangeInput[] {
  const sorted = [...ranges].sort((a, b) => a.baslangic.localeCompare(b.baslangic));
  const out: RangeInput[] = [];
  sorted.forEach((r, i) => {
    if (!isTime(r.baslangic) || !isTime(r.bitis))
      throw badRequest('Saatler SS:DD biciminde olmalidir.', { code: 'saat_bicimi' });
    if (r.bitis <= r.baslangic)
      throw badRequest('Bir araligin bitisi baslangicindan sonra olmalidir.', {
        code: 'aralik_ters',
      });
    if (i > 0 && r.baslangic < sorted[i - 1].bitis)
      throw badRequest('Calisma araliklari ust uste binemez.', { code: 'aralik_ust_uste' });
    const last = out[out.length - 1];
    if (last && last.bitis === r.baslangic) last.bitis = r.bitis;
    else out.push({ ...r });
  });
  return out;
}

export function weeklyHours(db: Db, staffId: number): WeekDayInput[] {
  const rows = db
    .prepare(
      'SELECT weekday, start_time, end_time FROM working_ranges WHERE staff_id = ? ORDER BY weekday, start_time',
    )
    .all(staffId) as { weekday: number; start_time: string; end_time: string }[];
  return Array.from({ length: 7 }, (_, gun) => ({
    gun,
    araliklar: rows
      .filter((r) => r.weekday === gun)
      .map((r) => ({ baslangic: r.start_time, bitis: r.end_time })),
  }));
}

/** Replaces the barber's whole week; a weekday without ranges is his day off. */
export function setWeeklyHours(db: Db, staffId: number, week: WeekDayInput[]): void {
  immediate(db, () => {
    activeStaff(db, staffId);
    const days = new Set<number>();
    for (const d of week) {
      if (!Number.isInteger(d.gun) || d.gun < 0 || d.gun > 6 || days.has(d.gun))
        throw badRequest('Gecersiz gun.', { code: 'gun_gecersiz' });
      days.add(d.gun);
    }
    db.prepare('DELETE FROM working_ranges WHERE staff_id = ?').run(staffId);
    const insert = db.prepare(
      'INSERT INTO working_ranges (staff_id, weekday, start_time, end_time) VALUES (?, ?, ?, ?)',
    );
    for (const d of week)
      for (const r of checkedRanges(d.araliklar)) insert.run(staffId, d.gun, r.baslangic, r.bitis);
    forgetSlotAnswers(db);
  });
}

export function closedDays(db: Db, from: string) {
  return db
    .prepare('SELECT tarih, aciklama FROM shop_closed_days WHERE tarih >= ? ORDER BY tarih')
    .all(from) as {
    tarih: string;
    aciklama: string;
  }[];
}

export function addClosedDay(db: Db, tarih: string, aciklama: string) {
  if (!isValidDate(tarih)) throw badRequest('Gecersiz tarih.', { code: 'tarih_gecersiz' });
  return immediate(db, () => {
    db.prepare(
      'INSERT INTO shop_closed_days (tarih, aciklama) VALUES (?, ?) ON CONFLICT(tarih) DO UPDATE SET aciklama = excluded.aciklama',
    ).run(tarih, aciklama);
    forgetSlotAnswers(db);
    return affectedVisits(db, { from: tarih, to: tarih });
  });
}

export function removeClosedDay(db: Db, tarih: string): void {
  immediate(db, () => {
    db.prepare('DELETE FROM shop_closed_days WHERE tarih = ?').run(tarih);
    forgetSlotAnswers(db);
  });
}

export interface TimeOffInput {
  staffId: number;
  baslangic: string;
  bitis: string;
  saatBaslangic?: string;
  saatBitis?: string;
  sebep?: string;
}

export interface TimeOffRow {
  id: number;
  personel_id: number;
  baslangic: string;
  bitis: string;
  saat_baslangic: string | null;
  saat_bitis: string | null;
  sebep: string;
}

export function timeOffList(db: Db, from: string, staffId?: number): TimeOffRow[] {
  const sql = `SELECT id, staff_id AS personel_id, baslangic, bitis, saat_baslangic, saat_bitis, sebep FROM staff_time_off
               WHERE bitis >= ? ${staffId ? 'AND staff_id = ?' : ''} ORDER BY baslangic, saat_baslangic, id`;
  return db.prepare(sql).all(...(staffId ? [from, staffId] : [from])) as TimeOffRow[];
}

/** Adds the time off and answers the open visits it covers, for the shop to move or cancel. */
export function addTimeOff(db: Db, input: TimeOffInput, now: number) {
  const { baslangic, bitis } = input;
  if (!isValidDate(baslangic) || !isValidDate(bitis) || bitis < baslangic)
    throw badRequest('Gecersiz tarih araligi.', { code: 'tarih_araligi' });
  const hours = input.saatBaslangic !== undefined || input.saatBitis !== undefined;
  if (hours) {
    if (
      !isTime(input.saatBaslangic) ||
      !isTime(input.saatBitis) ||
      input.saatBitis <= input.saatBaslangic
    ) {
      throw badRequest('Saatler SS:DD biciminde ve baslangic bitisten once olmalidir.', {
        code: 'izin_saatleri',
      });
    }
    if (bitis !== baslangic)
      throw badRequest('Saatlik izin tek bir gun icindir.', { code: 'izin_tek_gun' });
  }
  return immediate(db, () => {
    activeStaff(db, input.staffId);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO staff_time_off (staff_id, baslangic, bitis, saat_baslangic, saat_bitis, sebep, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.staffId,
        baslangic,
        bitis,
        hours ? input.saatBaslangic : null,
        hours ? input.saatBitis : null,
        input.sebep ?? '',
        now,
      );
    forgetSlotAnswers(db);
    const affected = affectedVisits(db, {
      staffId: input.staffId,
      from: baslangic,
      to: bitis,
      hours: hours ? [input.saatBaslangic!, input.saatBitis!] : undefined,
    });
    return { id: Number(lastInsertRowid), etkilenen: affected };
  });
}

export function removeTimeOff(db: Db, id: number): void {
  immediate(db, () => {
    const { changes } = db.prepare('DELETE FROM staff_time_off WHERE id = ?').run(id);
    if (!changes) throw notFound('Izin bulunamadi.', { code: 'izin_yok' });
    forgetSlotAnswers(db);
  });
}

/** Pending and approved visits on those days (and, if given, overlapping those hours). */
export function affectedVisits(
  db: Db,
  where: { staffId?: number; from: string; to: string; hours?: [string, string] },
) {
  const rows = visitsBetween(db, where.from, where.to, where.staffId, 'open').map((a) => ({
    id: a.id,
    tarih: a.tarih,
    saat: a.saat,
    sure_dk: a.sure_dk,
    personel_id: a.staff_id,
    personel_ad: a.personel_ad,
    hizmet_id: a.service_id,
    hizmet_adi: a.hizmet_adi,
    fiyat: a.fiyat,
    randevu_durumu: a.durum,
    musteri_id: a.customer_id,
    musteri_ad: a.musteri_ad,
    musteri_telefon: a.musteri_telefon,
  }));
  if (!where.hours) return rows;
  const [from, to] = where.hours.map(toMinutes);
  return rows.filter((r) => toMinutes(r.saat) < to && toMinutes(r.saat) + r.sure_dk > from);
}

/** Every open visit that a closed day or time off now covers, from today on. */
export function visitsInTimeOff(db: Db, today: string) {
  const closed = closedDays(db, today).flatMap((d) =>
    affectedVisits(db, { from: d.tarih, to: d.tarih }),
  );
  const off = timeOffList(db, today).flatMap((t) =>
    affectedVisits(db, {
      staffId: t.personel_id,
      from: t.baslangic < today ? today : t.baslangic,
      to: t.bitis,
      hours: t.saat_baslangic && t.saat_bitis ? [t.saat_baslangic, t.saat_bitis] : undefined,
    }),
  );
  const seen = new Set<number>();
  return [...closed, ...off]
    .filter((v) => !seen.has(v.id) && seen.add(v.id))
    .sort((a, b) => `${a.tarih} ${a.saat}`.localeCompare(`${b.tarih} ${b.saat}`));
}
