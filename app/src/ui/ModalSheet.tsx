// The app's one modal sheet: a see-through modal that fades in over one dimmed backdrop, with one
// centred card. Every overlay that sits over the frame as a card uses it, so they all dim the
// screen alike. A sheet given nothing to show draws no backdrop either: a detail whose record has
// gone fades out empty instead of as a blank card.
import React, { type RefObject } from 'react';
import { Modal, Platform, StyleSheet, View, type Text } from 'react-native';

import { Card, type CardProps } from './Card';
import { useOverlayFocus } from './overlay-focus';

// The card is the reader's whole world while it shows; on the web the modal itself says so.
const NATIVE = Platform.OS !== 'web';

/** What every sheet dims the screen with, whatever the shop's brand colours. */
export const BACKDROP_COLOR = 'rgba(2,6,23,0.65)';

export interface ModalSheetProps extends CardProps {
  visible: boolean;
  /** The system back action (and the web's Escape). */
  onRequestClose: () => void;
  /** On the full-screen backdrop, where a test needs the whole overlay rather than its card. */
  backdropTestID?: string;
  /** The sheet's title, where Android's reader starts when the sheet opens. */
  titleRef?: RefObject<Text | null>;
}

export function ModalSheet({
  visible,
  onRequestClose,
  backdropTestID,
  titleRef,
  children,
  style,
  ...card
}: ModalSheetProps) {
  const empty = children === null || children === undefined || children === false;
  useOverlayFocus(visible && !empty, titleRef);
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onRequestClose}>
      {empty ? null : (
        <View style={styles.backdrop} testID={backdropTestID}>
          <Card style={[styles.sheet, style]} accessibilityViewIsModal={NATIVE} {...card}>
            {children}
          </Card>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: BACKDROP_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  sheet: { width: '100%', maxWidth: 380, borderRadius: 22, padding: 20 },
});
