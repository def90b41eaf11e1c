// The day picker of the phone build: the system's date dialog, dates only, starting at the current
// choice, with today as its earliest day. The dialog is the picker package's own date dialog,
// driven as its component drives it (opened while shown, dismissed when hidden, a second open
// while it shows only updates it); the component itself would bring the time, material and
// iOS-style pickers of the package along for a dialog the app opens in one mode only.
import { useEffect, useRef } from 'react';

import { phoneDateOfShopDay, shopDayOfPhoneDate } from '../core/calendar';
import type { BookingDatePickerProps } from './BookingDatePicker';

interface DateDialog {
  open(options: {
    value: number;
    minimumDate: number;
    display: 'default';
    testID: string;
  }): Promise<{ action: string; timestamp: number }>;
  dismiss(): Promise<boolean>;
  dateSetAction: string;
}

// Required on first use, not at the top: the native module is looked up when it is evaluated.
function dateDialog(): DateDialog {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-community/datetimepicker/src/datepicker.android').default;
}

export function BookingDatePicker({ visible, value, minimum, onPicked }: BookingDatePickerProps) {
  // The answer goes to the newest handler: the wizard hands a new one on every draw.
  const handler = useRef(onPicked);
  useEffect(() => {
    handler.current = onPicked;
  });

  useEffect(() => {
    if (!visible) return;
    return () =>
      void dateDialog()
        .dismiss()
        .catch(() => false);
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    const dialog = dateDialog();
    // The dialog shows and answers days of the phone's calendar; the wizard's are the shop's.
    const shown = {
      value: phoneDateOfShopDay(value),
      minimumDate: phoneDateOfShopDay(minimum),
      display: 'default' as const,
      testID: 'date-picker',
    };
    dialog.open(shown).then(
      ({ action, timestamp }) =>
        handler.current(action === dialog.dateSetAction ? shopDayOfPhoneDate(timestamp) : null),
      // No activity to show it on: nothing was picked or dismissed, as with the component.
      () => undefined,
    );
  }, [visible, value, minimum]);

  return null;
}
