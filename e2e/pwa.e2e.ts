// The web app as an installed app: Chromium finds it installable (manifest, icons, a service
// worker of its own origin under the page policy), a reload without a network shows the app
// with the lists it had, and a push delivered to the service worker shows the shop's
// notification, whose tap opens the screen it names; the panel likewise installs, and a ping to
// its worker opens the panel on the day it names; a reminder's "Iptal Et" button cancels its
// visit without opening the app. Headless Chromium draws no notification
// and cannot click one: the shown notification is read back from the worker, and the tap is the
// worker's own click handler run on it there.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type Page,
  type Worker,
} from '@playwright/test';

import { SERVER_DIR } from './processes';
import {
  addShopVisit,
  baseUrl,
  dbPath,
  readSmsCode,
  registerNewCustomer,
  shopDay,
  shot,
  slotsOf,
  uniquePhone,
} from './helpers';

test.use({ serviceWorkers: 'allow' });

/** The worker's global scope, as far as these flows read it (the page's types lack it). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (
    type: string,
    init: { notification: Notification; action?: string },
  ) => Event;
}

/** Waits until the service worker is active and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await expect(page.getByTestId('app-shell')).toBeVisible();
  }
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/sw\.js$/,
  );
}

/**
 * Runs `flow` in a browser profile of its own: Chromium installs nothing from a private
 * (incognito) window, which every other flow's context is.
 */
async function inProfile(
  viewport: { width: number; height: number },
  flow: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(path.join(tmpdir(), 'vekmar-pwa-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    baseURL: baseUrl(),
    viewport,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    serviceWorkers: 'allow',
  });
  try {
    await flow(context.pages()[0] ?? (await context.newPage()), context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Delivers `message` to the page's service worker as its push service would. */
async function deliverPush(page: Page, context: BrowserContext, message: object): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const scope = new URL('.', page.url()).href;
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted && scope.startsWith(r.scopeURL));
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(page.url()).origin,
    registrationId: await registered,
    data: JSON.stringify(message),
  });
}

/** The worker's notifications as shown, read in the worker. */
function shownBy(worker: Worker) {
  return worker.evaluate(async () =>
    (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
    })),
  );
}

/** The worker's click handler run on its shown notification (headless Chromium cannot click). */
function tapShown(worker: Worker) {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [shown] = await scope.registration.getNotifications();
    try {
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification: shown }),
      );
    } catch {
      // An event the page makes cannot extend its life (waitUntil); the handler still runs.
    }
  });
}

/** The shop's database, for what a flow cannot reach through a page (a reminder's link). */
function withDb<T>(query: (db: { prepare(sql: string): any }) => T): T {
  const Database = createRequire(path.join(SERVER_DIR, 'package.json'))('better-sqlite3');
  const db = new Database(dbPath());
  try {
    db.pragma('busy_timeout = 5000');
    return query(db);
  } finally {
    db.close();
  }
}

/** The shop puts in a visit for the customer at barber 1's first free time of that day. */
async function visitOnFreeTime(phone: string, day: string): Promise<void> {
  const saat = (await slotsOf(1, day)).find((x) => x.durum === 'bos')!.saat;
  await addShopVisit(phone, day, saat, { staff: 1 });
}

