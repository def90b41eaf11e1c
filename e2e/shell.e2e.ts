// The signed-in frame in the browser: every tab of the navigation bar and the unread badge.
import { expect, test } from '@playwright/test';

import {
  apiGet,
  apiSignIn,
  DEMO_PHONE,
  DEMO_PHONE_TYPED,
  openApp,
  readSmsCode,
  registerNewCustomer,
  shopCli,
  shot,
  signInAsDemo,
} from './helpers';

/**
 * Each row holds the key used in the nav test id, the tab's title and the header text. Only home
 * greets the customer, with the seeded customer's name, so these rows fit a demo sign-in and no
 * other.
 */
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
    // The walk makes 13 clicks: seven from profile back to home, then six from history on to
    // profile. Leaving home out of the second half avoids clicking the tab that is already open.
    // The list is copied first because reverse changes an array in place.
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

test('a tab opens at its top, whatever the previous one was scrolled to', async ({ page }) => {
  await signInAsDemo(page);
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('nav-profile').click();
  const scroll = page.getByTestId('frame-scroll');
  // The wheel turns whatever lies under the mouse, so the pointer has to be over the scroll area
  // first.
  await scroll.hover();
  await page.mouse.wheel(0, 2000);
  // Proves that the area really moved; without it, the zero expected after the tab change would
  // prove nothing. The wheel call does not wait for the scrolling to happen, hence the poll.
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  await page.getByTestId('nav-notifications').click();
  await expect(page.getByTestId('tab-title')).toHaveText('Bildirimler');
  await expect.poll(() => scroll.evaluate((el) => el.scrollTop)).toBe(0);
});

async function unreadOnServer(phone: string): Promise<number> {
  // Uses a token from its own API sign-in, so the count does not depend on what the page shows.
  // Turning the flag into text makes 1 and "1" both mean read, and a missing flag counts as
  // unread: flags of 1, "1", 0 and none give 2.
  const answer = await apiGet('notifications.php', await apiSignIn(phone));
  return (answer.items as { is_read?: unknown }[]).filter((n) => String(n.is_read ?? '0') !== '1')
    .length;
}

test('the notifications item carries the seeded unread count', async ({ page }) => {
  // Counted on the server now: flows that ran before may have read some of the seeded ones.
  const unread = await unreadOnServer(DEMO_PHONE);
  await signInAsDemo(page);
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  // With nothing unread the badge must be absent, not show a zero. Above 99 the text is capped: 99
  // shows as "99", 100 as "99+".
  if (unread > 0) {
    await expect(page.getByTestId('nav-badge')).toHaveText(unread > 99 ? '99+' : String(unread));
  } else {
    await expect(page.getByTestId('nav-badge')).toHaveCount(0);
  }
  await shot(page, 'unread-badge');
});

test('notifications sent by the shop raise the badge at the next load', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  // Counted instead of taken as zero, in case a new customer already has notifications. With 1
  // before, the badge must show 4.
  const before = await unreadOnServer(phone);
  for (const n of [1, 2, 3]) {
    await shopCli([
      'notify',
      '--phone',
      phone,
      '--title',
      `Duyuru ${n}`,
      '--text',
      'Yeni haftanin firsatlari',
    ]);
  }
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByTestId('nav-badge')).toHaveText(String(before + 3));
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app stands in a centred column of phone width', async ({ page }) => {
    await signInAsDemo(page);
    await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
    const box = await page.getByTestId('app-shell').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeLessThanOrEqual(430);
    // The middle of the 1280 pixel window is 640. A column 430 wide starting at 425 has its centre
    // at 425 + 215 = 640; one pixel is allowed for rounding.
    expect(Math.abs(box!.x + box!.width / 2 - 640)).toBeLessThanOrEqual(1);
    const bar = await page.getByTestId('nav-bar').boundingBox();
    // The navigation bar must stay inside the column on both sides and not stretch across the
    // window.
    expect(bar!.x).toBeGreaterThanOrEqual(box!.x);
    expect(bar!.x + bar!.width).toBeLessThanOrEqual(box!.x + box!.width);
    await shot(page, 'desktop-home');
    await page.getByTestId('logout-button').click();
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    await shot(page, 'desktop-sign-in');
  });
});

test('a frame script that fails to load leaves a retry, not a blank page', async ({ page }) => {
  // The frame's script cannot be fetched (the early fetch while typing included) until the
  // connection comes back.
  let online = false;
  let refused = 0;
  // Only the frame's script matches, so the sign-in screen's own scripts load normally. The flag
  // is read at each request, so changing it later is enough to let the next fetch through.
  await page.route(/\/_expo\/static\/js\/web\/frame-entry-[^/]+\.js$/, (route) => {
    if (online) return route.continue();
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await openApp(page);
  await page.getByTestId('phone-input').fill(DEMO_PHONE_TYPED);
  await page.getByTestId('request-otp-button').click();
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  await page.getByTestId('otp-input').fill(await readSmsCode(DEMO_PHONE));
  await page.getByTestId('verify-otp-button').click();
  await expect(page.getByTestId('frame-failed')).toBeVisible();
  await shot(page, 'frame-load-failed');
  // Confirms that the failure came from the blocked script. If the pattern matched no request, the
  // count would stay at zero.
  expect(refused).toBeGreaterThan(0);
  // Has to change before the retry is pressed, or the new fetch would be refused as well. The
  // retry then leads straight to the frame, with no second sign-in.
  online = true;
  await page.getByTestId('frame-retry').click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
});
