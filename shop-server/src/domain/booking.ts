// Slots, booking, cancel and reschedule. What must stay true: a staff member's time is held by
// at most one appointment (the appointment_slots unique key, written in the same IMMEDIATE
// transaction as the appointment), and only the caller's own pending or approved appointment
// more than 30 minutes before its start can be cancelled or moved.
import type { Db } from '../db.ts';
import { dataVersion, immediate } from '../db.ts';
import { ApiError, badRequest, conflict, notFound } from '../errors.ts';
import {
  addDays,
  fromMinutes,
  isValidDate,
  localParts,
  toMinutes,
  weekdayOf,
  zonedToEpoch,
} from '../time.ts';
import { BUSINESS_DEFAULTS, readBusiness, settingInt } from './business.ts';
import { appointmentEvents, notify, type NotifyContext } from './notifications.ts';
import { leaveWaitlist, tellWaitlist } from './waitlist-tell.ts';

export const STATUS = { pending: 1, approved: 2, completed: 3, cancelled: 4 } as const;
const STATUS_WORDS: Record<number, string> = {
  1: 'Beklemede',
  2: 'Onaylandi',
  3: 'Tamamlandi',
  4: 'Iptal',
};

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

function parseSpans(text: string | null): Span[] {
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
const SLOT_DAYS_SQL = `
  WITH RECURSIVE days(d, i) AS (
    SELECT @from, 0 UNION ALL SELECT date(d, '+1 day'), i + 1 FROM days WHERE i + 1 < @count)
  SELECT days.d AS tarih, ${dayColumns('days.d', "CAST(strftime('%w', days.d) AS INTEGER)")}
  FROM days, staff s WHERE s.id = @staff ORDER BY days.d`;

interface DayRow {
  aktif: number;
  ranges: string | null;
  closed: number;
  off: string | null;
  step: string | null;
  taken: string | null;
}

function readDay(db: Db, staffId: number, date: string): DayRow | undefined {
  return db.prepare(SLOT_DAY_SQL).get({ weekday: weekdayOf(date), date, staff: staffId }) as
    DayRow | undefined;
}

function rulesOf(row: DayRow): DayRules {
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
 * The rules of every day of `from`..`to` for one barber, as `dayRules` gives them day by day,
 * from four small reads instead of one statement a day (a year's report asks for 3,660 days).
 */
export function dayRulesOfRange(
  db: Db,
  staffId: number,
  from: string,
  to: string,
): Map<string, DayRules> {
  const byWeekday = new Map<number, string[]>();
  const ranges = db
    .prepare(
      'SELECT weekday, start_time, end_time FROM working_ranges WHERE staff_id = ? ORDER BY weekday, start_time',
    )
    .all(staffId) as { weekday: number; start_time: string; end_time: string }[];
  for (const r of ranges) {
    byWeekday.set(r.weekday, [
      ...(byWeekday.get(r.weekday) ?? []),
      `${r.start_time}-${r.end_time}`,
    ]);
  }
  const closed = new Set(
    (
      db
        .prepare('SELECT tarih FROM shop_closed_days WHERE tarih BETWEEN ? AND ?')
        .all(from, to) as {
        tarih: string;
      }[]
    ).map((r) => r.tarih),
  );
  const offs = db
    .prepare(
      `SELECT baslangic, bitis, coalesce(saat_baslangic, '') || '-' || coalesce(saat_bitis, '') AS part
       FROM staff_time_off WHERE staff_id = ? AND baslangic <= ? AND bitis >= ?`,
    )
    .all(staffId, to, from) as { baslangic: string; bitis: string; part: string }[];
  const out = new Map<string, DayRules>();
  for (let date = from; date <= to; date = addDays(date, 1)) {
    const off = offs.filter((o) => o.baslangic <= date && o.bitis >= date).map((o) => o.part);
    out.set(
      date,
      rulesOf({
        aktif: 1,
        ranges: byWeekday.get(weekdayOf(date))?.join(',') ?? null,
        closed: closed.has(date) ? 1 : 0,
        off: off.length ? off.join(',') : null,
        step: null,
        taken: null,
      }),
    );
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

function cachedGrid(rangesText: string, ranges: Span[], step: number): GridStep[] {
  const key = `${rangesText}|${step}`;
  let grid = gridCache.get(key);
  if (!grid) {
    grid = gridOf(ranges, step);
    if (gridCache.size >= 256) gridCache.clear();
    gridCache.set(key, grid);
  }
  return grid;
}

const overlaps = (from: number, to: number, spans: Span[]) =>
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

// Slot answers are read far more often than anything is written, so each is kept until a write
// could change it. Another connection's commit (the shop CLI) moves PRAGMA data_version and
// drops them all. This connection's writes are seen by temporary triggers (they live only in
// this connection, never in the file): a row of appointment_slots drops the answer of its
// barber-day alone, a write to a table the answer may read (hours, staff, settings, any table
// not named below) drops every answer, and the tables below drop none.

/**
 * Tables the slot answer never reads: their writes (sessions renewed, notifications queued, a
 * booking's own appointment row) keep every answer. A table the slot query comes to read must
 * leave this list.
 */
const SLOT_UNRELATED_TABLES = new Set([
  'services',
  'customers',
  'sessions',
  'otp_codes',
  'otp_phone_state',
  'otp_sends',
  'sms_outbox',
  'push_tokens',
  'push_outbox',
  'appointments',
  'ratings',
  'notifications',
  'campaigns',
  'campaign_participants',
  'ads',
  'staff_users',
  'staff_sessions',
  'appointment_reminders',
  'waitlist',
]);

interface KeptSlots {
  pastUntil: number;
  slots: Slot[];
  /** The answer's JSON text, written once for every request it serves. */
  json?: string;
}

/**
 * Everything a day's slot answer reads but its held steps, for the whole shop: read once and
 * dropped with the kept answers, so an answer that is not kept costs one small read of the day's
 * held steps instead of a statement of five subqueries.
 */
interface ShopDayRules {
  step: string | null;
  closed: Set<string>;
  staff: Map<
    number,
    { aktif: number; ranges: (string | null)[]; off: { from: string; to: string; part: string }[] }
  >;
}

interface SlotKeep {
  /** data_version the kept answers were read under. */
  v: number;
  answers: Map<string, KeptSlots>;
  rules: ShopDayRules | null;
  /** Asks served from a kept answer and asks computed, since the connection's first ask. */
  hits: number;
  misses: number;
}

const slotKeeps = new WeakMap<Db, SlotKeep>();

const dayKey = (staffId: unknown, date: unknown) => `${String(staffId)}|${String(date)}`;
const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The connection's kept answers, with the triggers that drop them installed on first use. */
function slotKeepOf(db: Db): SlotKeep {
  let keep = slotKeeps.get(db);
  if (keep) return keep;
  const k: SlotKeep = { v: -1, answers: new Map(), rules: null, hits: 0, misses: 0 };
  db.function('kept_slot_day_changed', { deterministic: false }, (staffId, date) => {
    k.answers.delete(dayKey(staffId, date));
    return null;
  });
  db.function('kept_slots_changed', { deterministic: false }, () => {
    k.answers.clear();
    k.rules = null;
    return null;
  });
  const tables = db
    .prepare(
      "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .pluck()
    .all() as string[];
  for (const table of tables) {
    if (SLOT_UNRELATED_TABLES.has(table)) continue;
    const dayRows = table === 'appointment_slots';
    for (const event of ['INSERT', 'UPDATE', 'DELETE'] as const) {
      const body = !dayRows
        ? 'SELECT kept_slots_changed();'
        : event === 'INSERT'
          ? 'SELECT kept_slot_day_changed(NEW.staff_id, NEW.tarih);'
          : event === 'DELETE'
            ? 'SELECT kept_slot_day_changed(OLD.staff_id, OLD.tarih);'
            : 'SELECT kept_slot_day_changed(OLD.staff_id, OLD.tarih); SELECT kept_slot_day_changed(NEW.staff_id, NEW.tarih);';
      const name = quoteName(`kept_slots_${event.toLowerCase()}_${table}`);
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS ${name} AFTER ${event} ON main.${quoteName(table)} BEGIN ${body} END`,
      );
    }
  }
  slotKeeps.set(db, k);
  return k;
}

/** The barber-days (`staffId|date`) whose answers are kept now; for tests and the bench. */
export function keptSlotDays(db: Db): string[] {
  return [...(slotKeeps.get(db)?.answers.keys() ?? [])].sort();
}

/** How many slot asks a kept answer served and how many were computed; for the bench. */
export function slotKeepCounts(db: Db): { hits: number; misses: number } {
  const keep = slotKeeps.get(db);
  return { hits: keep?.hits ?? 0, misses: keep?.misses ?? 0 };
}

/**
 * Drops every kept slot answer of this connection. Whoever changes what an answer depends on
 * beyond the held steps (hours, closed days, time off, the step) calls it, so the rule stays
 * true however the kept answers are keyed.
 */
export function forgetSlotAnswers(db: Db): void {
  const keep = slotKeeps.get(db);
  keep?.answers.clear();
  if (keep) keep.rules = null;
}

/** The slot answer as JSON text, as the slot query sends it. */
export function slotsJson(ctx: BookingContext, staffId: number, date: string): string {
  const answer = slotAnswer(ctx, staffId, date);
  answer.json ??= slotsText(answer.slots);
  return answer.json;
}

/**
 * JSON.stringify's bytes for a slot list, written out directly: every `saat` is an "HH:MM" of the
 * grid and every `durum` one of four fixed words, so nothing needs escaping.
 */
function slotsText(slots: readonly Slot[]): string {
  let out = '[';
  for (let i = 0; i < slots.length; i++) {
    out += `${i ? ',' : ''}{"saat":"${slots[i].saat}","durum":"${slots[i].durum}"}`;
  }
  return `${out}]`;
}

function slotAnswer(ctx: BookingContext, staffId: number, date: string): KeptSlots {
  const { db } = ctx;
  if (!isValidDate(date))
    throw badRequest('Gecersiz tarih. Bicim YYYY-MM-DD olmalidir.', { code: 'tarih_gecersiz' });
  const now = localParts(ctx.now, ctx.tz);
  // Which steps are past is the only part that moves with the clock.
  const pastUntil = date < now.date ? 24 * 60 : date === now.date ? toMinutes(now.time) : -1;
  const keep = slotKeepOf(db);
  // Read before the rows, so an answer is never older than the version it is kept under.
  const v = dataVersion(db);
  if (v !== keep.v) {
    keep.answers.clear();
    keep.rules = null;
    keep.v = v;
  }
  const key = dayKey(staffId, date);
  const hit = keep.answers.get(key);
  if (hit && hit.pastUntil === pastUntil) {
    keep.hits++;
    return hit;
  }
  keep.misses++;
  // Inside a transaction the rows read may still be rolled back: read as the statement does.
  if (db.inTransaction) return { pastUntil, slots: computeSlots(db, staffId, date, pastUntil) };
  keep.rules ??= readShopDayRules(db);
  const answer: KeptSlots = {
    pastUntil,
    slots: slotsFromRules(db, keep.rules, staffId, date, pastUntil),
  };
  if (keep.answers.size >= 2000) keep.answers.clear();
  keep.answers.set(key, answer);
  return answer;
}

function readShopDayRules(db: Db): ShopDayRules {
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

const TAKEN_SQL =
  'SELECT group_concat(saat) AS taken FROM appointment_slots WHERE staff_id = ? AND tarih = ?';

/** The slot answer from the shop's kept day rules and the day's held steps, as readDay's row gives it. */
function slotsFromRules(
  db: Db,
  rules: ShopDayRules,
  staffId: number,
  date: string,
  pastUntil: number,
): Slot[] {
  const s = rules.staff.get(staffId);
  if (!s || !s.aktif)
    throw notFound('Personel bulunamadi veya aktif degil.', { code: 'berber_yok' });
  const off = s.off.filter((o) => o.from <= date && o.to >= date).map((o) => o.part);
  const row: DayRow = {
    aktif: s.aktif,
    ranges: s.ranges[weekdayOf(date)],
    closed: rules.closed.has(date) ? 1 : 0,
    off: off.length ? off.join(',') : null,
    step: rules.step,
    // A past day's steps are all past, whoever holds them.
    taken:
      pastUntil >= 24 * 60
        ? null
        : (db.prepare(TAKEN_SQL).get(staffId, date) as { taken: string | null }).taken,
  };
  return slotsOfDay(row, pastUntil);
}

function computeSlots(db: Db, staffId: number, date: string, pastUntil: number): Slot[] {
  const row = readDay(db, staffId, date);
  if (!row || !row.aktif)
    throw notFound('Personel bulunamadi veya aktif degil.', { code: 'berber_yok' });
  return slotsOfDay(row, pastUntil);
}

/** The slot answer of a day read as a row; a closed day or a day off has none. */
function slotsOfDay(row: DayRow, pastUntil: number): Slot[] {
  if (!row.ranges || row.closed) return [];
  const rules = rulesOf(row);
  if (rules.dayOff) return [];
  const step = stepOf(row);
  const taken = row.taken ? new Set(row.taken.split(',')) : null;
  const grid = cachedGrid(row.ranges, rules.ranges, step);
  const out: Slot[] = new Array(grid.length);
  for (let i = 0; i < grid.length; i++) {
    const { minute, saat, range } = grid[i];
    let durum = 'bos';
    if (minute <= pastUntil) durum = 'gecmis';
    else if (range < 0) durum = 'mola';
    // Time off reads as taken to the customer: the barber's reasons are his own.
    else if (
      (taken !== null && taken.has(saat)) ||
      (rules.off.length && overlaps(minute, minute + step, rules.off))
    ) {
      durum = 'dolu';
    }
    out[i] = { saat, durum };
  }
  return out;
}

const stepOf = (row: DayRow) =>
  settingInt(
    { slot_step_minutes: row.step ?? BUSINESS_DEFAULTS.slot_step_minutes },
    'slot_step_minutes',
  );

/**
 * The start times at which a service of `need` steps fits: `need` free steps in a row, each
 * following the one before on the clock (a break or the day's end is never free, so it runs into
 * neither). `free[i]` says whether `slots[i]` may be used.
 */
export function startsThatFit(
  slots: readonly Slot[],
  free: readonly boolean[],
  step: number,
  need: number,
): string[] {
  const out: string[] = [];
  for (let i = 0; i + need <= slots.length; i++) {
    let fits = true;
    for (let k = 0; k < need && fits; k++) {
      fits = free[i + k] && toMinutes(slots[i + k].saat) === toMinutes(slots[i].saat) + k * step;
    }
    if (fits) out.push(slots[i].saat);
  }
  return out;
}

/** How a day of the strip reads: bookable with free starts, full, or not bookable at all. */
export type DayState = 'acik' | 'dolu' | 'kapali';

/**
 * The free start counts of a barber for a service over `count` days from today, from one read of
 * the run and the slot answer's own rules: a closed day, a day off, a day past the booking
 * horizon is `kapali`; a day whose every start is taken, past or too short for the service `dolu`.
 */
export function dayCounts(
  ctx: BookingContext,
  staffId: number,
  serviceId: number,
  count = 14,
  from?: string,
) {
  const { db } = ctx;
  activeStaff(db, staffId);
  const service = activeService(db, serviceId);
  checkOffers(db, staffId, serviceId);
  const now = localParts(ctx.now, ctx.tz);
  const last = addDays(now.date, settingInt(readBusiness(db), 'booking_horizon_days'));
  const rows = db
    .prepare(SLOT_DAYS_SQL)
    .all({ from: from ?? now.date, count, staff: staffId }) as (DayRow & { tarih: string })[];
  return rows.map((row) => {
    const pastUntil =
      row.tarih < now.date ? 24 * 60 : row.tarih === now.date ? toMinutes(now.time) : -1;
    const slots = row.tarih > last ? [] : slotsOfDay(row, pastUntil);
    // Today after its last step is as closed as a day off: nothing of it can be booked or freed.
    if (!slots.some((s) => s.durum !== 'gecmis'))
      return { tarih: row.tarih, bos: 0, durum: 'kapali' as DayState };
    const step = stepOf(row);
    const need = Math.max(1, Math.ceil(service.sure_dk / step));
    const free = slots.map((s) => s.durum === 'bos');
    const bos = startsThatFit(slots, free, step, need).length;
    return { tarih: row.tarih, bos, durum: (bos > 0 ? 'acik' : 'dolu') as DayState };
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

/** The grid steps a booking of `duration` minutes at `time` covers, after every rule check. */
export function coveredSteps(
  ctx: BookingContext,
  staffId: number,
  date: string,
  time: string,
  duration: number,
  business?: Readonly<Record<string, string>>,
): string[] {
  if (!isValidDate(date))
    throw badRequest('Gecersiz tarih. Bicim YYYY-MM-DD olmalidir.', { code: 'tarih_gecersiz' });
  const now = localParts(ctx.now, ctx.tz);
  if (date < now.date)
    throw badRequest('Gecmis bir gune randevu alinamaz.', { code: 'gecmis_zaman' });
  if (date === now.date && time <= now.time)
    throw badRequest('Gecmis bir saate randevu alinamaz.', { code: 'gecmis_zaman' });
  return stepsWithinRules(ctx.db, staffId, date, time, duration, business);
}

/** The hours rules alone (no clock): working range, break, closed day, time off. */
export function stepsWithinRules(
  db: Db,
  staffId: number,
  date: string,
  time: string,
  duration: number,
  business = readBusiness(db),
): string[] {
  const rules = dayRules(db, staffId, date);
  if (rules.closed)
    throw badRequest('Secilen gun isletme kapali. Lutfen baska bir gun secin.', {
      code: 'isletme_kapali',
    });
  if (!rules.ranges.length)
    throw badRequest('Secilen gun personel calismiyor. Lutfen baska bir gun secin.', {
      code: 'berber_calismiyor',
    });
  if (rules.dayOff)
    throw badRequest('Secilen gun personel izinli. Lutfen baska bir gun secin.', {
      code: 'berber_izinli',
    });
  const step = settingInt(business, 'slot_step_minutes');
  const start = toMinutes(time);
  const at = cachedGrid(rules.ranges.join(','), rules.ranges, step).find((g) => g.minute === start);
  if (!at)
    throw badRequest('Secilen saat gecerli bir randevu saati degil.', { code: 'saat_gecersiz' });
  if (at.range < 0)
    throw badRequest('Secilen saat personelin mola saatine denk geliyor.', { code: 'mola' });
  const rangeEnd = rules.ranges[at.range][1];
  const steps = Math.max(1, Math.ceil(duration / step));
  const covered: string[] = [];
  for (let i = 0; i < steps; i++) {
    const m = start + i * step;
    // A service runs inside one range: it may not run on into the break.
    if (m + step > rangeEnd) {
      if (at.range < rules.ranges.length - 1)
        throw badRequest('Secilen saat personelin mola saatine denk geliyor.', { code: 'mola' });
      throw badRequest(
        'Secilen hizmet calisma saatleri icinde tamamlanamiyor. Daha erken bir saat secin.',
        {
          code: 'hizmet_sigmiyor',
        },
      );
    }
    if (overlaps(m, m + step, rules.off))
      throw badRequest('Secilen saatte personel izinli. Lutfen baska bir saat secin.', {
        code: 'berber_saatte_izinli',
      });
    covered.push(fromMinutes(m));
  }
  return covered;
}

/** Customers book at most `booking_horizon_days` ahead (the shop itself may book further). */
function checkHorizon(ctx: BookingContext, date: string, business = readBusiness(ctx.db)): void {
  const days = settingInt(business, 'booking_horizon_days');
  if (date > addDays(localParts(ctx.now, ctx.tz).date, days)) {
    throw badRequest(`En fazla ${days} gun sonrasina randevu alabilirsiniz.`);
  }
}

export function holdSteps(
  db: Db,
  appointmentId: number,
  staffId: number,
  date: string,
  steps: string[],
): void {
  const insert = db.prepare(
    'INSERT INTO appointment_slots (appointment_id, staff_id, tarih, saat) VALUES (?, ?, ?, ?)',
  );
  try {
    for (const saat of steps) insert.run(appointmentId, staffId, date, saat);
  } catch (err) {
    if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
      throw conflict('Secilen saat dolu. Lutfen baska bir saat secin.', { code: 'saat_dolu' });
    }
    throw err;
  }
}

/** "HH:MM" from the app's "HH:MM" or "HH:MM:00". */
export function normalizeTime(saat: string): string {
  return saat.slice(0, 5);
}

export interface CreateInput {
  staffId: number;
  serviceId: number;
  tarih: string;
  saat: string;
  notlar: string;
}

const APPOINTMENT_SELECT = `
  SELECT a.id, a.customer_id, a.tarih, a.saat, a.durum, a.rated, a.fiyat, a.odenen, a.sure_dk, a.notlar,
         a.staff_id, a.service_id, st.ad || ' ' || st.soyad AS personel_ad, sv.hizmet_adi
  FROM appointments a JOIN staff st ON st.id = a.staff_id JOIN services sv ON sv.id = a.service_id`;

export interface AppointmentRow {
  id: number;
  customer_id: number;
  tarih: string;
  saat: string;
  durum: number;
  rated: number;
  fiyat: number;
  odenen: number;
  sure_dk: number;
  notlar: string;
  staff_id: number;
  service_id: number;
  personel_ad: string;
  hizmet_adi: string;
}

export function appointmentById(db: Db, id: number): AppointmentRow | undefined {
  return db.prepare(`${APPOINTMENT_SELECT} WHERE a.id = ?`).get(id) as AppointmentRow | undefined;
}

function paymentState(a: AppointmentRow): string {
  if (a.durum === STATUS.cancelled) return 'Iptal';
  if (a.durum !== STATUS.completed) return 'Odeme bekleniyor';
  if (a.odenen >= a.fiyat) return 'Odendi';
  return a.odenen > 0 ? 'Kismi odendi' : 'Odenmedi';
}

export function appointmentView(a: AppointmentRow) {
  const debt =
    a.durum === STATUS.completed ? Math.max(0, Math.round((a.fiyat - a.odenen) * 100) / 100) : 0;
  return {
    id: a.id,
    tarih: a.tarih,
    saat: `${a.saat}:00`,
    randevu_durumu: a.durum,
    durum_adi: STATUS_WORDS[a.durum],
    personel_id: a.staff_id,
    personel_ad: a.personel_ad,
    hizmet_id: a.service_id,
    hizmet_adi: a.hizmet_adi,
    sure_dk: a.sure_dk,
    fiyat: a.fiyat,
    notlar: a.notlar,
    rated: a.rated,
    odeme_durumu: paymentState(a),
    borc_tutari: debt,
  };
}

/** How many past visits one history page holds. */
export const HISTORY_PAGE = 50;

export function listAppointments(
  ctx: BookingContext,
  customerId: number,
  scope: 'upcoming' | 'history',
) {
  const today = localParts(ctx.now, ctx.tz).date;
  if (scope === 'history') return historyPage(ctx, customerId).items;
  const rows = ctx.db
    .prepare(
      `${APPOINTMENT_SELECT} WHERE a.customer_id = ? AND a.durum IN (1, 2) AND a.tarih >= ? ORDER BY a.tarih, a.saat, a.id`,
    )
    .all(customerId, today);
  return (rows as AppointmentRow[]).map(appointmentView);
}

// Keyset paging over the customer index, newest first: a page costs the same however long the
// history is, and a visit booked or cancelled meanwhile never shifts one off a page boundary.
const HISTORY_SQL = `${APPOINTMENT_SELECT}
  WHERE a.customer_id = ? AND NOT (a.durum IN (1, 2) AND a.tarih >= ?)
    AND (a.tarih, a.saat, a.id) < (?, ?, ?)
  ORDER BY a.tarih DESC, a.saat DESC, a.id DESC LIMIT ?`;

/**
 * One page of past visits, older than the visit `before` (the caller's own; another's id or an
 * unknown one reads as the start). `next_before` names the cursor of the next page, null at the end.
 */
export function historyPage(ctx: BookingContext, customerId: number, before?: number) {
  const today = localParts(ctx.now, ctx.tz).date;
  const from = before
    ? (ctx.db
        .prepare('SELECT tarih, saat, id FROM appointments WHERE id = ? AND customer_id = ?')
        .get(before, customerId) as { tarih: string; saat: string; id: number } | undefined)
    : undefined;
  // '~' sorts after every digit, so the open start holds every real date.
  const [tarih, saat, id] = from
    ? [from.tarih, from.saat, from.id]
    : ['~', '~', Number.MAX_SAFE_INTEGER];
  const rows = ctx.db
    .prepare(HISTORY_SQL)
    .all(customerId, today, tarih, saat, id, HISTORY_PAGE + 1) as AppointmentRow[];
  const more = rows.length > HISTORY_PAGE;
  const items = (more ? rows.slice(0, HISTORY_PAGE) : rows).map(appointmentView);
  return { items, has_more: more, next_before: more ? items[items.length - 1].id : null };
}

function openCount(ctx: BookingContext, customerId: number): number {
  const now = localParts(ctx.now, ctx.tz);
  // One range of the customer index (an OR of two would search it twice).
  const row = ctx.db
    .prepare(
      `SELECT COUNT(*) AS n FROM appointments WHERE customer_id = ? AND durum IN (1, 2)
       AND (tarih, saat) > (?, ?)`,
    )
    .get(customerId, now.date, now.time) as { n: number };
  return row.n;
}

export function createAppointment(ctx: BookingContext, customerId: number, input: CreateInput) {
  const { db } = ctx;
  return immediate(db, () => {
    const staff = activeStaff(db, input.staffId);
    const service = activeService(db, input.serviceId);
    checkOffers(db, staff.id, service.id);
    const saat = normalizeTime(input.saat);
    const business = readBusiness(db);
    const steps = coveredSteps(ctx, staff.id, input.tarih, saat, service.sure_dk, business);
    checkHorizon(ctx, input.tarih, business);
    const limit = settingInt(business, 'max_open_appointments');
    if (openCount(ctx, customerId) >= limit) {
      throw conflict(`Ayni anda en fazla ${limit} aktif randevunuz olabilir.`);
    }
    const approved = business.auto_approve === '1';
    let id: number;
    try {
      const result = db
        .prepare(
          `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, notlar,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          customerId,
          staff.id,
          service.id,
          input.tarih,
          saat,
          service.sure_dk,
          service.fiyat,
          approved ? STATUS.approved : STATUS.pending,
          input.notlar,
          ctx.now,
          ctx.now,
        );
      id = Number(result.lastInsertRowid);
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
        throw conflict('Secilen saat dolu. Lutfen baska bir saat secin.', { code: 'saat_dolu' });
      }
      throw err;
    }
    holdSteps(db, id, staff.id, input.tarih, steps);
    leaveWaitlist(db, customerId, input.tarih);
    const row = appointmentById(db, id)!;
    const event = appointmentEvents.created(row, approved);
    notify(ctx, customerId, event.baslik, event.mesaj, event.type);
    return {
      message: approved
        ? 'Randevunuz olusturuldu ve onaylandi.'
        : 'Randevu talebiniz alindi, isletme onayi bekleniyor.',
      appointment: appointmentView(row),
    };
  });
}

/** The caller's own appointment that may still be changed, else the matching refusal. */
function changeable(
  ctx: BookingContext,
  customerId: number,
  appointmentId: number,
): AppointmentRow {
  const a = appointmentById(ctx.db, appointmentId);
  if (!a || a.customer_id !== customerId)
    throw notFound('Randevu bulunamadi.', { code: 'randevu_yok' });
  if (a.durum !== STATUS.pending && a.durum !== STATUS.approved) {
    throw conflict('Yalnizca bekleyen veya onaylanmis randevular degistirilebilir.');
  }
  // Same rule as the app's lock: 30 whole minutes or less before the start.
  const minutes = Math.floor((zonedToEpoch(a.tarih, a.saat, ctx.tz) - ctx.now) / 60000);
  if (minutes <= 30) throw conflict('Bu randevuya 30 dk kala islem kapali.');
  return a;
}

export function cancelAppointment(ctx: BookingContext, customerId: number, appointmentId: number) {
  return immediate(ctx.db, () => {
    const a = changeable(ctx, customerId, appointmentId);
    ctx.db
      .prepare('UPDATE appointments SET durum = 4, updated_at = ? WHERE id = ?')
      .run(ctx.now, a.id);
    ctx.db.prepare('DELETE FROM appointment_slots WHERE appointment_id = ?').run(a.id);
    const event = appointmentEvents.cancelled(a);
    notify(ctx, customerId, event.baslik, event.mesaj, event.type);
    tellWaitlist(ctx, a);
    return {
      message: 'Randevunuz iptal edildi.',
      appointment: appointmentView(appointmentById(ctx.db, a.id)!),
    };
  });
}

export function rescheduleAppointment(
  ctx: BookingContext,
  customerId: number,
  appointmentId: number,
  tarih: string,
  saatRaw: string,
) {
  return immediate(ctx.db, () => {
    const a = changeable(ctx, customerId, appointmentId);
    activeStaff(ctx.db, a.staff_id);
    const saat = normalizeTime(saatRaw);
    const steps = coveredSteps(ctx, a.staff_id, tarih, saat, a.sure_dk);
    checkHorizon(ctx, tarih);
    ctx.db.prepare('DELETE FROM appointment_slots WHERE appointment_id = ?').run(a.id);
    const approved = readBusiness(ctx.db).auto_approve === '1';
    try {
      ctx.db
        .prepare(
          'UPDATE appointments SET tarih = ?, saat = ?, durum = ?, updated_at = ? WHERE id = ?',
        )
        .run(tarih, saat, approved ? STATUS.approved : STATUS.pending, ctx.now, a.id);
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
        throw conflict('Secilen saat dolu. Lutfen baska bir saat secin.', { code: 'saat_dolu' });
      }
      throw err;
    }
    holdSteps(ctx.db, a.id, a.staff_id, tarih, steps);
    const row = appointmentById(ctx.db, a.id)!;
    const event = appointmentEvents.moved(row);
    notify(ctx, customerId, event.baslik, event.mesaj, event.type);
    // A move within the day keeps the visit on it: the day has no more room than before.
    if (tarih !== a.tarih) tellWaitlist(ctx, a);
    return { message: 'Randevu saati degisti.', appointment: appointmentView(row) };
  });
}

/** Shop side: marks a visit completed and asks the customer for a rating. */
export function completeAppointment(ctx: BookingContext, appointmentId: number, paid?: number) {
  return immediate(ctx.db, () => {
    const a = appointmentById(ctx.db, appointmentId);
    if (!a) throw notFound('Randevu bulunamadi.', { code: 'randevu_yok' });
    if (a.durum === STATUS.completed)
      throw conflict('Randevu zaten tamamlanmis.', { code: 'zaten_tamamlandi' });
    if (a.durum === STATUS.cancelled)
      throw conflict('Iptal edilmis randevu tamamlanamaz.', { code: 'iptal_tamamlanamaz' });
    ctx.db
      .prepare('UPDATE appointments SET durum = 3, odenen = ?, updated_at = ? WHERE id = ?')
      .run(paid ?? a.fiyat, ctx.now, a.id);
    const event = appointmentEvents.completed(a);
    const notificationId = notify(ctx, a.customer_id, event.baslik, event.mesaj, event.type);
    return {
      appointment: appointmentView(appointmentById(ctx.db, a.id)!),
      notification_id: notificationId,
    };
  });
}

/** Shop side: enters a booking without the customer rules; the slot must still be free. */
export function addShopAppointment(
  ctx: BookingContext,
  customerId: number,
  input: CreateInput & { status: number },
): number {
  return immediate(ctx.db, () => {
    const staff = activeStaff(ctx.db, input.staffId);
    const service = activeService(ctx.db, input.serviceId);
    if (!isValidDate(input.tarih)) throw badRequest('Gecersiz tarih.', { code: 'tarih_gecersiz' });
    const ranges = dayRules(ctx.db, staff.id, input.tarih).ranges;
    const step = settingInt(readBusiness(ctx.db), 'slot_step_minutes');
    const saat = normalizeTime(input.saat);
    const result = ctx.db
      .prepare(
        `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, notlar,
           created_at, updated_at, odenen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        customerId,
        staff.id,
        service.id,
        input.tarih,
        saat,
        service.sure_dk,
        service.fiyat,
        input.status,
        input.notlar,
        ctx.now,
        ctx.now,
        input.status === STATUS.completed ? service.fiyat : 0,
      );
    const id = Number(result.lastInsertRowid);
    if (input.status !== STATUS.cancelled) {
      // Hold every grid step the visit overlaps, also for a start off the grid.
      const start = toMinutes(saat);
      const range = ranges.find(([from, to]) => start >= from && start < to) ?? ranges[0];
      const base = range ? range[0] : 0;
      const steps: string[] = [];
      let g = base + Math.floor((start - base) / step) * step;
      for (; g < start + service.sure_dk && g < 24 * 60; g += step) steps.push(fromMinutes(g));
      holdSteps(ctx.db, id, staff.id, input.tarih, steps);
    }
    return id;
  });
}

export function isApiError(err: unknown): err is ApiError {
  return err instanceof ApiError;
}
