// Load bench of the shop server: a database seeded with a year of bookings, loaded with wrk.
// Measures a fastify hello-world route (baseline), the slot query, the first history page of a
// customer with 1000 visits, a mixed phase (slot queries over every barber-day of the next 60
// days while 4 clients book free slots and 4 run that customer's full load) and booking alone,
// all in one run, and ends with one line of name=value figures. Every booking asks for a slot
// that was free when the phase began, each once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile, execFileSync } from 'node:child_process';
import { buildApp } from '../shop-server/src/app.ts';
import { buildHelloApp } from './hello-app.ts';
import { openDatabase } from '../shop-server/src/db.ts';
import { loadSettings } from '../shop-server/src/settings.ts';
import { seedDemo } from '../shop-server/src/seed.ts';
import { seedYearOfBookings } from './seed-year.ts';
import { OutboxOnlySmsSender } from '../shop-server/src/senders.ts';
import { createSession } from '../shop-server/src/domain/identity.ts';
import { setSetting } from '../shop-server/src/domain/business.ts';
import { addDays, localParts } from '../shop-server/src/time.ts';

const DURATION = process.env.BENCH_DURATION || '5s';
const THREADS = 2;
const CONNECTIONS = 32;
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL || 'warn';

function wrkAvailable(): boolean {
  try {
    execFileSync('wrk', ['--version'], { stdio: 'ignore' });
    return true;
  } catch (err) {
    // wrk --version exits 1 after printing its version; only a missing binary throws ENOENT.
    return (err as NodeJS.ErrnoException).code !== 'ENOENT';
  }
}

interface WrkResult {
  rps: number;
  p99Ms: number;
  non2xx: number;
}

function toMs(value: string): number {
  const m = /^([\d.]+)(us|ms|s|m)$/.exec(value.trim());
  if (!m) return NaN;
  const n = Number(m[1]);
  return m[2] === 'us' ? n / 1000 : m[2] === 'ms' ? n : m[2] === 's' ? n * 1000 : n * 60000;
}

function runWrk(
  url: string,
  extra: string[] = [],
  threads = THREADS,
  connections = CONNECTIONS,
): Promise<WrkResult> {
  const args = [`-t${threads}`, `-c${connections}`, `-d${DURATION}`, '--latency', ...extra, url];
  return new Promise((resolve, reject) => {
    execFile('wrk', args, { maxBuffer: 1 << 20 }, (err, stdout) => {
      if (err) return reject(err);
      const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1] ?? NaN);
      const p99 = toMs(/^\s+99%\s+(\S+)/m.exec(stdout)?.[1] ?? '');
      const non2xx = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(stdout)?.[1] ?? 0);
      resolve({ rps, p99Ms: p99, non2xx });
    });
  });
}

interface FreeSlot {
  staff: number;
  tarih: string;
  saat: string;
}

const luaList = (items: string[]) => `{${items.map((t) => `"${t}"`).join(',')}}`;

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

/** A wrk script asking for `paths` in turn, with one customer's token. */
function cycleScript(paths: string[], token?: string): string {
  return `local paths = ${luaList(paths)}
local counter = 0
function request()
  counter = counter + 1
  return wrk.format("GET", paths[(counter % #paths) + 1]${token ? `, {["Authorization"] = "Bearer ${token}"}` : ''})
end
`;
}

async function main(): Promise<void> {
  if (!wrkAvailable()) {
    console.log(
      'wrk is not installed: install it with `apt-get install -y wrk` and run the bench again.',
    );
    console.log(
      'mixed_slots_p99_ms=NaN mixed_slots_vs_hello=NaN history_p99_ms=NaN slots_vs_hello=NaN slots_p99_ms=NaN bookings_per_s=NaN',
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

  const shop = await buildApp({ db, settings, sms: new OutboxOnlySmsSender() });
  await shop.listen({ port: 0, host: '127.0.0.1' });
  const hello = buildHelloApp(LOG_LEVEL);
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

  const results: Record<string, WrkResult> = {};
  results.hello = await runWrk(`${helloBase}/hello`);
  results.slots = await runWrk(
    `${shopBase}/ajax/check_time.php?personel_id=1&tarih=${addDays(today, -30)}`,
  );
  // The customer of 1000 visits: the history page the full load reads, alone.
  const historyUrl = `${shopBase}/api/appointments.php?scope=history`;
  results.history32 = await runWrk(historyUrl, ['-H', `Authorization: Bearer ${longToken}`]);
  const historyBytes = (
    await (
      await fetch(`${shopBase}/api/appointments.php?scope=history`, {
        headers: { Authorization: `Bearer ${longToken}` },
      })
    ).text()
  ).length;

  const script = (name: string, text: string) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, text);
    return file;
  };
  // Mixed: every barber-day of the next 60 days asked in turn, while 4 clients book its free
  // slots and 4 run the long customer's full load.
  const dayPaths = Array.from(
    { length: 60 * 4 },
    (_, i) =>
      `/ajax/check_time.php?personel_id=${(i % 4) + 1}&tarih=${addDays(today, 1 + Math.floor(i / 4))}`,
  );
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
  const [mixedSlots, mixedBooking, mixedLoads, mixedHistory] = await Promise.all([
    runWrk(`${shopBase}/`, ['-s', script('days.lua', cycleScript(dayPaths))]),
    runWrk(
      `${shopBase}/api/appointments.php`,
      ['-s', script('mixed-book.lua', bookingScript(mixedFree, tokens, 1))],
      1,
      4,
    ),
    runWrk(`${shopBase}/`, ['-s', script('full-load.lua', cycleScript(fullLoad, longToken))], 1, 4),
    // One more client of that customer, timing only the history page as the load goes on.
    runWrk(historyUrl, ['-H', `Authorization: Bearer ${longToken}`], 1, 1),
  ]);
  const mixedBooked = appointments() - mixedBefore;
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

  await shop.close();
  await hello.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const ratio = results.slots.rps / results.hello.rps;
  console.log(
    `mixed_slots_p99_ms=${mixedSlots.p99Ms.toFixed(2)} mixed_slots_vs_hello=${(mixedSlots.rps / results.hello.rps).toFixed(2)}` +
      ` history_p99_ms=${mixedHistory.p99Ms.toFixed(2)}` +
      ` slots_vs_hello=${ratio.toFixed(2)} slots_p99_ms=${results.slots.p99Ms.toFixed(2)} bookings_per_s=${bookingsPerS.toFixed(0)}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
