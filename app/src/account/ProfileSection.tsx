// The profile tab: who is signed in, quick contact, the push debug card, the phone change, the
// contract state, help, the action list (legal panels, suspension, feature rows) and the open legal
// panel. Results of its actions go to the message line, which this section shows too (the customer
// is here when they arrive), or come as system alerts.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform as RNPlatform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  useWindowDimensions,
  View,
} from 'react-native';

import { AnalysisEntryRow } from '../analysis/AnalysisEntryRow';
import { WebPushRow } from '../notifications/WebPushRow';
import { InstallRow } from './InstallRow';
import { useApp, useModel } from '../core/react';
import {
  onAcceptContract,
  onCancelPhoneEdit,
  onDeleteAccount,
  onOpenPhoneEdit,
  onConfirmPhoneCode,
  onOpenPrivacyDocument,
  onPhoneCodeInput,
  onPhoneEditInput,
  onRequestDataAccess,
  onRequestErasure,
  onToggleLegalPanel,
  onUpdatePhone,
} from './account-actions';
import { ActionRow } from '../ui/ActionRow';
import { MessageLine } from '../ui/MessageLine';
import { PrimaryButton } from '../ui/PrimaryButton';
import {
  avatarLetters,
  debugTokenText,
  isContractAccepted,
  nameLine,
  phoneLine,
  registrationLine,
} from './profile-rules';
import { HelpCard, QuickContact } from './SupportBlock';
import { Card } from '../ui/Card';
import { usePalette } from '../ui/use-palette';
import { BASE, TONE } from '../ui/palette';

/**
 * The web has no native animation driver, so there the animation runs in JavaScript. On a phone
 * the native driver can take it, because only opacity and transform are animated; a layout
 * property such as height would not work with it.
 */
const NATIVE_DRIVER = RNPlatform.OS !== 'web';
export const LEGAL_PANEL_MS = 220;

/**
 * Each line is also its own React key in the legal panel, so no two lines may be the same.
 */
const KVKK_LINES = [
  'Islenen veriler: ad-soyad, telefon, randevu gecmisi, puan/yorum ve bildirim tercihleri.',
  'Isleme amaci: randevu planlama, hizmet kalitesi, musteri iletisim ve kampanya bilgilendirmeleri.',
  'Hukuki sebep: sozlesmenin kurulmasi/ifasi, meşru menfaat ve acik riza (varsa).',
  'Saklama suresi: yasal yukumlulukler ve isleme amacinin gerektirdigi sure kadar; sonrasinda silinir veya anonimlestirilir.',
  'Haklariniz: erisim, duzeltme, silme, isleme kisitlama, itiraz ve veri tasinabilirligi.',
];

function SummaryCard() {
  const p = usePalette();
  const customer = useModel((s) => s.customer);
  // With large text or zoom the texts go under the avatar rather than a few letters a line.
  const { fontScale } = useWindowDimensions();
  // The row wraps when the texts' minimum width does not fit beside the avatar. At font scale 1
  // they need 96 next to the avatar's 56 and its margin of 14, together 166; at scale 2 they need
  // 192, together 262, and in a narrower row they move below. The texts' flex: 1 alone would let
  // them shrink instead.
  return (
    <View style={[styles.summary, { borderColor: p.border }]} testID="profile-summary">
      <View style={[styles.avatar, { backgroundColor: p.primaryBtnBg }]}>
        <Text style={styles.avatarText} testID="profile-avatar">
          {avatarLetters(customer)}
        </Text>
      </View>
      <View style={[styles.summaryTexts, { minWidth: 96 * fontScale }]}>
        <Text style={[styles.name, { color: p.text }]} testID="profile-name">
          {nameLine(customer)}
        </Text>
        <Text style={[styles.meta, { color: p.subText }]}>{registrationLine(customer)}</Text>
        <Text style={[styles.meta, { color: p.subText }]} testID="profile-phone">
          {phoneLine(customer)}
        </Text>
      </View>
    </View>
  );
}

