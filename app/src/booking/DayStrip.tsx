// The strip of the next 14 days above the date card: each day's free starts for the chosen barber
// and service; a full or closed day greyed, the chosen one marked. A tap picks the day as the date
// card's picker does. Loaded when the date stage opens and when the barber or service changes; a
// failed load hides the strip (the date card still works).
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppContext } from '../core/context';
import { useApp, useModel } from '../core/react';
import type { Palette } from '../ui/palette';
import { loadDayStrip, type StripDay } from './day-strip';
import { TONE } from '../ui/palette';

const AMBER = TONE.amber;

/** The strip's days for a barber and service, null until loaded or when the load failed. */
export function useDayStrip(staffId: number, serviceId: number): StripDay[] | null {
  const ctx: AppContext = useApp();
  const token = useModel((s) => s.sessionToken);
  const key = `${staffId}|${serviceId}|${token}`;
  // Kept with the choice it answers, so another barber's or service's days never show meanwhile.
  const [loaded, setLoaded] = useState<{ key: string; days: StripDay[] | null }>({
    key: '',
    days: null,
  });
  useEffect(() => {
    let live = true;
    void loadDayStrip(ctx, staffId, serviceId).then((days) => {
      // A failed load leaves nothing for this choice: the key no longer matches what is kept.
      if (live && days) setLoaded({ key, days });
    });
    return () => {
      live = false;
    };
  }, [ctx, staffId, serviceId, key]);
  const days = loaded.key === key ? loaded.days : null;
  return days;
}

export function DayStrip({
  days,
  selectedKey,
  onPick,
  p,
}: {
  days: StripDay[];
  selectedKey: string;
  onPick: (day: StripDay) => void;
  p: Palette;
}) {
  // The chosen day is kept in view: a day picked on the date card or opened from a waitlist
  // message may lie past the strip's right edge.
  const scroller = useRef<ScrollView>(null);
  const offsets = useRef(new Map<string, number>());
  const reveal = (key: string, animated: boolean) => {
    const x = offsets.current.get(key);
    if (x !== undefined) scroller.current?.scrollTo({ x: Math.max(0, x - 24), animated });
  };
  useEffect(() => reveal(selectedKey, true), [selectedKey]);
  return (
    <View role="radiogroup" aria-label="Gunler ve bos saatler" testID="day-strip">
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {days.map((d) => {
          const selected = d.key === selectedKey;
          const closed = d.state === 'kapali';
          const grey = d.state !== 'acik';
          return (
            <Pressable
              key={d.key}
              role="radio"
              aria-label={d.name}
              aria-checked={selected}
              aria-disabled={closed}
              accessibilityState={{ checked: selected, disabled: closed }}
              disabled={closed}
              testID={`day-strip-${d.key}`}
              onPress={() => onPick(d)}
              onLayout={(e) => {
                offsets.current.set(d.key, e.nativeEvent.layout.x);
                if (selected) reveal(d.key, false);
              }}
              style={({ pressed }) => [
                styles.item,
                {
                  backgroundColor: grey ? p.screen : p.inputBg,
                  borderColor: selected ? AMBER : p.border,
                },
                grey && styles.greyItem,
                selected && styles.selected,
                pressed && styles.pressed,
              ]}
            >
              {selected ? (
                <Text aria-hidden style={styles.tick}>
                  ✓
                </Text>
              ) : null}
              <Text
                style={[
                  styles.label,
                  { color: grey ? p.subText : p.text },
                  grey && styles.greyLabel,
                ]}
              >
                {d.label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, paddingBottom: 12 },
  item: {
    minHeight: 48,
    minWidth: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  greyItem: { borderStyle: 'dashed' },
  selected: { borderWidth: 2 },
  tick: { color: AMBER, fontWeight: '800', fontSize: 13, marginRight: 4 },
  label: { fontSize: 13, fontWeight: '700' },
  greyLabel: { fontWeight: '500' },
  pressed: { opacity: 0.8 },
});
