// The code step of the sign-in card: six boxes over a hidden input that takes the typed or pasted
// code, the countdown line, and the verify, resend and change-number controls. A module of its own,
// so the first screen does not build its look before the code is asked for.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useApp, useModel } from '../core/react';
import { PrimaryButton } from '../ui/PrimaryButton';
import { formatCountdown, onChangeNumber, onRequestOtp, onVerifyOtp } from './session-actions';
import { GOLD, signInLook } from './sign-in-look';
import { TARGET } from '../ui/touch-target';
import { BASE } from '../ui/palette';

export const CODE_FOCUS_DELAY_MS = 180;

/** The six code boxes: the code padded with blanks to six characters, one character per box. */
export function codeBoxes(otpInput: string): string[] {
  return otpInput.padEnd(6, ' ').slice(0, 6).split('');
}

/** What the hidden code input keeps of any typed or pasted text: its first six digits. */
export function sanitizeCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** The narrowest a code box gets before the six go into two rows of three (large text, zoom). */
const MIN_BOX_WIDTH = 34;
const BOX_GAP = 6;

/** The boxes in one row, or in two rows of three when a row of six would not fit `rowWidth`. */
export function boxRows(boxes: string[], rowWidth: number): string[][] {
  const oneRow = rowWidth === 0 || rowWidth >= 6 * MIN_BOX_WIDTH + 5 * BOX_GAP;
  return oneRow ? [boxes] : [boxes.slice(0, 3), boxes.slice(3)];
}

export function countdownText(secondsLeft: number): string {
  return `Tekrar kod alma suresi: ${formatCountdown(secondsLeft)}`;
}

export function CodeStep() {
  const ctx = useApp();
  const { store } = ctx;
  const otpInput = useModel((s) => s.otpInput);
  const authStep = useModel((s) => s.authStep);
  const secondsLeft = useModel((s) => s.otpSecondsLeft);
  const inputRef = useRef<TextInput>(null);
  const verify = () => void onVerifyOtp(ctx);
  // The input itself is hidden: while it has the focus, the box the next digit goes to shows it.
  const [focused, setFocused] = useState(false);
  const nextBox = Math.min(otpInput.length, 5);
  // Unknown (0) until the first layout: one row, as on a phone at its usual size.
  const [rowWidth, setRowWidth] = useState(0);

  // The number keypad opens by itself shortly after the step changes to the code.
  useEffect(() => {
    if (authStep !== 'otp') return undefined;
    const timer = setTimeout(() => inputRef.current?.focus(), CODE_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [authStep]);

  return (
    <View>
      <Text style={signInLook.fieldLabel}>Dogrulama Kodu</Text>
      <Pressable
        testID="otp-boxes"
        accessibilityLabel="Dogrulama kodu kutulari"
        onPress={() => inputRef.current?.focus()}
        onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
        style={styles.boxes}
      >
        {boxRows(codeBoxes(otpInput), rowWidth).map((row, r) => (
          <View key={r} style={styles.boxRow}>
            {row.map((ch, j) => {
              const i = r * row.length + j;
              return (
                <View
                  key={i}
                  style={[
                    styles.box,
                    ch !== ' ' && styles.boxFilled,
                    focused && i === nextBox && styles.boxFocused,
                  ]}
                  testID={`otp-box-${i}`}
                >
                  <Text style={[styles.boxText, ch === ' ' && styles.boxEmpty]}>
                    {ch === ' ' ? '•' : ch}
                  </Text>
                </View>
              );
            })}
          </View>
        ))}
      </Pressable>
      <TextInput
        ref={inputRef}
        testID="otp-input"
        accessibilityLabel="Dogrulama Kodu"
        value={otpInput}
        onChangeText={(text) => store.setState({ otpInput: sanitizeCode(text) })}
        keyboardType="number-pad"
        onSubmitEditing={verify}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        returnKeyType="done"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        style={styles.hiddenInput}
        caretHidden
      />
      <Text style={styles.countdown} testID="otp-countdown">
        {countdownText(secondsLeft)}
      </Text>
      <PrimaryButton testID="verify-otp-button" title="KODU DOGRULA VE DEVAM ET" onPress={verify} />
      <PrimaryButton
        testID="resend-otp-button"
        title="YENI KOD GONDER"
        secondary
        onPress={() => void onRequestOtp(ctx)}
      />
      <Pressable
        testID="change-number-link"
        accessibilityRole="link"
        onPress={() => onChangeNumber(ctx)}
        style={styles.link}
      >
        <Text style={styles.linkText}>Telefon numarasini degistir</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  boxes: { gap: 8, marginBottom: 4 },
  boxRow: { flexDirection: 'row', justifyContent: 'space-between', gap: BOX_GAP },
  box: {
    width: 46,
    flexShrink: 1,
    minWidth: MIN_BOX_WIDTH,
    height: 54,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#262c36',
    backgroundColor: '#0b0e13',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFilled: { borderColor: GOLD },
  boxFocused: { borderColor: GOLD, borderWidth: 2, backgroundColor: 'rgba(212,165,74,0.1)' },
  boxText: { color: BASE.text, fontSize: 22, fontWeight: '800' },
  // Light enough to read as a mark (3:1) on an empty box, and on the focused one's gold tint.
  boxEmpty: { color: '#606a7a' },
  hiddenInput: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
    left: 0,
    top: 0,
  },
  countdown: { color: '#9ca3af', fontSize: 12, marginTop: 10, textAlign: 'center' },
  link: { ...TARGET, alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  linkText: { color: GOLD, fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
});
