// The panel's one theme: Mantine's palettes darkened where white text on a filled colour, a light
// variant's text or the dimmed grey fell under 4.5:1 (WCAG AA), the visits' status colours, and
// the names the icon-only buttons of Mantine's parts say to a screen reader.
import {
  Alert,
  ColorInput,
  createTheme,
  DEFAULT_THEME,
  Modal,
  type MantineColorsTuple,
} from '@mantine/core';
import { m } from './messages';

/** A palette with its shades from 6 (the filled colour) on replaced by darker ones. */
function darker(name: keyof typeof DEFAULT_THEME.colors, from6: string[]): MantineColorsTuple {
  return [...DEFAULT_THEME.colors[name].slice(0, 6), ...from6] as unknown as MantineColorsTuple;
}

export const PALETTES = {
  // The old shade 7 as the filled colour, each darker shade one step on.
  indigo: darker('indigo', ['#4263eb', '#3b5bdb', '#364fc7', '#2f44ad']),
  blue: darker('blue', ['#1971c2', '#1864ab', '#155a99', '#124f88']),
  red: darker('red', ['#c92a2a', '#b72525', '#a52121', '#931d1d']),
  // Mantine's greens and oranges stay under 4.5:1 with white even at shade 9.
  green: darker('green', ['#277a36', '#236e31', '#1f622b', '#1b5626']),
  orange: darker('orange', ['#b8430f', '#a53c0d', '#93350c', '#802e0a']),
  // Shade 6 is also the dimmed text: on white and on the page's #f1f5f9.
  gray: darker('gray', ['#646d76', ...DEFAULT_THEME.colors.gray.slice(7)]),
};

/**
 * A visit's status colour (1 pending, 2 approved, 3 completed, 4 cancelled), white text on it and
 * as the text of a light badge over its own 10 % tint both at 4.5:1 at least.
 */
export const STATUS_COLOURS: Record<number, string> = {
  1: '#a34a09',
  2: '#1d4ed8',
  3: '#147538',
  4: '#b91c1c',
};
/** Another customer's visit, shown only as busy. */
export const BUSY_COLOUR = '#5b6878';

export const theme = createTheme({
  primaryColor: 'indigo',
  colors: PALETTES,
  defaultRadius: 'md',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", sans-serif',
  components: {
    Modal: Modal.extend({ defaultProps: { closeButtonProps: { 'aria-label': m.close } } }),
    Alert: Alert.extend({ defaultProps: { closeButtonLabel: m.close } }),
    ColorInput: ColorInput.extend({
      defaultProps: { eyeDropperButtonProps: { 'aria-label': m.pickColour } },
    }),
  },
});
