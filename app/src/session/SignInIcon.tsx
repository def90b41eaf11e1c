// The few Material Icons glyphs of the sign-in screen as an icon set of their own: the full glyph
// map (about 17 KB gzipped) then loads with the frame, not before the first screen. Same font and
// family name as the full set, so the font loads once.
import createIconSet from '@expo/vector-icons/createIconSet';

const GLYPHS = {
  phone: 57549,
  person: 59389,
  badge: 60007,
  'content-cut': 57678,
  'verified-user': 59624,
  'event-available': 58900,
  'info-outline': 59535,
} as const;

const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const SignInIcon = createIconSet(GLYPHS, 'material', FONT);
export type SignInIconName = keyof typeof GLYPHS;
