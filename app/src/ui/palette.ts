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

function pick(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function buildPalette(brand: BrandColors): Palette {
  return {
    screen: pick(brand.bg, '#0b1220'),
    card: '#111827',
    text: pick(brand.text, '#f8fafc'),
    subText: '#94a3b8',
    tabBg: '#1e293b',
    border: '#243041',
    inputBg: '#0f172a',
    primaryBtnBg: pick(brand.primary, '#2563eb'),
    primaryBtnText: '#ffffff',
    secondaryBtnBg: '#1e293b',
    secondaryBtnText: pick(brand.text, '#e2e8f0'),
    accent: pick(brand.accent, '#f59e0b'),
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
