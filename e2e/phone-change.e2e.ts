// The phone change proven by a code sent to the new number, walked against the real shop server:
// the code step opens in the phone area, a wrong code is refused there, the right one makes the
// change; a number that belongs to someone else is refused before any code is sent.
import { expect, test, type Page } from '@playwright/test';

import { DEMO_PHONE, readSmsCode, registerNewCustomer, shot, uniquePhone } from './helpers';

async function openPhoneArea(page: Page): Promise<void> {
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('phone-edit-open').click();
}

test('a new number is changed only with the code sent to it', async ({ page }) => {
  const phone = await registerNewCustomer(page, { firstName: 'Arda', lastName: 'Sahin' });
  await openPhoneArea(page);
  const next = uniquePhone();
  await page.getByTestId('phone-edit-input').fill(`0${next}`);
  await page.getByTestId('phone-save').click();

  const step = page.getByTestId('phone-code-step');
  await expect(step).toContainText('Dogrulama Kodu');
  await expect(step.getByRole('button', { name: 'Onayla' })).toBeVisible();
  await expect(page.getByTestId('profile-message')).toHaveText(
    'Yeni numaraniza dogrulama kodu gonderildi.',
  );
  await expect(page.getByTestId('phone-code-hint')).toHaveText(
    `0${next} numarasina gelen 6 haneli kodu girin.`,
  );
  const code = await readSmsCode(next);
  await step.scrollIntoViewIfNeeded();
  await shot(page, 'phone-code-step');

  // A wrong code leaves the number as it was and the step open.
  await page.getByTestId('phone-code-input').fill(code === '000000' ? '111111' : '000000');
  await page.getByTestId('phone-code-confirm').click();
  // Said where the customer is, not only at the top of the section.
  await expect(page.getByTestId('phone-code-message')).toHaveText(
    'Dogrulama kodu hatali. Kalan deneme hakki: 4',
  );
  await expect(page.getByTestId('phone-code-message')).toBeInViewport();
  await expect(step).toBeVisible();
  await expect(page.getByTestId('profile-phone')).toHaveText(`Telefon: ${phone}`);
  await shot(page, 'phone-code-wrong');

  await page.getByTestId('phone-code-input').fill(code);
  await page.getByTestId('phone-code-confirm').click();
  await expect(page.getByTestId('phone-edit-input')).toBeHidden();
  await expect(page.getByTestId('phone-code-step')).toHaveCount(0);
  await expect(page.getByTestId('profile-phone')).toHaveText(`Telefon: ${next}`);
  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('status-message')).toHaveText(/guncellendi/);
  await shot(page, 'phone-code-changed');
});

test("a number that belongs to another customer is refused, and the home tab's line says so", async ({
  page,
}) => {
  await registerNewCustomer(page);
  await openPhoneArea(page);
  await page.getByTestId('phone-edit-input').fill(`0${DEMO_PHONE}`);
  await page.getByTestId('phone-save').click();
  await expect(page.getByTestId('profile-message')).toHaveText(
    'Bu telefon numarasi baska bir hesapta kayitli.',
  );
  await expect(page.getByTestId('phone-code-step')).toHaveCount(0);
  await expect(page.getByTestId('phone-edit-input')).toBeVisible();
  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('status-message')).toHaveText(
    'Bu telefon numarasi baska bir hesapta kayitli.',
  );
  await expect(page.getByTestId('status-message')).toBeInViewport();
  await shot(page, 'phone-refused-home');
});
