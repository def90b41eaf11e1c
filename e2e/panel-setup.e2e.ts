// The shop set up from the panel, seen in the customer's app: a new barber with his photo and
// hours becomes bookable with the right free slots, his break and day off close those slots
// (and the server refuses a booking into them), time off over a booked visit is listed to the
// owner, and a new price reaches the app at its next load.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { apiSignIn, baseUrl, registerNewCustomer, settle, shopCli, shot } from './helpers';
import {
  DESKTOP,
  expectNoViolation,
  OWNER,
  openPanel,
  PHONE,
  section,
  shopDay,
} from './panel-helpers';
import { SERVER_DIR } from './processes';

/**
 * An image the server already holds serves as the barber's photo, so no fixture file of its own is
 * needed.
 */
const PHOTO = path.join(SERVER_DIR, 'public', 'uploads', 'services', 'sac-kesimi.jpg');
/**
 * Written as rgb because toHaveCSS compares with the computed style, where the browser gives
 * colours in this form.
 */
const FREE = 'rgb(21, 128, 61)';
const SHUT = 'rgb(100, 116, 139)';
/**
 * Noon UTC keeps the weekday that of the written date, whatever time zone the test machine runs
 * in. Sunday gives 0 and Saturday 6, the numbers used in the test ids of the hours form.
 */
const weekday = (day: string) => new Date(`${day}T12:00:00Z`).getUTCDay();

/**
 * Books as the customer without the app's wizard, to see what the server itself allows. A refusal
 * does not throw: the answer's body is returned either way, so callers must check success before
 * they use item.
 */
