// Load bench of the shop server as it runs in a shop: the real startShop (its workers and hooks)
// at the production log level, over a database seeded with a year of bookings, loaded with wrk.
// A fastify hello-world route with the same logger is the baseline, measured before and after
// each slot phase (ABAB) so both meet the same machine. Measures the slot query on kept
// answers, on answers that are never kept (every barber-day of two years in turn, more than the
// keep holds), the history pages of many customers, a mixed phase (most slot asks for the next
// 14 days, some beyond, while 4 clients book free slots and 4 run a customer's full load),
// booking alone, and the big shop's year report (bench/big-shop.ts), all in one run, and ends
// with one line of name=value figures. Every booking asks for a slot that was free when the
// phase began, each once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { startShop } from '../shop-server/src/shop.ts';
import { buildHelloApp } from './hello-app.ts';
import { openDatabase } from '../shop-server/src/db.ts';
import { loadSettings } from '../shop-server/src/settings.ts';
import { seedDemo } from '../shop-server/src/ops/seed.ts';
import { seedYearOfBookings } from './seed-year.ts';
import { createSession } from '../shop-server/src/domain/sessions.ts';
import { slotKeepCounts } from '../shop-server/src/domain/slots.ts';
import { setSetting } from '../shop-server/src/domain/business.ts';
import { addDays, localParts } from '../shop-server/src/time.ts';
import { figureLine, runBigShop } from './big-shop.ts';
import {
  customersScript,
  cycleScript,
  luaList,
  runWrk as wrk,
  wrkAvailable,
  type WrkResult,
} from './wrk.ts';

const THREADS = 2;
const CONNECTIONS = 32;
// Production's level: a line per request, written where the bench does not read it.
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || 'info';
const nowhere = () =>
  new Writable({
    write(_chunk, _enc, cb) {
      cb();
    },
  });

const runWrk = (url: string, extra: string[] = [], threads = THREADS, connections = CONNECTIONS) =>
  wrk(url, { extra, threads, connections });

interface FreeSlot {
  staff: number;
  tarih: string;
  saat: string;
}

/**
 * A wrk script booking `slots` in turn, each once: thread k of `threads` takes every k-th one, so
 * no two requests ask for the same slot; past the end it stops asking (and says so by a 4xx).
 */
function bookingScript(slots: FreeSlot[], tokens: string[], threads: number): string {
  return `local tokens = ${luaList(tokens)}
local slots = {${slots.map((x) => `{${x.staff},"${x.tarih}","${x.saat}"}`).join(',')}}
local counter = 0
local nextId = 0
function setup(thread) thread:set("tid", nextId); nextId = nextId + 1 end
function request()
  local i = (tid or 0) + counter * ${threads} + 1
  counter = counter + 1
  local x = slots[i] or {1, "2000-01-01", "09:00"}
  local body = string.format('{"personel_id":%d,"hizmet_id":1,"tarih":"%s","saat":"%s"}', x[1], x[2], x[3])
  return wrk.format("POST", "/api/appointments.php",
    {["Content-Type"] = "application/json", ["Authorization"] = "Bearer " .. tokens[(i % #tokens) + 1]}, body)
end
`;
}

