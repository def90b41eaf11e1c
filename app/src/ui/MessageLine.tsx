// The app's one message line: the shared `statusMessage`, or a screen's own `text` (the booking
// wizard's), drawn only where non-empty.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../core/react';
import { useAnnounce } from './announce';
import { TONE } from './palette';

export function MessageLine({
  testID = 'status-message',
  text,
}: {
  testID?: string;
  /** A screen's own message, shown as an alert box in place of the shared line. */
  text?: string;
}) {
  const status = useModel((s) => s.statusMessage);
  const message = text ?? status;
  useAnnounce(text === undefined ? message : '');
  if (text !== undefined) {
    if (text === '') return null;
    return (
      <View style={styles.box} testID={testID} role="alert">
        <Text style={styles.boxText}>{text}</Text>
      </View>
    );
  }
  // The live region stays in place while empty, so the reader hears the first message too.
  return (
    <View aria-live="polite">
      {message === '' ? null : (
        <Text style={styles.message} testID={testID}>
          {message}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  message: { color: TONE.info, fontWeight: '600', fontSize: 14, marginBottom: 10 },
  box: {
    borderRadius: 12,
    backgroundColor: 'rgba(245,158,11,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.45)',
    padding: 10,
    marginVertical: 10,
  },
  boxText: { color: TONE.notice, fontSize: 13, fontWeight: '600' },
});
