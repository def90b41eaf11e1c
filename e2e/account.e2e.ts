// The profile tab against the real shop server: phone change (proven by a code sent to the new
// number), contract acceptance, the legal panels and the privacy document, suspension and signing
// in again, and the support rows. Each flow registers its own customer so the seeded one stays as
// it is. Addresses the app hands to the link opener are recorded in the page instead of being
// opened.
import { expect, test, type Page } from '@playwright/test';

import { readSmsCode, registerNewCustomer, shot, uniquePhone } from './helpers';

/**
 * Has to run before the page first loads, because init scripts apply only to documents opened
 * afterwards; the flows below call it ahead of registerNewCustomer. Every new document starts with
 * an empty list, so links recorded before a reload are gone.
 */
async function recordOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    // The page global and the replaced window.open share this one array, so each push is visible
    // to openedLinks without further copying.
    (window as unknown as { __opened: string[] }).__opened = opened;
    // The argument may be a URL object, hence String(). Returning null is what a browser does when
    // no window opens, so the caller has to cope with that result.
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

/**
 * The result is a serialised snapshot of the page's array, not a live view. Callers must read
 * again after further clicks, which is why the flows poll it.
 */
const openedLinks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

// Chromium loads the system's colour emoji font only when a page first needs it and does not
// redraw text laid out before; a hidden emoji line at page start keeps the screenshots honest.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs before the document is parsed, when there is no body to append to, so
    // the line is added on DOMContentLoaded.
    document.addEventListener('DOMContentLoaded', () => {
      const warm = document.createElement('span');
      warm.textContent = '⭐✂️🎧💬📞⚡📄🔒🗑️⬇️⚠️';
      warm.setAttribute('aria-hidden', 'true');
      // Zero opacity and an off-screen position still leave the text laid out, which is what makes
      // the font load; display:none would skip layout and the font with it.
      warm.style.cssText = 'position:absolute;opacity:0;pointer-events:none;left:-9999px';
      document.body.appendChild(warm);
    });
  });
});

async function openProfile(page: Page): Promise<void> {
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('profile-section')).toBeVisible();
}

test('phone change: a malformed number is refused, a valid one is stored', async ({ page }) => {
  const phone = await registerNewCustomer(page, { firstName: 'Selin', lastName: 'Acar' });
  await openProfile(page);
  await expect(page.getByTestId('profile-phone')).toHaveText(`Telefon: ${phone}`);

  await page.getByTestId('phone-edit-open').click();
  // Eleven digits, so the length is right; only the 06 start breaks the 05XXXXXXXXX pattern. The
  // field staying visible shows that nothing was saved.
  await page.getByTestId('phone-edit-input').fill('0612 345 67 89');
  await page.getByTestId('phone-save').click();
  await expect(page.getByTestId('phone-edit-input')).toBeVisible();
  // The refusal text is looked for on the home tab, so the flow leaves the profile with the edit
  // still open.
  await page.getByTestId('nav-home').click();
  await expect(page.getByTestId('status-message')).toHaveText(
    'Gecerli telefon girin (05XXXXXXXXX)',
  );
  await shot(page, 'phone-refused-message');

  await page.getByTestId('nav-profile').click();
  const next = uniquePhone();
  // Types the number the way a person would: 5321112233 becomes "0532 111 22 33". The profile must
  // later show the bare ten digits again, so the app has to drop both the spaces and the leading
  // zero.
  const typed = `0${next.slice(0, 3)} ${next.slice(3, 6)} ${next.slice(6, 8)} ${next.slice(8)}`;
  // The edit field is filled without pressing phone-edit-open again, so the open edit has to
  // survive the trip to home and back.
  await page.getByTestId('phone-edit-input').fill(typed);
  await shot(page, 'phone-edit-open');
  await page.getByTestId('phone-save').click();
  // The new number is proven by the code the server sends to it.
  await page.getByTestId('phone-code-input').fill(await readSmsCode(next));
  await page.getByTestId('phone-code-confirm').click();
  await expect(page.getByTestId('phone-edit-input')).toBeHidden();
  await expect(page.getByTestId('profile-phone')).toHaveText(`Telefon: ${next}`);
  await shot(page, 'phone-changed');
});

test('contract acceptance', async ({ page }) => {
  await registerNewCustomer(page);
  await openProfile(page);
  await expect(page.getByTestId('contract-state')).toHaveText('Sozlesme Onayi: Onaysiz');
  await page.getByTestId('contract-accept').scrollIntoViewIfNeeded();
  await shot(page, 'contract-open');
  await page.getByTestId('contract-accept').click();
  await expect(page.getByTestId('contract-state')).toHaveText('Sozlesme Onayi: Onayli');
  // A count of zero demands that the button is gone from the document, not merely hidden.
  await expect(page.getByTestId('contract-accept')).toHaveCount(0);
  await shot(page, 'contract-accepted');
});

