// The shop panel to WCAG 2.2 AA: axe over every screen and dialog, on a desktop and on a phone,
// as the owner and as a barber; on the phone every control is a 44 px target at least; every
// dialog keeps Tab inside and gives the focus back to what opened it.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { seriousViolations, smallTargets } from './a11y-helpers';
import { shot } from './helpers';
import { addVisit, BARBER, DESKTOP, goToDay, OWNER, openPanel, shopDay } from './panel-helpers';

const PHONE_390 = { width: 390, height: 844 };
const PHONE_TARGET = 44;
// Seeded customers whose visits no app flow reads.
const CUSTOMER = { phone: '5301234504', name: 'Hasan' };

// Entrance fades and slides at rest, so colours are measured as they end up.
const SETTLE_MS = 400;

interface Step {
  name: string;
  /** Brings the screen up; a dialog's step returns what opened it. */
  open: (page: Page, visitId: number) => Promise<Locator | void>;
  /** A dialog's step: the dialog is closed by Escape afterwards ('nested': one over another). */
  dialog?: boolean | 'nested';
}

const section = (s: string) => async (page: Page) => {
  await page.getByTestId(`section-${s}`).click();
};
const view = (label: string) => async (page: Page) => {
  await page.getByTestId('view-switch').getByText(label, { exact: true }).click();
};
/**
 * Clicks what opens a dialog and hands back what the focus should come back to: the control, or
 * on a phone the "more" button whose menu held it.
 */
const opener = (testId: string) => async (page: Page) => {
  const button = page.getByTestId(testId).first();
  const more = page.getByTestId('more-button');
  if (!(await button.isVisible()) && (await more.isVisible())) {
    await more.click();
    await button.click();
    return more;
  }
  await button.click();
  return button;
};
/** In the users dialog, the first account's button named `name`: its dialog over the list. */
const overUsers = (name: RegExp) => async (page: Page) => {
  await opener('users-button')(page);
  const button = page.getByTestId('users-dialog').getByRole('button', { name }).first();
  await button.click();
  return button;
};

const OWNER_STEPS: Step[] = [
  { name: 'day', open: async () => undefined },
  { name: 'list', open: view('Liste') },
  { name: 'week', open: view('Hafta') },
  {
    name: 'visit dialog',
    open: async (page, id) => {
      await view('Liste')(page);
      const details = page
        .getByTestId(`list-visit-${id}`)
        .getByRole('button', { name: 'Randevu ayrıntıları' });
      await details.click();
      return details;
    },
    dialog: true,
  },
  {
    name: 'move form',
    open: async (page, id) => {
      const move = page.getByTestId(`list-move-${id}`);
      await move.click();
      await expect(page.getByTestId('slot-picker')).toBeVisible();
      return move;
    },
    dialog: true,
  },
  { name: 'booking dialog', open: opener('new-booking-button'), dialog: true },
  { name: 'users dialog', open: opener('users-button'), dialog: true },
  { name: 'password dialog', open: opener('password-button'), dialog: true },
  { name: "a barber's password dialog", open: overUsers(/^Şifre belirle/), dialog: 'nested' },
  { name: 'close-account dialog', open: overUsers(/^Hesabı kapat/), dialog: 'nested' },
  { name: 'catalogue', open: section('catalog') },
  { name: 'barber dialog', open: opener('edit-barber-1'), dialog: true },
  { name: 'service dialog', open: opener('add-service'), dialog: true },
  { name: 'hours and time off', open: section('schedule') },
  {
    name: 'customers',
    open: async (page) => {
      await section('customers')(page);
      await page.getByTestId('customer-search').fill(CUSTOMER.name);
      await expect(page.getByText(CUSTOMER.name, { exact: false }).first()).toBeVisible();
    },
  },
  {
    name: "a customer's page",
    open: async (page) => {
      await page.locator('[data-testid^="open-customer-"]').first().click();
      await expect(page.getByTestId('customer-page')).toBeVisible();
    },
  },
  { name: 'export dialog', open: opener('customer-export'), dialog: true },
  { name: 'campaigns and messages', open: section('campaigns') },
  { name: 'options', open: section('options') },
  { name: 'reports', open: section('reports') },
];

const BARBER_STEPS: Step[] = [
  { name: "barber's calendar", open: async () => undefined },
  { name: "barber's list", open: view('Liste') },
  { name: "barber's schedule", open: section('schedule') },
];

/** How many of a round of Tab presses put the focus outside the top dialog. */
async function tabsLeaving(page: Page): Promise<number> {
  let out = 0;
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() => {
      const dialogs = document.querySelectorAll('[role="dialog"]');
      return !!dialogs[dialogs.length - 1]?.contains(document.activeElement);
    });
    if (!inside) out++;
  }
  return out;
}

/** Every serious or critical axe finding and, on a phone, every small target, screen by screen. */
async function walk(page: Page, steps: Step[], visitId: number, phone: boolean, who: string) {
  for (const step of steps) {
    const from = await step.open(page, visitId);
    if (step.dialog) await expect(page.getByRole('dialog').last()).toBeVisible();
    await page.waitForTimeout(SETTLE_MS);
    const where = `${who} ${phone ? 'phone' : 'desktop'}: ${step.name}`;
    if (step.dialog || step.name === 'week')
      await shot(page, `panel-a11y-${where.replace(/\W+/g, '-')}`);
    expect.soft(await seriousViolations(page), where).toEqual([]);
    if (phone) {
      expect.soft(await smallTargets(page, PHONE_TARGET), `${where}: small targets`).toEqual([]);
    }
    if (step.dialog) {
      expect.soft(await tabsLeaving(page), `${where}: Tab leaves the dialog`).toBe(0);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(step.dialog === 'nested' ? 1 : 0);
      if (from) await expect.soft(from, `${where}: the focus back on its opener`).toBeFocused();
      if (step.dialog === 'nested') {
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    }
  }
}

for (const [device, viewport] of [
  ['desktop', DESKTOP],
  ['phone', PHONE_390],
] as const) {
  const phone = device === 'phone';

  test(`owner on a ${device}: axe finds nothing serious on any screen or dialog`, async ({
    browser,
  }) => {
    // Twenty screens and dialogs, each measured at rest.
    test.setTimeout(240_000);
    const today = shopDay(0);
    const { id } = await addVisit(CUSTOMER.phone, today, 1, 1);
    const page = await openPanel(browser, viewport, OWNER, undefined, async (signIn) => {
      await signIn.waitForTimeout(SETTLE_MS);
      expect.soft(await seriousViolations(signIn), `${device}: sign-in`).toEqual([]);
      if (phone) {
        expect
          .soft(await smallTargets(signIn, PHONE_TARGET), `${device}: sign-in small targets`)
          .toEqual([]);
      }
    });
    await goToDay(page, today);
    await shot(page, `panel-a11y-${device}-day`);
    await walk(page, OWNER_STEPS, id, phone, 'owner');
  });

  test(`barber on a ${device}: axe finds nothing serious on his calendar, list and schedule`, async ({
    browser,
  }) => {
    const today = shopDay(0);
    const { id } = await addVisit(CUSTOMER.phone, today, BARBER.staffId, 2);
    const page = await openPanel(browser, viewport, BARBER);
    await goToDay(page, today);
    await walk(page, BARBER_STEPS, id, phone, 'barber');
  });
}
