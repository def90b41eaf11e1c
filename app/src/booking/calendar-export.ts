// "Takvime Ekle": a visit into the customer's calendar. The phone writes an event into its own
// calendar and keeps the event's id; the web hands out an iCalendar file whose UID is the visit's,
// so importing it again updates the same event. Per visit the app keeps what it last exported
// (key-value store): an unchanged visit goes out with the same SEQUENCE, a moved or cancelled one
// with the next, which is what a calendar compares to take the newer copy. The count is this
// device's: another phone or browser starts again from 0. Loaded when first used, through
// calendar-actions.ts (on the web its own script, outside a signed-in start's).
import type { AppContext } from '../core/context';
import { showFlash } from '../core/flash';
import type { AppModel, AppointmentRecord, ShopInfo } from '../core/model';
import { firstSet } from '../core/options';
import type { DeviceCalendarEvent } from '../platform/types';
import { asText, toNumber } from '../server/answers';

export const ALARM_MINUTES_BEFORE = 60;
export const CALENDAR_REFUSED_TEXT = 'Takvim izni verilmedi. Ayarlardan izin verebilirsiniz.';
const FALLBACK_MINUTES = 30;

/** A visit as a calendar entry needs it: the shop's wall clock, the zone, the texts. */
export interface CalendarVisit {
  id: number;
  uid: string;
  /** YYYY-MM-DD and HH:MM:SS on the shop's clock. */
  day: string;
  time: string;
  minutes: number;
  timeZone: string;
  title: string;
  location: string;
  notes: string;
  cancelled: boolean;
}

// ---- Zones -------------------------------------------------------------------------------------

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Minutes the zone's clock is ahead of UTC at that moment (Istanbul: 180). Throws on a bad zone. */
export function zoneOffsetMinutes(timeZone: string, moment: number): number {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(moment)))
    parts[p.type] = Number(p.value);
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour % 24,
    parts.minute,
    parts.second,
  );
  return Math.round((wall - Math.floor(moment / 1000) * 1000) / 60000);
}

