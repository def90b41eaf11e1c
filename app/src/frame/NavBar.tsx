// The floating navigation bar: one equal-width item per tab of the tab order. Its colours are fixed
// (not from the palette) so the bar reads the same whatever the shop's brand colours are.
import { Icon } from '../ui/Icon';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApp, useModel } from '../core/react';
import { selectUnreadCount } from '../notifications/notification-rules';
import { badgeText, navItemName, TAB_ITEMS } from './tab-rules';
import { BASE, TONE } from '../ui/palette';

const GOLD = TONE.gold;
const GREY = BASE.subText;
// A red dark enough for its white figures (4.5:1).
const BADGE_RED = TONE.danger;

/** `onHeight` hears the bar's height with its gap, for the scroll area to end above it. */
export function NavBar({ onHeight }: { onHeight?: (height: number) => void } = {}) {
  const { store } = useApp();
  const activeTab = useModel((s) => s.activeTab);
  const badge = badgeText(useModel(selectUnreadCount));
  const insets = useSafeAreaInsets();

  return (
    <View
      style={[styles.bar, { bottom: 10 + insets.bottom }]}
      testID="nav-bar"
      nativeID="nav-bar"
      role="tablist"
      aria-label="Gezinme"
      onLayout={(e) => onHeight?.(e.nativeEvent.layout.height + 10 + insets.bottom)}
    >
      {TAB_ITEMS.map((item) => {
        const active = item.key === activeTab;
        const color = active ? GOLD : GREY;
        return (
          <Pressable
            key={item.key}
            testID={`nav-${item.key}`}
            role="tab"
            aria-label={navItemName(item, badge)}
            aria-selected={active}
            accessibilityState={{ selected: active }}
            onPress={() => {
              if (store.getState().activeTab !== item.key) store.setState({ activeTab: item.key });
            }}
            style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          >
            {/* The glyph is no text of the name; the badge comes after the label, as the name has it. */}
            <View aria-hidden>
              <Icon name={item.icon} size={20} color={color} />
            </View>
            <Text maxFontSizeMultiplier={1.6} style={[styles.label, { color }]}>
              {item.label}
            </Text>
            {item.key === 'notifications' && badge !== '' ? (
              <View style={styles.badge} testID="nav-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    // With large text or zoom the items wrap to a second row instead of cutting their labels.
    flexWrap: 'wrap',
    backgroundColor: BASE.inputBg,
    borderWidth: 1,
    borderColor: '#1f2937',
    borderRadius: 22,
    paddingVertical: 8,
    paddingHorizontal: 4,
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 10,
  },
  item: {
    // Equal widths while all fit one row (48 each is the smallest touch target).
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 10, fontWeight: '700', marginTop: 3, textAlign: 'center' },
  badge: {
    // Over the icon's top right corner: the icon is 20 wide, centred, below the item's padding.
    position: 'absolute',
    top: -2,
    left: '50%',
    marginLeft: 3,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BADGE_RED,
    borderWidth: 1.5,
    borderColor: BASE.inputBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: BASE.white, fontSize: 10, fontWeight: '800' },
});