function PushDebugCard() {
  const p = usePalette();
  const active = useModel((s) => s.pushDebugActive);
  const d = useModel((s) => s.pushDiagnostics);
  // The return stands after the hooks because React needs the same hooks in the same order on each
  // render, whether the card is shown or not.
  if (!active) return null;
  return (
    <View style={[styles.box, { borderColor: '#a16207' }]} testID="push-debug-card">
      <Text style={[styles.boxTitle, { color: p.text }]}>Push Debug Modu</Text>
      <Text style={[styles.mono, { color: p.subText }]}>Cihaz: {d.isDevice}</Text>
      <Text style={[styles.mono, { color: p.subText }]}>Izin: {d.permission}</Text>
      <Text style={[styles.mono, { color: p.subText }]}>ProjectId: {d.projectId}</Text>
      <Text style={[styles.mono, { color: p.subText }]}>Token: {debugTokenText(d)}</Text>
      <Text style={[styles.mono, { color: p.subText }]}>Hata: {d.error}</Text>
    </View>
  );
}

/** A text field in the palette's input colours. */
function PaletteInput({ style, ...props }: TextInputProps) {
  // The order of the spread matters. The placeholder colour comes before the caller's props, so a
  // caller can replace it. The style is taken out of the props and merged last, so a caller adds
  // to the base style instead of dropping it: the code field's size 20 wins over the input's 16,
  // while border and padding stay.
  const p = usePalette();
  return (
    <TextInput
      placeholderTextColor={p.subText}
      {...props}
      style={[
        styles.input,
        { color: p.text, backgroundColor: p.inputBg, borderColor: p.border },
        style,
      ]}
    />
  );
}

/** Shown once the server has sent a code to the new number. */
function PhoneCodeStep() {
  const ctx = useApp();
  const p = usePalette();
  // The model's number alone decides whether the step is shown: an empty string means no code is
  // awaited. It is kept apart from the edit field, so the hint goes on naming the number the code
  // was asked for while the field is being changed. The text puts a 0 in front, so the number is
  // expected here without its leading zero.
  const codeFor = useModel((s) => s.phoneCodeFor);
  const code = useModel((s) => s.phoneCodeInput);
  if (codeFor === '') return null;
  // The field shows the model's value and passes each change to onPhoneCodeInput, so what can be
  // confirmed is what the model holds. The one-time-code hint lets the system offer the code from
  // the message. Confirming takes no argument: the action gets only the context and has to find
  // code and number in the model.
  return (
    <View style={styles.codeStep} testID="phone-code-step">
      <Text style={[styles.codeLabel, { color: p.text }]}>Dogrulama Kodu</Text>
      <Text style={[styles.meta, styles.codeHint, { color: p.subText }]} testID="phone-code-hint">
        0{codeFor} numarasina gelen 6 haneli kodu girin.
      </Text>
      {/* The section's own line is at its top, out of sight down here. */}
      <MessageLine testID="phone-code-message" />
      <PaletteInput
        testID="phone-code-input"
        value={code}
        onChangeText={(text) => onPhoneCodeInput(ctx, text)}
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="one-time-code"
        placeholder="------"
        style={styles.codeInput}
      />
      <PrimaryButton
        title="Onayla"
        onPress={() => void onConfirmPhoneCode(ctx)}
        testID="phone-code-confirm"
      />
    </View>
  );
}

function PhoneArea() {
  const ctx = useApp();
  const p = usePalette();
  // Whether the editor is open is kept in the model, not in local state, so the actions can close
  // it from outside, for example when a change has gone through.
  const open = useModel((s) => s.phoneEditOpen);
  const input = useModel((s) => s.phoneEditInput);
  const customer = useModel((s) => s.customer);
  // The code step lives inside the open branch, so closing the editor takes it off the screen
  // whatever the model still holds for it. It sits between save and cancel: the number can be
  // saved again or the whole change dropped while a code is awaited. The press handlers do not
  // wait for the save; its result reaches the screen through the model.
  return (
    <View style={[styles.box, { borderColor: p.border }]} testID="phone-area">
      {open ? (
        <>
          <PaletteInput
            testID="phone-edit-input"
            value={input}
            onChangeText={(text) => onPhoneEditInput(ctx, text)}
            keyboardType="phone-pad"
            placeholder="05XXXXXXXXX"
          />
          <PrimaryButton
            title="Kaydet"
            onPress={() => void onUpdatePhone(ctx)}
            testID="phone-save"
          />
          <PhoneCodeStep />
          <PrimaryButton
            title="Iptal"
            secondary
            onPress={() => onCancelPhoneEdit(ctx)}
            testID="phone-cancel"
          />
        </>
      ) : (
        <>
          <Text style={[styles.line, { color: p.text }]}>{phoneLine(customer)}</Text>
          <PrimaryButton
            title="Telefonu Guncelle"
            secondary
            onPress={() => onOpenPhoneEdit(ctx)}
            testID="phone-edit-open"
          />
        </>
      )}
    </View>
  );
}

