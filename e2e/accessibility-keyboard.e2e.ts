// Keyboard-only use of the customers' app in a phone-sized window: a booking from the sign-in
// screen to the success notice with Tab, Enter, Space and the arrow keys alone, and where focus
// lands when the wizard and its success notice have closed; the skip link to the navigation bar.
import { expect, test, type Page } from '@playwright/test';

import { expectClean } from './a11y-helpers';
import { readSmsCode, registerNewCustomer, uniquePhone, openApp, settle, shopDay } from './helpers';

test.use({ viewport: { width: 412, height: 892 } });

const tomorrow = () => shopDay(1);

/** The focused element's test id, or a description of it when it has none. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    return el.dataset.testid ?? `<${el.tagName.toLowerCase()} role=${el.getAttribute('role')}>`;
  });
}

/** Tabs forward (or back with Shift+Tab) until the element with `testId` has the focus. */
async function tabTo(
  page: Page,
  testId: string | RegExp,
  limit = 60,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<string> {
  const matches = (id: string) => (typeof testId === 'string' ? id === testId : testId.test(id));
  for (let i = 0; i < limit; i += 1) {
    const id = await focused(page);
    if (matches(id)) return id;
    await page.keyboard.press(key);
  }
  throw new Error(`Tab never reached ${testId}; focus is on ${await focused(page)}`);
}

/** The focused element's accessible name as the reader would say it. */
async function focusedName(page: Page): Promise<string> {
  const snapshot = await page.locator('*:focus').ariaSnapshot();
  return snapshot.trim();
}

test('a booking from sign-in to the success notice by keyboard alone; focus returns to the opener', async ({
  page,
}) => {
  // On a month's last day the day part's step up wraps to the 1st, a past day.
  test.skip(tomorrow().endsWith('-01'), 'tomorrow is in another month');
  const phone = uniquePhone();
  await openApp(page);
  await tabTo(page, 'mode-register');
  await page.keyboard.press('Enter');
  await tabTo(page, 'phone-input');
  await page.keyboard.type(`0${phone}`);
  await tabTo(page, 'first-name-input');
  await page.keyboard.type('Deniz');
  await tabTo(page, 'last-name-input');
  await page.keyboard.type('Kaya');
  await tabTo(page, 'request-otp-button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  // The code step puts the focus in its input by itself.
  await expect(page.getByTestId('otp-input')).toBeFocused();
  await page.keyboard.type(await readSmsCode(phone));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // The welcome notice holds the focus while it shows; it is drawn a moment after the frame, so
  // wait for it to come before waiting it out.
  await expect(page.getByTestId('flash-title')).toHaveText('Giris Basarili');
  await settle(page);

  await tabTo(page, 'shave-book-button');
  await page.keyboard.press('Enter');
  const wizard = page.getByTestId('booking-wizard');
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Personel Secimi');
  await tabTo(page, /^staff-card-/);
  await page.keyboard.press('Space');
  await tabTo(page, 'wizard-next');
  await page.keyboard.press('Enter');
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Hizmet Turu Secimi');
  await tabTo(page, /^service-card-/);
  await page.keyboard.press('Space');
  await tabTo(page, 'wizard-next');
  await page.keyboard.press('Enter');
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Tarih Secimi');
  await tabTo(page, 'date-card');
  await page.keyboard.press('Enter');
  await tabTo(page, 'date-input');
  // The day field opens on today with its month part focused; one step right is the day, and one
  // step up (the first change picks it) is tomorrow.
  await expect(page.getByTestId('date-input')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowUp');
  await expect(wizard.getByTestId('date-card-text')).toHaveText(`📅 ${tomorrow()}`);
  await tabTo(page, 'wizard-show-slots');
  await page.keyboard.press('Enter');
  await expect(wizard.getByTestId('slot-grid')).toBeVisible();
  // Only free slots are tab stops; Space chooses the one that has the focus.
  await tabTo(page, /^slot-/);
  expect(await focusedName(page)).toMatch(/, musait/);
  await page.keyboard.press('Space');
  await expect(wizard.getByRole('radio', { checked: true })).toHaveCount(1);
  await tabTo(page, 'wizard-confirm');
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('booking-success')).toBeVisible();
  await expect(page.getByTestId('booking-success')).toBeHidden({
    timeout: 6000,
  });
  // Wizard and notice are one stretch: focus goes back to what opened the wizard.
  await expect(page.getByTestId('shave-book-button')).toBeFocused();
  expect(await focusedName(page)).toContain('Hemen Randevu Al');
});

test('the first tab stop skips to the selected tab of the navigation bar', async ({ page }) => {
  await registerNewCustomer(page);
  // From the top of a freshly loaded page.
  await page.reload();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await settle(page);
  const link = page.getByTestId('skip-link');
  await expect(link).not.toBeInViewport();
  await page.keyboard.press('Tab');
  await expect(link).toBeFocused();
  expect(await focusedName(page)).toContain('Gezinmeye gec');
  const box = (await link.boundingBox())!;
  expect(box.width * box.height).toBeGreaterThan(0);
  await expect(link).toBeInViewport({ ratio: 1 });
  await expectClean(page, 'skip link focused');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('nav-home')).toBeFocused();
  await expect(link).not.toBeInViewport();

  // Another tab selected: the link goes to that one, by Enter and by a click alike.
  await tabTo(page, 'nav-profile');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('nav-profile')).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, 'skip-link', 80, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('nav-profile')).toBeFocused();
  await tabTo(page, 'skip-link', 80, 'Shift+Tab');
  await link.click();
  await expect(page.getByTestId('nav-profile')).toBeFocused();
});
