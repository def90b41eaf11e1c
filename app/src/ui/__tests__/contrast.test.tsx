// Contrast of every text against what it is drawn on (WCAG 2.2 AA: 4.5:1, large text 3:1 from 24 px
// or 18.66 px bold) and of the marks that tell a control or its state (3:1). Screens are rendered
// and each text's colour is taken with the nearest background behind it, translucent layers laid
// over what they cover; the palette's own pairs and the fixed colours of the bar and slots are a
// table. Disabled controls are exempt (WCAG asks nothing of inactive parts), and so is the field
// border, as a field is told by its label and placeholder.
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { contrastRatio, over } from '../../../test/contrast';
import { createTestContext } from '../../../test/test-context';
import { BookingWizard, slotColor } from '../../booking/BookingWizard';
import { FlashNotice } from '../../frame/FlashNotice';
import { renderInFrame } from '../../frame/__tests__/render-in-frame';
import { SignInScreen } from '../../session/SignInScreen';
import { GOLD } from '../../session/sign-in-look';
import { buildPalette } from '../palette';

type Node = ReturnType<typeof screen.UNSAFE_getAllByType>[number];

const AA = 4.5;
const LARGE = 3;

function styleOf(node: Node): TextStyle & ViewStyle {
  return StyleSheet.flatten(node.props.style) ?? {};
}

/** '#rrggbb' and its opacity, from '#rgb', '#rrggbb' or 'rgba(r,g,b,a)'. */
function parse(colour: string): { hex: string; alpha: number } {
  const m = colour.match(/^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/);
  if (!m) return { hex: colour, alpha: 1 };
  const hex = `#${[m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`;
  return { hex, alpha: m[4] === undefined ? 1 : Number(m[4]) };
}

/** The colour behind `node`: its ancestors' backgrounds from the screen up, translucent ones blended. */
function backgroundOf(node: Node, screenColour: string): string {
  const layers: string[] = [];
  for (let n: Node | null = node; n; n = n.parent) {
    if (typeof n.type !== 'string') continue;
    const bg = styleOf(n).backgroundColor;
    if (typeof bg === 'string' && bg !== 'transparent') layers.push(bg);
  }
  let colour = screenColour;
  for (const layer of layers.reverse()) {
    const { hex, alpha } = parse(layer);
    colour = alpha >= 1 ? hex : over(hex, alpha, colour);
  }
  return colour;
}

function disabled(node: Node): boolean {
  for (let n: Node | null = node; n; n = n.parent) {
    if (n.props['aria-disabled'] === true || n.props.accessibilityState?.disabled === true)
      return true;
  }
  return false;
}

/** Every shown text under the rendered screen below its threshold, with where it is and its ratio. */
function failingTexts(screenColour: string): string[] {
  const failing: string[] = [];
  const texts = screen.UNSAFE_root.findAll((n: Node) => n.type === 'Text');
  expect(texts.length).toBeGreaterThan(2);
  for (const text of texts) {
    const own = typeof text.props.children === 'string' ? text.props.children : '';
    if (own.trim() === '' || disabled(text)) continue;
    // A nested text inherits its parent text's colour and size.
    let style: TextStyle = {};
    for (let n: Node | null = text; n; n = n.parent) {
      if (n.type === 'Text') style = { ...styleOf(n), ...style };
    }
    if (typeof style.color !== 'string') continue;
    const size = style.fontSize ?? 14;
    const bold = Number(style.fontWeight ?? 400) >= 700 || style.fontWeight === 'bold';
    const needed = size >= 24 || (size >= 18.66 && bold) ? LARGE : AA;
    const { hex, alpha } = parse(style.color);
    const bg = backgroundOf(text, screenColour);
    const ratio = contrastRatio(alpha >= 1 ? hex : over(hex, alpha, bg), bg);
    if (ratio < needed) failing.push(`"${own}" ${style.color} on ${bg}: ${ratio.toFixed(2)}`);
  }
  // A placeholder is text too, read before anything is typed.
  for (const field of screen.UNSAFE_root.findAll((n: Node) => n.type === 'TextInput')) {
    const colour = field.props.placeholderTextColor;
    if (typeof colour !== 'string' || !field.props.placeholder) continue;
    const ratio = contrastRatio(colour, backgroundOf(field, screenColour));
    if (ratio < AA)
      failing.push(`placeholder "${field.props.placeholder}" ${colour}: ${ratio.toFixed(2)}`);
  }
  return failing;
}

