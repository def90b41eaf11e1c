// One wide tappable row of the profile: icon, title, grey sub line and an arrow "›". Also used by
// the support block and by the feature rows other sections add to the profile's action list. A row
// that can be put away has a close button of its own in the arrow's place, beside (not inside) the
// row's own button.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { TARGET } from './touch-target';
import { usePalette } from './use-palette';
import { TONE } from './palette';

/**
 * The names a caller can pass as `tone`; 'neutral' is the default and stands for the palette's own
 * colours.
 */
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
  /** The close button's press and its spoken name; without it the row has its arrow. */
  dismiss?: { onPress: () => void; label: string; testID?: string };
}

export function ActionRow({
  icon,
  title,
  sub,
  onPress,
  tone = 'neutral',
  testID,
  dismiss,
}: ActionRowProps) {
  const p = usePalette();
  const t = tone === 'neutral' ? null : TONES[tone];
  const frame = { backgroundColor: p.inputBg, borderColor: t ? t.border : p.border };
  const body = (
    <>
      <View style={[styles.iconBox, { backgroundColor: p.tabBg }]}>
        <Text style={styles.icon}>{icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: t?.title ?? p.text }]}>{title}</Text>
        <Text style={[styles.sub, { color: p.subText }]}>{sub}</Text>
      </View>
    </>
  );
  if (dismiss)
    return (
      <View style={[styles.row, styles.split, frame]}>
        <Pressable
          accessibilityRole="button"
          testID={testID}
          onPress={onPress}
          style={({ pressed }) => [styles.main, pressed && styles.pressed]}
        >
          {body}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={dismiss.label}
          testID={dismiss.testID}
          onPress={dismiss.onPress}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={[styles.closeMark, { color: p.subText }]}>✕</Text>
        </Pressable>
      </View>
    );
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.row, frame, pressed && styles.pressed]}
    >
      {body}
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
  split: { paddingVertical: 0, paddingRight: 0 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 11 },
  close: { ...TARGET, alignItems: 'center' },
  closeMark: { fontSize: 16, fontWeight: '700' },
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
