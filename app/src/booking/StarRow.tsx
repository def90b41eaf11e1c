// Five star buttons for a score of 1 to 5: button k is lit when the value is at least k, and tapping
// it sets the value to k, so no value below 1 can be chosen.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BASE, TONE } from '../ui/palette';

export interface StarRowProps {
  value: number;
  onChange: (value: number) => void;
  testID?: string;
}

export function StarRow({ value, onChange, testID = 'stars' }: StarRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      {[1, 2, 3, 4, 5].map((k) => {
        const active = value >= k;
        return (
          <Pressable
            key={k}
            accessibilityRole="button"
            accessibilityLabel={`${k} yildiz`}
            accessibilityState={{ selected: active }}
            // The web drops the state object; a lit star is a pressed button there.
            aria-pressed={active}
            testID={`${testID}-${k}`}
            onPress={() => onChange(k)}
            style={[styles.star, active ? styles.starOn : styles.starOff]}
          >
            <Text style={[styles.glyph, { color: active ? BASE.card : TONE.slate }]}>★</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginTop: 6, marginBottom: 12 },
  star: {
    width: 48,
    height: 48,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  starOn: { backgroundColor: BASE.accent, borderColor: TONE.amber },
  starOff: { backgroundColor: BASE.inputBg, borderColor: BASE.border },
  glyph: { fontSize: 20, fontWeight: '800' },
});
