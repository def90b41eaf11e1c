// JSON schemas for every body and query. Type coercion is off (see app.ts), so only real JSON
// numbers pass where a number is due; ids also accept digit strings, the app's other spelling.
export const idSchema = {
  anyOf: [
    { type: 'integer', minimum: 1, maximum: 2147483647 },
    { type: 'string', pattern: '^[1-9][0-9]{0,9}$' },
  ],
} as const;

export const dateSchema = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
export const timeSchema = {
  type: 'string',
  pattern: '^([01]\\d|2[0-3]):[0-5]\\d(:00)?$',
} as const;
export const scoreSchema = { type: 'integer', minimum: 1, maximum: 5 } as const;
const tokenField = { type: 'string', maxLength: 200 } as const;

export function bodySchema(
  properties: Record<string, unknown>,
  required: string[] = [],
  extra: Record<string, unknown> = {},
) {
  return {
    type: 'object',
    properties: { ...properties, access_token: tokenField },
    required,
    ...extra,
  };
}

export function querySchema(properties: Record<string, unknown>, required: string[] = []) {
  return {
    type: 'object',
    properties: { ...properties, access_token: tokenField },
    required,
  };
}

/** Ids arrive as numbers or digit strings; the schema has already checked the form. */
export function toId(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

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
  date_from: 'baslangic tarihi',
  date_to: 'bitis tarihi',
};
