// Pure rules of the notification centre: the read rule, type icon and tone, the day groups and the
// time line of a card, and the id found in a message. Nothing here stores anything; every value is
// derived from the records as the server sent them (and from `now` where the day matters).
// Days are the phone's local calendar days, so "Bugun" means today on the customer's wall calendar.
import {
  localDayKey,
  shopClock,
  shopMoment,
  shopWallTime,
  startOfLocalDay,
} from '../core/calendar';
import type { AppModel, NotificationRecord } from '../core/model';
import { isUnset, toNumber } from '../server/answers';
import { BASE, TONE } from '../ui/palette';

export type NotificationTone = 'campaign' | 'appointment' | 'rating' | 'default';

export interface NotificationGroup {
  title: 'Bugun' | 'Dun' | 'Daha Eski';
  items: NotificationRecord[];
}

export const TONE_COLORS: Record<NotificationTone, string> = {
  campaign: BASE.accent,
  appointment: '#22c55e',
  rating: '#a78bfa',
  default: TONE.info,
};

function isMissingOrEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Read only when the deciding flag's text is exactly "1": true, "true" and "0" are all unread. */
export function isNotificationRead(record: NotificationRecord | null | undefined): boolean {
  if (!record) return false;
  const flag = isUnset(record.is_read) ? record.read : record.is_read;
  if (flag === undefined || flag === null) return false;
  return String(flag) === '1';
}

function asList(notifications: unknown): NotificationRecord[] {
  return Array.isArray(notifications)
    ? (notifications.filter((n) => n && typeof n === 'object') as NotificationRecord[])
    : [];
}

export function unreadCount(notifications: unknown): number {
  return asList(notifications).filter((n) => !isNotificationRead(n)).length;
}

export function readCount(notifications: unknown): number {
  return asList(notifications).filter((n) => isNotificationRead(n)).length;
}

export function selectUnreadCount(s: Pick<AppModel, 'notifications'>): number {
  return unreadCount(s.notifications);
}

export function notificationTypeText(record: NotificationRecord): string {
  const raw = isMissingOrEmpty(record.notification_type) ? record.type : record.notification_type;
  return isMissingOrEmpty(raw) ? '' : String(raw).toLowerCase();
}

// The icon and the tone test the words in different orders on purpose: a type holding both
// "randevu" and "degerlend" shows the star but keeps the appointment colour.
export function notificationTypeIcon(record: NotificationRecord): string {
  const t = notificationTypeText(record);
  if (t.includes('test')) return '🔔';
  if (t.includes('degerlend')) return '⭐';
  if (t.includes('randevu')) return '📅';
  if (t.includes('kampanya')) return '🎁';
  if (t === 'bekleme') return '⏳';
  return '🔔';
}

export function notificationTypeTone(record: NotificationRecord): NotificationTone {
  const t = notificationTypeText(record);
  if (t.includes('kampanya')) return 'campaign';
  if (t.includes('randevu') || t === 'bekleme') return 'appointment';
  if (t.includes('degerlend')) return 'rating';
  return 'default';
}

export function notificationTimeText(record: NotificationRecord): string {
  for (const key of ['created_at', 'tarih', 'date']) {
    const v = record[key];
    if (!isMissingOrEmpty(v)) return String(v).trim();
  }
  return '';
}

const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * The moment of an ISO 8601 time text ("YYYY-MM-DD HH:MM:SS" counts, the blank standing for "T").
 * Without a zone offset the clock time is the phone's local time; a bare date is local midnight of
 * that day, so it stays on its own calendar day. Anything else (or an impossible date) gives null.
 */
export function parseNotificationMoment(text: string): number | null {
  const m = ISO_FORM.exec(text.replace(' ', 'T'));
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hh = m[4] ? Number(m[4]) : 0;
  const mi = m[5] ? Number(m[5]) : 0;
  const ss = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (hh > 23 || mi > 59 || ss > 59) return null;
  // Date rolls 30 February over into March; such a text is not a date at all.
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) {
    return null;
  }
  let t: number;
  const zone = m[8];
  if (zone) {
    t = Date.UTC(y, mo - 1, d, hh, mi, ss, ms);
    if (zone.toUpperCase() !== 'Z') {
      const z = zone.replace(':', '');
      const offset = (Number(z.slice(1, 3)) * 60 + Number(z.slice(3, 5))) * 60000;
      t += z[0] === '-' ? offset : -offset;
    }
  } else {
    // Without a zone the server's text is the shop's clock.
    t = shopMoment(y, mo, d, hh, mi, ss).getTime() + ms;
  }
  return Number.isNaN(t) ? null : t;
}

