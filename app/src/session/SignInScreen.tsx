// The sign-in screen: everything shown while signed out. It edits the input fields and the step and
// runs the session actions; it has its own dark look with a gold accent, only its buttons follow the
// shop's palette. No control is ever disabled.
import React, { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { AppModel } from '../core/model';
import { useApp, useModel } from '../core/react';
import { PrimaryButton } from '../shell/PrimaryButton';
import { EntranceCard } from './EntranceCard';
import { SignInIcon } from './SignInIcon';
import { formatCountdown, onChangeNumber, onRequestOtp, onVerifyOtp } from './session-actions';

const GOLD = '#d4a54a';
export const CODE_FOCUS_DELAY_MS = 180;

/** The six code boxes: the code padded with blanks to six characters, one character per box. */
export function codeBoxes(otpInput: string): string[] {
  return otpInput.padEnd(6, ' ').slice(0, 6).split('');
}

/** What the hidden code input keeps of any typed or pasted text: its first six digits. */
export function sanitizeCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

export function phoneStepButtonLabel(
  authMode: AppModel['authMode'],
  smsVerificationActive: boolean,
): string {
  if (authMode === 'register')
    return smsVerificationActive ? 'KAYIT VE SMS KODU GONDER' : 'KAYIT OL';
  return smsVerificationActive ? 'SMS KODU GONDER' : 'GIRIS YAP';
}

/** The national part of the typed number: its digits, the last ten of them. */
export function captionDigits(phoneInput: string): string {
  return phoneInput.replace(/\D/g, '').slice(-10);
}

export function countdownText(secondsLeft: number): string {
  return `Tekrar kod alma suresi: ${formatCountdown(secondsLeft)}`;
}

interface FieldProps {
  label: string;
  icon: 'phone' | 'person' | 'badge';
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}

function Field({
  label,
  icon,
  value,
  placeholder,
  onChangeText,
  keyboardType,
  testID,
}: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <View style={styles.inputRow}>
        <SignInIcon name={icon} size={20} color={GOLD} style={styles.inputIcon} />
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor="#6b7280"
          keyboardType={keyboardType}
          autoCorrect={false}
          style={styles.input}
        />
      </View>
    </View>
  );
}

