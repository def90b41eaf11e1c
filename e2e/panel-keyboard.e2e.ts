// The shop panel by keyboard alone: the day's calendar is one tab stop whose arrows go from visit
// to visit; a visit is approved, moved by the form (the drag's alternative) and completed, each
// dialog keeping the focus inside and giving it back to the visit; each result and the change of
// day are said by the live region.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { addVisit, DESKTOP, OWNER, openPanel, shopDay, visitRow } from './panel-helpers';

const PHONE = '5301234506';
// Another seeded customer, whose visits stand beside them in the calendar.
const NEIGHBOUR = '5301234505';

/** Tab (or Shift+Tab) until `target` has the focus; inside a dialog the focus never leaves it. */
async function tabTo(page: Page, target: Locator, opts: { back?: boolean } = {}): Promise<void> {
  const inDialog = (await page.getByRole('dialog').count()) > 0;
  for (let i = 0; i < 80; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    if (inDialog) {
      expect(
        await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')),
        'the focus stays in the dialog',
      ).toBe(true);
    }
  }
  throw new Error(`no tab stop reached ${target}`);
}

/** The calendar's box of a visit: what takes the focus. */
const calendarVisit = (page: Page, id: number) =>
  page.locator('.rbc-event', { has: page.getByTestId(`cal-visit-${id}`) });

/** Arrow keys from the focused visit to visit `id`, as one who sees where it lies. */
async function arrowTo(page: Page, id: number): Promise<void> {
  const target = calendarVisit(page, id);
  for (let i = 0; i < 40; i++) {
    const key = await target.evaluate((goal) => {
      const at = document.activeElement as HTMLElement;
      if (at === goal) return null;
      const slots = [...document.querySelectorAll('.rbc-time-content .rbc-day-slot')];
      const col = (el: Element) => slots.findIndex((s) => s.contains(el));
      if (col(goal) !== col(at)) return col(goal) > col(at) ? 'ArrowRight' : 'ArrowLeft';
      return goal.getBoundingClientRect().top > at.getBoundingClientRect().top
        ? 'ArrowDown'
        : 'ArrowUp';
    });
    if (!key) return;
    await page.keyboard.press(key);
  }
  throw new Error(`the arrows never reached visit ${id}`);
}

async function expectFocusOn(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
}

test('owner by keyboard alone: the calendar is one tab stop; a visit approved, moved by the form and another completed, the focus back on each', async ({
  browser,
}) => {
  const today = shopDay(0);
  const tomorrow = shopDay(1);
  // Visits before and beside the ones handled, so the arrows have a way to go.
  await addVisit(NEIGHBOUR, today, 1, 2);
  await addVisit(NEIGHBOUR, today, 2, 2);
  const done = await addVisit(PHONE, today, 1, 2);
  await addVisit(NEIGHBOUR, tomorrow, 2, 2);
  const pending = await addVisit(PHONE, tomorrow, 1, 1);
  const page = await openPanel(browser, DESKTOP, OWNER);
  const live = page.getByTestId('live-region');
  await expect(page.getByTestId('day-calendar')).toBeVisible();

  // One tab stop: Tab reaches a visit, the next Tab leaves the calendar, Shift+Tab comes back.
  await tabTo(page, page.locator('.rbc-event[tabindex="0"]'));
  const entered = await page.evaluate(() => document.activeElement!.textContent);
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => !!document.activeElement?.closest('[data-testid="day-calendar"]')),
  ).toBe(false);
  await page.keyboard.press('Shift+Tab');
  expect(await page.evaluate(() => document.activeElement!.textContent)).toBe(entered);

  // Today's approved visit: found by the arrows, opened by Enter, completed.
  await arrowTo(page, done.id);
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('visit-dialog');
  await tabTo(page, dialog.getByTestId('complete-button'));
  await page.keyboard.press('Enter');
  await tabTo(page, dialog.getByTestId('confirm-button'));
  await page.keyboard.press('Enter');
  await expect(live).toHaveText('Randevu tamamlandı.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectFocusOn(calendarVisit(page, done.id));
  expect((await visitRow(PHONE, done.id)).randevu_durumu).toBe(3);

  // Tomorrow, by the next-day button behind the calendar; the live region says the day.
  await tabTo(page, page.getByTestId('next-day'), { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('date-input')).toHaveValue(tomorrow);
  await expect(live).toContainText((await page.getByTestId('day-title').textContent())!);
  await tabTo(page, page.locator('.rbc-event[tabindex="0"]'));
  await arrowTo(page, pending.id);

  // Approved from its dialog.
  await page.keyboard.press('Enter');
  await tabTo(page, dialog.getByTestId('approve-button'));
  await page.keyboard.press('Enter');
  await expect(live).toHaveText('Randevu onaylandı.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectFocusOn(calendarVisit(page, pending.id));

  // Moved by the form to another free start.
  await page.keyboard.press('Enter');
  await tabTo(page, dialog.getByTestId('move-button'));
  await page.keyboard.press('Enter');
  const slots = dialog.getByTestId('slot-picker').getByRole('button');
  await expect(slots.first()).toBeVisible();
  const other = slots.filter({ hasNotText: pending.time }).first();
  const time = (await other.textContent())!;
  await tabTo(page, other);
  await page.keyboard.press('Enter');
  await expect(other).toHaveAttribute('aria-pressed', 'true');
  await tabTo(page, dialog.getByTestId('confirm-button'));
  await page.keyboard.press('Enter');
  await expect(live).toHaveText('Randevu taşındı.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectFocusOn(calendarVisit(page, pending.id));
  expect(await visitRow(PHONE, pending.id)).toMatchObject({
    randevu_durumu: 2,
    saat: `${time}:00`,
  });

  // Escape closes a dialog too, the focus back on the visit.
  await page.keyboard.press('Enter');
  await expect(dialog.getByTestId('move-button')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectFocusOn(calendarVisit(page, pending.id));
});
