// The day-before reminder as an SMS, for the customers without the app: where the shop turned it
// on (business option reminder_sms), to a number its customer proved with a code, never to an
// erased one. One GSM-7 segment of ASCII Turkish holding the answer link (the push's own code);
// long names are cut, never the link. The link is a bearer for the visit's cancel, so like a
// sign-in code it is masked in the outbox once the SMS has gone out, and an SMS whose link can no
// longer serve (answered, run out, the visit no longer approved) is dropped rather than sent late.
import type { Db } from '../db.ts';
import { recordSms, type SmsMessage, type SmsSender } from './outbox.ts';
import { LINK_PATH, linkedVisit } from './reminder-answers.ts';
import { readBusiness } from './business.ts';

export interface ReminderSms {
  /** The shop's address the link starts with (no trailing slash); empty sends no SMS. */
  linkBase: string;
  /** The rows are recorded under its name. */
  sender: SmsSender;
  /** Called after the reminder's transaction has committed, with the row's id in the message. */
  handOff(message: SmsMessage): void;
}

export const SMS_LIMIT = 160;
const MIN_SERVICE = 12;

const TURKISH: Record<string, string> = { ı: 'i', İ: 'I', ş: 's', Ş: 'S', ğ: 'g', Ğ: 'G' };

/** ASCII of the GSM-7 basic set only: Turkish letters without their marks, anything else gone. */
export function smsAscii(text: string): string {
  return text
    .replace(/[ıİşŞğĞ]/g, (c) => TURKISH[c])
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 .,:;!?'"()&%+=<>@#_$*/-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// GSM-7's extension characters take two places of a segment.
const smsLength = (text: string) => text.length + (text.match(/[[\]{}\\^~|€]/g)?.length ?? 0);

/** `text` within `room` characters, cut after a whole word where one fits; null below MIN_SERVICE. */
function shorten(text: string, room: number): string | null {
  if (text.length <= room) return text;
  return room < MIN_SERVICE ? null : `${firstWords(text, room - 3)}...`;
}

/** The words of `text` that fit in `room` characters (at least the first word's start). */
function firstWords(text: string, room: number): string {
  if (text.length <= room) return text;
  const head = text.slice(0, room + 1);
  const word = head.lastIndexOf(' ');
  return word > 0 ? head.slice(0, word) : text.slice(0, room);
}

/**
 * "Berber Vekmar: Yarin 14:30'da Mehmet Kaya ile Sac Kesimi randevunuz var. Onay veya iptal:
 * <link>", in one segment: when too long, the barber is named by first name and initial, then by
 * first name alone, the service is cut after a word, and last the shop's name is left out.
 */
export function reminderSmsText(
  /** The reminder's sentence naming this barber and service. */
  line: (barber: string, service: string) => string,
  names: { personel_ad: string; hizmet_adi: string },
  shopName: string,
  link: string,
): string {
  const compose = (prefix: string, barber: string, service: string) =>
    `${prefix}${line(barber, service)} Onay veya iptal: ${link}`;
  const shop = firstWords(smsAscii(shopName), 30);
  const barber = smsAscii(names.personel_ad);
  const service = smsAscii(names.hizmet_adi);
  const words = barber.split(' ');
  const first = words[0].slice(0, 20);
  const initial = words.length > 1 ? `${first} ${words[words.length - 1][0]}.` : first;
  for (const prefix of shop ? [`${shop}: `, ''] : ['']) {
    for (const name of [barber, initial, first]) {
      const room = SMS_LIMIT - smsLength(compose(prefix, name, ''));
      const cut = shorten(service, room);
      // The whole service with a shorter name before a cut service with the whole name.
      if (cut === service || (cut && name !== barber)) return compose(prefix, name, cut);
    }
  }
  // A public address too long for any of it: the link still goes, in more than one segment.
  return compose('', first, service.slice(0, MIN_SERVICE));
}

/**
 * Records the visit's SMS reminder if the shop sends them and its customer has a proved number
 * and is not erased; gives the message to hand off once the caller's transaction commits.
 */
export function queueReminderSms(
  db: Db,
  sms: ReminderSms,
  visit: { customer_id: number; personel_ad: string; hizmet_adi: string },
  line: (barber: string, service: string) => string,
  code: string,
  now: number,
): SmsMessage | null {
  const business = readBusiness(db);
  if (business.reminder_sms !== '1' || !sms.linkBase) return null;
  const telefon = db
    .prepare(
      'SELECT telefon FROM customers WHERE id = ? AND silindi_at IS NULL AND suspended = 0 AND telefon_onay_at IS NOT NULL',
    )
    .pluck()
    .get(visit.customer_id) as string | undefined;
  if (!telefon) return null;
  const body = reminderSmsText(
    line,
    visit,
    business.isletme_adi,
    `${sms.linkBase}${LINK_PATH}${code}`,
  );
  const message: SmsMessage = { telefon, body, purpose: 'reminder' };
  return { ...message, id: recordSms(db, sms.sender, message, now) };
}

const LINK_CODE = new RegExp(`\\S*${LINK_PATH}([A-Za-z0-9_-]{12})`);

/** A reminder SMS not yet sent whose link can no longer serve: it would only mislead. */
export function reminderSmsStale(db: Db, body: string, now: number): boolean {
  const code = LINK_CODE.exec(body)?.[1];
  const v = code ? linkedVisit(db, code) : undefined;
  return !v || v.used_at !== null || now >= v.expires_at || v.durum !== 2;
}

/** What a reminder SMS says in the outbox once it has gone out: the link is the phone's now. */
export const SENT_LINK_TEXT = '(baglanti gonderildi)';

/** Masks the link of a reminder SMS that has gone out, or may have; any other row is left. */
export function maskSentLink(db: Db, smsId: number | bigint): void {
  const body = db
    .prepare(
      "SELECT body FROM sms_outbox WHERE id = ? AND purpose = 'reminder' AND status IN ('sent', 'unconfirmed')",
    )
    .pluck()
    .get(smsId) as string | undefined;
  if (body)
    db.prepare('UPDATE sms_outbox SET body = ? WHERE id = ?').run(
      body.replace(LINK_CODE, SENT_LINK_TEXT),
      smsId,
    );
}
