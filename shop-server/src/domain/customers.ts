// The shop's side of its customers: a customer's page (visits, debt, staff notes, no-shows,
// contract state), settling a debt, a message to him, and the two privacy requests a customer
// may send: a copy of all his data, and erasure. What must stay true: after erasure no name,
// phone, note, device token, session, code or SMS of that customer is left; his visits stay for
// the books with no personal data in them.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { localParts } from '../time.ts';
import { forgetSlotAnswers } from './slots.ts';
import { STATUS } from './visit-rows.ts';
import { tellWaitlist, type FreedTime } from './waitlist-tell.ts';
import type { Customer } from './identity.ts';
import { notify, type NotifyContext } from './notifications.ts';

interface CustomerRow extends Customer {
  personel_notu: string;
  silindi_at: number | null;
}

function customerRow(db: Db, id: number): CustomerRow {
  const row = db.prepare('SELECT * FROM customers WHERE id = ?').get(id) as CustomerRow | undefined;
  if (!row) throw notFound('Musteri bulunamadi.', { code: 'musteri_yok' });
  return row;
}

const round = (n: number) => Math.round(n * 100) / 100;

export function customerPage(ctx: NotifyContext, id: number) {
  const c = customerRow(ctx.db, id);
  const today = localParts(ctx.now, ctx.tz).date;
  const visits = ctx.db
    .prepare(
      `SELECT a.id, a.tarih, a.saat, a.durum AS randevu_durumu, a.no_show, a.fiyat, a.odenen, a.sure_dk,
              sv.hizmet_adi, st.ad || ' ' || st.soyad AS personel_ad, a.iptal_sebebi
       FROM appointments a JOIN services sv ON sv.id = a.service_id JOIN staff st ON st.id = a.staff_id
       WHERE a.customer_id = ? ORDER BY a.tarih DESC, a.saat DESC, a.id DESC`,
    )
    .all(id) as {
    id: number;
    tarih: string;
    saat: string;
    randevu_durumu: number;
    no_show: number;
    fiyat: number;
    odenen: number;
    sure_dk: number;
    hizmet_adi: string;
    personel_ad: string;
    iptal_sebebi: string;
  }[];
  const withDebt = visits.map((v) => ({
    ...v,
    gelmedi: v.no_show === 1,
    borc: v.randevu_durumu === STATUS.completed ? Math.max(0, round(v.fiyat - v.odenen)) : 0,
    gelecek:
      (v.randevu_durumu === STATUS.pending || v.randevu_durumu === STATUS.approved) &&
      v.tarih >= today,
  }));
  return {
    musteri: {
      id: c.id,
      ad: c.ad,
      soyad: c.soyad,
      telefon: c.telefon,
      kayit_tarihi: c.kayit_tarihi,
      sozlesme_onay: c.bilgi_kayit_onay === 1,
      sozlesme_tarihi: c.bilgi_kayit_onay_tarihi,
      askida: c.suspended === 1,
      silindi: c.silindi_at !== null,
      personel_notu: c.personel_notu,
    },
    randevular: withDebt,
    // The days he waits for a place on, from today on.
    bekleme: ctx.db
      .prepare(
        `SELECT w.id, w.tarih, st.ad || ' ' || st.soyad AS personel_ad, sv.hizmet_adi, w.told_at IS NOT NULL AS haber_verildi
         FROM waitlist w JOIN staff st ON st.id = w.staff_id JOIN services sv ON sv.id = w.service_id
         WHERE w.customer_id = ? AND w.tarih >= ? ORDER BY w.tarih, w.id`,
      )
      .all(id, today) as {
      id: number;
      tarih: string;
      personel_ad: string;
      hizmet_adi: string;
      haber_verildi: number;
    }[],
    borc: round(withDebt.reduce((sum, v) => sum + v.borc, 0)),
    gelmedi_sayisi: withDebt.filter((v) => v.gelmedi).length,
  };
}

export function setStaffNote(db: Db, id: number, note: string): void {
  customerRow(db, id);
  db.prepare('UPDATE customers SET personel_notu = ? WHERE id = ?').run(note, id);
}

