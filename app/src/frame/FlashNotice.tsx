// The flash notice of the frame: a dimmed, see-through overlay with one centred card. Touches do
// nothing; it goes when the showFlash timer hides it or on the system back action, which hides it
// without touching its texts or the timer.
import React, { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp, useModel } from '../core/react';
import { useAnnounce } from '../ui/announce';
import { ModalSheet } from '../ui/ModalSheet';
import { BASE } from '../ui/palette';

export function FlashNotice() {
  const { store } = useApp();
  const flash = useModel((s) => s.flash);
  useAnnounce(flash.visible ? `${flash.title} ${flash.sub}`.trim() : '');
  const titleRef = useRef<Text>(null);
  return (
    <ModalSheet
      titleRef={titleRef}
      visible={flash.visible}
      onRequestClose={() => store.setState((s) => ({ flash: { ...s.flash, visible: false } }))}
      backdropTestID="flash-notice"
      style={styles.card}
    >
      <Text style={styles.icon}>{flash.icon}</Text>
      <Text ref={titleRef} style={styles.title} testID="flash-title" role="alert">
        {flash.title}
      </Text>
      {flash.sub !== '' ? <Text style={styles.sub}>{flash.sub}</Text> : null}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 'auto',
    minWidth: 220,
    maxWidth: 340,
    paddingVertical: 26,
    paddingHorizontal: 28,
    alignItems: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  icon: { fontSize: 44, marginBottom: 10 },
  title: { color: BASE.text, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  sub: { color: BASE.subText, fontSize: 13, marginTop: 6, textAlign: 'center' },
});
