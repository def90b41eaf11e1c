// Panel sessions. What must stay true: a sign-in is one counted password try (passwords.ts);
// unknown names go the same way with the same answers; a session is a random cookie token of
// which only the SHA-256 is stored, with its own CSRF token, an idle and an absolute lifetime;
// nothing here ever accepts a customer's app token, which lives in another table. The accounts
// themselves are in staff-accounts.ts.
import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { normalizePhone } from '../phone.ts';
import { sha256 } from '../domain/identity.ts';
import { accountOf, clientOf, DAY_MS, passwordTry, type TryTarget } from './passwords.ts';
import {
  findLogin,
  panelError,
  unauthenticated,
  type StaffSession,
  type StaffUser,
} from './staff.ts';

export {
  forbidden,
  panelError,
  unauthenticated,
  type StaffRole,
  type StaffSession,
  type StaffUser,
} from './staff.ts';
export {
  ACCOUNT_DAILY_CEILING,
  ADDRESS_FREE_FAILURES,
  ADDRESS_WINDOW_MS,
  clientOf,
  hashPassword,
  MIN_PASSWORD_LENGTH,
  passwordProblem,
  verifyPassword,
} from './passwords.ts';
export {
  addStaffUser,
  changeOwnPassword,
  closeStaffUser,
  listStaffUsers,
  requireRole,
  resetStaffPassword,
  setStaffPasswordByLogin,
  type NewStaffUser,
} from './staff-accounts.ts';

/** Sliding idle lifetime of a panel session, and the most it lives however busy it is. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 7 * DAY_MS;
/** Over https the cookie is a __Host- one: Secure, Path=/, no Domain, so no sibling site can plant one. */
export const SESSION_COOKIE = '__Host-vekmar_panel';
/** Plain http on this machine cannot carry a __Host- cookie; there the cookie has this name. */
export const LOCAL_SESSION_COOKIE = 'vekmar_panel';

const WRONG_LOGIN = () =>
  panelError(401, 'hatali_giris', 'Telefon/kullanici adi veya sifre hatali.');

/** Checks a sign-in and opens a session; the returned token goes only into the cookie. */
export async function signInStaff(
  db: Db,
  login: string,
  password: string,
  address: string,
  now: number,
) {
  const found = findLogin(db, login);
  const user = found?.aktif ? found : undefined;
  const target: TryTarget = user
    ? { account: accountOf(user.id), userId: user.id, hash: user.password_hash }
    : {
        account: `n:${sha256(normalizePhone(login) ?? login.trim().toLowerCase())}`,
        userId: null,
        hash: null,
      };
  // An unknown name takes the same try (counted, slowed, hashed) and always fails.
  if (!(await passwordTry(db, target, password, address, now)) || !user) throw WRONG_LOGIN();
  const token = crypto.randomBytes(32).toString('base64url');
  const csrfToken = crypto.randomBytes(32).toString('base64url');
  const failedTries = immediate(db, () => {
    db.prepare(
      `INSERT INTO staff_sessions (user_id, token_hash, csrf_token, created_at, last_used_at, expires_at, address)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(user.id, sha256(token), csrfToken, now, now, now + SESSION_IDLE_MS, clientOf(address));
    // Told once, at the next sign-in: the failed tries on the account since the last one.
    const previous = db
      .prepare('SELECT last_sign_in_at FROM staff_users WHERE id = ?')
      .pluck()
      .get(user.id) as number;
    db.prepare('UPDATE staff_users SET last_sign_in_at = ? WHERE id = ?').run(now, user.id);
    return db
      .prepare('SELECT COUNT(*) FROM staff_sign_in_failures WHERE account = ? AND created_at > ?')
      .pluck()
      .get(target.account, previous) as number;
  });
  const { password_hash: _h, last_sign_in_at: _l, aktif: _a, ...plain } = user;
  return { token, csrfToken, user: plain as StaffUser, failedTries };
}

/** The session token from the cookie of exactly this name; a cookie of any other name is never read. */
export function cookieToken(cookieHeader: string | undefined, name: string): string | undefined {
  if (!cookieHeader) return undefined;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

export function authenticateStaff(db: Db, token: string | undefined, now: number): StaffSession {
  if (!token || token.length > 200) throw unauthenticated();
  const row = db
    .prepare(
      `SELECT u.id, u.ad_soyad, u.telefon, u.kullanici_adi, u.role, u.staff_id, u.aktif, s.id AS session_id,
              s.csrf_token, s.created_at, s.last_used_at, s.expires_at, s.revoked_at
       FROM staff_sessions s JOIN staff_users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(sha256(token)) as
    | (StaffUser & {
        aktif: number;
        session_id: number;
        csrf_token: string;
        created_at: number;
        last_used_at: number;
        expires_at: number;
        revoked_at: number | null;
      })
    | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= now || !row.aktif)
    throw unauthenticated();
  if (now - row.last_used_at > 60000) {
    // Use keeps a session alive, but never past its absolute lifetime.
    db.prepare('UPDATE staff_sessions SET last_used_at = ?, expires_at = ? WHERE id = ?').run(
      now,
      Math.min(now + SESSION_IDLE_MS, row.created_at + SESSION_LIFETIME_MS),
      row.session_id,
    );
  }
  const { id, ad_soyad, telefon, kullanici_adi, role, staff_id } = row;
  return {
    user: { id, ad_soyad, telefon, kullanici_adi, role, staff_id },
    sessionId: row.session_id,
    csrfToken: row.csrf_token,
  };
}

export function signOutStaff(db: Db, sessionId: number, now: number): void {
  db.prepare('UPDATE staff_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    now,
    sessionId,
  );
}

export function csrfMatches(expected: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent.length !== expected.length) return false;
  return crypto.timingSafeEqual(Buffer.from(sent), Buffer.from(expected));
}
