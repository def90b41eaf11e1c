// The browser face detector's settings and the mapping of its answer onto `FaceRecord`, shared by
// the web detector, its tests on real photos and the analysis bench. Pure: nothing here loads the
// detector library, so importing this costs the first screen nothing.
import type { FaceRecord } from './types';

/** The part of the detector's face answer that the mapping reads. */
export interface HumanFace {
  /** x, y, width, height in input pixels. */
  box: readonly number[];
  /** The face mesh: 468 points of x, y (input pixels) and z. */
  mesh?: readonly (readonly number[])[];
  annotations?: Record<string, readonly (readonly number[])[] | undefined>;
  rotation?: { angle?: { yaw?: number; pitch?: number; roll?: number } } | null;
}

/** Where the models and the wasm files are served from: the app's own origin, nothing else. */
export interface HumanAssetPaths {
  modelBasePath: string;
  wasmPath: string;
}

/**
 * Detection only: the face box finder and the face mesh (eyes and head rotation come from the
 * mesh). Every other model stays off, so only the two face models are ever fetched.
 */
export function humanConfig(paths: HumanAssetPaths) {
  return {
    backend: 'wasm',
    modelBasePath: paths.modelBasePath,
    wasmPath: paths.wasmPath,
    // The single-threaded SIMD build: the threaded one needs a cross-origin isolated page.
    wasmPlatformFetch: false,
    debug: false,
    async: true,
    warmup: 'none',
    cacheModels: false,
    cacheSensitivity: 0,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: { rotation: false, maxDetected: 5, minConfidence: 0.2, return: false },
      mesh: { enabled: true },
      attention: { enabled: false },
      iris: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      gear: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    gesture: { enabled: false },
    segmentation: { enabled: false },
  } as const;
}

const RAD_TO_DEG = 180 / Math.PI;

/**
 * The head's turn about the vertical axis, in degrees, with the phone detector's sign: positive
 * when the face turns towards the right side of the (unmirrored) picture, that is to the person's
 * own left. The detector fits the head's rotation to its 3D face mesh and reports the yaw in
 * radians with the opposite sign, positive when the nose points to the picture's left; so the
 * estimate is that angle negated and converted. One estimate for every photo: the front photo
 * and both profiles are judged against the same scale. A face without a fitted rotation reads as
 * not turned, which is what the phone detector's missing angle reads as too.
 */
export function yawFromHuman(face: HumanFace): number {
  const yaw = face.rotation?.angle?.yaw;
  if (typeof yaw !== 'number' || !Number.isFinite(yaw)) return 0;
  const degrees = -yaw * RAD_TO_DEG;
  return degrees === 0 ? 0 : degrees;
}

function centre(points: readonly (readonly number[])[]): { x: number; y: number } | undefined {
  if (points.length === 0) return undefined;
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p[0];
    y += p[1];
  }
  return { x: x / points.length, y: y / points.length };
}

/** The eye's centre from its upper and lower lid lines; the detector names eyes by the person. */
function eyeCentre(face: HumanFace, side: 'left' | 'right'): { x: number; y: number } | undefined {
  const upper = face.annotations?.[`${side}EyeUpper0`] ?? [];
  const lower = face.annotations?.[`${side}EyeLower0`] ?? [];
  return centre([...upper, ...lower]);
}

/**
 * The face box: the extent of the mesh (brow to chin, cheek to cheek) when there is one. The
 * finder's own box is a square around the head, which would make every face the same shape.
 */
function faceBounds(face: HumanFace): NonNullable<FaceRecord['bounds']> {
  const mesh = face.mesh ?? [];
  if (mesh.length > 0) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const p of mesh) {
      if (p[0] < minX) minX = p[0];
      if (p[0] > maxX) maxX = p[0];
      if (p[1] < minY) minY = p[1];
      if (p[1] > maxY) maxY = p[1];
    }
    return { origin: { x: minX, y: minY }, size: { width: maxX - minX, height: maxY - minY } };
  }
  const [x = 0, y = 0, width = 0, height = 0] = face.box;
  return { origin: { x, y }, size: { width, height } };
}

/** One detected face in the phone detector's record form, in pixels of the analysed picture. */
export function humanFaceToFaceRecord(face: HumanFace): FaceRecord {
  const record: FaceRecord = { bounds: faceBounds(face), yawAngle: yawFromHuman(face) };
  const left = eyeCentre(face, 'left');
  const right = eyeCentre(face, 'right');
  if (left) record.leftEyePosition = left;
  if (right) record.rightEyePosition = right;
  return record;
}
