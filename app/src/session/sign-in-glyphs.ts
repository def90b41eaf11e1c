// The few Material Icons glyphs of the sign-in screen. Kept apart from the full glyph map (about
// 17 KB gzipped), which loads with the frame, not before the first screen.
export const SIGN_IN_GLYPHS = {
  phone: 57549,
  person: 59389,
  badge: 60007,
  'content-cut': 57678,
  'verified-user': 59624,
  'event-available': 58900,
  'info-outline': 59535,
} as const;

export type SignInIconName = keyof typeof SIGN_IN_GLYPHS;

// The family name of the full set too, so the font loads once.
export const MATERIAL_FAMILY = 'material';
