// Schema pieces every operation shares. Type coercion is off (see app.ts), so only real JSON
// numbers pass where a number is due; ids also accept digit strings, the app's other spelling.
// Answer schemas name every field a client reads: the serialiser writes those and nothing else.
import { Type, type TProperties } from '@fastify/type-provider-typebox';
import { normalizePhone } from '../phone.ts';

export { dateSchema, idSchema, Nullable, queryIdSchema, timeSchema } from './schema-pieces.ts';
/**
 * A phone number the shop can text. Checked with the body, so a wrong number is refused before
 * the session check (which renews the session) and nothing is written for it.
 */
export const PHONE_FORMAT = 'phone';
export const phoneSchema = Type.String({ maxLength: 40, format: PHONE_FORMAT });

/** The validator's own formats (given to fastify's ajv in app.ts). */
export function addFormats<
  A extends { addFormat(name: string, check: (value: string) => boolean): unknown },
>(ajv: A): A {
  ajv.addFormat(PHONE_FORMAT, (value) => normalizePhone(value) !== null);
  return ajv;
}

export const scoreSchema = Type.Integer({ minimum: 1, maximum: 5 });
const tokenField = Type.String({ maxLength: 200 });

/** A body: its own fields plus the session token, the app's third place for it. */
export function bodySchema<P extends TProperties>(
  properties: P,
  extra: Record<string, unknown> = {},
) {
  return Type.Object({ ...properties, access_token: Type.Optional(tokenField) }, extra);
}

export function querySchema<P extends TProperties>(properties: P) {
  return Type.Object({ ...properties, access_token: Type.Optional(tokenField) });
}

/** Ids arrive as numbers or digit strings; the schema has already checked the form. */
export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

// ---- answers ----

/** The 200 answer of an operation: `success` first, then its own fields. */
export function answer<P extends TProperties>(properties: P) {
  return { 200: Type.Object({ success: Type.Boolean(), ...properties }) };
}

/** The many operations whose answer is a sentence. */
export const messageAnswer = answer({ message: Type.String() });

export const FIELD_LABELS: Record<string, string> = {
  telefon: 'telefon',
  auth_mode: 'giris turu',
  otp_code: 'dogrulama kodu',
  personel_id: 'personel',
  hizmet_id: 'hizmet',
  tarih: 'tarih',
  saat: 'saat',
  appointment_id: 'randevu',
  randevu_id: 'randevu',
  notification_id: 'bildirim',
  campaign_id: 'kampanya',
  puan_hizmet: 'hizmet puani',
  puan_personel: 'personel puani',
  puan_hiz: 'hiz puani',
  yorum: 'yorum',
  push_token: 'bildirim anahtari',
  accepted: 'onay',
  scope: 'kapsam',
  before: 'onceki randevu',
  date_from: 'baslangic tarihi',
  date_to: 'bitis tarihi',
};
