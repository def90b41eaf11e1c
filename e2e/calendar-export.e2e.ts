// "Takvime Ekle" on the web: the downloaded iCalendar file of a visit booked in the wizard, from the
// success modal and from its row, again after a move (same UID, next SEQUENCE, new time) and as a
// cancellation once the visit is cancelled. Barber 3 on a day far ahead, used by no other flow.
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

import { baseUrl, registerNewCustomer, settle, shot } from './helpers';
import { pickDayAndTime, bookInWizard, shopDay, visitsOf } from './visit-helpers';

const STAFF = 3;

/** Runs `press` and answers the content lines of the .ics file it downloads (folds undone). */
async function downloaded(page: Page, press: () => Promise<void>): Promise<string[]> {
  const [download] = await Promise.all([page.waitForEvent('download'), press()]);
  expect(download.suggestedFilename()).toMatch(/^randevu-\d+\.ics$/);
  const text = fs.readFileSync((await download.path())!, 'utf8');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  return text.replace(/\r\n /g, '').split('\r\n').filter(Boolean);
}

/** The event's own value of a property (the zone block has a DTSTART of its own). */
function eventValue(lines: string[], name: string): string {
  const event = lines.slice(lines.indexOf('BEGIN:VEVENT'));
  const line = event.find((l) => l.startsWith(`${name}:`) || l.startsWith(`${name};`));
  return line ?? '';
}

/** "2026-12-26" and "15:30" plus `minutes` as the basic form 20261226T160000. */
function basic(day: string, time: string, minutes = 0): string {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi + minutes));
  return t.toISOString().slice(0, 19).replace(/[-:]/g, '');
}

test('the calendar file of a booked, moved and cancelled visit', async ({ page }) => {
  // The export's own script, fetched on the first tap only.
  const calendarScripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script' && /\/calendar-export-[0-9a-f]+\.js$/.test(r.url())) {
      calendarScripts.push(r.url());
    }
  });
  const phone = await registerNewCustomer(page);
  await settle(page);
  const day = shopDay(23);
  const address = (await (await fetch(`${baseUrl()}/api/options.php`)).json()).ayarlar.adres;
  const host = new URL(baseUrl()).hostname;

  await bookInWizard(page, STAFF, day, '15:30');
  const success = page.getByTestId('booking-success');
  await expect(success.getByTestId('success-add-calendar')).toBeVisible();
  await shot(page, 'calendar-success-modal');
  expect(calendarScripts).toEqual([]);
  const fromModal = await downloaded(page, () =>
    success.getByTestId('success-add-calendar').click(),
  );
  const [visit] = await visitsOf(phone);
  const uid = `UID:randevu-${visit.id}@${host}`;
  expect(fromModal).toEqual(
    expect.arrayContaining([
      'TZID:Europe/Istanbul',
      'TZOFFSETTO:+0300',
      uid,
      'SEQUENCE:0',
      `DTSTART;TZID=Europe/Istanbul:${basic(day, '15:30')}`,
      `DTEND;TZID=Europe/Istanbul:${basic(day, '15:30', visit.sure_dk)}`,
      `LOCATION:${address}`,
      'STATUS:CONFIRMED',
      'TRIGGER:-PT60M',
    ]),
  );
  expect(eventValue(fromModal, 'DTSTAMP')).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
  expect(calendarScripts).toHaveLength(1);

  await settle(page);
  await page.getByTestId('nav-history').click();
  const row = page.getByTestId(`upcoming-row-${visit.id}`);
  await expect(row.getByTestId(`add-calendar-${visit.id}`)).toBeVisible();
  await shot(page, 'calendar-upcoming-row');
  const fromRow = await downloaded(page, () => row.getByTestId(`add-calendar-${visit.id}`).click());
  expect(eventValue(fromRow, 'UID')).toBe(uid);
  expect(eventValue(fromRow, 'SEQUENCE')).toBe('SEQUENCE:0');

  // Moved to 17:00: the same event, one revision on, at the new time.
  await settle(page);
  await row.getByTestId(`reschedule-${visit.id}`).click();
  await pickDayAndTime(page, day, '17:00');
  await page.getByTestId('booking-wizard').getByTestId('wizard-confirm').click();
  await expect(page.getByTestId('flash-title')).toHaveText('Guncellendi');
  await settle(page);
  await expect(row).toContainText(`${day} 17:00:00`);
  const moved = await downloaded(page, () => row.getByTestId(`add-calendar-${visit.id}`).click());
  expect(eventValue(moved, 'UID')).toBe(uid);
  expect(eventValue(moved, 'SEQUENCE')).toBe('SEQUENCE:1');
  expect(eventValue(moved, 'DTSTART')).toBe(`DTSTART;TZID=Europe/Istanbul:${basic(day, '17:00')}`);
  expect(eventValue(moved, 'DTEND')).toBe(
    `DTEND;TZID=Europe/Istanbul:${basic(day, '17:00', visit.sure_dk)}`,
  );

  // Cancelled: the past list offers to take it out of the calendar again.
  await settle(page);
  await row.getByTestId(`cancel-${visit.id}`).click();
  await page.getByTestId('alert-dialog').getByText('Iptal Et', { exact: true }).click();
  await expect(page.getByTestId('flash-title')).toHaveText('Iptal Edildi');
  await settle(page);
  await page.getByTestId('segment-past').click();
  const remove = page.getByTestId(`remove-calendar-${visit.id}`);
  await expect(remove).toBeVisible();
  await shot(page, 'calendar-cancelled-row');
  const cancelled = await downloaded(page, () => remove.click());
  expect(cancelled).toEqual(expect.arrayContaining(['METHOD:PUBLISH', uid, 'STATUS:CANCELLED']));
  expect(eventValue(cancelled, 'SEQUENCE')).toBe('SEQUENCE:2');
  expect(calendarScripts).toHaveLength(1);
});