interface DayKeys {
  today: string;
  yesterday: string;
}

function dayKeys(now: number): DayKeys {
  return { today: localDayKey(now), yesterday: localDayKey(startOfLocalDay(now, -1)) };
}

function notificationDayKey(text: string, moment: number | null): string {
  if (text === '') return '';
  return moment === null ? text.slice(0, 10) : localDayKey(moment);
}

/**
 * Unread before read; newest first inside each class. A record whose time does not parse is
 * placed by its id, which sits far below any epoch time, so it ends its class. Ties keep the
 * server's order.
 */
export function groupNotifications(notifications: unknown, now: number): NotificationGroup[] {
  const keys = dayKeys(now);
  const rows = asList(notifications).map((record, index) => {
    const text = notificationTimeText(record);
    const moment = text === '' ? null : parseNotificationMoment(text);
    return {
      record,
      index,
      unread: !isNotificationRead(record),
      value: moment === null ? toNumber(record.id) : moment,
      key: notificationDayKey(text, moment),
    };
  });
  rows.sort((a, b) => {
    if (a.unread !== b.unread) return a.unread ? -1 : 1;
    if (a.value !== b.value) return b.value - a.value;
    return a.index - b.index;
  });
  const groups: NotificationGroup[] = [
    { title: 'Bugun', items: [] },
    { title: 'Dun', items: [] },
    { title: 'Daha Eski', items: [] },
  ];
  for (const row of rows) {
    const g = row.key === keys.today ? 0 : row.key === keys.yesterday ? 1 : 2;
    groups[g].items.push(row.record);
  }
  return groups.filter((g) => g.items.length > 0);
}

export interface NotificationCentreView {
  groups: NotificationGroup[];
  /** The clock the day labels were taken with. */
  now: number;
}

const EMPTY_VIEW: NotificationCentreView = { groups: [], now: 0 };
const viewCache = new WeakMap<object, NotificationCentreView>();

/**
 * The groups for one notification list, taken with the clock of the moment the list first shows;
 * recomputed when the list changes, never on a clock.
 */
export function notificationCentreView(notifications: unknown): NotificationCentreView {
  if (!Array.isArray(notifications) || notifications.length === 0) return EMPTY_VIEW;
  let view = viewCache.get(notifications);
  if (!view) {
    const now = Date.now();
    view = { groups: groupNotifications(notifications, now), now };
    viewCache.set(notifications, view);
  }
  return view;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The card's time line: "Bugun 14:05", "Dun 09:30" or "05.03.2024 18:00", all in local time. */
export function formatNotificationTime(record: NotificationRecord, now: number): string {
  const text = notificationTimeText(record);
  if (text === '') return '';
  const moment = parseNotificationMoment(text);
  if (moment === null) return text.slice(0, 16).replace('T', ' ');
  const clock = shopClock(moment);
  const keys = dayKeys(now);
  const key = localDayKey(moment);
  if (key === keys.today) return `Bugun ${clock}`;
  if (key === keys.yesterday) return `Dun ${clock}`;
  const { day, month, year } = shopWallTime(moment);
  return `${pad2(day)}.${pad2(month)}.${year} ${clock}`;
}

const MARKED_ID = /#\s*(\d+)|randevu\s*#?\s*(\d+)/i;

function isWordChar(ch: string | undefined): boolean {
  return ch !== undefined && /[A-Za-z0-9_]/.test(ch);
}

/**
 * The id a message names: "#12" or "randevu 7" first (leftmost wins), else the first free-standing
 * run of up to ten digits (digits glued to letters are skipped), else 0.
 */
export function extractIdFromText(text: unknown): number {
  const s = text === undefined || text === null ? '' : String(text);
  const marked = MARKED_ID.exec(s);
  if (marked) return Number(marked[1] ?? marked[2]);
  const runs = /\d+/g;
  let m: RegExpExecArray | null;
  while ((m = runs.exec(s)) !== null) {
    const before = s[m.index - 1];
    const after = s[m.index + m[0].length];
    if (m[0].length <= 10 && !isWordChar(before) && !isWordChar(after)) return Number(m[0]);
  }
  return 0;
}
