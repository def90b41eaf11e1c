// The analysis screen's actions: opening the camera, the three-photo capture flow (front, left
// profile, right profile), the pickers, the facing switch and the preview failures. Each action
// reads the state once at its start. A rejected photo leaves the step where it was; `analyzing`
// always ends cleared. The capture handle of the camera preview lives beside the model, here.
import type { AppContext } from '../core/context';
import { showFlash } from '../core/flash';
import type { AppModel } from '../core/model';
import { detectAppearanceFromPhoto } from './appearance';
import { detectFaceShapeFromBounds, extractFaceMetrics, readNumber } from './face-geometry';
import { ANALYSIS_HISTORY_KEY } from './history-store';
import { buildHairModelScoreboard } from './scoreboard';
import type {
  AnalysisHistoryEntry,
  FaceMetrics,
  FaceRecord,
  HairModelScore,
  ProfileMetrics,
} from './types';

export { ANALYSIS_HISTORY_KEY };
export const HISTORY_LIMIT = 10;

export const MSG_NO_FACE = 'Yuz algilanamadi. Kamerayi yuze dogru tutup tekrar dene.';
export const MSG_FRONT_TURNED = 'On cekim icin kameraya duz bak. Yuz yan donuk algilandi.';
export const MSG_PROFILE_STRAIGHT = 'Yan profil icin yuzunu saga/sola cevirip tekrar cek.';
export const MSG_CAPTURE_FAILED = 'Kamera analizi basarisiz oldu.';

const FRONT_MAX_YAW = 14;
const PROFILE_MIN_YAW = 18;

// Keyed by the store: one handle per running app (and per test context).
const cameraHandles = new WeakMap<object, unknown>();

/** The camera preview hands its capture handle in here (null when it goes away). */
export function setCameraHandle(ctx: AppContext, handle: unknown): void {
  if (handle === null || handle === undefined) cameraHandles.delete(ctx.store);
  else cameraHandles.set(ctx.store, handle);
}

export function getCameraHandle(ctx: AppContext): unknown {
  return cameraHandles.get(ctx.store) ?? null;
}

/** The face with the largest box; the first reported wins a tie. */
export function pickLargestFace(faces: readonly FaceRecord[]): FaceRecord | null {
  let best: FaceRecord | null = null;
  let bestArea = -1;
  for (const face of faces) {
    const area =
      readNumber(face?.bounds?.size?.width) * readNumber(face?.bounds?.size?.height) || 0;
    if (area > bestArea) {
      best = face;
      bestArea = area;
    }
  }
  return best;
}

export function makeHistoryEntry(
  now: Date,
  scoreboard: readonly HairModelScore[],
  s: Pick<AppModel, 'faceShape' | 'hairDensity' | 'hairType' | 'beardStyle'>,
): AnalysisHistoryEntry {
  // Key order is the stored form's order.
  return {
    ts: now.toISOString(),
    topModel: scoreboard[0]?.name ?? 'Textured Crop',
    shape: s.faceShape,
    density: s.hairDensity,
    hair: s.hairType,
    beard: s.beardStyle,
    score: scoreboard[0]?.score ?? 0,
  };
}

export async function onOpenCameraForAnalysis(ctx: AppContext): Promise<void> {
  const s = ctx.store.getState();
  if (!s.aiAnalysisEnabled) return;
  const { camera } = ctx.platform.analysis;
  let granted = false;
  try {
    const current = await camera.getPermission();
    granted = current?.granted === true;
    if (!granted) granted = (await camera.requestPermission())?.granted === true;
  } catch {
    granted = false;
  }
  if (!granted) {
    ctx.platform.alerts.alert('Kamera Izni', 'Sac analizi icin kamera izni gerekli.');
    return;
  }
  ctx.store.setState({
    cameraError: '',
    captureStep: 'front',
    frontMetrics: null,
    leftProfileMetrics: null,
    rightProfileMetrics: null,
    scoreboard: [],
    analysisReady: false,
    cameraOpen: true,
  });
}

