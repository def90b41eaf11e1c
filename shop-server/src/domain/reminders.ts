// Reminders before approved visits: by default 24 hours and 2 hours ahead (business options
// reminder_24h, reminder_2h), in the shop's time zone, never at night (22:00-08:00: it goes at
// the evening before's 21:00 instead). A reminder goes out once per visit, kind and the visit's
// day and time: the appointment_reminders key makes that hold across restarts and processes, and
// a moved visit, having a new day and time, gets its reminders again. A reminder whose time had
// already passed when the visit got its current day, time or approval is skipped (the customer
// was just told), and of several that fell due together (a server that was down) only the
// latest goes out.
import { createAnswerCode } from './reminder-answers.ts';
import { immediate } from '../db.ts';
import { addDays, localParts, zonedToEpoch } from '../time.ts';
import { readBusiness } from './business.ts';
import { notify, type NotifyContext } from './notifications.ts';
import { queueReminderSms, type ReminderSms } from './reminder-sms.ts';
import type { SmsMessage } from './outbox.ts';

const HOUR = 3600000;

export const REMINDER_TYPE = 'randevu_hatirlatma';

export const REMINDER_KINDS = [
  { kind: '24h', hours: 24, option: 'reminder_24h' },
  { kind: '2h', hours: 2, option: 'reminder_2h' },
] as const;

const NIGHT_FROM = 22;
const MORNING = 8;
const EVENING = '21:00';

/** When a reminder `hours` before `start` goes out, moved out of the night. */
export function reminderTime(start: number, hours: number, tz: string): number {
  const planned = start - hours * HOUR;
  const { date, time } = localParts(planned, tz);
  const hour = Number(time.slice(0, 2));
  if (hour >= NIGHT_FROM) return zonedToEpoch(date, EVENING, tz);
  if (hour < MORNING) return zonedToEpoch(addDays(date, -1), EVENING, tz);
  return planned;
}

// The locative suffix follows the last number word spoken: "14:30'da" (otuz), "14:00'te" (on
// dort), "13:20'de" (yirmi).
const UNIT_SUFFIX = ['da', 'de', 'de', 'te', 'te', 'te', 'da', 'de', 'de', 'da'];
const TENS_SUFFIX = ['da', 'da', 'de', 'da', 'ta', 'de'];

function locative(time: string): string {
  const hour = Number(time.slice(0, 2));
  const minute = Number(time.slice(3, 5));
  const n = minute || hour;
  if (n === 0) return 'da';
  return n % 10 ? UNIT_SUFFIX[n % 10] : TENS_SUFFIX[n / 10];
}

/** "Yarin 14:30'da Mehmet Kaya ile Sac Kesimi randevunuz var.", the day as seen at `sendAt`. */
export function reminderText(
  visit: { tarih: string; saat: string; personel_ad: string; hizmet_adi: string },
  sendAt: number,
  tz: string,
): string {
  const today = localParts(sendAt, tz).date;
  const time = visit.saat.slice(0, 5);
  const [y, m, d] = visit.tarih.split('-');
  const day =
    visit.tarih === today
      ? 'Bugun'
      : visit.tarih === addDays(today, 1)
        ? 'Yarin'
        : `${d}.${m}.${y}`;
  return `${day} ${time}'${locative(time)} ${visit.personel_ad} ile ${visit.hizmet_adi} randevunuz var.`;
}

interface Visit {
  id: number;
  customer_id: number;
  tarih: string;
  saat: string;
  updated_at: number;
  personel_ad: string;
  hizmet_adi: string;
}

/**
 * Sends the reminders due at ctx.now, the day-before one also as an SMS where `sms` is given and
 * the shop sends them (reminder-sms.ts); gives how many went out.
 */
export function sendDueReminders(ctx: NotifyContext, sms?: ReminderSms): number {
  const { db, tz, now } = ctx;
  const business = readBusiness(db);
  const kinds = REMINDER_KINDS.filter((k) => business[k.option] !== '0');
  if (kinds.length === 0) return 0;
  const today = localParts(now, tz).date;
  // A 24-hour reminder moved to the evening before goes out at most 35 hours ahead.
  const visits = db
    .prepare(
      `SELECT a.id, a.customer_id, a.tarih, a.saat, a.updated_at, st.ad || ' ' || st.soyad AS personel_ad, sv.hizmet_adi
       FROM appointments a JOIN staff st ON st.id = a.staff_id JOIN services sv ON sv.id = a.service_id
       JOIN customers c ON c.id = a.customer_id
       WHERE a.durum = 2 AND c.suspended = 0 AND a.tarih BETWEEN ? AND ?`,
    )
    .all(today, addDays(today, 2)) as Visit[];
  let sent = 0;
  for (const v of visits) {
    const start = zonedToEpoch(v.tarih, v.saat, tz);
    if (start <= now) continue;
    // Nothing goes out after a reminder of the same time that was planned later (or as late).
    const recorded = (
      db
        .prepare(
          'SELECT kind FROM appointment_reminders WHERE appointment_id = ? AND tarih = ? AND saat = ?',
        )
        .all(v.id, v.tarih, v.saat) as { kind: string }[]
    ).map((r) => REMINDER_KINDS.find((k) => k.kind === r.kind)!);
    const latestRecorded = Math.max(
      -Infinity,
      ...recorded.map((k) => reminderTime(start, k.hours, tz)),
    );
    const due = kinds
      .map((k) => ({ kind: k.kind, at: reminderTime(start, k.hours, tz) }))
      .filter((r) => r.at <= now && r.at >= v.updated_at && r.at > latestRecorded)
      .sort((a, b) => b.at - a.at);
    if (due.length === 0) continue;
    let text: SmsMessage | null = null;
    sent += immediate(db, () => {
      const record = db.prepare(
        `INSERT OR IGNORE INTO appointment_reminders (appointment_id, kind, tarih, saat, notification_id, sent_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      );
      const [latest, ...earlier] = due;
      // The earlier ones are recorded unsent, so they never go out after the later one.
      for (const r of earlier) record.run(v.id, r.kind, v.tarih, v.saat, null, now);
      if (record.run(v.id, latest.kind, v.tarih, v.saat, null, now).changes === 0) return 0;
      // The day-before reminder can be answered from the notification (see reminder-answers).
      const code = latest.kind === '24h' ? createAnswerCode(db, v, tz) : null;
      const id = notify(
        ctx,
        v.customer_id,
        'Randevu Hatirlatmasi',
        reminderText(v, now, tz),
        REMINDER_TYPE,
        {
          appointment_id: v.id,
          ...(code ? { yanit: code } : {}),
        },
      );
      if (code && id && sms) {
        const line = (personel_ad: string, hizmet_adi: string) =>
          reminderText({ ...v, personel_ad, hizmet_adi }, now, tz);
        text = queueReminderSms(db, sms, v, line, code, now);
      }
      db.prepare(
        'UPDATE appointment_reminders SET notification_id = ? WHERE appointment_id = ? AND kind = ? AND tarih = ? AND saat = ?',
      ).run(id, v.id, latest.kind, v.tarih, v.saat);
      return 1;
    });
    if (text && sms) sms.handOff(text);
  }
  return sent;
}
