// Staff accounts and panel sessions. What must stay true: a password is kept only as a salted
// scrypt hash and compared in constant time; failed tries are counted per client address (which is
// slowed down) and per account (a high daily ceiling past which only unfamiliar addresses lose
// their free tries), so nobody can keep an account's holder out by failing on purpose; every try
// is counted before the slow hash, so parallel guesses cannot outrun the count; unknown names go
// the same way with the same answers; a session is a random cookie token of which only the
// SHA-256 is stored, with its own CSRF token, an idle and an absolute lifetime; nothing here ever
// accepts a customer's app token, which lives in another table.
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

const DAY_MS = 24 * 60 * 60 * 1000;
/** Failed tries an address may make within the window before each further one must wait. */
export const ADDRESS_FREE_FAILURES = 5;
export const ADDRESS_WINDOW_MS = 15 * 60 * 1000;
/** Failures on one account within a day past which unfamiliar addresses get no free tries. */
export const ACCOUNT_DAILY_CEILING = 100;
/** An address the account opened a session from within this time is a familiar one. */
const FAMILIAR_MS = 30 * DAY_MS;
/** Sliding idle lifetime of a panel session, and the most it lives however busy it is. */
export const SESSION_IDLE_MS = 12 * 60 * 60 * 1000;
export const SESSION_LIFETIME_MS = 7 * DAY_MS;
export const MIN_PASSWORD_LENGTH = 8;
/** Over https the cookie is a __Host- one: Secure, Path=/, no Domain, so no sibling site can plant one. */
export const SESSION_COOKIE = '__Host-vekmar_panel';
/** Plain http on this machine cannot carry a __Host- cookie; there the cookie has this name. */
export const LOCAL_SESSION_COOKIE = 'vekmar_panel';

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
export function panelError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
) {
  return new ApiError(status, message, { code, ...extra });
}

export const unauthenticated = () =>
  panelError(401, 'oturum_yok', 'Panel oturumu gecersiz. Lutfen giris yapin.');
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
  const sql = `SELECT ${USER_COLUMNS}, password_hash, last_sign_in_at, aktif FROM staff_users WHERE `;
  return (
    telefon
      ? db.prepare(`${sql} telefon = ?`).get(telefon)
      : db.prepare(`${sql} kullanici_adi = ?`).get(login.trim().toLowerCase())
  ) as (StaffUser & { password_hash: string; last_sign_in_at: number; aktif: number }) | undefined;
}

function slowDown(waitMs: number): ApiError {
  const seconds = Math.ceil(waitMs / 1000);
  return panelError(
    429,
    'kilitli',
    `Cok fazla hatali deneme. ${seconds} saniye sonra tekrar deneyin.`,
    {
      retry_after_seconds: seconds,
    },
  );
}

const WRONG_LOGIN = () =>
  panelError(401, 'hatali_giris', 'Telefon/kullanici adi veya sifre hatali.');

/** Whose password a try is checked against: a real account, or an unknown name that acts like one. */
interface TryTarget {
  /** 'u:<id>' for an account; a hash of the typed name for an unknown one. */
  account: string;
  userId: number | null;
  hash: string | null;
}

/**
 * The client an address stands for: an IPv6 address by its /64 (one line or host is handed a
 * whole /64, so rotating within it would give an attacker fresh counts), IPv4 as it is.
 */
