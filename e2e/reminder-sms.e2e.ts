// The day-before reminder by SMS, for a customer without the app: a shop server of its own (the
// reminders worker's first round runs at its start), the SMS it queues read from its outbox, and
// the SMS's link opened in Chromium, where "Iptal Et" cancels the visit.
import { expect, test } from '@playwright/test';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';

import { freePort, startShopServer, stopProcessGroup } from './global-setup';
import { DEMO_PHONE, shot, ZONE } from './helpers';
import { SERVER_DIR } from './processes';
import { ownerPanel } from './visit-helpers';

function withDb<T>(file: string, query: (db: { prepare(sql: string): any }) => T): T {
  const Database = createRequire(path.join(SERVER_DIR, 'package.json'))('better-sqlite3');
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 5000');
    return query(db);
  } finally {
    db.close();
  }
}

/** The shop's day and time `minutes` from now, on the half hour after it. */
function shopTimeIn(minutes: number): { tarih: string; saat: string } {
  const at = new Date(Math.ceil((Date.now() + minutes * 60_000) / 1_800_000) * 1_800_000);
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: ZONE,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return {
    tarih: `${part('year')}-${part('month')}-${part('day')}`,
    saat: `${part('hour')}:${part('minute')}:00`,
  };
}

let dir = '';
let server: ChildProcess | null = null;
test.afterAll(async () => {
  if (server) await stopProcessGroup(server);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

test('the SMS reminder\'s link opens a page whose "Iptal Et" cancels the visit', async ({
  page,
}) => {
  dir = mkdtempSync(path.join(tmpdir(), 'vekmar-reminder-sms-'));
  const db = path.join(dir, 'shop.db');
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const start = () => startShopServer(port, db, dir, { PANEL_DIR: dir });

  // The demo customer proves his number with a code (the server seeds the shop at its first start).
  server = await start();
  const post = (url: string, body: object) =>
    fetch(`${base}${url}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  expect(
    (await post('/api/request_otp.php', { telefon: DEMO_PHONE, auth_mode: 'login' })).success,
  ).toBe(true);
  const code = withDb(db, (d) =>
    d
      .prepare("SELECT body FROM sms_outbox WHERE purpose = 'otp' ORDER BY id DESC LIMIT 1")
      .pluck()
      .get(),
  ).match(/\b\d{6}\b/)[0];
  expect((await post('/api/verify_otp.php', { telefon: DEMO_PHONE, otp_code: code })).success).toBe(
    true,
  );
  // The owner turns SMS reminders on (and the 2-hour reminder off, so the day-before one is the
  // one due below).
  const panel = await ownerPanel(base);
  await panel('ayarlar', { reminder_sms: '1', reminder_2h: '0' });
  await stopProcessGroup(server);

  // An approved visit three hours ahead, booked long before: its day-before reminder is due.
  const { tarih, saat } = shopTimeIn(180);
  const visit = withDb(db, (d) => {
    d.prepare('UPDATE appointments SET durum = 3 WHERE durum IN (1, 2)').run();
    return d
      .prepare(
        `INSERT INTO appointments (customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat, durum, created_at, updated_at)
         SELECT c.id, 1, 1, ?, ?, 30, 0, 2, 0, 0 FROM customers c WHERE c.telefon = ?`,
      )
      .run(tarih, saat, DEMO_PHONE).lastInsertRowid as number;
  });
  server = await start();

  const reminders = () =>
    withDb(db, (d) =>
      d.prepare("SELECT telefon, body FROM sms_outbox WHERE purpose = 'reminder'").all(),
    );
  await expect.poll(() => reminders().length).toBe(1);
  const sms = reminders();
  expect(sms[0].telefon).toBe(DEMO_PHONE);
  const link = /(http:\/\/\S+\/y\/[A-Za-z0-9_-]{12})$/.exec(sms[0].body)![1];
  expect(sms[0].body).toContain(`${saat.slice(0, 5)}'`);

  await page.goto(link);
  await expect(page.getByRole('button', { name: 'Geliyorum' })).toBeVisible();
  await shot(page, 'reminder-sms-link');
  await page.getByRole('button', { name: 'Iptal Et' }).click();
  await expect(page.getByText('Randevunuz iptal edildi.')).toBeVisible();
  expect(
    withDb(db, (d) => d.prepare('SELECT durum FROM appointments WHERE id = ?').pluck().get(visit)),
  ).toBe(4);
  // Spent: the link serves no more.
  await page.goto(link);
  await expect(page.getByText('daha once kullanildi')).toBeVisible();
});