async function bookByApi(phone: string, body: Record<string, unknown>) {
  const token = await apiSignIn(phone);
  const res = await fetch(`${baseUrl()}/api/appointments.php`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as {
    success: boolean;
    message: string;
    item?: { id: number };
  };
}

/** The app's wizard from home to the slots of `staffId`'s `day`, with the first service. */
async function slotsOf(page: Page, staffId: number, day: string) {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('shave-book-button').click();
  const wizard = page.getByTestId('booking-wizard');
  // The wizard's order is barber, service, then date; each next button belongs to the choice made
  // just before it.
  await wizard.getByTestId(`staff-card-${staffId}`).click();
  await wizard.getByTestId('wizard-next').click();
  await wizard.locator('[data-testid^="service-card-"]').first().click();
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId('date-card').click();
  await wizard.getByTestId('date-input').fill(day);
  await wizard.getByTestId('wizard-show-slots').click();
  // The slot step must be showing before the wizard is handed back, since callers look for slots
  // right away.
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Saat Secimi ve Onay');
  return wizard;
}

test('owner adds a barber with a photo and split hours and a day off; the app offers exactly his free slots and the server refuses the rest', async ({
  browser,
  page,
}) => {
  const day = shopDay(2);
  // The day off gets working hours below as well, so the missing slots can be put down to the time
  // off alone.
  const dayOff = shopDay(3);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'catalog');
  await panel.getByTestId('add-barber').click();
  await panel.getByTestId('barber-ad').fill('Kerem');
  await panel.getByTestId('barber-soyad').fill('Aslan');
  await panel.getByTestId('barber-unvan').fill('Kalfa');
  await panel.getByTestId('barber-photo').click();
  // The file is given straight to the input, with no system file dialog to handle. The preview is
  // awaited before saving, so the photo is in the form by then.
  await panel.locator('input[type="file"]').setInputFiles(PHOTO);
  await expect(panel.getByTestId('barber-photo-preview')).toBeVisible();
  await shot(panel, 'panel-setup-add-barber');
  await panel.getByTestId('barber-save').click();
  const row = panel.locator('[data-testid^="barber-row-"]', {
    hasText: 'Kerem Aslan',
  });
  await expect(row).toBeVisible();
  // The new barber's id is known from his row's test id alone: barber-row-7 gives 7. The app's
  // staff card and the bookings below use it.
  const staffId = Number((await row.getAttribute('data-testid'))!.replace('barber-row-', ''));
  await shot(panel, 'panel-setup-catalog');

  // Hours: 09:00-13:00 and 14:00-18:00 on the day, 09:00-21:00 on the next (then his day off).
  await section(panel, 'schedule');
  // The schedule belongs to one barber at a time, so he is chosen before any hours are entered.
  await panel.getByTestId('schedule-barber').click();
  await panel.getByRole('option', { name: 'Kerem Aslan' }).click();
  const g = weekday(day);
  // The added range comes with 09:00 to 21:00 filled in, so just its end is changed here.
  await panel.getByTestId(`hours-${g}-add`).click();
  await panel.getByTestId(`hours-${g}-0-to`).fill('13:00');
  // A second range on the same weekday has index 1. The gap it leaves, 13:00 to 14:00, is what the
  // app and the server treat as his break.
  await panel.getByTestId(`hours-${g}-add`).click();
  await panel.getByTestId(`hours-${g}-1-from`).fill('14:00');
  await panel.getByTestId(`hours-${g}-1-to`).fill('18:00');
  await panel.getByTestId(`hours-${weekday(dayOff)}-add`).click();
  await panel.getByTestId('hours-save').click();
  // The hours must be saved before the time off is entered; both results appear in the same flash,
  // told apart by their text.
  await expect(panel.getByTestId('schedule-flash')).toHaveText('Kaydedildi.');
  // With no end date and no hours given, the time off covers this whole day.
  await panel.getByTestId('timeoff-from').fill(dayOff);
  await panel.getByTestId('timeoff-reason').fill('Yillik izin');
  await panel.getByTestId('timeoff-add').click();
  await expect(panel.getByTestId('schedule-flash')).toHaveText('İzin eklendi.');
  await expect(
    panel.locator('[data-testid^="timeoff-"]', { hasText: 'Yillik izin' }),
  ).toBeVisible();
  await shot(panel, 'panel-setup-hours');
  await expectNoViolation(panel);

  // The customer signs up after the set-up is saved, so the app's first load already includes the
  // new barber.
  const phone = await registerNewCustomer(page, {
    firstName: 'Yeni',
    lastName: 'Berberli',
  });
  await settle(page);
  const wizard = await slotsOf(page, staffId, day);
  const chip = (t: string) => wizard.getByTestId(`slot-${t}`);
  // Waiting for one slot makes sure the grid is drawn before the colours are read.
  await expect(chip('09:00')).toBeVisible();
  // The app's chip colours: green free, grey break.
  for (const free of ['09:00', '12:30', '14:00', '17:30'])
    await expect(chip(free)).toHaveCSS('background-color', FREE);
  // Hours in the break are still drawn, in grey. With half-hour starts the gap from 13:00 to 14:00
  // holds two of them.
  for (const shut of ['13:00', '13:30'])
    await expect(chip(shut)).toHaveCSS('background-color', SHUT);
  // The day ends at 18:00, so 17:30 is the last start and 18:00 is not drawn at all, not even in
  // grey.
  await expect(chip('18:00')).toHaveCount(0);
  await shot(page, 'app-new-barber-slots');

  // One step back returns to the date, with the barber and the service still chosen.
  await wizard.getByTestId('wizard-back').click();
  await wizard.getByTestId('date-card').click();
  await wizard.getByTestId('date-input').fill(dayOff);
  await wizard.getByTestId('wizard-show-slots').click();
  // The grid's own test id begins with slot- as well, so it is left out of the count; what must be
  // zero is the number of slots.
  await expect(wizard.locator('[data-testid^="slot-"]:not([data-testid="slot-grid"])')).toHaveCount(
    0,
  );
  await shot(page, 'app-new-barber-day-off');

  // The app would not let this hour be picked, so the server is asked directly. The message has to
  // name the break, which rules out a refusal for some other reason.
  const intoBreak = await bookByApi(phone, {
    personel_id: staffId,
    hizmet_id: 1,
    tarih: day,
    saat: '13:00',
  });
  expect(intoBreak).toMatchObject({
    success: false,
    message: expect.stringMatching(/mola/),
  });
  // 10:00 lies within the 09:00 to 21:00 hours entered for this day, so it is the time off that
  // refuses it.
  const intoDayOff = await bookByApi(phone, {
    personel_id: staffId,
    hizmet_id: 1,
    tarih: dayOff,
    saat: '10:00',
  });
  expect(intoDayOff).toMatchObject({
    success: false,
    message: expect.stringMatching(/izinli/),
  });
  // The counterpart to the two refusals: same customer, barber and service, at the first start
  // after the break. It shows that the end of the break is open again and that the request's form
  // was right.
  const fine = await bookByApi(phone, {
    personel_id: staffId,
    hizmet_id: 1,
    tarih: day,
    saat: '14:00',
  });
  expect(fine.success).toBe(true);
});

