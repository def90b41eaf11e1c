// Full-load latency against a local server whose nine endpoints each answer after a fixed delay.
// The nine requests run in parallel, so a load should take about one delay; the ratio of the
// median load time to the delay shows what the request layer and the apply step add on top.
// Runs in Node outside Metro: only modules without React Native are imported.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { createRuntime, type AppContext } from '../app/src/core/context';
import { loadAll } from '../app/src/core/load-all';
import { createModelStore } from '../app/src/core/model';
import { createFakePlatform } from '../app/src/platform/fakes';
import { createApi } from '../app/src/server/api';
import { createRequestLayer } from '../app/src/server/request';

/**
 * The delay must be above zero because the final ratio divides by it, and at least one run is
 * needed or there is no smallest time to print.
 */
const DELAY_MS = Number(process.env.LOADALL_DELAY_MS ?? 80);
const RUNS = Number(process.env.LOADALL_RUNS ?? 60);
const WARMUP = 5;

const list = (n: number, make: (i: number) => object) =>
  Array.from({ length: n }, (_, i) => make(i));
/**
 * Keyed by the path after /api/. The 12 appointments and 4 staff members are checked again at the
 * end of main, so those counts must change together.
 */
const ANSWERS: Record<string, object> = {
  'appointments.php': {
    success: true,
    items: list(12, (i) => ({
      id: i + 1,
      tarih: '2026-12-23',
      saat: '10:00:00',
      randevu_durumu: 1,
    })),
  },
  'notifications.php': {
    success: true,
    items: list(20, (i) => ({
      id: i + 1,
      baslik: 'Bildirim',
      mesaj: 'x'.repeat(80),
      okundu: i % 2,
    })),
  },
  'options.php': {
    success: true,
    personeller: list(4, (i) => ({ id: i + 1, ad: `Berber ${i + 1}` })),
    hizmetler: list(8, (i) => ({ id: i + 1, ad: `Hizmet ${i + 1}`, fiyat: 100 + i * 50 })),
    ayarlar: { site_telefon: '0212 555 44 33', brand_primary: '#2563eb', sponsor_alani_aktif: '1' },
  },
  'me.php': { success: true, customer: { ad: 'Emre', soyad: 'Yildiz', telefon: '5321112233' } },
  'recommendation.php': { success: true, tavsiye: 'Sakal tiras zamani yaklasiyor' },
  'campaigns.php': { success: true, items: list(3, (i) => ({ id: i + 1, baslik: 'Kampanya' })) },
  'finance_summary.php': { success: true, total_spent: 1250, remaining_debt: 150 },
  'ads.php': { success: true, items: list(2, (i) => ({ id: i + 1, baslik: 'Sponsor' })) },
};

/**
 * Resolves only once the server is listening, because the port in the base address is not known
 * before that.
 */
function startServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    // Drops the query and the prefix: /api/me.php?x=1 looks up me.php. A name without an entry
    // still gets status 200, with success set to false in the body.
    const path = (req.url ?? '').split('?')[0].replace(/^\/api\//, '');
    const body = JSON.stringify(ANSWERS[path] ?? { success: false, message: 'unknown' });
    // Each request has its own timer, so parallel requests wait out the same delay together. Two
    // requests made one after the other would take 160 ms at the default 80 and push the ratio to
    // about 2.
    setTimeout(() => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(body),
      });
      res.end(body);
    }, DELAY_MS);
  });
  // Idle connections stay open for up to a minute, so the server does not drop them between loads
  // and a client can reuse them.
  server.keepAliveTimeout = 60_000;
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        base: `http://127.0.0.1:${port}/api`,
        close: () =>
          new Promise<void>((r) => {
            // The callback of close waits until open connections have ended, so idle keep-alive
            // ones are cut first.
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

/**
 * For an even count it averages the two middle values: with 60 runs, the 30th and 31st smallest.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * All loads share one context, so from the second load on the store already holds the earlier
 * answers.
 */
async function main() {
  const { base, close } = await startServer();
  const ctx: AppContext = {
    store: createModelStore(new Date(), 'destek@berbervekmar.com'),
    api: createApi(createRequestLayer(base)),
    platform: createFakePlatform(),
    config: {
      baseUrl: base,
      defaultSupportMail: 'destek@berbervekmar.com',
      whatsappWebHost: 'wa.me',
      pushProjectId: '',
      stockPhotos: { front: '', left: '', right: '', back: '' },
    },
    runtime: createRuntime(),
  };
  ctx.store.setState({ sessionToken: 'bench-token' });

  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i += 1) {
    const start = performance.now();
    await loadAll(ctx);
    const elapsed = performance.now() - start;
    if (i >= WARMUP) times.push(elapsed);
  }
  await close();

  const s = ctx.store.getState();
  // A load that fails without throwing could look fast, so the state left by the last run must
  // hold the served counts and no busy flag before any figure is printed.
  if (s.upcomingAppointments.length !== 12 || s.staffList.length !== 4 || s.busy) {
    throw new Error('the full load did not apply the answers');
  }
  const med = median(times);
  // Sorted once for min, p90 and max. With 60 runs p90 is index 54, the 55th smallest time.
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`delay per endpoint: ${DELAY_MS} ms, runs: ${RUNS} (after ${WARMUP} warm-up)`);
  console.log(
    `load time ms: min ${sorted[0].toFixed(2)}, median ${med.toFixed(2)}, ` +
      `p90 ${sorted[Math.floor(sorted.length * 0.9)].toFixed(2)}, max ${sorted[sorted.length - 1].toFixed(2)}`,
  );
  // A median of 84 ms over a delay of 80 ms prints 1.050.
  console.log(`loadall_ratio=${(med / DELAY_MS).toFixed(3)}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