const SIGN_IN_SCREEN = '#07090d';
const palette = buildPalette({});

describe('contrast of the rendered screens', () => {
  it.each([
    ['sign-in, phone step', {}],
    ['sign-in, register', { authMode: 'register' as const }],
    ['sign-in, code step', { authStep: 'otp' as const, statusMessage: 'Kod gonderildi.' }],
  ])('%s', async (_where, state) => {
    await renderInFrame(createTestContext({ state }), <SignInScreen />);
    expect(failingTexts(SIGN_IN_SCREEN)).toEqual([]);
  });

  it('the wizard with free, taken and past slots and a message', async () => {
    const ctx = createTestContext({
      state: {
        sessionToken: 'tok',
        bookingWizardOpen: true,
        wizardStage: 4,
        selectedStaffId: 3,
        selectedServiceId: 8,
        staffList: [{ id: 3, ad_soyad: 'Ahmet Kaya', avg_puan: 4.9 }],
        serviceList: [{ id: 8, hizmet_adi: 'Sac Kesimi', fiyat: 250, sure_dk: 40 }],
        slots: [
          { saat: '09:00', durum: 'gecmis' },
          { saat: '09:30', durum: 'dolu' },
          { saat: '10:00', durum: 'bos' },
        ],
        selectedSlot: '10:00',
        wizardMessage: 'Lutfen yesil (musait) saatlerden birini secin.',
      },
    });
    await renderInFrame(ctx, <BookingWizard />);
    expect(failingTexts(palette.screen)).toEqual([]);
  });

  it('the flash notice', async () => {
    const ctx = createTestContext({
      state: { flash: { visible: true, title: 'Iptal Edildi', sub: 'Randevu iptal.', icon: '✅' } },
    });
    await renderInFrame(ctx, <FlashNotice />);
    await act(async () => {});
    expect(failingTexts(palette.card)).toEqual([]);
  });
});

describe('contrast of the palette and the fixed colours', () => {
  const NAV_BG = '#0f172a';
  // [what, foreground, background, needed]
  const PAIRS: [string, string, string, number][] = [
    ...(['screen', 'card', 'inputBg', 'tabBg'] as const).flatMap(
      (bg): [string, string, string, number][] => [
        [`text on ${bg}`, palette.text, palette[bg], AA],
        [`grey sub text on ${bg}`, palette.subText, palette[bg], AA],
        [`accent on ${bg}`, palette.accent, palette[bg], AA],
      ],
    ),
    ['primary button text', palette.primaryBtnText, palette.primaryBtnBg, AA],
    ['secondary button text', palette.secondaryBtnText, palette.secondaryBtnBg, AA],
    ['message line', '#60a5fa', palette.screen, AA],
    ['nav: selected tab, gold on dark', GOLD, NAV_BG, AA],
    ['nav: other tabs, grey on dark', '#94a3b8', NAV_BG, AA],
    ['nav: badge figures', '#ffffff', '#dc2626', AA],
    ['slot time on a free slot', '#ffffff', slotColor('bos'), AA],
    ['slot time on a taken slot', '#ffffff', slotColor('dolu'), AA],
    ['slot time on a past slot', '#ffffff', slotColor('gecmis'), AA],
    ['sign-in: gold on the screen', GOLD, SIGN_IN_SCREEN, AA],
    ['sign-in: focused field ring, gold on the card', GOLD, '#10141b', LARGE],
    // The empty code box's mark on the focused box, whose gold tint the render does not show.
    ['sign-in: empty code box mark, focused', '#606a7a', over(GOLD, 0.1, '#0b0e13'), LARGE],
    ['signed in: focused field ring, accent on the field', palette.accent, palette.inputBg, LARGE],
  ];

  it.each(PAIRS)('%s: %s on %s', (_what, fg, bg, needed) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(needed);
  });
});
