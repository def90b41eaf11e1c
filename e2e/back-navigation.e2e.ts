// The browser's back and forward buttons over the app's overlays: each open overlay owns one history
// entry, back closes the topmost and stays in the app, closing by any other means takes the entry
// back, and with no overlay open back leaves for the page the customer came from. The app is always
// entered from a page of its own here, so leaving is seen as arriving there.
import { expect, test, type Page } from '@playwright/test';

import { registerNewCustomer, seedOverlayTargets, shot, shopDay } from './helpers';

const PREVIOUS_PAGE = 'data:text/html,<title>Onceki sayfa</title><p>Onceki sayfa</p>';

// The visits here fall on days no other flow of the run books (two days ago, five and six ahead),
// so each flow still finds its barber's slots free.

/** The overlay depth the current history entry is marked with (0: the app's own entry). */
function entryDepth(page: Page): Promise<number> {
  return page.evaluate(() => {
    const state: unknown = window.history.state;
    const depth =
      typeof state === 'object' && state !== null
        ? (state as Record<string, unknown>).vekmarOverlayDepth
        : undefined;
    return typeof depth === 'number' ? depth : 0;
  });
}

async function expectDepth(page: Page, depth: number): Promise<void> {
  await expect.poll(() => entryDepth(page)).toBe(depth);
}

/** A new customer, entered from another page, with the sign-in notice gone. */
async function enterFromAnotherPage(page: Page): Promise<string> {
  await page.goto(PREVIOUS_PAGE);
  const phone = await registerNewCustomer(page);
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  return phone;
}

async function expectLeftTheApp(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByText('Onceki sayfa')).toBeVisible();
  expect(page.url()).toMatch(/^data:/);
}

async function reloadLists(page: Page): Promise<void> {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('reload-button').click();
  await expect(page.getByTestId('busy-indicator')).toBeHidden();
}

/** From home through the wizard's stages to its confirm button, first barber and service, `day`. */
async function walkToConfirm(page: Page, day: string) {
  const wizard = page.getByTestId('booking-wizard');
  await page.getByTestId('nav-home').click();
  await page.getByTestId('shave-book-button').click();
  await wizard.locator('[data-testid^="staff-card-"]').first().click();
  await wizard.getByTestId('wizard-next').click();
  await wizard.locator('[data-testid^="service-card-"]').first().click();
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('date-card').click();
  await wizard.getByTestId('date-input').fill(day);
  await wizard.getByTestId('wizard-show-slots').click();
  await expect(wizard.getByTestId('summary-time')).toHaveText(/Saat: \d\d:\d\d/);
  return wizard;
}

interface OverlayCase {
  name: string;
  testID: string;
  open: (page: Page, ids: { note: number; visit: number }) => Promise<void>;
}

const OVERLAYS: readonly OverlayCase[] = [
  {
    name: 'booking wizard',
    testID: 'booking-wizard',
    open: async (page) => {
      await page.getByTestId('nav-home').click();
      await page.getByTestId('shave-book-button').click();
    },
  },
  {
    name: 'barber detail',
    testID: 'barber-detail',
    open: async (page) => {
      await page.getByTestId('nav-barbers').click();
      await page.getByTestId('barber-open-0').click();
    },
  },
  {
    name: 'campaign detail',
    testID: 'campaign-detail',
    open: async (page) => {
      await page.getByTestId('nav-home').click();
      await page.getByTestId('sponsor-cta-0').scrollIntoViewIfNeeded();
      await page.getByTestId('sponsor-cta-0').click();
    },
  },
  {
    name: 'notification campaign detail',
    testID: 'notification-campaign',
    open: async (page, { note }) => {
      await page.getByTestId('nav-notifications').click();
      await page.getByTestId(`notification-card-${note}`).click();
    },
  },
  {
    name: 'image viewer',
    testID: 'image-viewer',
    open: async (page) => {
      await page.getByTestId('nav-campaigns').click();
      await page
        .locator('[data-testid^="campaign-card-"][data-testid$="-image-0"]')
        .first()
        .click();
    },
  },
  {
    name: 'rating modal',
    testID: 'rating-modal',
    open: async (page, { visit }) => {
      await page.getByTestId('nav-history').click();
      await page.getByTestId('segment-past').click();
      await page.getByTestId(`rate-${visit}`).click();
    },
  },
];

