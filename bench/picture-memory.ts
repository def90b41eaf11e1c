// Peak memory of the shop server while the panel uploads big pictures, four at once: 40-MP PNGs
// (refused from their header) and 24-MP ones (the most allowed, decoded one at a time). Prints
// the server process's RSS before and its peak during each round.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../shop-server/src/http/app.ts';
import { openDatabase } from '../shop-server/src/db.ts';
import { loadSettings } from '../shop-server/src/settings.ts';
import { seedDemo } from '../shop-server/src/ops/seed.ts';
import { OutboxOnlySmsSender } from '../shop-server/src/delivery/senders.ts';
import { seedDemoStaffUsers, DEMO_STAFF_USERS } from '../shop-server/src/panel/demo-users.ts';
import { bigPng } from '../shop-server/src/__tests__/big-picture.ts';

const MB = 1024 * 1024;

/**
 * The server and the client making the uploads share this one process, so the RSS figures also
 * hold the test picture and the request copies made here.
 */
async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'picture-bench-'));
  const settings = loadSettings({
    SHOP_DB_PATH: path.join(dir, 'shop.db'),
    STATIC_DIR: path.join(dir, 'none'),
    PANEL_DIR: path.join(dir, 'none'),
    UPLOADS_DIR: path.join(dir, 'uploads'),
    SMS_SENDER: 'outbox',
    LOG_LEVEL: 'warn',
  });
  const db = openDatabase(settings.dbPath);
  seedDemo(db, settings.timeZone, Date.now());
  await seedDemoStaffUsers(db, Date.now());
  const app = await buildApp({ db, settings, sms: new OutboxOnlySmsSender() });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const owner = DEMO_STAFF_USERS[0];
  const signIn = await fetch(`${base}/yonetim/api/giris`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: base },
    body: JSON.stringify({ kullanici: owner.kullanici_adi, sifre: owner.password }),
  });
  // Keeps only the name=value pair before the first semicolon, the form a Cookie header takes. A
  // sign-in that sets no cookie ends the run here with a TypeError.
  const cookie = signIn.headers.getSetCookie()[0].split(';')[0];
  const csrf = ((await signIn.json()) as { csrf_token: string }).csrf_token;
  // Each call copies the picture into its own Blob, so four at once hold four copies. No
  // Content-Type is given because fetch must add the multipart boundary itself.
  const upload = async (bytes: Buffer) => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'big.png');
    const res = await fetch(`${base}/yonetim/api/resim?klasor=staff`, {
      method: 'POST',
      headers: { Origin: base, Cookie: cookie, 'X-CSRF-Token': csrf },
      body: form,
    });
    // Reads the answer to its end so the connection is released. A refusal is not thrown: its
    // status goes into the printed line.
    await res.arrayBuffer();
    return res.status;
  };

  for (const [name, width, height] of [
    ['40mp', 8000, 5000],
    ['24mp', 6000, 4000],
  ] as const) {
    const png = await bigPng(width, height);
    // Present only when Node runs with --expose-gc. Without it the baseline may still count
    // garbage left from making the picture.
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    // The timer fires only when the event loop is free, so a peak inside a long synchronous
    // stretch can go unsampled.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
    const statuses = await Promise.all(Array.from({ length: 4 }, () => upload(png)));
    clearInterval(sampler);
    // One last reading covers growth since the final tick.
    peak = Math.max(peak, process.memoryUsage().rss);
    console.log(
      `picture_${name}_x4 statuses=${statuses.join(',')} file_kb=${Math.round(png.length / 1024)} ` +
        `rss_before_mb=${Math.round(before / MB)} rss_peak_mb=${Math.round(peak / MB)}`,
    );
  }
  await app.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
