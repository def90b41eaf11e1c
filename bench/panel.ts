// Panel bench: the panel API's day answer (4 barbers, 120 visits) measured with wrk while a
// second wrk drives the slot query as bench:server does, over a database with a year of
// bookings; then the panel in a throttled Chromium (bench/panel-browser.ts): its sign-in against a
// minimal Vite + React page, and the owner's day of 10 barbers x 60 visits. Ends with one line:
// panel_day_p50_ms=… panel_day_p99_ms=… panel_start_ratio_throttled=… panel_day_10x60_ms=…
// PANEL_PROFILE=1 builds the panel unminified and prints, for one load of the big day, its
// requests in time, its heaviest functions by self time and the main thread's work by kind
// (PANEL_PROFILE_OUT=file keeps the CPU profile); its figures are then not the bench's.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../shop-server/src/http/app.ts';
import { openDatabase } from '../shop-server/src/db.ts';
import { loadSettings } from '../shop-server/src/settings.ts';
import { seedDemo } from '../shop-server/src/ops/seed.ts';
import { seedYearOfBookings } from './seed-year.ts';
import { OutboxOnlySmsSender } from '../shop-server/src/delivery/senders.ts';
import { addDays, fromMinutes, localParts } from '../shop-server/src/time.ts';
import { seedDemoStaffUsers } from '../shop-server/src/panel/demo-users.ts';
import { listenLocal, ownerCookie } from './panel-session.ts';
import { runWrk, wrkAvailable } from './wrk.ts';
import { buildPanels, measurePanelBrowser } from './panel-browser.ts';

const wrk = async (url: string, connections: number, extra: string[] = []) => {
  const r = await runWrk(url, { connections, extra });
  return { rps: r.rps, p50: r.p50Ms, p99: r.p99Ms, non2xx: r.non2xx };
};

