/*
 * Drives the capture flow without a screen: opening the camera, taking the front, left and right
 * photos, scoring, storing the history and the small modal controls. Fake camera and detector
 * providers answer from a mutable state object, while the JPEG decoder and Base64 codec are the
 * real ones. setup joins the fakes to a test context and registers a capture handle; shoot then
 * runs one capture, and completeAnalysis chains three. The step lives in the store, so shots must
 * be awaited in order. Results are read from the store, the alerts and the key-value fake.
 */
import { encode as encodeJpeg } from 'jpeg-js';

import type { AppModel } from '../../core/model';
import { createTestContext, type TestContext } from '../../../test/test-context';
import { restoreAnalysisHistory } from '../../start';
import {
  atobBase64,
  createAnalysisProviders,
  jpegImageDecoder,
} from '../../platform/analysis-providers';
import type {
  AnalysisProviders,
  CameraPermission,
  CapturedPhoto,
  FaceDetectionResult,
  FaceRecord,
} from '../../platform/types';
import * as scoreboardModule from '../scoreboard';
import {
  ANALYSIS_HISTORY_KEY,
  MSG_CAPTURE_FAILED,
  MSG_FRONT_TURNED,
  MSG_NO_FACE,
  MSG_PROFILE_STRAIGHT,
  onCaptureAndAnalyzeFace,
  onCloseCamera,
  onOpenCameraForAnalysis,
  onPreviewLoadFailed,
  onToggleCameraFacing,
  pickLargestFace,
  setCameraHandle,
} from '../capture-actions';

/** Camera and detector fakes driven by the test: the next photo and the next detection answer. */
function fakeProviders() {
  // The providers below read this object at the moment they are called, so a test can change the
  // next photo, answer or failure between two captures without rebuilding the context.
  const state = {
    permission: null as CameraPermission | null,
    requestAnswer: { granted: true } as CameraPermission,
    permissionRequests: 0,
    photo: { uri: 'file:///photo.jpg', base64: '' } as CapturedPhoto | null,
    cameraFails: null as unknown,
    detection: { faces: [] } as FaceDetectionResult | unknown,
    detectCalls: [] as { uri: string; options: unknown; frame?: unknown }[],
    captureCalls: [] as unknown[],
  };
  const providers: AnalysisProviders = {
    camera: {
      available: true,
      // Returns null unless a test sets a permission, which stands for nothing on record and leads
      // to a request. The request is granted by default, so opening the camera works without extra
      // arrangement.
      getPermission: async () => state.permission,
      requestPermission: async () => {
        state.permissionRequests += 1;
        return state.requestAnswer;
      },
      takePicture: async (_handle, options) => {
        // Options are recorded before the failure is thrown, so captureCalls counts attempts,
        // including those that end in an error or without a photo.
        state.captureCalls.push(options);
        if (state.cameraFails) throw state.cameraFails;
        return state.photo;
      },
    },
    faceDetector: {
      available: true,
      detectFaces: async (uri, options, frame) => {
        state.detectCalls.push({ uri, options, frame });
        // The cast lets tests return answers that break the declared type, such as undefined or a
        // face list that is a string.
        return state.detection as FaceDetectionResult;
      },
    },
    imageDecoder: jpegImageDecoder,
    base64: atobBase64,
  };
  return { state, providers };
}

/**
 * The box starts at y 24 and both eyes sit at y 34, ten units lower. The expected ratios follow
 * from that: a 32 by 40 face gives a forehead ratio of 10/40 = 0.25 and a cheek ratio of 32/40 =
 * 0.8. Leaving out yawAngle models a detector that reports no turn.
 */
function face(width: number, height: number, yawAngle?: number): FaceRecord {
  return {
    bounds: { origin: { x: 16, y: 24 }, size: { width, height } },
    yawAngle,
    leftEyePosition: { y: 34 },
    rightEyePosition: { y: 34 },
  };
}

/**
 * The given state overrides the default, so a test can start at any step or with the analysis off.
 * The fake is returned along with the context because tests steer the camera through it.
 */
