// The shop panel's side of the browser flows: a signed-in panel page in a context of its own
// (closed after each flow), that page's policy violations, the shop's own day, and visits put in
// through the shop's CLI.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { shopCli } from './helpers';

export const DESKTOP = { width: 1366, height: 900 };
export const PHONE = { width: 412, height: 892 };
export const OWNER = { login: 'sahip', password: 'vekmar-sahip-demo' };
export const BARBER = {
  login: '05320000002',
  password: 'vekmar-berber-demo',
  staffId: 2,
};

declare global {
  interface Window {
    cspViolations: string[];
  }
}

export { shopDay } from './helpers';

const opened: BrowserContext[] = [];
test.afterEach(async () => {
  await Promise.all(opened.splice(0).map((c) => c.close()));
});

export async function openPanel(
  browser: Browser,
  viewport: typeof DESKTOP & { hasTouch?: boolean },
  who: { login: string; password: string },
  /** A wall clock for the page (the server keeps its own). */
  clock?: Date,
  /** What a flow does on the sign-in page before signing in. */
  beforeSignIn?: (page: Page) => Promise<void>,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: viewport.width, height: viewport.height },
    hasTouch: viewport.hasTouch,
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  opened.push(context);
  const page = await context.newPage();
  if (clock) await page.clock.setFixedTime(clock);
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await page.goto('/yonetim/');
  await page.getByTestId('login-input').waitFor();
  if (beforeSignIn) await beforeSignIn(page);
  await page.getByTestId('login-input').fill(who.login);
  await page.getByTestId('password-input').fill(who.password);
  await page.getByTestId('signin-button').click();
  await expect(page.getByTestId('signed-in-user')).toBeVisible();
  return page;
}

export async function expectNoViolation(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
}

export type PanelSection =
  'catalog' | 'schedule' | 'calendar' | 'customers' | 'campaigns' | 'options' | 'reports';

export async function section(panel: Page, name: PanelSection): Promise<void> {
  await panel.getByTestId(`section-${name}`).click();
}

/** A visit the shop puts in on the first free hour of `staff` that day; its id and time. */
export async function addVisit(
  phone: string,
  day: string,
  staff: number,
  status = 2,
): Promise<{ id: number; time: string }> {
  for (let hour = 9; hour <= 20; hour++) {
    const time = `${String(hour).padStart(2, '0')}:00`;
    const answer = await shopCli([
      'add-appointment',
      '--phone',
      phone,
      '--date',
      day,
      '--time',
      time,
      '--staff',
      String(staff),
      '--service',
      '1',
      '--status',
      String(status),
    ]).catch(() => null);
    if (answer?.id) return { id: answer.id, time };
  }
  throw new Error(`no free hour for staff ${staff} on ${day}`);
}

export async function visitRow(phone: string, id: number) {
  return ((await shopCli(['appointments', '--phone', phone])).items as any[]).find(
    (a) => a.id === id,
  );
}

/** The day picked in the date field, its calendar or list drawn. */
export async function goToDay(page: Page, day: string): Promise<void> {
  await page.getByTestId('date-input').fill(day);
  await expect(
    page
      .getByTestId('day-calendar')
      .or(page.getByTestId('visit-list'))
      .or(page.getByTestId('visit-list-empty')),
  ).toBeVisible();
}
