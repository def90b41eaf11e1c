// The wizard's strip of days: the server's free start counts of the next 14 days for the chosen
// barber and service, read into what each item shows and says. Days are the shop's calendar days
// as the server names them, shown on the phone's calendar (the shop and its customers share one
// place). Nothing here stores anything; a load answers the days or null when it failed.
import { localDayKey, parseLocalDateTime, shopWallTime } from '../core/calendar';
import type { AppContext } from '../core/context';
import { isRecord } from '../core/options';
import { isNoAnswer } from '../server/request';
import { asText, toNumber } from '../server/answers';

const SHORT_DAYS = ['Paz', 'Pzt', 'Sal', 'Car', 'Per', 'Cum', 'Cmt'];
const LONG_DAYS = ['Pazar', 'Pazartesi', 'Sali', 'Carsamba', 'Persembe', 'Cuma', 'Cumartesi'];
const MONTHS = [
  'Ocak',
  'Subat',
  'Mart',
  'Nisan',
  'Mayis',
  'Haziran',
  'Temmuz',
  'Agustos',
  'Eylul',
  'Ekim',
  'Kasim',
  'Aralik',
];

/** acik: free starts left; dolu: open but every start taken; kapali: nothing to book. */
export type StripState = 'acik' | 'dolu' | 'kapali';

export interface StripDay {
  /** YYYY-MM-DD. */
  key: string;
  /** Local midnight of the day, as the date card holds it. */
  moment: number;
  count: number;
  state: StripState;
  /** What the item shows: "Cmt 26 · 12 bos". */
  label: string;
  /** What a reader says: "Cumartesi 26 Aralik, 12 bos saat". */
  name: string;
}

function stateOf(record: Record<string, unknown>, count: number): StripState {
  const said = asText(record.durum);
  if (said === 'kapali' || said === 'dolu' || said === 'acik') return said;
  return count > 0 ? 'acik' : 'dolu';
}

/** One server day as the strip shows it, or null when it names no day. */
export function stripDay(record: unknown): StripDay | null {
  if (!isRecord(record)) return null;
  const day = parseLocalDateTime(record.tarih);
  if (!day) return null;
  const count = Math.max(0, Math.floor(toNumber(record.bos)));
  const state = stateOf(record, count);
  const word = state === 'acik' ? `${count} bos` : state;
  const { day: date, weekday, month } = shopWallTime(day);
  return {
    key: localDayKey(day),
    moment: day.getTime(),
    count: state === 'acik' ? count : 0,
    state,
    label: `${SHORT_DAYS[weekday]} ${date} · ${word}`,
    name: `${LONG_DAYS[weekday]} ${date} ${MONTHS[month - 1]}, ${
      state === 'acik' ? `${count} bos saat` : word
    }`,
  };
}

/** The strip of an answer, or null when the answer is no list of days (the strip then hides). */
export function readDayCounts(answer: unknown): StripDay[] | null {
  if (isNoAnswer(answer) || !isRecord(answer) || answer.success !== true) return null;
  if (!Array.isArray(answer.items)) return null;
  const days = answer.items.map(stripDay).filter((d): d is StripDay => d !== null);
  return days.length ? days : null;
}

/** Loads the strip of a barber and service; null when either is not chosen or the load failed. */
export async function loadDayStrip(
  ctx: AppContext,
  staffId: number,
  serviceId: number,
): Promise<StripDay[] | null> {
  const token = ctx.store.getState().sessionToken;
  if (!token || staffId === 0 || serviceId === 0) return null;
  try {
    return readDayCounts(await ctx.api.dayCounts(token, staffId, serviceId));
  } catch {
    return null;
  }
}
