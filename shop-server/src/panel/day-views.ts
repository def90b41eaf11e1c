// The calendar as the shop sees it: the barbers' days, the day and the week with their visits,
// the owner's week at a glance, free starts, and the customer and visit searches. What must stay
// true: a barber sees another barber's visit only as the time it takes, never whose it is.
import type { Static } from 'typebox';
import type { Db } from '../db.ts';
import { notFound } from '../errors.ts';
import { addDays, fromMinutes, localParts, weekdayOf } from '../time.ts';
import { readBusiness, settingInt } from '../domain/business.ts';
import { activeStaff, dayRules, type BookingContext, type Span } from '../domain/day-rules.ts';
import {
  appointmentById,
  visitsBetween,
  customersCalendarVisits,
  STATUS,
  type AppointmentRow,
} from '../domain/visit-rows.ts';
import { slotsJson, startsThatFit } from '../domain/slots.ts';
import { waitingOn } from '../domain/waitlist.ts';
import { dayBands, dayNotes } from '../domain/day-bands.ts';
import { forbidden, type StaffUser } from './auth.ts';
import type { Barber as BarberSchema } from './api-schemas.ts';

/** A barber's day as the calendar draws it (the answer's own schema). */
export type Barber = Static<typeof BarberSchema>;

const span = ([from, to]: Span) => ({ baslangic: fromMinutes(from), bitis: fromMinutes(to) });

export function barbersOn(db: Db, tarih: string): Barber[] {
  const rows = db
    .prepare(
      `SELECT s.id, s.ad || ' ' || s.soyad AS ad_soyad, s.unvan FROM staff s WHERE s.aktif = 1 ORDER BY s.sira, s.id`,
    )
    .all() as { id: number; ad_soyad: string; unvan: string }[];
  const notes = dayNotes(db, tarih);
  return rows.map((r) => {
    const rules = dayRules(db, r.id, tarih);
    const kapali = rules.closed ? 'tatil' : rules.dayOff ? 'izin' : null;
    const ranges = kapali ? [] : rules.ranges;
    const first = ranges[0];
    const last = ranges[ranges.length - 1];
    return {
      id: r.id,
      ad_soyad: r.ad_soyad,
      unvan: r.unvan,
      calisma: first
        ? {
            baslangic: fromMinutes(first[0]),
            bitis: fromMinutes(last[1]),
            mola_baslangic: ranges[1] ? fromMinutes(first[1]) : null,
            mola_bitis: ranges[1] ? fromMinutes(ranges[1][0]) : null,
          }
        : null,
      araliklar: ranges.map(span),
      izinler: kapali ? [] : rules.off.map(span),
      kapali,
      bantlar: dayBands(rules, r.id, notes),
    };
  });
}

export function serviceList(db: Db) {
  return db
    .prepare(
      'SELECT id, hizmet_adi, fiyat, sure_dk FROM services WHERE aktif = 1 ORDER BY sira, id',
    )
    .all() as { id: number; hizmet_adi: string; fiyat: number; sure_dk: number }[];
}

export function canActOn(user: StaffUser, staffId: number): boolean {
  return user.role === 'owner' || user.staff_id === staffId;
}

function visitView(user: StaffUser, v: AppointmentRow) {
  if (!canActOn(user, v.staff_id)) {
    // Another barber's visit: only that the time is taken.
    return {
      id: null,
      mesgul: true,
      personel_id: v.staff_id,
      tarih: v.tarih,
      saat: v.saat,
      sure_dk: v.sure_dk,
    };
  }
  const borc =
    v.durum === STATUS.completed ? Math.max(0, Math.round((v.fiyat - v.odenen) * 100) / 100) : 0;
  return {
    id: v.id,
    mesgul: false,
    personel_id: v.staff_id,
    personel_ad: v.personel_ad,
    hizmet_id: v.service_id,
    hizmet_adi: v.hizmet_adi,
    musteri_id: v.customer_id,
    musteri_ad: v.musteri_ad,
    musteri_telefon: v.musteri_telefon,
    tarih: v.tarih,
    saat: v.saat,
    sure_dk: v.sure_dk,
    randevu_durumu: v.durum,
    gelmedi: v.no_show === 1,
    fiyat: v.fiyat,
    odenen: v.odenen,
    borc,
    notlar: v.notlar,
    musteri_onay_at: v.musteri_onay_at,
  };
}