/** Marks the debt paid: of one completed visit, or of all of them. */
export function settleDebt(db: Db, customerId: number, appointmentId?: number): number {
  return immediate(db, () => {
    customerRow(db, customerId);
    const { changes } = db
      .prepare(
        `UPDATE appointments SET odenen = fiyat WHERE customer_id = ? AND durum = 3 AND odenen < fiyat
         ${appointmentId ? 'AND id = ?' : ''}`,
      )
      .run(...(appointmentId ? [customerId, appointmentId] : [customerId]));
    if (appointmentId && !changes)
      throw notFound('Borclu randevu bulunamadi.', { code: 'borclu_randevu_yok' });
    return changes;
  });
}

export function messageCustomer(
  ctx: NotifyContext,
  customerId: number,
  baslik: string,
  mesaj: string,
): number {
  const c = customerRow(ctx.db, customerId);
  if (c.silindi_at !== null)
    throw badRequest('Bu musterinin verileri silindi.', { code: 'musteri_silindi' });
  return immediate(ctx.db, () => notify(ctx, customerId, baslik, mesaj, 'genel'));
}

/** Every number the customer used or asked to move to, the one he has now among them. */
function customerPhones(db: Db, id: number): string[] {
  return db
    .prepare('SELECT telefon FROM customer_phones WHERE customer_id = ? ORDER BY telefon')
    .pluck()
    .all(id) as string[];
}

/** Everything the shop holds about one customer, as the file his request is answered with. */
export function exportCustomer(db: Db, id: number) {
  const c = customerRow(db, id);
  const all = (sql: string, ...args: unknown[]) =>
    db.prepare(sql).all(...args) as Record<string, unknown>[];
  const phones = customerPhones(db, id);
  return {
    musteri: c,
    randevular: all(
      `SELECT a.id, a.tarih, a.saat, a.durum, a.no_show, a.fiyat, a.odenen, a.sure_dk, a.notlar, a.iptal_sebebi,
              sv.hizmet_adi, st.ad || ' ' || st.soyad AS personel FROM appointments a
       JOIN services sv ON sv.id = a.service_id JOIN staff st ON st.id = a.staff_id WHERE a.customer_id = ? ORDER BY a.id`,
      id,
    ),
    degerlendirmeler: all(
      'SELECT appointment_id, puan_hizmet, puan_personel, puan_hiz, yorum, created_stamp FROM ratings WHERE customer_id = ?',
      id,
    ),
    bildirimler: all(
      'SELECT baslik, mesaj, notification_type, is_read, created_stamp FROM notifications WHERE customer_id = ?',
      id,
    ),
    bekleme_listesi: all(
      `SELECT w.tarih, st.ad || ' ' || st.soyad AS personel, sv.hizmet_adi, w.created_at, w.told_at FROM waitlist w
       JOIN staff st ON st.id = w.staff_id JOIN services sv ON sv.id = w.service_id WHERE w.customer_id = ? ORDER BY w.id`,
      id,
    ),
    kampanyalar: all(
      `SELECT k.baslik, p.joined_at FROM campaign_participants p JOIN campaigns k ON k.id = p.campaign_id WHERE p.customer_id = ?`,
      id,
    ),
    // Sessions and devices as facts only: the token hashes are no data about him.
    oturumlar: all(
      'SELECT device_name, created_at, last_used_at, expires_at, revoked_at FROM sessions WHERE customer_id = ?',
      id,
    ),
    cihaz_sayisi:
      (db
        .prepare('SELECT COUNT(*) FROM push_tokens WHERE customer_id = ?')
        .pluck()
        .get(id) as number) ?? 0,
    telefonlar: phones,
    sms: all(
      `SELECT telefon, purpose, created_at, status FROM sms_outbox WHERE telefon IN (SELECT value FROM json_each(?))
       ORDER BY id`,
      JSON.stringify(phones),
    ),
  };
}

/**
 * Erases the customer's personal data on his request. Open visits are cancelled (their time
 * frees); past ones stay for the books, anonymous. The row stays so the visits keep their owner.
 */