/** A new customer books the first free time of `staffId` on `day` through the app's API. */
async function customerBooks(staffId: number, day: string): Promise<void> {
  const post = (op: string, body: object, token = '') =>
    fetch(`${baseUrl()}/api/${op}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const phone = uniquePhone();
  await post('request_otp.php', { telefon: phone, auth_mode: 'register' });
  const { token } = await post('verify_otp.php', {
    telefon: phone,
    otp_code: await readSmsCode(phone),
    ad: 'Canli',
    soyad: 'Zil',
    device_name: 'e2e',
  });
  const saat = (await slotsOf(staffId, day)).find((x) => x.durum === 'bos')!.saat;
  const booked = await post(
    'appointments.php',
    { personel_id: staffId, hizmet_id: 1, tarih: day, saat },
    token,
  );
  expect(booked.success, JSON.stringify(booked)).toBe(true);
}

test('is installable: manifest, icons and service worker, under the page policy', async () => {
  await inProfile({ width: 412, height: 892 }, (page) => installable(page));
});

test('the panel is installable, rings while open for a new booking on his column, and a ping opens the day', async () => {
  await inProfile({ width: 1366, height: 900 }, async (page, context) => {
    // Each chime of the panel is two notes: count the notes it starts.
    await page.addInitScript(() => {
      const w = window as unknown as { notes: number; AudioContext: typeof AudioContext };
      w.notes = 0;
      const Real = w.AudioContext;
      w.AudioContext = class extends Real {
        createOscillator() {
          w.notes += 1;
          return super.createOscillator();
        }
      };
    });
    await page.goto('/yonetim/');
    await page.getByTestId('login-input').fill('ali');
    await page.getByTestId('password-input').fill('vekmar-berber-demo');
    await page.getByTestId('signin-button').click();
    await expect(page.getByTestId('signed-in-user')).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ scope: '/yonetim/', lang: 'tr' });
    expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);
    // The settings ask nothing until the button is pressed; they offer the three kinds of news.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await page.getByTestId('push-button').click();
    await expect(page.getByRole('checkbox')).toHaveCount(4);
    await page.keyboard.press('Escape');

    // While it is open, a customer's booking on his column rings; switched off, it does not.
    const column = await page.evaluate(async () => {
      const res = await fetch('/yonetim/api/oturum');
      return ((await res.json()) as { kullanici: { staff_id: number } }).kullanici.staff_id;
    });
    const notes = () => page.evaluate(() => (window as unknown as { notes: number }).notes);
    await page.waitForTimeout(300);
    await customerBooks(column, shopDay(4));
    await expect.poll(notes).toBe(2);
    await page.getByTestId('push-button').click();
    await page.getByTestId('push-sound').uncheck();
    await page.keyboard.press('Escape');
    await customerBooks(column, shopDay(4));
    await page.waitForTimeout(500);
    expect(await notes()).toBe(2);

    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      await page.reload();
    await context.grantPermissions(['notifications']);
    const day = shopDay(3);
    await deliverPush(page, context, {
      title: 'Yeni randevu',
      body: `Deniz Kaya · ${day.slice(8, 10)}.${day.slice(5, 7)} 11:00 · Sac Kesimi`,
      data: { url: `/yonetim/?tarih=${day}`, haber: 'yeni' },
    });
    const worker = context.serviceWorkers().find((w) => w.url().endsWith('/yonetim/sw.js'))!;
    await expect
      .poll(() => shownBy(worker))
      .toEqual([{ title: 'Yeni randevu', body: expect.stringContaining('11:00') }]);
    await tapShown(worker);
    await expect(page).toHaveURL(new RegExp(`/yonetim/\\?tarih=${day}`));
    await expect(page.getByTestId('signed-in-user')).toBeVisible();
  });
});

async function installable(page: Page): Promise<void> {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (v: string) => violations.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportViolation(v: string): void }).reportViolation(
        `${e.violatedDirective} ${e.blockedURI}`,
      ),
    );
  });
  await registerNewCustomer(page, { firstName: 'Pwa', lastName: 'Kurulum' });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('tr');
  await controlled(page);

  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  const parsed = JSON.parse(manifest.data ?? '{}');
  expect(parsed).toMatchObject({
    name: 'Berber Vekmar',
    display: 'standalone',
    lang: 'tr',
    start_url: '/',
    theme_color: '#0f172a',
  });
  const icons = parsed.icons as { sizes: string; purpose: string }[];
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  // Each icon is served as the size it claims.
  for (const icon of parsed.icons as { src: string; sizes: string }[]) {
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  // The push permission is asked only from the profile's row, never at load.
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('row-web-push')).toContainText('Bildirimlere izin ver');
  expect(violations).toEqual([]);
}

test('starts without a network, with the lists it had', async ({ page, context }) => {
  const phone = await registerNewCustomer(page, { firstName: 'Cevrim', lastName: 'Disi' });
  await visitOnFreeTime(phone, shopDay(2));
  await controlled(page);
  await page.reload();
  const hero = page.getByTestId('hero-line');
  await expect(hero).toContainText(shopDay(2));

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.getByTestId('app-shell')).toBeVisible();
    await expect(hero).toContainText(shopDay(2));
    await page.getByTestId('nav-history').click();
    await expect(page.getByTestId('appointments-section')).toContainText(shopDay(2));
    await shot(page, 'offline-start');
  } finally {
    await context.setOffline(false);
  }
});

test('a push shows the notification, and its tap opens the screen it names', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const phone = await registerNewCustomer(page, { firstName: 'Bildirim', lastName: 'Alan' });
  await visitOnFreeTime(phone, shopDay(1));
  await controlled(page);
  await page.reload();
  await expect(page.getByTestId('hero-line')).toContainText(shopDay(1));

  const message = {
    title: 'Randevu Hatirlatma',
    body: `Yarin 15:00'te randevunuz var.`,
    data: { notification_id: 987654, notification_type: 'randevu_hatirlatma' },
  };
  await deliverPush(page, context, message);
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'))!;
  await expect.poll(() => shownBy(worker)).toEqual([{ title: message.title, body: message.body }]);
  expect(
    await worker.evaluate(async () =>
      (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => n.tag),
    ),
  ).toEqual(['bildirim-987654']);

  // The app is on its home tab; the reminder's tap opens the upcoming visits.
  await expect(page.getByTestId('nav-home')).toHaveAttribute('aria-selected', 'true');
  await tapShown(worker);
  await expect(page.getByTestId('appointments-section')).toContainText(shopDay(1));
  await expect.poll(() => shownBy(worker)).toEqual([]);
  await shot(page, 'push-tap-upcoming');
});

