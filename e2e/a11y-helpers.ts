// axe-core over the page as it stands, for the accessibility flows.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

// Entrance fades and slides at rest, so colours are measured as they end up.
const SETTLE_MS = 400;

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Serious and critical violations on the page as it stands, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

/**
 * axe's colour-contrast rule alone, every impact: its violations, and the texts it could not decide
 * (a background it cannot read, such as a gradient or an overlap). Icon glyphs, which it also leaves
 * undecided as "non-text characters", are graphics, not text.
 */
export async function contrastFindings(page: Page): Promise<string[]> {
  await page.waitForTimeout(SETTLE_MS);
  const result = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return [...result.violations, ...result.incomplete].flatMap((v) =>
    v.nodes
      .map((n) => `${v.id}: ${n.target.join(' ')} ${n.any.map((c) => c.message).join('; ')}`)
      .filter((line) => !line.includes('contains only non-text characters')),
  );
}

/** What a finger or pointer operates: every control role, and the fields. */
const CONTROLS = [
  ...['button', 'link', 'tab', 'radio', 'checkbox', 'switch'].map((r) => `[role="${r}"]`),
  'a[href]',
  'button',
  'input',
  'textarea',
  'select',
].join(',');

/**
 * Controls on the page smaller than `min` CSS pixels square, 48 unless told (axe's target-size
 * asks only 24). On the web a hit slop does not enlarge the box, so the box is what counts; a
 * check box's label toggles it too, so the two together are its target. Controls not shown (no
 * box, fully transparent, or behind an open overlay) are left out.
 */
export async function smallTargets(page: Page, min = 48): Promise<string[]> {
  return page.evaluate(
    ([selector, least]) => {
      const small: string[] = [];
      const targetBox = (el: HTMLElement) => {
        const box = el.getBoundingClientRect();
        const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
        if (labels.length === 0) return box;
        const all = [box, ...labels.map((l) => l.getBoundingClientRect())];
        const left = Math.min(...all.map((b) => b.left));
        const top = Math.min(...all.map((b) => b.top));
        const right = Math.max(...all.map((b) => b.right));
        const bottom = Math.max(...all.map((b) => b.bottom));
        return { width: right - left, height: bottom - top };
      };
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        const box = targetBox(el);
        if (box.width === 0 && box.height === 0) continue;
        let shown = true;
        for (let a: HTMLElement | null = el; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (style.opacity === '0' || style.visibility === 'hidden') shown = false;
        }
        if (!shown || (box.width >= least - 0.5 && box.height >= least - 0.5)) continue;
        const name = el.dataset.testid ?? el.getAttribute('aria-label') ?? el.textContent ?? '';
        small.push(`${name.slice(0, 40)} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
      return small;
    },
    [CONTROLS, min] as const,
  );
}

/** axe finds no serious or critical violation, and every control is a 48x48 target at least. */
export async function expectClean(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
  expect(await seriousViolations(page), where).toEqual([]);
  const small = await smallTargets(page);
  expect.soft(small, `${where}: targets under 48x48`).toEqual([]);
}

/** The signed-in tabs every accessibility flow walks, in the bar's order. */
export const WALKED_TABS = [
  'home',
  'history',
  'barbers',
  'services',
  'campaigns',
  'notifications',
  'profile',
] as const;