function ModeSwitch() {
  const { store } = useApp();
  const authMode = useModel((s) => s.authMode);
  const modes: { key: AppModel['authMode']; label: string }[] = [
    { key: 'login', label: 'Giris' },
    { key: 'register', label: 'Kayit' },
  ];
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      {modes.map((m) => {
        const active = authMode === m.key;
        return (
          <Pressable
            key={m.key}
            testID={`mode-${m.key}`}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => store.setState({ authMode: m.key })}
            style={[styles.switchButton, active && styles.switchButtonActive]}
          >
            <Text style={[styles.switchText, active && styles.switchTextActive]}>{m.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function CodeStep() {
  const ctx = useApp();
  const { store } = ctx;
  const otpInput = useModel((s) => s.otpInput);
  const authStep = useModel((s) => s.authStep);
  const secondsLeft = useModel((s) => s.otpSecondsLeft);
  const inputRef = useRef<TextInput>(null);

  // The number keypad opens by itself shortly after the step changes to the code.
  useEffect(() => {
    if (authStep !== 'otp') return undefined;
    const timer = setTimeout(() => inputRef.current?.focus(), CODE_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [authStep]);

  return (
    <View>
      <Text style={styles.fieldLabel}>Dogrulama Kodu</Text>
      <Pressable
        testID="otp-boxes"
        accessibilityLabel="Dogrulama kodu kutulari"
        onPress={() => inputRef.current?.focus()}
        style={styles.boxes}
      >
        {codeBoxes(otpInput).map((ch, i) => (
          <View
            key={i}
            style={[styles.box, ch !== ' ' && styles.boxFilled]}
            testID={`otp-box-${i}`}
          >
            <Text style={[styles.boxText, ch === ' ' && styles.boxEmpty]}>
              {ch === ' ' ? '•' : ch}
            </Text>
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
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        style={styles.hiddenInput}
        caretHidden
      />
      <Text style={styles.countdown} testID="otp-countdown">
        {countdownText(secondsLeft)}
      </Text>
      <PrimaryButton
        testID="verify-otp-button"
        title="KODU DOGRULA VE DEVAM ET"
        onPress={() => void onVerifyOtp(ctx)}
      />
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

function SignInCard() {
  const ctx = useApp();
  const { store } = ctx;
  const authMode = useModel((s) => s.authMode);
  const authStep = useModel((s) => s.authStep);
  const phoneInput = useModel((s) => s.phoneInput);
  const firstName = useModel((s) => s.firstNameInput);
  const lastName = useModel((s) => s.lastNameInput);
  const smsActive = useModel((s) => s.smsVerificationActive);
  const statusMessage = useModel((s) => s.statusMessage);
  const busy = useModel((s) => s.busy);

  const codeStep = authStep === 'otp';
  const title = codeStep
    ? 'SMS Dogrulama'
    : authMode === 'login'
      ? 'Hesabina Giris Yap'
      : 'Yeni Hesap Olustur';
  const caption = codeStep
    ? `+90 ${captionDigits(phoneInput)} numarasina gelen 6 haneli kodu gir.`
    : 'Telefon numaranla hizli ve guvenli sekilde devam et.';

  return (
    <EntranceCard testID="signin-card" style={styles.card}>
      <View style={styles.pill}>
        <Text style={styles.pillText} testID="step-pill">
          {codeStep ? 'ADIM 2/2 • DOGRULAMA' : 'ADIM 1/2 • HESAP'}
        </Text>
      </View>
      <Text style={styles.cardTitle} testID="signin-title">
        {title}
      </Text>
      <Text style={styles.caption} testID="signin-caption">
        {caption}
      </Text>
      <Field
        testID="phone-input"
        label="Telefon"
        icon="phone"
        value={phoneInput}
        placeholder="+90 5xx xxx xx xx"
        keyboardType="phone-pad"
        onChangeText={(text) => store.setState({ phoneInput: text })}
      />
      {authMode === 'register' && !codeStep ? (
        <>
          <Field
            testID="first-name-input"
            label="Ad"
            icon="person"
            value={firstName}
            placeholder="Adiniz"
            onChangeText={(text) => store.setState({ firstNameInput: text })}
          />
          <Field
            testID="last-name-input"
            label="Soyad"
            icon="badge"
            value={lastName}
            placeholder="Soyadiniz"
            onChangeText={(text) => store.setState({ lastNameInput: text })}
          />
        </>
      ) : null}
      {codeStep ? (
        <CodeStep />
      ) : (
        <PrimaryButton
          testID="request-otp-button"
          title={phoneStepButtonLabel(authMode, smsActive)}
          onPress={() => void onRequestOtp(ctx)}
        />
      )}
      {statusMessage !== '' ? (
        <View style={styles.message} accessibilityLiveRegion="polite">
          <SignInIcon name="info-outline" size={16} color="#fbbf24" style={styles.messageIcon} />
          <Text style={styles.messageText} testID="status-message">
            {statusMessage}
          </Text>
        </View>
      ) : null}
      {busy ? <ActivityIndicator color={GOLD} style={styles.busy} testID="signin-busy" /> : null}
    </EntranceCard>
  );
}

export function SignInScreen() {
  const ctx = useApp();
  return (
    <KeyboardAvoidingView
      style={[styles.screen, { paddingTop: ctx.platform.statusBarHeight }]}
      behavior="height"
      testID="signin-screen"
    >
      <ScrollView contentContainerStyle={styles.scrollContent} keyboardShouldPersistTaps="handled">
        <View style={styles.brand}>
          <View style={styles.logo}>
            <SignInIcon name="content-cut" size={28} color={GOLD} />
          </View>
          <Text style={styles.brandTitle}>VEKMAR</Text>
          <Text style={styles.brandSubtitle}>Erkek Kuaförü</Text>
          <Text style={styles.brandHint}>Premium berber deneyimi</Text>
          <View style={styles.chips}>
            <View style={styles.chip}>
              <SignInIcon name="verified-user" size={14} color={GOLD} />
              <Text style={styles.chipText}>Guvenli Giris</Text>
            </View>
            <View style={styles.chip}>
              <SignInIcon name="event-available" size={14} color={GOLD} />
              <Text style={styles.chipText}>Anlik Randevu</Text>
            </View>
          </View>
        </View>
        <ModeSwitch />
        <SignInCard />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#07090d' },
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
  brand: { alignItems: 'center', marginBottom: 22 },
  logo: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: 'rgba(212,165,74,0.45)',
    backgroundColor: 'rgba(212,165,74,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  brandTitle: { color: '#f8fafc', fontSize: 34, fontWeight: '900', letterSpacing: 8 },
  brandSubtitle: { color: GOLD, fontSize: 15, fontWeight: '700', marginTop: 4, letterSpacing: 1 },
  brandHint: { color: '#9ca3af', fontSize: 13, marginTop: 6 },
  chips: { flexDirection: 'row', marginTop: 14, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderWidth: 1,
    borderColor: '#2a2f38',
    backgroundColor: '#12161d',
    borderRadius: 999,
    paddingVertical: 6,
    paddingHorizontal: 11,
  },
  chipText: { color: '#d1d5db', fontSize: 12, fontWeight: '600' },
  switch: {
    flexDirection: 'row',
    backgroundColor: '#12161d',
    borderWidth: 1,
    borderColor: '#232833',
    borderRadius: 14,
    padding: 4,
    marginBottom: 14,
  },
  switchButton: { flex: 1, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  switchButtonActive: { backgroundColor: GOLD },
  switchText: { color: '#9ca3af', fontSize: 14, fontWeight: '700' },
  switchTextActive: { color: '#111111' },
  card: {
    backgroundColor: '#10141b',
    borderWidth: 1,
    borderColor: '#232833',
    borderRadius: 22,
    padding: 20,
  },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(212,165,74,0.12)',
    borderRadius: 999,
    paddingVertical: 5,
    paddingHorizontal: 10,
    marginBottom: 12,
  },
  pillText: { color: GOLD, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  cardTitle: { color: '#f8fafc', fontSize: 22, fontWeight: '800' },
  caption: { color: '#9ca3af', fontSize: 13, marginTop: 6, marginBottom: 14, lineHeight: 19 },
  field: { marginBottom: 12 },
  fieldLabel: { color: '#d1d5db', fontSize: 12, fontWeight: '700', marginBottom: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#0b0e13',
    borderWidth: 1,
    borderColor: '#262c36',
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  inputIcon: { marginRight: 8 },
  input: { flex: 1, color: '#f8fafc', fontSize: 16, paddingVertical: 12 },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 4 },
  box: {
    width: 46,
    height: 54,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#262c36',
    backgroundColor: '#0b0e13',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxFilled: { borderColor: GOLD },
  boxText: { color: '#f8fafc', fontSize: 22, fontWeight: '800' },
  boxEmpty: { color: '#4b5563' },
  hiddenInput: {
    position: 'absolute',
    width: 1,
    height: 1,
    opacity: 0,
    left: 0,
    top: 0,
  },
  countdown: { color: '#9ca3af', fontSize: 12, marginTop: 10, textAlign: 'center' },
  link: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 8 },
  linkText: { color: GOLD, fontSize: 13, fontWeight: '700', textDecorationLine: 'underline' },
  message: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginTop: 14,
    backgroundColor: 'rgba(120,53,15,0.35)',
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.35)',
    borderRadius: 12,
    padding: 12,
  },
  messageIcon: { marginRight: 8, marginTop: 1 },
  messageText: { flex: 1, color: '#fbbf24', fontSize: 13, lineHeight: 18 },
  busy: { marginTop: 14 },
});
