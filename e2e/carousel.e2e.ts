// The campaign picture carousels under a real finger: touch swipes (a touch start, a dozen moves
// over time, a touch end, as Chromium gets them from a phone's screen) on a phone-sized page. The
// promo card's carousel sits in the sideways row of cards; a swipe on its pictures pages them, the
// dots follow, and the row stays put even when the swipe runs past the first or last page.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { registerNewCustomer, shot } from './helpers';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 412, height: 892 } });

const PROMO_PAGE = 204;
const DETAIL_PAGE = 310;

/** A one-finger swipe across the middle of `target`, towards the next page or back. */
async function swipe(page: Page, target: Locator, toward: 'next' | 'back'): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const y = box.y + box.height / 2;
  const [from, to] =
    toward === 'next'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  const steps = 12;
  for (let i = 1; i <= steps; i += 1) {
    await page.waitForTimeout(16);
    const x = from + ((to - from) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const scrollLeft = (target: Locator) => target.evaluate((el) => el.scrollLeft);

async function openCampaignsAsNewCustomer(page: Page): Promise<void> {
  await registerNewCustomer(page, { firstName: 'Ece', lastName: 'Yalcin' });
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('nav-campaigns').click();
  await expect(page.getByTestId('tab-title')).toHaveText('Kampanyalar');
}

async function cardIdOf(page: Page, title: string): Promise<string> {
  const card = page.locator('[data-testid^="campaign-card-"]', { hasText: title }).first();
  return (await card.getAttribute('data-testid'))!.replace('campaign-card-', '');
}

test('a swipe on a promo card pages its pictures, the dots follow and the row of cards stays', async ({
  page,
}) => {
  await openCampaignsAsNewCustomer(page);
  const id = await cardIdOf(page, 'Kis Bakim Paketi');
  const carousel = page.getByTestId(`campaign-card-${id}-carousel`);
  const dots = page.getByTestId(`campaign-card-${id}-dots`);
  const row = page.getByTestId('campaign-row');
  // The customer has scrolled the row to bring the card in: the row could move either way now.
  await carousel.scrollIntoViewIfNeeded();
  const rowAt = await scrollLeft(row);
  expect(rowAt).toBeGreaterThan(0);
  await expect(dots).toHaveAttribute('aria-label', 'Sayfa 1/2');

  const steps: { toward: 'next' | 'back'; page: number }[] = [
    // Past the first page: nothing to page back to, and the row must not take the swipe.
    { toward: 'back', page: 0 },
    { toward: 'next', page: 1 },
    // Past the last page.
    { toward: 'next', page: 1 },
    { toward: 'back', page: 0 },
  ];
  for (const step of steps) {
    await swipe(page, carousel, step.toward);
    await expect(dots).toHaveAttribute('aria-label', `Sayfa ${step.page + 1}/2`);
    // At rest on a whole page, not part-way into the next slide.
    await expect.poll(() => scrollLeft(carousel)).toBe(step.page * PROMO_PAGE);
    expect(await scrollLeft(row), `the row after a swipe ${step.toward}`).toBe(rowAt);
    if (step.page === 1) await shot(page, 'promo-carousel-page-2');
  }
});

test('a swipe on the campaign detail carousel pages it and the dots follow', async ({ page }) => {
  await openCampaignsAsNewCustomer(page);
  const id = await cardIdOf(page, 'Kis Bakim Paketi');
  // Joined, so that under the joined filter the sponsor card opens this campaign's detail.
  await page.getByTestId(`campaign-card-${id}-button`).click();
  await expect(page.getByTestId(`campaign-card-${id}-button`)).toHaveText('Katildiniz');
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('campaign-filter-joined').click();
  await page.getByTestId('nav-home').click();
  await page.getByTestId('sponsor-cta-0').click();
  await expect(page.getByTestId('campaign-detail-title')).toHaveText('Kis Bakim Paketi');

  const carousel = page.getByTestId('campaign-detail-carousel');
  const dots = page.getByTestId('campaign-detail-dots');
  // Each page stays 2800 ms after the last change, so these swipes come before any autoplay step.
  for (const step of [
    { toward: 'next' as const, page: 1 },
    { toward: 'back' as const, page: 0 },
  ]) {
    await swipe(page, carousel, step.toward);
    await expect(dots).toHaveAttribute('aria-label', `Sayfa ${step.page + 1}/2`, { timeout: 1500 });
    await expect.poll(() => scrollLeft(carousel), { timeout: 1500 }).toBe(step.page * DETAIL_PAGE);
  }
  await expect(page.getByTestId('campaign-detail')).toBeVisible();
});
