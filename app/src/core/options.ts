// Business options and support numbers: the pickers and normalisers shared by the full load, the
// option preload and the support links. Two rule sets exist on purpose (the full load's and the
// preload's); they differ in where the options sit and how switches and contacts are read, and
// must not be merged. Nothing here touches the store except the two apply functions.
import type { AppModel, BrandColors, ShopInfo, SupportContacts } from './model';
import { DEFAULT_SUPPORT_PHONE, DEFAULT_SUPPORT_WHATSAPP } from './model';
import { isUnset, numberOf } from '../server/answers';
import { textOrJson } from './text';

type Rec = Record<string, unknown>;

/** A JSON record (not a list, not null). */
export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first value among the keys that is not empty (see `isUnset`), else undefined. */
export function firstSet(record: unknown, keys: readonly string[]): unknown {
  if (!isRecord(record)) return undefined;
  for (const key of keys) {
    if (!isUnset(record[key])) return record[key];
  }
  return undefined;
}

/** The first usable value among the keys as text: trimmed non-blank text or a finite number. */
export function pickOptionValue(record: unknown, keys: readonly string[]): string {
  if (!isRecord(record)) return '';
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
    if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  }
  return '';
}

export function onlyDigits(value: unknown): string {
  if (isUnset(value)) return '';
  return textOrJson(value).replace(/[^0-9]/g, '');
}

export function normalizePhoneForCall(value: unknown): string {
  const digits = onlyDigits(value);
  if (!digits) return DEFAULT_SUPPORT_PHONE;
  if (digits.startsWith('90')) return `+${digits}`;
  if (digits.startsWith('0')) return digits;
  return `0${digits}`;
}

export function normalizePhoneForWhatsApp(value: unknown): string {
  const digits = onlyDigits(value);
  if (!digits) return DEFAULT_SUPPORT_WHATSAPP;
  if (digits.startsWith('90')) return digits;
  if (digits.startsWith('0')) return `90${digits.slice(1)}`;
  return `90${digits}`;
}

// ---- The full load's rules -----------------------------------------------------------------------

const STAFF_KEYS = ['personeller', 'personel', 'staff'] as const;
const SERVICE_KEYS = ['hizmetler', 'services', 'hizmet'] as const;
const SETTINGS_KEYS = ['ayarlar', 'settings', 'isletme', 'business', 'options'] as const;
const SPONSOR_KEYS = [
  'sponsor_alani_aktif',
  'sponsor_enabled',
  'ads_enabled',
  'reklam_alani_aktif',
] as const;
const SUPPORT_PHONE_KEYS = [
  'site_telefon',
  'destek_telefon',
  'telefon',
  'isletme_telefon',
  'whatsapp',
  'whatsapp_no',
  'phone',
] as const;
const SUPPORT_WHATSAPP_KEYS = [
  'site_telefon',
  'whatsapp',
  'whatsapp_no',
  'destek_whatsapp',
  'telefon',
  'phone',
] as const;
const SUPPORT_MAIL_KEYS = ['site_email', 'destek_eposta', 'eposta', 'email', 'mail'] as const;
const BRAND_KEYS: Record<keyof Required<BrandColors>, readonly string[]> = {
  primary: ['brand_primary', 'theme_primary', 'primary_color'],
  accent: ['brand_accent', 'theme_accent', 'accent_color', 'secondary_color'],
  bg: ['brand_bg', 'theme_bg', 'bg_color', 'background_color'],
  text: ['brand_text', 'theme_text', 'text_color'],
};

const EMPTY_LISTS_MESSAGE =
  'Personel/Hizmet listesi bos geldi. API options.php yanitini kontrol edin.';
export const OPTIONS_FAILED_MESSAGE =
  'Personel/Hizmet verisi alinamadi. API adresini kontrol edin.';

/** The settings object of an options answer for the full load. */
export function settingsOf(answer: unknown): Rec {
  const found = firstSet(answer, SETTINGS_KEYS);
  if (isRecord(found)) return found;
  if (found !== undefined) return {};
  return isRecord(answer) ? answer : {};
}

function fullLoadSponsorSwitch(settings: Rec): boolean {
  let value: unknown = '1';
  for (const key of SPONSOR_KEYS) {
    if (settings[key] !== undefined && settings[key] !== null) {
      value = settings[key];
      break;
    }
  }
  const text = textOrJson(value).trim().toLowerCase();
  return ['1', 'true', 'aktif', 'yes', 'on'].includes(text);
}

