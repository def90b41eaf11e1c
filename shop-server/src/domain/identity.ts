// Sign-in by one-time code and the sessions it opens. Codes and tokens are stored only as
// hashes; every counter (wrong tries per code and per phone, sends per phone and address) lives
// in the database so a restart or a second process cannot reset it.
import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import type { Settings } from '../settings.ts';
import { ApiError, SESSION_INVALID } from '../errors.ts';
import { localStamp } from '../time.ts';

export interface Customer {
  id: number;
  ad: string;
  soyad: string;
  telefon: string;
  kayit_tarihi: string;
  bilgi_kayit_onay: number;
  bilgi_kayit_onay_tarihi: string | null;
  suspended: number;
}

export function sha256(text: string): string {
  // One-shot form: every authenticated request hashes its token.
  return crypto.hash('sha256', text, 'hex');
}

function codeHash(salt: string, telefon: string, code: string): string {
  return sha256(`${salt}:${telefon}:${code}`);
}

export function findCustomerByPhone(db: Db, telefon: string): Customer | undefined {
  return db.prepare('SELECT * FROM customers WHERE telefon = ?').get(telefon) as Customer | undefined;
}

export function customerView(c: Customer) {
  return {
    id: c.id,
    ad: c.ad,
    soyad: c.soyad,
    telefon: c.telefon,
    kayit_tarihi: c.kayit_tarihi,
    bilgi_kayit_onay: c.bilgi_kayit_onay,
    bilgi_kayit_onay_tarihi: c.bilgi_kayit_onay_tarihi,
  };
}

// ---- sessions ----

