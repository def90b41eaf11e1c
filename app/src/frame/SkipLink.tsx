// The web page's first tab stop: the navigation bar comes last in the page's order, after the
// header and the whole tab, so this link takes the keyboard straight to the bar's selected tab. It
// shows only while it has the focus. Android's reader reaches the bar by its own gestures.
import React, { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { FOCUS_FALLBACK_SELECTOR } from '../ui/overlay-focus';
import { BASE, TONE } from '../ui/palette';

const GOLD = TONE.gold;

// A real anchor: React Native for Web leaves a link's Enter to the browser's own click, which only an
// element with an address gets. The jump itself is done here, so the address never changes.
const ANCHOR = { href: '#nav-bar' } as object;

function focusSelectedTab(event: GestureResponderEvent): void {
  event.preventDefault();
  document.querySelector<HTMLElement>(FOCUS_FALLBACK_SELECTOR)?.focus();
}

export function SkipLink() {
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      testID="skip-link"
      role="link"
      {...ANCHOR}
      onPress={focusSelectedTab}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, !focused && styles.offscreen]}
    >
      <Text style={styles.text}>Gezinmeye gec</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 20,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: GOLD,
    backgroundColor: BASE.inputBg,
  },
  // Out of sight but still in the tab order (not display:none, which would take it out).
  offscreen: { top: -200, opacity: 0 },
  text: { color: GOLD, fontSize: 15, fontWeight: '800' },
});
