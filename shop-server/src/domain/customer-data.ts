// Reads and writes of one customer's own data: rating, finance summary, recommendation and
// barber profiles (his campaigns are campaigns.ts', his account's changes account.ts'). Every
// write that checks and then changes runs in one IMMEDIATE transaction.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { conflict, notFound } from '../errors.ts';
import { addDays, daysBetween, localParts, localStamp } from '../time.ts';
import { readBusiness, settingInt } from './business.ts';
import { appointmentById, STATUS } from './visit-rows.ts';
import type { NotifyContext } from './notifications.ts';

/**
 * Sums of fractional amounts pick up floating point noise; 0.1 + 0.2 comes back as 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

// ---- rating ----

export interface RatingInput {
  appointmentId: number;
  puanHizmet: number;
  puanPersonel: number;
  /**
   * Stored with the rating, but refreshAverages uses only the service and barber scores.
   */
  puanHiz: number;
  yorum: string;
}

/**
 * Recomputes from all ratings instead of adjusting the old figures, so running it twice gives the
 * same result. Barber scores of 5, 4 and 4 store 4.33. AVG over no rows is NULL, which COALESCE
 * turns into 0. Ratings without text count in puan_sayisi but not in yorum_sayisi.
 */
function refreshAverages(db: Db, staffId: number, serviceId: number): void {
  db.prepare(
    `UPDATE staff SET
       avg_puan = COALESCE((SELECT ROUND(AVG(puan_personel), 2) FROM ratings WHERE staff_id = @id), 0),
       puan_sayisi = (SELECT COUNT(*) FROM ratings WHERE staff_id = @id),
       yorum_sayisi = (SELECT COUNT(*) FROM ratings WHERE staff_id = @id AND yorum <> '')
     WHERE id = @id`,
  ).run({ id: staffId });
  db.prepare(
    `UPDATE services SET
       avg_puan = COALESCE((SELECT ROUND(AVG(puan_hizmet), 2) FROM ratings WHERE service_id = @id), 0),
       puan_sayisi = (SELECT COUNT(*) FROM ratings WHERE service_id = @id),
       yorum_sayisi = (SELECT COUNT(*) FROM ratings WHERE service_id = @id AND yorum <> '')
     WHERE id = @id`,
  ).run({ id: serviceId });
}

