// The sign-in screen's icons on the web: the glyph as text in the Material Icons face, declared
// with a plain @font-face rule. The icon-set component would bring the font loader and its
// observers into the page's first script, and draw nothing until the font has arrived; the browser
// itself holds the glyph back until then instead.
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { MATERIAL_FAMILY, SIGN_IN_GLYPHS, type SignInIconName } from './sign-in-glyphs';

export type { SignInIconName } from './sign-in-glyphs';

const FONT_URL: string = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

// The font loader of the full set (loaded with the frame) reads its rules from this element and
// takes a face already declared there as loaded.
const FONT_STYLE_ID = 'expo-generated-fonts';

// Declared once, when the first icon is about to draw (this module is evaluated then).
function declareFont(): void {
  if (typeof document === 'undefined') return;
  let element = document.getElementById(FONT_STYLE_ID);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = FONT_STYLE_ID;
    document.head.appendChild(element);
  }
  element.appendChild(
    document.createTextNode(
      `@font-face{font-family:${JSON.stringify(MATERIAL_FAMILY)};src:url(${JSON.stringify(FONT_URL)});font-display:block}`,
    ),
  );
}
declareFont();

export interface SignInIconProps {
  name: SignInIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

export function SignInIcon({ name, size = 12, color = 'black', style }: SignInIconProps) {
  return (
    <Text
      selectable={false}
      aria-hidden
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: MATERIAL_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(SIGN_IN_GLYPHS[name])}
    </Text>
  );
}
