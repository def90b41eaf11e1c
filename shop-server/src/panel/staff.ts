// Who acts in the panel: a staff account and its session, the refusals every panel module
// raises, and finding an account by its sign-in name.
import type { Db } from '../db.ts';
import { ApiError } from '../errors.ts';
import { normalizePhone } from '../phone.ts';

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

export const USER_COLUMNS = 'id, ad_soyad, telefon, kullanici_adi, role, staff_id';

export function findLogin(db: Db, login: string) {
  const telefon = normalizePhone(login);
  const sql = `SELECT ${USER_COLUMNS}, password_hash, last_sign_in_at, aktif FROM staff_users WHERE `;
  return (
    telefon
      ? db.prepare(`${sql} telefon = ?`).get(telefon)
      : db.prepare(`${sql} kullanici_adi = ?`).get(login.trim().toLowerCase())
  ) as (StaffUser & { password_hash: string; last_sign_in_at: number; aktif: number }) | undefined;
}
