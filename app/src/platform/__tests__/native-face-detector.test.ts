// ML Kit's face, as its Expo module reports it, in the record form the analysis reads: its
// frame's size comes as a point (x is the width, y the height), its eyes as typed landmarks.
import type { RNMLKitFace } from '@infinitered/react-native-mlkit-face-detection';

import { extractFaceMetrics } from '../../analysis/face-geometry';
import { mlkitFaceToFaceRecord } from '../native-face-detector';

const face = {
  frame: { origin: { x: 100, y: 200 }, size: { x: 300, y: 400 } },
  headEulerAngleY: -21.5,
  landmarks: [
    { type: 'noseBase', position: { x: 250, y: 380 } },
    { type: 'leftEye', position: { x: 320, y: 310 } },
    { type: 'rightEye', position: { x: 180, y: 314 } },
  ],
} as unknown as RNMLKitFace;

test('box, signed yaw and eyes carry over in photo pixels', () => {
  const record = mlkitFaceToFaceRecord(face);
  expect(record).toEqual({
    bounds: { origin: { x: 100, y: 200 }, size: { width: 300, height: 400 } },
    yawAngle: -21.5,
    leftEyePosition: { x: 320, y: 310 },
    rightEyePosition: { x: 180, y: 314 },
  });
  // Eye line 312: (312 - 200) / 400 = 0.28; 300 / 400 = 0.75.
  expect(extractFaceMetrics(record)).toEqual({
    foreheadRatio: 0.28,
    cheekRatio: 0.75,
    yawAbs: 21.5,
  });
});

test('a face without angle or landmarks leaves those fields out', () => {
  const bare = { frame: face.frame, headEulerAngleY: null, landmarks: [] };
  const record = mlkitFaceToFaceRecord(bare as unknown as RNMLKitFace);
  expect(record.yawAngle).toBeUndefined();
  expect(record.leftEyePosition).toBeUndefined();
  expect(extractFaceMetrics(record).foreheadRatio).toBe(0.28);
});
