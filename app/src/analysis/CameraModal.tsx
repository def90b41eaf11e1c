// The camera overlay of the analysis: guide line per step, the live preview (drawn by the camera
// provider, which hands its capture handle to the capture flow), the facing switch, the error line
// and the capture button. "Kapat" and the back action only close; the step and metrics stay.
import React, { useCallback } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppModel } from '../core/model';
import { useApp, useModel } from '../core/react';
import { usePalette } from '../ui/use-palette';
import {
  onCaptureAndAnalyzeFace,
  onCloseCamera,
  onToggleCameraFacing,
  setCameraHandle,
} from './capture-actions';
import { DetectorLoadingLine } from './DetectorLoadingLine';
import { useOverlayFocus } from '../ui/overlay-focus';
import { BASE, TONE } from '../ui/palette';

/**
 * Only 'front' and 'sideLeft' are tested by name; the last return takes whatever remains. A new
 * captureStep value would therefore silently read as the right profile here and in
 * captureButtonTitle, so both functions need a branch for it.
 */
export function captureGuide(step: AppModel['captureStep']): string {
  if (step === 'front') return '1/3 On cekim: kameraya duz bak.';
  // How far: a half turn lies in every model's yaw range, and both eyes stay in the picture.
  if (step === 'sideLeft') return '2/3 Sol yan profil: yuzunu sola yaklasik 45 derece cevir.';
  return '3/3 Sag yan profil: yuzunu saga yaklasik 45 derece cevir.';
}

/**
 * The analyzing check comes first, so a running capture replaces the title of whichever step is
 * current. For example, 'sideLeft' with analyzing true gives "Analiz ediliyor...", and the step's
 * own title returns once the flag drops.
 */
export function captureButtonTitle(step: AppModel['captureStep'], analyzing: boolean): string {
  if (analyzing) return 'Analiz ediliyor...';
  if (step === 'front') return 'On Cekimi Al';
  if (step === 'sideLeft') return 'Sol Yan Profili Al';
  return 'Sag Yan Profili Al ve Bitir';
}

/**
 * Every hook runs before the early return below, because React needs the same hooks in the same
 * order on each render. Moving the enabled check above them would break as soon as the analysis is
 * switched on or off while this component is mounted.
 */
export function CameraModal(): React.ReactElement | null {
  const ctx = useApp();
  const p = usePalette();
  const enabled = useModel((s) => s.aiAnalysisEnabled);
  const open = useModel((s) => s.cameraOpen);
  const step = useModel((s) => s.captureStep);
  const facing = useModel((s) => s.cameraFacing);
  const error = useModel((s) => s.cameraError);
  // The capture flow owns this flag. Here it only disables the button, dims it and swaps its
  // title; closing the overlay does not reset it.
  const analyzing = useModel((s) => s.analyzing);
  // Both flags count: cameraOpen can still be true while the analysis is off, and then nothing is
  // rendered that could hold the focus.
  useOverlayFocus(open && enabled);
  // The callback keeps its identity while ctx stays the same. A preview that lists onHandle as an
  // effect dependency would otherwise clean up and register again on each render, briefly handing
  // over null in between.
  const onHandle = useCallback((handle: unknown) => setCameraHandle(ctx, handle), [ctx]);
  if (!enabled) return null;
  // A platform may bind no Preview; the markup then leaves the framed black area empty. The
  // preview is mounted only while the modal is open, so closing unmounts it and gives it the
  // chance to withdraw its handle.
  const Preview = ctx.platform.analysis.camera.Preview;
  const close = () => onCloseCamera(ctx);
  return (
    <Modal visible={open} animationType="slide" onRequestClose={close}>
      <View
        style={[
          styles.screen,
          { backgroundColor: p.screen, paddingTop: ctx.platform.statusBarHeight + 12 },
        ]}
        testID="camera-modal"
      >
        <View style={styles.header}>
          <Text style={[styles.title, { color: p.text }]}>Yuz Analizi Kamerasi</Text>
          <Pressable
            accessibilityRole="button"
            onPress={close}
            style={[styles.close, { backgroundColor: p.secondaryBtnBg }]}
            testID="camera-close"
          >
            <Text style={[styles.closeText, { color: p.secondaryBtnText }]}>Kapat</Text>
          </Pressable>
        </View>
        <Text style={[styles.guide, { color: p.subText }]} testID="camera-guide">
          {captureGuide(step)}
        </Text>
        <DetectorLoadingLine open={open} />
        <View style={[styles.preview, { borderColor: p.border }]} testID="camera-preview">
          {Preview && open ? <Preview facing={facing} onHandle={onHandle} /> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => onToggleCameraFacing(ctx)}
          style={[styles.switch, { backgroundColor: p.secondaryBtnBg }]}
          testID="camera-facing"
        >
          <Text style={[styles.switchText, { color: p.secondaryBtnText }]}>
            {facing === 'front' ? 'Arka Kamera' : 'On Kamera'}
          </Text>
        </Pressable>
        {error !== '' ? (
          <Text style={styles.error} testID="camera-error">
            {error}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: analyzing }}
          disabled={analyzing}
          onPress={() => void onCaptureAndAnalyzeFace(ctx)}
          style={[styles.capture, { backgroundColor: p.accent, opacity: analyzing ? 0.55 : 1 }]}
          testID="camera-capture"
        >
          <Text style={styles.captureText}>{captureButtonTitle(step, analyzing)}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The preview is the one flexible child, so it takes the height the other rows leave and shrinks
 * when the error line appears. Its hidden overflow clips the camera picture to the rounded border,
 * and its black background shows while no picture is drawn.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '800' },
  close: { borderRadius: 12, paddingVertical: 8, paddingHorizontal: 14 },
  closeText: { fontWeight: '700' },
  guide: { fontSize: 13, marginTop: 10 },
  preview: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 22,
    overflow: 'hidden',
    marginTop: 12,
    backgroundColor: '#000000',
  },
  switch: { borderRadius: 12, paddingVertical: 10, alignItems: 'center', marginTop: 12 },
  switchText: { fontWeight: '700' },
  error: { color: TONE.dangerLight, fontSize: 13, marginTop: 10, textAlign: 'center' },
  capture: { borderRadius: 14, paddingVertical: 14, alignItems: 'center', marginTop: 12 },
  captureText: { color: BASE.card, fontWeight: '800', fontSize: 15 },
});
