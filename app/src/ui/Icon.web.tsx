// The app's icons on the web: the glyph as text in the icon face, declared with a plain
// @font-face rule. The icon-set component would bring the font loader and its observers into the
// page's first script and draw nothing until the font has arrived; the browser itself holds the
// glyph back until then instead.
import React from 'react';
import { Text } from 'react-native';

import { ICON_FAMILY, ICON_GLYPHS, type IconProps } from './icon-glyphs';

export type { IconName, IconProps } from './icon-glyphs';

const FONT_URL: string = require('../../assets/fonts/VekmarIcons.ttf');

// Declared once, when the first icon is about to draw (this module is evaluated then).
function declareFont(): void {
  if (typeof document === 'undefined') return;
  const element = document.createElement('style');
  element.textContent = `@font-face{font-family:${JSON.stringify(ICON_FAMILY)};src:url(${JSON.stringify(FONT_URL)});font-display:block}`;
  document.head.appendChild(element);
}
declareFont();

export function Icon({ name, size = 12, color = 'black', style }: IconProps) {
  return (
    <Text
      selectable={false}
      aria-hidden
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
