// The shop as a shop runs it: `npm run build` once, then `NODE_ENV=production npm start`'s server
// serving those built files, with SMS relayed by the outbox worker to an SMS provider (a local
// stand-in that the flow reads the code from) and push going to a stand-in push service. A new
// customer signs in and books in Chromium.
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { freePort, startShopServer, stopProcessGroup } from './global-setup';
import { shot, uniquePhone } from './helpers';
import { ROOT, run, SERVER_DIR } from './processes';

/**
 * `received` is the same array the server keeps pushing to, so a caller that polls it sees
 * requests that arrive later.
 */
interface Stand {
  url: string;
  received: { path: string; body: any }[];
  close(): Promise<void>;
}

/** A local HTTP service that records each JSON request and answers with `answer`. */
async function stand(answer: (path: string, body: any) => unknown): Promise<Stand> {
  const received: Stand['received'] = [];
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      // A request without a body is recorded as null, since JSON.parse would throw on the empty
      // string.
      const body = raw ? JSON.parse(raw) : null;
      // Recorded before the response is written, so a caller that has its answer is already in the
      // list.
      received.push({ path: req.url ?? '', body });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer(req.url ?? '', body)));
    });
  });
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // `address()` has to wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  return {
    url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const ZONE = 'Europe/Istanbul';
/**
 * The en-CA format gives year-month-day, the form the date input takes. The day is the shop's, not
 * the machine's: at 22:30 UTC on 1 May it is already 01:30 on 2 May in Istanbul, so this gives 3
 * May.
 */
const tomorrow = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date(Date.now() + 86_400_000));