export type VisitView = ReturnType<typeof visitView>;

/**
 * How many visits the customer of this visit did not come to, for the visit's dialog: asked
 * when it opens rather than for every visit of the day (a regular's whole history is long).
 */
export function customerNoShows(ctx: BookingContext, user: StaffUser, id: number): number {
  const a = appointmentById(ctx.db, id);
  if (!a) throw notFound('Randevu bulunamadi.', { code: 'randevu_yok' });
  if (!canActOn(user, a.staff_id)) throw forbidden();
  return ctx.db
    .prepare('SELECT COUNT(*) FROM appointments WHERE customer_id = ? AND no_show = 1')
    .pluck()
    .get(a.customer_id) as number;
}

/** One day across the active barbers, with the figures of the day at a glance. */
export function dayView(ctx: BookingContext, user: StaffUser, tarih: string) {
  const barbers = barbersOn(ctx.db, tarih);
  const rows = visitsBetween(ctx.db, tarih, tarih);
  const mine = rows.filter((v) => canActOn(user, v.staff_id));
  let freeSlots = 0;
  for (const b of barbers) {
    if (!b.calisma || !canActOn(user, b.id)) continue;
    for (const s of JSON.parse(slotsJson(ctx, b.id, tarih)) as { durum: string }[])
      if (s.durum === 'bos') freeSlots++;
  }
  const held = mine.filter((v) => v.durum !== STATUS.cancelled);
  const waiting = waitingOn(ctx.db, tarih);
  return {
    tarih,
    bugun: localParts(ctx.now, ctx.tz).date,
    adim_dk: settingInt(readBusiness(ctx.db), 'slot_step_minutes'),
    personel: barbers.map((b) => ({ ...b, bekleyen_liste: waiting.get(b.id) ?? 0 })),
    randevular: rows.map((v) => visitView(user, v)),
    ozet: {
      randevu: held.length,
      bekleyen: held.filter((v) => v.durum === STATUS.pending).length,
      tamamlanan: held.filter((v) => v.durum === STATUS.completed).length,
      gelmedi: mine.filter((v) => v.no_show === 1).length,
      bos_saat: freeSlots,
      tahsilat:
        Math.round(
          held.reduce((sum, v) => sum + (v.durum === STATUS.completed ? v.odenen : 0), 0) * 100,
        ) / 100,
    },
  };
}

/** Monday to Sunday of the week holding `tarih`, for one barber. */
export function weekView(ctx: BookingContext, user: StaffUser, tarih: string, staffId: number) {
  activeStaff(ctx.db, staffId);
  const monday = addDays(tarih, -((weekdayOf(tarih) + 6) % 7));
  const sunday = addDays(monday, 6);
  return {
    baslangic: monday,
    bitis: sunday,
    personel_id: staffId,
    gunler: Array.from({ length: 7 }, (_, i) => {
      const day = addDays(monday, i);
      const barber = barbersOn(ctx.db, day).find((b) => b.id === staffId);
      return { tarih: day, calisma: barber?.calisma ?? null, bantlar: barber?.bantlar ?? [] };
    }),
    randevular: visitsBetween(ctx.db, monday, sunday, staffId).map((v) => visitView(user, v)),
  };
}

