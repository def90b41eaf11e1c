// Business options kept in the settings table: the shop's contacts, brand colours, switches
// and booking rules. Defaults apply to any key the table does not hold.
import { dataVersion, type Db } from '../db.ts';

/**
 * Doubles as the list of known keys: validateSetting refuses a key that is missing here. Values
 * are text, like the table's, even for numbers. A new setting belongs here first, and also in
 * NUMERIC or SWITCHES if its value needs that check.
 */
export const BUSINESS_DEFAULTS: Record<string, string> = {
  isletme_adi: 'Berber Vekmar',
  site_telefon: '0555 123 45 67',
  site_email: 'destek@berbervekmar.com',
  adres: 'Caferaga Mah. Moda Cad. No:12 Kadikoy / Istanbul',
  brand_primary: '#2563eb',
  brand_accent: '#10b981',
  brand_bg: '#0f172a',
  brand_text: '#ffffff',
  sponsor_alani_aktif: '1',
  ai_recommendation_enabled: '0',
  push_debug_active: '0',
  auto_approve: '1',
  slot_step_minutes: '30',
  max_open_appointments: '4',
  recommendation_default_days: '21',
  booking_horizon_days: '60',
  reminder_24h: '1',
  reminder_2h: '1',
  reminder_sms: '0',
};

/** Keys that hold whole numbers, with their allowed range. */
const NUMERIC: Record<string, [number, number]> = {
  slot_step_minutes: [5, 120],
  max_open_appointments: [1, 50],
  recommendation_default_days: [1, 365],
  booking_horizon_days: [1, 730],
};
/**
 * Keys whose value must be exactly '0' or '1'. Readers compare with the text, so 'true' would
 * count as off.
 */
const SWITCHES = [
  'sponsor_alani_aktif',
  'ai_recommendation_enabled',
  'push_debug_active',
  'auto_approve',
  'reminder_24h',
  'reminder_2h',
  'reminder_sms',
];

/**
 * Returns the first broken rule as a message, or null when the value may be stored. It writes
 * nothing, and setSetting does not call it, so a caller has to run this check before saving.
 */
