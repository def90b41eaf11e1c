// The day picker of the web build: a native date input whose earliest day is the phone's local
// today. React Native's date picker draws nothing on the web. A chosen day is reported as its local
// midnight; leaving the input without a choice reports a dismissal.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { localDayKey, shopMoment } from '../core/calendar';
import { BASE } from '../ui/palette';

export interface BookingDatePickerProps {
  visible: boolean;
  /** The current choice (epoch ms). */
  value: number;
  /** The earliest selectable moment (epoch ms). */
  minimum: number;
  /** A picked moment, or null when the picker was dismissed. */
  onPicked: (picked: Date | null) => void;
}

export function dayFromInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = shopMoment(Number(m[1]), Number(m[2]), Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

export function BookingDatePicker({ visible, value, minimum, onPicked }: BookingDatePickerProps) {
  if (!visible) return null;
  return (
    <View style={styles.wrap}>
      <input
        type="date"
        data-testid="date-input"
        aria-label="Tarih"
        autoFocus
        min={localDayKey(minimum)}
        defaultValue={localDayKey(value)}
        onChange={(e) => {
          const picked = dayFromInput(e.currentTarget.value);
          if (picked) onPicked(picked);
        }}
        onBlur={() => onPicked(null)}
        style={{
          fontSize: 16,
          padding: 12,
          // The content height follows the machine's fonts; the touch target must not.
          minHeight: 48,
          borderRadius: 12,
          border: '1px solid #243041',
          background: BASE.inputBg,
          color: BASE.text,
          colorScheme: 'dark',
          width: '100%',
          boxSizing: 'border-box',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 12 },
});
