// The day-before reminder by SMS, in the running shop against a local SMS provider: only where
// the shop turned it on and to a proved number, once per visit across a restart, at the
// reminder's own (night-held) time, in one segment holding a link that answers the visit; the
// link is masked in the outbox once sent and never logged, and an SMS whose link can no longer
// serve is not sent late.
import { after, afterEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../db.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { seedDemo, DEMO_PHONE } from '../ops/seed.ts';
import { startShop, type Shop } from '../shop.ts';
import { OutboxOnlyPushSender } from '../domain/outbox.ts';
import { addShopAppointment, cancelAppointment } from '../domain/booking.ts';
import { setSetting } from '../domain/business.ts';
import { REMINDER_TYPE, reminderText } from '../domain/reminders.ts';
import { reminderSmsText, SENT_LINK_TEXT, SMS_LIMIT } from '../domain/reminder-sms.ts';
import { zonedToEpoch } from '../time.ts';
import { assertCancelledAsTheApp, count, T0, within } from './helpers.ts';
import { startFakeService, type FakeService } from './fake-services.ts';

const TZ = 'Europe/Istanbul';
const at = (date: string, time: string) => zonedToEpoch(date, time, TZ);
const LINK = /(http:\/\/127\.0\.0\.1:\d+\/y\/([A-Za-z0-9_-]{12}))$/;

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => {
      const port = (server.address() as net.AddressInfo).port;
      server.close(() => resolve(port));
    });
  });
}

interface Running {
  shop: Shop;
  db: Db;
  settings: Settings;
  clock: { now: number };
  sms: FakeService;
  logs: string[];
  base: string;
}

let current: Running | null = null;
const dirs: string[] = [];
afterEach(async () => {
  await current?.sms.close();
  await current?.shop.stop();
  current?.db.close();
  current = null;
});
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

async function open(settings: Settings, db: Db, clock: { now: number }, sms: FakeService) {
  const logs: string[] = [];
  const shop = await startShop({
    db,
    settings,
    clock: () => clock.now,
    logStream: { write: (l: string) => logs.push(l) } as never,
  });
  await shop.app.listen({ port: settings.port, host: settings.host });
  return { shop, logs };
}

/** The shop on its own address (no PUBLIC_URL: the links use it), SMS reminders as given. */
async function run(reminderSms: '0' | '1'): Promise<Running> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-reminder-sms-'));
  dirs.push(dir);
  const sms = await startFakeService(() => ({ status: 200, body: { ok: true } }));
  const port = await freePort();
  const settings = loadSettings({
    SHOP_DB_PATH: path.join(dir, 'shop.db'),
    STATIC_DIR: dir,
    PORT: String(port),
    SMS_SENDER: 'http',
    SMS_HTTP_URL: `${sms.url}/sms`,
    OUTBOX_INTERVAL_SECONDS: '3600',
    BACKUP_KEEP: '0',
    OTP_ADDRESS_LIMIT: '100000',
  });
  const db = openDatabase(settings.dbPath);
  const clock = { now: T0 };
  seedDemo(db, settings.timeZone, T0);
  // Only the visits of the test are approved and ahead.
  db.prepare('UPDATE appointments SET durum = 3 WHERE durum IN (1, 2)').run();
  setSetting(db, 'reminder_sms', reminderSms);
  current = { ...(await open(settings, db, clock, sms)), db, settings, clock, sms, base: '' };
  current.base = `http://127.0.0.1:${port}`;
  return current;
}

/** The shop again over the same database, as after a restart. */
async function restart(r: Running): Promise<void> {
  await r.shop.stop();
  Object.assign(r, await open(r.settings, r.db, r.clock, r.sms));
}

const customerOf = (db: Db, telefon: string) =>
  db.prepare('SELECT id FROM customers WHERE telefon = ?').pluck().get(telefon) as number;

