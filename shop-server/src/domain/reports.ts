// The shop's figures for a range of days: visits, money taken, open debt, no-show rate, busiest
// hours, and per barber utilisation (booked minutes over working minutes, by the same day rules
// as the slot answer) and average rating. Read-only.
import type { Db } from '../db.ts';
import { badRequest } from '../errors.ts';
import { addDays, daysBetween, isValidDate } from '../time.ts';
import { dayRulesOfRange, readShopDayRules, type Span } from './day-rules.ts';

/**
 * Counted with both end days included, so a full leap year still fits.
 */
export const REPORT_MAX_DAYS = 366;

/** Refuses a range the report cannot answer, before any work is sent off. */
export function checkReportRange(from: string, to: string): void {
  if (!isValidDate(from) || !isValidDate(to) || to < from)
    throw badRequest('Gecersiz tarih araligi.', { code: 'tarih_araligi' });
  if (daysBetween(from, to) + 1 > REPORT_MAX_DAYS)
    throw badRequest(`Rapor en fazla ${REPORT_MAX_DAYS} gunluk olabilir.`, { code: 'rapor_uzun' });
}

/**
 * Two decimals, for money and average ratings: 4.6667 becomes 4.67.
 */
const round = (n: number) => Math.round(n * 100) / 100;

/** Minutes of the ranges not covered by time off. */
function workingMinutes(ranges: Span[], off: Span[]): number {
  let total = 0;
  for (const [from, to] of ranges) {
    let minutes = to - from;
    // The overlap of two spans is the earlier end minus the later start. For a range 540-1080,
    // time off 720-780 removes 60 and leaves 480; time off 1140-1200 gives 1080 - 1140 = -60,
    // which the inner maximum turns into 0 so that it cannot add minutes.
    for (const [a, b] of off) minutes -= Math.max(0, Math.min(to, b) - Math.max(from, a));
    // Each range is floored on its own, so time off exceeding one range cannot eat into the
    // minutes of another.
    total += Math.max(0, minutes);
  }
  return total;
}

export function shopReport(db: Db, from: string, to: string) {
  checkReportRange(from, to);
  // One pass over the range's visits by barber and day gives the totals, the days and the
  // barbers' booked time; the cost follows the range, not the shop's whole history.
  const cells = db
    .prepare(
      `SELECT tarih, staff_id,
              COUNT(*) FILTER (WHERE durum IN (1, 2, 3)) AS visits,
              COUNT(*) FILTER (WHERE durum = 3) AS completed,
              COUNT(*) FILTER (WHERE no_show = 1) AS no_shows,
              COALESCE(SUM(odenen) FILTER (WHERE durum = 3), 0) AS revenue,
              COALESCE(SUM(fiyat - odenen) FILTER (WHERE durum = 3 AND odenen < fiyat), 0) AS debt,
              COALESCE(SUM(sure_dk) FILTER (WHERE durum IN (1, 2, 3)), 0) AS minutes
       FROM appointments WHERE tarih BETWEEN ? AND ? GROUP BY tarih, staff_id ORDER BY tarih`,
    )
    .all(from, to) as {
    tarih: string;
    staff_id: number;
    visits: number;
    completed: number;
    no_shows: number;
    revenue: number;
    debt: number;
    minutes: number;
  }[];
  const totals = { visits: 0, completed: 0, no_shows: 0, revenue: 0, debt: 0 };
  const daily = new Map<string, { tarih: string; randevu: number; tahsilat: number }>();
  const booked = new Map<number, { minutes: number; n: number }>();
  for (const c of cells) {
    totals.visits += c.visits;
    totals.completed += c.completed;
    totals.no_shows += c.no_shows;
    totals.revenue += c.revenue;
    totals.debt += c.debt;
    const day = daily.get(c.tarih) ?? { tarih: c.tarih, randevu: 0, tahsilat: 0 };
    day.randevu += c.visits;
    day.tahsilat += c.revenue;
    daily.set(c.tarih, day);
    const b = booked.get(c.staff_id) ?? { minutes: 0, n: 0 };
    b.minutes += c.minutes;
    b.n += c.visits;
    booked.set(c.staff_id, b);
  }
  const hours = db
    .prepare(
      `SELECT substr(saat, 1, 2) AS saat, COUNT(*) AS n FROM appointments
       WHERE tarih BETWEEN ? AND ? AND durum IN (1, 2, 3) GROUP BY 1 ORDER BY 1`,
    )
    .all(from, to) as { saat: string; n: number }[];
  // Ratings are reached from the range's rated visits, not from every rating a barber ever had.
  const ratings = new Map(
    (
      db
        .prepare(
          `SELECT r.staff_id, AVG(r.puan_personel) AS avg, COUNT(*) AS n
           FROM appointments a JOIN ratings r ON r.appointment_id = a.id
           WHERE a.tarih BETWEEN ? AND ? AND a.rated = 1 GROUP BY r.staff_id`,
        )
        .all(from, to) as { staff_id: number; avg: number; n: number }[]
    ).map((r) => [r.staff_id, r]),
  );
  const staff = db
    .prepare(
      "SELECT id, ad || ' ' || soyad AS ad_soyad, aktif, eklendi FROM staff ORDER BY sira, id",
    )
    .all() as {
    id: number;
    ad_soyad: string;
    aktif: number;
    eklendi: string | null;
  }[];
  const shopRules = readShopDayRules(db);
  const barbers = staff.flatMap((s) => {
    const b = booked.get(s.id) ?? { minutes: 0, n: 0 };
    // A barber who has left and had nothing in the range has no row.
    if (!s.aktif && b.n === 0) return [];
    let working = 0;
    // Days before he joined the shop are no working days of his.
    const first = s.eklendi && s.eklendi > from ? s.eklendi : from;
    if (first <= to) {
      for (const day of dayRulesOfRange(shopRules, s.id, first, to).values()) {
        if (!day.closed && !day.dayOff) working += workingMinutes(day.ranges, day.off);
      }
    }
    const r = ratings.get(s.id);
    return [
      {
        personel_id: s.id,
        ad_soyad: s.ad_soyad,
        randevu: b.n,
        dolu_dk: b.minutes,
        calisma_dk: working,
        doluluk: working > 0 ? Math.round((b.minutes / working) * 10000) / 10000 : 0,
        ortalama_puan: r ? round(r.avg) : null,
        puan_sayisi: r?.n ?? 0,
      },
    ];
  });
  const attended = totals.completed + totals.no_shows;
  return {
    baslangic: from,
    bitis: to,
    randevu: totals.visits,
    tamamlanan: totals.completed,
    gelmedi: totals.no_shows,
    gelmeme_orani: attended > 0 ? Math.round((totals.no_shows / attended) * 10000) / 10000 : 0,
    tahsilat: round(totals.revenue),
    acik_borc: round(totals.debt),
    saatler: hours.map((h) => ({ saat: `${h.saat}:00`, randevu: h.n })),
    // Every day of the range, a day without visits as zero: the chart's gaps are real days.
    gunler: Array.from({ length: daysBetween(from, to) + 1 }, (_, i) => {
      const d = daily.get(addDays(from, i)) ?? { tarih: addDays(from, i), randevu: 0, tahsilat: 0 };
      return { ...d, tahsilat: round(d.tahsilat) };
    }),
    personel: barbers,
  };
}

