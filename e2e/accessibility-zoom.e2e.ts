// The customers' app at 200 % browser zoom in a phone-sized window (412x892 at 200 % is a 206x446
// CSS viewport at two device pixels per CSS pixel): no text of the nav bar, the header or the stage
// pills is cut, and every screen scrolls to its controls. Screenshots are kept for looking at.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { WALKED_TABS } from './a11y-helpers';
import {
  DEMO_PHONE,
  DEMO_PHONE_TYPED,
  openApp,
  openDateStageWith,
  readSmsCode,
  registerNewCustomer,
  settle,
  shot,
  signInAsDemo,
} from './helpers';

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

/**
 * Texts under `scope` that the eye cannot read whole: wider or taller than their own box, broken
 * inside a word, or sticking out of an ancestor that hides what overflows it; fields wider than the row that draws them, and
 * empty fields whose placeholder is wider than the room inside them (a field never wraps it).
 * With `breakWords` a word wider than its box may wrap inside (a name of one long word).
 */
async function clippedTexts(scope: Locator, breakWords = false): Promise<string[]> {
  return scope.evaluateAll((roots, breakWords) => {
    const cut: string[] = [];
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
          const field = el.getBoundingClientRect();
          const holder = el.parentElement!.getBoundingClientRect();
          if (field.left < holder.left - 1 || field.right > holder.right + 1)
            cut.push(`field ${el.dataset.testid} ${field.left}..${field.right} out of its row`);
          if (el.value !== '' || el.placeholder === '') continue;
          const s = getComputedStyle(el);
          measure.font = s.font;
          const need = measure.measureText(el.placeholder).width;
          const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
          if (need > room + 1)
            cut.push(`placeholder "${el.placeholder}" ${Math.ceil(need)} in ${room}`);
          continue;
        }
        const texts = [...el.childNodes].filter(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (texts.length === 0) continue;
        const label = `"${el.textContent}"`;
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          cut.push(
            `${label} ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
          );
          continue;
        }
        // A word wider than its box is broken inside it ("Yaklas-an"), which the eye reads as cut.
        const style = getComputedStyle(el);
        measure.font = style.font;
        const spacing = parseFloat(style.letterSpacing) || 0;
        const widest = Math.max(
          ...(el.textContent ?? '')
            .split(/\s+/)
            .map((w) => measure.measureText(w).width + spacing * w.length),
        );
        if (!breakWords && el.clientWidth > 0 && widest > el.clientWidth + 1) {
          cut.push(`${label} breaks inside a word: ${Math.ceil(widest)} in ${el.clientWidth}`);
          continue;
        }
        const range = document.createRange();
        range.setStartBefore(texts[0]);
        range.setEndAfter(texts[texts.length - 1]);
        const r = range.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        // Past a scrolling ancestor, what lies outside along its axis is scrolled away, not cut.
        let scrolledX = false;
        let scrolledY = false;
        for (let a = el.parentElement; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          const box = a.getBoundingClientRect();
          const hides = (o: string) => o === 'hidden' || o === 'clip';
          const scrolls = (o: string) => o === 'auto' || o === 'scroll';
          const outX = !scrolledX && (r.left < box.left - 1 || r.right > box.right + 1);
          const outY = !scrolledY && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
          scrolledX ||= scrolls(s.overflowX);
          scrolledY ||= scrolls(s.overflowY);
          if ((hides(s.overflowX) && outX) || (hides(s.overflowY) && outY)) {
            cut.push(
              `${label} ${Math.round(r.left)}..${Math.round(r.right)} clipped by ${a.dataset.testid ?? a.tagName} ${Math.round(box.left)}..${Math.round(box.right)}`,
            );
            break;
          }
        }
      }
    }
    return cut;
  }, breakWords);
}

/**
 * Texts under `scope` that spill: what `clippedTexts` finds, a text whose box stands out of the
 * control holding it or of its parent, and a text drawn (not scrolled away) under `cover`, a bar
 * fixed over the page such as the wizard's footer. `breakWords` as for `clippedTexts`.
 */
async function spilledTexts(
  scope: Locator,
  { cover, breakWords = false }: { cover?: Locator; breakWords?: boolean } = {},
): Promise<string[]> {
  const under = cover ? await cover.boundingBox() : null;
  const spilled = await scope.evaluateAll((roots, under) => {
    const found: string[] = [];
    const control = '[role="button"], [role="tab"], [role="radio"], button';
    const outside = (a: DOMRect, b: DOMRect) =>
      a.left < b.left - 1 || a.right > b.right + 1 || a.top < b.top - 1 || a.bottom > b.bottom + 1;
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')] as HTMLElement[]) {
        const texts = [...el.childNodes].filter(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (texts.length === 0 || !el.parentElement) continue;
        const label = `"${el.textContent}"`;
        const box = el.getBoundingClientRect();
        const holders = new Set([el.parentElement, el.parentElement.closest(control)]);
        for (const holder of holders) {
          if (holder && outside(box, holder.getBoundingClientRect()))
            found.push(
              `${label} stands out of ${(holder as HTMLElement).dataset.testid ?? holder.tagName}`,
            );
        }
        if (!under) continue;
        // What is left in sight once every ancestor that clips or scrolls has cut it.
        const range = document.createRange();
        range.setStartBefore(texts[0]);
        range.setEndAfter(texts[texts.length - 1]);
        const r = range.getBoundingClientRect();
        let top = r.top;
        let bottom = r.bottom;
        for (let a: HTMLElement | null = el.parentElement; a; a = a.parentElement) {
          if (getComputedStyle(a).overflowY === 'visible') continue;
          const b = a.getBoundingClientRect();
          top = Math.max(top, b.top);
          bottom = Math.min(bottom, b.bottom);
        }
        if (bottom - top > 1 && bottom > under.y + 1 && top < under.y + under.height - 1)
          found.push(`${label} ${Math.round(top)}..${Math.round(bottom)} under the footer`);
      }
    }
    return found;
  }, under);
  return [...(await clippedTexts(scope, breakWords)), ...spilled];
}

/** Whether the box lets the user scroll it along its height, and whether it holds more than it shows. */
async function verticalScroll(box: Locator): Promise<{ scrolls: boolean; taller: boolean }> {
  return box.evaluate((el) => {
    const o = getComputedStyle(el).overflowY;
    return {
      scrolls: o === 'auto' || o === 'scroll',
      taller: el.scrollHeight > el.clientHeight + 1,
    };
  });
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

/** Scrolls `el` to the top of its scroll box, clear of the floating bar, for a screenshot. */
async function toTop(el: Locator): Promise<void> {
  await el.evaluate((e) => e.scrollIntoView({ block: 'start' }));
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
  // The wordmark, the lead lines and the phone field's placeholder.
  expect.soft(await clippedTexts(signin), 'sign-in, phone step').toEqual([]);
  await shot(page, 'zoom-signin-top');
  await expectNoSidewaysOverflow(page, 'sign-in, phone step');
  await expectReachable(page.getByTestId('request-otp-button'));
  await shot(page, 'zoom-signin-phone');
  await page.getByTestId('phone-input').fill(DEMO_PHONE_TYPED);
  await page.getByTestId('request-otp-button').click();
  await expect(page.getByTestId('step-pill')).toHaveText('ADIM 2/2 • DOGRULAMA');
  expect(await cutTexts(signin, false), 'sign-in, code step').toEqual([]);
  expect.soft(await clippedTexts(signin), 'sign-in, code step').toEqual([]);
  // The six code boxes stay inside the card, side by side or in rows, never over one another.
  const boxes = page.locator('[data-testid^="otp-box-"]');
  await expect(boxes).toHaveCount(6);
  expect(await overlaps(boxes), 'code boxes').toEqual([]);
  const row = (await page.getByTestId('otp-boxes').boundingBox())!;
  for (const box of await boxes.all()) {
    const b = (await box.boundingBox())!;
    expect(b.x >= row.x - 1 && b.x + b.width <= row.x + row.width + 1, 'code box in its row').toBe(
      true,
    );
    expect(b.x + b.width, 'code box inside the window').toBeLessThanOrEqual(206);
  }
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
    if (tab === 'history') {
      // The section's head: "+ Randevu Olustur", the counters and the segment switch.
      const head = page.locator(
        '[data-testid="new-appointment"], [data-testid^="count-"], [data-testid^="segment-"]',
      );
      expect.soft(await clippedTexts(head), 'appointments head').toEqual([]);
      // A counter's label never sticks out over its box's border.
      expect.soft(await cutTexts(head), 'appointments head, labels in their boxes').toEqual([]);
      expect(await overlaps(page.locator('[data-testid^="count-"][role]')), 'counters').toEqual([]);
    }
    if (tab === 'campaigns') {
      const tabs = page.locator('[data-testid^="campaign-filter-"]');
      expect.soft(await spilledTexts(tabs), 'campaign tabs').toEqual([]);
      expect(await overlaps(tabs), 'campaign tabs').toEqual([]);
    }
    if (tab === 'barbers') {
      // Polled: the cards rise into place one after another.
      await expect
        .poll(() => spilledTexts(page.locator('[data-testid^="barber-card-"]')), {
          message: 'barber cards',
        })
        .toEqual([]);
      await toTop(page.getByTestId('barber-card-0'));
      await shot(page, 'zoom-barber-card');
      await expectReachable(page.getByTestId('barber-book-0'));
      await shot(page, 'zoom-barber-buttons');
    }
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
    // Long barber and service names wrap instead of ending in an ellipsis.
    const cards = wizard.locator('[data-testid^="staff-card-"], [data-testid^="service-card-"]');
    // Polled: a stage slides in from the side, and mid-slide its cards stand outside the body.
    await expect.poll(() => clippedTexts(cards), { message: `${name} cards` }).toEqual([]);
    // Nothing of the body is cut or hidden under the footer, and no button label spills, here and
    // (the footer) on a narrower phone too, 360x800 at 200 %.
    const footer = wizard.getByTestId('wizard-footer');
    await expect
      .poll(() => spilledTexts(wizard.getByTestId('wizard-body'), { cover: footer }), {
        message: name,
      })
      .toEqual([]);
    await expect.poll(() => spilledTexts(footer), { message: `${name} footer` }).toEqual([]);
    await expectNoSidewaysOverflow(page, name);
    await shot(page, `zoom-${name}`);
    await page.setViewportSize({ width: 180, height: 400 });
    await expect.poll(() => spilledTexts(footer), { message: `${name} footer at 180` }).toEqual([]);
    await page.setViewportSize({ width: 206, height: 446 });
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
  // Taller than the window, the date stage scrolls to its date card.
  expect(await verticalScroll(wizard.getByTestId('wizard-body')), 'date stage').toEqual({
    scrolls: true,
    taller: true,
  });
  await expectReachable(wizard.getByTestId('date-card'));
  await shot(page, 'zoom-wizard-3-date-card');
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

/** The narrowest column a long name may wrap in: about eight letters of it. */
const NAME_COLUMN = 96;

test('at 200 % zoom a name of one long word stays inside the greeting and the profile', async ({
  page,
}) => {
  const word = 'Abdurrahmanmuhammedmustafa';
  expect(word).toHaveLength(26);
  await registerNewCustomer(page, { firstName: word, lastName: 'Kaya' });
  await settle(page);
  const header = page.getByTestId('header-title');
  await expect(header).toContainText(word.slice(0, 8));
  // It wraps inside the word, as a long name must somewhere, but in a column, not a few letters a
  // line.
  expect(await spilledTexts(header, { breakWords: true }), 'greeting').toEqual([]);
  expect((await header.boundingBox())!.width, 'greeting column').toBeGreaterThanOrEqual(
    NAME_COLUMN,
  );
  await expectNoSidewaysOverflow(page, 'home');
  await shot(page, 'zoom-long-name-home');
  await page.getByTestId('nav-profile').click();
  const name = page.getByTestId('profile-name');
  await expect(name).toContainText(word.slice(0, 8));
  expect(await spilledTexts(name, { breakWords: true }), 'profile name').toEqual([]);
  expect((await name.boundingBox())!.width, 'profile name column').toBeGreaterThanOrEqual(
    NAME_COLUMN,
  );
  await expectNoSidewaysOverflow(page, 'profile');
  await toTop(page.getByTestId('profile-summary'));
  await shot(page, 'zoom-long-name-profile');
});

test.describe('at 100 % in a phone-sized window', () => {
  test.use({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1 });

  test('the date stage fits and does not scroll', async ({ page }) => {
    await signInAsDemo(page);
    await settle(page);
    await openDateStageWith(page, 1, 1);
    const wizard = page.getByTestId('booking-wizard');
    await expect(wizard.getByTestId('day-strip')).toBeVisible();
    const body = wizard.getByTestId('wizard-body');
    const footer = wizard.getByTestId('wizard-footer');
    await expect.poll(() => spilledTexts(body, { cover: footer })).toEqual([]);
    expect(await verticalScroll(body), 'date stage').toEqual({ scrolls: false, taller: false });
    await shot(page, 'date-stage-100');
  });
});
