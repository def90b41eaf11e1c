// A free half hour before a taken one is no start for an hour's service: the time stage greys it,
// says why, will not choose it, and shows as many free times as the strip counts for the day; the
// time it chose books. A visit of an hour moved half an hour earlier on its own day fits, since the
// shop frees its steps first. Their own barber and days (the first seeded barber, 13 and 20 days
// ahead) keep them clear of the flows that book the first barber on the nearer days.
import { expect, test } from '@playwright/test';

import {
  addShopVisit,
  openDateStageWith,
  registerNewCustomer,
  settle,
  shopCli,
  shopDay,
  slotsOf,
  shot,
} from './helpers';
import { reloadLists } from './visit-helpers';

const STAFF = 1;
// The seed's 60-minute service.
const LONG_SERVICE = 3;

test("an hour's service is offered only the free times it fits, as the strip counts them", async ({
  page,
}) => {
  const day = shopDay(13);
  const phone = await registerNewCustomer(page);
  await settle(page);
  // 10:30 taken leaves 10:00 one free half hour.
  await addShopVisit(phone, day, '10:30');
  const answer = await slotsOf(STAFF, day);
  expect(answer.find((s) => s.saat === '10:00')?.durum).toBe('bos');
  expect(answer.find((s) => s.saat === '10:30')?.durum).toBe('dolu');

  await openDateStageWith(page, STAFF, LONG_SERVICE);
  const wizard = page.getByTestId('booking-wizard');
  const item = wizard.getByTestId(`day-strip-${day}`);
  const label = (await item.textContent()) ?? '';
  const counted = Number(/· (\d+) bos$/.exec(label)?.[1]);
  expect(counted, label).toBeGreaterThan(0);
  await item.click();
  await wizard.getByTestId('wizard-show-slots').click();
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Saat Secimi ve Onay');

  const grid = wizard.getByTestId('slot-grid');
  await expect(grid.getByRole('radio')).toHaveCount(answer.length);
  const short = grid.getByTestId('slot-10:00');
  await expect(short).toHaveAttribute('aria-disabled', 'true');
  await expect(short).toHaveAttribute('aria-label', '10:00, hizmet sigmiyor');
  // Neither it nor the taken step after it is a tab stop; both are announced as unavailable.
  const taken = grid.getByTestId('slot-10:30');
  await expect(taken).toHaveAttribute('aria-disabled', 'true');
  await expect(taken).toHaveAttribute('aria-label', '10:30, dolu');
  for (const chip of [short, taken]) await expect(chip).toHaveAttribute('tabindex', '-1');
  await expect(wizard.getByTestId('slot-short-note')).toHaveText(
    'Gri saatlere secilen hizmet (60 dk) sigmiyor; yesil saatlerden birini secin.',
  );
  // The grid offers exactly the starts the strip counted.
  await expect(grid.locator('[aria-label$=", musait"]')).toHaveCount(counted);
  await shot(page, 'slot-fit-time-stage');

  const chosen = ((await wizard.getByTestId('summary-time').textContent()) ?? '').replace(
    'Saat: ',
    '',
  );
  expect(chosen).toMatch(/^\d\d:\d\d$/);
  await short.click({ force: true });
  await expect(wizard.getByTestId('summary-time')).toHaveText(`Saat: ${chosen}`);

  // The time it chose is one the shop takes.
  await wizard.getByTestId('wizard-confirm').click();
  await expect(page.getByTestId('booking-success')).toBeVisible();
  const visits = (await shopCli(['appointments', '--phone', phone])).items as {
    tarih: string;
    saat: string;
  }[];
  expect(visits.map((v) => `${v.tarih} ${v.saat.slice(0, 5)}`)).toContain(`${day} ${chosen}`);
});

test("an hour's visit moves half an hour earlier into its own time", async ({ page }) => {
  const day = shopDay(20);
  const phone = await registerNewCustomer(page);
  await settle(page);
  const id = await addShopVisit(phone, day, '11:00', { service: LONG_SERVICE });
  const answer = await slotsOf(STAFF, day);
  expect(answer.filter((s) => ['11:00', '11:30'].includes(s.saat)).map((s) => s.durum)).toEqual([
    'dolu',
    'dolu',
  ]);
  expect(answer.find((s) => s.saat === '10:30')?.durum).toBe('bos');

  await reloadLists(page);
  await page.getByTestId('nav-history').click();
  await page.getByTestId(`reschedule-${id}`).click();
  const wizard = page.getByTestId('booking-wizard');
  await wizard.getByTestId('date-card').click();
  await wizard.getByTestId('date-input').fill(day);
  await wizard.getByTestId('wizard-show-slots').click();
  const grid = wizard.getByTestId('slot-grid');
  // 10:30 runs on into the visit's own 11:00, which the move frees.
  await expect(grid.getByTestId('slot-10:30')).toHaveAttribute('aria-label', '10:30, musait');
  await grid.getByTestId('slot-10:30').click();
  await expect(wizard.getByTestId('summary-time')).toHaveText('Saat: 10:30');
  await shot(page, 'slot-fit-move-earlier');
  await wizard.getByTestId('wizard-confirm').click();
  await expect(page.getByTestId('flash-title')).toHaveText('Guncellendi');
  await settle(page);
  await expect(page.getByTestId(`upcoming-row-${id}`)).toContainText(`${day} 10:30:00`);
});
