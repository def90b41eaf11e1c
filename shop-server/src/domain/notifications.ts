// Notifications are written only by the server's own events. Texts name their subject as
// "#<id>" so the app can open the right appointment or campaign from them.
import type { Db } from '../db.ts';
import { localStamp } from '../time.ts';
import { queuePush, type PushSender } from './outbox.ts';
import { notFound } from '../errors.ts';

/**
 * Everything one event needs to be recorded and pushed. The caller fixes now once, so the row's
 * local stamp and the queued push share the same instant.
 */
export interface NotifyContext {
  db: Db;
  push: PushSender;
  tz: string;
  /**
   * Epoch milliseconds: reminders.ts compares it with times worked out from an hour of 3600000.
   */
  now: number;
}

/** Who a message to everyone reaches: the customers neither suspended nor erased. */
export function audience(db: Db): number[] {
  return db
    .prepare('SELECT id FROM customers WHERE suspended = 0 AND silindi_at IS NULL')
    .pluck()
    .all() as number[];
}

/** Writes the customer's notification and queues its push, which names it for the app's tap. */
export function notify(
  ctx: NotifyContext,
  customerId: number,
  baslik: string,
  mesaj: string,
  type: string,
  extra: Record<string, string | number> = {},
): number {
  // An erased customer is told nothing more (his anonymous row keeps only past visits): 0, no row.
  if (
    ctx.db
      .prepare('SELECT 1 FROM customers WHERE id = ? AND silindi_at IS NOT NULL')
      .get(customerId)
  )
    return 0;
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO notifications (customer_id, baslik, mesaj, notification_type, created_stamp, data)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customerId,
      baslik,
      mesaj,
      type,
      localStamp(ctx.now, ctx.tz),
      Object.keys(extra).length ? JSON.stringify(extra) : null,
    );
  const id = Number(lastInsertRowid);
  queuePush(
    ctx.db,
    ctx.push,
    customerId,
    baslik,
    mesaj,
    { ...extra, notification_id: id, notification_type: type },
    ctx.now,
  );
  return id;
}

/**
 * The fields the texts below are built from. tarih and saat are printed as they stand, with no
 * time zone conversion.
 */
export interface AppointmentSummary {
  id: number;
  tarih: string;
  saat: string;
  hizmet_adi: string;
  personel_ad: string;
}

/**
 * Cuts the time to hours and minutes, so "14:30:00" and "14:30" both read "14:30".
 */
const when = (a: AppointmentSummary) => `${a.tarih} ${a.saat.slice(0, 5)}`;

export const appointmentEvents = {
  created: (a: AppointmentSummary, approved: boolean) => ({
    baslik: approved ? 'Randevunuz Onaylandi' : 'Randevu Talebiniz Alindi',
    mesaj: `Randevu #${a.id}: ${when(a)}, ${a.hizmet_adi} - ${a.personel_ad}. ${
      approved ? 'Sizi bekliyoruz.' : 'Isletme onayi bekleniyor.'
    }`,
    type: 'randevu',
  }),
  moved: (a: AppointmentSummary) => ({
    baslik: 'Randevunuz Guncellendi',
    mesaj: `Randevu #${a.id} yeni zamani: ${when(a)}, ${a.hizmet_adi} - ${a.personel_ad}.`,
    type: 'randevu',
  }),
  cancelled: (a: AppointmentSummary) => ({
    baslik: 'Randevunuz Iptal Edildi',
    mesaj: `Randevu #${a.id} (${when(a)}, ${a.hizmet_adi}) iptal edildi.`,
    type: 'randevu',
  }),
  // The shop's side of the same visit: approval reads as the approved booking does.
  approved: (a: AppointmentSummary) => appointmentEvents.created(a, true),
  declined: (a: AppointmentSummary) => ({
    baslik: 'Randevu Talebiniz Onaylanmadi',
    mesaj: `Randevu #${a.id} (${when(a)}, ${a.hizmet_adi}) talebiniz isletme tarafindan onaylanmadi.`,
    type: 'randevu',
  }),
  cancelledByShop: (a: AppointmentSummary, reason: string) => {
    const event = appointmentEvents.cancelled(a);
    return {
      ...event,
      mesaj: reason ? `${event.mesaj} Sebep: ${reason}`.slice(0, 500) : event.mesaj,
    };
  },
  noShow: (a: AppointmentSummary) => ({
    baslik: 'Randevunuz Iptal Edildi',
    mesaj: `Randevu #${a.id} (${when(a)}, ${a.hizmet_adi}) gelinmedigi icin iptal edildi.`,
    type: 'randevu',
  }),
  restored: (a: AppointmentSummary) => ({
    baslik: 'Randevunuz Gecerli',
    mesaj: `Randevu #${a.id} onceki bildirimi dikkate almayin: ${when(a)}, ${a.hizmet_adi} - ${a.personel_ad}. Sizi bekliyoruz.`,
    type: 'randevu',
  }),
  completed: (a: AppointmentSummary) => ({
    baslik: 'Hizmetinizi Degerlendirin',
    mesaj: `Randevu #${a.id} tamamlandi. ${a.personel_ad} ile ${a.hizmet_adi} deneyiminizi degerlendirir misiniz?`,
    type: 'degerlendirme',
  }),
};

