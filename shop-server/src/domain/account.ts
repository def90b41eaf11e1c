// Changes to one customer's account: his phone number (by a code sent to the new number, with
// its own limits), the privacy contract, suspension, and a test push. Every write that checks and
// then changes runs in one IMMEDIATE transaction.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { ApiError, badRequest, conflict } from '../errors.ts';
import { notify, type NotifyContext } from './notifications.ts';
import { checkCode, issueCode, spendCode, type CodeScope } from './sign-in-codes.ts';
import { revokeSessions } from './sessions.ts';
import type { Settings } from '../settings.ts';

function phoneInUse(db: Db, customerId: number, telefon: string): ApiError | null {
  const other = db
    .prepare('SELECT id FROM customers WHERE telefon = ? AND id <> ?')
    .get(telefon, customerId);
  return other ? conflict('Bu telefon numarasi baska bir hesapta kayitli.') : null;
}

function currentPhone(db: Db, customerId: number): string {
  return (
    db.prepare('SELECT telefon FROM customers WHERE id = ?').get(customerId) as { telefon: string }
  ).telefon;
}

const PHONE_UPDATED = 'Telefon numaraniz guncellendi.';
const PHONE_UNCHANGED = 'Telefon numaraniz zaten bu numara.';

/** Changes the number at once: only where no code proves numbers (SMS verification off). */
export function updatePhone(db: Db, customerId: number, telefon: string) {
  return immediate(db, () => {
    if (currentPhone(db, customerId) === telefon) return { message: PHONE_UNCHANGED };
    const inUse = phoneInUse(db, customerId, telefon);
    if (inUse) throw inUse;
    db.prepare('UPDATE customers SET telefon = ? WHERE id = ?').run(telefon, customerId);
    return { message: PHONE_UPDATED };
  });
}

const otpRequired = { otp_required: true };

/**
 * Wrong phone-change codes of one customer, summed over his codes of the last lock period: at
 * the per-phone limit he can try no more numbers for a while. Counted per customer, not per
 * number, so he cannot lock the number's owner out of signing in.
 */
function phoneChangeLocked(
  db: Db,
  settings: Settings,
  customerId: number,
  now: number,
): ApiError | null {
  const { n } = db
    .prepare(
      `SELECT COALESCE(SUM(wrong_tries), 0) AS n FROM otp_codes
       WHERE mode = 'phone_change' AND customer_id = ? AND created_at > ?`,
    )
    .get(customerId, now - settings.otpLockSeconds * 1000) as { n: number };
  if (n < settings.otpMaxWrongPerPhone) return null;
  return new ApiError(
    429,
    'Cok fazla hatali deneme. Lutfen daha sonra tekrar deneyin.',
    otpRequired,
  );
}

/** Codes one customer may have sent to new numbers per send-limit window, whatever the numbers. */
export const PHONE_CHANGE_CODES_PER_WINDOW = 5;

/**
 * The per-number and per-address limits alone let one customer send a code to every number he
 * types: his own count stops him first.
 */
function phoneChangeSendsRefusal(
  db: Db,
  settings: Settings,
  customerId: number,
  now: number,
): ApiError | null {
  const sent = db
    .prepare(
      "SELECT COUNT(*) FROM otp_codes WHERE mode = 'phone_change' AND customer_id = ? AND created_at > ?",
    )
    .pluck()
    .get(customerId, now - settings.otpLimitWindowSeconds * 1000) as number;
  if (sent < PHONE_CHANGE_CODES_PER_WINDOW) return null;
  return new ApiError(429, 'Cok fazla kod istegi. Lutfen biraz sonra tekrar deneyin.', {
    ...otpRequired,
    remaining_seconds: settings.otpLimitWindowSeconds,
  });
}

export type PhoneChangeStart =
  | { unchanged: { message: string } }
  | {
      code: string;
      body: { success: false; otp_required: boolean; message: string; expires_in_seconds: number };
    };

/**
 * First step of a phone change: a code goes to the new number, under the sign-in limits. Until
 * it comes back, nothing changes, so nobody can take a number he does not hold.
 */
