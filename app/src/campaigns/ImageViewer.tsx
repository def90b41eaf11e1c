// The full-screen picture viewer for `viewerImageUri`. It opens above whichever detail opened it,
// so closing it returns there with the detail as it was.
import React, { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { closeImageViewer } from './campaign-actions';
import { useOverlayFocus } from '../ui/overlay-focus';
import { BASE } from '../ui/palette';

export function ImageViewer(): React.ReactElement | null {
  const ctx = useApp();
  const uri = useModel((s) => s.viewerImageUri);
  const close = () => closeImageViewer(ctx);
  const open = uri !== '';
  useOverlayFocus(open);
  // Each opening mounts a fresh modal: the web build stacks modals in the order they were mounted,
  // and a detail mounted with its tab would otherwise cover a viewer mounted with the frame.
  const [layer, setLayer] = useState({ open, count: 0 });
  if (layer.open !== open) setLayer({ open, count: layer.count + (open ? 1 : 0) });
  return (
    <Modal key={layer.count} visible={open} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop} testID="image-viewer">
        {open ? (
          <Image
            source={{ uri }}
            style={styles.image}
            resizeMode="contain"
            testID="image-viewer-image"
            aria-label="Kampanya resmi"
          />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Kapat"
          testID="image-viewer-close"
          onPress={close}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>Kapat</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '80%' },
  close: {
    position: 'absolute',
    top: 18,
    right: 16,
    minWidth: 64,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.14)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: BASE.white, fontWeight: '800', fontSize: 14 },
  pressed: { opacity: 0.8 },
});
