// What every browser flow needs: the shop CLI over the run's database, the SMS code from the outbox,
// signing in as the seeded or a new customer, and screenshots kept with the test's output.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { run, SERVER_DIR } from './processes';

export const DEMO_PHONE = '5321112233';
export const DEMO_PHONE_TYPED = '05321112233';
export const EXPIRED_MESSAGE = 'Oturum suresi doldu. Lutfen yeniden giris yapin.';

export function dbPath(): string {
  const p = process.env.E2E_DB_PATH;
  if (!p) throw new Error('E2E_DB_PATH is not set: run the flows through playwright test');
  return p;
}

/** Runs a shop CLI command over this run's database and returns its JSON line (null if none). */
export async function shopCli(args: string[]): Promise<any> {
  const { stdout } = await run(
    path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx'),
    ['src/cli.ts', ...args],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, SHOP_DB_PATH: dbPath() },
    },
  );
  const lines = stdout
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('{') || l.startsWith('['));
  if (lines.length === 0) return null;
  return JSON.parse(lines[lines.length - 1]);
}

function codeOf(answer: any): string {
  if (!answer || typeof answer !== 'object') return '';
  for (const key of ['code', 'otp', 'otp_code']) {
    if (typeof answer[key] === 'string' && /^\d{6}$/.test(answer[key])) return answer[key];
  }
  const found = JSON.stringify(answer).match(/\b\d{6}\b/);
  return found ? found[0] : '';
}

/** The newest SMS code sent to `phone` (10 national digits), read from the server's outbox. */
export async function readSmsCode(phone: string, notBefore = ''): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const code = codeOf(await shopCli(['otp', phone]).catch(() => null));
    if (code && code !== notBefore) return code;
    if (Date.now() > deadline) throw new Error(`no SMS code in the outbox for ${phone}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** A screenshot kept with the test's output in test-results. */
export const ZONE = 'Europe/Istanbul';

/** The shop's calendar day `offset` days from now, as the server writes it (YYYY-MM-DD). */
export function shopDay(offset = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(
    new Date(Date.now() + offset * 86_400_000),
  );
}

/** A visit the shop puts in for the customer through the CLI (no customer rules); its id. */
export async function addShopVisit(
  phone: string,
  day: string,
  time: string,
  options: { staff?: number; service?: number } = {},
): Promise<number> {
  const args = ['add-appointment', '--phone', phone, '--date', day, '--time', time];
  if (options.staff !== undefined) args.push('--staff', String(options.staff));
  if (options.service !== undefined) args.push('--service', String(options.service));
  const { id } = await shopCli(args);
  return id;
}

/** The shop's slot answer for a barber and day, as the wizard asks for it. */
export async function slotsOf(
  staffId: number,
  day: string,
): Promise<{ saat: string; durum: string }[]> {
  const res = await fetch(`${baseUrl()}/ajax/check_time.php?personel_id=${staffId}&tarih=${day}`);
  return res.json();
}

export async function shot(page: Page, name: string): Promise<void> {
  // Let entrance animations settle so the picture shows the screen at rest.
  await page.waitForTimeout(350);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('signin-screen').or(page.getByTestId('app-shell'))).toBeVisible();
}

/** From the phone step: asks for the code, types what the outbox holds and verifies. */
async function requestAndVerify(page: Page, phone: string): Promise<void> {
  await page.getByTestId('request-otp-button').click();
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  const code = await readSmsCode(phone);
  await page.getByTestId('otp-input').fill(code);
  await page.getByTestId('verify-otp-button').click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
}

export async function signInAsDemo(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('mode-login').click();
  await page.getByTestId('phone-input').fill(DEMO_PHONE_TYPED);
  await requestAndVerify(page, DEMO_PHONE);
}

let sequence = 0;

/** A phone number no other test of this run uses: 10 national digits starting with 5. */
export function uniquePhone(): string {
  sequence += 1;
  const tail =
    `${Date.now() % 1_000_000}`.padStart(6, '0') +
    `${process.pid % 10}${sequence % 100}`.padStart(3, '0');
  return `5${tail.slice(-9)}`;
}

/** Registers a new customer through the sign-in screen; returns its 10-digit phone number. */
export async function registerNewCustomer(
  page: Page,
  options: { firstName?: string; lastName?: string; phone?: string } = {},
): Promise<string> {
  const phone = options.phone ?? uniquePhone();
  await openApp(page);
  await page.getByTestId('mode-register').click();
  await page.getByTestId('phone-input').fill(`0${phone}`);
  await page.getByTestId('first-name-input').fill(options.firstName ?? 'Deniz');
  await page.getByTestId('last-name-input').fill(options.lastName ?? 'Kaya');
  await requestAndVerify(page, phone);
  return phone;
}

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the flows through playwright test');
  return url;
}

/** Signs in through the server's own operations (no browser); returns the session token. */
export async function apiSignIn(phone: string): Promise<string> {
  const post = (op: string, body: Record<string, unknown>) =>
    fetch(`${baseUrl()}/api/${op}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const asked = await post('request_otp.php', { telefon: phone, auth_mode: 'login' });
  if (asked.success !== true) throw new Error(`code request refused: ${JSON.stringify(asked)}`);
  const code = await readSmsCode(phone);
  const verified = await post('verify_otp.php', {
    telefon: phone,
    otp_code: code,
    device_name: 'e2e',
    push_token: '',
  });
  if (!verified.token) throw new Error(`verification refused: ${JSON.stringify(verified)}`);
  return verified.token as string;
}