async function main(): Promise<void> {
  if (!wrkAvailable()) {
    console.log(
      'wrk is not installed: install it with `apt-get install -y wrk` and run the bench again.',
    );
    console.log('panel_day_p50_ms=NaN panel_day_p99_ms=NaN');
    process.exitCode = 1;
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'panel-bench-'));
  // A profile wants the functions' own names; its figures are then not the bench's.
  const profile = process.env.PANEL_PROFILE === '1';
  const builds = await buildPanels(dir, profile);
  const settings = loadSettings({
    SHOP_DB_PATH: path.join(dir, 'shop.db'),
    STATIC_DIR: path.join(dir, 'none'),
    PANEL_DIR: builds.panel,
    SMS_SENDER: 'outbox',
    LOG_LEVEL: 'warn',
  });
  const db = openDatabase(settings.dbPath);
  const now = Date.now();
  const tz = settings.timeZone;
  seedDemo(db, tz, now);
  seedYearOfBookings(db, tz, now);
  await seedDemoStaffUsers(db, now);

  // The measured day: 30 visits for each of the 4 barbers, 24 holding the whole day's grid and
  // 6 no-shows among them, so the answer carries 120 visits.
  const day = addDays(localParts(now, tz).date, 2);
  const staff = (db.prepare('SELECT id FROM staff ORDER BY id').all() as { id: number }[]).map(
    (r) => r.id,
  );
  const customers = (db.prepare('SELECT id FROM customers').all() as { id: number }[]).map(
    (r) => r.id,
  );
  db.prepare('DELETE FROM appointments WHERE tarih = ?').run(day);
  const insAppt = db.prepare(
    `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, no_show, odenen,
       created_at, updated_at) VALUES (?, ?, 1, ?, ?, 30, 250, ?, ?, 0, ?, ?)`,
  );
  const insSlot = db.prepare(
    'INSERT INTO appointment_slots (appointment_id, staff_id, tarih, saat) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const sid of staff) {
      for (let k = 0; k < 30; k++) {
        const held = k < 24;
        const saat = fromMinutes(9 * 60 + (k % 24) * 30);
        const r = insAppt.run(
          customers[k % customers.length],
          sid,
          day,
          saat,
          held ? 2 : 4,
          held ? 0 : 1,
          now,
          now,
        );
        if (held) insSlot.run(r.lastInsertRowid, sid, day, saat);
      }
    }
  })();

  const shop = await buildApp({ db, settings, sms: new OutboxOnlySmsSender() });
  const base = await listenLocal(shop);
  const cookie = await ownerCookie(base);
  const check = (await (
    await fetch(`${base}/yonetim/api/gun?tarih=${day}`, { headers: { Cookie: cookie } })
  ).json()) as {
    randevular: unknown[];
    personel: unknown[];
  };
  console.log(
    `day ${day}: ${check.personel.length} barbers, ${check.randevular.length} visits in the panel's answer`,
  );

  const [slotLoad, panelDay] = await Promise.all([
    wrk(`${base}/ajax/check_time.php?personel_id=1&tarih=${addDays(day, -30)}`, 32),
    wrk(`${base}/yonetim/api/gun?tarih=${day}`, 4, ['-H', `Cookie: ${cookie}`]),
  ]);
  console.log(
    `slots    ${slotLoad.rps.toFixed(0).padStart(7)} req/s  p99 ${slotLoad.p99.toFixed(2)} ms (background load)`,
  );
  console.log(
    `day      ${panelDay.rps.toFixed(0).padStart(7)} req/s  p50 ${panelDay.p50.toFixed(2)} ms  p99 ${panelDay.p99.toFixed(2)} ms` +
      (panelDay.non2xx ? `  non-2xx ${panelDay.non2xx}` : ''),
  );

  // The owner's big day, today: 10 barbers with 60 ten-minute visits each.
  const today = localParts(now, tz).date;
  db.transaction(() => {
    const insStaff = db.prepare("INSERT INTO staff (ad, soyad, sira) VALUES (?, 'Yedek', ?)");
    const insRange = db.prepare(
      "INSERT INTO working_ranges (staff_id, weekday, start_time, end_time) VALUES (?, ?, '09:00', '21:00')",
    );
    while (staff.length < 10) {
      const id = Number(insStaff.run(`Berber${staff.length + 1}`, staff.length).lastInsertRowid);
      for (let d = 0; d < 7; d++) insRange.run(id, d);
      staff.push(id);
    }
    db.prepare('DELETE FROM appointments WHERE tarih = ?').run(today);
    const insVisit = db.prepare(
      `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, odenen,
         created_at, updated_at) VALUES (?, ?, 1, ?, ?, 10, 250, 2, 0, ?, ?)`,
    );
    for (const sid of staff) {
      for (let k = 0; k < 60; k++) {
        const saat = fromMinutes(9 * 60 + k * 10);
        const r = insVisit.run(customers[k % customers.length], sid, today, saat, now, now);
        insSlot.run(r.lastInsertRowid, sid, today, saat);
      }
    }
  })();
  const helloShop = await buildApp({
    db,
    settings: { ...settings, panelDir: builds.hello },
    sms: new OutboxOnlySmsSender(),
  });
  const helloBase = await listenLocal(helloShop);
  const [name, value] = cookie.split('=');
  const browser = await measurePanelBrowser({
    panelBase: base,
    helloBase,
    cookie: { name, value },
    visits: 600,
    profile,
  });
  await helloShop.close();
  await shop.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(
    `panel_day_p50_ms=${panelDay.p50.toFixed(2)} panel_day_p99_ms=${panelDay.p99.toFixed(2)}` +
      ` panel_start_ratio_throttled=${browser.panel_start_ratio_throttled.toFixed(2)}` +
      ` panel_start_ms=${browser.panel_start_ms} hello_start_ms=${browser.hello_start_ms}` +
      ` panel_day_10x60_ms=${browser.panel_day_10x60_ms}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