export function requestPhoneChange(
  db: Db,
  settings: Settings,
  customerId: number,
  telefon: string,
  address: string,
  now: number,
): PhoneChangeStart {
  const outcome = immediate(db, (): PhoneChangeStart | ApiError => {
    if (currentPhone(db, customerId) === telefon)
      return { unchanged: { message: PHONE_UNCHANGED } };
    const refused =
      phoneInUse(db, customerId, telefon) ??
      phoneChangeLocked(db, settings, customerId, now) ??
      phoneChangeSendsRefusal(db, settings, customerId, now);
    if (refused) return refused;
    const issued = issueCode(
      db,
      settings,
      { telefon, mode: 'phone_change', customerId },
      address,
      now,
    );
    if (issued instanceof ApiError)
      return new ApiError(issued.status, issued.message, { ...issued.extra, ...otpRequired });
    return {
      code: issued.code,
      body: {
        success: false,
        ...otpRequired,
        message: 'Yeni numaraniza dogrulama kodu gonderildi.',
        expires_in_seconds: settings.otpLifetimeSeconds,
      },
    };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

/** Second step: the code sent for this customer and this number makes the change. */
export function confirmPhoneChange(
  db: Db,
  settings: Settings,
  customerId: number,
  telefon: string,
  typed: string,
  now: number,
): { message: string } {
  const outcome = immediate(db, (): { message: string } | ApiError => {
    if (currentPhone(db, customerId) === telefon) return { message: PHONE_UNCHANGED };
    const locked = phoneChangeLocked(db, settings, customerId, now);
    if (locked) return locked;
    const scope: CodeScope = { telefon, mode: 'phone_change', customerId };
    const check = checkCode(db, settings, scope, typed, now);
    if (check.outcome === 'none') {
      return badRequest('Dogrulama kodunun suresi doldu, yeniden kod isteyin.', otpRequired);
    }
    if (check.outcome === 'wrong') {
      return badRequest(
        check.triesLeft === 0
          ? 'Kod cok fazla hatali girildi ve iptal edildi. Yeniden kod isteyin.'
          : `Dogrulama kodu hatali. Kalan deneme hakki: ${check.triesLeft}`,
        otpRequired,
      );
    }
    // Taken by someone else since the code went out: the usual refusal, the code kept.
    const inUse = phoneInUse(db, customerId, telefon);
    if (inUse) return inUse;
    spendCode(db, check.live, telefon, now);
    db.prepare('UPDATE customers SET telefon = ? WHERE id = ?').run(telefon, customerId);
    // Proved by the code, after the change that leaves a new number unproved.
    db.prepare('UPDATE customers SET telefon_onay_at = ? WHERE id = ?').run(now, customerId);
    return { message: PHONE_UPDATED };
  });
  if (outcome instanceof ApiError) throw outcome;
  return outcome;
}

export function acceptContract(db: Db, customerId: number, stamp: string) {
  db.prepare(
    'UPDATE customers SET bilgi_kayit_onay = 1, bilgi_kayit_onay_tarihi = COALESCE(bilgi_kayit_onay_tarihi, ?) WHERE id = ?',
  ).run(stamp, customerId);
  return { message: 'Sozlesme onayiniz kaydedildi.' };
}

export function suspendAccount(db: Db, customerId: number, now: number) {
  return immediate(db, () => {
    db.prepare('UPDATE customers SET suspended = 1, suspended_at = ? WHERE id = ?').run(
      now,
      customerId,
    );
    revokeSessions(db, customerId, now);
    return {
      message:
        'Hesabiniz askiya alindi. Tekrar giris yaptiginizda SMS kodu ile yeniden etkinlesir.',
    };
  });
}

export function testPush(ctx: NotifyContext, customerId: number) {
  const devices = (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM push_tokens WHERE customer_id = ?')
      .get(customerId) as { n: number }
  ).n;
  notify(
    ctx,
    customerId,
    'Test Bildirimi',
    'Bu bir test bildirimidir. Bildirimler calisiyor.',
    'test',
  );
  return {
    message:
      devices > 0
        ? 'Test bildirimi gonderildi.'
        : 'Kayitli cihaz yok; bildirim uygulama icinde gosterildi.',
    devices,
  };
}