export function validateSetting(key: string, value: string): string | null {
  if (!(key in BUSINESS_DEFAULTS)) return `Unknown setting: ${key}`;
  if (SWITCHES.includes(key) && value !== '0' && value !== '1') return `${key} must be 0 or 1`;
  const range = NUMERIC[key];
  if (range) {
    // Empty text becomes 0, which is below every minimum in NUMERIC, and non-numeric text becomes
    // NaN, which fails the integer test. Both are refused by the one condition.
    const n = Number(value);
    if (!Number.isInteger(n) || n < range[0] || n > range[1]) {
      return `${key} must be a whole number from ${range[0]} to ${range[1]}`;
    }
    // Accepts divisors of an hour and whole multiples of it: 20 passes because 60 % 20 is 0, and
    // 120 passes because 120 % 60 is 0. 45 fails, since the remainders are 15 and 45.
    if (key === 'slot_step_minutes' && 60 % n !== 0 && n % 60 !== 0) {
      return 'slot_step_minutes must divide an hour evenly';
    }
  }
  // Only the six-digit form is accepted, so a short '#fff' is refused.
  if (key.startsWith('brand_') && !/^#[0-9a-fA-F]{6}$/.test(value)) return `${key} must be #RRGGBB`;
  if (value.length > 300) return 'value too long';
  return null;
}

// Read on nearly every request, changed rarely: kept per connection until this process writes
// a setting or another connection (the shop CLI) commits anything (PRAGMA data_version moves).
const cache = new WeakMap<Db, { version: number; values: Readonly<Record<string, string>> }>();

export function readBusiness(db: Db): Readonly<Record<string, string>> {
  // The version is taken before the rows are read. If another connection commits in between, the
  // values are filed under the older version and the next call reads again, rather than keeping
  // stale values under a new one.
  const version = dataVersion(db);
  const hit = cache.get(db);
  if (hit && hit.version === version) return hit.values;
  const rows = db.prepare('SELECT key, value FROM settings').all() as {
    key: string;
    value: string;
  }[];
  // Copies the defaults first so that the rows below overwrite the copy and the shared constant
  // stays as it is.
  const out = { ...BUSINESS_DEFAULTS };
  for (const r of rows) out[r.key] = r.value;
  // The same object goes to every caller until the version moves, so it is frozen: a change made
  // by one caller would otherwise show up for all the others.
  const values = Object.freeze(out);
  cache.set(db, { version, values });
  return values;
}

/**
 * Inserts the key or replaces its value, so saving the same key twice leaves one row.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
  // SQLite's data_version does not move for a connection's own commits, so without this delete
  // readBusiness would go on returning the old value on this connection.
  cache.delete(db);
}

/**
 * Falls back to the default when the stored text is not a number: 'abc' under booking_horizon_days
 * gives 60. The key must have a numeric default, or the fallback is NaN as well.
 */
export function settingInt(business: Readonly<Record<string, string>>, key: string): number {
  const n = Number(business[key]);
  return Number.isFinite(n) ? n : Number(BUSINESS_DEFAULTS[key]);
}

function digits(value: string): string {
  return value.replace(/\D/g, '');
}

/** The preload's option record: raw contact values ready for dialling and messaging. */
export function publicOptions(b: Readonly<Record<string, string>>) {
  // Reduces the number to its national part, whichever way it was typed. '0555 123 45 67' becomes
  // 05551234567 and loses its 0; '+90 555 123 45 67' becomes 905551234567 and loses its 90. Both
  // end as 5551234567.
  const phoneDigits = digits(b.site_telefon);
  const national = phoneDigits.startsWith('90')
    ? phoneDigits.slice(2)
    : phoneDigits.replace(/^0/, '');
  // From 5551234567 the phone is 05551234567 and the WhatsApp number 905551234567. With no digits
  // at all both are empty text, not a bare '0' or '90'.
  return {
    ai_recommendation_enabled: b.ai_recommendation_enabled,
    sponsor_alani_aktif: b.sponsor_alani_aktif,
    support_phone: national ? `0${national}` : '',
    support_whatsapp: national ? `90${national}` : '',
    support_mail: b.site_email,
    brand_primary: b.brand_primary,
    brand_accent: b.brand_accent,
    brand_bg: b.brand_bg,
    brand_text: b.brand_text,
  };
}

/**
 * The full load's settings object. Rule settings stay on the server; the shop's time zone goes
 * along so a calendar entry the app writes holds the shop's clock, not the phone's.
 */
export function settingsRecord(b: Readonly<Record<string, string>>, timeZone: string) {
  // Here site_telefon keeps the spacing it was saved with; the version made for dialling is
  // support_phone in publicOptions.
  return {
    isletme_adi: b.isletme_adi,
    site_telefon: b.site_telefon,
    site_email: b.site_email,
    adres: b.adres,
    brand_primary: b.brand_primary,
    brand_accent: b.brand_accent,
    brand_bg: b.brand_bg,
    brand_text: b.brand_text,
    sponsor_alani_aktif: b.sponsor_alani_aktif,
    ai_recommendation_enabled: b.ai_recommendation_enabled,
    slot_step_minutes: b.slot_step_minutes,
    saat_dilimi: timeZone,
  };
}

// ---- the shop's staff, services and sponsor ads, as the app lists them ----

interface StaffRow {
  id: number;
  ad: string;
  soyad: string;
  unvan: string;
  gorsel: string;
  avg_puan: number;
  yorum_sayisi: number;
  puan_sayisi: number;
}

/**
 * Lists active barbers only, by sira and then id, so equal positions keep a stable order. The
 * query takes every column, but the mapping below decides what leaves the server: a new column
 * stays private until it is added there.
 */
export function staffList(db: Db) {
  const rows = db
    .prepare('SELECT * FROM staff WHERE aktif = 1 ORDER BY sira, id')
    .all() as StaffRow[];
  return rows.map((s) => ({
    id: s.id,
    ad_soyad: `${s.ad} ${s.soyad}`,
    personel_adi: `${s.ad} ${s.soyad}`,
    ad: s.ad,
    soyad: s.soyad,
    unvan: s.unvan,
    gorsel: s.gorsel,
    avg_puan: s.avg_puan,
    puan: s.avg_puan,
    rating: s.avg_puan,
    yorum_sayisi: s.yorum_sayisi,
    comments_count: s.yorum_sayisi,
    puan_sayisi: s.puan_sayisi,
  }));
}

interface ServiceRow {
  id: number;
  hizmet_adi: string;
  aciklama: string;
  fiyat: number;
  sure_dk: number;
  gorsel: string;
  avg_puan: number;
  yorum_sayisi: number;
}

/**
 * Same rules as staffList: active rows only, in the owner's order. The price and the minutes are
 * repeated under each alias the response schema declares.
 */
export function serviceList(db: Db) {
  const rows = db
    .prepare('SELECT * FROM services WHERE aktif = 1 ORDER BY sira, id')
    .all() as ServiceRow[];
  return rows.map((s) => ({
    id: s.id,
    hizmet_adi: s.hizmet_adi,
    ad: s.hizmet_adi,
    aciklama: s.aciklama,
    fiyat: s.fiyat,
    hizmet_fiyat: s.fiyat,
    sure: s.sure_dk,
    sure_dk: s.sure_dk,
    dakika: s.sure_dk,
    gorsel: s.gorsel,
    gorsel_url: s.gorsel,
    image: s.gorsel,
    avg_puan: s.avg_puan,
    puan: s.avg_puan,
    rating: s.avg_puan,
    yorum_sayisi: s.yorum_sayisi,
  }));
}

interface AdRow {
  id: number;
  baslik: string;
  aciklama: string;
  cta: string;
  link: string;
}

export function adList(db: Db) {
  // Deactivated ads drop out here, and id settles the order when two ads share a sira.
  const rows = db.prepare('SELECT * FROM ads WHERE aktif = 1 ORDER BY sira, id').all() as AdRow[];
  return rows.map((a) => ({
    id: a.id,
    reklam_id: a.id,
    baslik: a.baslik,
    title: a.baslik,
    aciklama: a.aciklama,
    description: a.aciklama,
    cta: a.cta,
    button_text: a.cta,
    link: a.link,
    url: a.link,
  }));
}
