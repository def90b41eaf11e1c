// A barber's day as the rules see it: his working ranges, break, the shop's closed day and his
// time off, the grid of start times they make, and the staff and service checks every booking and
// slot answer starts with.
import type { Db } from '../db.ts';
import { badRequest, notFound } from '../errors.ts';
import { addDays, fromMinutes, toMinutes, weekdayOf } from '../time.ts';
import type { NotifyContext } from './notifications.ts';

export type BookingContext = NotifyContext;

export interface Slot {
  saat: string;
  durum: string;
}

/** A span of one day in minutes since midnight, end excluded. */
export type Span = [number, number];

/**
 * What decides a barber's day: his working ranges for the weekday (in order; a gap between two
 * is his break), the shop's closed day, and his time off (whole day, or spans of hours).
 */
export interface DayRules {
  ranges: Span[];
  closed: boolean;
  dayOff: boolean;
  off: Span[];
}

/** Spans from "HH:MM-HH:MM" texts, comma-separated. */
export function parseSpans(text: string | null): Span[] {
  if (!text) return [];
  return text
    .split(',')
    .map((part) => [toMinutes(part.slice(0, 5)), toMinutes(part.slice(6, 11))] as Span);
}

// What decides one barber-day, as columns of a row of staff `s` for the day `date` (its weekday
// `weekday`): the day's ranges, the shop's closed day, the time off, the grid step and the steps
// already held ("HH:MM" texts, so a comma list is unambiguous).
const dayColumns = (date: string, weekday: string) => `s.aktif,
         (SELECT group_concat(start_time || '-' || end_time) FROM
            (SELECT start_time, end_time FROM working_ranges WHERE staff_id = s.id AND weekday = ${weekday} ORDER BY start_time)) AS ranges,
         EXISTS (SELECT 1 FROM shop_closed_days WHERE tarih = ${date}) AS closed,
         (SELECT group_concat(coalesce(saat_baslangic, '') || '-' || coalesce(saat_bitis, '')) FROM staff_time_off
            WHERE staff_id = s.id AND baslangic <= ${date} AND bitis >= ${date}) AS off,
         (SELECT value FROM settings WHERE key = 'slot_step_minutes') AS step,
         (SELECT group_concat(saat) FROM appointment_slots WHERE staff_id = s.id AND tarih = ${date}) AS taken`;

// The hottest read of the app, so one statement answers it.
const SLOT_DAY_SQL = `
  SELECT ${dayColumns('@date', '@weekday')}
  FROM staff s WHERE s.id = @staff`;

// A run of days in one statement: the same columns for each day of the run.
export const SLOT_DAYS_SQL = `
  WITH RECURSIVE days(d, i) AS (
    SELECT @from, 0 UNION ALL SELECT date(d, '+1 day'), i + 1 FROM days WHERE i + 1 < @count)
  SELECT days.d AS tarih, ${dayColumns('days.d', "CAST(strftime('%w', days.d) AS INTEGER)")}
  FROM days, staff s WHERE s.id = @staff ORDER BY days.d`;

export interface DayRow {
  aktif: number;
  ranges: string | null;
  closed: number;
  off: string | null;
  step: string | null;
  taken: string | null;
}

export function readDay(db: Db, staffId: number, date: string): DayRow | undefined {
  return db.prepare(SLOT_DAY_SQL).get({ weekday: weekdayOf(date), date, staff: staffId }) as
    DayRow | undefined;
}

export function rulesOf(row: DayRow): DayRules {
  const offParts = row.off ? row.off.split(',') : [];
  return {
    ranges: parseSpans(row.ranges),
    closed: row.closed === 1,
    dayOff: offParts.includes('-'),
    off: parseSpans(offParts.filter((p) => p !== '-').join(',') || null),
  };
}

/** The rules of one barber's day, for the slot answer, the booking checks and the panel. */
export function dayRules(db: Db, staffId: number, date: string): DayRules {
  const row = readDay(db, staffId, date);
  return row ? rulesOf(row) : { ranges: [], closed: false, dayOff: false, off: [] };
}

/**
 * Everything a day's rules depend on, for the whole shop, read at once: the slot answers keep it
 * beside their answers (so an answer that is not kept costs one small read of the day's held
 * steps instead of a statement of five subqueries), and a report reads it once for every day.
 */
export interface ShopDayRules {
  step: string | null;
  closed: Set<string>;
  staff: Map<
    number,
    { aktif: number; ranges: (string | null)[]; off: { from: string; to: string; part: string }[] }
  >;
}

