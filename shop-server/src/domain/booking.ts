// Booking, cancel, reschedule and completion, the customer's and the shop's. What must stay true:
// a staff member's time is held by at most one appointment (the appointment_slots unique key,
// written in the same IMMEDIATE transaction as the appointment), and only the caller's own pending
// or approved appointment more than 30 minutes before its start can be cancelled or moved.
import { immediate } from '../db.ts';
import { ApiError, badRequest, conflict, notFound } from '../errors.ts';
import { fromMinutes, isValidDate, localParts, toMinutes, zonedToEpoch } from '../time.ts';
import { readBusiness, settingInt } from './business.ts';
import { appointmentEvents, notify } from './notifications.ts';
import { leaveWaitlist, tellWaitlist } from './waitlist-tell.ts';
import {
  activeService,
  activeStaff,
  checkOffers,
  dayRules,
  type BookingContext,
} from './day-rules.ts';
import { checkHorizon, coveredSteps, holdSteps, normalizeTime } from './booking-rules.ts';
import {
  appointmentById,
  appointmentView,
  insertVisit,
  STATUS,
  type AppointmentRow,
} from './visit-rows.ts';

export interface CreateInput {
  staffId: number;
  serviceId: number;
  tarih: string;
  saat: string;
  notlar: string;
}

