// One wide tappable row of the profile: icon, title, grey sub line and an arrow "›". Also used by
// the support block and by the feature rows other sections add to the profile's action list.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from './use-palette';
import { TONE } from './palette';

export type ActionRowTone = 'neutral' | 'danger' | 'green' | 'blue';

const TONES: Record<Exclude<ActionRowTone, 'neutral'>, { border: string; title?: string }> = {
  danger: { border: TONE.dangerDeep, title: TONE.dangerLight },
  green: { border: '#166534' },
  blue: { border: '#1d4ed8' },
};

export interface ActionRowProps {
  icon: string;
  title: string;
  sub: string;
  onPress: () => void;
  tone?: ActionRowTone;
  testID?: string;
}

export function ActionRow({ icon, title, sub, onPress, tone = 'neutral', testID }: ActionRowProps) {
  const p = usePalette();
  const t = tone === 'neutral' ? null : TONES[tone];
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: p.inputBg, borderColor: t ? t.border : p.border },
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: p.tabBg }]}>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: t?.title ?? p.text }]}>{title}</Text>
        <Text style={[styles.sub, { color: p.subText }]}>{sub}</Text>
      </View>
      <Text style={[styles.arrow, { color: t?.title ?? p.subText }]}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 11,
    paddingHorizontal: 12,
    marginTop: 8,
  },
  pressed: { opacity: 0.8 },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  icon: { fontSize: 17 },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
  arrow: { fontSize: 24, fontWeight: '400', marginLeft: 8 },
});
