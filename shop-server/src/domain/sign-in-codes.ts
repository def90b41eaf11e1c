// One-time codes: issued, checked, spent and blanked in the outbox. Codes are stored only as
// hashes; every counter (wrong tries per code and per phone, sends per phone and address) lives
// in the database so a restart or a second process cannot reset it.
import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { ApiError } from '../errors.ts';
import { findCustomerByPhone, sha256 } from './identity.ts';
import { maskSentLink } from './reminder-sms.ts';

function codeHash(salt: string, telefon: string, code: string): string {
  return sha256(`${salt}:${telefon}:${code}`);
}

export type AuthMode = 'login' | 'register';

/**
 * Whom a code is for: a sign-in code belongs to the phone alone (customerId null); a
 * phone-change code to the customer who asked for it and the new number. Neither ever counts
 * as the other.
 */
export interface CodeScope {
  telefon: string;
  mode: AuthMode | 'phone_change';
  customerId: number | null;
}

export interface OtpRequestResult {
  code: string | null; // null when SMS verification is off
  body: {
    success: true;
    sms_verification: boolean;
    skip_otp?: boolean;
    message: string;
    expires_in_seconds?: number;
  };
}

interface OtpRow {
  id: number;
  mode: AuthMode | 'phone_change';
  code_hash: string;
  salt: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
}

