// The sign-in screen: everything shown while signed out. It edits the input fields and the step and
// runs the session actions; it has its own dark look with a gold accent, only its buttons follow the
// shop's palette. No control is ever disabled.
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import type { AppModel } from '../core/model';
import { useApp, useModel } from '../core/react';
import { FOCUS_RING_BOX } from '../platform/focus-ring';
import { useAnnounce } from '../ui/announce';
import { PrimaryButton } from '../ui/PrimaryButton';
import { CodeStepSlot, useCodeStepPrefetch } from './CodeStepSlot';
import { EntranceCard } from './EntranceCard';
import { GoldSpinner } from './GoldSpinner';
import { Icon } from '../ui/Icon';
import { SignInScroll } from './SignInScroll';
import { onRequestOtp } from './session-actions';
import { GOLD, signInLook, useNarrowSignIn, wordmarkSpacing } from './sign-in-look';
import { TARGET } from '../ui/touch-target';
import { BASE, TONE } from '../ui/palette';

/**
 * Words the phone step's button by what a press leads to. The flag comes from loadSmsConfig at
 * start-up and is set again by each successful onRequestOtp, so the label can change while the
 * screen is open. With the flag off no SMS is promised: login reads 'GIRIS YAP', as onRequestOtp
 * then goes straight on to verification when the server answers that no code is needed.
 */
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
  // Cutting from the end drops a country code or a leading zero alike: '+90 512 345 67 89' becomes
  // '905123456789', then '5123456789', and '0512 345 67 89' gives the same ten digits. Fewer than
  // ten digits come back whole, a leading zero included, and no digits give an empty string;
  // nothing is validated here.
  return phoneInput.replace(/\D/g, '').slice(-10);
}

interface FieldProps {
  label: string;
  icon: 'phone' | 'person' | 'badge';
  value: string;
  placeholder: string;
  /**
   * Gets the raw text of each edit. The caller has to write it to the store, or the field falls
   * back to the old value.
   */
  onChangeText: (text: string) => void;
  /**
   * Picks the on-screen keyboard only and filters nothing: pasted letters or spaces still reach
   * onChangeText.
   */
  keyboardType?: KeyboardTypeOptions;
  /** The keyboard's Enter key: the same as pressing the button it stands for. */
  onSubmitEditing?: () => void;
  testID: string;
}

/**
 * A labelled input that keeps no text of its own; the store holds it, so what was typed outlives
 * the field being taken off the card. The label is given twice because the visible Text is not
 * tied to the input for a screen reader. The Enter key shows 'send' only when there is a submit
 * handler, so the name fields keep the default key.
 */
function Field({
  label,
  icon,
  value,
  placeholder,
  onChangeText,
  keyboardType,
  onSubmitEditing,
  testID,
}: FieldProps) {
  // A narrow screen drops the icon, 20 points wide with an 8 point margin, and the row's side
  // padding goes from 12 to 10, which leaves the text 32 points more.
  const narrow = useNarrowSignIn();
  return (
    <View style={styles.field}>
      <Text style={signInLook.fieldLabel}>{label}</Text>
      <View style={[styles.inputRow, narrow && styles.inputRowNarrow]} {...FOCUS_RING_BOX}>
        {narrow ? null : <Icon name={icon} size={20} color={GOLD} style={styles.inputIcon} />}
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor="#747c8a"
          keyboardType={keyboardType}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'send' : undefined}
          autoCorrect={false}
          style={styles.input}
        />
      </View>
    </View>
  );
}

/**
 * Writes authMode and nothing else, so the number and the names typed so far survive a switch
 * there and back. It stays usable on the code step too, and verificationPayload reads the mode at
 * verification: the names are sent only if it is 'register' by then.
 */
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