test('owner: time off over a booked visit lists it; cancelling it from the list tells the customer', async ({
  browser,
  page,
}) => {
  const day = shopDay(4);
  const phone = await registerNewCustomer(page, {
    firstName: 'Izinde',
    lastName: 'Kalan',
  });
  await settle(page);
  // Staff 3 is the barber picked by name in the schedule below; the two must stay the same person,
  // or the visit would not be listed.
  const booked = await bookByApi(phone, {
    personel_id: 3,
    hizmet_id: 1,
    tarih: day,
    saat: '15:00',
  });
  // The item is present on a booking that went through, so success is checked before its id is
  // read.
  expect(booked.success).toBe(true);
  const id = booked.item!.id;

  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'schedule');
  await panel.getByTestId('schedule-barber').click();
  await panel.getByRole('option', { name: 'Burak Sahin' }).click();
  await panel.getByTestId('timeoff-from').fill(day);
  // Limited to 14:00 to 16:00 this time, which takes in the visit at 15:00.
  await panel.getByTestId('timeoff-hfrom').fill('14:00');
  await panel.getByTestId('timeoff-hto').fill('16:00');
  await panel.getByTestId('timeoff-add').click();
  const affected = panel.getByTestId(`affected-${id}`);
  await expect(affected).toContainText('Izinde Kalan');
  await shot(panel, 'panel-setup-affected');
  // Adding the time off lists the visit but does not cancel it: the status is still 2. The
  // customer is new, so the first item is this visit.
  expect((await shopCli(['appointments', '--phone', phone])).items[0].randevu_durumu).toBe(2);

  await panel.getByTestId(`affected-cancel-${id}`).click();
  const dialog = panel.getByTestId('visit-dialog');
  // This text is looked for again in the customer's notification at the end, so the two must
  // match.
  await dialog.getByTestId('reason-input').fill('Berber izinli');
  await dialog.getByTestId('confirm-button').click();
  // The row leaves the list once the cancel has gone through; reading the status earlier could
  // still give 2.
  await expect(affected).toBeHidden();
  expect((await shopCli(['appointments', '--phone', phone])).items[0].randevu_durumu).toBe(4);
  await page.getByTestId('nav-notifications').click();
  // The reload makes the app fetch its notifications anew, and the section has to be opened again
  // after it.
  await page.reload();
  await page.getByTestId('nav-notifications').click();
  await expect(page.getByText('Berber izinli').first()).toBeVisible();
  await expectNoViolation(panel);
});

test('owner changes a price; the app shows it at its next load', async ({ browser, page }) => {
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'catalog');
  await panel.getByTestId('edit-service-2').click();
  await panel.getByTestId('service-price').fill('165');
  await panel.getByTestId('service-save').click();
  // The new price in the table shows that the save is done, before the customer's app loads its
  // prices.
  await expect(panel.getByTestId('service-cell-2-0')).toContainText('165');
  // Signing up after the change makes this the app's next load, so no reload is needed.
  await registerNewCustomer(page, { firstName: 'Fiyat', lastName: 'Goren' });
  await settle(page);
  await page.getByTestId('nav-home').click();
  await page.getByTestId('shave-book-button').click();
  const wizard = page.getByTestId('booking-wizard');
  await wizard.locator('[data-testid^="staff-card-"]').first().click();
  await wizard.getByTestId('wizard-next').click();
  // The price is read on the service step, which comes after a barber has been chosen.
  await expect(wizard.getByTestId('service-card-2')).toContainText('165');
  await shot(page, 'app-new-price');
  // The run shares one database: the seeded price again for the flows after this one.
  await panel.getByTestId('edit-service-2').click();
  await panel.getByTestId('service-price').fill('150');
  await panel.getByTestId('service-save').click();
  // Waiting for the old price also keeps the panel open until the save has landed; its context is
  // closed as soon as the test ends.
  await expect(panel.getByTestId('service-cell-2-0')).toContainText('150');
});

