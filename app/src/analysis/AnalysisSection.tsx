// The analysis tab: the lead, the camera card with the turning head, the five pickers and the
// result card. The recommendation is derived here from its nine inputs on every change; after a
// completed analysis only the notes follow the pickers, the ranking stays until the next photos.
import { Picker } from '@react-native-picker/picker';
import React, { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform as RNPlatform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { AppModel } from '../core/model';
import { useApp, useModel, useModelShallow } from '../core/react';
import { PrimaryButton } from '../ui/PrimaryButton';
import { usePalette } from '../ui/use-palette';
import {
  onOpenCameraForAnalysis,
  onPreviewLoadFailed,
  onSelectAnalysisValue,
  type PickerField,
} from './capture-actions';
import {
  buildHairRecommendation,
  previewRenderKey,
  type RecommendationInputs,
} from './recommendation';
import type { PreviewShot } from './types';
import { BASE, TONE } from '../ui/palette';

/**
 * Draws the analysis tab from the app store and sends the customer's choices back to it. The
 * section renders the turning head, one picker for each table entry and the result card, and these
 * parts exchange data only through the store. A picker writes its field through
 * onSelectAnalysisValue; the result card selects the same fields, builds the recommendation from
 * them and shows it once it reports itself ready. The shop's switch gates the whole tree, so
 * turning it off unmounts everything here.
 */
export const ORBIT_TURN_MS = 2800;
/**
 * The web has no native animation driver, so the turn runs in JavaScript there and on the native
 * side elsewhere. The native driver handles transforms and opacity but not layout properties, so
 * animating a width or a margin with this flag would fail on the phone.
 */
const NATIVE_DRIVER = RNPlatform.OS !== 'web';
/**
 * The bundler resolves this path at build time, so it must stay a literal string.
 */
const LOGO = require('../../assets/logo.png');

/**
 * The field is used three ways: as the state key the picker reads, as the one it writes, and as
 * its React key and test id. Two entries must therefore not share a field.
 */
interface PickerDef {
  label: string;
  field: PickerField;
  /**
   * Pairs of the label shown and the value stored, in that order. Values are typed as plain
   * strings and cast when picked, so the compiler does not notice a value that its field does not
   * allow.
   */
  options: readonly (readonly [string, string])[];
}

/**
 * The order here is the order on screen, for the pickers and for their options. Labels are display
 * text only, while the values reach buildHairRecommendation through the store, so renaming a value
 * means changing its readers too. Hair colour is also an input of the recommendation but has no
 * picker.
 */
export const ANALYSIS_PICKERS: readonly PickerDef[] = [
  {
    label: 'Yuz Sekli',
    field: 'faceShape',
    options: [
      ['Oval', 'oval'],
      ['Yuvarlak', 'round'],
      ['Kare', 'square'],
      ['Kalp', 'heart'],
      ['Uzun', 'long'],
    ],
  },
  {
    label: 'Sac Tipi',
    field: 'hairType',
    options: [
      ['Duz', 'straight'],
      ['Dalgali', 'wavy'],
      ['Bukleli', 'curly'],
      ['Cok Bukleli', 'coily'],
    ],
  },
  {
    label: 'Sac Yogunlugu',
    field: 'hairDensity',
    options: [
      ['Dusuk', 'low'],
      ['Orta', 'medium'],
      ['Yuksek', 'high'],
    ],
  },
  {
    label: 'Sakal Stili',
    field: 'beardStyle',
    options: [
      ['Sakalsiz', 'clean'],
      ['Kirli Sakal', 'stubble'],
      ['Dolgun Sakal', 'full'],
    ],
  },
  {
    label: 'Ten Rengi',
    field: 'skinTone',
    options: [
      ['Acik', 'fair'],
      ['Bugday', 'wheat'],
      ['Bugday-Esmer', 'olive'],
      ['Esmer', 'brown'],
      ['Koyu Esmer', 'dark'],
    ],
  },
];

/**
 * Returns a new object on each call, so a comparison by identity would see a change after any
 * store update. It is therefore read through useModelShallow, which keeps the memo in ResultCard
 * effective. A field added to RecommendationInputs has to be copied here as well.
 */
const selectInputs = (s: AppModel): RecommendationInputs => ({
  analysisReady: s.analysisReady,
  faceShape: s.faceShape,
  hairType: s.hairType,
  hairDensity: s.hairDensity,
  hairColor: s.hairColor,
  beardStyle: s.beardStyle,
  skinTone: s.skinTone,
  scoreboard: s.scoreboard,
  frontMetrics: s.frontMetrics,
});

/** The head turns once every 2.8 s while the analysis tab shows, restarting from 0 on each visit. */
function OrbitHead() {
  const p = usePalette();
  // The initializer form creates the animated value once and keeps it across renders; a value made
  // directly in the body would be replaced on each render and lose the running turn.
  const [spin] = useState(() => new Animated.Value(0));
  const activeTab = useModel((s) => s.activeTab);
  const enabled = useModel((s) => s.aiAnalysisEnabled);
  useEffect(() => {
    // When the tab or the switch changes, React first runs the previous cleanup, which stops the
    // loop, and then comes here. On another tab nothing is started, so no animation runs unseen
    // while this component stays mounted.
    if (activeTab !== 'analysis' || !enabled) return undefined;
    // A stopped loop can leave the value partway, for example at 0.4, which is drawn as 144
    // degrees; each visit begins upright instead.
    spin.setValue(0);
    const loop = Animated.loop(
      Animated.timing(spin, {
        toValue: 1,
        duration: ORBIT_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [activeTab, enabled, spin]);
  // Maps the value evenly to an angle, so 0.25 gives 90 degrees. Since 0 and 360 degrees look the
  // same, the jump from 1 back to 0 between turns does not show, and the linear easing avoids a
  // pause at that point.
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID="analysis-orbit"
      style={[styles.orbit, { borderColor: p.accent, transform: [{ rotate }] }]}
    >
      <Text style={styles.head}>🧑</Text>
    </Animated.View>
  );
}

/**
 * A controlled picker: the choice goes to the store and comes back as the selected value, so a
 * change made to the field elsewhere shows here too.
 */
function AnalysisPicker({ picker }: { picker: PickerDef }) {
  const ctx = useApp();
  const p = usePalette();
  const value = useModel((s) => s[picker.field]);
  return (
    <View style={styles.pickerBlock}>
      <Text style={[styles.label, { color: p.subText }]}>{picker.label}</Text>
      <View style={[styles.pickerCard, { backgroundColor: p.inputBg, borderColor: p.border }]}>
        <Picker
          testID={`analysis-picker-${picker.field}`}
          selectedValue={value}
          onValueChange={(next) =>
            onSelectAnalysisValue(ctx, picker.field, next as AppModel[PickerField])
          }
          style={[styles.picker, { color: p.text, backgroundColor: p.inputBg }]}
          dropdownIconColor={p.text}
        >
          {picker.options.map(([label, optionValue]) => (
            <Picker.Item key={optionValue} label={label} value={optionValue} />
          ))}
        </Picker>
      </View>
    </View>
  );
}

/**
 * A remote shot that fails to load is replaced by a text box of the same size, while its angle
 * label stays. The failure is kept in the store, not in the component, so it outlasts a remount.
 */
function PreviewItem({ shot, index }: { shot: PreviewShot; index: number }) {
  const ctx = useApp();
  const p = usePalette();
  // Must be built from the same shot and index as the list key in ResultCard, as the failure is
  // reported and looked up under it.
  const key = previewRenderKey(shot, index);
  // A key without an entry gives undefined, which counts as not failed.
  const failed = useModel((s) => s.failedPreviewKeys[key] === true);
  // Tells the two kinds of shot apart and lets the compiler narrow the type. A shot without an
  // address shows the bundled logo and gets no error handler, so it does not report a failure.
  const remote = 'uri' in shot;
  return (
    <View style={styles.previewItem} testID={`analysis-preview-${index}`}>
      {failed ? (
        <View
          style={[styles.previewImage, styles.previewFailed, { borderColor: p.border }]}
          testID={`analysis-preview-failed-${index}`}
        >
          <Text style={[styles.previewFailedText, { color: p.subText }]}>Onizleme yuklenemedi</Text>
        </View>
      ) : (
        <Image
          source={remote ? { uri: shot.uri } : LOGO}
          style={styles.previewImage}
          resizeMode="cover"
          onError={remote ? () => onPreviewLoadFailed(ctx, key) : undefined}
        />
      )}
      <Text style={[styles.previewAngle, { color: p.subText }]}>{shot.angle}</Text>
    </View>
  );
}

function ResultCard() {
  const ctx = useApp();
  const p = usePalette();
  const inputs = useModelShallow(selectInputs);
  // Kept apart from the inputs because it only adds a line to the card here and is not passed to
  // buildHairRecommendation.
  const bald = useModel((s) => s.baldDetected);
  // Rebuilt only when an input or the stock photos change, so a failed preview or a change of the
  // bald flag does not compute it again.
  const rec = useMemo(
    () => buildHairRecommendation(inputs, ctx.config.stockPhotos),
    [inputs, ctx.config.stockPhotos],
  );
  // Takes the first rows in the order the scoreboard holds them; nothing here sorts, so the
  // numbers 1 to 3 are positions in that list. Two rows give two lines, and an empty scoreboard
  // hides the ranking even when the result is ready. Names serve as React keys and so must differ.
  const top = inputs.scoreboard.slice(0, 3);
  return (
    <View style={[styles.result, { borderColor: p.accent }]} testID="analysis-result">
      {!rec.isReady ? (
        <>
          <Text style={[styles.resultTitle, { color: p.text }]}>Analiz henuz tamamlanmadi</Text>
          <Text style={[styles.line, { color: p.subText }]}>
            • On + sol + sag profil cekimini tamamladiginda sonuc burada cikacak.
          </Text>
          <Text style={[styles.line, { color: p.subText }]}>
            • Su an varsayilan degerlerle otomatik model gosterimi kapatildi.
          </Text>
        </>
      ) : (
        <>
          <Text style={[styles.resultTitle, { color: p.text }]} testID="analysis-title">
            {rec.title}
          </Text>
          {bald ? (
            <Text style={[styles.line, styles.bald]}>
              • Sac dokusu cok dusuk/kel tespit edildi; kisa tiras/tirasli onerisi
              onceliklendirildi.
            </Text>
          ) : null}
          <View style={[styles.box, { backgroundColor: p.inputBg, borderColor: p.border }]}>
            <Text style={[styles.boxTitle, { color: p.text }]}>{rec.previewCaption}</Text>
            <View style={styles.previewGrid}>
              {rec.previewShots.map((shot, i) => (
                <PreviewItem key={previewRenderKey(shot, i)} shot={shot} index={i} />
              ))}
            </View>
          </View>
          <Text style={[styles.line, { color: p.text }]} testID="analysis-alternatives">
            {`Alternatifler: ${rec.alternatives.join(' • ')}`}
          </Text>
          <View style={[styles.box, { backgroundColor: p.inputBg, borderColor: p.border }]}>
            <Text style={[styles.boxTitle, { color: p.text }]}>Bu model nasil uygulanir?</Text>
            {rec.cutGuide.map((line) => (
              <Text key={line} style={[styles.line, { color: p.subText }]}>
                {`• ${line}`}
              </Text>
            ))}
          </View>
          <View style={[styles.notes, { borderColor: p.border }]}>
            {rec.notes.map((note, i) => (
              <Text
                key={i}
                style={[styles.line, { color: p.subText }]}
                testID={`analysis-note-${i}`}
              >
                {`• ${note}`}
              </Text>
            ))}
          </View>
        </>
      )}
      {rec.isReady && top.length > 0 ? (
        <View style={styles.ranking}>
          {top.map((row, i) => (
            <View key={row.name} style={styles.rankRow} testID={`analysis-rank-${i}`}>
              <Text style={[styles.rankName, { color: p.text }]}>{`${i + 1}. ${row.name}`}</Text>
              <Text style={[styles.rankScore, { color: p.accent }]}>{`${row.score}/100`}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export function AnalysisSection(): React.ReactElement | null {
  const ctx = useApp();
  const p = usePalette();
  const enabled = useModel((s) => s.aiAnalysisEnabled);
  // Stands after the hooks on purpose: React needs the same hooks in the same order on each
  // render, also when the switch flips while the tab is open.
  if (!enabled) return null;
  return (
    <View
      style={[styles.section, { backgroundColor: p.card, borderColor: p.border }]}
      testID="analysis-section"
    >
      <Text style={[styles.title, { color: p.text }]}>Sac Kesim Analizi</Text>
      <Text style={[styles.lead, { color: p.subText }]}>
        Kamera/selfie ve yuz tipine gore sana uygun modeli secmene yardim eder.
      </Text>
      <View style={[styles.cameraCard, { backgroundColor: p.inputBg, borderColor: p.border }]}>
        <OrbitHead />
        <Text style={[styles.cameraText, { color: p.subText }]}>
          Secim etrafinda donen kafa modeli ile on izleme
        </Text>
        <PrimaryButton
          title="Kamerayi Ac"
          onPress={() => void onOpenCameraForAnalysis(ctx)}
          testID="analysis-open-camera"
        />
      </View>
      {ANALYSIS_PICKERS.map((picker) => (
        <AnalysisPicker key={picker.field} picker={picker} />
      ))}
      <ResultCard />
    </View>
  );
}

/**
 * The orbit's radius of 44 is half its side of 88, which makes it a circle. Previews are 48% wide,
 * so two fit in a row with 4% left between them. The failed style is laid over the image style and
 * takes its height of 95 from there, so a failed preview does not shift the grid.
 */
const styles = StyleSheet.create({
  section: { borderRadius: 22, borderWidth: 1, padding: 16 },
  title: { fontSize: 22, fontWeight: '800' },
  lead: { fontSize: 13, marginTop: 4, lineHeight: 18 },
  cameraCard: {
    borderWidth: 1,
    borderRadius: 18,
    padding: 14,
    marginTop: 14,
    alignItems: 'center',
  },
  orbit: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 2,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { fontSize: 40 },
  cameraText: { fontSize: 12, marginTop: 10, textAlign: 'center' },
  pickerBlock: { marginTop: 12 },
  label: { fontSize: 12, fontWeight: '700', marginBottom: 6 },
  pickerCard: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  picker: { borderWidth: 0, minHeight: 44, paddingHorizontal: 8, fontSize: 14 },
  result: { borderWidth: 1.5, borderRadius: 18, padding: 14, marginTop: 16 },
  resultTitle: { fontSize: 16, fontWeight: '800', marginBottom: 6 },
  line: { fontSize: 13, lineHeight: 19, marginTop: 4 },
  bald: { color: TONE.dangerSoft },
  box: { borderWidth: 1, borderRadius: 14, padding: 10, marginTop: 10 },
  boxTitle: { fontSize: 13, fontWeight: '700', marginBottom: 6 },
  previewGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  previewItem: { width: '48%', marginBottom: 8 },
  previewImage: { width: '100%', height: 95, borderRadius: 10, backgroundColor: BASE.screen },
  previewFailed: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  previewFailedText: { fontSize: 11, textAlign: 'center' },
  previewAngle: { fontSize: 11, marginTop: 4, textAlign: 'center' },
  notes: { marginTop: 10, paddingTop: 6, borderTopWidth: 1 },
  ranking: { marginTop: 10 },
  rankRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  rankName: { fontSize: 14, fontWeight: '700' },
  rankScore: { fontSize: 14, fontWeight: '800' },
});