function ContractLine() {
  const ctx = useApp();
  const p = usePalette();
  // The state is worked out from the customer at each reading. A press on the button changes
  // nothing here by itself: the button goes and the text turns to 'Onayli' only when the customer
  // in the model counts as accepted.
  const accepted = useModel((s) => isContractAccepted(s.customer));
  return (
    <View style={[styles.box, { borderColor: p.border }]}>
      <Text style={[styles.line, { color: p.text }]} testID="contract-state">
        Sozlesme Onayi:{' '}
        <Text style={{ color: accepted ? '#4ade80' : TONE.amber }}>
          {accepted ? 'Onayli' : 'Onaysiz'}
        </Text>
      </Text>
      {accepted ? null : (
        <PrimaryButton
          title="Sozlesmeyi Onayla"
          onPress={() => void onAcceptContract(ctx)}
          testID="contract-accept"
        />
      )}
    </View>
  );
}

function LegalPanel() {
  const ctx = useApp();
  const p = usePalette();
  const panel = useModel((s) => s.legalPanel);
  // The initialiser runs once, so the same animated value serves the component for its whole life.
  // Creating it in the render body would give a new value each time and cut a running animation
  // off from the view.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // This component stays mounted while panels change, so the value still stands at 1 from the
    // last opening. Without the reset a switch from contracts to kvkk, or a second opening, would
    // show no movement.
    progress.setValue(0);
    if (panel === 'none') return undefined;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: LEGAL_PANEL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    // The cleanup runs before the next panel's effect and at unmount. It ends the old run, so two
    // runs do not drive the one value together.
    return () => run.stop();
  }, [panel, progress]);

  // Placed after the effect for two reasons: the hooks must run on each render, and the effect has
  // to see 'none' to set the value back for the next opening.
  if (panel === 'none') return null;
  // One value drives both effects. At 0 the panel is transparent and 10 lower, at 0.5 it is half
  // visible and 5 lower, and at 1 it is opaque and in place.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [10, 0] });
  // Only 'contracts' is tested for; any other open panel gets the KVKK text with its three request
  // rows. A new kind of panel therefore needs a branch of its own here.
  return (
    <Animated.View
      style={[
        styles.box,
        { borderColor: p.border, opacity: progress, transform: [{ translateY }] },
      ]}
      testID={`legal-panel-${panel}`}
    >
      {panel === 'contracts' ? (
        <>
          <Text style={[styles.boxTitle, { color: p.text }]}>Sozlesmelerim</Text>
          <Text style={[styles.panelText, { color: p.subText }]}>
            Uyelik sozlesmesi, mesafeli hizmet kosullari ve randevu politikasi hesabiniza
            tanimlidir. Onay durumunuz sistemde kayitlidir.
          </Text>
        </>
      ) : (
        <>
          <Text style={[styles.boxTitle, { color: p.text }]}>KVKK Aydinlatma</Text>
          {KVKK_LINES.map((line) => (
            <Text key={line} style={[styles.panelText, { color: p.subText }]}>
              {line}
            </Text>
          ))}
          <ActionRow
            icon="⬇️"
            title="Verilerimi Indir (Erisim Talebi)"
            sub="KVKK m.11 kapsaminda erisim/talep"
            onPress={() => void onRequestDataAccess(ctx)}
            testID="kvkk-access-request"
          />
          <ActionRow
            icon="🗑️"
            title="Unutulma Hakki (Silme Talebi)"
            sub="Hukuki saklama sureleri saklidir"
            onPress={() => void onRequestErasure(ctx)}
            testID="kvkk-erasure-request"
          />
          <ActionRow
            icon="📄"
            title="KVKK/Gizlilik Dokumani"
            sub="Politikayi inceleyin veya indirin"
            onPress={() => void onOpenPrivacyDocument(ctx)}
            testID="kvkk-document"
          />
        </>
      )}
    </Animated.View>
  );
}