export function readShopDayRules(db: Db): ShopDayRules {
  const staff: ShopDayRules['staff'] = new Map();
  for (const s of db.prepare('SELECT id, aktif FROM staff').all() as {
    id: number;
    aktif: number;
  }[]) {
    staff.set(s.id, { aktif: s.aktif, ranges: new Array(7).fill(null), off: [] });
  }
  const ranges = db
    .prepare(
      `SELECT staff_id, weekday, group_concat(start_time || '-' || end_time) AS ranges FROM
         (SELECT staff_id, weekday, start_time, end_time FROM working_ranges ORDER BY staff_id, weekday, start_time)
       GROUP BY staff_id, weekday`,
    )
    .all() as { staff_id: number; weekday: number; ranges: string }[];
  for (const r of ranges) {
    const s = staff.get(r.staff_id);
    if (s) s.ranges[r.weekday] = r.ranges;
  }
  const offs = db
    .prepare(
      `SELECT staff_id, baslangic, bitis, coalesce(saat_baslangic, '') || '-' || coalesce(saat_bitis, '') AS part
       FROM staff_time_off`,
    )
    .all() as { staff_id: number; baslangic: string; bitis: string; part: string }[];
  for (const o of offs)
    staff.get(o.staff_id)?.off.push({ from: o.baslangic, to: o.bitis, part: o.part });
  return {
    step:
      (
        db.prepare("SELECT value FROM settings WHERE key = 'slot_step_minutes'").get() as
          { value: string } | undefined
      )?.value ?? null,
    closed: new Set(
      (db.prepare('SELECT tarih FROM shop_closed_days').all() as { tarih: string }[]).map(
        (r) => r.tarih,
      ),
    ),
    staff,
  };
}

/** A barber's day as the slot statement's row would read it, from the shop's rules; none for an unknown barber. */
export function dayRowOf(
  rules: ShopDayRules,
  staffId: number,
  date: string,
  taken: string | null,
): DayRow | undefined {
  const s = rules.staff.get(staffId);
  if (!s) return undefined;
  const off = s.off.filter((o) => o.from <= date && o.to >= date).map((o) => o.part);
  return {
    aktif: s.aktif,
    ranges: s.ranges[weekdayOf(date)],
    closed: rules.closed.has(date) ? 1 : 0,
    off: off.length ? off.join(',') : null,
    step: rules.step,
    taken,
  };
}

/**
 * The rules of every day of `from`..`to` for one barber, as `dayRules` gives them day by day,
 * from the shop's rules read once (a year's report asks for 3,660 barber-days).
 */
export function dayRulesOfRange(
  rules: ShopDayRules,
  staffId: number,
  from: string,
  to: string,
): Map<string, DayRules> {
  const out = new Map<string, DayRules>();
  for (let date = from; date <= to; date = addDays(date, 1)) {
    const row = dayRowOf(rules, staffId, date, null);
    out.set(date, row ? rulesOf(row) : { ranges: [], closed: false, dayOff: false, off: [] });
  }
  return out;
}

interface GridStep {
  minute: number;
  saat: string;
  /** The range the step belongs to, or -1 for a step in the gap between two ranges. */
  range: number;
}

/**
 * The day's grid: each range has its own steps from its start (a step must end inside the
 * range); the steps that continue a range's grid up to the next range are its break.
 */
function gridOf(ranges: Span[], step: number): GridStep[] {
  const out: GridStep[] = [];
  ranges.forEach(([from, to], r) => {
    let m = from;
    for (; m + step <= to; m += step) out.push({ minute: m, saat: fromMinutes(m), range: r });
    const next = ranges[r + 1];
    if (next)
      for (; m < next[0]; m += step) out.push({ minute: m, saat: fromMinutes(m), range: -1 });
  });
  return out;
}

// A day's grid depends only on its ranges and the step; there are a handful of distinct ones.
const gridCache = new Map<string, GridStep[]>();

export function cachedGrid(rangesText: string, ranges: Span[], step: number): GridStep[] {
  const key = `${rangesText}|${step}`;
  let grid = gridCache.get(key);
  if (!grid) {
    grid = gridOf(ranges, step);
    if (gridCache.size >= 256) gridCache.clear();
    gridCache.set(key, grid);
  }
  return grid;
}

export const overlaps = (from: number, to: number, spans: Span[]) =>
  spans.some(([a, b]) => from < b && to > a);

interface StaffRow {
  id: number;
  ad: string;
  soyad: string;
  aktif: number;
}

export function activeStaff(db: Db, id: number): StaffRow {
  const staff = db.prepare('SELECT id, ad, soyad, aktif FROM staff WHERE id = ?').get(id) as
    StaffRow | undefined;
  if (!staff || !staff.aktif)
    throw notFound('Personel bulunamadi veya aktif degil.', { code: 'berber_yok' });
  return staff;
}

/** A barber with a list of services does only those; one without a list does them all. */
export function checkOffers(db: Db, staffId: number, serviceId: number): void {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(service_id = ?), 0) AS has FROM staff_services WHERE staff_id = ?`,
    )
    .get(serviceId, staffId) as { n: number; has: number };
  if (row.n > 0 && !row.has)
    throw badRequest('Secilen personel bu hizmeti vermiyor. Lutfen baska bir personel secin.', {
      code: 'hizmet_verilmiyor',
    });
}

interface ServiceRow {
  id: number;
  hizmet_adi: string;
  fiyat: number;
  sure_dk: number;
  aktif: number;
}

export function activeService(db: Db, id: number): ServiceRow {
  const s = db
    .prepare('SELECT id, hizmet_adi, fiyat, sure_dk, aktif FROM services WHERE id = ?')
    .get(id) as ServiceRow | undefined;
  if (!s || !s.aktif) throw notFound('Hizmet bulunamadi veya aktif degil.', { code: 'hizmet_yok' });
  return s;
}
