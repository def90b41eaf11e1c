// The wizard's strip of days in the browser against the real shop server: the 14 counts shown equal
// what each day's slot answer calls free, the chosen day is marked, and a tap on a day is what the
// date card's change is (its slots on the next stage). Reads only: it books nothing, so it cannot
// collide with the flows that book through the shop CLI.
import { expect, test } from '@playwright/test';

import { openDateStageWith, registerNewCustomer, settle, shot, shopDay, slotsOf } from './helpers';

// The third seeded barber with the first (30-minute) service: one free start per free step.
const STAFF = 3;
const SERVICE = 1;
const SHORT_DAYS = ['Paz', 'Pzt', 'Sal', 'Car', 'Per', 'Cum', 'Cmt'];

/** What the strip must show for a day, from the slot answer alone. */
function expectedLabel(day: string, slots: { durum: string }[]): string {
  const [y, m, d] = day.split('-').map(Number);
  const weekday = SHORT_DAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
  const free = slots.filter((s) => s.durum === 'bos').length;
  const word =
    free > 0 ? `${free} bos` : slots.some((s) => s.durum !== 'gecmis') ? 'dolu' : 'kapali';
  return `${weekday} ${d} · ${word}`;
}

test("the strip shows each day's free count as its slot answer has it, and a tap picks the day", async ({
  page,
}) => {
  await registerNewCustomer(page);
  await settle(page);
  await openDateStageWith(page, STAFF, SERVICE);
  const wizard = page.getByTestId('booking-wizard');

  const strip = wizard.getByTestId('day-strip');
  await expect(strip.getByRole('radio')).toHaveCount(14);
  const days = Array.from({ length: 14 }, (_, i) => shopDay(i));
  for (const day of days) {
    await expect(strip.getByTestId(`day-strip-${day}`)).toHaveText(
      new RegExp(`${expectedLabel(day, await slotsOf(STAFF, day)).replace(/[·]/g, '.')}$`),
    );
  }
  // Today is the date card's day at first, and the strip marks it.
  await expect(strip.getByTestId(`day-strip-${days[0]}`)).toHaveAttribute('aria-checked', 'true');
  const name = await strip.getByTestId(`day-strip-${days[0]}`).getAttribute('aria-label');
  expect(name).toMatch(/^(Pazar|Pazartesi|Sali|Carsamba|Persembe|Cuma|Cumartesi) \d+ [A-Za-z]+, /);
  await shot(page, 'day-strip');

  const pick = days[3];
  await strip.getByTestId(`day-strip-${pick}`).click();
  await expect(wizard.getByTestId('date-card-text')).toHaveText(`📅 ${pick}`);
  await expect(strip.getByTestId(`day-strip-${pick}`)).toHaveAttribute('aria-checked', 'true');
  await expect(strip.getByTestId(`day-strip-${days[0]}`)).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'day-strip-picked');

  await wizard.getByTestId('wizard-show-slots').click();
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Saat Secimi ve Onay');
  const answer = await slotsOf(STAFF, pick);
  const chips = wizard.getByTestId('slot-grid').getByRole('radio');
  await expect(chips).toHaveCount(answer.length);
  await expect(chips.first()).toHaveAttribute('data-testid', `slot-${answer[0].saat}`);
  const free = answer.filter((s) => s.durum === 'bos').length;
  await expect(wizard.getByTestId('slot-grid').locator('[aria-label$=", musait"]')).toHaveCount(
    free,
  );
});
