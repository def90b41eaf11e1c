// The shop panel in Chromium against the real server: the owner on a desktop window, a barber
// on a phone-sized one, and the customer's app beside them. Each flow puts in visits of its own
// (through the shop CLI) for the seeded customers the app flows do not use; no flow leaves a
// policy violation behind.
import { expect, test } from '@playwright/test';

import {
  addVisit,
  BARBER,
  DESKTOP,
  expectNoViolation,
  OWNER,
  openPanel,
  PHONE,
  goToDay,
  shopDay,
  visitRow,
} from './panel-helpers';
import { apiSignIn, registerNewCustomer, settle, shopCli, shot, walkToTimes } from './helpers';

// Seeded customers whose visits no app flow reads.
const FIXTURE_PHONES = ['5301234504', '5301234505', '5301234506'];

test('owner: a pending booking from the app appears without a reload, is approved, and the app shows it with its notification', async ({
  browser,
  page,
}) => {
  // The booking is made for tomorrow, so the panel has to be moved off its opening day before the
  // customer books.
  const day = shopDay(1);
  // With automatic approval off, the app's booking waits for the owner. The setting lives on the
  // shared server, hence the finally block that turns it back on even when a step fails.
  await shopCli(['set-setting', 'auto_approve', '0']);
  try {
    const panel = await openPanel(browser, DESKTOP, OWNER);
    // The panel stands on the booking's day before the booking exists, so its later appearance
    // can't come from opening the day.
    await goToDay(panel, day);
    await shot(panel, 'panel-owner-day');

    const phone = await registerNewCustomer(page, {
      firstName: 'Bekleyen',
      lastName: 'Musteri',
    });
    await settle(page);
    await walkToTimes(page, day);
    await page.getByTestId('booking-wizard').getByTestId('wizard-confirm').click();
    await expect(page.getByTestId('booking-success')).toBeVisible();

    // No reload of the panel: the day is asked again on its own.
    const pending = panel
      .getByTestId('pending-strip')
      .getByText('Bekleyen Musteri', { exact: false });
    // The panel may be between two of its own requests when the booking lands; 15 seconds leave
    // room for the next one.
    await expect(pending).toBeVisible({ timeout: 15_000 });
    await shot(panel, 'panel-pending');
    const row = panel.locator('[data-testid^="pending-"]', { hasText: 'Bekleyen Musteri' }).first();
    await row.getByRole('button', { name: 'Onayla' }).click();
    await expect(panel.getByTestId('flash')).toHaveText('Randevu onaylandı.');
    // The locator is looked up afresh at each try, and a row that has left the page counts as
    // hidden too.
    await expect(row).toBeHidden();
    await expectNoViolation(panel);

    // Nothing here closes the success screen; the flow waits for it to go before it uses the
    // navigation.
    await page.getByTestId('booking-success').waitFor({ state: 'hidden' });
    await page.getByTestId('nav-home').click();
    await page.getByTestId('reload-button').click();
    // The customer was registered in this flow, so the first item is the booking just made. Its
    // status 2 is what an approved visit carries, the same value addVisit gives by default.
    const [booked] = (await shopCli(['appointments', '--phone', phone])).items as any[];
    expect(booked.randevu_durumu).toBe(2);
    await page.getByTestId('nav-notifications').click();
    await expect(page.getByText('Randevunuz Onaylandi').first()).toBeVisible();
    await shot(page, 'app-approved-notification');
  } finally {
    // Later flows rely on this value as well, since the database outlives the test.
    await shopCli(['set-setting', 'auto_approve', '1']);
  }
});

