// The icons the app draws, each a Material Icons code point. The icon font holds these glyphs only
// (scripts/icon-font.js cuts it from the full face), so a name not listed here does not compile.
import type { StyleProp, TextStyle } from 'react-native';

import GLYPHS from './icon-glyphs.json';

export const ICON_GLYPHS: Readonly<Record<IconName, number>> = GLYPHS;

export type IconName = keyof typeof GLYPHS;

export const ICON_FAMILY = 'vekmar-icons';

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}
