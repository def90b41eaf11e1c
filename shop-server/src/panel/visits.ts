// The panel's side of the visits: the day and week as the shop sees them, and every action on a
// visit. What must stay true: each change runs in the one IMMEDIATE transaction and holds its
// time through the same appointment_slots key as the customer's booking (so no panel action can
// double-book), writes the customer's notification and push through the same events, and a
// barber acts only on his own column while seeing the others only as busy or free.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { normalizePhone, PHONE_INVALID } from '../phone.ts';
import {
  addDays,
  fromMinutes,
  localParts,
  localStamp,
  toMinutes,
  weekdayOf,
  zonedToEpoch,
} from '../time.ts';
import { readBusiness, settingInt } from '../domain/business.ts';
import {
  activeService,
  activeStaff,
  checkOffers,
  dayRules,
  type BookingContext,
  type Span,
} from '../domain/day-rules.ts';
import { appointmentById, insertVisit, STATUS, type AppointmentRow } from '../domain/visit-rows.ts';
import { completeAppointment } from '../domain/booking.ts';
import { coveredSteps, holdSteps, normalizeTime } from '../domain/booking-rules.ts';
import { slotsJson, startsThatFit } from '../domain/slots.ts';
import { appointmentEvents, notify } from '../domain/notifications.ts';
import { tellWaitlist } from '../domain/waitlist-tell.ts';
import { waitingOn } from '../domain/waitlist.ts';
import { dayBands, dayNotes, type Band } from '../domain/day-bands.ts';
import { keepUndo, undoableStaff, undoChange } from '../domain/visit-undo.ts';
import { forbidden, panelError, type StaffUser } from './auth.ts';

export interface Barber {
  id: number;
  ad_soyad: string;
  unvan: string;
  /** The day's span from the first range's start to the last one's end, its first break. */
  calisma: {
    baslangic: string;
    bitis: string;
    mola_baslangic: string | null;
    mola_bitis: string | null;
  } | null;
  /** Every working range of the day, and what closes the day or a part of it. */
  araliklar: { baslangic: string; bitis: string }[];
  izinler: { baslangic: string; bitis: string }[];
  kapali: 'tatil' | 'izin' | null;
  /** What the calendar greys, with its reason. */
  bantlar: Band[];
}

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

interface VisitRow extends AppointmentRow {
  no_show: number;
  iptal_sebebi: string;
  musteri_ad: string;
  musteri_telefon: string;
  musteri_onay_at: number | null;
}

// Shown: everything that holds or held the time (pending, approved, completed) and no-shows;
// a plain cancel frees the time, so it leaves the calendar.
const VISITS_SQL = `
  SELECT a.id, a.customer_id, a.tarih, a.saat, a.durum, a.rated, a.fiyat, a.odenen, a.sure_dk, a.notlar,
         a.staff_id, a.service_id, a.no_show, a.iptal_sebebi, a.musteri_onay_at, sv.hizmet_adi,
         st.ad || ' ' || st.soyad AS personel_ad, trim(c.ad || ' ' || c.soyad) AS musteri_ad, c.telefon AS musteri_telefon
  FROM appointments a JOIN services sv ON sv.id = a.service_id JOIN staff st ON st.id = a.staff_id
  JOIN customers c ON c.id = a.customer_id
  WHERE a.tarih >= ? AND a.tarih <= ? AND (a.durum IN (1, 2, 3) OR a.no_show = 1)`;

export function canActOn(user: StaffUser, staffId: number): boolean {
  return user.role === 'owner' || user.staff_id === staffId;
}

