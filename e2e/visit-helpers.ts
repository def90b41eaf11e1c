// What the calendar, book-again and deadline flows share: the shop's days, booking one given
// barber at one given time through the wizard, the lists read again, and the owner's panel API.
import { expect, type Page } from '@playwright/test';

import { baseUrl, shopCli, ZONE } from './helpers';
import { OWNER } from './panel-helpers';

export { shopDay, ZONE } from './helpers';

/** Minutes since midnight on the shop's clock now. */
export function shopMinutesNow(): number {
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

/** "HH:MM" of minutes since midnight. */
export const hhmm = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export async function visitsOf(phone: string): Promise<any[]> {
  return (await shopCli(['appointments', '--phone', phone])).items;
}

/** Home's reload button runs the full load, so the lists show what the server holds now. */
export async function reloadLists(page: Page): Promise<void> {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('reload-button').click();
  await expect(page.getByTestId('busy-indicator')).toBeHidden();
}

/** From the open wizard's date stage: `day`, then the free slot `time`. */
export async function pickDayAndTime(page: Page, day: string, time: string): Promise<void> {
  const wizard = page.getByTestId('booking-wizard');
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Tarih Secimi');
  await wizard.getByTestId('date-card').click();
  await wizard.getByTestId('date-input').fill(day);
  await expect(wizard.getByTestId('date-card-text')).toHaveText(`📅 ${day}`);
  await wizard.getByTestId('wizard-show-slots').click();
  await wizard.getByTestId(`slot-${time}`).click();
  await expect(wizard.getByTestId('summary-time')).toHaveText(`Saat: ${time}`);
}

/**
 * Books barber `staffId` with the first service on `day` at `time` from home, up to the confirm
 * press; answers the service's id. The success modal is the caller's to look at.
 */
export async function bookInWizard(
  page: Page,
  staffId: number,
  day: string,
  time: string,
): Promise<number> {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('shave-book-button').click();
  const wizard = page.getByTestId('booking-wizard');
  await wizard.getByTestId(`staff-card-${staffId}`).click();
  await wizard.getByTestId('wizard-next').click();
  const service = wizard.locator('[data-testid^="service-card-"]').first();
  const serviceId = Number(
    (await service.getAttribute('data-testid'))!.replace('service-card-', ''),
  );
  await service.click();
  await wizard.getByTestId('wizard-next').click();
  await pickDayAndTime(page, day, time);
  await wizard.getByTestId('wizard-confirm').click();
  return serviceId;
}

/** The owner's panel API over HTTP: signs in once, then posts with the session's cookie and token. */
export async function ownerPanel(
  origin = new URL(baseUrl()).origin,
): Promise<(path: string, body: unknown) => Promise<any>> {
  const headers = { 'Content-Type': 'application/json', Origin: origin };
  const res = await fetch(`${origin}/yonetim/api/giris`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ kullanici: OWNER.login, sifre: OWNER.password }),
  });
  const session = await res.json();
  if (!res.ok) throw new Error(`panel sign-in refused: ${JSON.stringify(session)}`);
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  return async (path, body) => {
    const answer = await fetch(`${origin}/yonetim/api/${path}`, {
      method: 'POST',
      headers: { ...headers, Cookie: cookie, 'X-CSRF-Token': session.csrf_token },
      body: JSON.stringify(body),
    });
    const json = await answer.json();
    if (!answer.ok) throw new Error(`panel ${path} refused: ${JSON.stringify(json)}`);
    return json;
  };
}