test('a reminder is answered from its notification: "Iptal Et" cancels the visit', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const phone = await registerNewCustomer(page, { firstName: 'Yanit', lastName: 'Veren' });
  await visitOnFreeTime(phone, shopDay(2));
  await controlled(page);
  // The reminder's link as the reminders worker makes it (only its hash kept).
  const code = randomBytes(9).toString('base64url');
  const visit = withDb((db) => {
    const id = db
      .prepare(
        'SELECT a.id FROM appointments a JOIN customers c ON c.id = a.customer_id WHERE c.telefon = ? AND a.durum IN (1, 2)',
      )
      .pluck()
      .get(phone) as number;
    db.prepare(
      'INSERT INTO reminder_links (code_hash, appointment_id, expires_at) VALUES (?, ?, ?)',
    ).run(createHash('sha256').update(code).digest('hex'), id, Date.now() + 86_400_000);
    return id;
  });
  await deliverPush(page, context, {
    title: 'Randevu Hatirlatmasi',
    body: `Randevunuz var.`,
    data: { notification_id: 4242, notification_type: 'randevu_hatirlatma', yanit: code },
  });
  const worker = context.serviceWorkers().find((w) => w.url().endsWith('/sw.js'))!;
  await expect
    .poll(() =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) =>
          (n as Notification & { actions: { title: string }[] }).actions.map((a) => a.title),
        ),
      ),
    )
    .toEqual([['Geliyorum', 'Iptal Et']]);
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [shown] = await scope.registration.getNotifications();
    try {
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification: shown, action: 'iptal' }),
      );
    } catch {
      // As above: the handler runs without the event's waitUntil.
    }
  });
  await expect
    .poll(() => shownBy(worker))
    .toEqual([{ title: 'Berber Vekmar', body: 'Randevunuz iptal edildi.' }]);
  expect(
    withDb((db) => db.prepare('SELECT durum FROM appointments WHERE id = ?').pluck().get(visit)),
  ).toBe(4);
});

/** The browser offers the install as Chromium does; its dialog's shows are counted in the page. */
function offerInstall(page: Page, outcome: 'accepted' | 'dismissed') {
  return page.evaluate((answer) => {
    const w = window as unknown as { installDialogs?: number; offerHeldBack?: boolean };
    w.installDialogs ??= 0;
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        w.installDialogs! += 1;
      },
      userChoice: Promise.resolve({ outcome: answer, platform: 'web' }),
    });
    window.dispatchEvent(event);
    w.offerHeldBack = event.defaultPrevented;
  }, outcome);
}

test("where the browser offers the install, the profile's row shows its dialog and can be put away for good", async ({
  page,
}) => {
  await registerNewCustomer(page, { firstName: 'Kurulum', lastName: 'Onerisi' });
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('row-web-push')).toBeVisible();
  const row = page.getByTestId('row-install');
  await expect(row).toHaveCount(0);
  const dialogs = () =>
    page.evaluate(() => (window as unknown as { installDialogs?: number }).installDialogs);

  // The offer shows the row (the browser's own bar held back); a tap shows the dialog once.
  await offerInstall(page, 'accepted');
  expect(
    await page.evaluate(() => (window as unknown as { offerHeldBack: boolean }).offerHeldBack),
  ).toBe(true);
  await expect(row).toContainText('Ana Ekrana Ekle');
  await shot(page, 'install-hint');
  await row.click();
  await expect.poll(dialogs).toBe(1);
  await expect(row).toHaveCount(0);

  // Offered again, then put away: not shown after a reload either, whatever the browser offers.
  await offerInstall(page, 'accepted');
  await expect(row).toBeVisible();
  await page.getByTestId('row-install-dismiss').click();
  await expect(row).toHaveCount(0);
  await page.reload();
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('row-web-push')).toBeVisible();
  await offerInstall(page, 'accepted');
  expect(
    await page.evaluate(() => (window as unknown as { offerHeldBack: boolean }).offerHeldBack),
  ).toBe(true);
  // Two frames for a row that would show to be drawn.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(row).toHaveCount(0);
});

test.describe('in an iPhone Safari tab', () => {
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  });

  test('the profile hints at the home screen instead of asking for push', async ({ page }) => {
    await registerNewCustomer(page, { firstName: 'Iphone', lastName: 'Sahibi' });
    await page.getByTestId('nav-profile').click();
    await expect(page.getByTestId('row-home-screen')).toContainText('Ana Ekrana Ekle');
    await expect(page.getByTestId('row-web-push')).toHaveCount(0);
    await page.getByTestId('row-home-screen').click();
    await expect(page.getByRole('dialog')).toContainText('Paylas');
  });
});