export function clientOf(address: string): string {
  if (!address.includes(':') || address.startsWith('::ffff:'))
    return address.replace(/^::ffff:/, '');
  const [head, tail = ''] = address.toLowerCase().split('::');
  const groups = head.split(':').filter(Boolean);
  const rest = tail.split(':').filter(Boolean);
  const full = [
    ...groups,
    ...Array(Math.max(0, 8 - groups.length - rest.length)).fill('0'),
    ...rest,
  ];
  return `${full
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** How long the address must still wait before its next try on this account (0: it may try now). */
function tryWait(db: Db, target: TryTarget, address: string, now: number): number {
  const mine = db
    .prepare(
      'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM staff_sign_in_failures WHERE address = ? AND created_at > ?',
    )
    .get(address, now - ADDRESS_WINDOW_MS) as { n: number; last: number | null };
  const onAccount = db
    .prepare('SELECT COUNT(*) FROM staff_sign_in_failures WHERE account = ? AND created_at > ?')
    .pluck()
    .get(target.account, now - DAY_MS) as number;
  const familiar =
    target.userId !== null &&
    !!db
      .prepare('SELECT 1 FROM staff_sessions WHERE user_id = ? AND address = ? AND created_at > ?')
      .get(target.userId, address, now - FAMILIAR_MS);
  // Past the ceiling a spread-out attack meets strangers with no free try, and the holder's
  // familiar addresses keep theirs: the account itself is never closed.
  const free = onAccount >= ACCOUNT_DAILY_CEILING && !familiar ? 0 : ADDRESS_FREE_FAILURES;
  if (mine.last === null || mine.n < free) return 0;
  const wait = Math.min(1000 * 2 ** (mine.n - free), ADDRESS_WINDOW_MS);
  return Math.max(0, mine.last + wait - now);
}

/**
 * One password try: refused while the address must wait, else counted as a failure before the
 * hash is checked (so parallel guesses cannot outrun the count) and uncounted if it was right.
 */
async function passwordTry(
  db: Db,
  target: TryTarget,
  password: string,
  ip: string,
  now: number,
): Promise<boolean> {
  const address = clientOf(ip);
  const failureId = immediate(db, () => {
    const wait = tryWait(db, target, address, now);
    if (wait > 0) throw slowDown(wait);
    return db
      .prepare('INSERT INTO staff_sign_in_failures (account, address, created_at) VALUES (?, ?, ?)')
      .run(target.account, address, now).lastInsertRowid;
  });
  dummyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
  const right = await verifyPassword(password, target.hash ?? (await dummyHash));
  if (!right || target.userId === null) return false;
  db.prepare('DELETE FROM staff_sign_in_failures WHERE id = ?').run(failureId);
  return true;
}

const accountOf = (userId: number) => `u:${userId}`;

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

export interface NewStaffUser {
  ad_soyad: string;
  telefon: string;
  kullanici_adi?: string;
  role: StaffRole;
  staff_id?: number | null;
  password: string;
}

export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH
    ? `password must have at least ${MIN_PASSWORD_LENGTH} characters`
    : null;
}

const shortPassword = () =>
  panelError(400, 'sifre_kisa', `Sifre en az ${MIN_PASSWORD_LENGTH} karakter olmali.`);

/** Stores a new password and ends the account's sessions, but for `keepSessionId` (the one that changed it). */
async function setPassword(
  db: Db,
  userId: number,
  password: string,
  now: number,
  keepSessionId: number | null,
) {
  const hash = await hashPassword(password);
  immediate(db, () => {
    db.prepare('UPDATE staff_users SET password_hash = ? WHERE id = ?').run(hash, userId);
    db.prepare(
      'UPDATE staff_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?',
    ).run(now, userId, keepSessionId);
  });
}

/**
 * A signed-in user's own change: the current password is asked again (a session left open on a shop
 * computer must not be enough to take the account over), and counts as a try like a sign-in.
 */
export async function changeOwnPassword(
  db: Db,
  session: StaffSession,
  current: string,
  next: string,
  address: string,
  now: number,
) {
  if (passwordProblem(next)) throw shortPassword();
  const { id } = session.user;
  const hash = db
    .prepare('SELECT password_hash FROM staff_users WHERE id = ?')
    .pluck()
    .get(id) as string;
  if (
    !(await passwordTry(db, { account: accountOf(id), userId: id, hash }, current, address, now))
  ) {
    throw panelError(400, 'sifre_yanlis', 'Mevcut sifre hatali.');
  }
  await setPassword(db, session.user.id, next, now, session.sessionId);
}

function activeUser(db: Db, userId: number): StaffUser {
  const user = db
    .prepare(`SELECT ${USER_COLUMNS} FROM staff_users WHERE id = ? AND aktif = 1`)
    .get(userId) as StaffUser | undefined;
  if (!user) throw panelError(404, 'hesap_yok', 'Hesap bulunamadi.');
  return user;
}

/** The owner sets another account's password (a barber who forgot his); its sessions end. */
export async function resetStaffPassword(
  db: Db,
  owner: StaffUser,
  userId: number,
  password: string,
  now: number,
) {
  if (userId === owner.id)
    throw panelError(400, 'kendi_hesabin', 'Kendi sifrenizi Sifremi Degistir ile degistirin.');
  activeUser(db, userId);
  if (passwordProblem(password)) throw shortPassword();
  await setPassword(db, userId, password, now, null);
}

/**
 * Closes an account (a barber who left): it can no longer sign in and its sessions end at once. The
 * row stays, so what it did keeps its name. Never oneself.
 */
export function closeStaffUser(db: Db, owner: StaffUser, userId: number, now: number): void {
  if (userId === owner.id)
    throw panelError(400, 'kendi_hesabin', 'Kendi hesabinizi kapatamazsiniz.');
  // The owner acting is active himself, so another owner closed is never the last one.
  immediate(db, () => {
    activeUser(db, userId);
    db.prepare('UPDATE staff_users SET aktif = 0 WHERE id = ?').run(userId);
    db.prepare(
      'UPDATE staff_sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    ).run(now, userId);
  });
}

/** The CLI's way back in for an owner who lost his password: by phone or user name. */
export async function setStaffPasswordByLogin(
  db: Db,
  login: string,
  password: string,
  now: number,
): Promise<StaffUser> {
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
    throw panelError(
      400,
      'kullanici_adi_hatali',
      'Kullanici adi 3-40 harf, rakam, nokta, tire olmali.',
    );
  }
  const staffId = input.staff_id ?? null;
  if (input.role === 'barber') {
    const staff = staffId
      ? db.prepare('SELECT id FROM staff WHERE id = ? AND aktif = 1').get(staffId)
      : undefined;
    if (!staff)
      throw panelError(400, 'personel_yok', 'Berber hesabi aktif bir personele baglanmali.');
  }
  const hash = await hashPassword(input.password);
  try {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO staff_users (ad_soyad, telefon, kullanici_adi, role, staff_id, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(name, telefon, username, input.role, staffId, hash, now);
    return db
      .prepare(`SELECT ${USER_COLUMNS} FROM staff_users WHERE id = ?`)
      .get(lastInsertRowid) as StaffUser;
  } catch (err) {
    if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
      throw conflict('Bu telefon veya kullanici adi ile bir hesap zaten var.', {
        code: 'hesap_var',
      });
    }
    throw err;
  }
}

export function listStaffUsers(db: Db): StaffUser[] {
  return db
    .prepare(`SELECT ${USER_COLUMNS} FROM staff_users WHERE aktif = 1 ORDER BY role DESC, ad_soyad`)
    .all() as StaffUser[];
}

export function requireRole(value: unknown): StaffRole {
  if (value !== 'owner' && value !== 'barber')
    throw badRequest('role must be owner or barber', { code: 'rol_hatali' });
  return value;
}