export function rateAppointment(ctx: NotifyContext, customerId: number, input: RatingInput) {
  return immediate(ctx.db, () => {
    const a = appointmentById(ctx.db, input.appointmentId);
    // Someone else's appointment gets the same answer as one that does not exist, so ids cannot be
    // probed.
    if (!a || a.customer_id !== customerId) throw notFound('Randevu bulunamadi.');
    if (a.durum !== STATUS.completed)
      throw conflict('Yalnizca tamamlanan randevular degerlendirilebilir.');
    // The flag is read and later set within one transaction, so a second submission meets this
    // conflict instead of adding another rating.
    if (a.rated) throw conflict('Bu randevu zaten degerlendirildi.');
    // Barber and service are taken from the appointment and not from the input, so a customer can
    // rate only what he actually had.
    ctx.db
      .prepare(
        `INSERT INTO ratings (appointment_id, customer_id, staff_id, service_id, puan_hizmet, puan_personel, puan_hiz,
           yorum, created_stamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.id,
        customerId,
        a.staff_id,
        a.service_id,
        input.puanHizmet,
        input.puanPersonel,
        input.puanHiz,
        input.yorum,
        localStamp(ctx.now, ctx.tz),
      );
    ctx.db
      .prepare('UPDATE appointments SET rated = 1, updated_at = ? WHERE id = ?')
      .run(ctx.now, a.id);
    // Has to follow the insert, or the averages would miss the new rating.
    refreshAverages(ctx.db, a.staff_id, a.service_id);
    return { message: 'Degerlendirmeniz kaydedildi. Tesekkur ederiz!' };
  });
}

export { refreshAverages };

// ---- finance ----

export function financeSummary(ctx: NotifyContext, customerId: number, from: string, to: string) {
  // SUM over no rows is NULL while COUNT is 0, which is why the callers below fall back to 0 for
  // the total.
  const q = (sql: string, ...args: unknown[]) =>
    (ctx.db.prepare(sql).get(...args) as { total: number | null; n: number | null }) ?? {
      total: 0,
      n: 0,
    };
  const inRange = q(
    `SELECT SUM(fiyat) AS total, COUNT(*) AS n FROM appointments
     WHERE customer_id = ? AND durum = 3 AND tarih >= ? AND tarih <= ?`,
    customerId,
    from,
    to,
  );
  // Debt is a balance, not a period figure: every unpaid completed visit up to the range's end.
  const debt = q(
    `SELECT SUM(fiyat - odenen) AS total, COUNT(*) AS n FROM appointments
     WHERE customer_id = ? AND durum = 3 AND odenen < fiyat AND tarih <= ?`,
    customerId,
    to,
  );
  // With to on 15 March, monthStart is 1 March and prevStart 1 February. The current total then
  // covers 1 to 15 March, but the previous one covers all of February, so month_diff sets a
  // partial month against a full one. Both months follow to and ignore from.
  const monthStart = `${to.slice(0, 7)}-01`;
  const prevStart = `${addDays(monthStart, -1).slice(0, 7)}-01`;
  const monthTotal = (start: string, end: string) =>
    q(
      `SELECT SUM(fiyat) AS total, COUNT(*) AS n FROM appointments
       WHERE customer_id = ? AND durum = 3 AND tarih >= ? AND tarih <= ?`,
      customerId,
      start,
      end,
    ).total ?? 0;
  const current = monthTotal(monthStart, to);
  const previous = monthTotal(prevStart, addDays(monthStart, -1));
  return {
    date_from: from,
    date_to: to,
    total_spent: round2(inRange.total ?? 0),
    remaining_debt: round2(debt.total ?? 0),
    completed_count: inRange.n ?? 0,
    month_current_total: round2(current),
    month_previous_total: round2(previous),
    month_diff: round2(current - previous),
  };
}

// ---- recommendation ----

export function recommendation(ctx: NotifyContext, customerId: number, kvkkUrl: string) {
  const fallback = settingInt(readBusiness(ctx.db), 'recommendation_default_days');
  // Takes the six latest distinct visit days, newest first. DISTINCT makes two appointments on one
  // day a single visit, so no gap of 0 days lowers the average. The limit also caps visit_count at
  // 6.
  const days = (
    ctx.db
      .prepare(
        `SELECT DISTINCT tarih FROM appointments WHERE customer_id = ? AND durum = 3 AND tarih <= ?
         ORDER BY tarih DESC LIMIT 6`,
      )
      .all(customerId, localParts(ctx.now, ctx.tz).date) as { tarih: string }[]
  ).map((r) => r.tarih);
  const base = { success: true, kvkk_url: kvkkUrl, privacy_url: kvkkUrl, visit_count: days.length };
  // With no visits the dates are empty text rather than null, and the shop's default interval is
  // shown.
  if (days.length === 0) {
    return {
      ...base,
      interval_days: fallback,
      next_recommended_date: '',
      last_visit_date: '',
      message: `Henuz tamamlanmis ziyaretiniz yok. Ortalamada ${fallback} gunde bir tras onerilir.`,
    };
  }
  let interval = fallback;
  // A single visit has no gap to measure, so the shop's default stays in use.
  if (days.length >= 2) {
    const gaps: number[] = [];
    // The days run from newest to oldest, so days[i + 1] is the earlier one and is passed first.
    // Gaps of 20, 25 and 33 days average 26.
    for (let i = 0; i + 1 < days.length; i++) gaps.push(daysBetween(days[i + 1], days[i]));
    interval = Math.max(1, Math.round(gaps.reduce((s, g) => s + g, 0) / gaps.length));
  }
  // Counted from the last visit and not from today, so the date may already have passed for a
  // customer who stayed away longer.
  const next = addDays(days[0], interval);
  return {
    ...base,
    interval_days: interval,
    next_recommended_date: next,
    last_visit_date: days[0],
    message:
      days.length >= 2
        ? `Ortalama ${interval} gunde bir geliyorsunuz. Son ziyaretiniz ${days[0]}, sonraki onerilen tarih ${next}.`
        : `Son ziyaretiniz ${days[0]}. Ortalamada ${interval} gunde bir tras onerilir; sonraki onerilen tarih ${next}.`,
  };
}

// ---- barber profile ----

function authorName(ad: string, soyad: string): string {
  // Other customers see a first name and an initial only.
  const initial = soyad.trim() ? ` ${Array.from(soyad.trim())[0]}.` : '';
  // 'Ad' with 'Soyad' becomes 'Ad S.'; an empty surname leaves the first name alone, without a
  // stray dot.
  return `${ad.trim()}${initial}`;
}

/**
 * The average and the counts are the stored columns that refreshAverages maintains; nothing is
 * calculated here.
 */
export function barberProfile(db: Db, staffId: number) {
  const s = db.prepare('SELECT * FROM staff WHERE id = ? AND aktif = 1').get(staffId) as
    | {
        id: number;
        ad: string;
        soyad: string;
        unvan: string;
        avg_puan: number;
        yorum_sayisi: number;
        puan_sayisi: number;
      }
    | undefined;
  if (!s) throw notFound('Personel bulunamadi.');
  // Ratings without text are left out and at most 20 are returned, so the list can be shorter than
  // either count. The id decides the order when two comments share a stamp.
  const comments = db
    .prepare(
      `SELECT r.id, r.puan_personel, r.yorum, r.created_stamp, c.ad, c.soyad FROM ratings r
       JOIN customers c ON c.id = r.customer_id WHERE r.staff_id = ? AND r.yorum <> '' ORDER BY r.created_stamp DESC, r.id DESC LIMIT 20`,
    )
    .all(staffId) as {
    id: number;
    puan_personel: number;
    yorum: string;
    created_stamp: string;
    ad: string;
    soyad: string;
  }[];
  return {
    id: s.id,
    personel_ad: `${s.ad} ${s.soyad}`,
    ad_soyad: `${s.ad} ${s.soyad}`,
    unvan: s.unvan,
    avg_puan: s.avg_puan,
    yorum_sayisi: s.yorum_sayisi,
    puan_sayisi: s.puan_sayisi,
    yorumlar: comments.map((c) => ({
      id: c.id,
      ad_soyad: authorName(c.ad, c.soyad),
      puan: c.puan_personel,
      yorum: c.yorum,
      created_at: c.created_stamp,
    })),
  };
}