function openCount(ctx: BookingContext, customerId: number): number {
  const now = localParts(ctx.now, ctx.tz);
  // One range of the customer index (an OR of two would search it twice).
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM appointments WHERE customer_id = ? AND durum IN (1, 2)
       AND (tarih, saat) > (?, ?)`,
    )
    .get(customerId, now.date, now.time) as { n: number };
  return row.n;
}

export function createAppointment(ctx: BookingContext, customerId: number, input: CreateInput) {
  const { db } = ctx;
  return immediate(db, () => {
    const staff = activeStaff(db, input.staffId);
    const service = activeService(db, input.serviceId);
    checkOffers(db, staff.id, service.id);
    const saat = normalizeTime(input.saat);
    const business = readBusiness(db);
    const steps = coveredSteps(ctx, staff.id, input.tarih, saat, service.sure_dk, business);
    checkHorizon(ctx, input.tarih, business);
    const limit = settingInt(business, 'max_open_appointments');
    if (openCount(ctx, customerId) >= limit) {
      throw conflict(`Ayni anda en fazla ${limit} aktif randevunuz olabilir.`);
    }
    const approved = business.auto_approve === '1';
    const id = insertVisit(db, {
      customerId,
      staffId: staff.id,
      service,
      tarih: input.tarih,
      saat,
      durum: approved ? STATUS.approved : STATUS.pending,
      notlar: input.notlar,
      now: ctx.now,
    });
    holdSteps(db, id, staff.id, input.tarih, steps);
    leaveWaitlist(db, customerId, input.tarih);
    const row = appointmentById(db, id)!;
    const event = appointmentEvents.created(row, approved);
    notify(ctx, customerId, event.baslik, event.mesaj, event.type);
    return {
      message: approved
        ? 'Randevunuz olusturuldu ve onaylandi.'
        : 'Randevu talebiniz alindi, isletme onayi bekleniyor.',
      appointment: appointmentView(row),
    };
  });
}

/** The caller's own appointment that may still be changed, else the matching refusal. */
function changeable(
  ctx: BookingContext,
  customerId: number,
  appointmentId: number,
): AppointmentRow {
  const a = appointmentById(ctx.db, appointmentId);
  if (!a || a.customer_id !== customerId)
    throw notFound('Randevu bulunamadi.', { code: 'randevu_yok' });
  if (a.durum !== STATUS.pending && a.durum !== STATUS.approved) {
    throw conflict('Yalnizca bekleyen veya onaylanmis randevular degistirilebilir.');
  }
  // Same rule as the app's lock: 30 whole minutes or less before the start.
  const minutes = Math.floor((zonedToEpoch(a.tarih, a.saat, ctx.tz) - ctx.now) / 60000);
  if (minutes <= 30) throw conflict('Bu randevuya 30 dk kala islem kapali.');
  return a;
}

export function cancelAppointment(ctx: BookingContext, customerId: number, appointmentId: number) {
  return immediate(ctx.db, () => {
    const a = changeable(ctx, customerId, appointmentId);
    ctx.db
      .prepare('UPDATE appointments SET durum = 4, updated_at = ? WHERE id = ?')
      .run(ctx.now, a.id);
    ctx.db.prepare('DELETE FROM appointment_slots WHERE appointment_id = ?').run(a.id);
    const event = appointmentEvents.cancelled(a);
    notify(ctx, customerId, event.baslik, event.mesaj, event.type);
    tellWaitlist(ctx, a);
    return {
      message: 'Randevunuz iptal edildi.',
      appointment: appointmentView(appointmentById(ctx.db, a.id)!),
    };
  });
}

export function rescheduleAppointment(
  ctx: BookingContext,
  customerId: number,
  appointmentId: number,
  tarih: string,
  saatRaw: string,
) {
  return immediate(ctx.db, () => {
    const a = changeable(ctx, customerId, appointmentId);
    activeStaff(ctx.db, a.staff_id);
    const saat = normalizeTime(saatRaw);
    const steps = coveredSteps(ctx, a.staff_id, tarih, saat, a.sure_dk);
    checkHorizon(ctx, tarih);
    ctx.db.prepare('DELETE FROM appointment_slots WHERE appointment_id = ?').run(a.id);
    const approved = readBusiness(ctx.db).auto_approve === '1';
    try {
      ctx.db
        .prepare(
          'UPDATE appointments SET tarih = ?, saat = ?, durum = ?, updated_at = ? WHERE id = ?',
        )
        .run(tarih, saat, approved ? STATUS.approved : STATUS.pending, ctx.now, a.id);
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
        throw conflict('Secilen saat dolu. Lutfen baska bir saat secin.', { code: 'saat_dolu' });
      }
      throw err;
    }
    holdSteps(ctx.db, a.id, a.staff_id, tarih, steps);
    const row = appointmentById(ctx.db, a.id)!;
    const event = appointmentEvents.moved(row);
    notify(ctx, customerId, event.baslik, event.mesaj, event.type);
    // A move within the day keeps the visit on it: the day has no more room than before.
    if (tarih !== a.tarih) tellWaitlist(ctx, a);
    return { message: 'Randevu saati degisti.', appointment: appointmentView(row) };
  });
}

/** Shop side: marks a visit completed and asks the customer for a rating. */
export function completeAppointment(ctx: BookingContext, appointmentId: number, paid?: number) {
  return immediate(ctx.db, () => {
    const a = appointmentById(ctx.db, appointmentId);
    if (!a) throw notFound('Randevu bulunamadi.', { code: 'randevu_yok' });
    if (a.durum === STATUS.completed)
      throw conflict('Randevu zaten tamamlanmis.', { code: 'zaten_tamamlandi' });
    if (a.durum === STATUS.cancelled)
      throw conflict('Iptal edilmis randevu tamamlanamaz.', { code: 'iptal_tamamlanamaz' });
    ctx.db
      .prepare('UPDATE appointments SET durum = 3, odenen = ?, updated_at = ? WHERE id = ?')
      .run(paid ?? a.fiyat, ctx.now, a.id);
    const event = appointmentEvents.completed(a);
    const notificationId = notify(ctx, a.customer_id, event.baslik, event.mesaj, event.type);
    return {
      appointment: appointmentView(appointmentById(ctx.db, a.id)!),
      notification_id: notificationId,
    };
  });
}

/** Shop side: enters a booking without the customer rules; the slot must still be free. */
export function addShopAppointment(
  ctx: BookingContext,
  customerId: number,
  input: CreateInput & { status: number },
): number {
  return immediate(ctx.db, () => {
    const staff = activeStaff(ctx.db, input.staffId);
    const service = activeService(ctx.db, input.serviceId);
    if (!isValidDate(input.tarih)) throw badRequest('Gecersiz tarih.', { code: 'tarih_gecersiz' });
    const ranges = dayRules(ctx.db, staff.id, input.tarih).ranges;
    const step = settingInt(readBusiness(ctx.db), 'slot_step_minutes');
    const saat = normalizeTime(input.saat);
    const id = insertVisit(ctx.db, {
      customerId,
      staffId: staff.id,
      service,
      tarih: input.tarih,
      saat,
      durum: input.status,
      notlar: input.notlar,
      odenen: input.status === STATUS.completed ? service.fiyat : 0,
      now: ctx.now,
    });
    if (input.status !== STATUS.cancelled) {
      // Hold every grid step the visit overlaps, also for a start off the grid.
      const start = toMinutes(saat);
      const range = ranges.find(([from, to]) => start >= from && start < to) ?? ranges[0];
      const base = range ? range[0] : 0;
      const steps: string[] = [];
      let g = base + Math.floor((start - base) / step) * step;
      for (; g < start + service.sure_dk && g < 24 * 60; g += step) steps.push(fromMinutes(g));
      holdSteps(ctx.db, id, staff.id, input.tarih, steps);
    }
    return id;
  });
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError;
}
