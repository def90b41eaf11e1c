// How a session ends, against the real shop server: a sign-out ends the session on the server too
// (without waiting for it), a session revoked on the server leaves the customer's data at the next
// light refresh, and an answer that arrives after a sign-out shows nothing of that customer to the
// next one.
import { expect, test, type Page, type Route } from '@playwright/test';

import {
  apiGet,
  EXPIRED_MESSAGE,
  openApp,
  readSmsCode,
  registerNewCustomer,
  shopCli,
  shot,
  uniquePhone,
} from './helpers';

/** Holds every request to `op` until the returned release is called. */
async function holdRequests(page: Page, op: string): Promise<() => Promise<void>> {
  // A route kept here without being continued, fulfilled or aborted stays pending in the browser,
  // so the app sees a server that has not answered yet. The array holds every such request,
  // because the app may ask more than once before the release.
  const held: Route[] = [];
  await page.route(`**/api/${op}*`, (route) => {
    held.push(route);
  });
  return async () => {
    // The held requests go on to the real server first, then the pattern is removed. Without the
    // unroute, a later request to the same endpoint would land in the array again and wait
    // forever.
    for (const route of held) await route.continue();
    await page.unroute(`**/api/${op}*`);
  };
}

/** The session token the app sends, read from the next request that carries one. */
async function sessionTokenOf(page: Page, trigger: () => Promise<void>): Promise<string> {
  // The wait is set up before the trigger runs, so a request sent during the click itself is not
  // missed. Requests without the header count as an empty string and are passed over.
  const request = page.waitForRequest((r) => /^Bearer \S+/.test(r.headers().authorization ?? ''));
  await trigger();
  // The prefix is seven characters long, so a header of "Bearer abc" gives "abc".
  return (await request).headers().authorization!.slice('Bearer '.length);
}

test('sign-out ends the session on the server without waiting for it', async ({ page }) => {
  await registerNewCustomer(page);
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  const token = await sessionTokenOf(page, () => page.getByTestId('reload-button').click());
  // Shows that the token works before the sign-out. Without this, the refusal expected at the end
  // would also pass for a token that had never been valid.
  expect((await apiGet('me.php', token)).success).toBe(true);

  // The server is slow to answer the sign-out: the customer is signed out all the same.
  const release = await holdRequests(page, 'logout.php');
  // Listening starts before the click, since the request may leave before the sign-in screen is
  // drawn. Holding the route does not hide the request from this wait: it settles when the request
  // is issued, not when it is answered.
  const loggedOut = page.waitForRequest((r) => r.url().includes('/api/logout.php'), {
    timeout: 5000,
  });
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await expect(page.getByTestId('status-message')).toHaveCount(0);
  const request = await loggedOut;
  expect(request.method()).toBe('POST');
  // The sign-out must still carry the token read earlier, although the page has already returned
  // to the sign-in screen.
  expect(request.headers().authorization).toBe(`Bearer ${token}`);
  await shot(page, 'signed-out-while-server-waits');

  await release();
  // The release only lets the request travel on, so the server may still accept the token for a
  // moment. The poll asks again until the refusal comes; an answer without a message counts as an
  // empty string and simply leads to another try.
  await expect
    .poll(async () => (await apiGet('me.php', token)).message ?? '')
    .toContain('Oturum gecersiz');
});

test("a session revoked on the server leaves the customer's data at the next light refresh", async ({
  page,
}) => {
  const phone = await registerNewCustomer(page, {
    firstName: 'Ece',
    lastName: 'Gul',
  });
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await expect(page.getByTestId('header-title')).toHaveText('Hos geldin Ece Gul');
  // The session ends on the server only. The page still holds its token and learns of the end when
  // the next request is refused.
  await shopCli(['revoke', phone]);

  await returnToPage(page);
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await expect(page.getByTestId('status-message')).toHaveText(EXPIRED_MESSAGE);
  await shot(page, 'revoked-light-refresh');
});

