// What a customer expects of a web page beside the app's own flows: fields that show focus in the
// app's look (not the browser's square white box), the app's icon in the browser tab, the Enter key
// doing what the button beside it does, and alert dialogs in the app's dark palette that say
// "Tamam" where the alert names no button.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  baseUrl,
  DEMO_PHONE,
  DEMO_PHONE_TYPED,
  openApp,
  readSmsCode,
  registerNewCustomer,
  shot,
} from './helpers';

const GOLD = 'rgb(212, 165, 74)';
const CARD = 'rgb(17, 24, 39)';

/** The focus look of a field: its own outline, and the border and glow of the box it sits in. */
function focusLook(input: Locator, box: 'self' | 'parent') {
  return input.evaluate((el, which) => {
    const boxEl = which === 'self' ? el : el.parentElement!;
    const own = getComputedStyle(el);
    const drawn = getComputedStyle(boxEl);
    return {
      outline: own.outlineStyle,
      border: drawn.borderTopColor,
      glow: drawn.boxShadow,
    };
  }, box);
}

async function shopAccent(): Promise<string> {
  const options = await fetch(`${baseUrl()}/api/options.php`).then((r) => r.json());
  const hex = String(JSON.stringify(options).match(/"brand_accent":"(#[0-9a-fA-F]{6})"/)?.[1]);
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

test('a focused field lights up its rounded box in the accent, without the browser focus box', async ({
  page,
}) => {
  await openApp(page);
  const phone = page.getByTestId('phone-input');
  const rest = await focusLook(phone, 'parent');
  await phone.click();
  // The sign-in fields: the rounded box around the input takes the gold of the sign-in look.
  await expect
    .poll(() => focusLook(phone, 'parent'))
    .toMatchObject({ outline: 'none', border: GOLD });
  const focused = await focusLook(phone, 'parent');
  expect(focused.glow).not.toBe('none');
  expect(focused.border).not.toBe(rest.border);
  await shot(page, 'focus-sign-in-phone');
  await phone.blur();
  await expect.poll(() => focusLook(phone, 'parent')).toEqual(rest);

  // Signed in, a field with its own border lights that border up in the shop's accent.
  await registerNewCustomer(page, { firstName: 'Ilker', lastName: 'Oz' });
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('phone-edit-open').click();
  const edit = page.getByTestId('phone-edit-input');
  await edit.click();
  const accent = await shopAccent();
  await expect
    .poll(() => focusLook(edit, 'self'))
    .toMatchObject({ outline: 'none', border: accent });
  expect((await focusLook(edit, 'self')).glow).not.toBe('none');
  await shot(page, 'focus-profile-phone');
});

test('the app icon is the page icon', async ({ page, request }) => {
  await openApp(page);
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(href).toBe('/favicon.ico');
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  // An icon file (ICO header: reserved 0, type 1), not the single page nor an error answer.
  expect([...(await icon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
});

async function messageAfter(page: Page, act: () => Promise<void>): Promise<string> {
  await act();
  const message = page.getByTestId('status-message');
  await expect(message).toBeVisible();
  return (await message.textContent()) ?? '';
}

test('Enter in the phone field asks for the code and in the code field verifies it', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('mode-login').click();
  const phone = page.getByTestId('phone-input');
  // The same checks as the button: an empty number is refused with the button's own message.
  const byButton = await messageAfter(page, () => page.getByTestId('request-otp-button').click());
  await page.reload();
  await expect(page.getByTestId('status-message')).toHaveCount(0);
  const byEnter = await messageAfter(page, () => phone.press('Enter'));
  expect(byEnter).toBe(byButton);
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 1/2 • HESAP');

  await phone.fill(DEMO_PHONE_TYPED);
  await phone.press('Enter');
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  const code = await readSmsCode(DEMO_PHONE);

  const otp = page.getByTestId('otp-input');
  // The code input has the focus by itself; the box for the first digit shows it.
  await expect(otp).toBeFocused();
  await expect(page.getByTestId('otp-box-0')).toHaveCSS('border-top-color', GOLD);
  await expect(page.getByTestId('otp-box-0')).toHaveCSS('border-top-width', '2px');
  await shot(page, 'focus-code-boxes');
  const wrong = code === '000000' ? '111111' : '000000';
  await otp.fill(wrong);
  await otp.press('Enter');
  await expect(page.getByTestId('status-message')).toBeVisible();
  await expect(page.getByTestId('app-shell')).toHaveCount(0);

  await otp.fill(code);
  await otp.press('Enter');
  await expect(page.getByTestId('app-shell')).toBeVisible();
});

async function dialogLook(page: Page) {
  return page.getByTestId('alert-dialog').evaluate((card) => {
    const title = card.querySelector('[data-testid="alert-title"]')!;
    return {
      card: getComputedStyle(card).backgroundColor,
      title: getComputedStyle(title).color,
    };
  });
}

test('alert dialogs are dark like the app and a dialog without named buttons says Tamam', async ({
  page,
}) => {
  await registerNewCustomer(page, { firstName: 'Nur', lastName: 'Tas' });
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('nav-campaigns').click();
  const card = page.locator('[data-testid^="campaign-card-"]', {
    hasText: 'Sadik Musteri Indirimi',
  });
  await card.locator('[data-testid$="-button"]').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Kampanya Sarti');
  await expect(page.getByTestId('alert-button-0')).toHaveText('Tamam');
  await expect(page.getByTestId('alert-button-1')).toHaveCount(0);
  expect(await dialogLook(page)).toEqual({ card: CARD, title: 'rgb(248, 250, 252)' });
  await shot(page, 'alert-dialog-tamam');
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);

  // A question with a cancel and a destructive button, in the same look.
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('row-suspend').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Hesabi Askiya Al');
  await expect(page.getByTestId('alert-button-0')).toHaveText('Vazgec');
  await expect(page.getByTestId('alert-button-1')).toHaveText('Askiya Al');
  expect((await dialogLook(page)).card).toBe(CARD);
  await shot(page, 'alert-dialog-question');
  await page.getByTestId('alert-button-0').click();
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect(page.getByTestId('app-shell')).toBeVisible();
});
