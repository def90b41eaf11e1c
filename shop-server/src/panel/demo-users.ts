// Demo-only staff accounts, so a first look at the panel needs no set-up: the owner (who is also
// the first barber) and one barber. Their passwords are public by design and printed at start;
// they are never created when NODE_ENV=production, where the CLI makes the first owner.
import type { Db } from '../db.ts';
import { addStaffUser, verifyPassword } from './auth.ts';

export const DEMO_STAFF_USERS = [
  {
    ad_soyad: 'Mehmet Kaya',
    telefon: '5320000001',
    kullanici_adi: 'sahip',
    role: 'owner',
    staffIndex: 0,
    password: 'vekmar-sahip-demo',
  },
  {
    ad_soyad: 'Ali Demir',
    telefon: '5320000002',
    kullanici_adi: 'ali',
    role: 'barber',
    staffIndex: 1,
    password: 'vekmar-berber-demo',
  },
] as const;

export function demoStaffAllowed(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.NODE_ENV !== 'production';
}

/** Adds the demo accounts to a freshly seeded demo shop (its barbers in their seeded order). */
export async function seedDemoStaffUsers(db: Db, now = Date.now()): Promise<void> {
  const staff = (
    db.prepare('SELECT id FROM staff ORDER BY sira, id').all() as { id: number }[]
  ).map((r) => r.id);
  for (const u of DEMO_STAFF_USERS) {
    if (db.prepare('SELECT 1 FROM staff_users WHERE telefon = ?').get(u.telefon)) continue;
    await addStaffUser(
      db,
      {
        ad_soyad: u.ad_soyad,
        telefon: u.telefon,
        kullanici_adi: u.kullanici_adi,
        role: u.role,
        staff_id: staff[u.staffIndex],
        password: u.password,
      },
      now,
    );
  }
}

/** The demo accounts that still open with their public password (for the start-up hint). */
export async function liveDemoStaffUsers(db: Db) {
  const live = [];
  for (const u of DEMO_STAFF_USERS) {
    const row = db
      .prepare('SELECT password_hash FROM staff_users WHERE telefon = ? AND aktif = 1')
      .get(u.telefon) as { password_hash: string } | undefined;
    if (row && (await verifyPassword(u.password, row.password_hash))) live.push(u);
  }
  return live;
}
