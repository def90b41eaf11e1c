// The panel as a barber reads his working day: what is not open for booking drawn on the day and
// week (time off with its note, breaks, the hours outside the ranges), refusals in the panel's
// own words, a campaign that would lead nowhere refused, and the report's tallest bar whole.
import { expect, test, type Page } from '@playwright/test';
import { shot } from './helpers';
import {
  addVisit,
  DESKTOP,
  expectNoViolation,
  OWNER,
  openPanel,
  section,
  shopDay,
} from './panel-helpers';

/** The top and bottom of a drawn thing, in the page. */
async function box(panel: Page, testId: string) {
  // Takes the first match, since a test id may be drawn more than once. The box is measured from
  // the viewport's top, so it compares with other measures only while nothing scrolls in between.
  const b = (await panel.getByTestId(testId).first().boundingBox())!;
  return { top: b.y, bottom: b.y + b.height };
}

test('owner: a time off drawn on the day with its note; its hours refused backwards in the panel’s words', async ({
  browser,
}) => {
  const day = shopDay(6);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'schedule');
  await panel.getByTestId('schedule-barber').click();
  await panel.getByRole('option', { name: 'Burak Sahin' }).click();
  await panel.getByTestId('timeoff-from').fill(day);
  await panel.getByTestId('timeoff-hfrom').fill('17:00');
  await panel.getByTestId('timeoff-hto').fill('15:00');
  await panel.getByTestId('timeoff-add').click();
  // Both hours are well formed, so it is their order, 17:00 before 15:00, that brings this
  // refusal. Only the hours are filled again below: the form has to keep the day through a
  // refusal.
  await expect(panel.getByTestId('timeoff-error')).toHaveText(
    'İzin saatleri SS:DD biçiminde olmalı ve başlangıç bitişten önce gelmeli.',
  );
  await panel.getByTestId('timeoff-hfrom').fill('15:00');
  await panel.getByTestId('timeoff-hto').fill('17:00');
  await panel.getByTestId('timeoff-reason').fill('Doktor');
  await panel.getByTestId('timeoff-add').click();
  await expect(panel.getByTestId('timeoff-error')).toBeHidden();

  await section(panel, 'calendar');
  await panel.getByTestId('date-input').fill(day);
  const calendar = panel.getByTestId('day-calendar');
  const band = calendar.getByText('İzin: Doktor');
  await expect(band).toBeVisible();
  await band.scrollIntoViewIfNeeded();
  // The band runs from the 15:00 line to the 17:00 one, in Burak Sahin's column.
  const slot = async (time: string) =>
    (await calendar
      .locator('.rbc-time-gutter .rbc-timeslot-group', { hasText: time })
      .boundingBox())!.y;
  const drawn = (await calendar.locator('.cal-band-izin').first().boundingBox())!;
  // With the 15:00 line at y 600 and the 17:00 one at 800, a band at 601 that is 198 tall ends at
  // 799: both edges are 1 px off and pass. An edge 4 px off fails.
  expect(Math.abs(drawn.y - (await slot('15:00')))).toBeLessThan(4);
  expect(Math.abs(drawn.y + drawn.height - (await slot('17:00')))).toBeLessThan(4);
  const header = (await calendar.locator('.rbc-header', { hasText: 'Burak Sahin' }).boundingBox())!;
  // The first band found is taken as this barber's, and his header's left and right edges prove
  // it: a band in a neighbour's column would fall outside them. The 1 px allows for rounding.
  expect(drawn.x).toBeGreaterThanOrEqual(header.x - 1);
  expect(drawn.x + drawn.width).toBeLessThanOrEqual(header.x + header.width + 1);
  await shot(panel, 'panel-day-time-off');
  await expectNoViolation(panel);
});