/**
 * Puts the blocks in order and hands them no data: each reads its own part of the model, so a
 * block can be moved or removed without touching the others. The two legal rows only toggle the
 * panel's name in the model, and LegalPanel below the list picks it up from there. InstallRow is
 * resolved per platform, so on a phone its place in the list stays empty.
 */
export function ProfileSection(): React.ReactElement | null {
  const ctx = useApp();
  const p = usePalette();
  return (
    <Card testID="profile-section">
      <Text style={[styles.title, { color: p.text }]}>Hesabim</Text>
      <Text style={[styles.lead, { color: p.subText }]}>
        Kurumsal hesap yonetimi, sozlesmeler ve veri guvenligi ayarlari.
      </Text>
      <MessageLine testID="profile-message" />
      <SummaryCard />
      <QuickContact />
      <PushDebugCard />
      <PhoneArea />
      <ContractLine />
      <HelpCard />
      <View style={styles.actions}>
        <ActionRow
          icon="📄"
          title="Sozlesmelerim"
          sub="Uyelik, hizmet ve veri isleme sartlarini goruntule"
          onPress={() => onToggleLegalPanel(ctx, 'contracts')}
          testID="row-contracts"
        />
        <ActionRow
          icon="🔒"
          title="KVKK Hakkinda Bilgi"
          sub="Kisisel verilerin hangi amacla kullanildigini incele"
          onPress={() => onToggleLegalPanel(ctx, 'kvkk')}
          testID="row-kvkk"
        />
        <ActionRow
          icon="🗑️"
          title="Hesabimi Askiya Al"
          sub="Tekrar SMS kodu ile etkinlestirilebilir"
          tone="danger"
          onPress={() => onDeleteAccount(ctx)}
          testID="row-suspend"
        />
        {/* Feature rows of other sections join the list here. */}
        <WebPushRow />
        <InstallRow />
        <AnalysisEntryRow />
      </View>
      <LegalPanel />
    </Card>
  );
}

/**
 * Sizes, spacing and a few fixed colours live here; colours that follow the palette are added
 * inline, since a style sheet made once at load cannot change with it. The avatar's radius of 28
 * is half its side of 56, which makes it a circle, so the two must change together. The monospace
 * family is named for the web only; elsewhere undefined leaves the system font.
 */
const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '800' },
  lead: { fontSize: 13, marginTop: 4, lineHeight: 18 },
  summary: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 10,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    marginTop: 14,
    backgroundColor: '#0f1a33',
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  avatarText: { color: BASE.white, fontSize: 20, fontWeight: '800' },
  summaryTexts: { flex: 1 },
  name: { fontSize: 18, fontWeight: '800' },
  meta: { fontSize: 13, marginTop: 3 },
  box: {
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    marginTop: 14,
    backgroundColor: 'rgba(15,23,42,0.6)',
  },
  boxTitle: { fontSize: 16, fontWeight: '800', marginBottom: 6 },
  mono: {
    fontSize: 12,
    marginTop: 3,
    fontFamily: RNPlatform.OS === 'web' ? 'monospace' : undefined,
  },
  line: { fontSize: 14, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    fontSize: 16,
  },
  actions: { marginTop: 8 },
  codeStep: { marginTop: 16 },
  codeLabel: { fontSize: 14, fontWeight: '700' },
  codeHint: { marginTop: 2, marginBottom: 10 },
  codeInput: { letterSpacing: 6, textAlign: 'center', fontSize: 20 },
  panelText: { fontSize: 13, lineHeight: 19, marginTop: 6 },
});