/** The owner's week at a glance: each active barber's visits per day, Monday to Sunday. */
export function weekOverview(db: Db, tarih: string) {
  const monday = addDays(tarih, -((weekdayOf(tarih) + 6) % 7));
  const days = Array.from({ length: 7 }, (_, i) => addDays(monday, i));
  const counts = db
    .prepare(
      `SELECT staff_id, tarih, COUNT(*) AS n FROM appointments
       WHERE tarih BETWEEN ? AND ? AND durum IN (1, 2, 3) GROUP BY staff_id, tarih`,
    )
    .all(monday, days[6]) as { staff_id: number; tarih: string; n: number }[];
  const byCell = new Map(counts.map((c) => [`${c.staff_id}|${c.tarih}`, c.n]));
  const staff = db
    .prepare(
      `SELECT id, ad || ' ' || soyad AS ad_soyad FROM staff WHERE aktif = 1 ORDER BY sira, id`,
    )
    .all() as { id: number; ad_soyad: string }[];
  return {
    baslangic: monday,
    gunler: days,
    personel: staff.map((b) => ({
      ...b,
      randevular: days.map((d) => byCell.get(`${b.id}|${d}`) ?? 0),
    })),
  };
}

/**
 * Start times at which a service of `duration` minutes fits on a barber's day: every step it
 * covers is free. The visit being moved frees its own steps for this answer.
 */
export function freeStarts(
  ctx: BookingContext,
  staffId: number,
  tarih: string,
  duration: number,
  exceptId?: number,
) {
  const slots = JSON.parse(slotsJson(ctx, staffId, tarih)) as { saat: string; durum: string }[];
  const own = new Set<string>();
  if (exceptId) {
    const rows = ctx.db
      .prepare(
        'SELECT saat FROM appointment_slots WHERE appointment_id = ? AND staff_id = ? AND tarih = ?',
      )
      .all(exceptId, staffId, tarih) as { saat: string }[];
    for (const r of rows) own.add(r.saat);
  }
  const step = settingInt(readBusiness(ctx.db), 'slot_step_minutes');
  const need = Math.max(1, Math.ceil(duration / step));
  const free = slots.map((s) => s.durum === 'bos' || (s.durum === 'dolu' && own.has(s.saat)));
  return startsThatFit(slots, free, step, need);
}

/**
 * Visits by the customer's name or phone across days, for the calendar's search box: the coming
 * ones soonest first, then the past ones latest first; a barber finds only his own.
 */
export function searchVisits(ctx: BookingContext, user: StaffUser, query: string) {
  const ids = findCustomers(ctx.db, query).map((c) => c.id);
  if (!ids.length) return [];
  const today = localParts(ctx.now, ctx.tz).date;
  const rows = customersCalendarVisits(
    ctx.db,
    ids,
    today,
    user.role === 'owner' ? undefined : user.staff_id,
  );
  return rows.map((v) => visitView(user, v));
}

/** Customers by phone digits or by name, for the phone-in booking. */
export function findCustomers(db: Db, query: string) {
  const q = query.trim();
  const digits = q.replace(/\D/g, '');
  const escaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
  const rows =
    digits.length >= 3 && /^[\d\s()+-]+$/.test(q)
      ? db
          .prepare(
            `SELECT id, ad, soyad, telefon FROM customers WHERE telefon LIKE ? ESCAPE '\\' AND silindi_at IS NULL
             ORDER BY ad, soyad LIMIT 10`,
          )
          .all(`%${escaped(digits.replace(/^(90|0)(?=5)/, ''))}%`)
      : q.length >= 2
        ? db
            .prepare(
              `SELECT id, ad, soyad, telefon FROM customers WHERE (ad || ' ' || soyad) LIKE ? ESCAPE '\\'
               AND silindi_at IS NULL ORDER BY ad, soyad LIMIT 10`,
            )
            .all(`%${escaped(q)}%`)
        : [];
  return (rows as { id: number; ad: string; soyad: string; telefon: string }[]).map((c) => ({
    id: c.id,
    ad_soyad: `${c.ad} ${c.soyad}`.trim(),
    telefon: c.telefon,
  }));
}
