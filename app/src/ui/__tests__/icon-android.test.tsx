/*
 * Renders an icon by name, finds the drawn text by its code point in ICON_GLYPHS and checks its
 * flattened style. The first test ties that style's family to both the font list in app.json and
 * the output path of the font script, so renaming one alone fails here.
 */
import { render, screen } from '@testing-library/react-native';
import path from 'node:path';
import React from 'react';
import { StyleSheet } from 'react-native';

import appJson from '../../../app.json';
import { Icon } from '../Icon';
import { ICON_GLYPHS } from '../icon-glyphs';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script, not a module of the app
const iconFont = require('../../../scripts/icon-font.js');

/**
 * The app folder, three levels up, against which the relative font paths of app.json are resolved.
 */
const APP = path.join(__dirname, '..', '..', '..');

describe('the Android icon', () => {
  it('draws its glyph in the face the config plugin builds in, found by the file name', () => {
    render(<Icon name="verified-user" size={14} color="#fbbf24" style={{ marginRight: 4 }} />);
    const glyph = screen.getByText(String.fromCodePoint(ICON_GLYPHS['verified-user']));
    const style = StyleSheet.flatten(glyph.props.style);
    expect(style).toMatchObject({ fontSize: 14, color: '#fbbf24', marginRight: 4 });
    expect(glyph.props.allowFontScaling).toBe(false);

    // Android looks a family up as assets/fonts/<family>.ttf: the plugin must copy that very file.
    const plugin = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-font');
    // A missing plugin entry or font list becomes an empty list, so the test fails on the
    // assertion below, not on reading undefined.
    const fonts = ((plugin?.[1] ?? {}) as { fonts?: string[] }).fonts ?? [];
    expect(fonts.map((f) => path.resolve(APP, f))).toContain(iconFont.OUTPUT);
    // The comparison is case-sensitive: family VekmarIcons needs a file named exactly
    // VekmarIcons.ttf.
    expect(path.basename(iconFont.OUTPUT)).toBe(`${style.fontFamily}.ttf`);
  });

  it('is not restyled out of its face by a caller', () => {
    render(<Icon name="home-filled" style={{ fontFamily: 'serif', fontWeight: 'bold' }} />);
    const style = StyleSheet.flatten(
      screen.getByText(String.fromCodePoint(ICON_GLYPHS['home-filled'])).props.style,
    );
    expect(style).toMatchObject({ fontFamily: 'VekmarIcons', fontWeight: 'normal' });
  });
});