test('owner: today opens at the coming hours, another day at its opening', async ({ browser }) => {
  const today = shopDay(0);
  // Just the page's clock is fixed, at 18:10 shop time; the server keeps its own. The date is
  // still the shop's real today, so the calendar treats the day it opens on as the current one.
  const page = await openPanel(browser, DESKTOP, OWNER, new Date(`${today}T18:10:00+03:00`));
  const hour = (saat: string) =>
    page.getByTestId('day-calendar').locator('.rbc-time-gutter .rbc-label', { hasText: saat });
  // At 18:10 the row of 17:30 has just passed and must be in view, while 09:00 must have been
  // scrolled out above it.
  await expect(hour('17:30')).toBeInViewport();
  await expect(hour('09:00')).not.toBeInViewport();
  await page.getByTestId('next-day').click();
  await expect(page.getByTestId('date-input')).toHaveValue(shopDay(1));
  // The page's clock still says 18:10 here, so a calendar that scrolled by the hour alone, without
  // regard to the day, would fail this line.
  await expect(hour('09:00')).toBeInViewport();
});

test('owner: completing with part of the price paid leaves the debt on the customer home', async ({
  browser,
  page,
}) => {
  const phone = await registerNewCustomer(page, {
    firstName: 'Borclu',
    lastName: 'Musteri',
  });
  await settle(page);
  const today = shopDay(0);
  // The visit goes to staff 4 at the first hour from 09:00 to 20:00 that the CLI accepts, already
  // approved, so it can be completed at once.
  const { id } = await addVisit(phone, today, 4);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await panel.getByTestId(`cal-visit-${id}`).click();
  const dialog = panel.getByTestId('visit-dialog');
  await dialog.getByTestId('complete-button').click();
  await dialog.getByTestId('paid-input').fill('100');
  // Of 250 due, 100 is paid, which leaves 150. The same 150 must come back from the dialog's hint,
  // the stored row and the customer's home.
  await expect(dialog.getByTestId('debt-hint')).toContainText('150');
  await shot(panel, 'panel-complete-partial');
  await dialog.getByTestId('confirm-button').click();
  await expect(panel.getByTestId('flash')).toHaveText('Randevu tamamlandı.');
  // The row is read through the CLI, so the debt is proved to be stored and not merely shown by
  // the panel.
  expect(await visitRow(phone, id)).toMatchObject({
    randevu_durumu: 3,
    borc_tutari: 150,
  });

  await page.getByTestId('nav-home').click();
  // The app was loaded before the debt existed; it has to ask again to show it.
  await page.getByTestId('reload-button').click();
  await page.getByTestId('debt-card').scrollIntoViewIfNeeded();
  // A debt of 150 reads as a negative balance in the app.
  await expect(page.getByTestId('debt-amount')).toHaveText('Bakiyeniz -150.00 TL');
  await expectNoViolation(panel);
});

test('owner by keyboard: a no-show and a cancel with its reason, from the list', async ({
  browser,
}) => {
  const today = shopDay(0);
  // Two visits for two customers on different days: today's is marked as a no-show, the one two
  // days on is cancelled.
  const noShow = await addVisit(FIXTURE_PHONES[0], today, 3);
  const cancelled = await addVisit(FIXTURE_PHONES[1], shopDay(2), 3);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await panel.getByTestId('view-switch').getByText('Liste').click();

  // The focus is set directly instead of by Tab; what is tested here is that Enter works on the
  // button. The way there by Tab belongs to the keyboard flow.
  await panel.getByTestId(`list-noShow-${noShow.id}`).focus();
  await panel.keyboard.press('Enter');
  await expect(panel.getByTestId('confirm-text')).toContainText('gelmedi');
  await panel.getByTestId('confirm-button').focus();
  await panel.keyboard.press('Enter');
  await expect(panel.getByTestId('flash')).toHaveText('Gelmedi olarak işaretlendi.');
  await expect(panel.getByTestId(`list-visit-${noShow.id}`)).toContainText('Gelmedi');
  // The stored status is 4 for a no-show, and a cancelled visit below ends with 4 as well. The
  // number alone does not tell them apart, so the list's text and the confirmation are checked
  // too.
  expect((await visitRow(FIXTURE_PHONES[0], noShow.id)).randevu_durumu).toBe(4);

  // The list view chosen above stays in force when the day changes, which is why the cancel button
  // can be looked for without switching again.
  await goToDay(panel, shopDay(2));
  await panel.getByTestId(`list-cancel-${cancelled.id}`).click();
  await panel.getByTestId('reason-input').fill('Berber hasta');
  await shot(panel, 'panel-cancel-reason');
  await panel.getByTestId('confirm-button').click();
  await expect(panel.getByTestId('flash')).toHaveText('Randevu iptal edildi.');
  // A cancelled visit leaves the list, whereas the no-show above stays in it with its label.
  await expect(panel.getByTestId(`list-visit-${cancelled.id}`)).toBeHidden();
  expect((await visitRow(FIXTURE_PHONES[1], cancelled.id)).randevu_durumu).toBe(4);
  await expectNoViolation(panel);
});

