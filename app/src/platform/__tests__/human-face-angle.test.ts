// The head-turn angle read from the face mesh, on landmark sets of known turns: the detector's own
// mesh of two nearly frontal photos (fixtures/face-mesh.json, written by test/face-mesh-fixture.ts)
// turned straight, then rotated about the vertical axis by known angles and projected onto the
// picture. The angle must come out in real degrees, as the phone detector gives it.
import { NOSE_DEPTH_PER_HALF_EYE_SPAN, yawFromHuman } from '../human-face';
import fixture from './fixtures/face-mesh.json';

type Point = [number, number, number];

/** The mesh model's input is a 192 px square crop; its depth is in pixels of that crop. */
const MESH_INPUT_SIDE = 192;
const NOSE_TIP = 1;
const EYE_CORNERS = [33, 133, 263, 362];
/** The eyes' corners as a mirror renames them (the person's right eye becomes his left). */
const MIRRORED_NAMES: [number, number][] = [
  [33, 263],
  [133, 362],
];

const RAD = Math.PI / 180;

/** Turns the points by `degrees` about the vertical axis through their centre. */
function turn(points: Point[], degrees: number): Point[] {
  const n = points.length;
  const cx = points.reduce((a, p) => a + p[0], 0) / n;
  const cz = points.reduce((a, p) => a + p[2], 0) / n;
  const c = Math.cos(degrees * RAD);
  const s = Math.sin(degrees * RAD);
  // Depth grows away from the camera: a positive turn brings the nose to the picture's right.
  return points.map(([x, y, z]) => [
    cx + (x - cx) * c - (z - cz) * s,
    y,
    cz + (x - cx) * s + (z - cz) * c,
  ]);
}

/** The mean of some of the points. */
function meanOf(points: Point[]): Point {
  const n = points.length;
  return [0, 1, 2].map((k) => points.reduce((a, p) => a + p[k], 0) / n) as Point;
}

/**
 * The detector's mesh in picture pixels, set upright (the eye line level) and turned so its nose
 * tip stands straight in front of the eyes: a frontal head.
 */
function frontal(name: keyof typeof fixture): Point[] {
  const { cropSide, mesh } = fixture[name];
  const points = mesh.map(([x, y, z]) => [x, y, (z * cropSide) / MESH_INPUT_SIDE] as Point);
  const [ro, ri, lo, li] = EYE_CORNERS.map((i) => points[i]);
  const tilt = Math.atan2(lo[1] + li[1] - ro[1] - ri[1], lo[0] + li[0] - ro[0] - ri[0]);
  const [cx, cy] = meanOf(points);
  const c = Math.cos(-tilt);
  const s = Math.sin(-tilt);
  const level = points.map(
    ([x, y, z]) => [cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c, z] as Point,
  );
  const eyes = meanOf(EYE_CORNERS.map((i) => level[i]));
  const nose = level[NOSE_TIP];
  return turn(level, -Math.atan2(nose[0] - eyes[0], eyes[2] - nose[2]) / RAD);
}

function mirrored(points: Point[]): Point[] {
  const out = points.map(([x, y, z]) => [-x, y, z] as Point);
  for (const [a, b] of MIRRORED_NAMES) [out[a], out[b]] = [out[b], out[a]];
  return out;
}

const yawOf = (mesh: Point[]) => yawFromHuman({ box: [0, 0, 0, 0], mesh });

/** Half the distance between the eyes' centres of a frontal mesh, in its own pixels. */
function halfEyeSpan(points: Point[]): number {
  const [ro, ri, lo, li] = EYE_CORNERS.map((i) => points[i]);
  return Math.hypot((lo[0] + li[0] - ro[0] - ri[0]) / 2, (lo[1] + li[1] - ro[1] - ri[1]) / 2) / 2;
}

const FACES = Object.keys(fixture) as (keyof typeof fixture)[];
/**
 * Turns and the error allowed: most of it is the face's own nose depth against the standard
 * head's (the two faces stand 8 % either side of it), which grows with the tangent of the turn.
 */
const TURNS: [number, number][] = [0, 10, 20, 30, 45].flatMap((d) => {
  const allowed = { 0: 0.5, 10: 2, 20: 3.5, 30: 5, 45: 8 }[d]!;
  return d === 0
    ? [[0, allowed]]
    : [
        [d, allowed],
        [-d, allowed],
      ];
});

describe.each(FACES)('the turn of %s, rotated and projected', (name) => {
  const face = frontal(name);
  // The picture straight down the depth axis: the points' x and y.
  const picture = (degrees: number) => turn(face, degrees);

  test.each(TURNS)('turned %d°: read within %d°', (degrees, allowed) => {
    expect(Math.abs(yawOf(picture(degrees)) - degrees)).toBeLessThanOrEqual(allowed);
  });

  test.each(TURNS.map(([d]) => d).filter((d) => d !== 0))(
    'turned %d° and mirrored: the other sign',
    (degrees) => {
      const plain = yawOf(picture(degrees));
      const mirror = yawOf(mirrored(picture(degrees)));
      expect(Math.sign(mirror)).toBe(-Math.sign(degrees));
      expect(Math.abs(mirror + plain)).toBeLessThan(0.5);
    },
  );

  test('a tilted head reads the same turn', () => {
    const tilted = picture(30).map(([x, y, z]) => {
      const c = Math.cos(15 * RAD);
      const s = Math.sin(15 * RAD);
      return [x * c - y * s, x * s + y * c, z] as Point;
    });
    expect(yawOf(tilted)).toBeCloseTo(yawOf(picture(30)), 6);
  });

  test("the face's own nose depth is near the standard head's", () => {
    const eyes = EYE_CORNERS.map((i) => face[i]);
    const depth = eyes.reduce((a, p) => a + p[2], 0) / eyes.length - face[NOSE_TIP][2];
    expect(Math.abs(depth / halfEyeSpan(face) - NOSE_DEPTH_PER_HALF_EYE_SPAN)).toBeLessThan(0.25);
  });
});

test('a face without a mesh reads as not turned', () => {
  expect(yawFromHuman({ box: [0, 0, 100, 100] })).toBe(0);
});
