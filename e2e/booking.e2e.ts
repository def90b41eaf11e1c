// Booking in the browser against the real shop server: the four-stage wizard, the picker's past-day
// rule, a slot lost to another customer, moving, cancelling, the 30-minute lock, rating and the
// double tap. Each flow signs in as a customer of its own so the flows do not see each other's visits.
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_PHONE,
  addShopVisit,
  registerNewCustomer,
  settle,
  shopCli,
  shot,
  walkToTimes,
  shopDay,
  slotsOf,
  ZONE,
} from './helpers';

/** Minutes since the shop's midnight, now. */
function shopMinutesNow(): number {
  // The clock is read in ZONE, not in the zone of the machine running the tests, so "today" and
  // the 30-minute lock are judged by the shop's time. The h23 cycle keeps the hour in 00 to 23;
  // with a 24-style midnight, 00:10 would count as 1450 minutes instead of 10.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date());
  // A part that is not found becomes Number(undefined), which is NaN, and the sum below then turns
  // NaN too instead of giving a plausible wrong time.
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value);
  return get('hour') * 60 + get('minute');
}

/**
 * Pads both halves, so 545 gives "09:05". Nothing wraps at midnight: 1440 would give "24:00", so
 * callers must pass 0 to 1439.
 */
function hhmm(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/**
 * Reads the customer's visits from the server through the shop CLI, past the page, so a test can
 * tell what was stored from what the screen shows. The items keep the server's own field names,
 * such as tarih, saat and rated.
 */
async function appointmentsOf(phone: string): Promise<any[]> {
  const answer = await shopCli(['appointments', '--phone', phone]);
  return answer.items;
}

/** The app shows the server's lists again (home's reload button runs the full load). */
async function reload(page: Page): Promise<void> {
  // Visits added through the CLI are made outside the page, so tests call this before looking for
  // their rows. It leaves the page on home, and the caller has to open the history tab afterwards.
  await page.getByTestId('nav-home').click();
  await page.getByTestId('reload-button').click();
  await expect(page.getByTestId('busy-indicator')).toBeHidden();
}

test('book through all four stages for tomorrow', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  const day = shopDay(1);
  const staffId = await walkToTimes(page, day, true);
  const wizard = page.getByTestId('booking-wizard');

  // The expected time comes from the server's slot list, read before confirming, while the slot
  // still counts as free. If the day has no "bos" slot, this throws here.
  const firstFree = (await slotsOf(staffId, day)).find((s) => s.durum === 'bos')!.saat;
  await expect(wizard.getByTestId('summary-time')).toHaveText(`Saat: ${firstFree}`);
  await expect(wizard.getByTestId(`slot-${firstFree}`)).toBeVisible();
  await shot(page, 'wizard-stage-4');

  await wizard.getByTestId('wizard-confirm').click();
  await expect(page.getByTestId('booking-success')).toBeVisible();
  await expect(page.getByTestId('booking-success')).toContainText('Randevu Basariyla Olusturuldu');
  await shot(page, 'booking-success');
  // Nothing is clicked to close the success modal: it has to go by itself within four seconds.
  await expect(page.getByTestId('booking-success')).toBeHidden({ timeout: 4000 });

  const booked = await appointmentsOf(phone);
  expect(booked).toHaveLength(1);
  // Slots are named "HH:MM" but stored visits carry seconds, so a slot "10:30" is compared as
  // "10:30:00".
  expect(booked[0]).toMatchObject({ tarih: day, saat: `${firstFree}:00` });
  // This flow never calls reload(), so home and the upcoming list must pick up the new visit on
  // their own after the booking.
  await expect(page.getByTestId('hero-line')).toContainText(day);
  await shot(page, 'home-next-visit');

  await page.getByTestId('nav-history').click();
  await expect(page.getByTestId(`upcoming-row-${booked[0].id}`)).toContainText(
    `${day} ${firstFree}:00`,
  );
  await expect(page.getByTestId('count-upcoming-value')).toHaveText('1');
  await shot(page, 'appointments-upcoming');
});

