// "Tekrar Randevu Al" on a completed visit: the wizard opens on the date stage with that barber and
// service, and a booking goes through; when the shop no longer offers the barber, it opens on the
// barber stage instead. Barber 2 on days no other flow books, and a barber of this flow's own.
import { expect, test } from '@playwright/test';

import { registerNewCustomer, settle, shopCli, shot } from './helpers';
import { ownerPanel, pickDayAndTime, reloadLists, shopDay, visitsOf } from './visit-helpers';

const SERVICE = 3;

/**
 * Goes through the shop's command line, not the app, in two steps: the visit is added, then
 * completed by the id the first command returned. The app knows nothing of it until its lists are
 * reloaded.
 */
async function completedVisit(phone: string, staff: number, day: string, time: string) {
  const { id } = await shopCli([
    'add-appointment',
    ...['--phone', phone, '--date', day, '--time', time],
    ...['--staff', String(staff), '--service', String(SERVICE)],
  ]);
  await shopCli(['complete', String(id)]);
  return id as number;
}

test('book again: same barber and service on the date stage, then booked', async ({ page }) => {
  const phone = await registerNewCustomer(page);
  await settle(page);
  // The day lies 24 days ahead, yet the visit is looked for under the past segment: completion
  // decides that, not the date.
  const id = await completedVisit(phone, 2, shopDay(24), '11:00');
  await reloadLists(page);
  await page.getByTestId('nav-history').click();
  await page.getByTestId('segment-past').click();
  const again = page.getByTestId(`book-again-${id}`);
  await expect(again).toBeVisible();
  await shot(page, 'book-again-past-row');
  await again.click();

  const wizard = page.getByTestId('booking-wizard');
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Tarih Secimi');
  await shot(page, 'book-again-date-stage');
  await pickDayAndTime(page, shopDay(25), '11:30');
  await wizard.getByTestId('wizard-confirm').click();
  await expect(page.getByTestId('booking-success')).toBeVisible();

  // The customer now has two visits, so the new one is whichever does not carry the completed
  // visit's id. The picked 11:30 is stored with seconds.
  const made = (await visitsOf(phone)).find((v) => v.id !== id);
  expect(made).toMatchObject({
    tarih: shopDay(25),
    saat: '11:30:00',
    personel_id: 2,
    hizmet_id: SERVICE,
  });
});

test('book again with a barber the shop no longer offers opens the barber stage', async ({
  page,
}) => {
  const panel = await ownerPanel();
  // The barber offers only the service that completedVisit books, so the visit is possible for
  // this barber.
  const { id: staff } = await panel('personel', {
    ad: 'Gecici',
    soyad: 'Usta',
    hizmetler: [SERVICE],
  });
  const allDay = [{ baslangic: '09:00', bitis: '21:00' }];
  // All seven weekdays get the same hours because shopDay(24) falls on a different weekday from
  // run to run.
  await panel(`personel/${staff}/saatler`, {
    hafta: [0, 1, 2, 3, 4, 5, 6].map((gun) => ({ gun, araliklar: allDay })),
  });
  const phone = await registerNewCustomer(page);
  await settle(page);
  const id = await completedVisit(phone, staff, shopDay(24), '12:00');
  // Switched off only after the visit exists and is completed, so the history names a barber who
  // is no longer offered. The reload that follows lets the app learn of it.
  await panel(`personel/${staff}`, { aktif: false });

  await reloadLists(page);
  await page.getByTestId('nav-history').click();
  await page.getByTestId('segment-past').click();
  await page.getByTestId(`book-again-${id}`).click();
  const wizard = page.getByTestId('booking-wizard');
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Personel Secimi');
  await expect(wizard.getByTestId(`staff-card-${staff}`)).toHaveCount(0);
  await shot(page, 'book-again-fallback');
});
