// Staff accounts and panel sessions. What must stay true: a password is kept only as a salted
// scrypt hash and compared in constant time; five wrong tries start a cool-down that lives in the
// database (counted before the slow hash, so parallel guesses cannot outrun it); a session is a
// random cookie token of which only the SHA-256 is stored, with its own CSRF token; nothing here
// ever accepts a customer's app token, which lives in another table.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { ApiError, badRequest, conflict } from '../errors.ts';
import { normalizePhone } from '../phone.ts';
import { sha256 } from '../domain/identity.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// OWASP's scrypt floor (N=2^17 would need maxmem raised and ~150 ms a sign-in on these machines).
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export const MAX_WRONG_TRIES = 5;
export const COOL_DOWN_MS = 15 * 60 * 1000;
/** Sliding idle lifetime of a panel session. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const MIN_PASSWORD_LENGTH = 8;
export const SESSION_COOKIE = 'vekmar_panel';

export type StaffRole = 'owner' | 'barber';

export interface StaffUser {
  id: number;
  ad_soyad: string;
  telefon: string;
  kullanici_adi: string | null;
  role: StaffRole;
  staff_id: number | null;
}

export interface StaffSession {
  user: StaffUser;
  sessionId: number;
  csrfToken: string;
}

/** Panel refusals carry a code the panel turns into its own text, and an ASCII fallback. */
export function panelError(status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
  return new ApiError(status, message, { code, ...extra });
}

export const unauthenticated = () => panelError(401, 'oturum_yok', 'Panel oturumu gecersiz. Lutfen giris yapin.');
export const forbidden = () => panelError(403, 'yetki_yok', 'Bu islem icin yetkiniz yok.');

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltText, keyText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(key, expected);
}

// Unknown names cost the same hash as known ones, so timing does not tell which exist.
let dummyHash: Promise<string> | null = null;

const USER_COLUMNS = 'id, ad_soyad, telefon, kullanici_adi, role, staff_id';

function findLogin(db: Db, login: string) {
  const telefon = normalizePhone(login);
  const sql = `SELECT ${USER_COLUMNS}, password_hash, locked_until, aktif FROM staff_users WHERE `;
  return (
    telefon
      ? db.prepare(`${sql} telefon = ?`).get(telefon)
      : db.prepare(`${sql} kullanici_adi = ?`).get(login.trim().toLowerCase())
  ) as (StaffUser & { password_hash: string; locked_until: number; aktif: number }) | undefined;
}

function lockedRefusal(lockedUntil: number, now: number): ApiError {
  const seconds = Math.ceil((lockedUntil - now) / 1000);
  return panelError(429, 'kilitli', `Cok fazla hatali deneme. ${Math.ceil(seconds / 60)} dakika sonra tekrar deneyin.`, {
    retry_after_seconds: seconds,
  });
}

const WRONG_LOGIN = () => panelError(401, 'hatali_giris', 'Telefon/kullanici adi veya sifre hatali.');

/**
 * One password try against an account: counted (and the cool-down started at the fifth) before the
 * hash is checked, so parallel guesses cannot outrun it; a right password clears the count.
 */
async function passwordTry(db: Db, userId: number, password: string, now: number): Promise<boolean> {
  const hash = immediate(db, () => {
    const row = db.prepare('SELECT wrong_tries, locked_until, password_hash FROM staff_users WHERE id = ?').get(userId) as {
      wrong_tries: number;
      locked_until: number;
      password_hash: string;
    };
    if (row.locked_until > now) throw lockedRefusal(row.locked_until, now);
    const tries = row.wrong_tries + 1;
    db.prepare('UPDATE staff_users SET wrong_tries = ?, locked_until = ? WHERE id = ?').run(
      tries >= MAX_WRONG_TRIES ? 0 : tries,
      tries >= MAX_WRONG_TRIES ? now + COOL_DOWN_MS : 0,
      userId,
    );
    return row.password_hash;
  });
  if (!(await verifyPassword(password, hash))) return false;
  db.prepare('UPDATE staff_users SET wrong_tries = 0, locked_until = 0 WHERE id = ?').run(userId);
  return true;
}

