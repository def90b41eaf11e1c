// The colour set of the whole app, derived from the shop's brand colours. A brand colour counts only
// when it is a non-empty text; otherwise the role's default holds.
import type { AppModel, BrandColors } from '../core/model';

export interface Palette {
  screen: string;
  card: string;
  text: string;
  subText: string;
  tabBg: string;
  border: string;
  inputBg: string;
  primaryBtnBg: string;
  primaryBtnText: string;
  secondaryBtnBg: string;
  secondaryBtnText: string;
  accent: string;
}

/** The default colour of each role, for the places that draw in it whatever the brand says. */
export const BASE = {
  screen: '#0b1220',
  card: '#111827',
  text: '#f8fafc',
  subText: '#94a3b8',
  tabBg: '#1e293b',
  border: '#243041',
  inputBg: '#0f172a',
  primary: '#2563eb',
  white: '#ffffff',
  softText: '#e2e8f0',
  accent: '#f59e0b',
} as const;

/** The fixed tones beside the brand's roles: stars and warnings, the shop's gold, errors and
 * debts, notices, success and the quiet lines. They do not follow the brand colours. */
export const TONE = {
  amber: '#fbbf24',
  gold: '#d4a54a',
  notice: '#fcd34d',
  danger: '#dc2626',
  dangerBright: '#ef4444',
  dangerLight: '#f87171',
  dangerSoft: '#fca5a5',
  dangerDeep: '#7f1d1d',
  success: '#15803d',
  info: '#60a5fa',
  mutedLight: '#cbd5e1',
  slate: '#64748b',
  line: '#334155',
} as const;

function pick(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function buildPalette(brand: BrandColors): Palette {
  return {
    screen: pick(brand.bg, BASE.screen),
    card: BASE.card,
    text: pick(brand.text, BASE.text),
    subText: BASE.subText,
    tabBg: BASE.tabBg,
    border: BASE.border,
    inputBg: BASE.inputBg,
    primaryBtnBg: pick(brand.primary, BASE.primary),
    primaryBtnText: BASE.white,
    secondaryBtnBg: BASE.tabBg,
    secondaryBtnText: pick(brand.text, BASE.softText),
    accent: pick(brand.accent, BASE.accent),
  };
}

// One palette object per brandColors record, so components comparing by identity stay calm.
const cache = new WeakMap<BrandColors, Palette>();

export function selectPalette(s: Pick<AppModel, 'brandColors'>): Palette {
  let p = cache.get(s.brandColors);
  if (!p) {
    p = buildPalette(s.brandColors);
    cache.set(s.brandColors, p);
  }
  return p;
}
