// What the eye sees change is told to the reader: the sign-in message line, a refused slot, the
// server's refusal of a taken one, the booking success and the flash notice each stand in a live
// region (an alert or an aria-live area) that no hidden page covers.
import { expect, test, type Locator } from '@playwright/test';

import { DEMO_PHONE, openApp, registerNewCustomer, settle, shopCli, walkToTimes } from './helpers';
import { shopDay } from './panel-helpers';
import { ownerPanel } from './visit-helpers';

test.use({ viewport: { width: 412, height: 892 } });

const SLOT_REQUIRED = 'Lutfen yesil (musait) saatlerden birini secin.';

/**
 * How the reader hears `text`'s element: the role or aria-live of the nearest live region holding
 * it, or 'none' (also when a hidden page covers it).
 */
async function liveRegionOf(text: Locator): Promise<string> {
  return text.evaluate((el) => {
    if (el.closest('[aria-hidden="true"]')) return 'none';
    const region = el.closest('[role="alert"], [role="alertdialog"], [role="status"], [aria-live]');
    if (!region || region.getAttribute('aria-live') === 'off') return 'none';
    return region.getAttribute('role') ?? `aria-live=${region.getAttribute('aria-live')}`;
  });
}

/** The shop gives barber `staffId` the whole of `day` off; returns how to take it back. */
async function dayOff(staffId: number, day: string): Promise<() => Promise<void>> {
  const post = await ownerPanel();
  const { id } = await post('izinler', { personel_id: staffId, baslangic: day, sebep: 'Izin' });
  return async () => void (await post(`izinler/${id}/sil`, {}));
}

test('the sign-in message line is a live region before it holds a refused number', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('mode-login').click();
  const live = page.getByTestId('status-live');
  await expect(live).toHaveAttribute('aria-live', 'polite');
  await expect(live).toHaveText('');
  // The same element, there before the message: a region added with its text is not read out.
  await live.evaluate((el) => el.setAttribute('data-was-there', '1'));
  await page.getByTestId('phone-input').fill('12345');
  await page.getByTestId('request-otp-button').click();
  const message = page.getByTestId('status-message');
  await expect(message).not.toHaveText('');
  await expect(page.locator('[data-was-there="1"]')).toContainText((await message.textContent())!);
  expect(await liveRegionOf(message)).toBe('aria-live=polite');
});

test('a refused slot, a taken slot and the booking success are announced', async ({ page }) => {
  await registerNewCustomer(page);
  await settle(page);
  const wizard = page.getByTestId('booking-wizard');

  // Days no other flow books on, so the visits and the day off here change no other flow's grid.
  // A day with no free slot: "Onayla" with nothing chosen.
  const closedDay = shopDay(11);
  // The seeded first barber, the one the wizard lists first.
  const firstStaff = 1;
  const reopen = await dayOff(firstStaff, closedDay);
  try {
    const staffId = await walkToTimes(page, closedDay);
    expect(staffId).toBe(firstStaff);
    await expect(wizard.getByRole('radio', { checked: true })).toHaveCount(0);
    await wizard.getByTestId('wizard-confirm').click();
    const refusal = wizard.getByText(SLOT_REQUIRED);
    await expect(refusal).toBeVisible();
    expect(await liveRegionOf(refusal)).toBe('alert');
  } finally {
    await reopen();
  }
  await wizard.getByTestId('wizard-close').click();
  await expect(wizard).toBeHidden();

  // Another customer takes the chosen time first: the server's refusal is an alert too.
  const day = shopDay(12);
  const staffId = await walkToTimes(page, day);
  const chosen = wizard.getByRole('radio', { checked: true });
  const time = (await chosen.getAttribute('aria-label'))!.slice(0, 5);
  await shopCli([
    'add-appointment',
    '--phone',
    DEMO_PHONE,
    '--date',
    day,
    '--time',
    time,
    '--staff',
    String(staffId),
  ]);
  await wizard.getByTestId('wizard-confirm').click();
  const taken = wizard.getByTestId('wizard-message');
  await expect(taken).not.toHaveText('');
  await expect(taken).not.toHaveText(SLOT_REQUIRED);
  expect(await liveRegionOf(taken)).toBe('alert');

  // Another free time books: the success notice's title is an alert.
  await wizard
    .getByRole('radio', { name: /, musait$/ })
    .filter({ hasNotText: time })
    .first()
    .click();
  await wizard.getByTestId('wizard-confirm').click();
  const title = page.getByTestId('booking-success').getByText('Randevu Basariyla Olusturuldu');
  await expect(title).toBeVisible();
  expect(await liveRegionOf(title)).toBe('alert');
});

test('the flash notice is announced', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  await shopCli(['notify', '--phone', phone, '--title', 'Duyuru', '--text', 'Yeni saatler.']);
  await page.getByTestId('nav-notifications').click();
  await page.getByTestId('notifications-read-all').click();
  const title = page.getByTestId('flash-title');
  await expect(title).toHaveText('Tum Bildirimler Okundu');
  expect(await liveRegionOf(title)).toBe('alert');
});
