// The web build's alert dialog itself: the title, the message and the buttons (cancel and
// destructive styles as on the phone), in a modal above every other one. Drawn by the alert host,
// which loads it as a script of its own: the first screen does not need it.
// It wears the app's dark palette in its fixed roles: an alert may come before the shop's brand
// colours have arrived (or while signed out), and the platform layer does not read the model.
// It draws the sheet itself rather than through ui/ModalSheet, in the sheet's look (its backdrop,
// the palette's card colours): a module this script shared with the frame's would join the first
// script of the sign-in screen.
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildPalette, TONE } from '../ui/palette';
import type { DialogAlerts, PendingAlert } from './dialog-alerts';
import type { AlertButton } from './types';
import { useOverlayFocus } from '../ui/overlay-focus';

const P = buildPalette({});

// Light enough to read on the dark card.
function buttonColor(style: AlertButton['style']): string {
  if (style === 'destructive') return TONE.dangerLight;
  if (style === 'cancel') return P.subText;
  return P.accent;
}

export interface AlertDialogProps {
  current: PendingAlert;
  alerts: DialogAlerts;
}

function AlertDialog({ current, alerts }: AlertDialogProps) {
  const cancelIndex = current.buttons.findIndex((b) => b.style === 'cancel');
  const onRequestClose = () => {
    if (cancelIndex >= 0) alerts.press(current.id, cancelIndex);
  };
  useOverlayFocus(true);

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View
          style={styles.card}
          testID="alert-dialog"
          role="alertdialog"
          aria-label={current.title}
        >
          <Text style={styles.title} testID="alert-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${current.id}-${index}`}
                testID={`alert-button-${index}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => alerts.press(current.id, index)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: buttonColor(button.style) },
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    // The sheet's backdrop (ui/ModalSheet's BACKDROP_COLOR).
    backgroundColor: 'rgba(2,6,23,0.65)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: P.card,
    borderWidth: 1,
    borderColor: P.border,
    borderRadius: 18,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '800', color: P.text, marginBottom: 8 },
  message: { fontSize: 15, color: TONE.mutedLight, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 4 },
  // A 48x48 target at least, like every control of the app.
  button: {
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  pressed: { backgroundColor: P.tabBg },
  buttonText: { fontSize: 15, fontWeight: '700', textTransform: 'uppercase' },
  cancelText: { fontWeight: '500' },
});

/** The dialog for the alert shown now; the host calls it once this script has arrived. */
export const renderAlertDialog = (props: AlertDialogProps) => <AlertDialog {...props} />;
