// The one shared button: rounded, full width, bold centred title; no disabled state.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { usePalette } from './use-palette';
import { TARGET } from './touch-target';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  /**
   * Switches ground and title colour together to the palette's secondary pair, so the two stay
   * matched.
   */
  secondary?: boolean;
  testID?: string;
}

/**
 * Each completed press calls `onPress`, with nothing here holding back a second one; a caller
 * whose action must not run twice has to guard it itself.
 */
export function PrimaryButton({ title, onPress, secondary = false, testID }: PrimaryButtonProps) {
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: secondary ? p.secondaryBtnBg : p.primaryBtnBg,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text style={[styles.title, { color: secondary ? p.secondaryBtnText : p.primaryBtnText }]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * `TARGET` is spread first, so a key written below it wins if both set the same one.
 */
const styles = StyleSheet.create({
  button: {
    ...TARGET,
    alignSelf: 'stretch',
    borderRadius: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    marginTop: 10,
  },
  title: { fontWeight: '700', fontSize: 15 },
});
