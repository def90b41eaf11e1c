// The slot answer (free and taken start times of one barber-day), kept in memory until a write
// could change it, and the strip of day counts built from the same rules.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import { dataVersion } from '../db.ts';
import { addDays, isValidDate, localParts, toMinutes, weekdayOf } from '../time.ts';
import { badRequest, notFound } from '../errors.ts';
import { BUSINESS_DEFAULTS, readBusiness, settingInt } from './business.ts';
import {
  activeService,
  activeStaff,
  cachedGrid,
  checkOffers,
  overlaps,
  parseSpans,
  readDay,
  readShopDayRules,
  SLOT_DAYS_SQL,
  type BookingContext,
  type DayRow,
  type ShopDayRules,
  type Slot,
  type Span,
} from './day-rules.ts';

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
  /**
   * The answer's JSON text, flat, written once for every request it serves. Only the text is
   * kept: two thousand answers as objects outlive the young heap and made the never-kept asks
   * pay for old-heap collections.
   */
  json: string;
}

interface SlotKeep {
  /** data_version the kept answers were read under. */
  v: number;
  answers: Map<string, KeptSlots>;
  rules: ShopDayRules | null;
  /**
   * The held steps of each barber-day read since they last changed (a short text, mostly none):
   * an answer that is not kept is computed from them and the rules, without a read. Kept and
   * dropped as the answers are, and only the day's own slot rows drop its entry.
   */
  held: Map<string, string | null>;
  /** The read of a day's held steps, held here so a miss does not look it up by its text. */
  taken: Statement;
  /** Asks served from a kept answer and asks computed, since the connection's first ask. */
  hits: number;
  misses: number;
}

const TAKEN_SQL =
  'SELECT group_concat(saat) FROM appointment_slots WHERE staff_id = ? AND tarih = ?';

const slotKeeps = new WeakMap<Db, SlotKeep>();

