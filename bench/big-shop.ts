// The big shop (bench/seed-big.ts) under the owner's heaviest read: the year's report asked back
// to back while customers ask for slots. Measures the report as the panel is answered, and the
// customers' slot p99 with and without the reports running, in one run. Run alone it ends with
// one line: big_report_year_ms=… slots_p99_under_reports_ms=… (bench:server runs it too).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../shop-server/src/http/app.ts';
import { openDatabase } from '../shop-server/src/db.ts';
import { loadSettings } from '../shop-server/src/settings.ts';
import { seedDemo } from '../shop-server/src/ops/seed.ts';
import { OutboxOnlySmsSender } from '../shop-server/src/delivery/senders.ts';
import { shopReport } from '../shop-server/src/domain/reports.ts';
import { seedDemoStaffUsers } from '../shop-server/src/panel/demo-users.ts';
import { addDays, localParts } from '../shop-server/src/time.ts';
import { seedBigShop } from './seed-big.ts';
import { listenLocal, ownerCookie } from './panel-session.ts';
import { cycleScript, runWrk, wrkAvailable } from './wrk.ts';

export interface BigShopFigures {
  big_report_year_ms: number;
  big_report_on_loop_ms: number;
  slots_p99_alone_ms: number;
  slots_p99_under_reports_ms: number;
  reports_per_s: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runBigShop(logLevel: string): Promise<BigShopFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'big-shop-'));
  const settings = loadSettings({
    SHOP_DB_PATH: path.join(dir, 'shop.db'),
    STATIC_DIR: path.join(dir, 'none'),
    PANEL_DIR: path.join(dir, 'none'),
    SMS_SENDER: 'outbox',
    LOG_LEVEL: logLevel,
  });
  const db = openDatabase(settings.dbPath);
  const now = Date.now();
  const tz = settings.timeZone;
  const seeding = performance.now();
  seedDemo(db, tz, now);
  const sizes = seedBigShop(db, tz, now);
  await seedDemoStaffUsers(db, now);
  console.log(
    `big shop: ${sizes.barbers} barbers, ${sizes.customers} customers, ${sizes.visits} visits over ${sizes.days} days,` +
      ` ${sizes.ratings} ratings, ${sizes.notifications} notifications, built in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  );
  const today = localParts(now, tz).date;
  const from = addDays(today, -364);

  const shop = await buildApp({ db, settings, sms: new OutboxOnlySmsSender() });
  const base = await listenLocal(shop);
  const cookie = await ownerCookie(base);
  const reportPath = `/yonetim/api/rapor?baslangic=${from}&bitis=${today}`;

  // The report as the owner waits for it, one at a time (the first starts the report thread).
  const served: number[] = [];
  for (let i = 0; i < 12; i++) {
    const t = performance.now();
    const res = await fetch(`${base}${reportPath}`, { headers: { Cookie: cookie } });
    if (res.status !== 200) throw new Error(`report answered ${res.status}: ${await res.text()}`);
    await res.arrayBuffer();
    if (i >= 2) served.push(performance.now() - t);
  }
  // For reference, the same figures computed on the event loop, as before the thread.
  const onLoop: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    shopReport(db, from, today);
    onLoop.push(performance.now() - t);
  }

  // Customers' slot asks over every barber-day of the next 14 days, alone and then beside one
  // client asking for the year's report back to back.
  const days = Array.from(
    { length: 14 * sizes.barbers },
    (_, i) =>
      `/ajax/check_time.php?personel_id=${(i % sizes.barbers) + 1}&tarih=${addDays(today, 1 + Math.floor(i / sizes.barbers))}`,
  );
  const script = path.join(dir, 'days.lua');
  fs.writeFileSync(script, cycleScript(days));
  const slotsUrl = `${base}/`;
  const alone = await runWrk(slotsUrl, { extra: ['-s', script] });
  const [under, reports] = await Promise.all([
    runWrk(slotsUrl, { extra: ['-s', script] }),
    runWrk(`${base}${reportPath}`, {
      threads: 1,
      connections: 1,
      extra: ['-H', `Cookie: ${cookie}`],
    }),
  ]);
  console.log(
    `big shop: year's report served in ${median(served).toFixed(1)} ms (median of ${served.length}), ${median(onLoop).toFixed(1)} ms on the loop;` +
      ` slots p99 ${alone.p99Ms.toFixed(2)} ms alone, ${under.p99Ms.toFixed(2)} ms beside ${reports.rps.toFixed(1)} reports/s` +
      (under.non2xx || reports.non2xx
        ? ` (non-2xx: ${under.non2xx} slots, ${reports.non2xx} reports)`
        : ''),
  );
  await shop.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return {
    big_report_year_ms: median(served),
    big_report_on_loop_ms: median(onLoop),
    slots_p99_alone_ms: alone.p99Ms,
    slots_p99_under_reports_ms: under.p99Ms,
    reports_per_s: reports.rps,
  };
}

export const figureLine = (figures: object) =>
  Object.entries(figures)
    .map(([k, v]) => `${k}=${typeof v === 'number' ? v.toFixed(2) : v}`)
    .join(' ');

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!wrkAvailable()) {
    console.log(
      'wrk is not installed: install it with `apt-get install -y wrk` and run the bench again.',
    );
    process.exitCode = 1;
  } else {
    runBigShop(process.env.BENCH_LOG_LEVEL || 'info')
      .then((f) => console.log(figureLine(f)))
      .catch((err) => {
        console.error(err);
        process.exitCode = 1;
      });
  }
}