/** A GET of one server operation with a session token. */
export async function apiGet(pathAndQuery: string, token: string): Promise<any> {
  const res = await fetch(`${baseUrl()}/api/${pathAndQuery}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return res.json();
}

export async function settle(page: Page): Promise<void> {
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
}

/** From home: the wizard through stages 1 to 3 with the first barber, first service and `day`. */
export async function walkToTimes(page: Page, day: string, shots = false): Promise<number> {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('shave-book-button').click();
  const wizard = page.getByTestId('booking-wizard');
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Personel Secimi');
  if (shots) await shot(page, 'wizard-stage-1');
  const staffCard = wizard.locator('[data-testid^="staff-card-"]').first();
  const staffId = Number((await staffCard.getAttribute('data-testid'))!.replace('staff-card-', ''));
  await staffCard.click();
  await wizard.getByTestId('wizard-next').click();
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Hizmet Turu Secimi');
  await wizard.locator('[data-testid^="service-card-"]').first().click();
  if (shots) await shot(page, 'wizard-stage-2');
  await wizard.getByTestId('wizard-next').click();
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Tarih Secimi');
  await wizard.getByTestId('date-card').click();
  if (shots) await shot(page, 'wizard-stage-3-picker');
  await wizard.getByTestId('date-input').fill(day);
  await expect(wizard.getByTestId('date-card-text')).toHaveText(`📅 ${day}`);
  await wizard.getByTestId('wizard-show-slots').click();
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Saat Secimi ve Onay');
  return staffId;
}

/** From home: the wizard on its date stage with the barber and service of these ids chosen. */
export async function openDateStageWith(
  page: Page,
  staffId: number,
  serviceId: number,
): Promise<void> {
  await page.getByTestId('nav-home').click();
  await page.getByTestId('shave-book-button').click();
  const wizard = page.getByTestId('booking-wizard');
  await wizard.getByTestId(`staff-card-${staffId}`).click();
  await wizard.getByTestId('wizard-next').click();
  await wizard.getByTestId(`service-card-${serviceId}`).click();
  await wizard.getByTestId('wizard-next').click();
  await expect(wizard.getByTestId('wizard-heading')).toHaveText('Tarih Secimi');
}

/** The shop switches the hair analysis on for the flows of the calling describe block. */
export function withAnalysisSwitchedOn(): void {
  test.beforeAll(async () => {
    await shopCli(['set-setting', 'ai_recommendation_enabled', '1']);
  });
  // The run shares one database: leave the option as the seed has it for the other flows.
  test.afterAll(async () => {
    await shopCli(['set-setting', 'ai_recommendation_enabled', '0']);
  });
}

/**
 * What the overlay flows open: a campaign notification about the first listed campaign and a
 * completed visit on `date` at `time` that waits for its rating. The campaigns tab is left open.
 */
export async function seedOverlayTargets(
  page: Page,
  phone: string,
  date: string,
  time: string,
): Promise<{ note: number; visit: number }> {
  await page.getByTestId('nav-campaigns').click();
  const card = page.locator('[data-testid^="campaign-card-"]').first();
  const campaignId = (await card.getAttribute('data-testid'))!.replace('campaign-card-', '');
  const note = await shopCli([
    'notify',
    '--phone',
    phone,
    '--title',
    'Yeni kampanya',
    '--text',
    `Kampanya #${campaignId}: hemen incele.`,
    '--type',
    'kampanya',
  ]);
  const visit = await addShopVisit(phone, date, time);
  await shopCli(['complete', String(visit)]);
  return { note: note.id, visit };
}