test('the picker refuses a past day', async ({ page }) => {
  await registerNewCustomer(page);
  await settle(page);
  await page.getByTestId('shave-book-button').click();
  const wizard = page.getByTestId('booking-wizard');
  // The past-day rule is tested with whichever barber and service come first, so the cards are
  // found by test id prefix and no seeded id is needed.
  await wizard.locator('[data-testid^="staff-card-"]').first().click();
  await wizard.getByTestId('wizard-next').click();
  await wizard.locator('[data-testid^="service-card-"]').first().click();
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('date-card').click();
  const input = wizard.getByTestId('date-input');
  await expect(input).toHaveAttribute('min', shopDay(0));
  // A min attribute only marks an earlier value as invalid; it does not stop one from being set.
  // Filling yesterday therefore reaches the app's own handling, and the card must still read
  // today.
  await input.fill(shopDay(-1));
  await expect(wizard.getByTestId('date-card-text')).toHaveText(`📅 ${shopDay(0)}`);
  await shot(page, 'picker-past-day');
});

test('a slot taken by another customer before confirming is refused and books nothing', async ({
  page,
}) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  const day = shopDay(2);
  const staffId = await walkToTimes(page, day);
  const wizard = page.getByTestId('booking-wizard');
  const summary = await wizard.getByTestId('summary-time').textContent();
  // The wizard's chosen time is reused for the rival booking, so "Saat: 10:30" becomes "10:30". If
  // the label changed, the prefix would stay and the pattern below would fail before the CLI is
  // called.
  const time = summary!.replace('Saat: ', '');
  expect(time).toMatch(/^\d{2}:\d{2}$/);

  // The order matters: the rival takes the same barber, day and time after the wizard has shown
  // the slot as free and before it is confirmed.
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
  await expect(wizard.getByTestId('wizard-message')).toBeVisible();
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Saat Secimi ve Onay');
  await expect(page.getByTestId('booking-success')).toBeHidden();
  expect(await appointmentsOf(phone)).toHaveLength(0);
  await shot(page, 'slot-taken-refused');
});

test('reschedule from an upcoming row', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  const day = shopDay(3);
  const id = await addShopVisit(phone, day, '09:00');
  await reload(page);
  await page.getByTestId('nav-history').click();
  await expect(page.getByTestId(`upcoming-row-${id}`)).toContainText(`${day} 09:00:00`);
  await page.getByTestId(`reschedule-${id}`).click();

  const wizard = page.getByTestId('booking-wizard');
  // Rescheduling opens the wizard at the date stage, so no barber or service is picked here.
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Tarih Secimi');
  await wizard.getByTestId('date-card').click();
  await wizard.getByTestId('date-input').fill(day);
  await wizard.getByTestId('wizard-show-slots').click();
  // Takes the third free start of barber 1, so the visit being moved must be his for the chip to
  // exist. With fewer than three free starts this throws.
  const target = (await slotsOf(1, day)).filter((s) => s.durum === 'bos')[2].saat;
  await wizard.getByTestId(`slot-${target}`).click();
  await expect(wizard.getByTestId('summary-time')).toHaveText(`Saat: ${target}`);
  await expect(wizard.getByTestId('wizard-confirm')).toHaveText('✓ Saati Guncelle');
  await shot(page, 'reschedule-stage-4');
  await wizard.getByTestId('wizard-confirm').click();
  await expect(page.getByTestId('flash-title')).toHaveText('Guncellendi');
  await shot(page, 'reschedule-flash');
  await settle(page);
  // The row is looked up by the old id, which shows that the same visit moved and no second one
  // was made.
  await expect(page.getByTestId(`upcoming-row-${id}`)).toContainText(`${day} ${target}:00`);
  await shot(page, 'reschedule-row-moved');
});

test('cancel asks first: "Vazgec" keeps the visit, "Iptal Et" cancels it', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  const day = shopDay(2);
  const id = await addShopVisit(phone, day, '14:00');
  await reload(page);
  await page.getByTestId('nav-history').click();
  // A locator is resolved anew at each use, so this one still works after the list is redrawn and
  // counts as hidden once the row is gone.
  const row = page.getByTestId(`upcoming-row-${id}`);
  await expect(row).toBeVisible();

  await page.getByTestId(`cancel-${id}`).click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Randevu Iptal');
  await expect(dialog).toContainText(`${day} 14:00 randevunuzu iptal etmek istiyor musunuz?`);
  await shot(page, 'cancel-question');
  await dialog.getByText('Vazgec', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toBeVisible();
  // The visible row could be out of date, so the server's copy is checked as well.
  expect((await appointmentsOf(phone))[0].randevu_durumu).not.toBe(4);

  await page.getByTestId(`cancel-${id}`).click();
  // The exact match is needed: a loose search ignores case and accepts part of a text, so it would
  // also hit "iptal etmek" in the question.
  await page.getByTestId('alert-dialog').getByText('Iptal Et', { exact: true }).click();
  await expect(page.getByTestId('flash-title')).toHaveText('Iptal Edildi');
  await shot(page, 'cancel-done');
  await settle(page);
  await expect(row).toBeHidden();
  await expect(page.getByText('Yaklasan randevu yok.')).toBeVisible();
});