test('legal panels and the privacy document', async ({ page, baseURL }) => {
  await recordOpenedLinks(page);
  await registerNewCustomer(page);
  await openProfile(page);

  await page.getByTestId('row-contracts').click();
  await expect(page.getByTestId('legal-panel-contracts')).toContainText(
    'Uyelik sozlesmesi, mesafeli hizmet kosullari',
  );
  await page.getByTestId('legal-panel-contracts').scrollIntoViewIfNeeded();
  await shot(page, 'panel-contracts');

  await page.getByTestId('row-kvkk').click();
  // Opening the second row must close the first: the panels are expected one at a time.
  await expect(page.getByTestId('legal-panel-contracts')).toHaveCount(0);
  const kvkk = page.getByTestId('legal-panel-kvkk');
  await expect(kvkk).toContainText('KVKK Aydinlatma');
  await expect(kvkk).toContainText('Haklariniz: erisim, duzeltme, silme');
  await page.getByTestId('kvkk-document').scrollIntoViewIfNeeded();
  await shot(page, 'panel-kvkk');

  await page.getByTestId('kvkk-document').click();
  await page.getByTestId('kvkk-access-request').click();
  // A click can return before the app has called window.open, so the length is polled. The list
  // keeps click order, which lets the next line take the document first and the mail second.
  await expect.poll(() => openedLinks(page)).toHaveLength(2);
  const [documentUrl, mail] = await openedLinks(page);
  // The recorder keeps the string exactly as passed and does not resolve it, so the app must hand
  // over a full address and not just /kvkk.pdf.
  expect(documentUrl).toBe(`${baseURL}/kvkk.pdf`);
  // The recipient is left open, but spaces must be encoded as %20, not +. There is no end anchor,
  // so only the start of the body is fixed.
  expect(mail).toMatch(/^mailto:[^?]+\?subject=Veri%20Erisim%20Talebi&body=Hesabima%20ait/);
  // Fetches the recorded address directly, without a PDF viewer; the content type shows that a
  // document is served there rather than an HTML page.
  const pdf = await page.request.get(documentUrl);
  expect(pdf.headers()['content-type']).toContain('application/pdf');

  await page.getByTestId('row-kvkk').click();
  await expect(kvkk).toHaveCount(0);
});

test('suspension signs out; signing in again brings the account back', async ({ page }) => {
  const phone = await registerNewCustomer(page, { firstName: 'Baris', lastName: 'Oz' });
  await openProfile(page);
  await page.getByTestId('row-suspend').scrollIntoViewIfNeeded();
  await page.getByTestId('row-suspend').click();
  await expect(page.getByTestId('alert-title')).toHaveText('Hesabi Askiya Al');
  await shot(page, 'suspend-question');
  await page
    .getByTestId('alert-dialog')
    .getByRole('button', { name: 'Askiya Al', exact: true })
    .click();
  // The success alert lies over the sign-in screen, so it is checked and closed before the sign-in
  // form is used.
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  await expect(page.getByTestId('alert-title')).toHaveText('Basarili');
  await shot(page, 'suspended');
  await page.getByTestId('alert-button-0').click();

  await page.getByTestId('mode-login').click();
  await page.getByTestId('phone-input').fill(`0${phone}`);
  await page.getByTestId('request-otp-button').click();
  const code = await readSmsCode(phone);
  await page.getByTestId('otp-input').fill(code);
  await page.getByTestId('verify-otp-button').click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('nav-home').click();
  // The sign-in form was given only a phone number and a code, so the name must come from the
  // stored account, which tells the old account from a new one.
  await expect(page.getByTestId('header-title')).toHaveText('Hos geldin Baris Oz');
  await page.getByTestId('nav-profile').click();
  await expect(page.getByTestId('profile-phone')).toHaveText(`Telefon: ${phone}`);
  await shot(page, 'reactivated');
});

test('support rows open the expected addresses', async ({ page }) => {
  await recordOpenedLinks(page);
  await registerNewCustomer(page);
  await openProfile(page);
  // Takes the expected values from the page itself, by stripping the label. If a label changes,
  // replace leaves the text whole and the later address comparison fails.
  const phone = (await page.getByTestId('help-phone').textContent())!.replace('Telefon: ', '');
  const mail = (await page.getByTestId('help-mail').textContent())!.replace('E-posta: ', '');
  expect(mail).toMatch(/@/);
  await shot(page, 'support-block');

  await page.getByTestId('support-mail').click();
  await page.getByTestId('support-whatsapp').click();
  await page.getByTestId('support-call').click();
  await expect.poll(() => openedLinks(page)).toHaveLength(3);
  const [mailUrl, whatsappUrl, callUrl] = await openedLinks(page);
  expect(mailUrl).toBe(`mailto:${mail}`);
  // No messaging app in a browser: the web link with the number and the encoded message.
  expect(whatsappUrl).toMatch(
    /^https:\/\/wa\.me\/90\d{9,11}\?text=Merhaba%2C%20destek%20rica%20ediyorum\.$/,
  );
  // The displayed number may contain spaces or brackets, so only digits are compared. 90532… must
  // be dialled as +90532…, 0532… stays as it is, and 532… gains a leading 0.
  const digits = phone.replace(/\D/g, '');
  expect(callUrl).toBe(
    `tel:${digits.startsWith('90') ? `+${digits}` : digits.startsWith('0') ? digits : `0${digits}`}`,
  );
  // Centres the card even when it is already partly in view, where scrollIntoViewIfNeeded may not
  // move the page.
  await page.getByTestId('help-card').evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot(page, 'help-card');
});
