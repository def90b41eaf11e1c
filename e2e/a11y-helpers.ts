// axe-core over the page as it stands, for the accessibility flows.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Serious and critical violations on the page as it stands, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

export async function expectClean(page: Page, where: string): Promise<void> {
  // Entrance fades and slides at rest, so colours are measured as they end up.
  await page.waitForTimeout(400);
  expect(await seriousViolations(page), where).toEqual([]);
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
