// Server settings, read once from the environment. Every setting has a safe default; SMS
// verification can only be switched off by an explicit "off".
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type SmsSenderKind = 'console' | 'outbox' | 'http';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  staticDir: string;
  /** The shop panel's web build, served at /yonetim/. */
  panelDir: string;
  uploadsDir: string;
  timeZone: string;
  smsVerification: boolean;
  smsSender: SmsSenderKind;
  smsHttpUrl: string;
  smsHttpToken: string;
  otpLifetimeSeconds: number;
  otpResendSeconds: number;
  otpMaxWrongPerCode: number;
  otpMaxWrongPerPhone: number;
  otpLockSeconds: number;
  otpLimitWindowSeconds: number;
  otpPhoneLimit: number;
  otpAddressLimit: number;
  tokenLifetimeDays: number;
  corsOrigins: string[];
  bodyLimitBytes: number;
  requestTimeoutMs: number;
  otpRetentionDays: number;
  outboxRetentionDays: number;
  sessionRetentionDays: number;
  pruneIntervalMinutes: number;
  publicUrl: string;
  logLevel: string;
  production: boolean;
  /** Fastify's trustProxy: false, the proxy addresses (IPs, CIDRs, loopback), or a hop count's test. */
  trustProxy: false | string | ((address: string, hop: number) => boolean);
  pushServiceUrl: string;
  pushAccessToken: string;
  /** Web Push (VAPID) keys, base64url; both empty while the shop has not made them. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /** Who the browsers' push services may reach about this sender: mailto: or https:. */
  vapidSubject: string;
  /** Hosts a Web Push endpoint may name (the browsers' push services), else the subscription is refused. */
  webPushHosts: string[];
  outboxIntervalSeconds: number;
  pushReceiptDelayMinutes: number;
  outboxMaxAttempts: number;
  /** Longest wait for the SMS provider's answer to one request. */
  smsTimeoutMs: number;
  /** Longest wait for the push service's connection, answer head and body, per request. */
  pushTimeoutMs: number;
  /** Sign-in codes sent to the SMS provider at once, at most. */
  smsConcurrency: number;
  /** The SMS provider honours the Idempotency-Key header, so a resend is never a second SMS. */
  smsHttpIdempotent: boolean;
  backupDir: string;
  backupKeep: number;
  shutdownTimeoutSeconds: number;
}

/** Each numeric setting: default and allowed range (the README lists the same). */
export const NUMERIC_SETTINGS = {
  PORT: [8080, 0, 65535],
  OTP_LIFETIME_SECONDS: [180, 30, 3600],
  OTP_RESEND_SECONDS: [60, 0, 3600],
  OTP_LIMIT_WINDOW_SECONDS: [600, 10, 86400],
  OTP_PHONE_LIMIT: [10, 1, 10000],
  OTP_ADDRESS_LIMIT: [60, 1, 100000],
  TOKEN_LIFETIME_DAYS: [30, 1, 3650],
  BODY_LIMIT_BYTES: [8192, 256, 1048576],
  REQUEST_TIMEOUT_MS: [15000, 1000, 600000],
  OTP_RETENTION_DAYS: [7, 1, 365],
  OUTBOX_RETENTION_DAYS: [30, 1, 3650],
  SESSION_RETENTION_DAYS: [30, 1, 3650],
  PRUNE_INTERVAL_MINUTES: [60, 1, 1440],
  OUTBOX_INTERVAL_SECONDS: [5, 1, 3600],
  PUSH_RECEIPT_DELAY_MINUTES: [15, 0, 1440],
  OUTBOX_MAX_ATTEMPTS: [6, 1, 50],
  SMS_TIMEOUT_MS: [10000, 1000, 60000],
  PUSH_TIMEOUT_MS: [15000, 1000, 120000],
  SMS_CONCURRENCY: [4, 1, 32],
  BACKUP_KEEP: [7, 0, 365],
  SHUTDOWN_TIMEOUT_SECONDS: [10, 1, 300],
} as const satisfies Record<string, readonly [number, number, number]>;

export class SettingError extends Error {}

/**
 * What a production start refuses: codes printed on a console nobody reads, sign-in without a
 * code, and an outbox nobody relays. Returns the reasons (empty when the settings are safe).
 */