function visitView(user: StaffUser, v: VisitRow) {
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
    // When the customer said from the reminder that he is coming (null: not said).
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

function visitsBetween(db: Db, from: string, to: string, staffId?: number): VisitRow[] {
  const rows = staffId
    ? db
        .prepare(`${VISITS_SQL} AND a.staff_id = ? ORDER BY a.tarih, a.saat, a.id`)
        .all(from, to, staffId)
    : db.prepare(`${VISITS_SQL} ORDER BY a.tarih, a.saat, a.id`).all(from, to);
  return rows as VisitRow[];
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

// ---- actions ----

/** The visit, if this user may act on it and it is in one of the given states. */
function actionable(
  ctx: BookingContext,
  user: StaffUser,
  id: number,
  states: number[],
): AppointmentRow {
  const a = appointmentById(ctx.db, id);
  if (!a) throw notFound('Randevu bulunamadi.', { code: 'randevu_yok' });
  if (!canActOn(user, a.staff_id)) throw forbidden();
  if (!states.includes(a.durum)) {
    throw panelError(409, 'durum_uygun_degil', 'Randevunun durumu bu isleme uygun degil.');
  }
  return a;
}

const OPEN = [STATUS.pending, STATUS.approved];

function notifyEvent(
  ctx: BookingContext,
  customerId: number,
  event: { baslik: string; mesaj: string; type: string },
) {
  return notify(ctx, customerId, event.baslik, event.mesaj, event.type);
}

function freeTime(db: Db, id: number): void {
  db.prepare('DELETE FROM appointment_slots WHERE appointment_id = ?').run(id);
}

export function approveVisit(ctx: BookingContext, user: StaffUser, id: number) {
  return immediate(ctx.db, () => {
    const a = actionable(ctx, user, id, [STATUS.pending]);
    ctx.db
      .prepare('UPDATE appointments SET durum = 2, updated_at = ? WHERE id = ?')
      .run(ctx.now, a.id);
    notifyEvent(ctx, a.customer_id, appointmentEvents.approved(a));
    return a.id;
  });
}

function notAhead(ctx: BookingContext, a: AppointmentRow): void {
  if (a.tarih > localParts(ctx.now, ctx.tz).date) {
    throw panelError(409, 'gelecek_gun', 'Gelecek bir gunun randevusu icin bu islem yapilamaz.');
  }
}

/** Ends a visit as cancelled (status 4 for the customer's app), frees its time and tells him. */
function endVisit(
  ctx: BookingContext,
  user: StaffUser,
  id: number,
  how: {
    states: number[];
    noShow?: boolean;
    reason?: string;
    event: (a: AppointmentRow) => Parameters<typeof notifyEvent>[2];
  },
) {
  return immediate(ctx.db, () => {
    const a = actionable(ctx, user, id, how.states);
    if (how.noShow) notAhead(ctx, a);
    ctx.db
      .prepare(
        'UPDATE appointments SET durum = 4, no_show = ?, iptal_sebebi = ?, updated_at = ? WHERE id = ?',
      )
      .run(how.noShow ? 1 : 0, how.reason ?? '', ctx.now, a.id);
    freeTime(ctx.db, a.id);
    keepUndo(ctx, a, notifyEvent(ctx, a.customer_id, how.event(a)));
    tellWaitlist(ctx, a);
    return a.id;
  });
}

export const declineVisit = (ctx: BookingContext, user: StaffUser, id: number) =>
  endVisit(ctx, user, id, { states: [STATUS.pending], event: appointmentEvents.declined });

export const cancelVisit = (ctx: BookingContext, user: StaffUser, id: number, reason: string) =>
  endVisit(ctx, user, id, {
    states: OPEN,
    reason,
    event: (a) => appointmentEvents.cancelledByShop(a, reason),
  });

export const noShowVisit = (ctx: BookingContext, user: StaffUser, id: number) =>
  endVisit(ctx, user, id, { states: OPEN, noShow: true, event: appointmentEvents.noShow });

/** Completion with the amount paid: the CLI's own path (less than the price leaves a debt). */
export function completeVisit(ctx: BookingContext, user: StaffUser, id: number, paid: number) {
  return immediate(ctx.db, () => {
    const a = actionable(ctx, user, id, OPEN);
    notAhead(ctx, a);
    completeAppointment(ctx, a.id, paid);
    return a.id;
  });
}

export function moveVisit(
  ctx: BookingContext,
  user: StaffUser,
  id: number,
  staffId: number,
  tarih: string,
  saatRaw: string,
) {
  return immediate(ctx.db, () => {
    const a = actionable(ctx, user, id, OPEN);
    if (!canActOn(user, staffId)) throw forbidden();
    activeStaff(ctx.db, staffId);
    checkOffers(ctx.db, staffId, a.service_id);
    const saat = normalizeTime(saatRaw);
    const steps = coveredSteps(ctx, staffId, tarih, saat, a.sure_dk);
    freeTime(ctx.db, a.id);
    try {
      ctx.db
        .prepare(
          'UPDATE appointments SET staff_id = ?, tarih = ?, saat = ?, updated_at = ? WHERE id = ?',
        )
        .run(staffId, tarih, saat, ctx.now, a.id);
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
        throw conflict('Secilen saat dolu. Lutfen baska bir saat secin.', { code: 'saat_dolu' });
      }
      throw err;
    }
    holdSteps(ctx.db, a.id, staffId, tarih, steps);
    keepUndo(
      ctx,
      a,
      notifyEvent(ctx, a.customer_id, appointmentEvents.moved(appointmentById(ctx.db, a.id)!)),
    );
    // A move within the barber's day keeps the visit on it: the day has no more room than before.
    if (staffId !== a.staff_id || tarih !== a.tarih) tellWaitlist(ctx, a);
    return a.id;
  });
}

/** Takes back the visit's last move, cancel, no-show or decline while the panel offers it. */
export function undoVisit(ctx: BookingContext, user: StaffUser, id: number) {
  return immediate(ctx.db, () => {
    const staffId = undoableStaff(ctx, id);
    if (staffId !== null && !canActOn(user, staffId)) throw forbidden();
    const a = appointmentById(ctx.db, id);
    if (a && !canActOn(user, a.staff_id)) throw forbidden();
    return undoChange(ctx, id);
  });
}

export interface PhoneInInput {
  customerId?: number;
  telefon?: string;
  ad?: string;
  soyad?: string;
  staffId: number;
  serviceId: number;
  tarih?: string;
  saat?: string;
  /** A walk-in: from now, rounded forward to the shop's step. */
  simdi?: boolean;
  notlar?: string;
}

function customerFor(ctx: BookingContext, input: PhoneInInput): number {
  if (input.customerId) {
    // An erased customer's anonymous row only keeps past visits for the books: nothing is booked on it.
    const row = ctx.db
      .prepare('SELECT id FROM customers WHERE id = ? AND silindi_at IS NULL')
      .get(input.customerId) as { id: number } | undefined;
    if (!row) throw notFound('Musteri bulunamadi.', { code: 'musteri_yok' });
    return row.id;
  }
  const telefon = normalizePhone(input.telefon ?? '');
  if (!telefon) throw panelError(400, 'telefon_hatali', PHONE_INVALID);
  const known = ctx.db.prepare('SELECT id FROM customers WHERE telefon = ?').get(telefon) as
    { id: number } | undefined;
  if (known) return known.id;
  const ad = (input.ad ?? '').trim();
  if (!ad) throw panelError(400, 'ad_eksik', 'Yeni musteri icin ad gerekli.');
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES (?, ?, ?, ?)')
    .run(ad, (input.soyad ?? '').trim(), telefon, localStamp(ctx.now, ctx.tz));
  return Number(lastInsertRowid);
}

/**
 * Where a walk-in starts: now, rounded forward to the step, so the chair is held for the whole
 * service and no step it covers stays bookable. Before the day, after it and in a break are
 * refused each in its own words.
 */
export function walkInStart(ranges: Span[], minute: number, step: number): number {
  const first = ranges[0];
  if (!first)
    throw badRequest('Secilen gun personel calismiyor. Lutfen baska bir gun secin.', {
      code: 'berber_calismiyor',
    });
  if (minute < first[0]) throw panelError(409, 'mesai_baslamadi', 'Calisma saati henuz baslamadi.');
  const range = ranges.find(([, to]) => minute < to);
  if (!range) throw panelError(409, 'mesai_bitti', 'Calisma saati bitti.');
  if (minute < range[0]) throw panelError(409, 'molada', 'Berber su an molada.');
  const start = range[0] + Math.ceil((minute - range[0]) / step) * step;
  if (start >= range[1])
    throw panelError(
      409,
      range === ranges[ranges.length - 1] ? 'mesai_bitti' : 'molada',
      'Calisma saati bitti.',
    );
  return start;
}

/**
 * A booking the shop enters for a customer who phones or walks in: the customer's rules of the
 * slot (grid, hours, break, free for the whole service) hold; his own limits (how many open
 * visits, how far ahead) do not, as for any shop-side booking. Approved at once.
 */
export function bookVisit(ctx: BookingContext, user: StaffUser, input: PhoneInInput) {
  if (!canActOn(user, input.staffId)) throw forbidden();
  return immediate(ctx.db, () => {
    const staff = activeStaff(ctx.db, input.staffId);
    const service = activeService(ctx.db, input.serviceId);
    checkOffers(ctx.db, staff.id, service.id);
    let tarih: string;
    let saat: string;
    let ruleCtx = ctx;
    if (input.simdi) {
      const now = localParts(ctx.now, ctx.tz);
      const step = settingInt(readBusiness(ctx.db), 'slot_step_minutes');
      const ranges = dayRules(ctx.db, staff.id, now.date).ranges;
      const start = walkInStart(ranges, toMinutes(now.time), step);
      tarih = now.date;
      saat = fromMinutes(start);
      // A start on the very minute is not yet past: the rules are checked as of just before it.
      ruleCtx = { ...ctx, now: zonedToEpoch(tarih, saat, ctx.tz) - 60000 };
    } else {
      if (!input.tarih || !input.saat)
        throw badRequest('Tarih ve saat gerekli.', { code: 'tarih_saat_eksik' });
      tarih = input.tarih;
      saat = normalizeTime(input.saat);
    }
    const steps = coveredSteps(ruleCtx, staff.id, tarih, saat, service.sure_dk);
    const customerId = customerFor(ctx, input);
    // The one writer of a visit row, as the customer's booking and the CLI use it.
    const id = insertVisit(ctx.db, {
      customerId,
      staffId: staff.id,
      service,
      tarih,
      saat,
      durum: STATUS.approved,
      notlar: input.notlar ?? '',
      now: ctx.now,
    });
    holdSteps(ctx.db, id, staff.id, tarih, steps);
    notifyEvent(ctx, customerId, appointmentEvents.created(appointmentById(ctx.db, id)!, true));
    return id;
  });
}

/**
 * Visits by the customer's name or phone across days, for the calendar's search box: the coming
 * ones soonest first, then the past ones latest first; a barber finds only his own.
 */
export function searchVisits(ctx: BookingContext, user: StaffUser, query: string) {
  const ids = findCustomers(ctx.db, query).map((c) => c.id);
  if (!ids.length) return [];
  const today = localParts(ctx.now, ctx.tz).date;
  const own = user.role === 'owner' ? '' : 'AND a.staff_id = ?';
  const args = user.role === 'owner' ? [] : [user.staff_id];
  const marks = ids.map(() => '?').join(', ');
  const base = VISITS_SQL.replace(
    'WHERE a.tarih >= ? AND a.tarih <= ?',
    `WHERE a.customer_id IN (${marks})`,
  );
  const rows = [
    ...(ctx.db
      .prepare(`${base} AND a.tarih >= ? ${own} ORDER BY a.tarih, a.saat LIMIT 10`)
      .all(...ids, today, ...args) as VisitRow[]),
    ...(ctx.db
      .prepare(`${base} AND a.tarih < ? ${own} ORDER BY a.tarih DESC, a.saat DESC LIMIT 10`)
      .all(...ids, today, ...args) as VisitRow[]),
  ];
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