function setup(state: Partial<AppModel> = {}) {
  const fake = fakeProviders();
  const ctx = createTestContext({
    platform: { analysis: fake.providers },
    state: { aiAnalysisEnabled: true, ...state },
  });
  // A capture returns at once without a handle, so one is registered here. The fake camera ignores
  // its content; being non-null is enough.
  setCameraHandle(ctx, { camera: 'ready' });
  return { ctx, fake };
}

/**
 * Sets the answer first and then waits for the whole capture. Without the wait, the next shot
 * would find analyzing still true and return without taking a photo.
 */
async function shoot(ctx: TestContext, fake: ReturnType<typeof fakeProviders>, f: FaceRecord) {
  fake.state.detection = { faces: [f] };
  await onCaptureAndAnalyzeFace(ctx);
}

/** Front (straight), left (turned 25), right (turned -25): one completed analysis. */
async function completeAnalysis(ctx: TestContext, fake: ReturnType<typeof fakeProviders>) {
  // Expects the store to be at 'front'. The third shot puts the step back to 'front', so the
  // helper can be called repeatedly on one context.
  await shoot(ctx, fake, face(32, 40, 0));
  await shoot(ctx, fake, face(32, 40, 25));
  await shoot(ctx, fake, face(32, 40, -25));
}

/** A real JPEG of dark hair above light skin, as the camera's Base64. */
function jpegBase64(): string {
  // Builds a 64 by 64 picture with four bytes per pixel. The row is i divided by the width,
  // rounded down: pixel 1663 is in row 25 and dark, pixel 1664 is in row 26 and light. The change
  // of tone thus falls just below the top edge of the face box at y 24.
  const width = 64;
  const data = new Uint8Array(width * width * 4);
  for (let i = 0; i < width * width; i++) {
    const dark = Math.floor(i / width) < 26;
    data.set(dark ? [28, 22, 20, 255] : [232, 200, 175, 255], i * 4);
  }
  return Buffer.from(encodeJpeg({ width, height: width, data }, 90).data).toString('base64');
}

// Fake timers let tests fix the clock that stamps history entries and keep timers started by a
// capture from running on real time. Promises are still awaited normally. Real timers come back
// after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('onOpenCameraForAnalysis', () => {
  it('with the permission refused shows the permission alert and changes nothing', async () => {
    const { ctx, fake } = setup({ scoreboard: [{ name: 'Clean Shave', score: 100 }] });
    fake.state.requestAnswer = { granted: false };
    // Keeping the state object and comparing it with toBe is stricter than comparing fields: even
    // a write that replaced the state with equal values would fail.
    const before = ctx.store.getState();
    await onOpenCameraForAnalysis(ctx);
    expect(ctx.fakes.alerts.last()).toMatchObject({
      title: 'Kamera Izni',
      message: 'Sac analizi icin kamera izni gerekli.',
    });
    expect(ctx.store.getState()).toBe(before);
  });

  it('ends at the permission alert with the shipped placeholders', async () => {
    // Skips setup and its fakes, because the providers under test here are the ones
    // createAnalysisProviders returns when called without arguments.
    const ctx = createTestContext({
      platform: { analysis: createAnalysisProviders() },
      state: { aiAnalysisEnabled: true },
    });
    await onOpenCameraForAnalysis(ctx);
    expect(ctx.fakes.alerts.last()?.title).toBe('Kamera Izni');
    expect(ctx.store.getState().cameraOpen).toBe(false);
  });

  it('does nothing while the analysis is switched off', async () => {
    const { ctx, fake } = setup({ aiAnalysisEnabled: false });
    await onOpenCameraForAnalysis(ctx);
    // Zero requests shows that the switch is checked before the permission, so a user with the
    // analysis off never sees a system prompt.
    expect(fake.state.permissionRequests).toBe(0);
    expect(ctx.fakes.alerts.shown).toHaveLength(0);
    expect(ctx.store.getState().cameraOpen).toBe(false);
  });

  it('asks only when no granted permission is on record', async () => {
    const { ctx, fake } = setup();
    // With a granted permission on record the flow goes straight to opening; the counter proves
    // that no request was made on the way.
    fake.state.permission = { granted: true };
    await onOpenCameraForAnalysis(ctx);
    expect(fake.state.permissionRequests).toBe(0);
    expect(ctx.store.getState().cameraOpen).toBe(true);
  });

  it('clears the previous result and keeps the appearance, pickers, facing and history', async () => {
    // The starting state below gives each field a non-default or leftover value, so the test can
    // tell a field that was reset from one that was merely never set.
    const history = [
      { ts: 'x', topModel: 'y', shape: 'oval', density: 'low', hair: 'h', beard: 'b', score: 1 },
    ];
    const { ctx } = setup({
      captureStep: 'sideRight',
      cameraError: 'old',
      frontMetrics: { foreheadRatio: 0.3, cheekRatio: 0.8, yawAbs: 0 },
      scoreboard: [{ name: 'Clean Shave', score: 100 }],
      analysisReady: true,
      hairColor: 'red',
      baldDetected: true,
      beardStyle: 'full',
      cameraFacing: 'back',
      analysisHistory: history,
    });
    await onOpenCameraForAnalysis(ctx);
    // The reset covers the step, error, metrics, scoreboard and ready flag. Appearance values, the
    // beard choice, facing and history must come through unchanged, including the bald flag found
    // by an earlier photo.
    expect(ctx.store.getState()).toMatchObject({
      cameraOpen: true,
      captureStep: 'front',
      cameraError: '',
      frontMetrics: null,
      leftProfileMetrics: null,
      rightProfileMetrics: null,
      scoreboard: [],
      analysisReady: false,
      hairColor: 'red',
      baldDetected: true,
      beardStyle: 'full',
      cameraFacing: 'back',
      analysisHistory: history,
    });
  });
});

