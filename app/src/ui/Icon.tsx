// The app's icons on Android: the glyph as text in the icon face. The face is built into the app
// (the expo-font config plugin in app.json copies it to the Android assets, where a family is
// found by its file name), so nothing loads it at run time and the first frame draws the icons; the
// icon-set component would bring expo-font's loader and wait for it. As the icon set did, icons
// keep their size when the phone's text is scaled.
import React from 'react';
import { Text } from 'react-native';

import { ICON_GLYPHS, type IconProps } from './icon-glyphs';

export type { IconName, IconProps } from './icon-glyphs';

/** The font file's name, assets/fonts/VekmarIcons.ttf. */
const ANDROID_FAMILY = 'VekmarIcons';

export function Icon({ name, size = 12, color = 'black', style }: IconProps) {
  const face = { fontFamily: ANDROID_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[{ fontSize: size, color }, style, face]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