test('owner: a campaign ending before today is refused in the panel’s words; the form starts at today', async ({
  browser,
}) => {
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'campaigns');
  const end = panel.getByTestId('campaign-end');
  await expect(end).toHaveAttribute('min', shopDay(0));
  await panel.getByTestId('campaign-title').fill('Dunun Kampanyasi');
  // The field's min marks an earlier date as invalid but doesn't stop it being filled in, so
  // yesterday gets as far as the publish button.
  await end.fill(shopDay(-1));
  await panel.getByTestId('campaign-publish').click();
  // Asked once, with how many it would reach.
  await expect(panel.getByTestId('audience-count')).toHaveText(
    /^[1-9]\d* müşteriye gönderilecek\.$/,
  );
  await panel.getByTestId('audience-confirm').click();
  await expect(panel.getByRole('alert')).toHaveText('Bitiş tarihi bugünden önce olamaz.');
  // Looked for after the refusal has shown, so the answer is already in. The title still standing
  // in the form's field is a value, not text, and isn't counted here.
  await expect(panel.getByText('Dunun Kampanyasi')).toHaveCount(0);
});

test('owner: the tallest bar of a report chart shows its whole number', async ({ browser }) => {
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'reports');
  await panel.getByTestId('report-from').fill(shopDay(-60));
  await panel.getByTestId('report-to').fill(shopDay(0));
  await panel.getByTestId('report-show').click();
  for (const chart of ['chart-hours', 'chart-days']) {
    const svg = panel.getByTestId(chart);
    // A quiet day's bar is drawn with no height: the chart is there once its bars are.
    await expect(svg.locator('rect').first()).toBeAttached();
    const frame = await box(panel, chart);
    // The tops are read inside the page, in the same viewport measure as the frame's box, so the
    // two compare directly.
    const labels = await svg
      .locator('text')
      .evaluateAll((all) => all.map((t) => t.getBoundingClientRect().top));
    // The smallest top belongs to the highest label. With the frame at 110, labels at 112 and 300
    // pass, while one at 104 would stick out above the chart.
    expect(Math.min(...labels)).toBeGreaterThanOrEqual(frame.top);
  }
});

test('owner: a day and a customer have their own addresses; back and reload keep the place and the session', async ({
  browser,
}) => {
  const day = shopDay(8);
  const { id, time } = await addVisit('5301234504', day, 4);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await panel.getByTestId('date-input').fill(day);
  // Choosing the day has to add a step to the browser's history, not just rewrite the address: the
  // last step back below counts on it.
  await expect(panel).toHaveURL(new RegExp(`/yonetim/takvim/${day}$`));
  await panel.getByTestId(`cal-visit-${id}`).click();
  const dialog = panel.getByTestId('visit-dialog');
  await expect(dialog.getByTestId('visit-phone')).toHaveAttribute('href', 'tel:+905301234504');
  await expect(dialog.getByTestId('visit-noshows')).toHaveText(/^Gelmediği randevu: \d+$/);
  await dialog.getByTestId('visit-customer-link').click();
  await expect(panel).toHaveURL(/\/yonetim\/musteriler\/\d+$/);
  await expect(panel.getByTestId('customer-page')).toContainText(time);

  await panel.reload();
  await expect(panel.getByTestId('customer-page')).toBeVisible();
  // The reload adds no step, so the first step back leads from the customer to the day and the
  // second from the day to the panel's start. The visit's dialog must add none of its own, or the
  // second would stop short.
  await panel.goBack();
  // The noon hour makes the text parse as local time, so the date stays the same in whatever zone
  // the tests run. A bare date is read as UTC and would name the day before anywhere west of it.
  await expect(panel.getByTestId('day-title')).toHaveText(
    new Date(`${day}T12:00:00`).toLocaleDateString('tr-TR', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    }),
  );
  await expect(panel.getByTestId('signed-in-user')).toBeVisible();
  await panel.goBack();
  await expect(panel).toHaveURL(/\/yonetim\/$/);
  await expect(panel.getByTestId('signed-in-user')).toBeVisible();
  await expectNoViolation(panel);
});

