// Notifications are written only by the server's own events. Texts name their subject as
// "#<id>" so the app can open the right appointment or campaign from them.
import type { Db } from '../db.ts';
import { localStamp } from '../time.ts';
import { queuePush, type PushSender } from '../senders.ts';

export interface NotifyContext {
  db: Db;
  push: PushSender;
  tz: string;
  now: number;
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
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO notifications (customer_id, baslik, mesaj, notification_type, created_stamp)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(customerId, baslik, mesaj, type, localStamp(ctx.now, ctx.tz));
  const id = Number(lastInsertRowid);
  queuePush(ctx.db, ctx.push, customerId, baslik, mesaj, { ...extra, notification_id: id, notification_type: type }, ctx.now);
  return id;
}

export interface AppointmentSummary {
  id: number;
  tarih: string;
  saat: string;
  hizmet_adi: string;
  personel_ad: string;
}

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
  completed: (a: AppointmentSummary) => ({
    baslik: 'Hizmetinizi Degerlendirin',
    mesaj: `Randevu #${a.id} tamamlandi. ${a.personel_ad} ile ${a.hizmet_adi} deneyiminizi degerlendirir misiniz?`,
    type: 'degerlendirme',
  }),
};

export function campaignEvent(c: { id: number; baslik: string; aciklama: string }) {
  return {
    baslik: `Yeni Kampanya: ${c.baslik}`,
    mesaj: `Kampanya #${c.id}: ${c.aciklama || c.baslik}`.slice(0, 500),
    type: 'kampanya',
  };
}
