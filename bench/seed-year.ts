// Bench data: about a year of past bookings across all barbers, plus booked days ahead, written
// straight into a seeded shop database (no booking rules: only the load matters here).
import type { Db } from '../shop-server/src/db.ts';
import { immediate } from '../shop-server/src/db.ts';
import { addDays, fromMinutes, localParts } from '../shop-server/src/time.ts';

/**
 * Needs staff, a service and customers in the database already. Covers 366 days, from 365 days
 * back through today, with perDay attempts per barber, and returns how many appointments were
 * really inserted.
 */
export function seedYearOfBookings(db: Db, tz: string, now = Date.now(), perDay = 16): number {
  const today = localParts(now, tz).date;
  const staff = (db.prepare('SELECT id FROM staff').all() as { id: number }[]).map((r) => r.id);
  const service = db.prepare('SELECT id, fiyat FROM services ORDER BY id LIMIT 1').get() as {
    id: number;
    fiyat: number;
  };
  const customers = (db.prepare('SELECT id FROM customers').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const insAppt = db.prepare(
    `INSERT OR IGNORE INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, rated,
       odenen, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 30, ?, ?, 0, ?, ?, ?)`,
  );
  const insSlot = db.prepare(
    'INSERT OR IGNORE INTO appointment_slots (appointment_id, staff_id, tarih, saat) VALUES (?, ?, ?, ?)',
  );
  let n = 0;
  immediate(db, () => {
    for (let d = -365; d <= 0; d++) {
      const tarih = addDays(today, d);
      for (const sid of staff) {
        for (let k = 0; k < perDay; k++) {
          // Steps of 7 around the 24 half hours scatter the visits: 09:00, 12:30, 16:00, 19:30,
          // 11:00 and so on. No start repeats while perDay is at most 24.
          const saat = fromMinutes(9 * 60 + ((k * 7) % 24) * 30);
          // On past days k = 0 and k = 9 get status 4 and the rest 3, which also counts as paid;
          // today's rows get 2.
          const status = d < 0 ? (k % 9 === 0 ? 4 : 3) : 2;
          const r = insAppt.run(
            customers[(n + k) % customers.length],
            sid,
            service.id,
            tarih,
            saat,
            service.fiyat,
            status,
            status === 3 ? service.fiyat : 0,
            now,
            now,
          );
          // An ignored insert reports 0 changes and leaves lastInsertRowid at an older row, so it
          // must not lead to a slot.
          if (r.changes && status !== 4) insSlot.run(r.lastInsertRowid, sid, tarih, saat);
          n += r.changes;
        }
      }
    }
  });
  return n;
}