test('a today row inside 30 minutes shows the lock line and the lock notices', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  const now = shopMinutesNow();
  // Twenty minutes ahead while that is still today; late at night one that started ten ago.
  const start = now + 20 < 24 * 60 ? now + 20 : now - 10;
  // At 23:45 now is 1425, and 1445 would fall past midnight, so the visit starts at 1415, which is
  // 23:35 today.
  const id = await addShopVisit(phone, shopDay(0), hhmm(start));
  await reload(page);
  await page.getByTestId('nav-history').click();
  await page.getByTestId('segment-today').click();
  await expect(page.getByTestId(`lock-line-${id}`)).toHaveText(
    'Bu randevuya 30 dk kala islem kapali.',
  );
  await shot(page, 'today-locked');
  // The buttons stay clickable on a locked row; a tap answers with a notice and must open neither
  // the wizard nor the cancel dialog.
  await page.getByTestId(`reschedule-${id}`).click();
  await expect(page.getByTestId('flash-notice')).toContainText(
    'Randevuya 30 dk kala degistirme kapanir.',
  );
  await shot(page, 'today-lock-flash');
  await settle(page);
  await page.getByTestId(`cancel-${id}`).click();
  await expect(page.getByTestId('flash-notice')).toContainText(
    'Randevuya 30 dk kala iptal kapanir.',
  );
  await expect(page.getByTestId('alert-dialog')).toBeHidden();
  await expect(page.getByTestId('booking-wizard')).toBeHidden();
});

test('rate a visit the shop completed; its button then disappears', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  const id = await addShopVisit(phone, shopDay(1), '12:00');
  // The visit is dated tomorrow, yet once completed it is expected under the past segment, so the
  // test need not wait for its time to pass.
  await shopCli(['complete', String(id)]);
  await reload(page);
  await page.getByTestId('nav-history').click();
  await page.getByTestId('segment-past').click();
  await expect(page.getByTestId(`status-${id}`)).toHaveText('Tamamlandi');
  await page.getByTestId(`rate-${id}`).click();
  const modal = page.getByTestId('rating-modal');
  await expect(modal).toContainText('Degerlendirme Yap');
  await modal.getByTestId('stars-staff-4').click();
  await modal.getByTestId('stars-speed-3').click();
  await modal.getByTestId('rating-comment').fill('Cok memnun kaldim');
  await shot(page, 'rating-modal');
  await modal.getByTestId('rating-submit').click();
  await expect(page.getByTestId('flash-title')).toHaveText('Degerlendirme Basarili');
  await settle(page);
  // This check would also pass if the whole row had vanished, so the next one makes sure the row
  // is still there.
  await expect(page.getByTestId(`rate-${id}`)).toBeHidden();
  await expect(page.getByTestId(`past-row-${id}`)).toBeVisible();
  await shot(page, 'rating-done');
  expect((await appointmentsOf(phone))[0].rated).toBe(1);
});

test('a double tap on confirm books once', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  // Hold the booking request a moment so the second tap lands while the first is on its way.
  let bookingRequests = 0;
  // The route has to be in place before the wizard is confirmed. Only POSTs are counted and held
  // for 700 ms; other calls to the same address go straight on.
  await page.route('**/api/appointments.php*', async (route) => {
    if (route.request().method() === 'POST') {
      bookingRequests += 1;
      await new Promise((r) => setTimeout(r, 700));
    }
    await route.continue();
  });
  await walkToTimes(page, shopDay(4));
  await page.getByTestId('wizard-confirm').dblclick();
  await expect(page.getByTestId('booking-success')).toBeVisible();
  await shot(page, 'double-tap-success');
  // One request, not a second one refused by the server's slot rule.
  expect(bookingRequests).toBe(1);
  expect(await appointmentsOf(phone)).toHaveLength(1);
  // A second tap must not leave an error message behind either.
  await expect(page.getByTestId('status-message')).toBeHidden();
});