test("owner publishes a campaign from the panel; it reaches the customer's notifications", async ({
  browser,
  page,
}) => {
  // The customer signs up before the campaign goes out, so as to be among those it is sent to.
  await registerNewCustomer(page, {
    firstName: 'Kampanya',
    lastName: 'Okuyan',
  });
  await settle(page);
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'campaigns');
  await panel.getByTestId('campaign-title').fill('Yaz Kampanyasi');
  await panel.getByTestId('campaign-text').fill('Sac ve sakal birlikte yuzde 15 indirimli');
  await panel.getByTestId('campaign-publish').click();
  // The number of customers depends on which flows ran before, so the sentence is checked and not
  // the figure. Publishing waits for this confirmation.
  await expect(panel.getByTestId('audience-count')).toHaveText(/^\d+ müşteriye gönderilecek\.$/);
  await panel.getByTestId('audience-confirm').click();
  await expect(panel.getByTestId('promo-flash')).toHaveText(
    'Kampanya yayınlandı ve müşterilere duyuruldu.',
  );
  // The form's fields share the campaign- prefix; the title's text is what singles out the
  // published card.
  await expect(
    panel.locator('[data-testid^="campaign-"]', { hasText: 'Yaz Kampanyasi' }),
  ).toBeVisible();
  await shot(panel, 'panel-setup-campaigns');
  // The app was open before the campaign existed, so it is loaded again to receive it.
  await page.reload();
  await page.getByTestId('nav-notifications').click();
  await expect(page.getByText('Yaz Kampanyasi').first()).toBeVisible();
  await shot(page, 'app-campaign-notification');
  await expectNoViolation(panel);
});

test("owner edits a sponsor card's words; the customer's home shows them, and the card stays on", async ({
  browser,
  page,
}) => {
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'campaigns');
  const edit = panel.getByRole('button', { name: /kartını düzenle$/ }).first();
  // The card's title is taken from its button's label, where it stands in quotes: “Bakim” kartını
  // düzenle becomes Bakim. The g flag matters, as both the opening quote and the ending have to
  // go.
  const original = (await edit.getAttribute('aria-label'))!.replace(/^“|” kartını düzenle$/g, '');
  await edit.click();
  const form = panel.getByTestId('sponsor-form');
  // The form must have taken over the card before the next line reads the button text, because
  // inputValue returns whatever is there at that moment.
  await expect(form.getByTestId('sponsor-title')).toHaveValue(original);
  const originalCta = await form.getByTestId('sponsor-cta').inputValue();
  await form.getByTestId('sponsor-title').fill('Yeni Yil Bakim Seti');
  await form.getByTestId('sponsor-cta').fill('Hemen Bak');
  await shot(panel, 'panel-sponsor-edit');
  await form.getByRole('button', { name: 'Değişiklikleri kaydet' }).click();
  await expect(panel.getByTestId('promo-flash')).toHaveText('Kaydedildi.');
  // Saved in place: no second card, the form empty again for a new one.
  await expect(
    panel.getByRole('button', { name: '“Yeni Yil Bakim Seti” kartını düzenle' }),
  ).toHaveCount(1);
  await expect(panel.getByRole('button', { name: `“${original}” kartını düzenle` })).toHaveCount(0);
  await expect(form.getByTestId('sponsor-title')).toHaveValue('');

  await registerNewCustomer(page, { firstName: 'Sponsor', lastName: 'Goren' });
  await settle(page);
  // This customer first loads the app after the save, so the home page has the new words without a
  // reload.
  await expect(page.getByText('Yeni Yil Bakim Seti')).toBeVisible();
  await expect(page.getByRole('button', { name: /Hemen Bak/ }).first()).toBeVisible();
  await shot(page, 'app-sponsor-edited');

  // The run shares its database with the flows after this one: the seeded words again.
  await panel.getByRole('button', { name: '“Yeni Yil Bakim Seti” kartını düzenle' }).click();
  // Both values were read from the form before the edit, so the card gets back exactly what it
  // held, whatever the seed says.
  await form.getByTestId('sponsor-title').fill(original);
  await form.getByTestId('sponsor-cta').fill(originalCta);
  await form.getByRole('button', { name: 'Değişiklikleri kaydet' }).click();
  // The old title on the button confirms the save before the panel closes.
  await expect(panel.getByRole('button', { name: `“${original}” kartını düzenle` })).toHaveCount(1);
  await expectNoViolation(panel);
});

