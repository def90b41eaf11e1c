// Telling the waitlist that a place opened. Every path that frees a booked time (the customer's
// cancel and move, the shop's decline, cancel, no-show and move, a customer's erasure) calls
// tellWaitlist inside its own transaction, so the entry's told mark, the notification and the push
// commit with the freeing write or not at all: nothing freed goes untold, nobody is told twice, and
// two frees of one day (serialised by their IMMEDIATE transactions) tell two different customers.
import type { Db } from '../db.ts';
import { tellStaffOfWaitlistMatch } from './staff-push.ts';
import { ApiError } from '../errors.ts';
import { zonedToEpoch } from '../time.ts';
import { dayCounts } from './slots.ts';
import { notify, type NotifyContext } from './notifications.ts';

export const WAITLIST_TYPE = 'bekleme';

/** The visit whose time was freed: its barber and the day and time it left. */
export interface FreedTime {
  staff_id: number;
  personel_ad: string;
  tarih: string;
  saat: string;
}

interface WaitingRow {
  id: number;
  customer_id: number;
  service_id: number;
  hizmet_adi: string;
}

/**
 * Whether the service can now be booked on the barber-day, by the day strip's own count. A barber
 * or service no longer offered fits nowhere; that must not undo the write that freed the place.
 */
function serviceFits(ctx: NotifyContext, staffId: number, serviceId: number, tarih: string) {
  try {
    return dayCounts(ctx, staffId, serviceId, 1, tarih)[0]?.durum === 'acik';
  } catch (err) {
    if (err instanceof ApiError) return false;
    throw err;
  }
}

/**
 * Tells the earliest-joined waiting customer of the freed barber-day who was not told yet and
 * whose service now fits the day, once: a half-hour freed between two visits is no place for an
 * hour's service, and telling him would only send him to a full day. Those passed over stay
 * waiting for a later place. A time already past frees nothing anyone could book. Answers the
 * entry told, if any.
 */
export function tellWaitlist(ctx: NotifyContext, freed: FreedTime): number | null {
  if (zonedToEpoch(freed.tarih, freed.saat, ctx.tz) <= ctx.now) return null;
  const waiting = ctx.db
    .prepare(
      `SELECT w.id, w.customer_id, w.service_id, sv.hizmet_adi FROM waitlist w
       JOIN services sv ON sv.id = w.service_id
       WHERE w.staff_id = ? AND w.tarih = ? AND w.told_at IS NULL
       ORDER BY w.created_at, w.id`,
    )
    .all(freed.staff_id, freed.tarih) as WaitingRow[];
  const fits = new Map<number, boolean>();
  const next = waiting.find((w) => {
    if (!fits.has(w.service_id))
      fits.set(w.service_id, serviceFits(ctx, freed.staff_id, w.service_id, freed.tarih));
    return fits.get(w.service_id);
  });
  if (!next) return null;
  ctx.db.prepare('UPDATE waitlist SET told_at = ? WHERE id = ?').run(ctx.now, next.id);
  notify(
    ctx,
    next.customer_id,
    'Yer Acildi',
    // The customer reads the barber and the day; the entry's number is the shop's own.
    `${freed.personel_ad} icin ${freed.tarih} gunu bir saat bosaldi. Randevu almak icin dokunun; saati ilk onaylayan alir.`,
    WAITLIST_TYPE,
    { personel_id: freed.staff_id, hizmet_id: next.service_id, tarih: freed.tarih },
  );
  const name = ctx.db
    .prepare("SELECT ad || ' ' || soyad FROM customers WHERE id = ?")
    .pluck()
    .get(next.customer_id) as string;
  tellStaffOfWaitlistMatch(ctx, freed.staff_id, freed.tarih, name, next.hizmet_adi);
  return next.id;
}

/** A customer who books a day waits for it no more. */
export function leaveWaitlist(db: Db, customerId: number, tarih: string): void {
  db.prepare('DELETE FROM waitlist WHERE customer_id = ? AND tarih = ?').run(customerId, tarih);
}
