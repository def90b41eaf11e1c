// The owner's working day on the calendar: what waits for approval beside the calendar on a wide
// screen and folded to its count on a narrower one (never pushing the calendar down), ten
// barbers' columns scrolling sideways under a fixed time gutter, each visit's box naming the
// customer first with the rest in its tooltip, and the customer's own "coming" from the
// reminder marked on the visit.
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { dbPath, shot } from './helpers';
import { addVisit, DESKTOP, OWNER, openPanel, shopDay } from './panel-helpers';
import { run, SERVER_DIR } from './processes';
import { ownerPanel } from './visit-helpers';

const PHONE = '5301234505';
const CUSTOMER = 'Serkan Kurt';

/** `n` more barbers working every day from 9 to 21, until `done` has run; their ids. */
async function withBarbers(n: number, done: (ids: number[]) => Promise<void>): Promise<void> {
  const panel = await ownerPanel();
  const ids: number[] = [];
  try {
    for (let i = 0; i < n; i++) {
      const { id } = await panel('personel', {
        ad: `Yedek${i + 1}`,
        soyad: 'Usta',
        hizmetler: [1],
      });
      ids.push(id);
      await panel(`personel/${id}/saatler`, {
        hafta: [0, 1, 2, 3, 4, 5, 6].map((gun) => ({
          gun,
          araliklar: [{ baslangic: '09:00', bitis: '21:00' }],
        })),
      });
    }
    await done(ids);
  } finally {
    // Later flows on this server meet the shop's own barbers only.
    for (const id of ids) await panel(`personel/${id}`, { aktif: false });
  }
}

/** A reminder's answer link for the visit, made as the reminder makes it; its code. */
async function answerCode(visitId: number): Promise<string> {
  const script = `
    import { openDatabase } from './src/db.ts';
    import { createAnswerCode } from './src/domain/reminder-answers.ts';
    const db = openDatabase(process.env.SHOP_DB_PATH);
    const v = db.prepare('SELECT id, tarih, substr(saat, 1, 5) AS saat FROM appointments WHERE id = ?').get(${visitId});
    console.log(createAnswerCode(db, v, 'Europe/Istanbul'));`;
  const { stdout } = await run(
    path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx'),
    ['--eval', script],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, SHOP_DB_PATH: dbPath() },
    },
  );
  return stdout.trim().split('\n').at(-1)!;
}

const calendarTop = async (panel: Page) =>
  (await panel.getByTestId('day-calendar').boundingBox())!.y;

test('owner at 1366 px with ten barbers: every column reached by scrolling sideways, the hours fixed; names first, the rest in the tooltip; the waiting list beside the calendar', async ({
  browser,
}) => {
  const day = shopDay(15);
  await withBarbers(6, async (extra) => {
    const barbers = [1, 2, 3, 4, ...extra];
    const visits = [];
    for (const staff of barbers) visits.push({ staff, ...(await addVisit(PHONE, day, staff, 1)) });
    const panel = await openPanel(browser, { width: 1366, height: 768 }, OWNER);
    await panel.getByTestId('date-input').fill(day);
    const calendar = panel.getByTestId('day-calendar');
    await expect(calendar.getByTestId(`cal-visit-${visits[0].id}`)).toBeVisible();

    // Ten pending visits stand beside the calendar: it starts no lower than the list does.
    const strip = panel.getByTestId('pending-strip');
    await expect(strip.getByTestId(/^pending-approve-/)).toHaveCount(visits.length);
    const listBox = (await strip.boundingBox())!;
    const calBox = (await calendar.boundingBox())!;
    expect(calBox.y).toBeLessThanOrEqual(listBox.y + 1);
    expect(listBox.x).toBeGreaterThanOrEqual(calBox.x + calBox.width - 1);
    await shot(panel, 'panel-day-ten-barbers');

    // Past the window's width the columns scroll; the gutter with the hours stays put.
    const content = calendar.locator('.rbc-time-content');
    const gutter = calendar.locator('.rbc-time-content .rbc-time-gutter');
    const gutterBefore = (await gutter.boundingBox())!.x;
    const widths = await content.evaluate((el) => ({
      scroll: el.scrollWidth,
      client: el.clientWidth,
    }));
    expect(widths.scroll).toBeGreaterThan(widths.client);
    await content.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    const last = visits.at(-1)!;
    const lastEvent = calendar.getByTestId(`cal-visit-${last.id}`);
    await lastEvent.scrollIntoViewIfNeeded();
    const viewBox = (await content.boundingBox())!;
    const lastBox = (await lastEvent.boundingBox())!;
    expect(lastBox.x + lastBox.width).toBeLessThanOrEqual(viewBox.x + viewBox.width + 1);
    expect((await gutter.boundingBox())!.x).toBeCloseTo(gutterBefore, 0);
    // Every barber's header heads its own column, scrolled with it.
    const header = calendar.locator('.rbc-header', { hasText: 'Yedek6 Usta' });
    const column = calendar.locator('.rbc-time-content .rbc-day-slot').last();
    expect((await header.boundingBox())!.x).toBeCloseTo((await column.boundingBox())!.x, -1);
    await shot(panel, 'panel-day-ten-barbers-scrolled');

    // Each box: the customer's whole name first, then the service; its tooltip has the rest.
    for (const v of [visits[0], last]) {
      const box = calendar.getByTestId(`cal-visit-${v.id}`);
      await box.scrollIntoViewIfNeeded();
      const name = box.locator('.visit-name');
      await expect(name).toHaveText(CUSTOMER);
      expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      // Nothing above or before the name, and the box holds all of it.
      const event = panel.locator('.rbc-event', { has: panel.getByTestId(`cal-visit-${v.id}`) });
      const place = await event.evaluate((el) => {
        const outer = el.getBoundingClientRect();
        const inner = el.querySelector('.visit-name')!.getBoundingClientRect();
        return {
          top: inner.top - outer.top,
          left: inner.left - outer.left,
          right: outer.right - inner.right,
        };
      });
      expect(place.top).toBeLessThan(8);
      expect(place.left).toBeLessThan(8);
      expect(place.right).toBeGreaterThanOrEqual(0);
      expect(await box.evaluate((el) => (el.firstElementChild as HTMLElement).innerText)).toBe(
        CUSTOMER,
      );
      const tooltip = await event.getAttribute('title');
      expect(tooltip).toContain(`${v.time}–`);
      expect(tooltip).toContain(`0${PHONE}`);
      expect(tooltip).toContain('Beklemede');
    }
  });
});

