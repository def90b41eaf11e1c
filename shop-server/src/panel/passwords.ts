// Passwords and password tries. What must stay true: a password is kept only as a salted scrypt
// hash and compared in constant time; failed tries are counted per client address (which is
// slowed down) and per account (a high daily ceiling past which only unfamiliar addresses lose
// their free tries), so nobody can keep an account's holder out by failing on purpose; every try
// is counted before the slow hash, so parallel guesses cannot outrun the count.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import type { ApiError } from '../errors.ts';
import { panelError } from './staff.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

// OWASP's scrypt floor (N=2^17 would need maxmem raised and ~150 ms a sign-in on these machines).
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

export const DAY_MS = 24 * 60 * 60 * 1000;
/** Failed tries an address may make within the window before each further one must wait. */
export const ADDRESS_FREE_FAILURES = 5;
export const ADDRESS_WINDOW_MS = 15 * 60 * 1000;
/** Failures on one account within a day past which unfamiliar addresses get no free tries. */
export const ACCOUNT_DAILY_CEILING = 100;
/** An address the account opened a session from within this time is a familiar one. */
const FAMILIAR_MS = 30 * DAY_MS;
export const MIN_PASSWORD_LENGTH = 8;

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

/** Whose password a try is checked against: a real account, or an unknown name that acts like one. */
export interface TryTarget {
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
export async function passwordTry(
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

export const accountOf = (userId: number) => `u:${userId}`;

export function passwordProblem(password: string): string | null {
  return password.length < MIN_PASSWORD_LENGTH
    ? `password must have at least ${MIN_PASSWORD_LENGTH} characters`
    : null;
}

export const shortPassword = () =>
  panelError(400, 'sifre_kisa', `Sifre en az ${MIN_PASSWORD_LENGTH} karakter olmali.`);