test('owner on a tablet: a finger resting on a visit drags it to another hour; a quick swipe scrolls the day', async ({
  browser,
}) => {
  const day = shopDay(4);
  const { id, time } = await addVisit(FIXTURE_PHONES[2], day, 1);
  // hasTouch makes the page a touch device, which the raw touch events below depend on.
  const panel = await openPanel(browser, { width: 1180, height: 820, hasTouch: true }, OWNER);
  await goToDay(panel, day);
  const event = panel.getByTestId(`cal-visit-${id}`);
  await event.scrollIntoViewIfNeeded();
  // Playwright's own touchscreen can tap but not drag, so the finger is played through the
  // DevTools protocol, which ties this flow to Chromium.
  const cdp = await panel.context().newCDPSession(panel);
  // A touchEnd must carry no touch points, as the finger is gone by then; the coordinates matter
  // for the other two types.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  // One gesture for both cases: with rest the finger waits until the visit is marked as held,
  // without it the moves follow at once and the browser takes them as a scroll. The box is
  // measured at each call, because scrolling shifts it.
  const drag = async (rest: boolean, dy: number) => {
    const from = (await event.boundingBox())!;
    const x = from.x + from.width / 2;
    const y = from.y + 8;
    await touch('touchStart', x, y);
    // A resting finger: until the visit lifts to follow it.
    if (rest)
      await expect(panel.locator('.rbc-event').filter({ has: event })).toHaveClass(/is-held/);
    // Ten even moves: for a dy of 120 the finger goes 12 pixels at a time and ends at 120.
    for (let k = 1; k <= 10; k++) await touch('touchMove', x, y + (dy * k) / 10);
    await touch('touchEnd');
  };
  // Two rows down (an hour), within the same barber's column.
  const row = (await panel
    .locator('.rbc-time-content .rbc-day-slot')
    .first()
    .locator('.rbc-timeslot-group')
    .first()
    .boundingBox())!;
  const scroller = panel.locator('.day-cols-scroll').first();
  const before = await scroller.evaluate((el) => el.scrollTop);
  // The finger moves up by two rows, so the day scrolls down. No question may appear, and the
  // scroll position must have changed, or the swipe did nothing at all.
  await drag(false, -2 * row.height);
  await expect(panel.getByTestId('move-question')).toHaveCount(0);
  expect(await scroller.evaluate((el) => el.scrollTop)).not.toBe(before);

  // The swipe's fling runs on after the finger lifts: the box is found where it comes to rest.
  const settled = async () => {
    // No scroll position here equals -1, so the first reading never counts as still; two equal
    // readings 200 ms apart are needed.
    let last = -1;
    await expect
      .poll(
        async () => {
          const now = await scroller.evaluate((el) => el.scrollTop);
          const still = now === last;
          last = now;
          return still;
        },
        { intervals: [200] },
      )
      .toBe(true);
  };
  // The scroll is awaited on both sides of scrollIntoViewIfNeeded, since the drag measures the
  // visit once and a box still moving would put the finger beside it.
  await settled();
  await event.scrollIntoViewIfNeeded();
  await settled();
  await drag(true, 2 * row.height);
  // A row is half an hour, so two rows down make one hour: 09:00 becomes 10:00, padded again to
  // two digits.
  const [h, mi] = time.split(':').map(Number);
  const later = `${String(h + 1).padStart(2, '0')}:${String(mi).padStart(2, '0')}`;
  // The column stays the same, so the question names no barber, unlike the drag to another barber
  // in the next flow.
  await expect(panel.getByTestId('move-question')).toHaveText(
    `Onur Polat, ${time} → ${later}, müşteriye bildirim gider.`,
  );
  await panel.getByTestId('move-confirm-button').click();
  await expect(panel.getByTestId('flash')).toHaveText('Randevu taşındı.');
  expect(await visitRow(FIXTURE_PHONES[2], id)).toMatchObject({ saat: `${later}:00` });
});

