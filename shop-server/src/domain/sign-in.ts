// Sign-in by one-time code: a code asked for (its limits and the way to go, log in or register)
// and a code checked, which opens a session; a wrong try is committed even though the call
// then refuses.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import type { Settings } from '../settings.ts';
import { ApiError } from '../errors.ts';
import { localStamp } from '../time.ts';
import { findCustomerByPhone, type Customer } from './identity.ts';
import { openSession, savePushToken } from './sessions.ts';
import {
  checkCode,
  issueCode,
  lockedMessage,
  modeRefusal,
  phoneState,
  recordSend,
  sendLimitRefusal,
  spendCode,
  type AuthMode,
  type CodeScope,
  type OtpRequestResult,
} from './sign-in-codes.ts';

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
    // The code just spent proves the number (the SMS reminders go only to proved ones).
    if (settings.smsVerification)
      db.prepare('UPDATE customers SET telefon_onay_at = ? WHERE id = ?').run(now, customer.id);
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