/**
 * Draws both steps in one card. The phone field keeps its place in the tree, so it stays mounted
 * when the step changes, while the part below it is swapped. The card itself is not remounted
 * either; EntranceCard replays its entrance from the same store fields.
 */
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
  // The session actions set this before their request and clear it in a finally block, so the
  // spinner also goes away after a failure.
  const busy = useModel((s) => s.busy);

  const narrow = useNarrowSignIn();
  useAnnounce(statusMessage);
  // The step turns to 'otp' when a code was sent, or when the server refuses a new one and names
  // the seconds remaining. The phone field stays editable on this step, and its first edit makes
  // the watcher in registerSignInWatchers put the card back on the phone step.
  const codeStep = authStep === 'otp';
  // Shared by the button and the phone field's Enter key. onRequestOtp reads the inputs from the
  // store when it runs, so none are passed; the promise can be dropped because a failed request
  // ends up in statusMessage.
  const requestCode = () => void onRequestOtp(ctx);
  // The code step is tested first, so a registration waiting for its code also reads 'SMS
  // Dogrulama'.
  const title = codeStep
    ? 'SMS Dogrulama'
    : authMode === 'login'
      ? 'Hesabina Giris Yap'
      : 'Yeni Hesap Olustur';
  // The prefix is fixed, which is why captionDigits must strip any country code the customer
  // typed. The live input can stand for the number the code went to, since editing it leaves this
  // step.
  const caption = codeStep
    ? `+90 ${captionDigits(phoneInput)} numarasina gelen 6 haneli kodu gir.`
    : 'Telefon numaranla hizli ve guvenli sekilde devam et.';

  // The name fields leave the card on the code step, but their values stay in the store, where
  // verificationPayload picks them up for a registration.
  return (
    <EntranceCard testID="signin-card" style={[styles.card, narrow && styles.cardNarrow]}>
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
        // On the code step the phone field has no button of its own.
        onSubmitEditing={codeStep ? undefined : requestCode}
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
        <CodeStepSlot />
      ) : (
        <PrimaryButton
          testID="request-otp-button"
          title={phoneStepButtonLabel(authMode, smsActive)}
          onPress={requestCode}
        />
      )}
      {/* The live region stays in place while empty, so the reader hears the first message too. */}
      <View aria-live="polite" testID="status-live">
        {statusMessage !== '' ? (
          <View style={styles.message}>
            <Icon name="info-outline" size={16} color={TONE.amber} style={styles.messageIcon} />
            <Text style={styles.messageText} testID="status-message">
              {statusMessage}
            </Text>
          </View>
        ) : null}
      </View>
      {busy ? <GoldSpinner style={styles.busy} testID="signin-busy" /> : null}
    </EntranceCard>
  );
}

/**
 * The mode switch sits outside the card, so it stays still while the card plays its entrance.
 */
export function SignInScreen() {
  const ctx = useApp();
  const { width } = useWindowDimensions();
  const narrow = useNarrowSignIn();
  // Called here and not in the card's slot, because the slot first mounts when the code step is
  // already wanted. On the web this starts the delayed fetch once per mount of the screen.
  useCodeStepPrefetch();
  return (
    <SignInScroll
      style={[styles.screen, { paddingTop: ctx.platform.statusBarHeight }]}
      contentStyle={[styles.scrollContent, narrow && styles.scrollContentNarrow]}
      testID="signin-screen"
    >
      <View style={styles.brand}>
        <View style={styles.logo}>
          <Icon name="content-cut" size={28} color={GOLD} />
        </View>
        <Text style={[styles.brandTitle, { letterSpacing: wordmarkSpacing(width) }]}>VEKMAR</Text>
        <Text style={styles.brandSubtitle}>Erkek Kuaförü</Text>
        <Text style={styles.brandHint}>Premium berber deneyimi</Text>
        <View style={styles.chips}>
          <View style={styles.chip}>
            <Icon name="verified-user" size={14} color={GOLD} />
            <Text style={styles.chipText}>Guvenli Giris</Text>
          </View>
          <View style={styles.chip}>
            <Icon name="event-available" size={14} color={GOLD} />
            <Text style={styles.chipText}>Anlik Randevu</Text>
          </View>
        </View>
      </View>
      <ModeSwitch />
      <SignInCard />
    </SignInScroll>
  );
}

/**
 * The narrow variants come later in their style arrays and override only the padding, so they must
 * stay after the base style. On a 320 point screen the card's inside grows from 320 - 2 × (20 +
 * 20) = 240 to 320 - 2 × (10 + 14) = 272 points, borders aside. In scrollContent, flexGrow with
 * centring keeps short content in the middle and still lets tall content scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#07090d' },
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
  scrollContentNarrow: { paddingHorizontal: 10 },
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
  brandTitle: { color: BASE.text, fontSize: 34, fontWeight: '900' },
  brandSubtitle: { color: GOLD, fontSize: 15, fontWeight: '700', marginTop: 4, letterSpacing: 1 },
  brandHint: { color: '#9ca3af', fontSize: 13, marginTop: 6 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 14,
    gap: 8,
  },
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
  switchButton: {
    ...TARGET,
    flex: 1,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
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
  cardNarrow: { padding: 14 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(212,165,74,0.12)',
    borderRadius: 999,
    paddingVertical: 5,
    paddingHorizontal: 10,
    marginBottom: 12,
  },
  pillText: { color: GOLD, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  cardTitle: { color: BASE.text, fontSize: 22, fontWeight: '800' },
  caption: { color: '#9ca3af', fontSize: 13, marginTop: 6, marginBottom: 14, lineHeight: 19 },
  field: { marginBottom: 12 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#0b0e13',
    borderWidth: 1,
    borderColor: '#262c36',
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  inputRowNarrow: { paddingHorizontal: 10 },
  inputIcon: { marginRight: 8 },
  // No wider than its row: a field's own minimum width is about twenty characters.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    color: BASE.text,
    fontSize: 16,
    paddingVertical: 12,
  },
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
  messageText: { flex: 1, color: TONE.amber, fontSize: 13, lineHeight: 18 },
  busy: { marginTop: 14 },
});
