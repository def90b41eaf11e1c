// The theme's colours against WCAG AA: 4.5:1 for every text the panel puts on them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BUSY_COLOUR, PALETTES, STATUS_COLOURS } from '../theme';

const channels = (hex: string) =>
  (hex.replace('#', '').match(/../g) ?? []).map((x) => parseInt(x, 16) / 255);
const luminance = (rgb: number[]) => {
  const [r, g, b] = rgb.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
const ratio = (a: number[], b: number[]) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
/** `hex` at `alpha` over `under`, as a light badge's tint is drawn. */
const over = (hex: string, alpha: number, under: string) =>
  channels(hex).map((v, i) => v * alpha + channels(under)[i] * (1 - alpha));

const WHITE = '#ffffff';
const PAGE = '#f1f5f9';

test('every text on the theme colours reaches 4.5:1', () => {
  const pairs: [string, number[], number[]][] = [
    ['dimmed on white', channels(PALETTES.gray[6]), channels(WHITE)],
    ['dimmed on the page', channels(PALETTES.gray[6]), channels(PAGE)],
    ['a busy visit', channels(WHITE), channels(BUSY_COLOUR)],
  ];
  for (const [name, shades] of Object.entries(PALETTES)) {
    // Filled: white on shade 6 and on its hover, shade 7; light: shade 9 on shade 1.
    pairs.push([`${name} filled`, channels(WHITE), channels(shades[6])]);
    pairs.push([`${name} filled hover`, channels(WHITE), channels(shades[7])]);
    pairs.push([`${name} light`, channels(shades[9]), channels(shades[1])]);
  }
  for (const [status, colour] of Object.entries(STATUS_COLOURS)) {
    pairs.push([`status ${status} filled`, channels(WHITE), channels(colour)]);
    pairs.push([`status ${status} light`, channels(colour), over(colour, 0.1, WHITE)]);
  }
  const low = pairs
    .map(([name, fg, bg]) => [name, ratio(fg, bg)] as const)
    .filter(([, r]) => r < 4.5)
    .map(([name, r]) => `${name} ${r.toFixed(2)}`);
  assert.deepEqual(low, []);
});