test('owner on a narrower screen: the waiting list folded to its count above the calendar, opened to approve', async ({
  browser,
}) => {
  const day = shopDay(16);
  const pending = [];
  for (const staff of [1, 2, 3, 4, 1, 2]) pending.push(await addVisit(PHONE, day, staff, 1));
  const panel = await openPanel(browser, { width: 1024, height: 768 }, OWNER);
  await panel.getByTestId('date-input').fill(day);
  await expect(panel.getByTestId(`cal-visit-${pending[0].id}`)).toBeVisible();
  const strip = panel.getByTestId('pending-strip');
  const toggle = strip.getByTestId('pending-toggle');
  await expect(toggle).toHaveText(`Onay bekleyen: ${pending.length}`);
  await expect(strip.getByTestId(/^pending-approve-/)).toHaveCount(0);
  // Folded, the list is one button tall: the calendar starts right under it.
  const stripBox = (await strip.boundingBox())!;
  expect(stripBox.height).toBeLessThan(60);
  expect(await calendarTop(panel)).toBeLessThan(stripBox.y + stripBox.height + 80);
  await shot(panel, 'panel-day-pending-folded');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await strip.getByTestId(`pending-approve-${pending[0].id}`).click();
  await expect(panel.getByTestId('flash')).toBeVisible();
  await expect(toggle).toHaveText(`Onay bekleyen: ${pending.length - 1}`);
  await strip.getByTestId(`pending-decline-${pending[1].id}`).click();
  await expect(panel.getByRole('dialog')).toBeVisible();
  await shot(panel, 'panel-day-pending-opened');
});

test('a customer who says "Geliyorum" from the reminder link: "Onaylandı ✓" on his visit in the calendar and its dialog, on a desktop and a phone', async ({
  browser,
}) => {
  const day = shopDay(17);
  const confirmed = await addVisit(PHONE, day, 2, 2);
  const other = await addVisit(PHONE, day, 3, 2);
  const code = await answerCode(confirmed.id);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  const answer = await panel.request.post(`/y/${code}`, { data: { islem: 'geliyorum' } });
  expect(answer.status()).toBe(200);

  await panel.getByTestId('date-input').fill(day);
  await expect(panel.getByTestId(`cal-confirmed-${confirmed.id}`)).toHaveText('Onaylandı ✓');
  await expect(panel.getByTestId(`cal-visit-${other.id}`)).toBeVisible();
  await expect(panel.getByTestId(`cal-confirmed-${other.id}`)).toHaveCount(0);
  await panel.getByTestId(`cal-visit-${confirmed.id}`).click();
  await expect(panel.getByTestId('visit-confirmed')).toHaveText('Onaylandı ✓');
  await shot(panel, 'panel-visit-confirmed');
  await panel.keyboard.press('Escape');
  await expect(panel.getByRole('dialog')).toHaveCount(0);
  await panel.getByTestId(`cal-visit-${other.id}`).click();
  await expect(panel.getByRole('dialog')).toBeVisible();
  await expect(panel.getByTestId('visit-confirmed')).toHaveCount(0);

  // A phone's list opens the same dialog.
  const phone = await openPanel(browser, { width: 390, height: 844 }, OWNER);
  await phone.getByTestId('date-input').fill(day);
  // The list's card carries the mark too: a phone has no calendar box to show it on.
  await expect(phone.getByTestId(`list-confirmed-${confirmed.id}`)).toHaveText('Onaylandı ✓');
  await expect(phone.getByTestId(`list-confirmed-${other.id}`)).toHaveCount(0);
  await phone
    .getByTestId(`list-visit-${confirmed.id}`)
    .getByRole('button', { name: /Randevu ayrıntıları/ })
    .click();
  await expect(phone.getByTestId('visit-confirmed')).toHaveText('Onaylandı ✓');
  await shot(phone, 'panel-phone-visit-confirmed');
});
