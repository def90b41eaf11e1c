// The shop's figures for a range of days: visits, money taken, open debt, no-show rate, busiest
// hours, and per barber utilisation (booked minutes over working minutes, by the same day rules
// as the slot answer) and average rating. Read-only.
import type { Db } from '../db.ts';
import { badRequest } from '../errors.ts';
import { addDays, daysBetween, isValidDate } from '../time.ts';
import { dayRules, type Span } from './booking.ts';

/**
 * Counted with both end days included, so a full leap year still fits.
 */
export const REPORT_MAX_DAYS = 366;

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
  if (!isValidDate(from) || !isValidDate(to) || to < from)
    throw badRequest('Gecersiz tarih araligi.');
  // Both ends count: the same date twice is a one-day report.
  const days = daysBetween(from, to) + 1;
  if (days > REPORT_MAX_DAYS)
    throw badRequest(`Rapor en fazla ${REPORT_MAX_DAYS} gunluk olabilir.`);
  // Binds from and to in that order, so the SQL passed in needs exactly those two placeholders.
  const one = <T>(sql: string) => db.prepare(sql).get(from, to) as T;
  // The filters are independent over one scan of the range. A SUM with no matching row is NULL,
  // hence the nullable types and the fallback to 0 later. Debt adds up only completed visits paid
  // below their price: 300 with 200 paid adds 100, and an overpaid visit does not offset it.
  const totals = one<{
    visits: number;
    completed: number;
    no_shows: number;
    revenue: number | null;
    debt: number | null;
  }>(
    `SELECT COUNT(*) FILTER (WHERE durum IN (1, 2, 3)) AS visits,
            COUNT(*) FILTER (WHERE durum = 3) AS completed,
            COUNT(*) FILTER (WHERE no_show = 1) AS no_shows,
            SUM(odenen) FILTER (WHERE durum = 3) AS revenue,
            SUM(fiyat - odenen) FILTER (WHERE durum = 3 AND odenen < fiyat) AS debt
     FROM appointments WHERE tarih BETWEEN ? AND ?`,
  );
  // Groups by the first two characters of the time, so 14:05 and 14:30 both fall under "14". Hours
  // without visits have no row.
  const hours = db
    .prepare(
      `SELECT substr(saat, 1, 2) AS saat, COUNT(*) AS n FROM appointments
       WHERE tarih BETWEEN ? AND ? AND durum IN (1, 2, 3) GROUP BY 1 ORDER BY 1`,
    )
    .all(from, to) as { saat: string; n: number }[];
  // The status conditions sit in the aggregates rather than in WHERE, so a day whose appointments
  // all have other statuses still appears, with zeros.
  const daily = db
    .prepare(
      `SELECT tarih, COUNT(*) FILTER (WHERE durum IN (1, 2, 3)) AS randevu, COALESCE(SUM(odenen) FILTER (WHERE durum = 3), 0) AS tahsilat
       FROM appointments WHERE tarih BETWEEN ? AND ? GROUP BY tarih ORDER BY tarih`,
    )
    .all(from, to) as { tarih: string; randevu: number; tahsilat: number }[];
  const staff = db
    .prepare("SELECT id, ad || ' ' || soyad AS ad_soyad, aktif FROM staff ORDER BY sira, id")
    .all() as {
    id: number;
    ad_soyad: string;
    aktif: number;
  }[];
  const booked = db.prepare(
    `SELECT COALESCE(SUM(sure_dk), 0) AS minutes, COUNT(*) AS n FROM appointments
     WHERE staff_id = ? AND tarih BETWEEN ? AND ? AND durum IN (1, 2, 3)`,
  );
  // The range applies to the day of the visit, not to when the rating was given.
  const rating = db.prepare(
    `SELECT AVG(r.puan_personel) AS avg, COUNT(*) AS n FROM ratings r JOIN appointments a ON a.id = r.appointment_id
     WHERE r.staff_id = ? AND a.tarih BETWEEN ? AND ?`,
  );
  // flatMap lets a barber be left out by returning an empty array.
  const barbers = staff.flatMap((s) => {
    let working = 0;
    for (let i = 0; i < days; i++) {
      // The rules are looked up for each barber and each day, so the work grows with both: 5
      // barbers over 366 days make 1830 lookups.
      const rules = dayRules(db, s.id, addDays(from, i));
      if (!rules.closed && !rules.dayOff) working += workingMinutes(rules.ranges, rules.off);
    }
    const b = booked.get(s.id, from, to) as { minutes: number; n: number };
    const r = rating.get(s.id, from, to) as { avg: number | null; n: number };
    // A barber who has left and had nothing in the range has no row.
    if (!s.aktif && b.n === 0) return [];
    // doluluk is a fraction with four decimals, not a percentage: 240 booked minutes over 480
    // working ones give 0.5. Without working minutes it is 0, which avoids a division by zero. An
    // average of null means no ratings, as distinct from a low score.
    return [
      {
        personel_id: s.id,
        ad_soyad: s.ad_soyad,
        randevu: b.n,
        dolu_dk: b.minutes,
        calisma_dk: working,
        doluluk: working > 0 ? Math.round((b.minutes / working) * 10000) / 10000 : 0,
        ortalama_puan: r.avg === null ? null : round(r.avg),
        puan_sayisi: r.n,
      },
    ];
  });
  // The no-show rate is measured against visits with a known outcome, so pending and approved ones
  // do not dilute it: 18 completed and 2 missed give 2 / 20 = 0.1.
  const attended = totals.completed + totals.no_shows;
  return {
    baslangic: from,
    bitis: to,
    randevu: totals.visits,
    tamamlanan: totals.completed,
    gelmedi: totals.no_shows,
    gelmeme_orani: attended > 0 ? Math.round((totals.no_shows / attended) * 10000) / 10000 : 0,
    tahsilat: round(totals.revenue ?? 0),
    acik_borc: round(totals.debt ?? 0),
    saatler: hours.map((h) => ({ saat: `${h.saat}:00`, randevu: h.n })),
    gunler: daily.map((d) => ({ ...d, tahsilat: round(d.tahsilat) })),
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
  // Runs after the apostrophe is added, so both can apply: =A1;B1 becomes '=A1;B1 and then
  // "'=A1;B1". Quotes inside the text are doubled, as CSV requires.
  return /[",;\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
};

/** The report as CSV (semicolons, as Turkish spreadsheets expect). */
export function reportCsv(r: ShopReport): string {
  // Sections of different widths share one file; each empty array becomes a blank line between
  // them. The value order in each mapped row must follow its heading row.
  const rows: unknown[][] = [
    ['Rapor', `${r.baslangic} - ${r.bitis}`],
    ['Randevu', r.randevu],
    ['Tamamlanan', r.tamamlanan],
    ['Gelmedi', r.gelmedi],
    ['Gelmeme orani', r.gelmeme_orani],
    ['Tahsilat', r.tahsilat],
    ['Acik borc', r.acik_borc],
    [],
    ['Berber', 'Randevu', 'Dolu dk', 'Calisma dk', 'Doluluk', 'Ortalama puan', 'Puan sayisi'],
    ...r.personel.map((p) => [
      p.ad_soyad,
      p.randevu,
      p.dolu_dk,
      p.calisma_dk,
      p.doluluk,
      p.ortalama_puan,
      p.puan_sayisi,
    ]),
    [],
    ['Saat', 'Randevu'],
    ...r.saatler.map((h) => [h.saat, h.randevu]),
    [],
    ['Gun', 'Randevu', 'Tahsilat'],
    ...r.gunler.map((d) => [d.tarih, d.randevu, d.tahsilat]),
  ];
  return `${rows.map((row) => row.map(cell).join(';')).join('\r\n')}\r\n`;
}