test('a barber profile that arrives after sign-out does not open for the next customer', async ({
  page,
}) => {
  await registerNewCustomer(page);
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('nav-barbers').click();
  // The hold begins before the barber is opened, so the very first profile request is caught.
  const release = await holdRequests(page, 'barber_profile.php');
  const asked = page.waitForRequest((r) => r.url().includes('/api/barber_profile.php'));
  await page.getByTestId('barber-open-0').click();
  // The request has to be under way before the sign-out; otherwise there would be no late answer
  // to test.
  await asked;
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  const answered = page.waitForResponse((r) => r.url().includes('/api/barber_profile.php'));
  await release();
  await answered;
  // The response event can come before the page has finished handling the answer. An overlay that
  // must not open gives no event to wait for, so a short fixed pause gives it the chance to
  // appear.
  await page.waitForTimeout(300);

  // The next customer signs in on the same screen (no reload).
  const next = uniquePhone();
  // A reload here would clear the page's memory, and with it the leftover state this test looks
  // for.
  await page.getByTestId('mode-register').click();
  await page.getByTestId('phone-input').fill(`0${next}`);
  await page.getByTestId('first-name-input').fill('Yeni');
  await page.getByTestId('request-otp-button').click();
  await page.getByTestId('otp-input').fill(await readSmsCode(next));
  await page.getByTestId('verify-otp-button').click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await expect(page.getByTestId('barber-detail')).toHaveCount(0);
  await shot(page, 'next-customer-no-stale-detail');
});

/** A return to the page runs the light refresh at once, as its 20 s timer would. */
async function returnToPage(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // An own property on the document hides the browser's built-in getter. It must be
      // configurable, because the second pass defines it again and would otherwise throw a
      // TypeError.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => state,
      });
      // The event is dispatched synchronously, so listeners read the state of the current pass:
      // first hidden, then visible, as in a real return to the page.
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

test('an overlay open when the session ends is not there at the next sign-in', async ({ page }) => {
  const phone = await registerNewCustomer(page, {
    firstName: 'Kaan',
    lastName: 'Oz',
  });
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  // Three days back in the shop's time zone, in the year-month-day form of the en-CA locale. The
  // zone matters near midnight: a run at 22:30 UTC on the 10th gives the 8th, because three days
  // earlier it is already 01:30 on the 8th in Istanbul.
  const day = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Istanbul',
  }).format(new Date(Date.now() - 3 * 86_400_000));
  const visit = await shopCli([
    'add-appointment',
    '--phone',
    phone,
    '--date',
    day,
    '--time',
    '15:30',
  ]);
  await shopCli(['complete', String(visit.id)]);
  // The visit was added and completed outside the browser, so the page has to load its lists again
  // before the rate button can be found.
  await page.getByTestId('reload-button').click();
  await expect(page.getByTestId('busy-indicator')).toBeHidden();
  await page.getByTestId('nav-history').click();
  await page.getByTestId('segment-past').click();
  await page.getByTestId(`rate-${visit.id}`).click();
  await expect(page.getByTestId('rating-modal')).toBeVisible();

  // The session is revoked while the rating modal is still open, which is the state that must not
  // survive into the next sign-in.
  await shopCli(['revoke', phone]);
  await returnToPage(page);
  await expect(page.getByTestId('signin-screen')).toBeVisible();

  await page.getByTestId('mode-login').click();
  await page.getByTestId('phone-input').fill(`0${phone}`);
  await page.getByTestId('request-otp-button').click();
  await page.getByTestId('otp-input').fill(await readSmsCode(phone));
  await page.getByTestId('verify-otp-button').click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await expect(page.getByTestId('rating-modal')).toHaveCount(0);
  await shot(page, 'signed-in-again-no-stale-overlay');
});

test('registering without a first name is refused before any code is sent', async ({ page }) => {
  const phone = uniquePhone();
  const codeRequests: string[] = [];
  // Listening from before the page opens means the list covers the whole test, so an empty list
  // really shows that no code was requested.
  page.on('request', (r) => {
    if (r.url().includes('/api/request_otp.php')) codeRequests.push(r.url());
  });
  await openApp(page);
  await page.getByTestId('mode-register').click();
  await page.getByTestId('phone-input').fill(`0${phone}`);
  // Three spaces rather than an empty field: the name has to be refused for being blank, not just
  // for having no characters.
  await page.getByTestId('first-name-input').fill('   ');
  await page.getByTestId('last-name-input').fill('Kaya');
  await page.getByTestId('request-otp-button').click();
  await expect(page.getByTestId('status-message')).toHaveText('Kayit icin ad alani zorunludur');
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 1/2 • HESAP');
  await shot(page, 'register-without-name');
  expect(codeRequests).toEqual([]);
  // The server side of the same check: the lookup of a code for this number must fail. That needs
  // a fresh number, as a code left from an earlier run would make the lookup succeed.
  await expect(shopCli(['otp', phone])).rejects.toBeTruthy();

  // With the name filled in the same screen goes on to the code step.
  await page.getByTestId('first-name-input').fill('Deniz');
  await page.getByTestId('request-otp-button').click();
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  // Counts both presses together: none from the refused one and one from the accepted one.
  expect(codeRequests).toHaveLength(1);
});
