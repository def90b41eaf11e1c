// Accessibility of the customers' app in a phone-sized window: axe-core (WCAG 2.2 A/AA) over the
// screens and overlays, the names and states a reader hears, and focus around the overlays.
import { expect, test } from '@playwright/test';

import { contrastFindings, expectClean, WALKED_TABS } from './a11y-helpers';
import {
  DEMO_PHONE_TYPED,
  readSmsCode,
  DEMO_PHONE,
  openApp,
  registerNewCustomer,
  settle,
  shot,
  walkToTimes,
  shopDay,
} from './helpers';

test.use({ viewport: { width: 412, height: 892 } });

// One session runs from signed out to the booking wizard. Axe judges the DOM as it stands, so a
// visible sign of the new screen is awaited before most scans, and each overlay is closed before
// the next screen is opened.
test('axe finds no serious or critical violation on any screen or overlay', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('mode-login').click();
  await expectClean(page, 'sign-in, phone step');
  await shot(page, 'a11y-signin-phone');
  await page.getByTestId('phone-input').fill(DEMO_PHONE_TYPED);
  await page.getByTestId('request-otp-button').click();
  // The pill changes only once the code step shows; without this wait the scan could still hit the
  // phone step.
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  await expectClean(page, 'sign-in, code step');
  await shot(page, 'a11y-signin-code');
  // The code is looked up under DEMO_PHONE although the field was filled with DEMO_PHONE_TYPED,
  // and it can be read only after the request above.
  await page.getByTestId('otp-input').fill(await readSmsCode(DEMO_PHONE));
  await page.getByTestId('verify-otp-button').click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await settle(page);

  for (const tab of WALKED_TABS) {
    await page.getByTestId(`nav-${tab}`).click();
    await expect(page.getByTestId(`nav-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await expectClean(page, `tab ${tab}`);
    await shot(page, `a11y-tab-${tab}`);
  }
  await page.getByTestId('nav-history').click();
  await page.getByTestId('segment-past').click();
  // Needs at least one past appointment on the demo account; an empty list times out here.
  await expect(page.locator('[data-testid^="past-row-"]').first()).toBeVisible();
  await expectClean(page, 'past appointments');
  await shot(page, 'a11y-past-appointments');

  await page.getByTestId('nav-barbers').click();
  await page.getByTestId('barber-open-0').click();
  await expect(page.getByTestId('barber-detail')).toBeVisible();
  await expectClean(page, 'barber detail');
  await shot(page, 'a11y-barber-detail');
  await page.getByTestId('barber-detail-close').click();
  // While the sheet is open #root is inert, as the last test checks, so the walk goes on only once
  // it is gone.
  await expect(page.getByTestId('barber-detail')).toBeHidden();

  await page.getByTestId('nav-home').click();
  await page.getByTestId('shave-book-button').click();
  const wizard = page.getByTestId('booking-wizard');
  await expectClean(page, 'wizard stage 1');
  await wizard.locator('[data-testid^="staff-card-"]').first().click();
  await wizard.getByTestId('wizard-next').click();
  await expectClean(page, 'wizard stage 2');
  await wizard.locator('[data-testid^="service-card-"]').first().click();
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('date-card').click();
  await expectClean(page, 'wizard stage 3');
  await wizard.getByTestId('date-input').fill(shopDay(1));
  await wizard.getByTestId('wizard-show-slots').click();
  await expect(wizard.getByTestId('slot-grid')).toBeVisible();
  await expectClean(page, 'wizard stage 4');
  await shot(page, 'a11y-wizard-4');
  // Closed without pressing the confirm button, so the walk books nothing and takes no slot from
  // other flows.
  await wizard.getByTestId('wizard-close').click();
  await expect(wizard).toBeHidden();
});

test('axe colour contrast on the sign-in screen, both steps and the register form', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('mode-register').click();
  // Comparing the list with an empty one, rather than its length with 0, prints the findings
  // themselves when it fails.
  expect(await contrastFindings(page), 'register form').toEqual([]);
  await page.getByTestId('mode-login').click();
  expect(await contrastFindings(page), 'phone step').toEqual([]);
  await page.getByTestId('phone-input').fill(DEMO_PHONE_TYPED);
  await page.getByTestId('request-otp-button').click();
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  expect(await contrastFindings(page), 'code step').toEqual([]);
});

test('names and states a reader hears: nav bar, segments, stage pills, slot grid', async ({
  page,
}) => {
  await registerNewCustomer(page);
  await settle(page);
  const bar = page.getByTestId('nav-bar');
  await expect(bar).toHaveAttribute('role', 'tablist');
  // Found by role and accessible name, so losing either one fails the test; a test id would not
  // notice.
  await expect(page.getByRole('tab', { name: 'Ana Sayfa' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('tab', { name: 'Hesabim' })).toHaveAttribute(
    'aria-selected',
    'false',
  );

  // The appointments' counters and segment switch say which segment shows.
  await page.getByTestId('nav-history').click();
  await expect(page.getByTestId('segment-upcoming')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('count-upcoming')).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('segment-past').click();
  await expect(page.getByTestId('segment-past')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('count-upcoming')).toHaveAttribute('aria-pressed', 'false');

  await walkToTimes(page, shopDay(1));
  const wizard = page.getByTestId('booking-wizard');
  await expect(wizard.getByTestId('stage-pill-4')).toHaveAttribute('aria-current', 'step');
  await expect(wizard.getByTestId('stage-pill-4')).toHaveAttribute(
    'aria-label',
    'Adim 4 / 4: Saat, su anki adim',
  );
  const free = wizard.getByRole('radio', { name: /, musait$/ });
  // This wait also serves the loop below: all() takes the slots present at that moment and does
  // not wait for the grid.
  await expect(free.first()).toBeVisible();
  const chosen = wizard.getByRole('radio', { checked: true });
  await expect(chosen).toHaveCount(1);
  // Nothing in this test picks a slot, yet exactly one is already checked, and it must be a free
  // one: "09:30, musait" matches, "09:30, dolu" does not.
  await expect(chosen).toHaveAttribute('aria-label', /^\d\d:\d\d, musait$/);
  // A taken or past slot is announced as such and is not a tab stop.
  for (const slot of await wizard.locator('[role="radio"][aria-disabled="true"]').all()) {
    await expect(slot).toHaveAttribute('aria-label', /, (dolu|gecmis|hizmet sigmiyor)$/);
    // A tabindex of -1 takes the slot out of the Tab order, while its label can still be read.
    await expect(slot).toHaveAttribute('tabindex', '-1');
  }
  await shot(page, 'a11y-slots');
});

test('overlays hide the page and hand focus back to their opener', async ({ page }) => {
  await registerNewCustomer(page);
  await settle(page);
  const root = page.locator('#root');

  const opener = page.getByTestId('nav-barbers');
  await opener.click();
  // Focus and Enter instead of a click make this button the focused element when the sheet opens.
  // It is the one focus must return to, not the nav tab held in opener.
  await page.getByTestId('barber-open-0').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('barber-detail')).toBeVisible();
  // inert is a boolean attribute, so its presence reads as an empty string. It blocks focus and
  // clicks on the page behind.
  await expect(root).toHaveAttribute('inert', '');
  await expect(root).toHaveAttribute('aria-hidden', 'true');
  // Tabbing round stays inside the sheet.
  for (let i = 0; i < 8; i += 1) {
    // Eight presses are meant to go past the sheet's last control and wrap; after each one the
    // focused element must lie outside #root.
    await page.keyboard.press('Tab');
    expect(
      await page.evaluate(() => document.getElementById('root')!.contains(document.activeElement)),
    ).toBe(false);
  }
  await page.getByTestId('barber-detail-close').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('barber-detail')).toBeHidden();
  // An element inside an inert tree cannot take focus, so the page has to be released before the
  // button can get it back.
  await expect(root).not.toHaveAttribute('inert', '');
  await expect(page.getByTestId('barber-open-0')).toBeFocused();
});
