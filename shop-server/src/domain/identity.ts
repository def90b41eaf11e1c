// Sign-in by one-time code and the sessions it opens. Codes and tokens are stored only as
// hashes; every counter (wrong tries per code and per phone, sends per phone and address) lives
// in the database so a restart or a second process cannot reset it.
import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import { dataVersion, immediate } from '../db.ts';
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
  return db.prepare('SELECT * FROM customers WHERE telefon = ?').get(telefon) as
    Customer | undefined;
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

function openSession(db: Db, settings: Settings, customerId: number, device: string, now: number) {
  const token = crypto.randomBytes(32).toString('base64url');
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO sessions (customer_id, token_hash, device_name, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customerId,
      sha256(token),
      device.slice(0, 100),
      now,
      now,
      now + settings.tokenLifetimeDays * 86400000,
    );
  return { token, sessionId: Number(lastInsertRowid) };
}

export function createSession(
  db: Db,
  settings: Settings,
  customerId: number,
  device: string,
  now: number,
): string {
  return openSession(db, settings, customerId, device, now).token;
}

type SessionRow = Customer & {
  session_id: number;
  last_used_at: number;
  expires_at: number;
  revoked_at: number | null;
};

export interface Session {
  customer: Customer;
  sessionId: number;
}

// Every signed-in request reads its session row, so the rows read are kept, by token hash, until
// a write could change one: any write of this connection to the sessions or customers rows
// (seen by temporary triggers, which live in this connection only) or another connection's
// commit (PRAGMA data_version: the shop CLI's revoke) drops them all. Expiry is checked on
// every request against the kept row, as against a read one.
interface SessionKeep {
  v: number;
  rows: Map<string, SessionRow>;
}

const sessionKeeps = new WeakMap<Db, SessionKeep>();

function sessionKeepOf(db: Db): SessionKeep | undefined {
  let keep = sessionKeeps.get(db);
  // Triggers made inside a transaction would go with its rollback; that request reads the row.
  if (keep || db.inTransaction) return keep;
  const k: SessionKeep = { v: -1, rows: new Map() };
  db.function('kept_sessions_changed', { deterministic: false }, () => {
    k.rows.clear();
    return null;
  });
  for (const table of ['sessions', 'customers'])
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS kept_sessions_${event.toLowerCase()}_${table} AFTER ${event} ON main.${table} BEGIN SELECT kept_sessions_changed(); END`,
      );
  keep = k;
  sessionKeeps.set(db, keep);
  return keep;
}

function sessionRow(db: Db, tokenHash: string): SessionRow | undefined {
  const keep = sessionKeepOf(db);
  if (keep) {
    const v = dataVersion(db);
    if (v !== keep.v) {
      keep.rows.clear();
      keep.v = v;
    }
    const hit = keep.rows.get(tokenHash);
    if (hit) return hit;
  }
  const row = db
    .prepare(
      `SELECT c.*, s.id AS session_id, s.last_used_at, s.expires_at, s.revoked_at
       FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as SessionRow | undefined;
  if (row && keep && !db.inTransaction) {
    if (keep.rows.size >= 10000) keep.rows.clear();
    keep.rows.set(tokenHash, row);
  }
  return row;
}

/** The session behind a token, or a 401 refusal for a missing, unknown, expired or revoked one. */
export function authenticate(
  db: Db,
  settings: Settings,
  token: string | undefined,
  now: number,
): Session {
  if (!token || token.length > 200) throw new ApiError(401, SESSION_INVALID);
  const row = sessionRow(db, sha256(token));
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
  const {
    session_id: sessionId,
    last_used_at: _l,
    expires_at: _e,
    revoked_at: _r,
    ...customer
  } = row;
  return { customer, sessionId };
}

export function revokeSessions(db: Db, customerId: number, now: number): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL')
    .run(now, customerId).changes;
}

/**
 * Sign-out: ends this one session and unlinks the device tokens it registered, plus the
 * device's own token when it belongs to this customer, so no push for him reaches that device.
 */
