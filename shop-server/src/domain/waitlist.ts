// The customer's waitlist: a full barber-day he wants to hear about when a place opens. What must
// stay true: one entry per customer and day, at most MAX_OPEN untold ones, only for a bookable day
// (today up to the booking horizon, open, with every start taken), and only his own entries are
// his to see or remove. Telling is in waitlist-tell.ts, inside the freeing transactions.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { addDays, isValidDate, localParts } from '../time.ts';
import { dayCounts } from './slots.ts';
import { type BookingContext } from './day-rules.ts';
import { readBusiness, settingInt } from './business.ts';

export const MAX_OPEN = 3;

interface EntryRow {
  id: number;
  staff_id: number;
  personel_ad: string;
  service_id: number;
  hizmet_adi: string;
  tarih: string;
  told_at: number | null;
}

const today = (ctx: BookingContext) => localParts(ctx.now, ctx.tz).date;

// A past day's entry has served: it goes when its owner next reads or joins.
function dropPast(db: Db, customerId: number, from: string): void {
  db.prepare('DELETE FROM waitlist WHERE customer_id = ? AND tarih < ?').run(customerId, from);
}

/** The customer's entries from today on, told or not, by day. */
export function listWaitlist(ctx: BookingContext, customerId: number) {
  const from = today(ctx);
  dropPast(ctx.db, customerId, from);
  const rows = ctx.db
    .prepare(
      `SELECT w.id, w.staff_id, st.ad || ' ' || st.soyad AS personel_ad, w.service_id, sv.hizmet_adi,
              w.tarih, w.told_at
       FROM waitlist w JOIN staff st ON st.id = w.staff_id JOIN services sv ON sv.id = w.service_id
       WHERE w.customer_id = ? ORDER BY w.tarih, w.id`,
    )
    .all(customerId) as EntryRow[];
  return rows.map((r) => ({
    id: r.id,
    personel_id: r.staff_id,
    personel_ad: r.personel_ad,
    hizmet_id: r.service_id,
    hizmet_adi: r.hizmet_adi,
    tarih: r.tarih,
    haber_verildi: r.told_at === null ? 0 : 1,
  }));
}

export interface JoinInput {
  staffId: number;
  serviceId: number;
  tarih: string;
}

export function joinWaitlist(ctx: BookingContext, customerId: number, input: JoinInput) {
  const { db } = ctx;
  if (!isValidDate(input.tarih)) throw badRequest('Gecersiz tarih. Bicim YYYY-MM-DD olmalidir.');
  return immediate(db, () => {
    const from = today(ctx);
    if (input.tarih < from) throw badRequest('Gecmis bir gun icin bekleme kaydi acilamaz.');
    const days = settingInt(readBusiness(db), 'booking_horizon_days');
    if (input.tarih > addDays(from, days))
      throw badRequest(`En fazla ${days} gun sonrasi icin bekleme kaydi acabilirsiniz.`);
    // The strip's own reading of the day: the same rules, the same service length.
    const [day] = dayCounts(ctx, input.staffId, input.serviceId, 1, input.tarih);
    if (!day || day.durum === 'kapali')
      throw badRequest('Bu gun randevu verilmiyor; bekleme listesi acilamaz.');
    if (day.durum === 'acik')
      throw conflict('Bu gun icin bos saat var. Hemen randevu alabilirsiniz.');
    dropPast(db, customerId, from);
    const held = db
      .prepare('SELECT id, staff_id, told_at FROM waitlist WHERE customer_id = ? AND tarih = ?')
      .get(customerId, input.tarih) as
      { id: number; staff_id: number; told_at: number | null } | undefined;
    if (held && held.told_at === null) {
      throw conflict(
        held.staff_id === input.staffId
          ? 'Bu gun icin zaten bekleme listesindesiniz.'
          : 'Bu gun icin baska bir personelin bekleme listesindesiniz.',
      );
    }
    // Told once and the day full again: he joins anew, at the end of the line.
    if (held) db.prepare('DELETE FROM waitlist WHERE id = ?').run(held.id);
    const open = db
      .prepare('SELECT COUNT(*) FROM waitlist WHERE customer_id = ? AND told_at IS NULL')
      .pluck()
      .get(customerId) as number;
    if (open >= MAX_OPEN) throw conflict(`En fazla ${MAX_OPEN} bekleme kaydi acabilirsiniz.`);
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO waitlist (customer_id, staff_id, service_id, tarih, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(customerId, input.staffId, input.serviceId, input.tarih, ctx.now);
    return {
      message: 'Bekleme listesine eklendiniz. Yer acilirsa size haber verecegiz.',
      id: Number(lastInsertRowid),
    };
  });
}

/** Removes one of the customer's own entries; another's id reads as none. */
export function leaveWaitlistEntry(db: Db, customerId: number, id: number) {
  const r = db.prepare('DELETE FROM waitlist WHERE id = ? AND customer_id = ?').run(id, customerId);
  if (r.changes === 0) throw notFound('Bekleme kaydi bulunamadi.');
  return { message: 'Bekleme listesinden ciktiniz.' };
}

/** How many customers still wait for a place on each barber's day (not yet told of one). */
export function waitingOn(db: Db, tarih: string): Map<number, number> {
  const rows = db
    .prepare(
      'SELECT staff_id, COUNT(*) AS n FROM waitlist WHERE tarih = ? AND told_at IS NULL GROUP BY staff_id',
    )
    .all(tarih) as { staff_id: number; n: number }[];
  return new Map(rows.map((r) => [r.staff_id, r.n]));
}
