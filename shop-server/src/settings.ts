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
  publicUrl: string;
  logLevel: string;
}

function int(value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`Invalid numeric setting: ${value}`);
  }
  return n;
}

function flagOn(value: string | undefined): boolean {
  // Off only by an explicit choice: anything but a clear "off" keeps verification on.
  if (value === undefined) return true;
  return !['off', '0', 'false', 'no'].includes(value.trim().toLowerCase());
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const senderRaw = (env.SMS_SENDER || (production ? 'outbox' : 'console')).trim().toLowerCase();
  if (!['console', 'outbox', 'http'].includes(senderRaw)) {
    throw new Error(`Unknown SMS_SENDER: ${senderRaw}`);
  }
  const tz = env.SHOP_TZ || 'Europe/Istanbul';
  // Fails early on a zone name the runtime does not know.
  new Intl.DateTimeFormat('en-CA', { timeZone: tz });
  const port = int(env.PORT, 8080, 0, 65535);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: path.resolve(env.SHOP_DB_PATH || path.join(SERVER_ROOT, 'data', 'shop.db')),
    staticDir: path.resolve(env.STATIC_DIR || path.join(SERVER_ROOT, '..', 'app', 'dist')),
    uploadsDir: path.resolve(env.UPLOADS_DIR || path.join(SERVER_ROOT, 'public', 'uploads')),
    timeZone: tz,
    smsVerification: flagOn(env.SMS_VERIFICATION),
    smsSender: senderRaw as SmsSenderKind,
    smsHttpUrl: env.SMS_HTTP_URL || '',
    smsHttpToken: env.SMS_HTTP_TOKEN || '',
    otpLifetimeSeconds: int(env.OTP_LIFETIME_SECONDS, 180, 30, 3600),
    otpResendSeconds: int(env.OTP_RESEND_SECONDS, 60, 0, 3600),
    otpMaxWrongPerCode: 5,
    otpMaxWrongPerPhone: 20,
    otpLockSeconds: 3600,
    otpLimitWindowSeconds: int(env.OTP_LIMIT_WINDOW_SECONDS, 600, 10, 86400),
    otpPhoneLimit: int(env.OTP_PHONE_LIMIT, 10, 1, 10000),
    otpAddressLimit: int(env.OTP_ADDRESS_LIMIT, 60, 1, 100000),
    tokenLifetimeDays: int(env.TOKEN_LIFETIME_DAYS, 30, 1, 3650),
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://localhost:19006')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      // The web build names the server by one of these; the other must work too.
      .concat([`http://localhost:${port}`, `http://127.0.0.1:${port}`]),
    bodyLimitBytes: int(env.BODY_LIMIT_BYTES, 8192, 256, 1048576),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 15000, 1000, 600000),
    publicUrl: (env.PUBLIC_URL || '').replace(/\/+$/, ''),
    logLevel: env.LOG_LEVEL || 'info',
  };
}
