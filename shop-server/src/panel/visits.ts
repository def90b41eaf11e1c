// The panel's actions on a visit: approve, decline, cancel, no-show, complete, move, undo, and
// the phone-in or walk-in booking. What must stay true: each change runs in the one IMMEDIATE
// transaction and holds its time through the same appointment_slots key as the customer's
// booking (so no panel action can double-book), writes the customer's notification and push
// through the same events, and a barber acts only on his own column.
import { immediate, type Db } from '../db.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { normalizePhone, PHONE_INVALID } from '../phone.ts';
import { fromMinutes, localParts, localStamp, toMinutes, zonedToEpoch } from '../time.ts';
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
import { appointmentEvents, notify } from '../domain/notifications.ts';
import { tellWaitlist } from '../domain/waitlist-tell.ts';
import { keepUndo, undoableStaff, undoChange } from '../domain/visit-undo.ts';
import { forbidden, panelError, type StaffUser } from './auth.ts';
import { canActOn } from './day-views.ts';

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
