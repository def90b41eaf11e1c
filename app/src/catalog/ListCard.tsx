// The card of the barbers and services lists: the list's row ground, and the staggered entrance of
// its place in the list.
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { usePalette } from '../ui/use-palette';
import { entranceStyle } from './list-entrance';

export function ListCard({
  index,
  progress,
  testID,
  children,
}: {
  index: number;
  progress: Animated.Value;
  testID: string;
  children: React.ReactNode;
}) {
  const p = usePalette();
  return (
    <Animated.View
      style={[
        styles.card,
        { backgroundColor: p.inputBg, borderColor: p.border },
        entranceStyle(progress, index),
      ]}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 18, padding: 14, marginTop: 12 },
});
