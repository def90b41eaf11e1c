// The short confirmation after a booking: a dimmed, faded-in card whose tick pops (0.8 → 1.12 → 1).
// It hides itself through the timer started with it; the back action hides it sooner. Once the
// new visit is in the upcoming list it offers "Takvime Ekle".
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Platform as RNPlatform,
  Pressable,
  StyleSheet,
  Text,
} from 'react-native';

import { useApp, useModel } from '../core/react';
import { useAnnounce } from '../ui/announce';
import { ModalSheet } from '../ui/ModalSheet';
import { TARGET } from '../ui/touch-target';
import { usePalette } from '../ui/use-palette';
import { onExportToCalendar } from './calendar-actions';
import { toNumber } from '../server/answers';
import { hideBookingSuccess } from './wizard-actions';

/**
 * The web has no native animation driver, so there the pop runs in JavaScript. On the phone it can
 * run natively because scale is a transform.
 */
const NATIVE_DRIVER = RNPlatform.OS !== 'web';
/**
 * Shared by the visible heading and the spoken announcement, so both say the same.
 */
const TITLE = 'Randevu Basariyla Olusturuldu';

export function BookingSuccessModal() {
  const ctx = useApp();
  const p = usePalette();
  const visible = useModel((s) => s.bookingSuccessVisible);
  // Created once through the lazy initialiser; a new value on each draw would cut the card off
  // from the running animation.
  const [scale] = useState(() => new Animated.Value(0.8));
  // An id of 0 means no booking to look for, and testing it first keeps a record whose id reads as
  // 0 from matching. While the list lacks the visit, find gives undefined and the calendar button
  // stays out.
  const booked = useModel((s) =>
    s.lastBookedAppointmentId === 0
      ? undefined
      : s.upcomingAppointments.find((r) => toNumber(r.id) === s.lastBookedAppointmentId),
  );
  useAnnounce(visible ? TITLE : '');
  const titleRef = useRef<Text>(null);

  // The component stays mounted between bookings, so the scale is put back to 0.8 on each opening;
  // without that, a second confirmation would start from the 1 where the first ended. The two
  // steps take 220 + 180 = 400 ms.
  useEffect(() => {
    if (!visible) return;
    scale.setValue(0.8);
    const run = Animated.sequence([
      Animated.timing(scale, {
        toValue: 1.12,
        duration: 220,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: 180,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }),
    ]);
    run.start();
    // Stops the pop when the card is hidden or unmounted before it has finished.
    return () => run.stop();
  }, [visible, scale]);

  return (
    <ModalSheet
      titleRef={titleRef}
      visible={visible}
      onRequestClose={() => hideBookingSuccess(ctx)}
      style={styles.card}
      testID="booking-success"
    >
      <Animated.Text style={[styles.icon, { transform: [{ scale }] }]}>✅</Animated.Text>
      <Text ref={titleRef} style={[styles.title, { color: p.text }]} role="alert">
        {TITLE}
      </Text>
      <Text style={[styles.line, { color: p.subText }]}>
        Yaklasan randevular listesine eklendi.
      </Text>
      {booked ? (
        <Pressable
          accessibilityRole="button"
          testID="success-add-calendar"
          onPress={() => {
            // Hidden first, and the export is not awaited, so the card does not linger while it
            // runs. The handler already holds the record, so hiding loses nothing.
            hideBookingSuccess(ctx);
            void onExportToCalendar(ctx, booked);
          }}
          style={({ pressed }) => [
            styles.calendar,
            { borderColor: p.border, backgroundColor: p.inputBg },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.calendarText, { color: p.text }]}>📅 Takvime Ekle</Text>
        </Pressable>
      ) : null}
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  card: {
    maxWidth: 340,
    borderRadius: 24,
    paddingVertical: 28,
    paddingHorizontal: 24,
    alignItems: 'center',
    elevation: 12,
  },
  icon: { fontSize: 56, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  line: { fontSize: 13, marginTop: 6, textAlign: 'center' },
  calendar: {
    ...TARGET,
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 18,
    alignItems: 'center',
  },
  calendarText: { fontSize: 14, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
