// What the sign-in screen's parts share of its look: a dark card with a gold accent.
import { StyleSheet } from 'react-native';

export const GOLD = '#d4a54a';

export const signInLook = StyleSheet.create({
  fieldLabel: { color: '#d1d5db', fontSize: 12, fontWeight: '700', marginBottom: 6 },
});
