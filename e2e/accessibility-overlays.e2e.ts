// Every overlay of the customers' app in a phone-sized window, one table: opened from the keyboard,
// axe-core finds no serious or critical violation in it, the page behind is inert and hidden, Tab
// stays inside, and closing it hands focus back to the control that opened it. The flash notice,
// which nothing opens, is checked for axe and its live text.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectClean } from './a11y-helpers';
import { registerNewCustomer, seedOverlayTargets, shopCli, shot, shopDay } from './helpers';

test.use({ viewport: { width: 412, height: 892 } });

// Its visits fall on times no other flow of the run books (four days ago at 16:30, a week ahead at
// 15:00), so the shop CLI finds them free whatever ran before.

interface OverlayCase {
  name: string;
  testID: string;
  /** Brings its opener on screen and returns it. */
  opener: (page: Page, ids: { note: number; visit: number }) => Promise<Locator>;
  /** How it is closed from the keyboard (Escape where the overlay takes it). */
  close: (page: Page) => Promise<void>;
}

const escape = (page: Page) => page.keyboard.press('Escape');
const button = (testId: string) => async (page: Page) => {
  await page.getByTestId(testId).focus();
  await page.keyboard.press('Enter');
};

const OVERLAYS: readonly OverlayCase[] = [
  {
    name: 'rating modal',
    testID: 'rating-modal',
    opener: async (page, { visit }) => {
      await page.getByTestId('nav-history').click();
      await page.getByTestId('segment-past').click();
      return page.getByTestId(`rate-${visit}`);
    },
    close: button('rating-close'),
  },
  {
    name: 'campaign detail',
    testID: 'campaign-detail',
    opener: async (page) => {
      await page.getByTestId('nav-home').click();
      return page.getByTestId('sponsor-cta-0');
    },
    close: escape,
  },
  {
    name: 'notification campaign detail',
    testID: 'notification-campaign',
    opener: async (page, { note }) => {
      await page.getByTestId('nav-notifications').click();
      return page.getByTestId(`notification-card-${note}`);
    },
    close: escape,
  },
  {
    name: 'image viewer',
    testID: 'image-viewer',
    opener: async (page) => {
      await page.getByTestId('nav-campaigns').click();
      return page.locator('[data-testid^="campaign-card-"][data-testid$="-image-0"]').first();
    },
    close: button('image-viewer-close'),
  },
  {
    name: 'alert dialog',
    testID: 'alert-dialog',
    opener: async (page) => {
      await page.getByTestId('nav-campaigns').click();
      const card = page
        .locator('[data-testid^="campaign-card-"]', {
          hasText: 'Sadik Musteri Indirimi',
        })
        .first();
      const id = (await card.getAttribute('data-testid'))!.replace('campaign-card-', '');
      return page.getByTestId(`campaign-card-${id}-button`);
    },
    close: button('alert-button-0'),
  },
  {
    name: 'question dialog',
    testID: 'alert-dialog',
    opener: async (page) => {
      await page.getByTestId('nav-history').click();
      await page.getByTestId('segment-upcoming').click();
      return page.locator('[data-testid^="cancel-"]').first();
    },
    // "Vazgec": the visit stays.
    close: escape,
  },
];

test('each overlay: axe-clean, the page behind inert, Tab kept inside, focus back to its opener', async ({
  page,
}) => {
  const phone = await registerNewCustomer(page);
  // The sign-in notice: a live text the reader is told, and itself axe-clean.
  await expect(page.getByTestId('flash-notice')).toBeVisible();
  await expect(page.getByTestId('flash-title')).toHaveAttribute('role', 'alert');
  await expect(page.getByTestId('flash-title')).not.toHaveText('');
  await expectClean(page, 'flash notice');
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });

  const { note, visit } = await seedOverlayTargets(page, phone, shopDay(-4), '16:30');
  await shopCli(['add-appointment', '--phone', phone, '--date', shopDay(7), '--time', '15:00']);
  await page.getByTestId('nav-home').click();
  await page.getByTestId('reload-button').click();
  await expect(page.getByTestId('busy-indicator')).toBeHidden();

  const root = page.locator('#root');
  for (const overlay of OVERLAYS) {
    await test.step(overlay.name, async () => {
      const opener = await overlay.opener(page, { note, visit });
      await opener.scrollIntoViewIfNeeded();
      await opener.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByTestId(overlay.testID);
      await expect(sheet).toBeVisible();
      await expect(root).toHaveAttribute('inert', '');
      await expect(root).toHaveAttribute('aria-hidden', 'true');
      await expectClean(page, overlay.name);
      await shot(page, `a11y-overlay-${overlay.testID}`);
      for (let i = 0; i < 6; i += 1) {
        await page.keyboard.press('Tab');
        const inPage = await page.evaluate(
          () =>
            document.getElementById('root')!.contains(document.activeElement) ||
            document.activeElement === document.body,
        );
        expect(inPage, `${overlay.name}: focus left the overlay after ${i + 1} Tab`).toBe(false);
      }
      await overlay.close(page);
      await expect(sheet).toBeHidden();
      await expect(root).not.toHaveAttribute('inert', '');
      await expect(opener).toBeFocused();
    });
  }
});
