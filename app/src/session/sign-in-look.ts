// What the sign-in screen's parts share of its look: a dark card with a gold accent.
import { StyleSheet, useWindowDimensions } from 'react-native';
import { TONE } from '../ui/palette';

export const GOLD = TONE.gold;

export const signInLook = StyleSheet.create({
  fieldLabel: { color: '#d1d5db', fontSize: 12, fontWeight: '700', marginBottom: 6 },
});

/**
 * A window too narrow for the screen's roomy margins (a phone at 200 % zoom): the margins and
 * paddings tighten and the fields drop their decorative icon, so the texts keep their size and the
 * phone number's placeholder fits its field.
 */
export function useNarrowSignIn(): boolean {
  return useWindowDimensions().width < 300;
}

/** The wordmark's letter spacing: 8 in a phone-wide window, less as the window narrows. */
export function wordmarkSpacing(windowWidth: number): number {
  return Math.max(0, Math.min(8, (windowWidth - 240) / 16));
}