/**
 * A campaign without a description repeats its title: id 12 titled "Yaz" gives "Kampanya #12:
 * Yaz". The cut at 500 takes from the end, so the number stays in place.
 */
export function campaignEvent(c: { id: number; baslik: string; aciklama: string }) {
  return {
    baslik: `Yeni Kampanya: ${c.baslik}`,
    mesaj: `Kampanya #${c.id}: ${c.aciklama || c.baslik}`.slice(0, 500),
    type: 'kampanya',
  };
}

// ---- the customer's own list ----

interface NotificationRow {
  id: number;
  baslik: string;
  mesaj: string;
  notification_type: string;
  is_read: number;
  created_stamp: string;
  data: string | null;
}

/**
 * Newest first by id, at most 200 rows. unread_count is counted over those returned items, so it
 * describes the list being sent.
 */
export function listNotifications(db: Db, customerId: number) {
  const rows = db
    .prepare(
      `SELECT id, baslik, mesaj, notification_type, is_read, created_stamp, data FROM notifications
       WHERE customer_id = ? ORDER BY id DESC LIMIT 200`,
    )
    .all(customerId) as NotificationRow[];
  const items = rows.map((n) => ({
    id: n.id,
    baslik: n.baslik,
    mesaj: n.mesaj,
    notification_type: n.notification_type,
    type: n.notification_type,
    is_read: n.is_read,
    created_at: n.created_stamp,
    // What the tap opens beyond the text's "#<id>" (the server writes it, always an object).
    ...(n.data ? { data: JSON.parse(n.data) as Record<string, string | number> } : {}),
  }));
  return { items, unread_count: items.filter((n) => n.is_read !== 1).length };
}

/** Marks one of the customer's notifications read, or all of them without an id. */
export function markNotificationsRead(db: Db, customerId: number, notificationId?: number) {
  if (notificationId !== undefined) {
    // The customer id in the condition means another customer's notification changes no row and
    // answers the same "not found" as an unknown id. SQLite counts matched rows, so marking an
    // already read notification again still gives updated 1 instead of an error.
    const r = db
      .prepare('UPDATE notifications SET is_read = 1 WHERE id = ? AND customer_id = ?')
      .run(notificationId, customerId);
    if (r.changes === 0) throw notFound('Bildirim bulunamadi.');
    return { message: 'Bildirim okundu olarak isaretlendi.', updated: r.changes };
  }
  // Only unread rows are touched, so updated tells how many were newly marked. Zero is a normal
  // answer here, unlike in the single-id branch.
  const r = db
    .prepare('UPDATE notifications SET is_read = 1 WHERE customer_id = ? AND is_read = 0')
    .run(customerId);
  return { message: 'Tum bildirimler okundu olarak isaretlendi.', updated: r.changes };
}
