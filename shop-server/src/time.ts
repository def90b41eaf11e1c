// Shop-local calendar and clock. Dates and times stored and sent are the shop's local day
// (YYYY-MM-DD) and clock time (HH:MM); instants are epoch milliseconds.
export interface LocalParts {
  date: string;
  time: string;
  seconds: string;
  weekday: number; // 0 Sunday .. 6 Saturday
}

const formatters = new Map<string, Intl.DateTimeFormat>();
const WEEKDAYS: Record<string, number> = { Sun: 0, Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6 };

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
      weekday: 'short',
    });
    formatters.set(tz, f);
  }
  return f;
}

let lastZone = '';
let lastSecond = NaN;
let lastParts: LocalParts | null = null;

export function localParts(epochMs: number, tz: string): LocalParts {
  // Requests ask for "now" over and over; one conversion per second and zone is enough.
  const second = Math.floor(epochMs / 1000);
  if (second === lastSecond && tz === lastZone && lastParts) return lastParts;
  const parts: Record<string, string> = {};
  for (const p of formatter(tz).formatToParts(new Date(epochMs))) parts[p.type] = p.value;
  const result = {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    time: `${parts.hour}:${parts.minute}`,
    seconds: parts.second,
    weekday: WEEKDAYS[parts.weekday] ?? 0,
  };
  lastZone = tz;
  lastSecond = second;
  lastParts = result;
  return result;
}

/** "YYYY-MM-DD HH:MM:SS" in shop time, the form notification and record times are sent in. */
export function localStamp(epochMs: number, tz: string): string {
  const p = localParts(epochMs, tz);
  return `${p.date} ${p.time}:${p.seconds}`;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// Runs on every slot query and booking: digits are read directly instead of through a Date.
export function isValidDate(date: string): boolean {
  if (date.length !== 10 || date.charCodeAt(4) !== 45 || date.charCodeAt(7) !== 45) return false;
  let y = 0;
  let mo = 0;
  let d = 0;
  for (let i = 0; i < 10; i++) {
    if (i === 4 || i === 7) continue;
    const c = date.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return false;
    if (i < 4) y = y * 10 + c;
    else if (i < 7) mo = mo * 10 + c;
    else d = d * 10 + c;
  }
  // Years before 100 are no shop dates (a Date would read them as 19xx).
  if (y < 100 || mo < 1 || mo > 12 || d < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  return d <= (mo === 2 && leap ? 29 : DAYS_IN_MONTH[mo - 1]);
}

// Sakamoto's month offsets: the weekday of the month's first day relative to March's.
const MONTH_OFFSETS = [0, 3, 2, 5, 0, 3, 5, 1, 4, 6, 2, 4];

/** Weekday of a calendar date (no zone involved); from its digits, it runs on every slot answer. */
export function weekdayOf(date: string): number {
  const digit = (i: number) => date.charCodeAt(i) - 48;
  const m = digit(5) * 10 + digit(6);
  const d = digit(8) * 10 + digit(9);
  // January and February count as months of the year before, so its leap day falls last.
  const y = digit(0) * 1000 + digit(1) * 100 + digit(2) * 10 + digit(3) - (m < 3 ? 1 : 0);
  return (
    (y + Math.floor(y / 4) - Math.floor(y / 100) + Math.floor(y / 400) + MONTH_OFFSETS[m - 1] + d) %
    7
  );
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

export function daysBetween(from: string, to: string): number {
  const [y1, m1, d1] = from.split('-').map(Number);
  const [y2, m2, d2] = to.split('-').map(Number);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86400000);
}

/** Minutes since midnight of "HH:MM" (or "HH:MM:SS"); digits are read directly, it runs per slot. */
export function toMinutes(time: string): number {
  return (
    ((time.charCodeAt(0) - 48) * 10 + time.charCodeAt(1) - 48) * 60 +
    (time.charCodeAt(3) - 48) * 10 +
    time.charCodeAt(4) -
    48
  );
}

export function fromMinutes(total: number): string {
  const h = Math.floor(total / 60);
  const m = total % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** The instant at which the shop's clock shows the given local date and time. */
export function zonedToEpoch(date: string, time: string, tz: string): number {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const wanted = Date.UTC(y, mo - 1, d, h, mi);
  let guess = wanted;
  // Two corrections settle the offset, also next to a daylight-saving change.
  for (let i = 0; i < 2; i++) {
    const p = localParts(guess, tz);
    const [py, pm, pd] = p.date.split('-').map(Number);
    const [ph, pmi] = p.time.split(':').map(Number);
    const shown = Date.UTC(py, pm - 1, pd, ph, pmi);
    guess += wanted - shown;
  }
  return guess;
}
