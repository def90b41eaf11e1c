// The web build runs under the server's page policy: no policy violation, no console error,
// pictures from /panel/uploads and the icon fonts load, and the headers are on the page.
import { expect, test, type Page } from '@playwright/test';

import { shot, signInAsDemo } from './helpers';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

function watch(page: Page): { errors: string[] } {
  const seen = { errors: [] as string[] };
  page.on('console', (m) => {
    if (m.type() === 'error')
      seen.errors.push(`${m.text()} ${new URL(m.location().url || 'about:blank').pathname}`);
  });
  page.on('pageerror', (e) => seen.errors.push(e.message));
  page.on('response', (r) => {
    if (r.status() >= 400) seen.errors.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  return seen;
}

async function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => window.cspViolations);
}

/** Every picture on the page has loaded (an image the policy blocked has no width). */
async function expectPicturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const imgs = [...document.images].filter((i) => i.currentSrc);
        return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
      }),
    )
    .toBe(true);
}

test('the app runs under the page policy without a violation', async ({ page }) => {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const seen = watch(page);
  const pageAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await signInAsDemo(page);

  const headers = (await pageAnswer).headers();
  expect(headers['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval';");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['permissions-policy']).toContain('camera=(self)');

  // Home, then two tabs with pictures from the shop's uploads, then the booking overlay.
  await expect(page.getByTestId('flash-notice')).toBeHidden({ timeout: 5000 });
  await page.getByTestId('nav-services').click();
  await expect(page.getByTestId('tab-title')).toHaveText('Hizmetler');
  await expectPicturesLoaded(page);
  const uploads = await page.evaluate(
    () => [...document.images].filter((i) => i.currentSrc.includes('/panel/uploads/')).length,
  );
  expect(uploads).toBeGreaterThan(0);
  await page.getByTestId('nav-campaigns').click();
  await expect(page.getByTestId('tab-title')).toHaveText('Kampanyalar');
  await expectPicturesLoaded(page);
  await page.getByTestId('nav-home').click();
  await page.getByTestId('shave-book-button').click();
  await expect(page.getByTestId('booking-wizard').getByTestId('wizard-heading')).toHaveText(
    'Personel Secimi',
  );
  await shot(page, 'under-page-policy');

  // The icon fonts: loaded, none refused.
  const fonts = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].map((f) => `${f.family} ${f.status}`);
  });
  expect(
    fonts.some((f) => f.endsWith(' loaded')),
    fonts.join(', '),
  ).toBe(true);
  expect(fonts.filter((f) => f.endsWith(' error'))).toEqual([]);

  expect(await violations(page)).toEqual([]);
  expect(seen.errors).toEqual([]);
});
