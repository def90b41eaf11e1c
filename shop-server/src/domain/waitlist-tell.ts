// Telling the waitlist that a place opened. Every path that frees a booked time (the customer's
// cancel and move, the shop's decline, cancel, no-show and move, a customer's erasure) calls
// tellWaitlist inside its own transaction, so the entry's told mark, the notification and the push
// commit with the freeing write or not at all: nothing freed goes untold, nobody is told twice, and
// two frees of one day (serialised by their IMMEDIATE transactions) tell two different customers.
import type { Db } from '../db.ts';
import { zonedToEpoch } from '../time.ts';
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
 * Tells the earliest-joined waiting customer of the freed barber-day who was not told yet, once.
 * A time already past frees nothing anyone could book. Answers the entry told, if any.
 */
export function tellWaitlist(ctx: NotifyContext, freed: FreedTime): number | null {
  if (zonedToEpoch(freed.tarih, freed.saat, ctx.tz) <= ctx.now) return null;
  const next = ctx.db
    .prepare(
      `SELECT w.id, w.customer_id, w.service_id, sv.hizmet_adi FROM waitlist w
       JOIN services sv ON sv.id = w.service_id
       WHERE w.staff_id = ? AND w.tarih = ? AND w.told_at IS NULL
       ORDER BY w.created_at, w.id LIMIT 1`,
    )
    .get(freed.staff_id, freed.tarih) as WaitingRow | undefined;
  if (!next) return null;
  ctx.db.prepare('UPDATE waitlist SET told_at = ? WHERE id = ?').run(ctx.now, next.id);
  notify(
    ctx,
    next.customer_id,
    'Yer Acildi',
    `Bekleme #${next.id}: ${freed.tarih} gunu ${freed.personel_ad} ile ${next.hizmet_adi} icin bir saat bosaldi. Randevu almak icin dokunun; saati ilk onaylayan alir.`,
    WAITLIST_TYPE,
    { personel_id: freed.staff_id, hizmet_id: next.service_id, tarih: freed.tarih },
  );
  return next.id;
}

/** A customer who books a day waits for it no more. */
export function leaveWaitlist(db: Db, customerId: number, tarih: string): void {
  db.prepare('DELETE FROM waitlist WHERE customer_id = ? AND tarih = ?').run(customerId, tarih);
}
