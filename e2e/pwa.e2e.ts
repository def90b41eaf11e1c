// The web app as an installed app: Chromium finds it installable (manifest, icons, a service
// worker of its own origin under the page policy), a reload without a network shows the app
// with the lists it had, and a push delivered to the service worker shows the shop's
// notification, whose tap opens the screen it names. Headless Chromium draws no notification
// and cannot click one: the shown notification is read back from the worker, and the tap is the
// worker's own click handler run on it there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, expect, test, type Page } from '@playwright/test';

import { baseUrl, registerNewCustomer, shopCli, shopDay, shot } from './helpers';

test.use({ serviceWorkers: 'allow' });

/** The worker's global scope, as far as these flows read it (the page's types lack it). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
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

test('is installable: manifest, icons and service worker, under the page policy', async () => {
  // A browser profile of its own: Chromium installs nothing from a private (incognito) window,
  // which every other flow's context is.
  const profile = mkdtempSync(path.join(tmpdir(), 'vekmar-pwa-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    baseURL: baseUrl(),
    viewport: { width: 412, height: 892 },
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
    serviceWorkers: 'allow',
  });
  try {
    await installable(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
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
  await shopCli(['add-appointment', '--phone', phone, '--date', shopDay(2), '--time', '11:00']);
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
  await shopCli(['add-appointment', '--phone', phone, '--date', shopDay(1), '--time', '15:00']);
  await controlled(page);
  await page.reload();
  await expect(page.getByTestId('hero-line')).toContainText(shopDay(1));

  const cdp = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  const registrationId = await registered;
  const origin = new URL(page.url()).origin;
  const message = {
    title: 'Randevu Hatirlatma',
    body: `Yarin 15:00'te randevunuz var.`,
    data: { notification_id: 987654, notification_type: 'randevu_hatirlatma' },
  };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId,
    data: JSON.stringify(message),
  });

  const [worker] = context.serviceWorkers();
  await expect
    .poll(() =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
        })),
      ),
    )
    .toEqual([{ title: message.title, body: message.body, tag: 'bildirim-987654' }]);

  // The app is on its home tab; the reminder's tap opens the upcoming visits.
  await expect(page.getByTestId('nav-home')).toHaveAttribute('aria-selected', 'true');
  await worker.evaluate(async () => {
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
  await expect(page.getByTestId('appointments-section')).toContainText(shopDay(1));
  await expect
    .poll(() =>
      worker.evaluate(
        async () => (await (self as unknown as WorkerScope).registration.getNotifications()).length,
      ),
    )
    .toBe(0);
  await shot(page, 'push-tap-upcoming');
});
