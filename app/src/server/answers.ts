// The records and answers the app exchanges with the shop server, in one place: the request layer,
// the operation table and the model take their types from here. Every field is optional and its
// value unknown until a reader below has checked it: the app holds records exactly as
// received and reads them through fallback chains, so a field the server leaves out or sends in
// another form never breaks a screen. An answer that is not a record at all (null, a list, a bare
// value, as a broken proxy may send) reads as a record without the named fields.

/** A JSON record from the server, held as received. */
export type ServerRecord = { [key: string]: unknown };

export type AppointmentRecord = ServerRecord;
export type NotificationRecord = ServerRecord;
export type StaffRecord = ServerRecord;
export type ServiceRecord = ServerRecord;
export type CampaignRecord = ServerRecord;
export type AdRecord = ServerRecord;
export type CustomerRecord = ServerRecord;
export type RecommendationRecord = ServerRecord;
export type BarberProfile = ServerRecord;
/** One day of the wizard's strip: `tarih`, `bos` (free starts), `durum` (acik, dolu, kapali). */
export type DayCountRecord = ServerRecord;
/** A waitlist entry: `id`, `personel_id`, `hizmet_id`, `tarih`, `haber_verildi` (1 once told). */
export type WaitlistRecord = ServerRecord;

/** What every answer carries: whether the server did it, and its message line. */
export interface Envelope extends ServerRecord {
  success?: unknown;
  message?: unknown;
}

/** The answer of a list operation. */
export interface ListAnswer<T extends ServerRecord> extends Envelope {
  items?: T[];
}

export interface OtpRequestAnswer extends Envelope {
  expires_in_seconds?: unknown;
}

export interface VerifyAnswer extends Envelope {
  token?: unknown;
}

export interface SmsConfigAnswer extends Envelope {
  sms_verification_active?: unknown;
  push_debug_active?: unknown;
}

/** The shop's Web Push key (VAPID, base64url); `success` false while the shop has none. */
export interface WebPushKeyAnswer extends Envelope {
  public_key?: unknown;
}

export interface MeAnswer extends Envelope {
  customer?: CustomerRecord;
}

/** The business options; where the settings sit differs between the two readers (core/options). */
export interface OptionsAnswer extends Envelope {
  personeller?: StaffRecord[];
  hizmetler?: ServiceRecord[];
  options?: ServerRecord;
}

export interface FinanceAnswer extends Envelope {
  total_spent?: unknown;
  remaining_debt?: unknown;
  completed_count?: unknown;
  month_current_total?: unknown;
  month_previous_total?: unknown;
  month_diff?: unknown;
}

/** A changed phone number: the first call may answer that a code was sent to the new number. */
export interface PhoneChangeAnswer extends Envelope {
  otp_required?: unknown;
}

/** An answer as received: the record it should be, or null. */
export type Answer<T extends Envelope = Envelope> = T | null;

// The readers of single server values, one per kind; never throwing, whatever JSON holds.

/** Missing, null, false, 0, NaN and "" fall through a fallback chain; the text "0" does not. */
export function isUnset(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && (value === 0 || Number.isNaN(value)))
  );
}

/**
 * A number from a JSON value without the language's coercions of records and lists (which can
 * even throw); texts and booleans convert as usual, everything else gives NaN.
 */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  return NaN;
}

/**
 * A count, price, id or flag: unset and unreadable values give 0, so an absent id and the id 0
 * both mean "no id"; `true` reads as 1, as the server's 0/1 flags (`rated`, `is_read`) need.
 */
export function toNumber(value: unknown): number {
  if (isUnset(value)) return 0;
  const n = numberOf(value);
  return Number.isFinite(n) ? n : 0;
}

/** A text field as text: absent, null, records and lists give "", anything else its text. */
export function asText(value: unknown): string {
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}