test.describe('the production build and start', () => {
  // Filled step by step in `beforeAll`. The empty or unset values tell `afterAll` how far the
  // setup got before a failure.
  let workDir = '';
  let origin = '';
  let server: ChildProcess | null = null;
  let sms: Stand;
  let push: Stand;

  test.beforeAll(async () => {
    // Four minutes for this hook, which runs a whole web build and the shop's setup before the
    // server starts.
    test.setTimeout(240_000);
    workDir = mkdtempSync(path.join(tmpdir(), 'vekmar-production-'));
    // The port is chosen before the build because the build is given the public address, and the
    // server must later listen on that same port.
    const port = await freePort();
    origin = `http://127.0.0.1:${port}`;
    const webDir = path.join(workDir, 'web');
    sms = await stand(() => ({ ok: true }));
    // Answers one ticket per message, in the order sent: two messages get `t0` and `t1`. A body
    // that is not an array gets an empty object.
    push = await stand((_path, body) => ({
      data: Array.isArray(body) ? body.map((_m, i) => ({ status: 'ok', id: `t${i}` })) : {},
    }));
    // The build a technician runs, for the address the shop is reached at.
    await run('npm', ['run', 'build'], {
      cwd: ROOT,
      env: { ...process.env, PUBLIC_URL: origin, STATIC_DIR: webDir, PORT: String(port) },
    });
    // A production start leaves the database empty: the technician sets the shop up first.
    await run(
      path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx'),
      [
        'src/cli.ts',
        'setup',
        '--name',
        'Berber Vekmar',
        '--hours',
        '09:00-21:00',
        '--weekdays',
        '0-6',
        '--barber',
        'Mehmet Kaya/Kurucu Berber',
        '--service-item',
        'Sac Kesimi/250/30',
      ],
      {
        cwd: SERVER_DIR,
        env: {
          ...process.env,
          NODE_ENV: 'production',
          SHOP_DB_PATH: path.join(workDir, 'shop.db'),
        },
      },
    );
    // Comes after the build and the setup because it serves the folder the one filled and opens
    // the database the other wrote. Both stands must already listen, as their addresses are passed
    // in here.
    server = await startShopServer(port, path.join(workDir, 'shop.db'), webDir, {
      NODE_ENV: 'production',
      PUBLIC_URL: origin,
      SMS_HTTP_URL: `${sms.url}/sms`,
      SMS_HTTP_TOKEN: 'provider-key',
      PUSH_SERVICE_URL: push.url,
      BACKUP_DIR: path.join(workDir, 'backups'),
    });
  });

  test.afterAll(async () => {
    // The shop server goes first, as it is the one that calls the stands and uses the files in
    // `workDir`.
    if (server) await stopProcessGroup(server);
    // `?.` is needed despite the type: if `beforeAll` failed early, the stands were never
    // assigned.
    await sms?.close();
    await push?.close();
    if (workDir) rmSync(workDir, { recursive: true, force: true });
  });

  /** The code the SMS provider was asked to send to `phone`. */
  async function smsCode(phone: string): Promise<string> {
    let code = '';
    await expect
      .poll(
        () => {
          // The flow types the number with a leading 0, while the provider receives it with +90 in
          // its place.
          const mine = sms.received.filter((r) => r.body?.to === `+90${phone}`);
          // The newest message wins. A text with "123456" gives that code, a run of seven digits
          // does not match, and no message yet gives an empty string, which keeps the poll going.
          code = /\b(\d{6})\b/.exec(mine.at(-1)?.body?.text ?? '')?.[1] ?? '';
          return code;
        },
        { message: `an SMS with a code reaches the provider for ${phone}`, timeout: 15_000 },
      )
      .not.toBe('');
    return code;
  }

  test('a new customer signs in with the code from the SMS provider and books', async ({
    page,
  }) => {
    const answers: { url: string; status: number }[] = [];
    // Attached before the first navigation so that the page itself and its bundle are recorded
    // too. The `fetch` calls of this test run outside the browser and do not appear here.
    page.on('response', (r) => answers.push({ url: r.url(), status: r.status() }));

    const health = await (await fetch(`${origin}/healthz`)).json();
    expect(health).toMatchObject({ ok: true, migrations: { current: true } });

    const phone = uniquePhone();
    await page.goto(origin);
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    await page.getByTestId('mode-register').click();
    await page.getByTestId('phone-input').fill(`0${phone}`);
    await page.getByTestId('first-name-input').fill('Baris');
    await page.getByTestId('last-name-input').fill('Aydin');
    await page.getByTestId('request-otp-button').click();
    await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
    await page.getByTestId('otp-input').fill(await smsCode(phone));
    await page.getByTestId('verify-otp-button').click();
    await expect(page.getByTestId('app-shell')).toBeVisible();
    await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
    await shot(page, 'production-signed-in');

    await page.getByTestId('nav-home').click();
    await page.getByTestId('shave-book-button').click();
    const wizard = page.getByTestId('booking-wizard');
    // Cards are matched by the start of their test id, so the flow does not depend on the ids the
    // setup gave.
    await wizard.locator('[data-testid^="staff-card-"]').first().click();
    await wizard.getByTestId('wizard-next').click();
    await wizard.locator('[data-testid^="service-card-"]').first().click();
    await wizard.getByTestId('wizard-next').click();
    await wizard.getByTestId('date-card').click();
    await wizard.getByTestId('date-input').fill(tomorrow());
    await wizard.getByTestId('wizard-show-slots').click();
    await expect(wizard.getByTestId('wizard-heading')).toHaveText('Saat Secimi ve Onay');
    // The flow clicks no time itself, so it relies on the wizard already holding one when this
    // step opens.
    await wizard.getByTestId('wizard-confirm').click();
    await expect(page.getByTestId('booking-success')).toContainText(
      'Randevu Basariyla Olusturuldu',
    );
    // Taken before the success message goes away, which the next check expects within four
    // seconds.
    await shot(page, 'production-booked');
    await expect(page.getByTestId('booking-success')).toBeHidden({ timeout: 4000 });
    await expect(page.getByTestId('hero-line')).toContainText(tomorrow());

    // Everything came from the production server's built files and API.
    expect(answers.filter((a) => !a.url.startsWith(origin))).toEqual([]);
    expect(answers.filter((a) => a.status >= 400)).toEqual([]);
    const bundle = answers.find((a) => /\/_expo\/static\/js\/web\/.+\.js$/.test(a.url));
    expect(bundle, 'the page loads the exported bundle, not a bundler').toBeTruthy();
    const home = await fetch(`${origin}/`);
    // With `no-cache` a browser must check with the server before reusing its stored page, so a
    // new build is noticed.
    expect(home.headers.get('cache-control')).toBe('no-cache');
    // `every` is also true for an empty list, but `smsCode` has already found a message by now.
    expect(sms.received.every((r) => r.path === '/sms')).toBe(true);
  });
});