test('owner back on a slow computer: a browser signed in before asks the panel’s scripts with the page, and the day is drawn', async ({
  browser,
}) => {
  const day = shopDay(0);
  const { id } = await addVisit('5301234505', day, 1);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  // The panel's scripts arrive about as its first drawing is made on a slow machine.
  const cdp = await panel.context().newCDPSession(panel);
  // Slows the processor four times, set after signing in so that only the reload runs slowly. This
  // goes through Chromium's own protocol, so the flow needs that browser.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const asked: string[] = [];
  // Listening starts once the panel is open, so the list holds the reload's requests and none from
  // the sign-in.
  panel.on('request', (r) => asked.push(new URL(r.url()).pathname + new URL(r.url()).search));
  await panel.reload();
  await expect(panel.getByTestId(`cal-visit-${id}`)).toBeVisible();
  // Copied the moment the visit is seen, because the listener goes on adding to the list. A script
  // asked for later must not satisfy the check below.
  const untilDrawn = [...asked];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  expect(untilDrawn.some((u) => /^\/yonetim\/assets\/warm-up-[\w-]+\.js$/.test(u))).toBe(true);
  await expectNoViolation(panel);
});

test('barber on a 390 px phone: his next visit on the first screen, tabs a thumb tall, no label cut; the week as an agenda', async ({
  browser,
}) => {
  const today = shopDay(0);
  const phone = { width: 390, height: 844 };
  // Booked before the panel opens, because the hour it gets is what the page's clock is set to.
  const visit = await addVisit('5301234505', today, 2);
  // The page's clock at the visit's start, so it is the next one whatever the hour and whatever
  // else the other flows booked for him today: a visit still running then would have held its hour.
  const panel = await openPanel(
    browser,
    phone,
    { login: '05320000002', password: 'vekmar-berber-demo' },
    new Date(`${today}T${visit.time}:00+03:00`),
  );
  const next = panel.getByTestId('next-visit');
  await expect(next).toContainText(`${visit.time} · `);
  const drawn = (await next.boundingBox())!;
  // Nothing has been scrolled, so the box must end within the phone's 844 px: a top of 700 and a
  // height of 120 end at 820 and pass.
  expect(drawn.y + drawn.height).toBeLessThanOrEqual(phone.height);
  for (const tab of await panel.getByRole('tab').all()) {
    expect((await tab.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
  // Nothing on the first screen is cut short: every label fits its box.
  const cut = await panel.evaluate(() =>
    [...document.querySelectorAll('button, [role="tab"], .mantine-Paper-root p')]
      .filter((el) => el.getBoundingClientRect().top < window.innerHeight)
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent),
  );
  // The list holds the labels' texts, so a failure prints which ones are cut. Content 101 px wide
  // in a 100 px box still passes; at 102 px it counts as cut.
  expect(cut).toEqual([]);
  await shot(panel, 'panel-phone-first-screen');

  await panel.getByTestId('view-switch').getByText('Hafta').click();
  const agenda = panel.getByTestId('week-agenda');
  await expect(agenda.getByTestId(`agenda-${today}`)).toContainText(visit.time);
  // Checked after the agenda has shown, since a count of zero would also hold before the week is
  // drawn.
  await expect(panel.locator('.rbc-time-view')).toHaveCount(0);
  await shot(panel, 'panel-phone-week-agenda');
  await expectNoViolation(panel);
});

test('owner prints the day: each barber’s visits as a plain list, nothing of the tabs or buttons', async ({
  browser,
}) => {
  const day = shopDay(9);
  const visit = await addVisit('5301234505', day, 3);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await panel.getByTestId('date-input').fill(day);
  // The day has to be loaded before the switch to print, so that the paper is read with this visit
  // on it.
  await expect(panel.getByTestId(`cal-visit-${visit.id}`)).toBeVisible();
  await panel.emulateMedia({ media: 'print' });
  const paper = panel.getByTestId('print-day');
  await expect(paper).toBeVisible();
  const burak = paper.locator('section', { hasText: 'Burak Sahin' });
  // Expects this visit to be the barber's first of the day, so another flow booking him earlier on
  // the same day would break it.
  await expect(burak.locator('tbody tr').first()).toContainText(
    new RegExp(`${visit.time}–.*Serkan Kurt.*05301234505`),
  );
  for (const hidden of ['button', 'role=tab', '.rbc-calendar']) {
    // An element has no offsetParent when it or a parent is display: none, so this counts what is
    // still laid out. It doesn't wait, which is why the paper is awaited first.
    const visible = await panel
      .locator(hidden)
      .evaluateAll((all) => all.filter((el) => (el as HTMLElement).offsetParent !== null).length);
    expect(visible, hidden).toBe(0);
  }
  await shot(panel, 'panel-day-print');
});

test('owner finds a visit on another day by the customer’s phone; it opens on its day', async ({
  browser,
}) => {
  const day = shopDay(11);
  const visit = await addVisit('5301234506', day, 1);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  // Typed with a leading zero and spaces, while the visit was booked under the bare ten digits:
  // the search has to match across both.
  await panel.getByTestId('visit-search').fill('0530 123 45 06');
  await panel.getByTestId(`search-hit-${visit.id}`).click();
  await expect(panel).toHaveURL(new RegExp(`/yonetim/takvim/${day}$`));
  await expect(panel.getByTestId('visit-dialog')).toContainText('Onur Polat');
  await expect(panel.getByTestId('visit-dialog')).toContainText(visit.time);
});

test("owner copies one day's hours to other days", async ({ browser }) => {
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'schedule');
  await panel.getByTestId('schedule-barber').click();
  await panel.getByRole('option', { name: 'Can Aydin' }).click();
  const hoursOf = () =>
    panel.evaluate(async () => {
      // Asked from inside the page, so the request carries the owner's session, and it reads what
      // was saved rather than what the form shows. The 4 must be the id of the barber chosen
      // above.
      const r = await (await fetch('/yonetim/api/personel/4/saatler')).json();
      // Turns the week into one text per day, such as 1: '10:00-20:00'. Two ranges are joined by a
      // comma, and a day without any gives an empty text.
      return Object.fromEntries(
        (r.hafta as { gun: number; araliklar: { baslangic: string; bitis: string }[] }[]).map(
          (d) => [d.gun, d.araliklar.map((x) => `${x.baslangic}-${x.bitis}`).join(',')],
        ),
      );
    });
  const copyTo = async (from: number, to: number[]) => {
    await panel.getByTestId(`hours-${from}-copy`).click();
    for (const gun of to) await panel.getByTestId(`copy-to-${gun}`).click();
    await panel.getByTestId('copy-hours-apply').click();
    await panel.getByTestId('hours-save').click();
    // Waits for the save to be reported, since the hours are read back from the server right
    // afterwards.
    await expect(panel.getByTestId('schedule-flash')).toHaveText('Kaydedildi.');
  };
  await panel.getByTestId('hours-1-0-from').fill('10:00');
  await panel.getByTestId('hours-1-0-to').fill('20:00');
  await copyTo(1, [2, 4]);
  // Day 3 wasn't among the copy's targets, so its old hours show that only the chosen days
  // changed. That also makes it the source for putting the others back. Days not listed here are
  // not compared.
  expect(await hoursOf()).toMatchObject({
    1: '10:00-20:00',
    2: '10:00-20:00',
    3: '09:00-21:00',
    4: '10:00-20:00',
  });
  // Put back as the other flows expect them.
  await copyTo(3, [1, 2, 4]);
  expect(await hoursOf()).toMatchObject({ 1: '09:00-21:00', 2: '09:00-21:00', 4: '09:00-21:00' });
});
