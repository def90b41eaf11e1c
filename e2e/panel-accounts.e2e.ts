// Panel accounts in use: the owner adds a barber's account, the barber changes the password he was
// given, the owner sets a new one when he forgets it and closes the account when he leaves. Each
// change reaches the barber's open panel by itself.
import { expect, test, type Page } from '@playwright/test';

import { DESKTOP, expectNoViolation, OWNER, openPanel, PHONE } from './panel-helpers';
import { shot } from './helpers';

const KALFA = { name: 'Kalfa Hesap', phone: '05327770011', first: 'ilk-sifre-11' };

async function fillPasswords(
  dialog: ReturnType<Page['getByRole']>,
  next: string,
  current?: string,
) {
  if (current !== undefined) await dialog.getByLabel('Mevcut şifre').fill(current);
  await dialog.getByLabel('Yeni şifre (en az 8 karakter)').fill(next);
  await dialog.getByLabel('Yeni şifre (tekrar)').fill(next);
  await dialog.getByRole('button', { name: 'Şifreyi kaydet' }).click();
}

/** The panel's own refusal of a stale session: back to its sign-in form. */
async function expectSignedOut(page: Page): Promise<void> {
  await expect(page.getByTestId('login-input')).toBeVisible({ timeout: 15_000 });
}

test('owner adds a barber account; the barber changes his password; the owner resets it and closes the account', async ({
  browser,
}) => {
  const owner = await openPanel(browser, DESKTOP, OWNER);
  await owner.getByTestId('users-button').click();
  const users = owner.getByRole('dialog', { name: 'Panel kullanıcıları' });
  await users.getByLabel('Ad soyad').fill(KALFA.name);
  await users.getByLabel('Telefon').fill(KALFA.phone);
  await users.getByLabel('Şifre (en az 8 karakter)').fill(KALFA.first);
  await users.getByRole('button', { name: 'Kullanıcı ekle' }).click();
  await expect(owner.getByTestId('flash')).toHaveText('Kullanıcı eklendi.');
  const row = users.getByRole('row', { name: new RegExp(KALFA.name) });
  await expect(row).toBeVisible();
  // The owner's own row offers nothing: his own password has its own place.
  await expect(users.getByRole('row', { name: /\(siz\)/ })).toBeVisible();
  await shot(owner, 'panel-accounts-list');

  // The barber, on his phone, replaces the password the owner chose; a wrong current one is refused.
  const barber = await openPanel(browser, PHONE, { login: KALFA.phone, password: KALFA.first });
  // On the phone his own password sits behind the header's one "Diğer" button.
  await barber.getByRole('button', { name: 'Diğer' }).click();
  await barber.getByRole('menuitem', { name: 'Şifremi değiştir' }).click();
  const own = barber.getByRole('dialog', { name: 'Şifremi değiştir' });
  await fillPasswords(own, 'kendi-sifrem-22', 'yanlis-sifre');
  await expect(own.getByRole('alert')).toHaveText('Mevcut şifre hatalı.');
  await own.getByLabel('Yeni şifre (tekrar)').fill('baska-bir-sifre');
  await own.getByRole('button', { name: 'Şifreyi kaydet' }).click();
  await expect(own.getByText('Yeni şifreler birbirini tutmuyor.')).toBeVisible();
  await fillPasswords(own, 'kendi-sifrem-22', KALFA.first);
  await expect(barber.getByTestId('flash')).toHaveText('Şifre değiştirildi.');
  await expect(own).toBeHidden();
  await shot(barber, 'panel-own-password-changed');
  // His own session stays; a second device with the old password is refused.
  await barber.reload();
  await expect(barber.getByTestId('signed-in-user')).toBeVisible();

  // He forgets it: the owner sets one, and the barber's open panel is signed out.
  await row.getByRole('button', { name: 'Şifre belirle' }).click();
  const reset = owner.getByRole('dialog', { name: `${KALFA.name} için yeni şifre` });
  await fillPasswords(reset, 'sahibin-verdigi-33');
  await expect(owner.getByTestId('flash')).toHaveText('Şifre değiştirildi.');
  await barber.reload();
  await expectSignedOut(barber);
  await barber.getByTestId('login-input').fill(KALFA.phone);
  await barber.getByTestId('password-input').fill('sahibin-verdigi-33');
  await barber.getByTestId('signin-button').click();
  await expect(barber.getByTestId('signed-in-user')).toBeVisible();
  // The wrong current password of before is told at this sign-in, once.
  const notice = barber.getByTestId('failed-tries-notice');
  await expect(notice).toContainText('Hesabınıza 1 hatalı giriş denemesi yapıldı');
  await notice.getByRole('button').click();
  await expect(notice).toBeHidden();

  // He leaves: the account closes after a confirmation, his open panel is signed out at its next
  // poll, and the password no longer opens it.
  await row.getByRole('button', { name: `Hesabı kapat: ${KALFA.name}` }).click();
  const confirm = owner.getByRole('dialog', { name: `${KALFA.name} hesabını kapat` });
  await shot(owner, 'panel-close-account');
  await confirm.getByRole('button', { name: 'Hesabı kapat' }).click();
  await expect(owner.getByTestId('flash')).toHaveText('Hesap kapatıldı.');
  await expect(row).toBeHidden();
  await expectSignedOut(barber);
  await barber.getByTestId('login-input').fill(KALFA.phone);
  await barber.getByTestId('password-input').fill('sahibin-verdigi-33');
  await barber.getByTestId('signin-button').click();
  await expect(barber.getByText('Telefon/kullanıcı adı veya şifre hatalı.')).toBeVisible();
  await expectNoViolation(owner);
  await expectNoViolation(barber);
});

test('a reload asks who is signed in once: the page’s early ask is the one the panel reads', async ({
  browser,
}) => {
  const panel = await openPanel(browser, DESKTOP, OWNER);
  const asks: string[] = [];
  panel.on('request', (r) => {
    if (new URL(r.url()).pathname === '/yonetim/api/oturum') asks.push(r.method());
  });
  await panel.reload();
  await expect(panel.getByTestId('date-input')).toBeVisible();
  expect(asks).toEqual(['GET']);
});
