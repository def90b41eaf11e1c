// Shop days are "YYYY-MM-DD" texts and times "HH:MM", as the server sends them; the panel runs in
// the shop's own time zone, so a day and a clock time make a local Date for the calendar.
export function addDays(day: string, n: number): string {
  const [y, mo, d] = day.split('-').map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d + n));
  return t.toISOString().slice(0, 10);
}

export function localDate(day: string, time = '00:00'): Date {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The shop day and clock time of a local Date (never through UTC). */
export function dayAndTime(date: Date): { tarih: string; saat: string } {
  return {
    tarih: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    saat: `${pad(date.getHours())}:${pad(date.getMinutes())}`,
  };
}

export function addMinutes(time: string, minutes: number): string {
  const [h, mi] = time.split(':').map(Number);
  const total = h * 60 + mi + minutes;
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** The calendar's hours: from the earliest opening to the latest closing of the given days. */
export function openingSpan(hours: ({ baslangic: string; bitis: string } | null)[]): {
  from: string;
  to: string;
} {
  const open = hours.filter((h): h is { baslangic: string; bitis: string } => h !== null);
  if (open.length === 0) return { from: '09:00', to: '21:00' };
  return {
    from: open.map((h) => h.baslangic).sort()[0],
    to: open
      .map((h) => h.bitis)
      .sort()
      .at(-1)!,
  };
}

/**
 * Where the calendar opens: an hour before the clock when the shown days hold today, so the shop
 * sees what comes next without scrolling past the morning; else at the opening time.
 */
export function scrollTarget(days: string[], from: string, now = new Date()): Date {
  const { tarih } = dayAndTime(now);
  if (!days.includes(tarih)) return localDate(days[0], from);
  const before = dayAndTime(new Date(now.getTime() - 3600_000));
  return localDate(days[0], before.tarih === tarih ? before.saat : '00:00');
}
