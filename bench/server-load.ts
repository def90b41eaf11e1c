// Load bench of the shop server: a database seeded with a year of bookings, loaded with wrk.
// Measures a fastify hello-world route (baseline), the slot query, the appointment list and
// booking, all in one run, and ends with one line of name=value figures.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile, execFileSync } from 'node:child_process';
import { buildApp } from '../shop-server/src/app.ts';
import { buildHelloApp } from '../shop-server/src/hello-app.ts';
import { openDatabase } from '../shop-server/src/db.ts';
import { loadSettings } from '../shop-server/src/settings.ts';
import { seedDemo, seedYearOfBookings } from '../shop-server/src/seed.ts';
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

function runWrk(url: string, extra: string[] = []): Promise<WrkResult> {
  const args = [`-t${THREADS}`, `-c${CONNECTIONS}`, `-d${DURATION}`, '--latency', ...extra, url];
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

async function main(): Promise<void> {
  if (!wrkAvailable()) {
    console.log('wrk is not installed: install it with `apt-get install -y wrk` and run the bench again.');
    console.log('slots_vs_hello=NaN slots_p99_ms=NaN bookings_per_s=NaN');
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
  const insCustomer = db.prepare('INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 500; i++) insCustomer.run(`Musteri${i}`, 'Bench', `55${String(i).padStart(8, '0')}`, '2025-01-01 10:00:00');
  })();
  const seeded = seedYearOfBookings(db, tz, now);
  setSetting(db, 'max_open_appointments', '1000');
  const customerIds = (db.prepare("SELECT id FROM customers WHERE soyad = 'Bench'").all() as { id: number }[]).map((r) => r.id);
  const tokens = customerIds.map((id) => createSession(db, settings, id, 'bench', now));
  const listToken = tokens[0];
  console.log(`database: ${seeded} bookings over the past year, ${customerIds.length + 7} customers`);

  const shop = await buildApp({ db, settings, sms: new OutboxOnlySmsSender() });
  await shop.listen({ port: 0, host: '127.0.0.1' });
  const hello = buildHelloApp(LOG_LEVEL);
  await hello.listen({ port: 0, host: '127.0.0.1' });
  const portOf = (a: ReturnType<typeof shop.server.address>) => (typeof a === 'object' && a ? a.port : 0);
  const shopBase = `http://127.0.0.1:${portOf(shop.server.address())}`;
  const helloBase = `http://127.0.0.1:${portOf(hello.server.address())}`;
  const today = localParts(now, tz).date;

  const results: Record<string, WrkResult> = {};
  results.hello = await runWrk(`${helloBase}/hello`);
  results.slots = await runWrk(`${shopBase}/ajax/check_time.php?personel_id=1&tarih=${addDays(today, -30)}`);
  results.list = await runWrk(`${shopBase}/api/appointments.php?scope=history`, ['-H', `Authorization: Bearer ${listToken}`]);

  // Booking: every request asks for a different free slot (thread k books from day 1 + k*180).
  const dates = Array.from({ length: 400 }, (_, i) => addDays(today, i + 1));
  const script = path.join(dir, 'book.lua');
  fs.writeFileSync(
    script,
    `local tokens = {${tokens.map((t) => `"${t}"`).join(',')}}
local dates = {${dates.map((d) => `"${d}"`).join(',')}}
local counter = 0
local nextId = 0
function setup(thread) thread:set("tid", nextId); nextId = nextId + 1 end
function request()
  local i = counter
  counter = counter + 1
  local staff = (i % 4) + 1
  local slot = math.floor(i / 4) % 24
  local day = 1 + (tid or 0) * 180 + math.floor(i / 96)
  local body = string.format('{"personel_id":%d,"hizmet_id":1,"tarih":"%s","saat":"%02d:%02d"}',
    staff, dates[day], 9 + math.floor(slot / 2), (slot % 2) * 30)
  return wrk.format("POST", "/api/appointments.php",
    {["Content-Type"] = "application/json", ["Authorization"] = "Bearer " .. tokens[(i % #tokens) + 1]}, body)
end
`,
  );
  const before = (db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n;
  const started = Date.now();
  results.booking = await runWrk(`${shopBase}/api/appointments.php`, ['-s', script]);
  const seconds = (Date.now() - started) / 1000;
  const booked = (db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n - before;

  for (const [name, r] of Object.entries(results)) {
    console.log(`${name.padEnd(8)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${r.p99Ms.toFixed(2)} ms${r.non2xx ? `  non-2xx ${r.non2xx}` : ''}`);
  }
  const bookingsPerS = booked / seconds;
  console.log(
    `booking  ${booked} appointments created in ${seconds.toFixed(1)} s (refusals are slots the demo shop had already booked)`,
  );

  await shop.close();
  await hello.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });

  const ratio = results.slots.rps / results.hello.rps;
  console.log(
    `slots_vs_hello=${ratio.toFixed(2)} slots_p99_ms=${results.slots.p99Ms.toFixed(2)} bookings_per_s=${bookingsPerS.toFixed(0)}`,
  );
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
