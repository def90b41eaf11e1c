// The full-screen image viewer opened from a campaign detail stands above that detail, whichever way
// the detail was reached, and closing it (by its button or the browser's back) returns to the detail.
import { expect, test, type Page } from '@playwright/test';

import { registerNewCustomer, shopCli, shot } from './helpers';

/** The testID of the overlay that the middle of the window belongs to ("" for none). */
function overlayOnTop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    const owner = hit?.closest(
      '[data-testid="image-viewer"], [data-testid="campaign-detail"], [data-testid="notification-campaign"]',
    );
    return owner?.getAttribute('data-testid') ?? '';
  });
}

async function signIn(page: Page): Promise<string> {
  const phone = await registerNewCustomer(page, { firstName: 'Onur', lastName: 'Aksoy' });
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  return phone;
}

async function openSponsorDetail(page: Page): Promise<void> {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('sponsor-cta-0').scrollIntoViewIfNeeded();
  await page.getByTestId('sponsor-cta-0').click();
}

interface Case {
  name: string;
  /** Opens a detail; returns its testID. */
  openDetail: (page: Page, phone: string) => Promise<string>;
}

const CASES: readonly Case[] = [
  {
    name: 'a sponsor card right after sign-in',
    openDetail: async (page) => {
      await openSponsorDetail(page);
      return 'campaign-detail';
    },
  },
  {
    // Back from a tab without the campaign block, the block (and its detail) mount anew.
    name: 'a sponsor card after a visit to another tab',
    openDetail: async (page) => {
      await page.getByTestId('nav-barbers').click();
      await expect(page.getByTestId('tab-title')).toHaveText('Berberler');
      await page.getByTestId('nav-campaigns').click();
      await expect(page.getByTestId('tab-title')).toHaveText('Kampanyalar');
      await openSponsorDetail(page);
      return 'campaign-detail';
    },
  },
  {
    name: 'a campaign notification',
    openDetail: async (page, phone) => {
      await page.getByTestId('nav-campaigns').click();
      const card = page.locator('[data-testid^="campaign-card-"]', { hasText: 'Kis Bakim Paketi' });
      const id = (await card.first().getAttribute('data-testid'))!.replace('campaign-card-', '');
      const note = await shopCli([
        'notify',
        '--phone',
        phone,
        '--title',
        'Kis Bakim Paketi',
        '--text',
        `Kampanya #${id}: incele.`,
        '--type',
        'kampanya',
      ]);
      await page.getByTestId('nav-home').click();
      await page.getByTestId('reload-button').click();
      await expect(page.getByTestId('busy-indicator')).toBeHidden();
      await page.getByTestId('nav-notifications').click();
      await page.getByTestId(`notification-card-${note.id}`).click();
      return 'notification-campaign';
    },
  },
];

for (const { name, openDetail } of CASES) {
  test(`the viewer opens above the detail reached from ${name}`, async ({ page }) => {
    const phone = await signIn(page);
    const detailId = await openDetail(page, phone);
    const detail = page.getByTestId(detailId);
    await expect(detail).toBeVisible();
    await expect.poll(() => overlayOnTop(page)).toBe(detailId);

    await page.getByTestId(`${detailId}-image-0`).click();
    await expect(page.getByTestId('image-viewer-image')).toBeVisible();
    await expect.poll(() => overlayOnTop(page)).toBe('image-viewer');
    await page.waitForTimeout(400);
    await shot(page, `viewer-above-${detailId}`);

    // Its button closes it back to the detail; opened again, the browser's back does the same.
    await page.getByTestId('image-viewer-close').click();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    await expect(detail).toBeVisible();
    await expect.poll(() => overlayOnTop(page)).toBe(detailId);

    await page.getByTestId(`${detailId}-image-0`).click();
    await expect.poll(() => overlayOnTop(page)).toBe('image-viewer');
    await page.goBack();
    await expect(page.getByTestId('image-viewer')).toHaveCount(0);
    await expect.poll(() => overlayOnTop(page)).toBe(detailId);
    await page.goBack();
    await expect(detail).toHaveCount(0);
    await expect(page.getByTestId('app-shell')).toBeVisible();
  });
}