export function productionRefusals(settings: Settings): string[] {
  if (!settings.production) return [];
  const out: string[] = [];
  if (settings.smsSender === 'console')
    out.push('SMS_SENDER=console prints codes on the console and sends no SMS');
  if (!settings.smsVerification)
    out.push('SMS_VERIFICATION=off lets anyone sign in with a phone number alone');
  if (settings.smsSender !== 'console' && !settings.smsHttpUrl) {
    out.push(`SMS_SENDER=${settings.smsSender} needs SMS_HTTP_URL (the SMS provider's address)`);
  }
  if (!settings.vapidPublicKey)
    out.push(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are missing: the web app gets no push (make them with `npm run shop -- vapid-keys`)',
    );
  return out;
}

function int(env: NodeJS.ProcessEnv, name: keyof typeof NUMERIC_SETTINGS): number {
  const [fallback, min, max] = NUMERIC_SETTINGS[name];
  const value = env[name];
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!/^\s*\d+\s*$/.test(value) || n < min || n > max) {
    throw new SettingError(
      `${name} must be a whole number from ${min} to ${max} (got "${value.slice(0, 40)}")`,
    );
  }
  return n;
}

function flagOn(value: string | undefined): boolean {
  // Off only by an explicit choice: anything but a clear "off" keeps verification on.
  if (value === undefined) return true;
  return !['off', '0', 'false', 'no'].includes(value.trim().toLowerCase());
}

// Named groups proxy-addr knows, then IPv4/IPv6 addresses with an optional prefix length.
const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];
const PROXY_ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-fA-F:]*:[0-9a-fA-F:.]*)(?:\/\d{1,3})?$/;

/**
 * Which hops may tell the client's address in X-Forwarded-For. "true" (every hop) is refused: a
 * server that is also reachable directly would then take any client's word for its address, and
 * the sign-in limits per address would mean nothing.
 */
function trustProxyOf(value: string | undefined): Settings['trustProxy'] {
  const v = (value ?? '').trim();
  if (v === '' || v === 'false' || v === '0') return false;
  if (/^\d+$/.test(v)) {
    const hops = Number(v);
    if (hops > 10)
      throw new SettingError(`TRUST_PROXY as a hop count must be from 0 to 10 (got "${v}")`);
    return hops === 0 ? false : (_address: string, hop: number) => hop < hops;
  }
  const entries = v
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  if (
    entries.length === 0 ||
    !entries.every((e) => PROXY_NAMES.includes(e) || PROXY_ADDRESS.test(e))
  ) {
    throw new SettingError(
      `TRUST_PROXY must be the proxy's addresses (e.g. 127.0.0.1 or loopback, comma-separated) or a hop count (got "${v.slice(0, 40)}")`,
    );
  }
  return entries.join(',');
}

/** Both VAPID keys or neither, each of the size P-256 gives (65-byte public point, 32-byte secret). */
function vapidKeys(env: NodeJS.ProcessEnv): [string, string] {
  const pub = (env.VAPID_PUBLIC_KEY || '').trim();
  const priv = (env.VAPID_PRIVATE_KEY || '').trim();
  if (!pub && !priv) return ['', ''];
  const bytes = (v: string) =>
    /^[A-Za-z0-9_-]+$/.test(v) ? Buffer.from(v, 'base64url').length : 0;
  if (bytes(pub) !== 65 || bytes(priv) !== 32)
    throw new SettingError(
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be set, as `npm run shop -- vapid-keys` prints them',
    );
  return [pub, priv];
}

// Chrome/Edge/Android (FCM), Firefox, Safari and Windows: the server posts only to these, so a
// subscription cannot point the outbox at an address of the shop's own network.
const DEFAULT_WEB_PUSH_HOSTS =
  'fcm.googleapis.com,updates.push.services.mozilla.com,web.push.apple.com,.notify.windows.com';

function vapidSubject(env: NodeJS.ProcessEnv, publicUrl: string): string {
  const value = (env.VAPID_SUBJECT || '').trim();
  if (!value)
    return publicUrl.startsWith('https://') ? publicUrl : 'mailto:destek@berbervekmar.com';
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(value))
    throw new SettingError(
      `VAPID_SUBJECT must be a mailto: or https: address (got "${value.slice(0, 40)}")`,
    );
  return value;
}

