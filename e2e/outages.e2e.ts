// An outage in the middle of a session, against the real shop server: while the shop's API cannot
// be reached (requests fail, or a proxy answers with an HTML error page) the customer's booked
// visit stays on the screen through the full load and the light refresh; once the server answers
// again, the next full load clears the line that only told of the outage.
import { expect, test, type Page } from '@playwright/test';

import { registerNewCustomer, shopCli, shot, shopDay } from './helpers';

/** Presses home's reload button and waits for that full load to end. */
async function fullLoad(page: Page): Promise<void> {
  let asked = false;
  const count = (r: { url(): string }) => {
    if (r.url().includes('/api/finance_summary.php')) asked = true;
  };
  page.on('request', count);
  await page.getByTestId('reload-button').click();
  await expect.poll(() => asked).toBe(true);
  page.off('request', count);
  await expect(page.getByTestId('busy-indicator')).toHaveCount(0);
}

async function lightRefresh(page: Page): Promise<void> {
  const asked = page.waitForRequest((r) => r.url().includes('/api/notifications.php'));
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await asked;
  await page.waitForTimeout(300);
}

test('booked visits stay through an outage; the outage line goes once the server answers', async ({
  page,
}) => {
  const phone = await registerNewCustomer(page, { firstName: 'Kerem', lastName: 'Tas' });
  await shopCli(['add-appointment', '--phone', phone, '--date', shopDay(2), '--time', '11:00']);
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await fullLoad(page);
  const hero = page.getByTestId('hero-line');
  await expect(hero).toContainText(shopDay(2));
  const visit = await hero.textContent();

  // The network drops: the appointment lists come back as a proxy's HTML page, the rest fails.
  await page.route('**/api/**', (route) =>
    route.request().url().includes('/api/appointments.php')
      ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html>502</html>' })
      : route.abort('internetdisconnected'),
  );
  await fullLoad(page);
  await expect(page.getByTestId('status-message')).toContainText('Network request failed');
  await expect(hero).toHaveText(visit!);
  await lightRefresh(page);
  await expect(hero).toHaveText(visit!);
  await expect(page.getByTestId('header-title')).toHaveText('Hos geldin Kerem Tas');
  await shot(page, 'outage-visit-kept');
  await page.getByTestId('nav-history').click();
  await expect(page.getByTestId('appointments-section')).toContainText(shopDay(2));

  await page.unroute('**/api/**');
  await page.getByTestId('nav-home').click();
  await fullLoad(page);
  await expect(page.getByTestId('status-message')).toHaveCount(0);
  await expect(hero).toHaveText(visit!);
  await shot(page, 'outage-over');
});
