// The one place where calendar days and clock times are formed. Every day and time the app shows,
// sends or compares is the shop's local one, whatever zone the phone is set to: the server books,
// locks and closes days on the shop's clock and names its zone in the settings (`saat_dilimi`).
// Until it has named one (or when it names none this device knows) the phone's own zone stands in.

/** A moment as the shop's wall clock reads it; `month` 1-12, `weekday` 0 (Sunday) to 6. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

let shopZone: Intl.DateTimeFormat | null = null;

/** Uses the shop's zone from now on; an empty or unknown name leaves the phone's own zone. */
export function setShopTimeZone(zone: string): void {
  try {
    shopZone = zone
      ? new Intl.DateTimeFormat('en-US', {
          timeZone: zone,
          hourCycle: 'h23',
          year: 'numeric',
          month: 'numeric',
          day: 'numeric',
          hour: 'numeric',
          minute: 'numeric',
          second: 'numeric',
        })
      : null;
  } catch {
    shopZone = null;
  }
}

/** The shop's wall clock at a moment. */
export function shopWallTime(moment: Date | number): WallTime {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  if (!shopZone) {
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      weekday: d.getDay(),
    };
  }
  const parts: Record<string, number> = {};
  for (const p of shopZone.formatToParts(d)) parts[p.type] = Number(p.value);
  const { year, month, day } = parts;
  return {
    year,
    month,
    day,
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
  };
}

/**
 * The moment the shop's wall clock shows the given time (month 1-12; values past their range
 * roll over as Date's do). A time that summer time skips lands an hour later, as Date's does.
 */
export function shopMoment(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0) {
  if (!shopZone) return new Date(year, month - 1, day, hour, minute, second);
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  const offsetAt = (t: number) => {
    const w = shopWallTime(t);
    const wall = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
    return wall - Math.floor(t / 1000) * 1000;
  };
  // Checked again at the first guess, for a change of offset between the two.
  const first = asUtc - offsetAt(asUtc);
  return new Date(asUtc - offsetAt(first));
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** YYYY-MM-DD of the shop's calendar day of a moment. */
export function localDayKey(moment: Date | number): string {
  const w = shopWallTime(moment);
  return `${w.year}-${pad2(w.month)}-${pad2(w.day)}`;
}

/** YYYY-MM-DD of the first day of the shop's month of a moment. */
export function localMonthStartKey(moment: Date | number): string {
  const w = shopWallTime(moment);
  return `${w.year}-${pad2(w.month)}-01`;
}

/** The shop's midnight at the start of the day of a moment, `plusDays` days later. */
export function startOfLocalDay(moment: Date | number, plusDays = 0): Date {
  const w = shopWallTime(moment);
  return shopMoment(w.year, w.month, w.day + plusDays);
}

/** The phone's own midnight of the shop's day of a moment: that day as a system date dialog shows it. */
export function phoneDateOfShopDay(moment: Date | number): number {
  const w = shopWallTime(moment);
  return new Date(w.year, w.month - 1, w.day).getTime();
}

/** The shop's midnight of the phone's own day of a moment: a system date dialog's answer. */
export function shopDayOfPhoneDate(moment: Date | number): Date {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  return shopMoment(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** "HH:MM" on the shop's clock. */
export function shopClock(moment: Date | number): string {
  const w = shopWallTime(moment);
  return `${pad2(w.hour)}:${pad2(w.minute)}`;
}

/**
 * Parses "YYYY-MM-DD" (optionally followed by a time "HH:MM[:SS]", separated by a blank or "T") as a
 * time of the shop's clock. Returns null for anything else.
 */
export function parseLocalDateTime(day: unknown, time?: unknown): Date | null {
  const dayText = String(day ?? '').trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(dayText);
  if (!m) return null;
  let hh = m[4] ? Number(m[4]) : 0;
  let mm = m[5] ? Number(m[5]) : 0;
  let ss = m[6] ? Number(m[6]) : 0;
  if (time !== undefined && time !== null && String(time).trim() !== '') {
    const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(time).trim());
    if (!t) return null;
    hh = Number(t[1]);
    mm = Number(t[2]);
    ss = t[3] ? Number(t[3]) : 0;
  }
  const d = shopMoment(Number(m[1]), Number(m[2]), Number(m[3]), hh, mm, ss);
  return Number.isNaN(d.getTime()) ? null : d;
}
