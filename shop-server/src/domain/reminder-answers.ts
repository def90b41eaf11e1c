// A reminder one can answer: "Geliyorum" or "Iptal Et" from the notification itself (the web
// app's service worker) or from a short link. The link names one visit; only its SHA-256 is
// kept; it serves once and until the visit's change lock (30 minutes before the start). A
// cancel is the app's own cancel (the place freed, the waitlist told, refused in the lock window
// with the app's words); a confirmation is kept on the visit for the panel.
import crypto from 'node:crypto';
import { immediate, type Db } from '../db.ts';
import { ApiError } from '../errors.ts';
import { zonedToEpoch } from '../time.ts';
import { cancelAppointment } from './booking.ts';
import type { NotifyContext } from './notifications.ts';

const LOCK_MS = 30 * 60000;
export const LINK_PATH = '/y/';

const hash = (code: string) => crypto.createHash('sha256').update(code).digest('hex');

/** A new answer link for the visit; gives its code (12 characters, 72 random bits). */
export function createAnswerCode(
  db: Db,
  visit: { id: number; tarih: string; saat: string },
  tz: string,
): string {
  const code = crypto.randomBytes(9).toString('base64url');
  const expires = zonedToEpoch(visit.tarih, visit.saat, tz) - LOCK_MS;
  db.prepare(
    'INSERT INTO reminder_links (code_hash, appointment_id, expires_at) VALUES (?, ?, ?)',
  ).run(hash(code), visit.id, expires);
  return code;
}

export interface LinkedVisit {
  appointment_id: number;
  customer_id: number;
  tarih: string;
  saat: string;
  durum: number;
  personel_ad: string;
  hizmet_adi: string;
  expires_at: number;
  used_at: number | null;
}

export function linkedVisit(db: Db, code: string): LinkedVisit | undefined {
  return db
    .prepare(
      `SELECT l.appointment_id, a.customer_id, a.tarih, substr(a.saat, 1, 5) AS saat, a.durum,
              st.ad || ' ' || st.soyad AS personel_ad, sv.hizmet_adi, l.expires_at, l.used_at
       FROM reminder_links l JOIN appointments a ON a.id = l.appointment_id
       JOIN staff st ON st.id = a.staff_id JOIN services sv ON sv.id = a.service_id
       WHERE l.code_hash = ?`,
    )
    .get(hash(code)) as LinkedVisit | undefined;
}

export const ANSWER_GONE = 'Bu baglantinin suresi doldu veya daha once kullanildi.';

/** Confirms or cancels the visit the code names; gives the message to show. */
export function answerReminder(
  ctx: NotifyContext,
  code: string,
  answer: 'geliyorum' | 'iptal',
): string {
  return immediate(ctx.db, () => {
    const v = linkedVisit(ctx.db, code);
    if (!v || v.used_at !== null) throw new ApiError(410, ANSWER_GONE);
    // The lock window refuses as the app refuses, in its words.
    if (ctx.now >= v.expires_at) throw new ApiError(409, 'Bu randevuya 30 dk kala islem kapali.');
    let message: string;
    if (answer === 'iptal') {
      message = cancelAppointment(ctx, v.customer_id, v.appointment_id).message;
    } else {
      if (v.durum !== 1 && v.durum !== 2)
        throw new ApiError(409, 'Yalnizca bekleyen veya onaylanmis randevular degistirilebilir.');
      ctx.db
        .prepare('UPDATE appointments SET musteri_onay_at = ? WHERE id = ?')
        .run(ctx.now, v.appointment_id);
      message = 'Tesekkurler, sizi bekliyoruz.';
    }
    // Every link of the visit is spent: one answer per visit.
    ctx.db
      .prepare('UPDATE reminder_links SET used_at = ? WHERE appointment_id = ? AND used_at IS NULL')
      .run(ctx.now, v.appointment_id);
    return message;
  });
}