describe('onCaptureAndAnalyzeFace', () => {
  // The frame is optional. In the first case it is undefined, and toEqual treats an undefined
  // property like a missing one, so the same expectation serves both cases.
  it.each([
    ['the encoded photo alone', undefined],
    ["the camera's frame before encoding too", { canvas: 1 }],
  ])('takes the photo and asks the detector on %s', async (_n, frame) => {
    const { ctx, fake } = setup();
    fake.state.photo = { uri: 'file:///photo.jpg', base64: '', frame };
    await shoot(ctx, fake, face(32, 40, 0));
    // The full option object is compared, since later steps depend on it: the appearance is read
    // from the Base64 data, which the camera is asked for here.
    expect(fake.state.captureCalls).toEqual([
      { quality: 0.8, base64: true, skipProcessing: false },
    ]);
    expect(fake.state.detectCalls).toEqual([
      {
        uri: 'file:///photo.jpg',
        options: { mode: 'accurate', landmarks: 'all', classifications: 'none' },
        frame,
      },
    ]);
  });

  it('does nothing without a capture handle or while a capture runs', async () => {
    // Tests the two guards one at a time: first a handle is present but a capture is marked as
    // running, then the flag is cleared and the handle removed. Each must stop the flow before the
    // camera is called.
    const { ctx, fake } = setup({ analyzing: true });
    await shoot(ctx, fake, face(32, 40));
    expect(fake.state.captureCalls).toHaveLength(0);
    ctx.store.setState({ analyzing: false });
    setCameraHandle(ctx, null);
    await shoot(ctx, fake, face(32, 40));
    expect(fake.state.captureCalls).toHaveLength(0);
    expect(ctx.store.getState().captureStep).toBe('front');
  });

  it('shows progress while it runs and lets a second press return at once', async () => {
    const { ctx, fake } = setup();
    fake.state.detection = { faces: [face(32, 40)] };
    // Deliberately not awaited. The flag is read right after the call, so it has to be set before
    // the flow first yields; were it set later, a quick second press would slip through and take
    // another photo.
    const first = onCaptureAndAnalyzeFace(ctx);
    expect(ctx.store.getState().analyzing).toBe(true);
    await onCaptureAndAnalyzeFace(ctx);
    await first;
    // One camera call for two presses shows that the second returned without queueing a capture of
    // its own.
    expect(fake.state.captureCalls).toHaveLength(1);
    expect(ctx.store.getState().analyzing).toBe(false);
  });

  it('uses the largest face; on equal boxes the first reported', () => {
    const small = face(30, 30, 1);
    const large = face(40, 40, 2);
    // 20 by 80 and 40 by 40 both cover 1600, so order decides: a later face replaces the current
    // choice only when it is strictly larger. A face without bounds loses to the 900 of the small
    // one, and an empty list gives null.
    const sameArea = face(20, 80, 3);
    expect(pickLargestFace([small, large])).toBe(large);
    expect(pickLargestFace([large, sameArea])).toBe(large);
    expect(pickLargestFace([sameArea, large])).toBe(sameArea);
    expect(pickLargestFace([{}, small])).toBe(small);
    expect(pickLargestFace([])).toBeNull();
  });

  it('scores the shape of the largest face of a front photo', async () => {
    const { ctx, fake } = setup();
    // The second face wins with 3600 against 1200. Its equal sides give a cheek ratio of 1 and so
    // 'square', a result that would show the wrong face had been used if it differed.
    fake.state.detection = { faces: [face(30, 40, 0), face(60, 60, 2)] };
    await onCaptureAndAnalyzeFace(ctx);
    expect(ctx.store.getState().faceShape).toBe('square');
  });

  // Pins the yaw limits, which apply to the magnitude. A front photo passes up to and including
  // 14, or with no yaw at all; a profile passes from 18 upwards. The sign is ignored, so -30 is
  // accepted for the left profile. A rejected photo leaves the step where it was, ready for
  // another try.
  it.each<[string, AppModel['captureStep'], number | undefined, string, AppModel['captureStep']]>([
    ['front at exactly 14', 'front', 14, '', 'sideLeft'],
    ['front at -14.5', 'front', -14.5, MSG_FRONT_TURNED, 'front'],
    ['front without yaw', 'front', undefined, '', 'sideLeft'],
    ['left profile at exactly 18', 'sideLeft', 18, '', 'sideRight'],
    ['left profile at 17.5', 'sideLeft', 17.5, MSG_PROFILE_STRAIGHT, 'sideLeft'],
    ['left profile turned the other way, -30', 'sideLeft', -30, '', 'sideRight'],
    ['right profile at -18', 'sideRight', -18, '', 'front'],
    ['right profile at -17.5', 'sideRight', -17.5, MSG_PROFILE_STRAIGHT, 'sideRight'],
  ])('%s', async (_name, step, yaw, error, nextStep) => {
    const { ctx, fake } = setup({ captureStep: step });
    await shoot(ctx, fake, face(32, 40, yaw));
    expect(ctx.store.getState().cameraError).toBe(error);
    expect(ctx.store.getState().captureStep).toBe(nextStep);
    // Checked for accepted and rejected photos alike: a flag left true would keep the capture
    // button disabled.
    expect(ctx.store.getState().analyzing).toBe(false);
  });

  // Anything but a non-empty array of faces counts as no face. The string case matters because a
  // string also has a length and could pass a looser check.
  it.each<[string, unknown]>([
    ['an empty face list', { faces: [] }],
    ['an answer without a face list', {}],
    ['no answer at all', undefined],
    ['a face list that is not a list', { faces: 'none' }],
  ])('%s means no face', async (_name, detection) => {
    const { ctx, fake } = setup({ captureStep: 'sideLeft' });
    fake.state.detection = detection;
    await onCaptureAndAnalyzeFace(ctx);
    expect(ctx.store.getState()).toMatchObject({
      cameraError: MSG_NO_FACE,
      captureStep: 'sideLeft',
    });
  });

  // Each case arranges one failure. An Error's own message is shown when it has one; an empty
  // message, a thrown string, a missing photo or a missing detector method falls back to the
  // general text.
  it.each<[string, (fake: ReturnType<typeof fakeProviders>) => void, string]>([
    [
      'a camera failure with a message',
      (f) => (f.state.cameraFails = new Error('Kamera mesgul')),
      'Kamera mesgul',
    ],
    [
      'a failure without a message',
      (f) => (f.state.cameraFails = new Error('')),
      MSG_CAPTURE_FAILED,
    ],
    ['a thrown non-error', (f) => (f.state.cameraFails = 'boom'), MSG_CAPTURE_FAILED],
    ['a camera that returns no photo', (f) => (f.state.photo = null), MSG_CAPTURE_FAILED],
    [
      'a detector without operations',
      (f) => delete f.providers.faceDetector.detectFaces,
      MSG_CAPTURE_FAILED,
    ],
  ])('%s sets the error line and keeps the step', async (_name, arrange, message) => {
    const { ctx, fake } = setup({ captureStep: 'sideLeft' });
    arrange(fake);
    // A usable profile face is supplied in every case, so without the arranged failure the step
    // would advance. That makes the unchanged step meaningful.
    fake.state.detection = { faces: [face(32, 40, 30)] };
    await onCaptureAndAnalyzeFace(ctx);
    expect(ctx.store.getState()).toMatchObject({
      cameraError: message,
      captureStep: 'sideLeft',
      analyzing: false,
    });
  });

  it('a front photo takes shape, metrics and the appearance of a real JPEG', async () => {
    const { ctx, fake } = setup({ statusMessage: '' });
    // The only capture test with real picture data: it passes through the real Base64 and JPEG
    // decoding before the colours are judged.
    fake.state.photo = { uri: 'file:///front.jpg', base64: jpegBase64() };
    await shoot(ctx, fake, face(32, 32, 5));
    // The face is 32 by 32 with the eyes ten below its top, so the forehead ratio is 10/32 =
    // 0.3125 and the cheek ratio is 1, which reads as square. Hair and skin values come from the
    // dark and light areas of the picture.
    expect(ctx.store.getState()).toMatchObject({
      faceShape: 'square',
      skinTone: 'fair',
      hairColor: 'black',
      hairType: 'straight',
      hairDensity: 'high',
      baldDetected: false,
      frontMetrics: { foreheadRatio: 0.3125, cheekRatio: 1, yawAbs: 5 },
      captureStep: 'sideLeft',
      statusMessage:
        'On cekim alindi ve sac/ten ozellikleri otomatik algilandi. Lutfen once sol yan, sonra sag yan profil cek.',
      flash: {
        visible: true,
        title: 'On Cekim Tamam',
        sub: 'Simdi sol yan profil cek.',
        icon: '📸',
      },
    });
  });

  it('a front photo without an appearance keeps the appearance fields', async () => {
    const { ctx, fake } = setup({ hairColor: 'red', hairType: 'wavy', baldDetected: true });
    // Without Base64 data there are no pixels to judge, so hair and baldness keep their earlier
    // values. Shape and metrics come from the detector alone and are still updated, and the step
    // advances.
    fake.state.photo = { uri: 'file:///front.jpg' };
    await shoot(ctx, fake, face(32, 40, 0));
    expect(ctx.store.getState()).toMatchObject({
      hairColor: 'red',
      hairType: 'wavy',
      baldDetected: true,
      faceShape: 'oval',
      captureStep: 'sideLeft',
    });
    expect(ctx.store.getState().frontMetrics).not.toBeNull();
  });

  it('a left profile stores its metrics with the signed yaw', async () => {
    const { ctx, fake } = setup({ captureStep: 'sideLeft' });
    await shoot(ctx, fake, face(32, 40, -22));
    // The signed yaw is kept beside its magnitude: -22 is stored as yaw and 22 as yawAbs. The
    // limits and the scoring use the magnitude.
    expect(ctx.store.getState()).toMatchObject({
      leftProfileMetrics: { yaw: -22, yawAbs: 22, cheekRatio: 0.8 },
      captureStep: 'sideRight',
      statusMessage: 'Sol yan profil alindi. Simdi sag yan profil cek.',
      flash: { title: 'Sol Yan Tamam', sub: 'Simdi sag yan profil cek.', icon: '📸' },
    });
  });

  it('completes with two left-turned profiles and stores the compact history entry', async () => {
    // Fixes the clock so that the timestamp inside the stored text can be compared exactly.
    jest.setSystemTime(new Date('2026-12-22T18:30:05.123Z'));
    const { ctx, fake } = setup({ beardStyle: 'full' });
    await onOpenCameraForAnalysis(ctx);
    await shoot(ctx, fake, face(32, 40, 0));
    await shoot(ctx, fake, face(32, 40, 30));
    // The right profile repeats the left one's yaw of 30 and still completes the analysis, since
    // only the size of the turn is checked, not its direction.
    await shoot(ctx, fake, face(32, 40, 30));
    const s = ctx.store.getState();
    expect(s).toMatchObject({
      analysisReady: true,
      cameraOpen: false,
      captureStep: 'front',
      rightProfileMetrics: { yaw: 30, yawAbs: 30 },
    });
    expect(s.scoreboard).toHaveLength(6);
    // The winner is read from the result instead of being written down here, so a change in
    // scoring does not break this test as long as the messages and history agree with the board.
    const top = s.scoreboard[0];
    expect(s.statusMessage).toBe(`Analiz tamamlandi. En uyumlu model: ${top.name}`);
    expect(s.flash).toMatchObject({
      title: 'Sac Analizi Hazir',
      sub: 'On + yan profil ile puanlama tamamlandi.',
      icon: '💈',
    });
    // Compares the raw text, so field names, their order and the absence of extra fields are all
    // pinned. A renamed or added field changes the format of saved histories and fails here.
    expect(ctx.fakes.keyValue.items.get(ANALYSIS_HISTORY_KEY)).toBe(
      `[{"ts":"2026-12-22T18:30:05.123Z","topModel":"${top.name}","shape":"oval","density":"medium","hair":"straight","beard":"full","score":${top.score}}]`,
    );
  });

  // The mean is taken over magnitudes: (20 + 30) / 2 = 25 and (18 + 40) / 2 = 29. With signed
  // values, 20 and -30 would nearly cancel out and look like an almost straight head.
  it.each([
    ['yaws 20 and -30 give 25', 20, -30, 25],
    ['yaws -18 and -40 give 29', -18, -40, 29],
    ['a stored left profile without yaw counts by its magnitude', 0, 24, 24],
  ])('scores the mean profile turn: %s', async (_name, leftYaw, rightYaw, mean) => {
    // The spy calls through, so the analysis still completes while the arguments given to the
    // scoreboard are recorded.
    const spy = jest.spyOn(scoreboardModule, 'buildHairModelScoreboard');
    const { ctx, fake } = setup({ captureStep: 'sideLeft' });
    // A left yaw of 0 is this table's marker, not an angle to shoot: it puts a left profile
    // without a signed yaw into the store and jumps to the right step. With 24 stored and 24 shot,
    // the mean is (24 + 24) / 2 = 24.
    if (leftYaw === 0) {
      ctx.store.setState({
        captureStep: 'sideRight',
        leftProfileMetrics: { foreheadRatio: 0.3, cheekRatio: 0.8, yawAbs: 24 },
      });
    } else {
      await shoot(ctx, fake, face(32, 40, leftYaw));
    }
    await shoot(ctx, fake, face(32, 40, rightYaw));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][1]).toMatchObject({ yawAbs: mean });
    // no stored front photo: the current metrics stand in, with the stored baldness flag
    expect(spy.mock.calls[0][0]).toEqual({
      foreheadRatio: 0.25,
      cheekRatio: 0.8,
      yawAbs: Math.abs(rightYaw),
    });
    expect(spy.mock.calls[0][2]).toEqual({ bald: false });
    spy.mockRestore();
  });

  it('the eleventh analysis drops the oldest history entry', async () => {
    const { ctx, fake } = setup();
    for (let i = 0; i < 11; i++) {
      // The clock moves on one day per run, giving each entry a distinct timestamp by which the
      // survivors can be told apart.
      jest.setSystemTime(new Date(Date.UTC(2026, 0, 1 + i)));
      await completeAnalysis(ctx, fake);
    }
    const history = ctx.store.getState().analysisHistory;
    expect(history).toHaveLength(10);
    // New entries go to the front. Eleven runs on days 1 to 11 leave day 11 at index 0 and day 2
    // at index 9; day 1 has dropped out.
    expect(history[0].ts).toBe('2026-01-11T00:00:00.000Z');
    expect(history[9].ts).toBe('2026-01-02T00:00:00.000Z');
    const stored = JSON.parse(ctx.fakes.keyValue.items.get(ANALYSIS_HISTORY_KEY) ?? '[]');
    // The stored copy must be cut to the same ten entries as the model, or the dropped one would
    // return at the next restore.
    expect(stored).toEqual(history);
  });

  it('a failed history store is ignored: the model still has the entry', async () => {
    const { ctx, fake } = setup();
    // Makes the key-value fake fail. The analysis must still finish with its normal status and no
    // error line, so the entry lives in the model even though it was not saved.
    ctx.fakes.keyValue.failWith = new Error('disk full');
    await completeAnalysis(ctx, fake);
    const s = ctx.store.getState();
    expect(s.analysisHistory).toHaveLength(1);
    expect(s.cameraError).toBe('');
    expect(s.statusMessage).toMatch(/^Analiz tamamlandi/);
  });

  it('a stored object instead of a list is not restored, and the next analysis replaces it', async () => {
    const { ctx, fake } = setup();
    // Valid JSON of the wrong shape: parsing succeeds, so it is the list check that has to turn it
    // away. The history stays an empty array, which the next analysis can extend and write back
    // over the object.
    ctx.fakes.keyValue.items.set(ANALYSIS_HISTORY_KEY, '{"ts":"2026-01-01T00:00:00.000Z"}');
    await restoreAnalysisHistory(ctx);
    expect(ctx.store.getState().analysisHistory).toEqual([]);
    await completeAnalysis(ctx, fake);
    const stored = JSON.parse(ctx.fakes.keyValue.items.get(ANALYSIS_HISTORY_KEY) ?? 'null');
    expect(Array.isArray(stored)).toBe(true);
    expect(stored).toHaveLength(1);
  });

  it('keeps restored entries as stored, unvalidated, behind the new one', async () => {
    // Neither element is a history entry, hence the cast. New entries are placed in front without
    // looking at the old ones, so code that reads the history cannot count on each element having
    // the expected fields.
    const odd = [{ note: 'from an older build' }, 7];
    const { ctx, fake } = setup({ analysisHistory: odd as never });
    await completeAnalysis(ctx, fake);
    expect(ctx.store.getState().analysisHistory.slice(1)).toEqual(odd);
  });

  it('closing the modal mid-capture still stores the result', async () => {
    const { ctx, fake } = setup({ captureStep: 'sideRight' });
    fake.state.detection = { faces: [face(32, 40, 25)] };
    // The capture is started but not awaited, so the close lands while it is still in progress.
    // Closing does not cancel it: the result is stored afterwards and the camera stays closed.
    const pending = onCaptureAndAnalyzeFace(ctx);
    onCloseCamera(ctx);
    await pending;
    expect(ctx.store.getState()).toMatchObject({ analysisReady: true, cameraOpen: false });
  });

  it('opening the camera again after a completed analysis clears the result', async () => {
    const { ctx, fake } = setup();
    fake.state.permission = { granted: true };
    await onOpenCameraForAnalysis(ctx);
    await completeAnalysis(ctx, fake);
    expect(ctx.store.getState().analysisReady).toBe(true);
    // A finished result lasts only until the camera is opened again, even if no new photo is
    // taken. The check just before it shows that there was a result to clear.
    await onOpenCameraForAnalysis(ctx);
    expect(ctx.store.getState()).toMatchObject({ analysisReady: false, scoreboard: [] });
  });
});