test('owner: a visit dragged to another barber and hour moves there', async ({ browser }) => {
  const day = shopDay(3);
  const { id, time } = await addVisit(FIXTURE_PHONES[2], day, 1);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await goToDay(panel, day);
  // The server is asked which starts of barber 2 are free, so the drop never aims at a taken one.
  const slots = (await (
    await fetch(`${process.env.E2E_BASE_URL}/ajax/check_time.php?personel_id=2&tarih=${day}`)
  ).json()) as {
    saat: string;
    durum: string;
  }[];
  // A free hour near the top of the calendar's own scroll area.
  const target = slots.find(
    (s) => s.durum === 'bos' && s.saat >= '10:30' && s.saat <= '13:00',
  )!.saat;
  const event = panel.getByTestId(`cal-visit-${id}`);
  // Scrolling comes before any measuring: the boxes are in window coordinates and would be stale
  // after it.
  await event.scrollIntoViewIfNeeded();
  const from = (await event.boundingBox())!;
  // The target cell: Ali Demir's column (the second), at the target time's row.
  const column = (await panel.locator('.rbc-time-content .rbc-day-slot').nth(1).boundingBox())!;
  const firstRow = (await panel
    .locator('.rbc-time-content .rbc-day-slot')
    .nth(1)
    .locator('.rbc-timeslot-group')
    .first()
    .boundingBox())!;
  const [h, mi] = target.split(':').map(Number);
  // Rows are counted from 09:00, the calendar's first row, at 30 minutes each: 10:30 gives (630 -
  // 540) / 30 = 3.
  const rowsDown = (h * 60 + mi - 9 * 60) / 30;
  await panel.mouse.move(from.x + from.width / 2, from.y + 8);
  await panel.mouse.down();
  // A short first move, past a mere click, gets the drag going before the long way to the target.
  await panel.mouse.move(from.x + from.width / 2 + 20, from.y + 20, {
    steps: 5,
  });
  // The extra 0.6 puts the pointer inside the target's row instead of on its upper line: for
  // 10:30, 3.6 rows below the top of the first.
  const toY = firstRow.y + (rowsDown + 0.6) * firstRow.height;
  await panel.mouse.move(column.x + column.width / 2, toY, { steps: 15 });
  await panel.mouse.up();
  // The drop asks once, saying what will happen.
  await expect(panel.getByTestId('move-question')).toHaveText(
    `Onur Polat, ${time} → Ali Demir · ${target}, müşteriye bildirim gider.`,
  );
  await shot(panel, 'panel-drag-question');
  await panel.getByTestId('move-confirm-button').click();
  await expect(panel.getByTestId('flash')).toHaveText('Randevu taşındı.');
  // Stored times carry seconds, so a start of 10:30 is compared as 10:30:00.
  expect(await visitRow(FIXTURE_PHONES[2], id)).toMatchObject({
    personel_id: 2,
    saat: `${target}:00`,
  });
  await shot(panel, 'panel-dragged');

  // Taken back: the visit is where it was, and the customer was told of neither.
  await panel.getByTestId('undo-button').click();
  await expect(panel.getByTestId('flash')).toHaveText('Geri alındı; randevu eski haline döndü.');
  // Both the barber and the hour must return; addVisit had put the visit with staff 1 at this
  // time.
  expect(await visitRow(FIXTURE_PHONES[2], id)).toMatchObject({
    personel_id: 1,
    saat: `${time}:00`,
  });
  const token = await apiSignIn(FIXTURE_PHONES[2]);
  const notes = await (
    await fetch(`${process.env.E2E_BASE_URL}/api/notifications.php`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).text();
  // The visit's number is part of the text looked for, so notices about other visits of this
  // seeded customer do not disturb the check.
  expect(notes).not.toContain(`Randevu #${id} yeni zamani`);
  await expectNoViolation(panel);
});

test('owner: a customer who phones is found by phone and booked on a free slot', async ({
  browser,
}) => {
  const day = shopDay(4);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await goToDay(panel, day);
  await panel.getByTestId('new-booking-button').click();
  const dialog = panel.getByTestId('booking-dialog');
  // The number is typed as people write it, with a leading zero and spaces, while the fixture
  // holds ten bare digits; the search must still find him.
  await dialog.getByTestId('customer-search').fill('0530 123 4504');
  await dialog.getByText('Hasan Koc').click();
  await expect(dialog.getByTestId('picked-customer')).toContainText('Hasan Koc');
  const slot = dialog.getByTestId('slot-picker').getByRole('button').first();
  // The label is kept before the click, because it is the one record of which hour was booked.
  const time = (await slot.textContent())!;
  await slot.click();
  await shot(panel, 'panel-phone-in');
  await dialog.getByTestId('booking-save').click();
  await expect(panel.getByTestId('flash')).toHaveText('Randevu eklendi.');
  // This customer has visits from other flows too, so the new one is picked out by its day and
  // time.
  const booked = (
    (await shopCli(['appointments', '--phone', FIXTURE_PHONES[0]])).items as any[]
  ).find((a) => a.tarih === day && a.saat === `${time}:00`);
  // No barber is chosen in the dialog, and the visit goes to staff 1. Being entered by the owner,
  // it is approved from the start.
  expect(booked).toMatchObject({ personel_id: 1, randevu_durumu: 2 });
  await expectNoViolation(panel);
});

test('barber on a phone: his own day as a list with large buttons; another barber’s visit is out of his reach', async ({
  browser,
}) => {
  const day = shopDay(5);
  // One visit for the signed-in barber and one for staff 4 on the same day, so that the list has
  // something to leave out.
  const own = await addVisit(FIXTURE_PHONES[1], day, BARBER.staffId);
  const other = await addVisit(FIXTURE_PHONES[2], day, 4);
  const panel = await openPanel(browser, PHONE, BARBER);
  await goToDay(panel, day);
  const card = panel.getByTestId(`list-visit-${own.id}`);
  // His own card is awaited first; otherwise a list not yet loaded would pass the count of zero
  // below.
  await expect(card).toBeVisible();
  await expect(panel.getByTestId(`list-visit-${other.id}`)).toHaveCount(0);
  // all() does not wait for elements, so it relies on the card being visible already. Each button
  // must be at least 44 pixels high for a finger.
  for (const button of await card.getByRole('button').all()) {
    expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
  await shot(panel, 'panel-barber-phone');
  // Even asked directly with his own session and token, the server refuses.
  const status = await panel.evaluate(async (id) => {
    const session = await (await fetch('/yonetim/api/oturum')).json();
    const res = await fetch(`/yonetim/api/randevular/${id}/iptal`, {
      method: 'POST',
      referrerPolicy: 'same-origin',
      headers: {
        'Content-Type': 'application/json',
        'X-CSRF-Token': session.csrf_token,
      },
      body: JSON.stringify({ sebep: 'deneme' }),
    });
    return res.status;
  }, other.id);
  expect(status).toBe(403);
  // The refusal must also have changed nothing: the visit is still approved.
  expect((await visitRow(FIXTURE_PHONES[2], other.id)).randevu_durumu).toBe(2);
  await expectNoViolation(panel);
});
