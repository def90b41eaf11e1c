// The day picker of the phone build: the system's date dialog, dates only, starting at the current
// choice, with today as its earliest day.
import DateTimePicker from '@react-native-community/datetimepicker';
import React from 'react';

import type { BookingDatePickerProps } from './BookingDatePicker';

export function BookingDatePicker({ visible, value, minimum, onPicked }: BookingDatePickerProps) {
  if (!visible) return null;
  return (
    <DateTimePicker
      testID="date-picker"
      mode="date"
      value={new Date(value)}
      minimumDate={new Date(minimum)}
      onValueChange={(_event, date) => onPicked(date ?? null)}
      onDismiss={() => onPicked(null)}
    />
  );
}