/**
 * Derived from the function, so a renamed or removed field shows up as a type error in reportCsv.
 */
export type ShopReport = ReturnType<typeof shopReport>;

const cell = (v: unknown) => {
  const text = v === null || v === undefined ? '' : String(v);
  // A spreadsheet runs a cell that starts with = + - @ as a formula: such a text is quoted flat.
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  // The file's separator is the semicolon: a decimal comma needs no quotes.
  return /[";\n\r]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
};

/** GG.AA.YYYY, as a Turkish spreadsheet reads a date. */
const trDate = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
/** A decimal comma: a Turkish spreadsheet reads "0.5" as text or a date. */
const trNumber = (n: number) => String(n).replace('.', ',');

/**
 * The report as CSV for a Turkish spreadsheet: semicolons, decimal commas, dates as GG.AA.YYYY,
 * headers with their own letters, "—" for a barber no one has rated in the range.
 */
export function reportCsv(r: ShopReport): string {
  const rows: unknown[][] = [
    ['Rapor', `${trDate(r.baslangic)} - ${trDate(r.bitis)}`],
    ['Randevu', r.randevu],
    ['Tamamlanan', r.tamamlanan],
    ['Gelmedi', r.gelmedi],
    ['Gelmeme oranı', trNumber(r.gelmeme_orani)],
    ['Tahsilat (₺)', trNumber(r.tahsilat)],
    ['Açık borç (₺)', trNumber(r.acik_borc)],
    [],
    ['Berber', 'Randevu', 'Dolu dk', 'Çalışma dk', 'Doluluk', 'Ortalama puan', 'Puan sayısı'],
    ...r.personel.map((p) => [
      p.ad_soyad,
      p.randevu,
      p.dolu_dk,
      p.calisma_dk,
      trNumber(p.doluluk),
      p.ortalama_puan === null ? '—' : trNumber(p.ortalama_puan),
      p.puan_sayisi,
    ]),
    [],
    ['Saat', 'Randevu'],
    ...r.saatler.map((h) => [h.saat, h.randevu]),
    [],
    ['Gün', 'Randevu', 'Tahsilat (₺)'],
    ...r.gunler.map((d) => [trDate(d.tarih), d.randevu, trNumber(d.tahsilat)]),
  ];
  return `${rows.map((row) => row.map(cell).join(';')).join('\r\n')}\r\n`;
}
