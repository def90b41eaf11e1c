// The phone face detector: ML Kit on the device, through its Expo module, in accurate mode with
// all landmarks and no classifications. Its answer is mapped onto the face record the analysis
// reads; its head Euler angle Y is the yaw as it stands (the web detector follows its sign).
import type { RNMLKitFace } from '@infinitered/react-native-mlkit-face-detection';

import type { FaceDetectionResult, FaceDetector, FaceRecord } from './types';

type Detector = {
  initialize(options: object): Promise<void>;
  detectFaces(uri: string): Promise<{ faces?: RNMLKitFace[]; error?: string | null } | undefined>;
  status: string;
  error?: string;
};

let detector: Promise<Detector> | null = null;

function loadDetector(): Promise<Detector> {
  detector ??= (async () => {
    // Required here, not at the top: the native module is looked up when this is evaluated.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { RNMLKitFaceDetector } = require('@infinitered/react-native-mlkit-face-detection') as {
      RNMLKitFaceDetector: new (options: object, defer: boolean) => Detector;
    };
    const instance = new RNMLKitFaceDetector({ performanceMode: 'accurate' }, true);
    await instance.initialize({
      performanceMode: 'accurate',
      landmarkMode: true,
      contourMode: false,
      classificationMode: false,
    });
    // The module reports a failed start in its status, not by throwing.
    if (instance.status === 'error') throw new Error(instance.error || 'ML Kit baslatilamadi');
    return instance;
  })().catch((error: unknown) => {
    detector = null;
    throw error;
  });
  return detector;
}

function landmark(face: RNMLKitFace, type: string): { x: number; y: number } | undefined {
  const found = face.landmarks?.find((l) => l?.type === type)?.position;
  return found ? { x: found.x, y: found.y } : undefined;
}

/** ML Kit's face in the record form; its frame's size is a point (x: width, y: height). */
export function mlkitFaceToFaceRecord(face: RNMLKitFace): FaceRecord {
  const record: FaceRecord = {
    bounds: {
      origin: { x: face.frame?.origin?.x, y: face.frame?.origin?.y },
      size: { width: face.frame?.size?.x, height: face.frame?.size?.y },
    },
    yawAngle: face.headEulerAngleY ?? undefined,
  };
  const left = landmark(face, 'leftEye');
  const right = landmark(face, 'rightEye');
  if (left) record.leftEyePosition = left;
  if (right) record.rightEyePosition = right;
  return record;
}

export const nativeFaceDetector: FaceDetector = {
  available: true,
  prepare: async () => {
    await loadDetector();
  },
  async detectFaces(uri): Promise<FaceDetectionResult> {
    const result = await (await loadDetector()).detectFaces(uri);
    // The module answers undefined (and logs) when detection fails.
    if (!result) throw new Error('Yuz algilama basarisiz oldu.');
    if (result.error) throw new Error(result.error);
    return { faces: (result.faces ?? []).map(mlkitFaceToFaceRecord) };
  },
};