describe('camera modal controls', () => {
  it('"Kapat" only closes; the facing switch flips front and back', () => {
    const { ctx } = setup({ cameraOpen: true, captureStep: 'sideLeft', cameraError: 'x' });
    // Two switches are made so that both directions are covered: front to back, then back to
    // front. These controls act synchronously, so the store can be read right after each call.
    onToggleCameraFacing(ctx);
    expect(ctx.store.getState().cameraFacing).toBe('back');
    onToggleCameraFacing(ctx);
    expect(ctx.store.getState().cameraFacing).toBe('front');
    onCloseCamera(ctx);
    // The step and error are seeded with non-default values, which shows that the close leaves
    // them alone and the capture can be resumed where it stopped.
    expect(ctx.store.getState()).toMatchObject({
      cameraOpen: false,
      captureStep: 'sideLeft',
      cameraError: 'x',
    });
  });

  it('a failed preview is remembered beside the keys already there', () => {
    const { ctx } = setup();
    // Two different keys are reported one after the other; the second write must merge with the
    // first, or the earlier failed picture would be tried again.
    onPreviewLoadFailed(ctx, '0-Onden-http://a');
    onPreviewLoadFailed(ctx, '1-Sol Yandan-http://b');
    expect(ctx.store.getState().failedPreviewKeys).toEqual({
      '0-Onden-http://a': true,
      '1-Sol Yandan-http://b': true,
    });
  });
});
