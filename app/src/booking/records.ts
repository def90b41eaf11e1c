// Appointment records and the rules derived from them: status class, label and colour, whether a
// visit can be rated, the minutes until it starts and the 30-minute lock. Records are read exactly
// as the server sent them and never edited; every rule is a pure function of its argument (and the
// clock), evaluated when a row is drawn, so nothing here is cached.
import { localDayKey, shopClock, shopMoment, shopWallTime } from '../core/calendar';
import type { AppointmentRecord } from '../core/model';
import { asText, toNumber } from '../server/answers';
import { BASE, TONE } from '../ui/palette';

export type StatusClass = 'completed' | 'approved' | 'cancelled' | 'pending';

const STATUS_LABEL: Record<StatusClass, string> = {
  completed: 'Tamamlandi',
  approved: 'Onaylandi',
  cancelled: 'Iptal',
  pending: 'Beklemede',
};

const STATUS_COLOR: Record<StatusClass, string> = {
  // Each deep enough for the pill's white label (4.5:1); the amber accent itself is 2.2:1.
  completed: TONE.success,
  approved: BASE.primary,
  cancelled: TONE.danger,
  pending: '#b45309',
};

/** The minutes before the start at which a today row can no longer be moved or cancelled. */
export const MODIFY_LOCK_MINUTES = 30;

/** Order matters: a word holding both "onay" and "iptal" is approved. Status texts are not trimmed. */
export function statusClass(status: unknown): StatusClass {
  const s = asText(status).toLowerCase();
  if (s === '3' || s.includes('tamam')) return 'completed';
  if (s === '2' || s.includes('onay')) return 'approved';
  if (s === '4' || s.includes('iptal')) return 'cancelled';
  return 'pending';
}

export function statusLabel(status: unknown): string {
  return STATUS_LABEL[statusClass(status)];
}

export function getStatusStyle(status: unknown): string {
  return STATUS_COLOR[statusClass(status)];
}

export function isCompletedStatus(status?: unknown): boolean {
  return statusClass(status) === 'completed';
}

/** Rated only when `rated` is the number 1 (as a number or as text). */
export function isRated(record: AppointmentRecord): boolean {
  return toNumber(record.rated) === 1;
}

/** The rating entry is offered for a completed visit not yet rated. */
export function canRate(record: AppointmentRecord): boolean {
  return isCompletedStatus(asText(record.randevu_durumu)) && !isRated(record);
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{2}):(\d{2}):(\d{2})$/;

/**
 * The start of a record as a local moment: the day and the time (HH:MM gets ":00"), read without a
 * zone. A value that is not a real day or clock time gives null rather than a rolled-over date.
 */
export function appointmentStart(record: AppointmentRecord): Date | null {
  const day = asText(record.tarih).trim();
  let time = asText(record.saat).trim();
  if (!day || !time) return null;
  if (time.length === 5) time = `${time}:00`;
  const d = DAY_RE.exec(day);
  const t = TIME_RE.exec(time);
  if (!d || !t) return null;
  const [y, mo, da, h, mi, se] = [d[1], d[2], d[3], t[1], t[2], t[3]].map(Number);
  // A time of the shop's clock, whatever the phone's zone: the server locks it by that clock.
  const start = shopMoment(y, mo, da, h, mi, se);
  const read = shopWallTime(start);
  if (read.year !== y || read.month !== mo || read.day !== da || h > 23 || mi > 59 || se > 59) {
    return null;
  }
  return start;
}

/** Whole minutes until the start, rounded down (negative once started); -1 when unreadable. */
export function minutesUntilAppointment(
  record: AppointmentRecord,
  now: number = Date.now(),
): number {
  const start = appointmentStart(record);
  if (!start) return -1;
  return Math.floor((start.getTime() - now) / 60000);
}

/** Locked in the last 30 minutes, after the start, and whenever the start cannot be read. */
export function isModifyLockedForToday(
  record: AppointmentRecord,
  now: number = Date.now(),
): boolean {
  return minutesUntilAppointment(record, now) <= MODIFY_LOCK_MINUTES;
}

/**
 * The last moment the lock above still lets the visit be moved or cancelled: 31 whole minutes
 * before the start (30 minutes and some seconds ahead already reads 30 and is locked); null when
 * the start cannot be read.
 */
export function modifyDeadline(record: AppointmentRecord): Date | null {
  const start = appointmentStart(record);
  if (!start) return null;
  return new Date(start.getTime() - (MODIFY_LOCK_MINUTES + 1) * 60000);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "Degisiklik icin son: 13:29", with the day ("26.12 13:29") when the deadline is not today; ""
 * once the lock holds, as the row then says so itself.
 */
export function modifyDeadlineLine(record: AppointmentRecord, now: number = Date.now()): string {
  const deadline = modifyDeadline(record);
  if (!deadline || isModifyLockedForToday(record, now)) return '';
  const clock = shopClock(deadline);
  if (localDayKey(deadline) === localDayKey(now)) return `Degisiklik icin son: ${clock}`;
  const { day, month } = shopWallTime(deadline);
  return `Degisiklik icin son: ${two(day)}.${two(month)} ${clock}`;
}

/** "HH:MM" of a record's time as the rows and questions show it. */
export function shortTime(record: AppointmentRecord): string {
  return asText(record.saat).slice(0, 5);
}