/** Checks a sign-in and opens a session; the returned token goes only into the cookie. */
export async function signInStaff(db: Db, login: string, password: string, now: number) {
  const user = findLogin(db, login);
  if (!user || !user.aktif) {
    dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
    await verifyPassword(password, await dummyHash);
    throw WRONG_LOGIN();
  }
  if (!(await passwordTry(db, user.id, password, now))) throw WRONG_LOGIN();
  const token = crypto.randomBytes(32).toString('base64url');
  const csrfToken = crypto.randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO staff_sessions (user_id, token_hash, csrf_token, created_at, last_used_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(user.id, sha256(token), csrfToken, now, now, now + SESSION_IDLE_MS);
  const { password_hash: _h, locked_until: _l, aktif: _a, ...plain } = user;
  return { token, csrfToken, user: plain as StaffUser };
}

export function cookieToken(cookieHeader: string | undefined): string | undefined {
  if (!cookieHeader) return undefined;
  for (const part of cookieHeader.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

export function authenticateStaff(db: Db, token: string | undefined, now: number): StaffSession {
  if (!token || token.length > 200) throw unauthenticated();
  const row = db
    .prepare(
      `SELECT u.id, u.ad_soyad, u.telefon, u.kullanici_adi, u.role, u.staff_id, u.aktif, s.id AS session_id,
              s.csrf_token, s.last_used_at, s.expires_at, s.revoked_at
       FROM staff_sessions s JOIN staff_users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(sha256(token)) as
    | (StaffUser & {
        aktif: number;
        session_id: number;
        csrf_token: string;
        last_used_at: number;
        expires_at: number;
        revoked_at: number | null;
      })
    | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= now || !row.aktif) throw unauthenticated();
  if (now - row.last_used_at > 60000) {
    db.prepare('UPDATE staff_sessions SET last_used_at = ?, expires_at = ? WHERE id = ?').run(
      now,
      now + SESSION_IDLE_MS,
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
  db.prepare('UPDATE staff_sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId);
}

export function csrfMatches(expected: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent.length !== expected.length) return false;
  return crypto.timingSafeEqual(Buffer.from(sent), Buffer.from(expected));
}

export interface NewStaffUser {
  ad_soyad: string;
  telefon: string;
  kullanici_adi?: string;
  role: StaffRole;
  staff_id?: number | null;
  password: string;
}

export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH ? `password must have at least ${MIN_PASSWORD_LENGTH} characters` : null;
}

const shortPassword = () => panelError(400, 'sifre_kisa', `Sifre en az ${MIN_PASSWORD_LENGTH} karakter olmali.`);

/** Stores a new password and ends the account's sessions, but for `keepSessionId` (the one that changed it). */
async function setPassword(db: Db, userId: number, password: string, now: number, keepSessionId: number | null) {
  const hash = await hashPassword(password);
  immediate(db, () => {
    db.prepare('UPDATE staff_users SET password_hash = ?, wrong_tries = 0, locked_until = 0 WHERE id = ?').run(hash, userId);
    db.prepare('UPDATE staff_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?').run(
      now,
      userId,
      keepSessionId,
    );
  });
}

/**
 * A signed-in user's own change: the current password is asked again (a session left open on a shop
 * computer must not be enough to take the account over), and counts as a try like a sign-in.
 */
export async function changeOwnPassword(db: Db, session: StaffSession, current: string, next: string, now: number) {
  if (passwordProblem(next)) throw shortPassword();
  if (!(await passwordTry(db, session.user.id, current, now))) {
    throw panelError(400, 'sifre_yanlis', 'Mevcut sifre hatali.');
  }
  await setPassword(db, session.user.id, next, now, session.sessionId);
}

function activeUser(db: Db, userId: number): StaffUser {
  const user = db.prepare(`SELECT ${USER_COLUMNS} FROM staff_users WHERE id = ? AND aktif = 1`).get(userId) as StaffUser | undefined;
  if (!user) throw panelError(404, 'hesap_yok', 'Hesap bulunamadi.');
  return user;
}

/** The owner sets another account's password (a barber who forgot his); its sessions end. */
export async function resetStaffPassword(db: Db, owner: StaffUser, userId: number, password: string, now: number) {
  if (userId === owner.id) throw panelError(400, 'kendi_hesabin', 'Kendi sifrenizi Sifremi Degistir ile degistirin.');
  activeUser(db, userId);
  if (passwordProblem(password)) throw shortPassword();
  await setPassword(db, userId, password, now, null);
}

/**
 * Closes an account (a barber who left): it can no longer sign in and its sessions end at once. The
 * row stays, so what it did keeps its name. Never oneself.
 */
export function closeStaffUser(db: Db, owner: StaffUser, userId: number, now: number): void {
  if (userId === owner.id) throw panelError(400, 'kendi_hesabin', 'Kendi hesabinizi kapatamazsiniz.');
  // The owner acting is active himself, so another owner closed is never the last one.
  immediate(db, () => {
    activeUser(db, userId);
    db.prepare('UPDATE staff_users SET aktif = 0 WHERE id = ?').run(userId);
    db.prepare('UPDATE staff_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId);
  });
}

/** The CLI's way back in for an owner who lost his password: by phone or user name. */
export async function setStaffPasswordByLogin(db: Db, login: string, password: string, now: number): Promise<StaffUser> {
  const found = findLogin(db, login);
  if (!found || !found.aktif) throw panelError(404, 'hesap_yok', 'Hesap bulunamadi.');
  if (passwordProblem(password)) throw shortPassword();
  await setPassword(db, found.id, password, now, null);
  return activeUser(db, found.id);
}

/** Adds a staff account; a barber account names the staff row whose column is his. */
export async function addStaffUser(db: Db, input: NewStaffUser, now: number): Promise<StaffUser> {
  const telefon = normalizePhone(input.telefon);
  if (!telefon) throw panelError(400, 'telefon_hatali', 'Gecerli telefon girin (05XXXXXXXXX)');
  const name = input.ad_soyad.trim();
  if (!name) throw panelError(400, 'ad_eksik', 'Ad soyad gerekli.');
  if (passwordProblem(input.password)) throw shortPassword();
  const username = input.kullanici_adi?.trim().toLowerCase() || null;
  if (username && !/^[a-z0-9._-]{3,40}$/.test(username)) {
    throw panelError(400, 'kullanici_adi_hatali', 'Kullanici adi 3-40 harf, rakam, nokta, tire olmali.');
  }
  const staffId = input.staff_id ?? null;
  if (input.role === 'barber') {
    const staff = staffId ? db.prepare('SELECT id FROM staff WHERE id = ? AND aktif = 1').get(staffId) : undefined;
    if (!staff) throw panelError(400, 'personel_yok', 'Berber hesabi aktif bir personele baglanmali.');
  }
  const hash = await hashPassword(input.password);
  try {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO staff_users (ad_soyad, telefon, kullanici_adi, role, staff_id, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(name, telefon, username, input.role, staffId, hash, now);
    return db.prepare(`SELECT ${USER_COLUMNS} FROM staff_users WHERE id = ?`).get(lastInsertRowid) as StaffUser;
  } catch (err) {
    if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
      throw conflict('Bu telefon veya kullanici adi ile bir hesap zaten var.', { code: 'hesap_var' });
    }
    throw err;
  }
}

export function listStaffUsers(db: Db): StaffUser[] {
  return db.prepare(`SELECT ${USER_COLUMNS} FROM staff_users WHERE aktif = 1 ORDER BY role DESC, ad_soyad`).all() as StaffUser[];
}

export function requireRole(value: unknown): StaffRole {
  if (value !== 'owner' && value !== 'barber') throw badRequest('role must be owner or barber', { code: 'rol_hatali' });
  return value;
}
