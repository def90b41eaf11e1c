// Face geometry: the shape rule over the detected face box and the proportions the scoreboard reads.
// Pure and total: every detector field may be missing and reads as 0, and no input makes these
// functions throw. No React Native imports here (the benches run this file under plain Node).
import type { FaceMetrics, FaceRecord } from './types';

export type FaceShapeValue = 'oval' | 'round' | 'square' | 'heart' | 'long';

export const DEFAULT_FOREHEAD_RATIO = 0.28;
export const DEFAULT_CHEEK_RATIO = 0.78;

export function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(high, value));
}

/** A detector value as a number: missing, null, empty, zero or not a number all read as 0. */
export function readNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function faceBox(face: FaceRecord | null | undefined): {
  x: number;
  y: number;
  w: number;
  h: number;
} {
  const bounds = face?.bounds;
  return {
    x: readNumber(bounds?.origin?.x),
    y: readNumber(bounds?.origin?.y),
    w: readNumber(bounds?.size?.width),
    h: readNumber(bounds?.size?.height),
  };
}

export function detectFaceShapeFromBounds(face: FaceRecord | null | undefined): FaceShapeValue {
  const { w, h } = faceBox(face);
  if (w === 0 || h === 0) return 'oval';
  // A strongly turned head squeezes the box; the proportions say nothing reliable then.
  if (Math.abs(readNumber(face?.yawAngle)) > 16) return 'heart';
  const r = w / h;
  if (r >= 0.9) return 'square';
  if (r >= 0.82) return 'round';
  if (r >= 0.74) return 'oval';
  return 'long';
}

export function extractFaceMetrics(face: FaceRecord | null | undefined): FaceMetrics {
  const { y, w, h } = faceBox(face);
  const leftEye = readNumber(face?.leftEyePosition?.y);
  const rightEye = readNumber(face?.rightEyePosition?.y);
  const eyeLine = leftEye > 0 && rightEye > 0 ? (leftEye + rightEye) / 2 : null;
  return {
    foreheadRatio:
      eyeLine !== null && h > 0 ? clamp((eyeLine - y) / h, 0.15, 0.45) : DEFAULT_FOREHEAD_RATIO,
    cheekRatio: w > 0 && h > 0 ? clamp(w / h, 0.55, 1.05) : DEFAULT_CHEEK_RATIO,
    yawAbs: Math.abs(readNumber(face?.yawAngle)),
  };
}
