// Bench data of a big shop: 10 barbers, 50,000 customers, 500,000 visits over about seven years
// (so a year's report reads a seventh of the history), 200,000 ratings and 1,000,000
// notifications, written straight into a seeded demo database in a few seconds (no booking
// rules: only the sizes matter here).
import type { Db } from '../shop-server/src/db.ts';
import { immediate } from '../shop-server/src/db.ts';
import { addDays, fromMinutes, localParts } from '../shop-server/src/time.ts';

/**
 * Staff, customers and notifications are topped up to these totals, while visits only sets how
 * many days are filled, on top of visits already in the database.
 */
export const BIG_SHOP = {
  barbers: 10,
  customers: 50_000,
  visits: 500_000,
  notifications: 1_000_000,
} as const;

/**
 * Per barber. Ten barbers make 200 visits a day, so 500,000 visits take 2,500 days.
 */
const VISITS_PER_DAY = 20;

export interface BigShopSizes {
  barbers: number;
  customers: number;
  visits: number;
  ratings: number;
  notifications: number;
  days: number;
}

export function seedBigShop(db: Db, tz: string, now = Date.now()): BigShopSizes {
  const today = localParts(now, tz).date;
  // The table name goes straight into the SQL, so pass only fixed names, as the calls here do.
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  immediate(db, () => {
    const insStaff = db.prepare('INSERT INTO staff (ad, soyad, unvan, sira) VALUES (?, ?, ?, ?)');
    const insRange = db.prepare(
      'INSERT INTO working_ranges (staff_id, weekday, start_time, end_time) VALUES (?, ?, ?, ?)',
    );
    // The count is read once, before the first insert, so only missing rows are added: with 4
    // barbers present, i runs from 4 to 9. A table already at its total gets none.
    for (let i = count('staff'); i < BIG_SHOP.barbers; i++) {
      const id = insStaff.run(`Berber${i}`, 'Yedek', 'Uzman Berber', i).lastInsertRowid;
      for (let d = 0; d < 7; d++) {
        insRange.run(id, d, '09:00', '13:00');
        insRange.run(id, d, '14:00', '21:00');
      }
    }
    const insCustomer = db.prepare(
      "INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES (?, 'Musteri', ?, '2020-01-01 10:00:00')",
    );
    for (let i = count('customers'); i < BIG_SHOP.customers; i++) {
      insCustomer.run(`Musteri${i}`, String(5400000000 + i));
    }
  });
  const staff = (db.prepare('SELECT id FROM staff ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const customers = (db.prepare('SELECT id FROM customers').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const service = db.prepare('SELECT id, fiyat FROM services ORDER BY id LIMIT 1').get() as {
    id: number;
    fiyat: number;
  };
  // Uses the real number of barbers, which may be above the target. Rounding up fills whole days,
  // so the visits can slightly pass the total.
  const days = Math.ceil(BIG_SHOP.visits / (staff.length * VISITS_PER_DAY));
  const insAppt = db.prepare(
    `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, rated,
       odenen, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 30, ?, ?, ?, ?, ?, ?)`,
  );
  // A row that breaks a unique key is skipped instead of failing the whole batch; its appointment
  // stays.
  const insSlot = db.prepare(
    'INSERT OR IGNORE INTO appointment_slots (appointment_id, staff_id, tarih, saat) VALUES (?, ?, ?, ?)',
  );
  const insRating = db.prepare(
    `INSERT INTO ratings (appointment_id, customer_id, staff_id, service_id, puan_hizmet, puan_personel, puan_hiz,
       created_stamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let n = 0;
  immediate(db, () => {
    // Ends at yesterday, so today and later days keep their bookings.
    for (let d = -days; d < 0; d++) {
      const tarih = addDays(today, d);
      for (const sid of staff) {
        for (let k = 0; k < VISITS_PER_DAY; k++) {
          // 7 and 24 share no factor, so up to 24 visits a day get different half-hours: k=1 gives
          // 12:30, k=4 gives 11:00. Raising VISITS_PER_DAY above 24 would repeat times.
          const saat = fromMinutes(9 * 60 + ((k * 7) % 24) * 30);
          // 7919 is prime, so the step reaches every customer before repeating, unless their
          // number is a multiple of it. With 50,000 customers, n=7 picks index 5433.
          const customer = customers[(n * 7919) % customers.length];
          // k = 0, 9 and 18 get status 4, which pays nothing, holds no slot and is never rated.
          const status = k % 9 === 0 ? 4 : 3;
          const rated = status === 3 && n % 5 < 2 ? 1 : 0;
          const { lastInsertRowid: id } = insAppt.run(
            customer,
            sid,
            service.id,
            tarih,
            saat,
            service.fiyat,
            status,
            rated,
            status === 3 ? service.fiyat : 0,
            now,
            now,
          );
          if (status !== 4) insSlot.run(id, sid, tarih, saat);
          if (rated)
            insRating.run(id, customer, sid, service.id, 5, 1 + (n % 5), 4, `${tarih} 20:00:00`);
          n++;
        }
      }
    }
  });
  const insNote = db.prepare(
    `INSERT INTO notifications (customer_id, baslik, mesaj, notification_type, is_read, created_stamp)
     VALUES (?, 'Randevu onaylandi', 'Randevunuz onaylandi.', 'appointment', 1, '2026-01-01 10:00:00')`,
  );
  immediate(db, () => {
    // Goes round the customers in turn, about 20 notifications each at full size.
    for (let i = count('notifications'); i < BIG_SHOP.notifications; i++) {
      insNote.run(customers[i % customers.length]);
    }
  });
  return {
    barbers: staff.length,
    customers: count('customers'),
    visits: count('appointments'),
    ratings: count('ratings'),
    notifications: count('notifications'),
    days,
  };
}
