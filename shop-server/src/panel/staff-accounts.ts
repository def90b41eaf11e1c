// The panel's accounts: new ones, the list, a new password (one's own, or the owner's for a
// barber who forgot his, or the CLI's for an owner), and a closed account. A changed password
// ends the account's other sessions.
import type { Db } from '../db.ts';
import { immediate } from '../db.ts';
import { badRequest, conflict } from '../errors.ts';
import { normalizePhone } from '../phone.ts';
import {
  accountOf,
  hashPassword,
  passwordProblem,
  passwordTry,
  shortPassword,
} from './passwords.ts';
import {
  findLogin,
  panelError,
  USER_COLUMNS,
  type StaffRole,
  type StaffSession,
  type StaffUser,
} from './staff.ts';

export interface NewStaffUser {
  ad_soyad: string;
  telefon: string;
  kullanici_adi?: string;
  role: StaffRole;
  staff_id?: number | null;
  password: string;
}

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