export async function onCaptureAndAnalyzeFace(ctx: AppContext): Promise<void> {
  const s = ctx.store.getState();
  const handle = getCameraHandle(ctx);
  if (handle === null || s.analyzing) return;
  const { store } = ctx;
  const { camera, faceDetector, base64, imageDecoder } = ctx.platform.analysis;
  store.setState({ analyzing: true, cameraError: '' });
  try {
    const photo = await camera.takePicture(handle, {
      quality: 0.8,
      base64: true,
      skipProcessing: false,
    });
    if (!photo) throw new Error(MSG_CAPTURE_FAILED);
    if (!faceDetector.detectFaces) throw new Error(MSG_CAPTURE_FAILED);
    const detection = await faceDetector.detectFaces(
      photo.uri,
      { mode: 'accurate', landmarks: 'all', classifications: 'none' },
      photo.frame,
    );
    const faces = Array.isArray(detection?.faces) ? detection.faces : [];
    const face = pickLargestFace(faces);
    if (!face) {
      store.setState({ cameraError: MSG_NO_FACE });
      return;
    }
    const yaw = readNumber(face.yawAngle);
    const yawAbs = Math.abs(yaw);
    const step = s.captureStep;
    if (step === 'front' && yawAbs > FRONT_MAX_YAW) {
      store.setState({ cameraError: MSG_FRONT_TURNED });
      return;
    }
    if (step !== 'front' && yawAbs < PROFILE_MIN_YAW) {
      store.setState({ cameraError: MSG_PROFILE_STRAIGHT });
      return;
    }
    const metrics = extractFaceMetrics(face);

    if (step === 'front') {
      const appearance = await detectAppearanceFromPhoto(photo, face, { base64, imageDecoder });
      store.setState({
        faceShape: detectFaceShapeFromBounds(face),
        ...(appearance
          ? {
              skinTone: appearance.skinTone,
              hairColor: appearance.hairColor,
              hairType: appearance.hairType,
              hairDensity: appearance.hairDensity,
              baldDetected: appearance.bald,
            }
          : {}),
        frontMetrics: metrics,
        captureStep: 'sideLeft',
      });
      showFlash(ctx, 'On Cekim Tamam', 'Simdi sol yan profil cek.', '📸');
      store.setState({
        statusMessage:
          'On cekim alindi ve sac/ten ozellikleri otomatik algilandi. Lutfen once sol yan, sonra sag yan profil cek.',
      });
      return;
    }

    if (step === 'sideLeft') {
      const leftProfile: ProfileMetrics = { ...metrics, yaw };
      store.setState({ leftProfileMetrics: leftProfile, captureStep: 'sideRight' });
      showFlash(ctx, 'Sol Yan Tamam', 'Simdi sag yan profil cek.', '📸');
      store.setState({ statusMessage: 'Sol yan profil alindi. Simdi sag yan profil cek.' });
      return;
    }

    // The last step: any step value other than the first two.
    const left: FaceMetrics | ProfileMetrics = s.leftProfileMetrics ?? metrics;
    const right: ProfileMetrics = { ...(s.rightProfileMetrics ?? metrics), yaw };
    const turn = (p: FaceMetrics | ProfileMetrics) =>
      Math.abs(readNumber((p as Partial<ProfileMetrics>).yaw) || readNumber(p.yawAbs));
    const meanYaw = (turn(left) + turn(right)) / 2;
    const profile = { ...right, yawAbs: meanYaw || yawAbs };
    const scoreboard = buildHairModelScoreboard(
      s.frontMetrics ?? metrics,
      profile,
      { bald: s.baldDetected },
      s,
    );
    const entry = makeHistoryEntry(new Date(), scoreboard, s);
    const previous = Array.isArray(s.analysisHistory) ? s.analysisHistory : [];
    const history = [entry, ...previous].slice(0, HISTORY_LIMIT);
    store.setState({
      rightProfileMetrics: right,
      scoreboard,
      analysisReady: true,
      cameraOpen: false,
      captureStep: 'front',
      analysisHistory: history,
    });
    try {
      await ctx.platform.keyValue.setItem(ANALYSIS_HISTORY_KEY, JSON.stringify(history));
    } catch {
      // The model keeps the history; the next completed analysis stores it again.
    }
    store.setState({ statusMessage: `Analiz tamamlandi. En uyumlu model: ${entry.topModel}` });
    showFlash(ctx, 'Sac Analizi Hazir', 'On + yan profil ile puanlama tamamlandi.', '💈');
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : '';
    store.setState({ cameraError: message || MSG_CAPTURE_FAILED });
  } finally {
    store.setState({ analyzing: false });
  }
}

/** "Kapat" and the system back action: closes the modal and changes nothing else. */
export function onCloseCamera(ctx: AppContext): void {
  ctx.store.setState({ cameraOpen: false });
}

export function onToggleCameraFacing(ctx: AppContext): void {
  const { cameraFacing } = ctx.store.getState();
  ctx.store.setState({ cameraFacing: cameraFacing === 'front' ? 'back' : 'front' });
}

export type PickerField = 'faceShape' | 'hairType' | 'hairDensity' | 'beardStyle' | 'skinTone';

export function onSelectAnalysisValue<F extends PickerField>(
  ctx: AppContext,
  field: F,
  value: AppModel[F],
): void {
  ctx.store.setState({ [field]: value } as Pick<AppModel, F>);
}

/** A preview picture that failed to load keeps its placeholder box until the next start. */
export function onPreviewLoadFailed(ctx: AppContext, key: string): void {
  const { failedPreviewKeys } = ctx.store.getState();
  if (failedPreviewKeys[key]) return;
  ctx.store.setState({ failedPreviewKeys: { ...failedPreviewKeys, [key]: true } });
}

/** The profile row's way in: the analysis tab exists only while the analysis is enabled. */
export function onOpenAnalysisTab(ctx: AppContext): void {
  if (!ctx.store.getState().aiAnalysisEnabled) return;
  ctx.store.setState({ activeTab: 'analysis' });
}