test('the browser back closes each overlay and stays in the app; then it leaves', async ({
  page,
}) => {
  const phone = await enterFromAnotherPage(page);
  const { note, visit } = await seedOverlayTargets(page, phone, shopDay(-2), '11:00');
  await reloadLists(page);

  for (const overlay of OVERLAYS) {
    await test.step(overlay.name, async () => {
      await overlay.open(page, { note, visit });
      await expect(page.getByTestId(overlay.testID)).toBeVisible();
      await expectDepth(page, 1);
      await page.goBack();
      await expect(page.getByTestId(overlay.testID)).toBeHidden();
      await expect(page.getByTestId('app-shell')).toBeVisible();
      await expectDepth(page, 0);
    });
  }
  // Every overlay took its own entry with it: the next back is the browser's own.
  await expectLeftTheApp(page);
});

test('closing by its button takes the entry back; forward onto it is stepped over', async ({
  page,
}) => {
  await enterFromAnotherPage(page);
  await page.getByTestId('nav-barbers').click();
  const detail = page.getByTestId('barber-detail');

  await page.getByTestId('barber-open-0').click();
  await expect(detail).toBeVisible();
  await expectDepth(page, 1);
  await page.getByTestId('barber-detail-close').click();
  await expect(detail).toBeHidden();
  await expectDepth(page, 0);

  // Forward onto the closed overlay's entry neither reopens it nor stays there.
  await page.goForward();
  await expectDepth(page, 0);
  await expect(detail).toBeHidden();

  // Opened again, closed by back: forward stays closed too.
  await page.getByTestId('barber-open-0').click();
  await expect(detail).toBeVisible();
  await page.goBack();
  await expect(detail).toBeHidden();
  await page.goForward();
  await expectDepth(page, 0);
  await expect(detail).toBeHidden();
  await expect(page.getByTestId('tab-title')).toHaveText('Berberler');

  await expectLeftTheApp(page);
});

test('the flash notice takes no entry: back while it shows leaves the app', async ({ page }) => {
  await page.goto(PREVIOUS_PAGE);
  await registerNewCustomer(page);
  await expect(page.getByTestId('flash-notice')).toBeVisible();
  expect(await entryDepth(page)).toBe(0);
  await expectLeftTheApp(page);
});

test('a reload with an overlay open starts clean: no overlay, and back leaves', async ({
  page,
}) => {
  await enterFromAnotherPage(page);
  await page.getByTestId('nav-home').click();
  await page.getByTestId('shave-book-button').click();
  await expect(page.getByTestId('booking-wizard')).toBeVisible();
  await expectDepth(page, 1);

  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expectDepth(page, 0);
  await expect(page.getByTestId('booking-wizard')).toBeHidden();
  await shot(page, 'reload-clean');
  await expectLeftTheApp(page);
});

test('the success modal after a booking has an entry of its own, gone by back or by its timer', async ({
  page,
}) => {
  await enterFromAnotherPage(page);
  const success = page.getByTestId('booking-success');

  let wizard = await walkToConfirm(page, shopDay(5));
  await wizard.getByTestId('wizard-confirm').click();
  await expect(success).toBeVisible();
  await expect(wizard).toBeHidden();
  await expectDepth(page, 1);
  await page.goBack();
  await expect(success).toBeHidden();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expectDepth(page, 0);

  wizard = await walkToConfirm(page, shopDay(6));
  await wizard.getByTestId('wizard-confirm').click();
  await expect(success).toBeVisible();
  await expectDepth(page, 1);
  await expect(success).toBeHidden({ timeout: 4000 });
  await expectDepth(page, 0);
  await expectLeftTheApp(page);
});
