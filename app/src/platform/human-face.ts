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

/** Mesh points of the eyes' corners (outer, inner) and the nose tip; eyes named by the person. */
const RIGHT_EYE_CORNERS = [33, 133] as const;
const LEFT_EYE_CORNERS = [263, 362] as const;
const NOSE_TIP = 1;

/**
 * How far the nose tip stands in front of the eyes' corners, in half the distance between the two
 * eyes' centres, on a standard head. Anthropometric tables put it near 1.1 (nose tip about 35 mm
 * ahead of the canthi, eye centres about 63 mm apart); the detector's own mesh depth, scaled to
 * picture pixels, reads 0.86 to 1.22 on the fixture photos, 1.05 on average, which this takes.
 */
export const NOSE_DEPTH_PER_HALF_EYE_SPAN = 1.05;

function midpoint(mesh: readonly (readonly number[])[], [a, b]: readonly [number, number]) {
  const p = mesh[a];
  const q = mesh[b];
  return p && q ? { x: (p[0] + q[0]) / 2, y: (p[1] + q[1]) / 2 } : undefined;
}

/**
 * The head's turn about the vertical axis, in real degrees, with the phone detector's sign:
 * positive when the face turns towards the right side of the (unmirrored) picture, that is to the
 * person's own left. The one estimate for every photo, so the front photo and both profiles are
 * judged on the scale the phone's limits are written in.
 *
 * Read from the picture positions of the nose tip and the eyes on a standard head: turned by θ,
 * the nose tip (depth d in front of the eyes) moves d·sin θ along the eye line from the eyes'
 * midpoint, while the half span between the eyes' centres (e) shrinks to e·cos θ, so
 * tan θ = offset / (span/2) / (d/e). Measured along the eye line, a tilted head reads the same.
 * Only the mesh's picture positions count: its depth is the model's guess, on a scale of its
 * input crop and cut to whole crop pixels, and the library's own angles, fitted to it, read
 * about half the real turn. A face without a mesh reads as not turned, as the phone detector's
 * missing angle does.
 */
export function yawFromHuman(face: HumanFace): number {
  const mesh = face.mesh ?? [];
  const right = midpoint(mesh, RIGHT_EYE_CORNERS);
  const left = midpoint(mesh, LEFT_EYE_CORNERS);
  const nose = mesh[NOSE_TIP];
  if (!right || !left || !nose) return 0;
  const ux = left.x - right.x;
  const uy = left.y - right.y;
  const span = Math.hypot(ux, uy);
  if (!(span > 0)) return 0;
  const offset =
    ((nose[0] - (left.x + right.x) / 2) * ux + (nose[1] - (left.y + right.y) / 2) * uy) / span;
  const degrees = Math.atan2(offset / NOSE_DEPTH_PER_HALF_EYE_SPAN, span / 2) * RAD_TO_DEG;
  return Number.isFinite(degrees) && degrees !== 0 ? degrees : 0;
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
