// Signing in, registering, the code step's rules and the two ways out of a session, walked in the
// browser against the real shop server.
import { expect, test } from '@playwright/test';

import {
  DEMO_PHONE,
  DEMO_PHONE_TYPED,
  EXPIRED_MESSAGE,
  openApp,
  readSmsCode,
  registerNewCustomer,
  shopCli,
  shot,
  signInAsDemo,
} from './helpers';

// Registering leaves the page signed in with the welcome notice up, so the notice is checked first
// and the home tab's texts after it has gone.
test('a new customer registers with the SMS code and lands on the home tab', async ({ page }) => {
  await registerNewCustomer(page, { firstName: 'Deniz', lastName: 'Kaya' });
  await expect(page.getByTestId('flash-title')).toHaveText('Giris Basarili');
  await expect(page.getByText('Hesabiniza yonlendiriliyorsunuz.')).toBeVisible();
  await shot(page, 'registered-flash');
  // toBeHidden also passes for an element not drawn yet; the title check above proves the notice
  // was there, so this waits for its real end and keeps it out of the next picture.
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await expect(page.getByTestId('header-title')).toHaveText('Hos geldin Deniz Kaya');
  await expect(page.getByTestId('tab-title')).toHaveText('Ana Sayfa');
  await shot(page, 'registered-home');
});

test('the seeded customer signs in', async ({ page }) => {
  // signInAsDemo needs no page opened beforehand; this opening is for the look at the phone step
  // before any number is typed.
  await openApp(page);
  await expect(page.getByTestId('request-otp-button')).toHaveText('SMS KODU GONDER');
  await shot(page, 'sign-in-phone-step');
  await signInAsDemo(page);
  await expect(page.getByTestId('header-title')).toHaveText('Hos geldin Emre Yildiz');
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await shot(page, 'demo-home');
});

test.describe('the code step', () => {
  // Both tests start on step 2 with a code just requested, so the cool-down is running and there
  // is an SMS to read.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.getByTestId('phone-input').fill(DEMO_PHONE_TYPED);
    await page.getByTestId('request-otp-button').click();
    await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
    await expect(page.getByTestId('signin-caption')).toHaveText(
      `+90 ${DEMO_PHONE} numarasina gelen 6 haneli kodu gir.`,
    );
  });

  test('an early "YENI KOD GONDER" shows the cool-down and sends nothing', async ({ page }) => {
    // Read before the press and again at the end: the same code both times means no newer SMS went
    // out. The second read waits for the message, so the press has been handled by then.
    const sent = await readSmsCode(DEMO_PHONE);
    await page.getByTestId('resend-otp-button').click();
    // The clock keeps ticking, so any time from 02:00 to 03:59 passes: 02:57 matches, 01:59 does
    // not.
    await expect(page.getByTestId('status-message')).toHaveText(
      /^Kod suresi dolmadan yeni kod isteyemezsiniz \(0[23]:[0-5]\d\)$/,
    );
    await expect(page.getByTestId('otp-countdown')).toHaveText(
      /^Tekrar kod alma suresi: 0[23]:[0-5]\d$/,
    );
    await shot(page, 'code-cool-down');
    expect(await readSmsCode(DEMO_PHONE)).toBe(sent);
  });

  test('a wrong code shows the server message and stays on the code step', async ({ page }) => {
    const sent = await readSmsCode(DEMO_PHONE);
    // Never equal to the code sent: 482913 gives 000000, and only a sent 000000 gives 111111.
    const wrong = sent === '000000' ? '111111' : '000000';
    // Typed through the code row, as a customer does.
    await page.getByTestId('otp-boxes').click();
    // keyboard.type goes to whatever has the focus, so digits typed before this would be lost.
    await expect(page.getByTestId('otp-input')).toBeFocused();
    await page.keyboard.type(wrong);
    // Boxes count from 0, so box 5 shows the sixth digit: the whole code is in before the button
    // is pressed.
    await expect(page.getByTestId('otp-box-5')).toHaveText(wrong[5]);
    await page.getByTestId('verify-otp-button').click();
    // The number of tries left is not pinned, since it depends on the wrong codes entered before.
    await expect(page.getByTestId('status-message')).toHaveText(
      /Dogrulama kodu hatali\. Kalan deneme hakki: \d+/,
    );
    await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
    await expect(page.getByTestId('signin-screen')).toBeVisible();
    await shot(page, 'code-wrong');
  });
});

test('signing out returns to the phone step with an empty message line', async ({ page }) => {
  await signInAsDemo(page);
  await page.getByTestId('logout-button').click();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 1/2 • HESAP');
  // Count 0 means the line is not in the page at all, unlike a revoked session, which reaches this
  // same step with a message.
  await expect(page.getByTestId('status-message')).toHaveCount(0);
  await expect(page.getByTestId('phone-input')).toHaveValue(DEMO_PHONE_TYPED);
  // The token is gone from the browser too: a reload stays signed out.
  await page.reload();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await shot(page, 'signed-out');
});

test('a revoked session ends on the sign-in screen with the expiry message', async ({ page }) => {
  // A customer of its own: revoking the seeded one would end other flows' sessions.
  const phone = await registerNewCustomer(page);
  // The revoke happens on the server alone; the open page still holds its token and learns of it
  // on the reload.
  await shopCli(['revoke', phone]);
  // The stored token is restored on the next start and refused by the server.
  await page.reload();
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await expect(page.getByTestId('status-message')).toHaveText(EXPIRED_MESSAGE);
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 1/2 • HESAP');
  await shot(page, 'session-expired');
});

test('the keyboard alone reaches every control and signs in', async ({ page }) => {
  await openApp(page);
  const focusedTestId = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
  // Looks before each press, so a control already focused costs none and one three stops ahead
  // costs three. After 25 presses it gives up, and the expect below names the control where the
  // focus really is.
  const tabTo = async (testId: string) => {
    for (let i = 0; i < 25 && (await focusedTestId()) !== testId; i += 1) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedTestId()).toBe(testId);
  };

  // Register first, then back to login: each Enter must change the title, and the seeded number
  // needs login mode in the end.
  await tabTo('mode-register');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signin-title')).toHaveText('Yeni Hesap Olustur');
  await tabTo('mode-login');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('signin-title')).toHaveText('Hesabina Giris Yap');
  await tabTo('phone-input');
  await page.keyboard.type(DEMO_PHONE_TYPED);
  await tabTo('request-otp-button');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  // The code step hands the focus to the code input by itself.
  await expect(page.getByTestId('otp-input')).toBeFocused();
  await page.keyboard.type(await readSmsCode(DEMO_PHONE));
  // The verify button comes last because the Enter after the loop presses whatever the loop left
  // focused.
  for (const id of ['resend-otp-button', 'change-number-link', 'verify-otp-button']) {
    await tabTo(id);
  }
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('app-shell')).toBeVisible();
  // The welcome notice holds the focus while it shows and is drawn a moment after the frame.
  await expect(page.getByTestId('flash-title')).toHaveText('Giris Basarili');
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });

  // Sign-out is only reached, not pressed, as Enter here would end the session the next steps use.
  await tabTo('logout-button');
  await tabTo('nav-notifications');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-title')).toHaveText('Bildirimler');
  await shot(page, 'keyboard-notifications');
});