function liveCode(db: Db, scope: CodeScope, now: number): OtpRow | undefined {
  return db
    .prepare(
      `SELECT * FROM otp_codes WHERE telefon = ? AND customer_id IS ? AND used_at IS NULL AND voided = 0
         AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(scope.telefon, scope.customerId, now) as OtpRow | undefined;
}

export function phoneState(db: Db, telefon: string) {
  return (
    (db.prepare('SELECT * FROM otp_phone_state WHERE telefon = ?').get(telefon) as
      { consecutive_wrong: number; locked_until: number } | undefined) ?? {
      consecutive_wrong: 0,
      locked_until: 0,
    }
  );
}

export function lockedMessage(lockedUntil: number, now: number): ApiError {
  const minutes = Math.ceil((lockedUntil - now) / 60000);
  return new ApiError(
    429,
    `Cok fazla hatali deneme. Bu numara ile ${minutes} dakika sonra tekrar deneyin.`,
    {
      remaining_seconds: Math.ceil((lockedUntil - now) / 1000),
    },
  );
}

export function modeRefusal(db: Db, telefon: string, mode: AuthMode): ApiError | null {
  const existing = findCustomerByPhone(db, telefon);
  if (mode === 'login' && !existing) {
    return new ApiError(
      404,
      'Bu numara ile kayitli hesap bulunamadi. Lutfen Kayit Ol secenegi ile devam edin.',
    );
  }
  if (mode === 'register' && existing) {
    return new ApiError(409, 'Bu numara zaten kayitli. Lutfen Giris Yap secenegi ile devam edin.');
  }
  return null;
}

/** Every answer that tells something about a phone counts here, sent code or not. */
export function recordSend(db: Db, telefon: string, address: string, now: number): void {
  db.prepare('INSERT INTO otp_sends (telefon, address, created_at) VALUES (?, ?, ?)').run(
    telefon,
    address,
    now,
  );
}

export function sendLimitRefusal(
  db: Db,
  settings: Settings,
  telefon: string,
  address: string,
  now: number,
): ApiError | null {
  const since = now - settings.otpLimitWindowSeconds * 1000;
  const perPhone = db
    .prepare('SELECT COUNT(*) AS n FROM otp_sends WHERE telefon = ? AND created_at > ?')
    .get(telefon, since) as { n: number };
  const perAddress = db
    .prepare('SELECT COUNT(*) AS n FROM otp_sends WHERE address = ? AND created_at > ?')
    .get(address, since) as { n: number };
  if (perPhone.n >= settings.otpPhoneLimit || perAddress.n >= settings.otpAddressLimit) {
    return new ApiError(429, 'Cok fazla kod istegi. Lutfen biraz sonra tekrar deneyin.', {
      remaining_seconds: settings.otpLimitWindowSeconds,
    });
  }
  return null;
}

/**
 * Issues a new code for the scope, or refuses with the resend wait or the send limits. Runs
 * inside the caller's transaction; the caller sends the SMS.
 */
export function issueCode(
  db: Db,
  settings: Settings,
  scope: CodeScope,
  address: string,
  now: number,
): { code: string } | ApiError {
  const live = liveCode(db, scope, now);
  if (live && now - live.created_at < settings.otpResendSeconds * 1000) {
    const remaining = Math.ceil((live.created_at + settings.otpResendSeconds * 1000 - now) / 1000);
    return new ApiError(
      429,
      `Yeni kod icin ${remaining} saniye bekleyin. Son gonderilen kodu kullanabilirsiniz.`,
      {
        remaining_seconds: remaining,
      },
    );
  }
  const limited = sendLimitRefusal(db, settings, scope.telefon, address, now);
  if (limited) return limited;
  // One live code per scope: older ones stop working the moment a new one is issued.
  db.prepare(
    'UPDATE otp_codes SET voided = 1 WHERE telefon = ? AND customer_id IS ? AND used_at IS NULL AND voided = 0',
  ).run(scope.telefon, scope.customerId);
  maskSentCodes(db, scope.telefon);
  const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO otp_codes (telefon, mode, customer_id, code_hash, salt, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    scope.telefon,
    scope.mode,
    scope.customerId,
    codeHash(salt, scope.telefon, code),
    salt,
    now,
    now + settings.otpLifetimeSeconds * 1000,
  );
  recordSend(db, scope.telefon, address, now);
  return { code };
}

export type CodeCheck =
  { outcome: 'none' } | { outcome: 'wrong'; triesLeft: number } | { outcome: 'ok'; live: OtpRow };

/**
 * Compares a typed code with the scope's live code. A wrong try is written (5 void the code);
 * a right code is left unspent for the caller to spend once everything else holds.
 */
export function checkCode(
  db: Db,
  settings: Settings,
  scope: CodeScope,
  typed: string,
  now: number,
): CodeCheck {
  const live = liveCode(db, scope, now);
  if (!live) return { outcome: 'none' };
  const given = /^\d{6}$/.test(typed) ? codeHash(live.salt, scope.telefon, typed) : '';
  const ok =
    given.length === live.code_hash.length &&
    crypto.timingSafeEqual(Buffer.from(given), Buffer.from(live.code_hash));
  if (ok) return { outcome: 'ok', live };
  const tries = live.wrong_tries + 1;
  db.prepare('UPDATE otp_codes SET wrong_tries = ?, voided = ? WHERE id = ?').run(
    tries,
    tries >= settings.otpMaxWrongPerCode ? 1 : 0,
    live.id,
  );
  return { outcome: 'wrong', triesLeft: Math.max(0, settings.otpMaxWrongPerCode - tries) };
}

export function spendCode(db: Db, live: OtpRow, telefon: string, now: number): void {
  db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now, live.id);
  maskSentCodes(db, telefon);
}

/** What a code's SMS row says once the code can no longer be used (the relay then skips it). */
export const USED_CODE_TEXT = 'Berber Vekmar dogrulama kodu (kullanildi veya gecersiz)';

/** Codes that can no longer be used are blanked in the SMS outbox, which otherwise keeps them. */
function maskSentCodes(db: Db, telefon: string): void {
  db.prepare(`UPDATE sms_outbox SET body = ? WHERE telefon = ? AND purpose = 'otp'`).run(
    USED_CODE_TEXT,
    telefon,
  );
}

/** What a code's SMS row says once it has gone out: the phone has the code, the shop need not. */
export const SENT_CODE_TEXT = 'Berber Vekmar dogrulama kodu (gonderildi)';

/**
 * Blanks the code of an SMS row that has gone out, or may have (the provider gave no answer in
 * time), and so the link of a reminder's; any other row is left as it is.
 */
export function maskSentCode(db: Db, smsId: number | bigint): void {
  db.prepare(
    `UPDATE sms_outbox SET body = ? WHERE id = ? AND purpose = 'otp' AND status IN ('sent', 'unconfirmed')`,
  ).run(SENT_CODE_TEXT, smsId);
  maskSentLink(db, smsId);
}
