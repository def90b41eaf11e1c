// The signed-in frame in the browser: every tab of the navigation bar and the unread badge.
import { expect, test } from '@playwright/test';

import { apiGet, apiSignIn, DEMO_PHONE, shot, signInAsDemo } from './helpers';

const TABS = [
  ['home', 'Ana Sayfa', 'Hos geldin Emre Yildiz'],
  ['history', 'Randevularim', 'Berber Vekmar'],
  ['barbers', 'Berberler', 'Berber Vekmar'],
  ['services', 'Hizmetler', 'Berber Vekmar'],
  ['campaigns', 'Kampanyalar', 'Berber Vekmar'],
  ['notifications', 'Bildirimler', 'Berber Vekmar'],
  ['profile', 'Hesabim', 'Berber Vekmar'],
] as const;

test('every tab of the navigation bar shows its title', async ({ page }) => {
  await signInAsDemo(page);
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  // From the last tab backwards and then forwards, so both directions of the transition run.
  for (const [key, title, header] of [...TABS].reverse().concat(TABS.slice(1))) {
    await page.getByTestId(`nav-${key}`).click();
    await expect(page.getByTestId('tab-title')).toHaveText(title);
    await expect(page.getByTestId('header-title')).toHaveText(header);
    await expect(page.getByTestId(`nav-${key}`)).toHaveAttribute('aria-selected', 'true');
  }
  for (const [key] of TABS) {
    await page.getByTestId(`nav-${key}`).click();
    await shot(page, `tab-${key}`);
  }
});

test('the notifications item carries the seeded unread count', async ({ page }) => {
  const token = await apiSignIn(DEMO_PHONE);
  const answer = await apiGet('notifications.php', token);
  const unread = (answer.items as { is_read?: unknown }[]).filter(
    (n) => String(n.is_read ?? '0') !== '1',
  ).length;
  expect(unread).toBeGreaterThan(0);

  await signInAsDemo(page);
  await expect(page.getByTestId('nav-badge')).toHaveText(unread > 99 ? '99+' : String(unread));
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await shot(page, 'unread-badge');
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app stands in a centred column of phone width', async ({ page }) => {
    await signInAsDemo(page);
    await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
    const box = await page.getByTestId('app-shell').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(430);
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    const bar = await page.getByTestId('nav-bar').boundingBox();
    expect(bar!.x).toBeGreaterThanOrEqual(box!.x);
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await shot(page, 'desktop-home');
    await page.getByTestId('logout-button').click();
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    await shot(page, 'desktop-sign-in');
  });
});