/** Signs the demo customer in with the code the provider got, which proves his number. */
async function signInByCode(r: Running): Promise<void> {
  const post = (url: string, body: object) =>
    fetch(`${r.base}${url}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((res) => res.json() as Promise<{ success: boolean }>);
  await post('/api/request_otp.php', { telefon: DEMO_PHONE, auth_mode: 'login' });
  let code = '';
  await within(3000, 'the code reaches the provider', () => {
    const texts = r.sms.requests.map((q) => (q.body as { text: string }).text);
    code = texts.map((t) => /\b(\d{6})\b/.exec(t)?.[1]).find(Boolean) ?? '';
    return code !== '';
  });
  const ok = await post('/api/verify_otp.php', { telefon: DEMO_PHONE, otp_code: code });
  assert.equal(ok.success, true);
  r.sms.reset();
}

function book(r: Running, customerId: number, tarih: string, saat: string): number {
  const ctx = { db: r.db, push: new OutboxOnlyPushSender(), tz: TZ, now: r.clock.now };
  return addShopAppointment(ctx, customerId, {
    staffId: 1,
    serviceId: 1,
    tarih,
    saat,
    notlar: '',
    status: 2,
  });
}

/** One round of the reminders worker at `now`, then of the SMS lane. */
async function remindAt(r: Running, now: number): Promise<void> {
  r.clock.now = now;
  await r.shop.workers.find((w) => w.name === 'reminders')!.runOnce();
  await r.shop.workers.find((w) => w.name === 'sms')!.runOnce();
}

const smsTexts = (r: Running) => r.sms.requests.map((q) => (q.body as { text: string }).text);

describe('the reminder by SMS', () => {
  /** The demo customer, signed in by code, with an approved visit reminded the day before. */
  async function remindedVisit(option: '0' | '1') {
    const r = await run(option);
    await signInByCode(r);
    const id = book(r, customerOf(r.db, DEMO_PHONE), '2026-06-12', '14:30');
    await remindAt(r, at('2026-06-11', '14:30'));
    assert.equal(
      count(
        r.db,
        'SELECT COUNT(*) AS n FROM notifications WHERE notification_type = ?',
        REMINDER_TYPE,
      ),
      1,
      'the reminder itself goes either way',
    );
    return { r, id };
  }

  it('is not sent while the shop has it off', async () => {
    const { r } = await remindedVisit('0');
    assert.deepEqual(smsTexts(r), []);
    assert.equal(count(r.db, "SELECT COUNT(*) AS n FROM sms_outbox WHERE purpose = 'reminder'"), 0);
  });

  it('goes once, in one segment, with a link that answers the visit', async () => {
    const { r, id } = await remindedVisit('1');
    const [text, ...more] = smsTexts(r);
    assert.deepEqual(more, []);
    assert.equal(
      r.sms.requests[0].body && (r.sms.requests[0].body as { to: string }).to,
      `+90${DEMO_PHONE}`,
    );
    assert.ok(text.length <= SMS_LIMIT, text);
    assert.match(text, /^Berber Vekmar: Yarin 14:30'da .+ randevunuz var\. Onay veya iptal: http/);
    const [, link, code] = LINK.exec(text)!;
    assert.ok(link.startsWith(`${r.base}/y/`));
    // The push's code and the SMS's are one: whichever answers first spends both.
    const data = r.db
      .prepare('SELECT data FROM notifications WHERE notification_type = ?')
      .pluck()
      .get(REMINDER_TYPE) as string;
    assert.equal(JSON.parse(data).yanit, code);
    // Gone out: the outbox keeps the text without the link's code; no log has it.
    const row = r.db
      .prepare("SELECT body, status FROM sms_outbox WHERE purpose = 'reminder'")
      .get() as { body: string; status: string };
    assert.equal(row.status, 'sent');
    assert.ok(!row.body.includes(code) && row.body.endsWith(SENT_LINK_TEXT), row.body);
    assert.ok(!r.logs.join('').includes(code));

    // Neither a later round nor a restart sends it again.
    await remindAt(r, at('2026-06-11', '18:00'));
    await restart(r);
    await remindAt(r, at('2026-06-11', '19:00'));
    assert.equal(r.sms.requests.length, 1);

    // The link's page answers the visit: "Iptal Et" frees the place and tells the waitlist.
    const waiting = Number(
      r.db
        .prepare(
          "INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES ('Bekleyen', 'Musteri', '5329998877', '2026-06-10')",
        )
        .run().lastInsertRowid,
    );
    r.db
      .prepare(
        'INSERT INTO waitlist (customer_id, staff_id, service_id, tarih, created_at) VALUES (?, 1, 1, ?, ?)',
      )
      .run(waiting, '2026-06-12', r.clock.now);
    const page = await fetch(link);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Iptal Et/);
    const cancel = await fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'islem=iptal',
    });
    assert.match(await cancel.text(), /Randevunuz iptal edildi\./);
    assertCancelledAsTheApp(r.db, id, waiting);
  });

  it("keeps the night hold, and its link is refused inside the lock window with the app's words", async () => {
    const r = await run('1');
    await signInByCode(r);
    // 24 h before 07:30 is night: it goes at 21:00 two evenings before.
    const id = book(r, customerOf(r.db, DEMO_PHONE), '2026-06-12', '07:30');
    await remindAt(r, at('2026-06-10', '20:59'));
    assert.deepEqual(smsTexts(r), []);
    await remindAt(r, at('2026-06-10', '21:00'));
    const [text] = smsTexts(r);
    assert.match(text, /: 12\.06\.2026 07:30'da /);
    r.clock.now = at('2026-06-12', '07:01');
    const refused = await fetch(LINK.exec(text)![1], {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ islem: 'iptal' }),
    });
    assert.equal(refused.status, 409);
    assert.equal(
      ((await refused.json()) as { message: string }).message,
      'Bu randevuya 30 dk kala islem kapali.',
    );
    assert.equal(r.db.prepare('SELECT durum FROM appointments WHERE id = ?').pluck().get(id), 2);
  });

  it('goes only to a proved number, and not late once its link can no longer serve', async () => {
    const r = await run('1');
    await signInByCode(r);
    const demo = customerOf(r.db, DEMO_PHONE);
    const unproved = (telefon: string) =>
      Number(
        r.db
          .prepare(
            "INSERT INTO customers (ad, soyad, telefon, kayit_tarihi) VALUES ('Telefonla', 'Gelen', ?, '2026-06-10')",
          )
          .run(telefon).lastInsertRowid,
      );
    // A number typed at the counter was never proved; a proved customer's new number is not.
    const typed = unproved('5320000001');
    const moved = unproved('5320000002');
    r.db.prepare('UPDATE customers SET telefon_onay_at = 1 WHERE id = ?').run(moved);
    r.db.prepare("UPDATE customers SET telefon = '5320000003' WHERE id = ?").run(moved);
    book(r, typed, '2026-06-12', '10:00');
    book(r, moved, '2026-06-12', '11:00');
    // Cancelled in the app after its SMS was queued, before the provider took it.
    const cancelled = book(r, demo, '2026-06-12', '12:00');
    r.clock.now = at('2026-06-11', '12:00');
    await r.shop.workers.find((w) => w.name === 'reminders')!.runOnce();
    cancelAppointment(
      { db: r.db, push: new OutboxOnlyPushSender(), tz: TZ, now: r.clock.now },
      demo,
      cancelled,
    );
    await r.shop.workers.find((w) => w.name === 'sms')!.runOnce();
    assert.deepEqual(smsTexts(r), []);
    assert.deepEqual(
      r.db.prepare("SELECT telefon, status FROM sms_outbox WHERE purpose = 'reminder'").all(),
      [{ telefon: DEMO_PHONE, status: 'dropped' }],
    );
  });
});

describe('the reminder SMS text', () => {
  const line = (barber: string, service: string) =>
    reminderText(
      { tarih: '2026-06-12', saat: '14:30:00', personel_ad: barber, hizmet_adi: service },
      at('2026-06-11', '14:30'),
      TZ,
    );
  const link = 'https://randevu.berbervekmar.com/y/AbCdEfGhIjKl';
  const long = (word: string, n: number) => `${word} `.repeat(n).slice(0, n).trim();
  const cases: [string, string, string, string, RegExp][] = [
    [
      'short names whole',
      'Mehmet Kaya',
      'Sac Kesimi',
      'Berber Vekmar',
      /^Berber Vekmar: Yarin 14:30'da Mehmet Kaya ile Sac Kesimi randevunuz var\. Onay veya iptal: /,
    ],
    [
      'Turkish letters as ASCII',
      'Ömer Çağrı Şahin',
      'Saç Kesimi ve Yıkama',
      'Berber Vekmar',
      /Omer Cagri Sahin ile Sac Kesimi ve Yikama randevunuz/,
    ],
    [
      'a long barber by first name and initial',
      'Abdurrahman Muhammed Selahattin Karaosmanoglu',
      'Sac Kesimi',
      'Berber Vekmar',
      /'da Abdurrahman K\. ile Sac Kesimi randevunuz/,
    ],
    [
      'the longest names cut, the link whole',
      long('Abdulkadirhan', 60) + ' ' + long('Karaosmanoglu', 60),
      long('Sac Sakal Yikama Fon Maske', 80),
      long('Berber Vekmar Erkek Kuaforu', 300),
      /'da Abdulkadirhan K\. ile .+\.\.\. randevunuz var\./,
    ],
  ];
  for (const [what, barber, service, shop, expected] of cases) {
    it(what, () => {
      const text = reminderSmsText(line, { personel_ad: barber, hizmet_adi: service }, shop, link);
      assert.match(text, expected);
      assert.ok(text.endsWith(` ${link}`), text);
      assert.ok(text.length <= SMS_LIMIT, `${text.length}: ${text}`);
      assert.match(text, /^[A-Za-z0-9 .,:;!?'"()&%+=<>@#_$*/-]+$/);
    });
  }
});
