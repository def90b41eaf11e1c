// The icons come from the app's own cut-down face: it loads, every icon of the sign-in screen and
// the nav bar draws as a square Material glyph (a missing glyph would fall back to a narrow text
// glyph or a box of another width), and the font on the wire is a few KB, not the full face.
import { expect, test, type Page } from '@playwright/test';

import { shot, signInAsDemo } from './helpers';

test.use({ viewport: { width: 412, height: 892 } });

/** Each icon glyph under `root`: its font family, its status, and its drawn box. */
async function iconsUnder(page: Page, rootTestId: string) {
  return page.evaluate(async (testId) => {
    await document.fonts.ready;
    const root = document.querySelector(`[data-testid="${testId}"]`);
    if (!root) throw new Error(`no ${testId}`);
    return [...root.querySelectorAll<HTMLElement>('div[aria-hidden="true"], [aria-hidden="true"]')]
      .filter((el) => getComputedStyle(el).fontFamily.includes('vekmar-icons'))
      .map((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const box = range.getBoundingClientRect();
        const size = parseFloat(getComputedStyle(el).fontSize);
        return {
          square: Math.abs(box.width - size) < 1,
          loaded: document.fonts.check(`${size}px vekmar-icons`, el.textContent ?? ''),
        };
      });
  }, rootTestId);
}

test('the sign-in screen and the nav bar draw their icons from the cut-down face', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('signin-screen')).toBeVisible();
  const signIn = await iconsUnder(page, 'signin-screen');
  expect(signIn.length).toBeGreaterThanOrEqual(4);
  expect(
    signIn.every((icon) => icon.square && icon.loaded),
    JSON.stringify(signIn),
  ).toBe(true);
  await shot(page, 'sign-in-icons');

  await signInAsDemo(page);
  await expect(page.getByTestId('nav-bar')).toBeVisible();
  const nav = await iconsUnder(page, 'nav-bar');
  expect(nav).toHaveLength(7);
  expect(
    nav.every((icon) => icon.square && icon.loaded),
    JSON.stringify(nav),
  ).toBe(true);
  await shot(page, 'nav-bar-icons');

  const faces = await page.evaluate(() =>
    [...document.fonts].map((f) => `${f.family.replace(/"/g, '')} ${f.status}`),
  );
  expect(faces).toContain('vekmar-icons loaded');
  // The font files the page fetched: the cut one only.
  const fontUrls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => /\.(ttf|otf|woff2?)(\?|$)/.test(url)),
  );
  expect(fontUrls.length).toBeGreaterThan(0);
  for (const url of fontUrls) {
    const body = await (await request.get(url)).body();
    expect({ url, small: body.length < 10_000 }).toEqual({ url, small: true });
  }
});