function isZone(timeZone: string): boolean {
  if (!timeZone) return false;
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The shop's zone when the server names a known one, else the phone's (the rows' own reading). */
export function calendarZone(shop: Pick<ShopInfo, 'timeZone'>): string {
  if (isZone(shop.timeZone)) return shop.timeZone;
  const own = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  return isZone(own) ? own : 'UTC';
}

function wallParts(day: string, time: string): number[] {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi, se] = time.split(':').map(Number);
  return [y, mo - 1, d, h, mi, se || 0];
}

/** The moment a wall-clock time of the zone names (checked again for a change of offset). */
export function wallClockInstant(day: string, time: string, timeZone: string): number {
  const [y, mo, d, h, mi, se] = wallParts(day, time);
  const asUtc = Date.UTC(y, mo, d, h, mi, se);
  const first = asUtc - zoneOffsetMinutes(timeZone, asUtc) * 60000;
  return asUtc - zoneOffsetMinutes(timeZone, first) * 60000;
}

// ---- The visit ---------------------------------------------------------------------------------

function hostOf(baseUrl: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(baseUrl)?.[1]?.toLowerCase() || 'berbervekmar';
}

/**
 * What the export reads of the booking rules, handed in by the caller: this script shares no
 * module with the frame's (a shared one would be hoisted into the page's first scripts).
 */
export interface VisitFacts {
  /** The visit is cancelled (the status rule of the appointment rows). */
  cancelled: boolean;
  /** The visit's service from the service list, when it is there. */
  service: Record<string, unknown> | undefined;
}

/** The calendar form of a record; null when its id, day or time cannot be read. */
export function calendarVisit(
  record: AppointmentRecord,
  s: Pick<AppModel, 'shopInfo'>,
  baseUrl: string,
  facts: VisitFacts,
): CalendarVisit | null {
  const id = toNumber(record.id);
  const day = asText(record.tarih).trim();
  let time = asText(record.saat).trim();
  if (time.length === 5) time = `${time}:00`;
  if (id === 0 || !/^\d{4}-\d{2}-\d{2}$/.test(day) || !/^\d{2}:\d{2}:\d{2}$/.test(time))
    return null;
  const minutes =
    toNumber(record.sure_dk) || toNumber(firstSet(facts.service, ['sure_dk', 'sure', 'dakika']));
  const serviceName = asText(record.hizmet_adi).trim();
  const staffName = asText(record.personel_ad).trim();
  const shopName = s.shopInfo.name || 'Berber Vekmar';
  return {
    id,
    uid: `randevu-${id}@${hostOf(baseUrl)}`,
    day,
    time,
    minutes: minutes > 0 ? minutes : FALLBACK_MINUTES,
    timeZone: calendarZone(s.shopInfo),
    title: [serviceName, staffName].filter(Boolean).join(' / ') || `${shopName} randevusu`,
    location: s.shopInfo.address,
    notes: `${shopName} randevusu`,
    cancelled: facts.cancelled,
  };
}

// ---- The iCalendar text ------------------------------------------------------------------------

/** A TEXT value: backslash, semicolon, comma and line ends escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

function utf8Length(char: string): number {
  const cp = char.codePointAt(0) ?? 0;
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

/** Lines longer than 75 octets go on in lines starting with a blank, never inside a character. */
export function foldLine(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const n = utf8Length(char);
    if (octets + n > 75) {
      out.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += n;
  }
  out.push(current);
  return out.join('\r\n');
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The basic form (20261226T143000) of a moment's UTC fields; `Date.UTC` holds wall times too. */
function basicForm(t: Date): string {
  const day = `${pad(t.getUTCFullYear(), 4)}${pad(t.getUTCMonth() + 1)}${pad(t.getUTCDate())}`;
  return `${day}T${pad(t.getUTCHours())}${pad(t.getUTCMinutes())}${pad(t.getUTCSeconds())}`;
}

/** A wall time of the shop's clock, `plusMinutes` later, in the basic form. */
function wallForm(day: string, time: string, plusMinutes = 0): string {
  const [y, mo, d, h, mi, se] = wallParts(day, time);
  return basicForm(new Date(Date.UTC(y, mo, d, h, mi + plusMinutes, se)));
}

function offsetText(minutes: number): string {
  const a = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad(Math.floor(a / 60))}${pad(a % 60)}`;
}

/**
 * The visit as an iCalendar file. The zone is described by its offset at the visit: exact for a
 * zone without summer time (Istanbul); for one with it the offset is still right for this visit,
 * which is all the file holds.
 */
export function icsText(visit: CalendarVisit, sequence: number, now: number): string {
  const start = wallClockInstant(visit.day, visit.time, visit.timeZone);
  const offset = offsetText(zoneOffsetMinutes(visit.timeZone, start));
  const tz = visit.timeZone;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Berber Vekmar//Randevu//TR',
    'CALSCALE:GREGORIAN',
    // Published either way: an iTIP CANCEL needs an ORGANIZER and ATTENDEEs this file has none
    // of. The same UID with a higher SEQUENCE and STATUS:CANCELLED replaces the event.
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${tz}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    `TZOFFSETFROM:${offset}`,
    `TZOFFSETTO:${offset}`,
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${visit.uid}`,
    `DTSTAMP:${basicForm(new Date(now))}Z`,
    `SEQUENCE:${sequence}`,
    `DTSTART;TZID=${tz}:${wallForm(visit.day, visit.time)}`,
    `DTEND;TZID=${tz}:${wallForm(visit.day, visit.time, visit.minutes)}`,
    `SUMMARY:${escapeText(visit.title)}`,
    ...(visit.location ? [`LOCATION:${escapeText(visit.location)}`] : []),
    `DESCRIPTION:${escapeText(visit.notes)}`,
    `STATUS:${visit.cancelled ? 'CANCELLED' : 'CONFIRMED'}`,
    ...(visit.cancelled
      ? []
      : [
          'BEGIN:VALARM',
          'ACTION:DISPLAY',
          `DESCRIPTION:${escapeText(visit.title)}`,
          `TRIGGER:-PT${ALARM_MINUTES_BEFORE}M`,
          'END:VALARM',
        ]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

// ---- What was exported -------------------------------------------------------------------------

interface ExportRecord {
  fingerprint: string;
  sequence: number;
  eventId?: string;
}

export function calendarExportKey(id: number): string {
  return `calendar-export:${id}`;
}

function fingerprint(v: CalendarVisit): string {
  return `${v.day} ${v.time} ${v.minutes} ${v.cancelled ? 'iptal' : 'aktif'}`;
}

async function readExport(ctx: AppContext, id: number): Promise<ExportRecord | null> {
  try {
    const raw = await ctx.platform.keyValue.getItem(calendarExportKey(id));
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    if (!parsed || typeof parsed !== 'object') return null;
    const r = parsed as Partial<ExportRecord>;
    if (typeof r.fingerprint !== 'string' || !Number.isInteger(r.sequence)) return null;
    return {
      fingerprint: r.fingerprint,
      sequence: r.sequence as number,
      ...(typeof r.eventId === 'string' ? { eventId: r.eventId } : {}),
    };
  } catch {
    return null;
  }
}

/** Whether this device has exported the visit (a cancelled row then offers to take it out). */
export async function hasCalendarExport(ctx: AppContext, id: number): Promise<boolean> {
  return (await readExport(ctx, id)) !== null;
}

/** The SEQUENCE of this export: the last one's while nothing changed, else one more. */
export function nextSequence(previous: ExportRecord | null, v: CalendarVisit): number {
  if (!previous) return 0;
  return previous.fingerprint === fingerprint(v) ? previous.sequence : previous.sequence + 1;
}

function deviceEvent(v: CalendarVisit): DeviceCalendarEvent {
  const start = wallClockInstant(v.day, v.time, v.timeZone);
  return {
    title: v.title,
    startDate: new Date(start),
    endDate: new Date(start + v.minutes * 60000),
    timeZone: v.timeZone,
    location: v.location,
    notes: v.notes,
    alarmMinutesBefore: ALARM_MINUTES_BEFORE,
  };
}

// ---- The action --------------------------------------------------------------------------------

/**
 * "Takvime Ekle" (and, on a cancelled visit exported before, "Takvimden Kaldir"). The phone asks
 * for the calendar permission the first time; a refusal is told in words, never silently ignored.
 * Any other failure is thrown, for the caller's one message (calendar-actions.ts).
 */
export async function exportToCalendar(
  ctx: AppContext,
  record: AppointmentRecord,
  now: number,
  facts: VisitFacts,
): Promise<void> {
  const s = ctx.store.getState();
  const visit = calendarVisit(record, s, ctx.config.baseUrl, facts);
  if (!visit) throw new Error('the visit has no day or time to export');
  const previous = await readExport(ctx, visit.id);
  const sequence = nextSequence(previous, visit);
  const calendar = ctx.platform.calendar;
  const key = calendarExportKey(visit.id);
  if (calendar.kind === 'file') {
    await calendar.saveFile(`randevu-${visit.id}.ics`, icsText(visit, sequence, now));
    await ctx.platform.keyValue.setItem(
      key,
      JSON.stringify({ fingerprint: fingerprint(visit), sequence }),
    );
    showFlash(
      ctx,
      'Takvim Dosyasi Indirildi',
      visit.cancelled
        ? 'Dosyayi acinca randevu takviminizden kalkar.'
        : 'Dosyayi acarak takviminize ekleyin.',
      '📅',
    );
    return;
  }
  if (visit.cancelled) {
    if (previous?.eventId) await calendar.removeEvent(previous.eventId);
    await ctx.platform.keyValue.removeItem(key);
    showFlash(ctx, 'Takvimden Kaldirildi', 'Iptal edilen randevu takviminizden silindi.', '📅');
    return;
  }
  if (!(await calendar.requestPermission())) {
    ctx.platform.alerts.alert('Takvim', CALENDAR_REFUSED_TEXT);
    return;
  }
  const eventId = await calendar.saveEvent(previous?.eventId ?? null, deviceEvent(visit));
  await ctx.platform.keyValue.setItem(
    key,
    JSON.stringify({ fingerprint: fingerprint(visit), sequence, eventId }),
  );
  showFlash(
    ctx,
    previous?.eventId ? 'Takvim Guncellendi' : 'Takvime Eklendi',
    '1 saat once hatirlatilacak.',
    '📅',
  );
}
