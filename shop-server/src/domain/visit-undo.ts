// The panel's "Geri al": a move, cancel, no-show or decline of a visit can be taken back for a
// short while. The customer's push for the change is held over that while, so a change taken back
// in time reaches him not at all (its notification is removed with it); one taken back after the
// push went out is followed by a notification that the visit stands as before.
import type { Db } from '../db.ts';
import { conflict } from '../errors.ts';
import { zonedToEpoch } from '../time.ts';
import type { BookingContext } from './day-rules.ts';
import { coveredSteps, holdSteps } from './booking-rules.ts';
import { appointmentById, type AppointmentRow } from './visit-rows.ts';
import { appointmentEvents, notify } from './notifications.ts';

/** How long the panel offers the undo, and the server's slack for the round trip. */
export const UNDO_MS = 10_000;
const SLACK_MS = 5_000;

interface Undo {
  before: Pick<AppointmentRow, 'durum' | 'staff_id' | 'tarih' | 'saat'>;
  notificationId: number;
  until: number;
}

// Kept in memory: the window is seconds long, and a restart simply ends it.
const kept = new WeakMap<Db, Map<number, Undo>>();

function keptOf(db: Db): Map<number, Undo> {
  let map = kept.get(db);
  if (!map) kept.set(db, (map = new Map()));
  return map;
}

/** Keeps what the visit was before a change and holds the push that tells the customer of it. */
export function keepUndo(
  ctx: BookingContext,
  before: AppointmentRow,
  notificationId: number,
): void {
  const until = ctx.now + UNDO_MS + SLACK_MS;
  ctx.db
    .prepare(
      "UPDATE push_outbox SET next_attempt_at = ? WHERE notification_id = ? AND status = 'queued'",
    )
    .run(until, notificationId);
  const map = keptOf(ctx.db);
  for (const [id, u] of map) if (u.until < ctx.now) map.delete(id);
  map.set(before.id, {
    before: {
      durum: before.durum,
      staff_id: before.staff_id,
      tarih: before.tarih,
      saat: before.saat,
    },
    notificationId,
    until,
  });
}

/** The barber the visit was with before the change, if it can still be taken back. */
export function undoableStaff(ctx: BookingContext, id: number): number | null {
  const u = keptOf(ctx.db).get(id);
  return u && u.until >= ctx.now ? u.before.staff_id : null;
}

/** Puts the visit back as it was (in the caller's transaction). */
export function undoChange(ctx: BookingContext, id: number): number {
  const map = keptOf(ctx.db);
  const u = map.get(id);
  const a = appointmentById(ctx.db, id);
  if (!u || u.until < ctx.now || !a)
    throw conflict('Bu degisiklik artik geri alinamaz.', { code: 'geri_alinamaz' });
  const { before } = u;
  // The visit's own time may have begun meanwhile: its rules are read as of just before it.
  const start = zonedToEpoch(before.tarih, before.saat, ctx.tz);
  const ruleCtx = { ...ctx, now: Math.min(ctx.now, start - 60_000) };
  const steps = coveredSteps(ruleCtx, before.staff_id, before.tarih, before.saat, a.sure_dk);
  ctx.db.prepare('DELETE FROM appointment_slots WHERE appointment_id = ?').run(id);
  ctx.db
    .prepare(
      `UPDATE appointments SET durum = ?, no_show = 0, iptal_sebebi = '', staff_id = ?, tarih = ?, saat = ?, updated_at = ?
       WHERE id = ?`,
    )
    .run(before.durum, before.staff_id, before.tarih, before.saat, ctx.now, id);
  try {
    holdSteps(ctx.db, id, before.staff_id, before.tarih, steps);
  } catch (err) {
    if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT'))
      throw conflict('Secilen saat dolu. Lutfen baska bir saat secin.', { code: 'saat_dolu' });
    throw err;
  }
  const gone = ctx.db
    .prepare(
      "SELECT COUNT(*) AS n FROM push_outbox WHERE notification_id = ? AND status <> 'queued'",
    )
    .get(u.notificationId) as { n: number };
  ctx.db
    .prepare("DELETE FROM push_outbox WHERE notification_id = ? AND status = 'queued'")
    .run(u.notificationId);
  if (gone.n > 0) {
    const event = appointmentEvents.restored(appointmentById(ctx.db, id)!);
    notify(ctx, a.customer_id, event.baslik, event.mesaj, event.type);
  } else {
    ctx.db.prepare('DELETE FROM notifications WHERE id = ?').run(u.notificationId);
  }
  map.delete(id);
  return id;
}
