// The change deadline on the rows: until when a visit can still be moved or cancelled, from the
// same 30-minute rule that locks it (30 minutes and some seconds ahead is already locked, so the
// last open minute is 31 before the start). Barber 2, on days no other flow of his books.
import { expect, test, type Page } from '@playwright/test';

import { openDateStageWith, registerNewCustomer, settle, shopCli, shot } from './helpers';
import { hhmm, reloadLists, shopDay, shopMinutesNow } from './visit-helpers';

const STAFF = '2';

async function addVisit(phone: string, day: string, time: string, staff = STAFF): Promise<number> {
  const args = ['--phone', phone, '--date', day, '--time', time, '--staff', staff];
  return (await shopCli(['add-appointment', ...args])).id;
}

/** "DD.MM" of a YYYY-MM-DD day. */
const dayMonth = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}`;

/**
 * Visits `offset` days ahead at 10:00 and just after the next midnight (the deadline is the
 * evening before); answers the check of their rows in the upcoming list.
 */
async function addLaterVisits(phone: string, offset: number) {
  const later = shopDay(offset);
  const id = await addVisit(phone, later, '10:00');
  const night = await addVisit(phone, shopDay(offset + 1), '00:15');
  return async (page: Page) => {
    await expect(page.getByTestId(`deadline-${id}`)).toHaveText(
      `Degisiklik icin son: ${dayMonth(later)} 09:29`,
    );
    await expect(page.getByTestId(`deadline-${night}`)).toHaveText(
      `Degisiklik icin son: ${dayMonth(later)} 23:44`,
    );
  };
}

test('rows say until when they can be changed; a locked row does not', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  const laterRows = await addLaterVisits(phone, 26);
  const now = shopMinutesNow();
  // Today's rows, while the day still has room: one two hours ahead, one already locked.
  const today = now + 120 < 24 * 60 ? await addVisit(phone, shopDay(0), hhmm(now + 120)) : 0;
  const locked = now + 20 < 24 * 60 ? await addVisit(phone, shopDay(0), hhmm(now + 20)) : 0;

  await reloadLists(page);
  await page.getByTestId('nav-history').click();
  await laterRows(page);
  await shot(page, 'deadline-upcoming-rows');

  await page.getByTestId('segment-today').click();
  if (today) {
    await expect(page.getByTestId(`deadline-${today}`)).toHaveText(
      `Degisiklik icin son: ${hhmm(now + 120 - 31)}`,
    );
  }
  if (locked) {
    await expect(page.getByTestId(`lock-line-${locked}`)).toHaveText(
      'Bu randevuya 30 dk kala islem kapali.',
    );
    await expect(page.getByTestId(`deadline-${locked}`)).toHaveText('');
  }
  await shot(page, 'deadline-today-rows');
});

// A phone in London, three hours behind the shop in winter and two in summer: the rows still read the shop's clock, as the
// server locks by it, and the wizard's strip starts on the shop's today.
test.describe('on a phone set to London', () => {
  test.use({ timezoneId: 'Europe/London' });

  test("deadlines and the day strip are the shop's, as the server locks", async ({ page }) => {
    const phone = await registerNewCustomer(page);
    await settle(page);
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'Europe/London',
    );
    const laterRows = await addLaterVisits(phone, 28);
    const now = shopMinutesNow();
    // Today's rows by barber 3, whose today no flow books (the strip's flow only reads it). Read
    // by the phone's clock, the locked one would lie three hours ahead and look open.
    const fits = (ahead: number) => now + ahead < 24 * 60;
    const today = fits(180) ? await addVisit(phone, shopDay(0), hhmm(now + 180), '3') : 0;
    const locked = fits(20) ? await addVisit(phone, shopDay(0), hhmm(now + 20), '3') : 0;

    await reloadLists(page);
    await page.getByTestId('nav-history').click();
    await laterRows(page);
    await shot(page, 'deadline-london-rows');
    await page.getByTestId('segment-today').click();
    if (today) {
      await expect(page.getByTestId(`deadline-${today}`)).toHaveText(
        `Degisiklik icin son: ${hhmm(now + 180 - 31)}`,
      );
      // Before the deadline shown the server lets the visit go, as the row promised.
      await page.getByTestId(`cancel-${today}`).click();
      await page.getByTestId('alert-dialog').getByText('Iptal Et', { exact: true }).click();
      await expect(page.getByTestId('flash-title')).toHaveText('Iptal Edildi');
    }
    if (locked) {
      // Within the server's 30 minutes: locked on the row too.
      await expect(page.getByTestId(`lock-line-${locked}`)).toHaveText(
        'Bu randevuya 30 dk kala islem kapali.',
      );
      await expect(page.getByTestId(`deadline-${locked}`)).toHaveText('');
    }

    await openDateStageWith(page, 3, 1);
    const strip = page.getByTestId('booking-wizard').getByTestId('day-strip');
    await expect(strip.getByRole('radio')).toHaveCount(14);
    for (let i = 0; i < 14; i++)
      await expect(strip.getByTestId(`day-strip-${shopDay(i)}`)).toBeVisible();
    await expect(strip.getByTestId(`day-strip-${shopDay(0)}`)).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByTestId('date-card-text')).toHaveText(`📅 ${shopDay(0)}`);
    await shot(page, 'day-strip-london');
  });
});
