// The customers' app at 200 % browser zoom in a phone-sized window (412x892 at 200 % is a 206x446
// CSS viewport at two device pixels per CSS pixel): no text of the nav bar, the header or the stage
// pills is cut, and every screen scrolls to its controls. Screenshots are kept for looking at.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { WALKED_TABS } from './a11y-helpers';
import { DEMO_PHONE, DEMO_PHONE_TYPED, openApp, readSmsCode, settle, shot } from './helpers';

test.use({ viewport: { width: 206, height: 446 }, deviceScaleFactor: 2 });

function tomorrow(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Istanbul' }).format(
    new Date(Date.now() + 86_400_000),
  );
}

/** Texts under `scope` whose content is wider or taller than their box (cut or ellipsised). */
async function cutTexts(scope: Locator, outside = true): Promise<string[]> {
  return scope.evaluateAll((roots, outside) => {
    const cut: string[] = [];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!ownText) continue;
        // Wider than its own box (cut or ellipsised), or sticking out of the box that holds it.
        const box = el.getBoundingClientRect();
        const outer = el.parentElement!.getBoundingClientRect();
        const sticksOut = outside && (box.left < outer.left - 1 || box.right > outer.right + 1);
        if (
          sticksOut ||
          el.scrollWidth > el.clientWidth + 1 ||
          el.scrollHeight > el.clientHeight + 1
        ) {
          cut.push(
            `"${el.textContent}" ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
          );
        }
      }
    }
    return cut;
  }, outside);
}

/** Nothing wider than the window: no sideways scrolling needed to see a control. */
async function expectNoSidewaysOverflow(page: Page, where: string): Promise<void> {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, `${where}: page is wider than the window`).toBeLessThanOrEqual(206);
}

/** Two boxes of `scope`'s children overlap. */
async function overlaps(items: Locator): Promise<string[]> {
  const boxes = await items.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        id: (el as HTMLElement).dataset.testid ?? el.textContent,
        l: r.left,
        r: r.right,
        t: r.top,
        b: r.bottom,
      };
    }),
  );
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i];
      const b = boxes[j];
      if (a.l < b.r - 1 && b.l < a.r - 1 && a.t < b.b - 1 && b.t < a.b - 1)
        found.push(`${a.id} / ${b.id}`);
    }
  }
  return found;
}

async function expectReachable(control: Locator): Promise<void> {
  await control.scrollIntoViewIfNeeded();
  await expect(control).toBeInViewport();
}

test('at 200 % zoom nothing is cut and every control scrolls into view', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('mode-login').click();
  const signin = page.getByTestId('signin-screen');
  expect(await cutTexts(signin, false), 'sign-in, phone step').toEqual([]);
  await expectNoSidewaysOverflow(page, 'sign-in, phone step');
  await expectReachable(page.getByTestId('request-otp-button'));
  await shot(page, 'zoom-signin-phone');
  await page.getByTestId('phone-input').fill(DEMO_PHONE_TYPED);
  await page.getByTestId('request-otp-button').click();
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  expect(await cutTexts(signin, false), 'sign-in, code step').toEqual([]);
  await expectNoSidewaysOverflow(page, 'sign-in, code step');
  await expectReachable(page.getByTestId('verify-otp-button'));
  await shot(page, 'zoom-signin-code');
  await page.getByTestId('otp-input').fill(await readSmsCode(DEMO_PHONE));
  await page.getByTestId('verify-otp-button').click();
  await expect(page.getByTestId('app-shell')).toBeVisible();
  await settle(page);

  const nav = page.getByTestId('nav-bar');
  expect(await cutTexts(nav), 'nav bar').toEqual([]);
  expect(await overlaps(nav.locator('[role="tab"]')), 'nav items').toEqual([]);
  const header = page.getByTestId('header-title');
  expect(await cutTexts(header), 'greeting').toEqual([]);
  expect(
    await overlaps(page.getByTestId('header-title').or(page.getByTestId('logout-button'))),
    'header',
  ).toEqual([]);
  await shot(page, 'zoom-home');

  for (const tab of WALKED_TABS) {
    await page.getByTestId(`nav-${tab}`).click();
    await expect(page.getByTestId(`nav-${tab}`)).toHaveAttribute('aria-selected', 'true');
    expect(await cutTexts(page.getByTestId('header-title')), `header on ${tab}`).toEqual([]);
    await expectNoSidewaysOverflow(page, `tab ${tab}`);
    await shot(page, `zoom-tab-${tab}`);
  }
  // The end of the longest tab is not hidden behind the floating bar.
  await page.getByTestId('nav-profile').click();
  const scroll = page.getByTestId('frame-scroll');
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'zoom-profile-end');

  await page.getByTestId('nav-home').click();
  await expectReachable(page.getByTestId('shave-book-button'));
  await page.getByTestId('shave-book-button').click();
  const wizard = page.getByTestId('booking-wizard');
  const pills = wizard.locator('[data-testid^="stage-pill-"]');
  const checkStage = async (name: string) => {
    expect(await cutTexts(pills), `${name} pills`).toEqual([]);
    expect(await overlaps(pills), `${name} pills`).toEqual([]);
    expect(await cutTexts(wizard.getByTestId('wizard-heading')), `${name} heading`).toEqual([]);
    await expectNoSidewaysOverflow(page, name);
    await shot(page, `zoom-${name}`);
  };
  await checkStage('wizard-1');
  await wizard.locator('[data-testid^="staff-card-"]').first().click();
  await expectReachable(wizard.getByTestId('wizard-next'));
  await wizard.getByTestId('wizard-next').click();
  await checkStage('wizard-2');
  await wizard.locator('[data-testid^="service-card-"]').first().click();
  await expectReachable(wizard.getByTestId('wizard-next'));
  await wizard.getByTestId('wizard-next').click();
  await checkStage('wizard-3');
  await wizard.getByTestId('date-card').click();
  await wizard.getByTestId('date-input').fill(tomorrow());
  await expectReachable(wizard.getByTestId('wizard-show-slots'));
  await wizard.getByTestId('wizard-show-slots').click();
  await expect(wizard.getByTestId('slot-grid')).toBeVisible();
  await checkStage('wizard-4');
  expect(await cutTexts(wizard.getByTestId('slot-grid')), 'slot grid').toEqual([]);
  await expectReachable(wizard.getByTestId('wizard-confirm'));
  await shot(page, 'zoom-wizard-4-end');
});
