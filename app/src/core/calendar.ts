// The one place where calendar days are formed. The shop and its customers share one place, so every
// day the app shows, sends or compares is the phone's local calendar day, never a UTC date.

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** YYYY-MM-DD of the local calendar day of a moment. */
export function localDayKey(moment: Date | number): string {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** YYYY-MM-DD of the first day of the local month of a moment. */
export function localMonthStartKey(moment: Date | number): string {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-01`;
}

/** Local midnight at the start of the day of a moment. */
export function startOfLocalDay(moment: Date | number): Date {
  const d = typeof moment === 'number' ? new Date(moment) : moment;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Parses "YYYY-MM-DD" (optionally followed by a time "HH:MM[:SS]", separated by a blank or "T") as a
 * local date-time. Returns null for anything else.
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
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hh, mm, ss);
  return Number.isNaN(d.getTime()) ? null : d;
}