async function main(): Promise<void> {
  if (!wrkAvailable()) {
    console.log(
      'wrk is not installed: install it with `apt-get install -y wrk` and run the bench again.',
    );
    console.log(
      'mixed_slots_p99_ms=NaN mixed_slots_vs_hello=NaN history_p99_ms=NaN slots_vs_hello=NaN uncached_slots_vs_hello=NaN slots_p99_ms=NaN bookings_per_s=NaN',
    );
    process.exitCode = 1;
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-bench-'));
  const settings = loadSettings({
    SHOP_DB_PATH: path.join(dir, 'shop.db'),
    STATIC_DIR: path.join(dir, 'none'),
    SMS_SENDER: 'outbox',
    LOG_LEVEL,
    BACKUP_DIR: path.join(dir, 'backups'),
    // Pushes the bookings queue are refused at once, as by a service that is down.
    PUSH_SERVICE_URL: 'http://127.0.0.1:9',
  });
  const db = openDatabase(settings.dbPath);
  const now = Date.now();
  const tz = settings.timeZone;
  seedDemo(db, tz, now);
  // Many customers, so each one's history is of a believable length.
  const insCustomer = db.prepare(
    'INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < 500; i++)
      insCustomer.run(
        `Musteri${i}`,
        'Bench',
        `55${String(i).padStart(8, '0')}`,
        '2025-01-01 10:00:00',
      );
  })();
  const seeded = seedYearOfBookings(db, tz, now);
  setSetting(db, 'max_open_appointments', '1000');
  const customerIds = (
    db.prepare("SELECT id FROM customers WHERE soyad = 'Bench'").all() as { id: number }[]
  ).map((r) => r.id);
  const tokens = customerIds.map((id) => createSession(db, settings, id, 'bench', now));
  // The customer of ten years: 1000 past visits.
  const longId = Number(
    insCustomer.run('Sadik', 'Musteri', '5599999999', '2016-01-01 10:00:00').lastInsertRowid,
  );
  const insVisit = db.prepare(
    `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, odenen, durum, created_at, updated_at)
     VALUES (?, ?, 1, ?, '10:00', 30, 250, 250, 3, 0, 0)`,
  );
  const today = localParts(now, tz).date;
  db.transaction(() => {
    for (let i = 0; i < 1000; i++) insVisit.run(longId, (i % 4) + 1, addDays(today, -3 - i * 3));
  })();
  const longToken = createSession(db, settings, longId, 'bench', now);
  // The standalone booking phase books further out than customers may (the longest horizon the
  // shop can set, so its free slots outlast the phase); the mixed one stays within the usual 60.
  setSetting(db, 'booking_horizon_days', '730');
  console.log(
    `database: ${seeded} bookings over the past year, ${customerIds.length + 8} customers, one with 1000 visits`,
  );

  const running = await startShop({ db, settings, logStream: nowhere() });
  const shop = running.app;
  await shop.listen({ port: 0, host: '127.0.0.1' });
  const hello = buildHelloApp(LOG_LEVEL, nowhere());
  await hello.listen({ port: 0, host: '127.0.0.1' });
  const portOf = (a: ReturnType<typeof shop.server.address>) =>
    typeof a === 'object' && a ? a.port : 0;
  const shopBase = `http://127.0.0.1:${portOf(shop.server.address())}`;
  const helloBase = `http://127.0.0.1:${portOf(hello.server.address())}`;

  /** The slots of days `from`..`to` (days from today) the server answers as free right now. */
  const freeSlots = async (from: number, to: number): Promise<FreeSlot[]> => {
    const out: FreeSlot[] = [];
    for (let d = from; d <= to; d++) {
      for (let staff = 1; staff <= 4; staff++) {
        const tarih = addDays(today, d);
        const res = await fetch(
          `${shopBase}/ajax/check_time.php?personel_id=${staff}&tarih=${tarih}`,
        );
        for (const x of (await res.json()) as { saat: string; durum: string }[]) {
          if (x.durum === 'bos') out.push({ staff, tarih, saat: x.saat });
        }
      }
    }
    return out;
  };
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const appointments = () => count('SELECT COUNT(*) AS n FROM appointments');

  const script = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  };
  const results: Record<string, WrkResult> = {};
  /** A phase's slot asks: throughput against the hello runs either side, and the keep's hits. */
  const slotPhase = async (name: string, run: () => Promise<WrkResult>) => {
    const before = slotKeepCounts(db);
    results[name] = await run();
    const after = slotKeepCounts(db);
    results[`hello_after_${name}`] = await runWrk(`${helloBase}/hello`);
    const asked = after.hits + after.misses - before.hits - before.misses;
    return asked ? (after.hits - before.hits) / asked : NaN;
  };
  results.hello = await runWrk(`${helloBase}/hello`);
  const keptHits = await slotPhase('slots', () =>
    runWrk(`${shopBase}/ajax/check_time.php?personel_id=1&tarih=${addDays(today, -30)}`),
  );
  // Every barber-day of a year back and a year ahead in turn: 2,920 days, more than are kept.
  const allDays = Array.from(
    { length: 730 * 4 },
    (_, i) =>
      `/ajax/check_time.php?personel_id=${(i % 4) + 1}&tarih=${addDays(today, -365 + Math.floor(i / 4))}`,
  );
  const uncachedHits = await slotPhase('uncached', () =>
    // Each wrk thread its own days (every other one): two walking the whole list at their own
    // pace would come to ask the same days close together, and the second would find the first's
    // answers kept. Two threads, as hello is asked: one thread gets more out of any server here.
    runWrk(`${shopBase}/`, ['-s', script('all-days.lua', cycleScript(allDays, {}, THREADS, true))]),
  );
  const helloOf = (...names: string[]) =>
    names.reduce((sum, n) => sum + results[n].rps, 0) / names.length;
  // The customer of 1000 visits: the history page the full load reads, alone.
  const historyUrl = `${shopBase}/api/appointments.php?scope=history`;
  results.history32 = await runWrk(historyUrl, ['-H', `Authorization: Bearer ${longToken}`]);
  // The first history page of each of the 500 customers in turn, as their app starts come.
  results.history_many = await runWrk(`${shopBase}/`, [
    '-s',
    script('history-many.lua', customersScript('/api/appointments.php?scope=history', tokens)),
  ]);
  const historyBytes = (
    await (
      await fetch(`${shopBase}/api/appointments.php?scope=history`, {
        headers: { Authorization: `Bearer ${longToken}` },
      })
    ).text()
  ).length;

  // Mixed, as a day's asks come: four of five for a barber-day of the next 14 days, the fifth for
  // one of the 166 days beyond, while 4 clients book free slots and 4 run the long customer's
  // full load.
  const dayPaths = Array.from({ length: 14 * 4 * 20 }, (_, i) => {
    const near = i % 5 !== 4;
    const day = near ? 1 + (Math.floor(i / 4) % 14) : 15 + ((i * 37) % 166);
    return `/ajax/check_time.php?personel_id=${(i % 4) + 1}&tarih=${addDays(today, day)}`;
  });
  const fullLoad = [
    '/api/appointments.php?scope=upcoming',
    '/api/appointments.php?scope=history',
    '/api/notifications.php',
    '/api/options.php',
    '/api/me.php',
    '/api/recommendation.php',
    '/api/campaigns.php',
    '/api/finance_summary.php?date_from=&date_to=',
    '/api/ads.php',
  ];
  // The free slots of the queried 60 days first, then of the next 120, so 4 fast clients never run
  // out of free slots within the phase.
  const mixedFree = await freeSlots(1, 180);
  const mixedBefore = appointments();
  const mixedCounts = slotKeepCounts(db);
  const [mixedSlots, mixedBooking, mixedLoads, mixedHistory] = await Promise.all([
    runWrk(`${shopBase}/`, ['-s', script('days.lua', cycleScript(dayPaths))]),
    runWrk(
      `${shopBase}/api/appointments.php`,
      ['-s', script('mixed-book.lua', bookingScript(mixedFree, tokens, 1))],
      1,
      4,
    ),
    runWrk(
      `${shopBase}/`,
      [
        '-s',
        script('full-load.lua', cycleScript(fullLoad, { Authorization: `Bearer ${longToken}` })),
      ],
      1,
      4,
    ),
    // One more client of that customer, timing only the history page as the load goes on.
    runWrk(historyUrl, ['-H', `Authorization: Bearer ${longToken}`], 1, 1),
  ]);
  const mixedBooked = appointments() - mixedBefore;
  const mixedAfter = slotKeepCounts(db);
  const mixedHits =
    (mixedAfter.hits - mixedCounts.hits) /
    (mixedAfter.hits + mixedAfter.misses - mixedCounts.hits - mixedCounts.misses);
  results.hello_after_mixed = await runWrk(`${helloBase}/hello`);
  results.mixed_slots = mixedSlots;
  results.mixed_book = mixedBooking;
  results.mixed_load = mixedLoads;
  results.mixed_hist = mixedHistory;

  // Booking alone: free slots of days 181 to 730, each asked once.
  const free = await freeSlots(181, 730);
  const before = appointments();
  const started = Date.now();
  results.booking = await runWrk(`${shopBase}/api/appointments.php`, [
    '-s',
    script('book.lua', bookingScript(free, tokens, THREADS)),
  ]);
  const seconds = (Date.now() - started) / 1000;
  const booked = appointments() - before;

  for (const [name, r] of Object.entries(results)) {
    console.log(
      `${name.padEnd(12)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${r.p99Ms.toFixed(2)} ms${r.non2xx ? `  non-2xx ${r.non2xx}` : ''}`,
    );
  }
  const bookingsPerS = booked / seconds;
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  const why = (refused: number, asked: number, freeCount: number) =>
    refused === 0
      ? '0 refusals'
      : asked > freeCount
        ? `${refused} refusals: the ${freeCount} free slots ran out`
        : `${refused} refusals`;
  console.log(
    `history  first page of the 1000-visit customer: ${historyBytes} B; p99 ${mixedHistory.p99Ms.toFixed(2)} ms in the mixed phase, ${results.history32.p99Ms.toFixed(2)} ms alone at ${CONNECTIONS} connections`,
  );
  console.log(
    `mixed    ${mixedBooked} booked of ${mixedFree.length} free slots (${why(mixedBooking.non2xx, mixedBooked + mixedBooking.non2xx, mixedFree.length)})`,
  );
  console.log(
    `booking  ${booked} appointments created in ${seconds.toFixed(1)} s (${why(results.booking.non2xx, booked + results.booking.non2xx, free.length)})`,
  );

  console.log(
    `kept     slot asks served from a kept answer: ${pct(keptHits)} of the kept phase, ${pct(uncachedHits)} of the two years' days, ${pct(mixedHits)} of the mixed phase; log level ${LOG_LEVEL}`,
  );

  await running.stop();
  await hello.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const big = await runBigShop(LOG_LEVEL);
  const figures = {
    mixed_slots_p99_ms: mixedSlots.p99Ms,
    mixed_slots_vs_hello: mixedSlots.rps / helloOf('hello_after_uncached', 'hello_after_mixed'),
    history_p99_ms: mixedHistory.p99Ms,
    history_many_p99_ms: results.history_many.p99Ms,
    slots_vs_hello: results.slots.rps / helloOf('hello', 'hello_after_slots'),
    uncached_slots_vs_hello:
      results.uncached.rps / helloOf('hello_after_slots', 'hello_after_uncached'),
    slots_p99_ms: results.slots.p99Ms,
    uncached_slots_p99_ms: results.uncached.p99Ms,
    bookings_per_s: bookingsPerS,
    slots_hit_ratio: keptHits,
    uncached_hit_ratio: uncachedHits,
    mixed_hit_ratio: mixedHits,
    hello_rps: helloOf('hello', 'hello_after_slots', 'hello_after_uncached', 'hello_after_mixed'),
    big_report_year_ms: big.big_report_year_ms,
    slots_p99_under_reports_ms: big.slots_p99_under_reports_ms,
    big_slots_p99_alone_ms: big.slots_p99_alone_ms,
    big_report_on_loop_ms: big.big_report_on_loop_ms,
  };
  console.log(`${figureLine(figures)} log_level=${LOG_LEVEL}`);
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