/** The options step of the full load: the fields it writes, computed from one answer. */
export function fullLoadOptionsPatch(
  answer: unknown,
  previous: Pick<AppModel, 'brandColors'>,
  defaultSupportMail: string,
): Pick<
  AppModel,
  | 'sponsorAreaEnabled'
  | 'supportContacts'
  | 'shopInfo'
  | 'brandColors'
  | 'staffList'
  | 'serviceList'
> &
  Partial<Pick<AppModel, 'statusMessage'>> {
  const staff = firstSet(answer, STAFF_KEYS);
  const services = firstSet(answer, SERVICE_KEYS);
  const settings = settingsOf(answer);

  const phoneCandidate = pickOptionValue(settings, SUPPORT_PHONE_KEYS);
  const whatsappCandidate = pickOptionValue(settings, SUPPORT_WHATSAPP_KEYS);
  const mail = pickOptionValue(settings, SUPPORT_MAIL_KEYS) || defaultSupportMail;
  const supportContacts: SupportContacts = {
    phone: normalizePhoneForCall(phoneCandidate || DEFAULT_SUPPORT_PHONE),
    whatsapp: normalizePhoneForWhatsApp(
      whatsappCandidate || phoneCandidate || DEFAULT_SUPPORT_WHATSAPP,
    ),
    mail,
  };

  // Only texts: a record here would end up as JSON in the customer's calendar.
  const textOf = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const shopInfo: ShopInfo = {
    name: textOf(settings.isletme_adi),
    address: textOf(settings.adres),
    timeZone: textOf(settings.saat_dilimi),
  };

  const brandColors: BrandColors = { ...previous.brandColors };
  for (const key of Object.keys(BRAND_KEYS) as (keyof BrandColors)[]) {
    const picked = pickOptionValue(settings, BRAND_KEYS[key]);
    if (picked) brandColors[key] = picked;
  }

  const staffList = Array.isArray(staff) ? (staff as Rec[]) : [];
  const serviceList = Array.isArray(services) ? (services as Rec[]) : [];
  const patch: ReturnType<typeof fullLoadOptionsPatch> = {
    sponsorAreaEnabled: fullLoadSponsorSwitch(settings),
    supportContacts,
    shopInfo,
    brandColors,
    staffList,
    serviceList,
  };
  if (staffList.length === 0 && serviceList.length === 0) {
    const message = isRecord(answer) ? textOrJson(answer.message) : '';
    patch.statusMessage = message || EMPTY_LISTS_MESSAGE;
  }
  return patch;
}

// ---- The preload's and pull-to-refresh's rules ---------------------------------------------------

const PRELOAD_DEFAULTS = {
  brand_primary: '#2563eb',
  brand_accent: '#10b981',
  brand_bg: '#0f172a',
  brand_text: '#ffffff',
} as const;

/** The options field of an answer, or an empty record. */
export function preloadOptionsOf(answer: unknown): Rec {
  if (!isRecord(answer)) return {};
  const options = answer.options;
  return isRecord(options) ? options : {};
}

function orDefault(value: unknown, fallback: string): string {
  return isUnset(value) ? fallback : textOrJson(value);
}

function isOneLike(value: unknown): boolean {
  return textOrJson(value) === '1' || numberOf(value) === 1;
}

/** The fields the preload and the pull-to-refresh write from one options object. */
export function preloadOptionsPatch(
  options: Rec,
  defaultSupportMail: string,
): Pick<AppModel, 'brandColors' | 'aiAnalysisEnabled' | 'sponsorAreaEnabled' | 'supportContacts'> {
  const ai = isUnset(options.ai_recommendation_enabled) ? '1' : options.ai_recommendation_enabled;
  const sponsor =
    options.sponsor_alani_aktif === undefined || options.sponsor_alani_aktif === null
      ? '1'
      : options.sponsor_alani_aktif;
  return {
    brandColors: {
      primary: orDefault(options.brand_primary, PRELOAD_DEFAULTS.brand_primary),
      accent: orDefault(options.brand_accent, PRELOAD_DEFAULTS.brand_accent),
      bg: orDefault(options.brand_bg, PRELOAD_DEFAULTS.brand_bg),
      text: orDefault(options.brand_text, PRELOAD_DEFAULTS.brand_text),
    },
    aiAnalysisEnabled: isOneLike(ai),
    sponsorAreaEnabled: isOneLike(sponsor),
    supportContacts: {
      phone: orDefault(options.support_phone, DEFAULT_SUPPORT_PHONE),
      whatsapp: orDefault(options.support_whatsapp, DEFAULT_SUPPORT_WHATSAPP),
      mail: orDefault(options.support_mail, defaultSupportMail),
    },
  };
}
