// The change deadline on the rows: until when a visit can still be moved or cancelled, from the
// same 30-minute rule that locks it (30 minutes and some seconds ahead is already locked, so the
// last open minute is 31 before the start). Barber 2, on days no other flow of his books.
import { expect, test } from '@playwright/test';

import { registerNewCustomer, settle, shopCli, shot } from './helpers';
import { reloadLists, shopDay, ZONE } from './visit-helpers';

const STAFF = '2';

async function addVisit(phone: string, day: string, time: string): Promise<number> {
  const args = ['--phone', phone, '--date', day, '--time', time, '--staff', STAFF];
  return (await shopCli(['add-appointment', ...args])).id;
}

/** "DD.MM" of a YYYY-MM-DD day. */
const dayMonth = (day: string) => `${day.slice(8, 10)}.${day.slice(5, 7)}`;

function shopMinutesNow(): number {
  const [h, m] = new Intl.DateTimeFormat('en-GB', {
    timeZone: ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  })
    .format(new Date())
    .split(':')
    .map(Number);
  return h * 60 + m;
}

const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

test('rows say until when they can be changed; a locked row does not', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  const later = shopDay(26);
  const id = await addVisit(phone, later, '10:00');
  // Just after midnight: the deadline is the evening before.
  const night = await addVisit(phone, shopDay(27), '00:15');
  const now = shopMinutesNow();
  // Today's rows, while the day still has room: one two hours ahead, one already locked.
  const today = now + 120 < 24 * 60 ? await addVisit(phone, shopDay(0), hhmm(now + 120)) : 0;
  const locked = now + 20 < 24 * 60 ? await addVisit(phone, shopDay(0), hhmm(now + 20)) : 0;

  await reloadLists(page);
  await page.getByTestId('nav-history').click();
  await expect(page.getByTestId(`deadline-${id}`)).toHaveText(
    `Degisiklik icin son: ${dayMonth(later)} 09:29`,
  );
  await expect(page.getByTestId(`deadline-${night}`)).toHaveText(
    `Degisiklik icin son: ${dayMonth(later)} 23:44`,
  );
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