const dayKey = (staffId: unknown, date: unknown) => `${String(staffId)}|${String(date)}`;
const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The connection's kept answers, with the triggers that drop them installed on first use. */
function slotKeepOf(db: Db): SlotKeep {
  let keep = slotKeeps.get(db);
  if (keep) return keep;
  const k: SlotKeep = {
    v: -1,
    answers: new Map(),
    rules: null,
    held: new Map(),
    taken: db.prepare(TAKEN_SQL).pluck(),
    hits: 0,
    misses: 0,
  };
  db.function('kept_slot_day_changed', { deterministic: false }, (staffId, date) => {
    const key = dayKey(staffId, date);
    k.answers.delete(key);
    k.held.delete(key);
    return null;
  });
  db.function('kept_slots_changed', { deterministic: false }, () => {
    forgetAll(k);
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
  if (keep) forgetAll(keep);
}

// Held steps too: another connection's commit may have moved them, and the writes that drop every
// answer are rare enough that reading each day's steps again costs nothing worth keeping them for.
function forgetAll(keep: SlotKeep): void {
  keep.answers.clear();
  keep.held.clear();
  keep.rules = null;
}

/** The slot answer as JSON text, as the slot query sends it. */
export function slotsJson(ctx: BookingContext, staffId: number, date: string): string {
  return slotAnswer(ctx, staffId, date).json;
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
    forgetAll(keep);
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
  if (db.inTransaction) {
    const row = dayOf(db, staffId, date);
    return { pastUntil, json: slotsText(shapeOfRow(row), pastUntil, row.taken) };
  }
  keep.rules ??= readShopDayRules(db);
  const shape = shapeFromRules(keep.rules, staffId, date);
  // A past day's steps are all past, whoever holds them; a day without steps has none to hold.
  const taken = shape && pastUntil < 24 * 60 ? heldStepsOf(keep, key, staffId, date) : null;
  const answer: KeptSlots = { pastUntil, json: slotsText(shape, pastUntil, taken) };
  if (keep.answers.size >= 2000) keep.answers.clear();
  keep.answers.set(key, answer);
  return answer;
}

function heldStepsOf(keep: SlotKeep, key: string, staffId: number, date: string): string | null {
  let taken = keep.held.get(key);
  if (taken === undefined) {
    taken = keep.taken.get(staffId, date) as string | null;
    // Mostly empty texts of a few bytes: ten barbers' two years are a small part of this.
    if (keep.held.size >= 20000) keep.held.clear();
    keep.held.set(key, taken);
  }
  return taken;
}

function dayOf(db: Db, staffId: number, date: string): DayRow {
  const row = readDay(db, staffId, date);
  if (!row || !row.aktif)
    throw notFound('Personel bulunamadi veya aktif degil.', { code: 'berber_yok' });
  return row;
}

/** The four states a step reads as, in the order a plan keeps each step's texts. */
const FREE = 0;
const PAST = 1;
const BREAK = 2;
const TAKEN = 3;
const STATES = ['bos', 'gecmis', 'mola', 'dolu'] as const;

interface PlanStep {
  minute: number;
  saat: string;
  inBreak: boolean;
  /**
   * The step's object as JSON.stringify writes it in each state (by the index above), after a
   * comma unless it is the day's first: every `saat` is an "HH:MM" of the grid and every `durum`
   * a fixed word, so nothing needs escaping, and an answer is these texts one after another.
   */
  texts: readonly string[];
}

interface DayPlan {
  step: number;
  steps: readonly PlanStep[];
}

// A plan depends only on the day's ranges and the step, as its grid does: a handful of distinct ones.
const planCache = new Map<string, DayPlan>();

function planOf(rangesText: string, step: number): DayPlan {
  const key = `${rangesText}|${step}`;
  let plan = planCache.get(key);
  if (!plan) {
    const steps = cachedGrid(rangesText, parseSpans(rangesText), step).map((g, i) => ({
      minute: g.minute,
      saat: g.saat,
      inBreak: g.range < 0,
      texts: STATES.map((durum) => `${i ? ',' : ''}{"saat":"${g.saat}","durum":"${durum}"}`),
    }));
    plan = { step, steps };
    if (planCache.size >= 256) planCache.clear();
    planCache.set(key, plan);
  }
  return plan;
}

/** What a barber-day's answer is made of; null for a day without steps (closed, off, no hours). */
interface DayShape {
  plan: DayPlan;
  /** The day's spans of time off. */
  off: Span[];
}

const NO_SPANS: Span[] = [];

const stepOf = (step: string | null) =>
  settingInt(
    { slot_step_minutes: step ?? BUSINESS_DEFAULTS.slot_step_minutes },
    'slot_step_minutes',
  );

/**
 * A barber-day's shape from what decides it: the weekday's ranges, the shop's closed day, the
 * parts of time off covering it ("-" for the whole day) and the grid step.
 */
function shapeOf(
  ranges: string | null,
  closed: boolean,
  offParts: readonly string[],
  step: string | null,
): DayShape | null {
  if (!ranges || closed || offParts.includes('-')) return null;
  const off = offParts.length ? parseSpans(offParts.join(',')) : NO_SPANS;
  return { plan: planOf(ranges, stepOf(step)), off };
}

const shapeOfRow = (row: DayRow): DayShape | null =>
  shapeOf(row.ranges, row.closed === 1, row.off ? row.off.split(',') : [], row.step);

/**
 * The day's shape from the shop's kept rules, as shapeOfRow reads it from the day's row, without
 * building the row: a miss pays for little more than its answer's text.
 */
function shapeFromRules(rules: ShopDayRules, staffId: number, date: string): DayShape | null {
  const s = rules.staff.get(staffId);
  if (!s?.aktif) throw notFound('Personel bulunamadi veya aktif degil.', { code: 'berber_yok' });
  const offParts: string[] = [];
  for (const o of s.off) if (o.from <= date && o.to >= date) offParts.push(o.part);
  return shapeOf(s.ranges[weekdayOf(date)], rules.closed.has(date), offParts, rules.step);
}

/** How one step reads (one of the states above). */
function stateOf(
  g: PlanStep,
  step: number,
  pastUntil: number,
  held: Set<string> | null,
  off: Span[],
): number {
  if (g.minute <= pastUntil) return PAST;
  if (g.inBreak) return BREAK;
  // Time off reads as taken to the customer: the barber's reasons are his own.
  if (held?.has(g.saat) || (off.length && overlaps(g.minute, g.minute + step, off))) return TAKEN;
  return FREE;
}

/** The held steps of a day ("HH:MM" texts, comma-separated), or null when none is held. */
const heldSteps = (taken: string | null) => (taken ? new Set(taken.split(',')) : null);

/** JSON.stringify's bytes for a day's slots, from its plan's texts. */
function slotsText(shape: DayShape | null, pastUntil: number, taken: string | null): string {
  if (!shape) return '[]';
  const { plan, off } = shape;
  const held = heldSteps(taken);
  let out = '[';
  for (const g of plan.steps) out += g.texts[stateOf(g, plan.step, pastUntil, held, off)];
  return `${out}]`;
}

/** The slot answer of a day read as a row, as objects. */
function slotsOfDay(row: DayRow, pastUntil: number): Slot[] {
  const shape = shapeOfRow(row);
  if (!shape) return [];
  const { plan, off } = shape;
  const held = heldSteps(row.taken);
  return plan.steps.map((g) => ({
    saat: g.saat,
    durum: STATES[stateOf(g, plan.step, pastUntil, held, off)],
  }));
}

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
    const step = stepOf(row.step);
    const need = Math.max(1, Math.ceil(service.sure_dk / step));
    const free = slots.map((s) => s.durum === 'bos');
    const bos = startsThatFit(slots, free, step, need).length;
    return { tarih: row.tarih, bos, durum: (bos > 0 ? 'acik' : 'dolu') as DayState };
  });
}
