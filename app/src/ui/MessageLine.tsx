// The app's one message line (`statusMessage`), drawn only where non-empty.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { useModel } from '../core/react';

export function MessageLine({ testID = 'status-message' }: { testID?: string }) {
  const message = useModel((s) => s.statusMessage);
  if (message === '') return null;
  return (
    <Text style={styles.message} testID={testID}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  message: { color: '#60a5fa', fontWeight: '600', fontSize: 14, marginBottom: 10 },
});