function httpUrl(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = (env[name] || fallback).trim().replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/]+/.test(value))
    throw new SettingError(`${name} must be an http(s) address (got "${value.slice(0, 40)}")`);
  return value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const senderRaw = (env.SMS_SENDER || (production ? 'outbox' : 'console')).trim().toLowerCase();
  if (!['console', 'outbox', 'http'].includes(senderRaw)) {
    throw new SettingError(
      `SMS_SENDER must be console, outbox or http (got "${senderRaw.slice(0, 40)}")`,
    );
  }
  const tz = env.SHOP_TZ || 'Europe/Istanbul';
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: tz });
  } catch {
    throw new SettingError(
      `SHOP_TZ must be a time zone name such as Europe/Istanbul (got "${tz.slice(0, 40)}")`,
    );
  }
  const port = int(env, 'PORT');
  const publicUrl = (env.PUBLIC_URL || '').replace(/\/+$/, '');
  const [vapidPublicKey, vapidPrivateKey] = vapidKeys(env);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: path.resolve(env.SHOP_DB_PATH || path.join(SERVER_ROOT, 'data', 'shop.db')),
    staticDir: path.resolve(env.STATIC_DIR || path.join(SERVER_ROOT, '..', 'app', 'dist')),
    panelDir: path.resolve(env.PANEL_DIR || path.join(SERVER_ROOT, '..', 'panel', 'dist')),
    uploadsDir: path.resolve(env.UPLOADS_DIR || path.join(SERVER_ROOT, 'public', 'uploads')),
    timeZone: tz,
    smsVerification: flagOn(env.SMS_VERIFICATION),
    smsSender: senderRaw as SmsSenderKind,
    smsHttpUrl: env.SMS_HTTP_URL || '',
    smsHttpToken: env.SMS_HTTP_TOKEN || '',
    otpLifetimeSeconds: int(env, 'OTP_LIFETIME_SECONDS'),
    otpResendSeconds: int(env, 'OTP_RESEND_SECONDS'),
    otpMaxWrongPerCode: 5,
    otpMaxWrongPerPhone: 20,
    otpLockSeconds: 3600,
    otpLimitWindowSeconds: int(env, 'OTP_LIMIT_WINDOW_SECONDS'),
    otpPhoneLimit: int(env, 'OTP_PHONE_LIMIT'),
    otpAddressLimit: int(env, 'OTP_ADDRESS_LIMIT'),
    tokenLifetimeDays: int(env, 'TOKEN_LIFETIME_DAYS'),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://localhost:19006')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      // The web build names the server by one of these; the other must work too.
      .concat([`http://localhost:${port}`, `http://127.0.0.1:${port}`]),
    bodyLimitBytes: int(env, 'BODY_LIMIT_BYTES'),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS'),
    otpRetentionDays: int(env, 'OTP_RETENTION_DAYS'),
    outboxRetentionDays: int(env, 'OUTBOX_RETENTION_DAYS'),
    sessionRetentionDays: int(env, 'SESSION_RETENTION_DAYS'),
    pruneIntervalMinutes: int(env, 'PRUNE_INTERVAL_MINUTES'),
    publicUrl,
    logLevel: env.LOG_LEVEL || 'info',
    production,
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    pushServiceUrl: httpUrl(env, 'PUSH_SERVICE_URL', 'https://exp.host'),
    pushAccessToken: env.PUSH_ACCESS_TOKEN || '',
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: vapidSubject(env, publicUrl),
    webPushHosts: (env.WEB_PUSH_HOSTS || DEFAULT_WEB_PUSH_HOSTS)
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    outboxIntervalSeconds: int(env, 'OUTBOX_INTERVAL_SECONDS'),
    pushReceiptDelayMinutes: int(env, 'PUSH_RECEIPT_DELAY_MINUTES'),
    outboxMaxAttempts: int(env, 'OUTBOX_MAX_ATTEMPTS'),
    smsTimeoutMs: int(env, 'SMS_TIMEOUT_MS'),
    pushTimeoutMs: int(env, 'PUSH_TIMEOUT_MS'),
    smsConcurrency: int(env, 'SMS_CONCURRENCY'),
    smsHttpIdempotent: ['on', '1', 'true', 'yes'].includes(
      (env.SMS_HTTP_IDEMPOTENT ?? '').trim().toLowerCase(),
    ),
    backupDir: path.resolve(env.BACKUP_DIR || path.join(SERVER_ROOT, 'data', 'backups')),
    backupKeep: int(env, 'BACKUP_KEEP'),
    shutdownTimeoutSeconds: int(env, 'SHUTDOWN_TIMEOUT_SECONDS'),
  };
}
