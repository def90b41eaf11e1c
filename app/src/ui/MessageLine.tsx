// The app's one message line (`statusMessage`), drawn only where non-empty.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useModel } from '../core/react';
import { useAnnounce } from './announce';

export function MessageLine({ testID = 'status-message' }: { testID?: string }) {
  const message = useModel((s) => s.statusMessage);
  useAnnounce(message);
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
  message: { color: '#60a5fa', fontWeight: '600', fontSize: 14, marginBottom: 10 },
});
