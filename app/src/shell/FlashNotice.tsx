// The flash notice of the frame: a dimmed, see-through overlay with one centred card. Touches do
// nothing; it goes when the showFlash timer hides it or on the system back action, which hides it
// without touching its texts or the timer.
import React from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { useApp, useModel } from '../core/react';

export function FlashNotice() {
  const { store } = useApp();
  const flash = useModel((s) => s.flash);
  return (
    <Modal
      transparent
      animationType="fade"
      visible={flash.visible}
      onRequestClose={() => store.setState((s) => ({ flash: { ...s.flash, visible: false } }))}
    >
      <View style={styles.backdrop} testID="flash-notice">
        <View style={styles.card}>
          <Text style={styles.icon}>{flash.icon}</Text>
          <Text style={styles.title} testID="flash-title">
            {flash.title}
          </Text>
          {flash.sub !== '' ? <Text style={styles.sub}>{flash.sub}</Text> : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(2,6,23,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    minWidth: 220,
    maxWidth: 340,
    backgroundColor: '#111827',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#243041',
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
  title: { color: '#f8fafc', fontSize: 18, fontWeight: '800', textAlign: 'center' },
  sub: { color: '#94a3b8', fontSize: 13, marginTop: 6, textAlign: 'center' },
});