test('owner: the report of the seeded range shows its figures, the busiest-hours chart and a CSV', async ({
  browser,
}) => {
  const panel = await openPanel(browser, DESKTOP, OWNER);
  await section(panel, 'reports');
  // The range runs from 60 days back up to and including the shop's today.
  await panel.getByTestId('report-from').fill(shopDay(-60));
  await panel.getByTestId('report-to').fill(shopDay(0));
  await panel.getByTestId('report-show').click();
  // A plain string must match the whole text, so 10 or 20 passes and just a bare 0 fails.
  await expect(panel.getByTestId('report-completed')).not.toHaveText('0');
  // Earlier flows on this database add visits and debts: the seeded ones are the floor.
  await expect(panel.getByTestId('report-debt')).not.toHaveText('0 ₺');
  await expect(panel.getByTestId('chart-hours').locator('rect').first()).toBeVisible();
  await expect(panel.getByTestId('report-barbers')).toContainText('Mehmet Kaya');
  await shot(panel, 'panel-setup-report');
  // The wait is set up before the click and awaited after it; a download that starts at once would
  // otherwise be missed.
  const download = panel.waitForEvent('download');
  await panel.getByTestId('report-csv').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^rapor-.*\.csv$/);
  // The file holds the figures the page shows.
  const csv = readFileSync((await file.path())!, 'utf8');
  const shown = (id: string) => panel.getByTestId(id).innerText();
  // Fields are parted by semicolons and lines end with CRLF. Taking the line's end into the search
  // keeps 12 from matching 120.
  expect(csv).toContain(`Randevu;${await shown('report-visits')}\r\n`);
  // The page shows the debt in Turkish style, the file as a bare number. From 1.250,50 ₺ the
  // digits and the comma remain, which gives 1250.5, and the next line looks for 1250,5.
  const debt = Number((await shown('report-debt')).replace(/[^\d,]/g, '').replace(',', '.'));
  expect(csv).toContain(`Açık borç (₺);${String(debt).replace('.', ',')}\r\n`);
  await expectNoViolation(panel);

  await section(panel, 'options');
  // The colour is typed but not saved: the preview reacts to the field, and the shop's colour
  // stays as it was for other flows.
  await panel.getByTestId('option-brand_primary').fill('#aa3300');
  await expect(panel.getByTestId('brand-preview')).toBeVisible();
  await shot(panel, 'panel-setup-options');
  await section(panel, 'customers');
  await panel.getByTestId('customer-search').fill('Emre');
  await panel.locator('[data-testid^="open-customer-"]').first().click();
  // The first digit after the label must not be 0, so the customer has a debt; its amount is left
  // open.
  await expect(panel.getByTestId('customer-debt')).toContainText(/Açık borç: [1-9]/);
  await shot(panel, 'panel-setup-customer');

  // The set-up sections on a phone.
  await panel.setViewportSize(PHONE);
  // The const assertion keeps the two names as literals; as plain strings they would not fit the
  // section helper's parameter.
  for (const name of ['catalog', 'schedule'] as const) {
    await section(panel, name);
    await shot(panel, `panel-setup-phone-${name}`);
  }
});
