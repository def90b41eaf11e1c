// The frame's header row: the greeting on the home tab (the shop name elsewhere) and the sign-out,
// which asks nothing.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { onLogout } from '../session/session-actions';
import { headerTitle } from './tab-rules';
import { usePalette } from '../ui/use-palette';
import { TARGET } from '../ui/touch-target';

export function Header() {
  const ctx = useApp();
  const p = usePalette();
  const title = useModel((s) => headerTitle(s.activeTab, s.customer));
  return (
    <View style={styles.header}>
      <Text style={[styles.title, { color: p.text }]} testID="header-title">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        testID="logout-button"
        onPress={() => void onLogout(ctx)}
        style={({ pressed }) => [
          styles.logout,
          { borderColor: p.border, backgroundColor: p.inputBg },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.logoutText, { color: p.text }]}>↩ Cikis</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // With large text or zoom the sign-out moves under the greeting instead of squeezing it.
    flexWrap: 'wrap',
    rowGap: 8,
    marginBottom: 8,
  },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 160,
    // Lets a name of one long word wrap inside the row instead of widening it.
    minWidth: 0,
    fontSize: 24,
    fontWeight: '800',
    marginRight: 12,
  },
  logout: {
    ...TARGET,
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  logoutText: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