export function createSession(db: Db, settings: Settings, customerId: number, device: string, now: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO sessions (customer_id, token_hash, device_name, created_at, last_used_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(customerId, sha256(token), device.slice(0, 100), now, now, now + settings.tokenLifetimeDays * 86400000);
  return token;
}

type SessionRow = Customer & {
  session_id: number;
  last_used_at: number;
  expires_at: number;
  revoked_at: number | null;
};

/** The customer behind a token, or a 401 refusal for a missing, unknown, expired or revoked one. */
export function authenticate(db: Db, settings: Settings, token: string | undefined, now: number): Customer {
  if (!token || token.length > 200) throw new ApiError(401, SESSION_INVALID);
  const row = db
    .prepare(
      `SELECT c.*, s.id AS session_id, s.last_used_at, s.expires_at, s.revoked_at
       FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
    )
    .get(sha256(token)) as SessionRow | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= now || row.suspended) {
    throw new ApiError(401, SESSION_INVALID);
  }
  // Sliding expiry; written at most once a minute so reads stay cheap.
  if (now - row.last_used_at > 60000) {
    db.prepare('UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE id = ?').run(
      now,
      now + settings.tokenLifetimeDays * 86400000,
      row.session_id,
    );
  }
  const { session_id: _s, last_used_at: _l, expires_at: _e, revoked_at: _r, ...customer } = row;
  return customer;
}

export function revokeSessions(db: Db, customerId: number, now: number): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL')
    .run(now, customerId).changes;
}

// ---- one-time codes ----

export type AuthMode = 'login' | 'register';

export interface OtpRequestResult {
  code: string | null; // null when SMS verification is off
  body: Record<string, unknown>;
}

interface OtpRow {
  id: number;
  mode: AuthMode;
  code_hash: string;
  salt: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
}

function liveCode(db: Db, telefon: string, now: number): OtpRow | undefined {
  return db
    .prepare(
      `SELECT * FROM otp_codes WHERE telefon = ? AND used_at IS NULL AND voided = 0 AND expires_at > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(telefon, now) as OtpRow | undefined;
}

function phoneState(db: Db, telefon: string) {
  return (db.prepare('SELECT * FROM otp_phone_state WHERE telefon = ?').get(telefon) as
    | { consecutive_wrong: number; locked_until: number }
    | undefined) ?? { consecutive_wrong: 0, locked_until: 0 };
}

function lockedMessage(lockedUntil: number, now: number): ApiError {
  const minutes = Math.ceil((lockedUntil - now) / 60000);
  return new ApiError(429, `Cok fazla hatali deneme. Bu numara ile ${minutes} dakika sonra tekrar deneyin.`, {
    remaining_seconds: Math.ceil((lockedUntil - now) / 1000),
  });
}

function modeCheck(db: Db, telefon: string, mode: AuthMode): void {
  const existing = findCustomerByPhone(db, telefon);
  if (mode === 'login' && !existing) {
    throw new ApiError(404, 'Bu numara ile kayitli hesap bulunamadi. Lutfen Kayit Ol secenegi ile devam edin.');
  }
  if (mode === 'register' && existing) {
    throw new ApiError(409, 'Bu numara zaten kayitli. Lutfen Giris Yap secenegi ile devam edin.');
  }
}

/** Issues a new code (or refuses with the wait time); the caller sends the SMS. */
export function requestOtp(
  db: Db,
  settings: Settings,
  telefon: string,
  mode: AuthMode,
  address: string,
  now: number,
): OtpRequestResult {
  return immediate(db, () => {
    modeCheck(db, telefon, mode);
    if (!settings.smsVerification) {
      return {
        code: null,
        body: {
          success: true,
          sms_verification: false,
          skip_otp: true,
          message: 'SMS dogrulama devre disi. Dogrudan giris yapiliyor.',
        },
      };
    }
    const state = phoneState(db, telefon);
    if (state.locked_until > now) throw lockedMessage(state.locked_until, now);
    const live = liveCode(db, telefon, now);
    if (live && now - live.created_at < settings.otpResendSeconds * 1000) {
      const remaining = Math.ceil((live.created_at + settings.otpResendSeconds * 1000 - now) / 1000);
      throw new ApiError(429, `Yeni kod icin ${remaining} saniye bekleyin. Son gonderilen kodu kullanabilirsiniz.`, {
        remaining_seconds: remaining,
      });
    }
    const since = now - settings.otpLimitWindowSeconds * 1000;
    const perPhone = db
      .prepare('SELECT COUNT(*) AS n FROM otp_sends WHERE telefon = ? AND created_at > ?')
      .get(telefon, since) as { n: number };
    const perAddress = db
      .prepare('SELECT COUNT(*) AS n FROM otp_sends WHERE address = ? AND created_at > ?')
      .get(address, since) as { n: number };
    if (perPhone.n >= settings.otpPhoneLimit || perAddress.n >= settings.otpAddressLimit) {
      throw new ApiError(429, 'Cok fazla kod istegi. Lutfen biraz sonra tekrar deneyin.', {
        remaining_seconds: settings.otpLimitWindowSeconds,
      });
    }
    // One live code per phone: older ones stop working the moment a new one is issued.
    db.prepare('UPDATE otp_codes SET voided = 1 WHERE telefon = ? AND used_at IS NULL AND voided = 0').run(telefon);
    maskSentCodes(db, telefon);
    const code = String(crypto.randomInt(0, 1000000)).padStart(6, '0');
    const salt = crypto.randomBytes(16).toString('hex');
    db.prepare(
      `INSERT INTO otp_codes (telefon, mode, code_hash, salt, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(telefon, mode, codeHash(salt, telefon, code), salt, now, now + settings.otpLifetimeSeconds * 1000);
    db.prepare('INSERT INTO otp_sends (telefon, address, created_at) VALUES (?, ?, ?)').run(telefon, address, now);
    return {
      code,
      body: {
        success: true,
        sms_verification: true,
        message: 'Dogrulama kodu SMS ile gonderildi.',
        expires_in_seconds: settings.otpLifetimeSeconds,
      },
    };
  });
}

export interface VerifyInput {
  telefon: string;
  otpCode: string;
  deviceName: string;
  pushToken: string;
  ad: string;
  soyad: string;
}

export interface VerifyResult {
  token: string;
  customer: Customer;
  reactivated: boolean;
  registered: boolean;
}

/**
 * Checks the code and opens a session. Wrong tries are committed even though the call then
 * refuses, which is why the refusal is returned rather than thrown inside the transaction.
 */
export function verifyOtp(db: Db, settings: Settings, input: VerifyInput, now: number): VerifyResult {
  const outcome = immediate(db, (): VerifyResult | ApiError => {
    const { telefon } = input;
    let mode: AuthMode;
    if (settings.smsVerification) {
      // An empty code is no attempt: refused without counting a wrong try.
      if (!input.otpCode) return new ApiError(400, 'Dogrulama kodu gerekli.');
      const state = phoneState(db, telefon);
      if (state.locked_until > now) return lockedMessage(state.locked_until, now);
      const live = liveCode(db, telefon, now);
      if (!live) return new ApiError(400, 'Dogrulama kodunun suresi doldu veya kod bulunamadi. Lutfen yeni kod isteyin.');
      const given = /^\d{6}$/.test(input.otpCode) ? codeHash(live.salt, telefon, input.otpCode) : '';
      const ok =
        given.length === live.code_hash.length &&
        crypto.timingSafeEqual(Buffer.from(given), Buffer.from(live.code_hash));
      if (!ok) {
        const tries = live.wrong_tries + 1;
        db.prepare('UPDATE otp_codes SET wrong_tries = ?, voided = ? WHERE id = ?').run(
          tries,
          tries >= settings.otpMaxWrongPerCode ? 1 : 0,
          live.id,
        );
        const consecutive = state.consecutive_wrong + 1;
        const lockedUntil = consecutive >= settings.otpMaxWrongPerPhone ? now + settings.otpLockSeconds * 1000 : 0;
        db.prepare(
          `INSERT INTO otp_phone_state (telefon, consecutive_wrong, locked_until) VALUES (?, ?, ?)
           ON CONFLICT(telefon) DO UPDATE SET consecutive_wrong = excluded.consecutive_wrong,
             locked_until = excluded.locked_until`,
        ).run(telefon, lockedUntil ? 0 : consecutive, lockedUntil);
        if (lockedUntil) return lockedMessage(lockedUntil, now);
        if (tries >= settings.otpMaxWrongPerCode) {
          return new ApiError(400, 'Kod cok fazla hatali girildi ve iptal edildi. Lutfen yeni kod isteyin.');
        }
        return new ApiError(400, `Dogrulama kodu hatali. Kalan deneme hakki: ${settings.otpMaxWrongPerCode - tries}`);
      }
      db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now, live.id);
      maskSentCodes(db, telefon);
      db.prepare('DELETE FROM otp_phone_state WHERE telefon = ?').run(telefon);
      mode = live.mode;
    } else {
      mode = findCustomerByPhone(db, telefon) ? 'login' : 'register';
    }

    let customer = findCustomerByPhone(db, telefon);
    let registered = false;
    let reactivated = false;
    if (!customer) {
      if (mode !== 'register') return new ApiError(404, 'Bu numara ile kayitli hesap bulunamadi. Lutfen kayit olun.');
      if (!input.ad.trim()) return new ApiError(400, 'Kayit icin ad alani zorunludur.');
      const { lastInsertRowid } = db
        .prepare('INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES (?, ?, ?, ?)')
        .run(input.ad.trim(), input.soyad.trim(), telefon, localStamp(now, settings.timeZone));
      customer = db.prepare('SELECT * FROM customers WHERE id = ?').get(lastInsertRowid) as Customer;
      registered = true;
    } else if (customer.suspended) {
      db.prepare('UPDATE customers SET suspended = 0, suspended_at = NULL WHERE id = ?').run(customer.id);
      customer = { ...customer, suspended: 0 };
      reactivated = true;
    }
    const token = createSession(db, settings, customer.id, input.deviceName, now);
    if (input.pushToken) savePushToken(db, customer.id, input.pushToken, now);
    return { token, customer, reactivated, registered };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

/** Codes that can no longer be used are blanked in the SMS outbox, which otherwise keeps them. */
function maskSentCodes(db: Db, telefon: string): void {
  db.prepare(
    `UPDATE sms_outbox SET body = 'Berber Vekmar dogrulama kodu (kullanildi veya gecersiz)'
     WHERE telefon = ? AND purpose = 'otp'`,
  ).run(telefon);
}

export function savePushToken(db: Db, customerId: number, token: string, now: number): void {
  // One device token belongs to one customer: signing in elsewhere moves it.
  db.prepare(
    `INSERT INTO push_tokens (token, customer_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at`,
  ).run(token, customerId, now);
}
