// The waitlist in the browser against the real shop server: a barber-day made full through the shop
// CLI, a second customer joining its waitlist in the wizard (and leaving and joining again), the
// first customer cancelling, and the waiting one finding the notification whose link opens the
// wizard on that barber and day, where he books the freed time himself. Its own barber and day
// (the fourth seeded barber, 11 days ahead) keep it clear of the flows that book through the CLI.
import { expect, test } from '@playwright/test';

import {
  baseUrl,
  openDateStageWith,
  readSmsCode,
  registerNewCustomer,
  settle,
  shopCli,
  shot,
  uniquePhone,
  shopDay,
  slotsOf,
} from './helpers';

const STAFF = 4;
const SERVICE = 1;
// The 60-minute service: each visit holds two half-hour steps, 12 fill the day 09:00-21:00.
const LONG_SERVICE = 3;
const FREED = '14:00';

async function api(op: string, body: Record<string, unknown>, token = ''): Promise<any> {
  const res = await fetch(`${baseUrl()}/api/${op}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A new customer registered through the server's own operations; his session token. */
async function apiRegister(phone: string): Promise<string> {
  const asked = await api('request_otp.php', { telefon: phone, auth_mode: 'register' });
  expect(asked.success, JSON.stringify(asked)).toBe(true);
  const verified = await api('verify_otp.php', {
    telefon: phone,
    otp_code: await readSmsCode(phone),
    device_name: 'e2e',
    push_token: '',
    ad: 'Dolduran',
    soyad: 'Musteri',
  });
  expect(verified.token, JSON.stringify(verified)).toBeTruthy();
  return verified.token;
}

test('a waiting customer is told when a place of the full day opens, and books it through the link', async ({
  page,
}) => {
  const day = shopDay(11);
  const firstPhone = uniquePhone();
  const firstToken = await apiRegister(firstPhone);
  const visits = new Map<string, number>();
  for (let hour = 9; hour <= 20; hour++) {
    const time = `${String(hour).padStart(2, '0')}:00`;
    const { id } = await shopCli([
      'add-appointment',
      '--phone',
      firstPhone,
      '--date',
      day,
      '--time',
      time,
      '--staff',
      String(STAFF),
      '--service',
      String(LONG_SERVICE),
    ]);
    visits.set(time, id);
  }
  expect((await slotsOf(STAFF, day)).filter((s) => s.durum === 'bos')).toEqual([]);

  const waitingPhone = await registerNewCustomer(page);
  await settle(page);
  await openDateStageWith(page, STAFF, SERVICE);
  const wizard = page.getByTestId('booking-wizard');
  const item = wizard.getByTestId(`day-strip-${day}`);
  await expect(item).toHaveText(/· dolu$/);
  await expect(item).toHaveAttribute('aria-label', /, dolu$/);
  await item.click();
  await expect(wizard.getByTestId('date-card-text')).toHaveText(`📅 ${day}`);

  const block = wizard.getByTestId('waitlist-block');
  await block.getByTestId('waitlist-join').click();
  await expect(block.getByTestId('waitlist-state')).toHaveText(
    'Bu gun icin bekleme listesindesiniz',
  );
  await shot(page, 'waitlist-joined');
  // Removable, and joinable again (at the end of the line, which is his alone here).
  await block.getByTestId('waitlist-leave').click();
  await expect(block.getByTestId('waitlist-join')).toBeVisible();
  await block.getByTestId('waitlist-join').click();
  await expect(block.getByTestId('waitlist-state')).toBeVisible();
  // The time stage of the full day says the same.
  await wizard.getByTestId('wizard-show-slots').click();
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Saat Secimi ve Onay');
  await expect(wizard.getByTestId('waitlist-state')).toBeVisible();
  await shot(page, 'waitlist-time-stage');
  await wizard.getByTestId('wizard-close').click();

  // The first customer gives his 14:00 visit up.
  const cancelled = await api(
    'appointments.php',
    { action: 'cancel', appointment_id: visits.get(FREED) },
    firstToken,
  );
  expect(cancelled.success, JSON.stringify(cancelled)).toBe(true);

  await page.getByTestId('nav-home').click();
  await page.getByTestId('reload-button').click();
  await page.getByTestId('nav-notifications').click();
  const card = page
    .getByTestId('notifications-section')
    .locator('[data-testid^="notification-card-"]', {
      hasText: 'Yer Acildi',
    });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(day);
  await shot(page, 'waitlist-notification');
  await card.click();

  await expect(wizard).toBeVisible();
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Tarih Secimi');
  await expect(wizard.getByTestId('date-card-text')).toHaveText(`📅 ${day}`);
  // The strip reads the freed start and keeps the chosen day in view.
  await expect(item).toHaveText(/· 2 bos$/);
  await expect(item).toBeInViewport();
  await shot(page, 'waitlist-link-opened');
  await wizard.getByTestId('wizard-show-slots').click();
  await expect(wizard.getByTestId('summary-staff')).not.toHaveText('Personel: -');
  await wizard.getByTestId(`slot-${FREED}`).click();
  await expect(wizard.getByTestId('summary-time')).toHaveText(`Saat: ${FREED}`);
  // Nothing is booked for him until he confirms.
  expect((await shopCli(['appointments', '--phone', waitingPhone])).items).toEqual([]);
  await wizard.getByTestId('wizard-confirm').click();
  await expect(page.getByTestId('booking-success')).toBeVisible();

  const booked = (await shopCli(['appointments', '--phone', waitingPhone])).items;
  expect(booked).toHaveLength(1);
  expect(booked[0]).toMatchObject({ tarih: day, saat: `${FREED}:00`, personel_id: STAFF });
});
