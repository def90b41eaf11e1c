/*
 * Pins the arithmetic that turns one detector record into a face shape and three metrics, mainly
 * at its thresholds and with missing data. Each case builds a record, passes it to a pure function
 * and compares the result, so no state or order links the tests.
 */
import { clamp, detectFaceShapeFromBounds, extractFaceMetrics } from '../face-geometry';
import type { FaceRecord } from '../types';

/**
 * The box top is at y 100, so with height 100 an eye at y 130 lies 30% down, and the width reads
 * directly as a percentage ratio. The extras are spread last and can replace the bounds.
 */
function face(width: number, height: number, extra: Partial<FaceRecord> = {}): FaceRecord {
  return { bounds: { origin: { x: 10, y: 100 }, size: { width, height } }, ...extra };
}

describe('clamp', () => {
  it.each([
    [5, 0, 10, 5],
    [-1, 0, 10, 0],
    [11, 0, 10, 10],
    [0.5, 0.55, 1.05, 0.55],
  ])('clamp(%p, %p, %p) is %p', (value, low, high, expected) => {
    expect(clamp(value, low, high)).toBe(expected);
  });
});

describe('detectFaceShapeFromBounds', () => {
  // Each threshold belongs to the wider shape: 0.9 is square, 0.82 round, 0.74 oval, anything
  // lower long. A turn beyond 16 either way overrides the ratio with heart, but a missing or zero
  // size is decided first and gives oval.
  it.each<[string, FaceRecord, string]>([
    ['ratio exactly 0.9', face(90, 100), 'square'],
    ['ratio exactly 0.82', face(82, 100), 'round'],
    ['ratio exactly 0.74', face(74, 100), 'oval'],
    ['ratio 0.7399', face(73.99, 100), 'long'],
    ['ratio 1.5', face(300, 200), 'square'],
    ['yaw exactly 16 keeps the ratio rule', face(74, 100, { yawAngle: 16 }), 'oval'],
    ['yaw -16.5 is heart whatever the ratio', face(90, 100, { yawAngle: -16.5 }), 'heart'],
    ['no size gives oval even when turned 40 degrees', { yawAngle: 40 }, 'oval'],
    ['zero height gives oval', face(80, 0, { yawAngle: 40 }), 'oval'],
    ['an empty record gives oval', {}, 'oval'],
  ])('%s', (_name, record, expected) => {
    expect(detectFaceShapeFromBounds(record)).toBe(expected);
  });
});

describe('extractFaceMetrics', () => {
  const eyes = (left: number, right: number) => ({
    leftEyePosition: { x: 30, y: left },
    rightEyePosition: { x: 60, y: right },
  });

  // The forehead ratio is the mean eye height below the box top over the box height: (128 + 132) /
  // 2 = 130, then (130 - 100) / 100 = 0.3. It needs both eyes and a height. The cheek ratio is
  // width over height, so 300 / 200 = 1.5 is cut to 1.05.
  it.each<[string, FaceRecord, { foreheadRatio: number; cheekRatio: number; yawAbs: number }]>([
    [
      'eye line 30% down the box, turned -20',
      face(80, 100, { ...eyes(128, 132), yawAngle: -20 }),
      { foreheadRatio: 0.3, cheekRatio: 0.8, yawAbs: 20 },
    ],
    [
      'eye line above the box top clamps to 0.15',
      face(80, 100, eyes(90, 92)),
      { foreheadRatio: 0.15, cheekRatio: 0.8, yawAbs: 0 },
    ],
    [
      'eye line below 45% clamps to 0.45',
      face(80, 100, eyes(180, 170)),
      { foreheadRatio: 0.45, cheekRatio: 0.8, yawAbs: 0 },
    ],
    [
      'only one eye known gives the default forehead',
      face(80, 100, { leftEyePosition: { y: 130 } }),
      { foreheadRatio: 0.28, cheekRatio: 0.8, yawAbs: 0 },
    ],
    [
      'a wide box clamps the cheek to 1.05',
      face(300, 200),
      { foreheadRatio: 0.28, cheekRatio: 1.05, yawAbs: 0 },
    ],
    [
      'a narrow box clamps the cheek to 0.55',
      face(40, 100),
      { foreheadRatio: 0.28, cheekRatio: 0.55, yawAbs: 0 },
    ],
    [
      'no size and no eyes give both defaults',
      { yawAngle: 12 },
      { foreheadRatio: 0.28, cheekRatio: 0.78, yawAbs: 12 },
    ],
    [
      'eyes but no height give the default forehead',
      { ...eyes(130, 130), bounds: { size: { width: 80 } } },
      { foreheadRatio: 0.28, cheekRatio: 0.78, yawAbs: 0 },
    ],
  ])('%s', (_name, record, expected) => {
    const metrics = extractFaceMetrics(record);
    // The ratios come from floating-point division and are compared to ten decimals; the yaw is
    // just stripped of its sign, so it must match exactly.
    expect(metrics.foreheadRatio).toBeCloseTo(expected.foreheadRatio, 10);
    expect(metrics.cheekRatio).toBeCloseTo(expected.cheekRatio, 10);
    expect(metrics.yawAbs).toBe(expected.yawAbs);
  });

  it('reads null, empty and non-numeric detector values as 0', () => {
    // The cast admits values outside the type. Reading them as 0 leaves no usable size, so the
    // defaults and oval apply and NaN never reaches the metrics.
    const odd = {
      bounds: { origin: { y: null }, size: { width: '', height: 'x' } },
      yawAngle: null,
    } as unknown as FaceRecord;
    expect(extractFaceMetrics(odd)).toEqual({ foreheadRatio: 0.28, cheekRatio: 0.78, yawAbs: 0 });
    expect(detectFaceShapeFromBounds(odd)).toBe('oval');
  });
});