/** What an erasure removed, by kind, for the owner to see (and tell the customer). */
export interface Erased {
  iptal_edilen_randevu: number;
  silinen_randevu_notu: number;
  silinen_yorum: number;
  oturum: number;
  cihaz: number;
  bildirim: number;
  kampanya_katilimi: number;
  dogrulama_kodu: number;
  sms_kaydi: number;
}

export function eraseCustomer(ctx: NotifyContext, id: number): Erased | null {
  const { db, now } = ctx;
  return immediate(db, () => {
    const c = customerRow(db, id);
    if (c.silindi_at !== null) return null;
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args).changes;
    const freed = db
      .prepare(
        `SELECT a.staff_id, st.ad || ' ' || st.soyad AS personel_ad, a.tarih, a.saat FROM appointments a
         JOIN staff st ON st.id = a.staff_id WHERE a.customer_id = ? AND a.durum IN (1, 2)`,
      )
      .all(id) as FreedTime[];
    const cancelled = run(
      `UPDATE appointments SET durum = 4, iptal_sebebi = 'Musteri verileri silindi', updated_at = ?
       WHERE customer_id = ? AND durum IN (1, 2)`,
      now,
      id,
    );
    run(
      'DELETE FROM appointment_slots WHERE appointment_id IN (SELECT id FROM appointments WHERE customer_id = ? AND durum = 4)',
      id,
    );
    const erased: Erased = {
      iptal_edilen_randevu: cancelled,
      silinen_randevu_notu: run(
        "UPDATE appointments SET notlar = '' WHERE customer_id = ? AND notlar <> ''",
        id,
      ),
      silinen_yorum: run("UPDATE ratings SET yorum = '' WHERE customer_id = ? AND yorum <> ''", id),
      oturum: run('DELETE FROM sessions WHERE customer_id = ?', id),
      cihaz: run('DELETE FROM push_tokens WHERE customer_id = ?', id),
      bildirim: run('DELETE FROM notifications WHERE customer_id = ?', id),
      kampanya_katilimi: run('DELETE FROM campaign_participants WHERE customer_id = ?', id),
      dogrulama_kodu: run(
        'DELETE FROM otp_codes WHERE telefon = ? OR customer_id = ?',
        c.telefon,
        id,
      ),
      sms_kaydi: run('DELETE FROM sms_outbox WHERE telefon = ?', c.telefon),
    };
    run('DELETE FROM push_outbox WHERE customer_id = ?', id);
    // Every number he used or asked to move to: its codes, send records, locks and SMS go. A
    // former number someone else holds now keeps that person's rows; only his codes for it go.
    erased.dogrulama_kodu += run('DELETE FROM otp_codes WHERE customer_id = ?', id);
    for (const telefon of customerPhones(db, id)) {
      if (db.prepare('SELECT 1 FROM customers WHERE telefon = ? AND id <> ?').get(telefon, id))
        continue;
      for (const table of ['otp_codes', 'otp_sends', 'otp_phone_state', 'sms_outbox']) {
        const n = run(`DELETE FROM ${table} WHERE telefon = ?`, telefon);
        if (table === 'otp_codes') erased.dogrulama_kodu += n;
        if (table === 'sms_outbox') erased.sms_kaydi += n;
      }
    }
    run('DELETE FROM customer_phones WHERE customer_id = ?', id);
    run('DELETE FROM otp_sends WHERE telefon = ?', c.telefon);
    run('DELETE FROM otp_phone_state WHERE telefon = ?', c.telefon);
    // The phone is unique and required: a placeholder no real number can take.
    run(
      `UPDATE customers SET ad = 'Silinmis', soyad = 'Musteri', telefon = ?, personel_notu = '', bilgi_kayit_onay = 0,
         bilgi_kayit_onay_tarihi = NULL, suspended = 1, suspended_at = ?, silindi_at = ? WHERE id = ?`,
      `silindi-${id}`,
      now,
      now,
      id,
    );
    forgetSlotAnswers(db);
    // His cancelled times free places like any cancel, in the same transaction.
    for (const time of freed) tellWaitlist(ctx, time);
    return erased;
  });
}