export function logout(db: Db, session: Session, pushToken: string, now: number): void {
  immediate(db, () => {
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
      now,
      session.sessionId,
    );
    db.prepare('DELETE FROM push_tokens WHERE session_id = ? AND customer_id = ?').run(
      session.sessionId,
      session.customer.id,
    );
    if (pushToken) {
      db.prepare('DELETE FROM push_tokens WHERE token = ? AND customer_id = ?').run(
        pushToken,
        session.customer.id,
      );
    }
  });
}

// ---- one-time codes ----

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

function phoneState(db: Db, telefon: string) {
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

function modeRefusal(db: Db, telefon: string, mode: AuthMode): ApiError | null {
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
function recordSend(db: Db, telefon: string, address: string, now: number): void {
  db.prepare('INSERT INTO otp_sends (telefon, address, created_at) VALUES (?, ?, ?)').run(
    telefon,
    address,
    now,
  );
}

function sendLimitRefusal(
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

/** Issues a new sign-in code (or refuses with the wait time); the caller sends the SMS. */
export function requestOtp(
  db: Db,
  settings: Settings,
  telefon: string,
  mode: AuthMode,
  address: string,
  now: number,
): OtpRequestResult {
  const outcome = immediate(db, (): OtpRequestResult | ApiError => {
    if (!settings.smsVerification) {
      const refused = modeRefusal(db, telefon, mode);
      if (refused) return refused;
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
    if (state.locked_until > now) return lockedMessage(state.locked_until, now);
    // The limits come first and a "which way to go" answer counts against them: otherwise
    // anyone could ask, without end, which numbers have an account.
    const limited = sendLimitRefusal(db, settings, telefon, address, now);
    if (limited) return limited;
    const refused = modeRefusal(db, telefon, mode);
    if (refused) {
      recordSend(db, telefon, address, now);
      return refused;
    }
    const issued = issueCode(db, settings, { telefon, mode, customerId: null }, address, now);
    if (issued instanceof ApiError) return issued;
    return {
      code: issued.code,
      body: {
        success: true,
        sms_verification: true,
        message: 'Dogrulama kodu SMS ile gonderildi.',
        expires_in_seconds: settings.otpLifetimeSeconds,
      },
    };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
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
export function verifyOtp(
  db: Db,
  settings: Settings,
  input: VerifyInput,
  now: number,
): VerifyResult {
  const outcome = immediate(db, (): VerifyResult | ApiError => {
    const { telefon } = input;
    let customer = findCustomerByPhone(db, telefon);
    let mode: AuthMode;
    if (settings.smsVerification) {
      // An empty code is no attempt: refused without counting a wrong try.
      if (!input.otpCode) return new ApiError(400, 'Dogrulama kodu gerekli.');
      const state = phoneState(db, telefon);
      if (state.locked_until > now) return lockedMessage(state.locked_until, now);
      const scope: CodeScope = { telefon, mode: 'login', customerId: null };
      const check = checkCode(db, settings, scope, input.otpCode, now);
      if (check.outcome === 'none') {
        return new ApiError(
          400,
          'Dogrulama kodunun suresi doldu veya kod bulunamadi. Lutfen yeni kod isteyin.',
        );
      }
      if (check.outcome === 'wrong') {
        const consecutive = state.consecutive_wrong + 1;
        const lockedUntil =
          consecutive >= settings.otpMaxWrongPerPhone ? now + settings.otpLockSeconds * 1000 : 0;
        db.prepare(
          `INSERT INTO otp_phone_state (telefon, consecutive_wrong, locked_until) VALUES (?, ?, ?)
           ON CONFLICT(telefon) DO UPDATE SET consecutive_wrong = excluded.consecutive_wrong,
             locked_until = excluded.locked_until`,
        ).run(telefon, lockedUntil ? 0 : consecutive, lockedUntil);
        if (lockedUntil) return lockedMessage(lockedUntil, now);
        if (check.triesLeft === 0) {
          return new ApiError(
            400,
            'Kod cok fazla hatali girildi ve iptal edildi. Lutfen yeni kod isteyin.',
          );
        }
        return new ApiError(400, `Dogrulama kodu hatali. Kalan deneme hakki: ${check.triesLeft}`);
      }
      mode = check.live.mode === 'register' ? 'register' : 'login';
      // The registration fields are checked before the code is spent, so a refused form can
      // be sent again with the same code.
      const refused = registrationRefusal(customer, mode, input);
      if (refused) return refused;
      spendCode(db, check.live, telefon, now);
      db.prepare('DELETE FROM otp_phone_state WHERE telefon = ?').run(telefon);
    } else {
      mode = customer ? 'login' : 'register';
      const refused = registrationRefusal(customer, mode, input);
      if (refused) return refused;
    }

    let registered = false;
    let reactivated = false;
    if (!customer) {
      const { lastInsertRowid } = db
        .prepare('INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES (?, ?, ?, ?)')
        .run(input.ad.trim(), input.soyad.trim(), telefon, localStamp(now, settings.timeZone));
      customer = db
        .prepare('SELECT * FROM customers WHERE id = ?')
        .get(lastInsertRowid) as Customer;
      registered = true;
    } else if (customer.suspended) {
      db.prepare('UPDATE customers SET suspended = 0, suspended_at = NULL WHERE id = ?').run(
        customer.id,
      );
      customer = { ...customer, suspended: 0 };
      reactivated = true;
    }
    const { token, sessionId } = openSession(db, settings, customer.id, input.deviceName, now);
    if (input.pushToken) savePushToken(db, customer.id, input.pushToken, now, sessionId);
    return { token, customer, reactivated, registered };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

function registrationRefusal(
  customer: Customer | undefined,
  mode: AuthMode,
  input: VerifyInput,
): ApiError | null {
  if (customer) return null;
  if (mode !== 'register')
    return new ApiError(404, 'Bu numara ile kayitli hesap bulunamadi. Lutfen kayit olun.');
  if (!input.ad.trim()) return new ApiError(400, 'Kayit icin ad alani zorunludur.');
  return null;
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
 * time); any other row is left as it is.
 */
export function maskSentCode(db: Db, smsId: number | bigint): void {
  db.prepare(
    `UPDATE sms_outbox SET body = ? WHERE id = ? AND purpose = 'otp' AND status IN ('sent', 'unconfirmed')`,
  ).run(SENT_CODE_TEXT, smsId);
}

/** A customer's devices kept at most; a new one beyond unlinks the longest unused. */
export const MAX_PUSH_TOKENS = 10;

/** One device token belongs to one customer: signing in elsewhere moves it. */
export function savePushToken(
  db: Db,
  customerId: number,
  token: string,
  now: number,
  sessionId: number | null = null,
): void {
  db.prepare(
    `INSERT INTO push_tokens (token, customer_id, updated_at, session_id) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at,
       session_id = excluded.session_id, kind = 'expo', p256dh = NULL, auth = NULL`,
  ).run(token, customerId, now, sessionId);
  keepNewestDevices(db, customerId);
}

/**
 * A browser's Web Push subscription, kept beside the phones' tokens (its endpoint as the token),
 * so sign-out, erasure and the device limit treat it the same way.
 */
export function saveWebPushSubscription(
  db: Db,
  customerId: number,
  subscription: { endpoint: string; p256dh: string; auth: string },
  now: number,
  sessionId: number | null,
): void {
  db.prepare(
    `INSERT INTO push_tokens (token, customer_id, updated_at, session_id, kind, p256dh, auth)
     VALUES (?, ?, ?, ?, 'web', ?, ?)
     ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at,
       session_id = excluded.session_id, kind = 'web', p256dh = excluded.p256dh, auth = excluded.auth`,
  ).run(subscription.endpoint, customerId, now, sessionId, subscription.p256dh, subscription.auth);
  keepNewestDevices(db, customerId);
}

function keepNewestDevices(db: Db, customerId: number): void {
  // Each push goes to every token of the customer: a client registering tokens without end
  // would make every notification a campaign.
  db.prepare(
    `DELETE FROM push_tokens WHERE customer_id = ? AND rowid NOT IN (
       SELECT rowid FROM push_tokens WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  ).run(customerId, customerId, MAX_PUSH_TOKENS);
}

/** How many session rows are kept now; for tests. */
export function keptSessionCount(db: Db): number {
  return sessionKeeps.get(db)?.rows.size ?? 0;
}
