// The browser detector's answer mapped onto the phone detector's record, on real photos: the turn
// in real degrees (a frontal face passes the front photo's limit, a slight turn does not, turned
// ones pass the profile limit), a mirrored photo turns the other way, and the eyes and box land
// on the face in picture pixels.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as jpeg from 'jpeg-js';

import { pickLargestFace } from '../../analysis/capture-actions';
import { createNodeFaceDetector, type NodeFaceDetector } from '../../../test/human-node';
import { humanFaceToFaceRecord } from '../human-face';
import type { FaceRecord } from '../types';

const FIXTURES = path.join(__dirname, '..', '..', '..', '..', 'e2e', 'fixtures');

let detector: NodeFaceDetector;
beforeAll(async () => {
  detector = await createNodeFaceDetector();
}, 60_000);

async function faceIn(file: string): Promise<{ face: FaceRecord; width: number; height: number }> {
  const image = jpeg.decode(readFileSync(path.join(FIXTURES, file)), { useTArray: true });
  const faces = (await detector.detect(image.data, image.width, image.height)).map(
    humanFaceToFaceRecord,
  );
  const face = pickLargestFace(faces);
  if (!face) throw new Error(`no face found in ${file}`);
  return { face, width: image.width, height: image.height };
}

// The turns in real degrees, as read independently by the nose tip's offset from the eyes'
// midpoint on each photo: the frontal composite looks straight on, the two portraits are turned
// a little (refused as front photos, too little for profiles), the others well turned.
describe('yaw of real photos, in real degrees', () => {
  test.each([
    ['face-frontal.jpg', -5, 5],
    ['face-front-1.jpg', 15, 24],
    ['face-front-2.jpg', -28, -15],
    ['face-turned-2.jpg', 35, 52],
    ['face-turned-1.jpg', -70, -45],
  ])('%s reads between %d and %d', async (file, low, high) => {
    const { face } = await faceIn(file);
    expect(face.yawAngle!).toBeGreaterThanOrEqual(low);
    expect(face.yawAngle!).toBeLessThanOrEqual(high);
  });

  test('a mirrored photo turns the other way by about as much', async () => {
    const { face: plain } = await faceIn('face-turned-2.jpg');
    const { face: mirrored } = await faceIn('face-turned-2-mirrored.jpg');
    expect(mirrored.yawAngle!).toBeLessThan(-18);
    expect(Math.abs(mirrored.yawAngle! + plain.yawAngle!)).toBeLessThan(5);
  });
});

test('box and eyes are in picture pixels, eyes named by the person', async () => {
  const { face, width, height } = await faceIn('face-front-1.jpg');
  const { x = 0, y = 0 } = face.bounds!.origin!;
  const { width: w = 0, height: h = 0 } = face.bounds!.size!;
  expect(w).toBeGreaterThan(width / 8);
  expect(x + w).toBeLessThanOrEqual(width);
  expect(y + h).toBeLessThanOrEqual(height);
  // A real face is taller than wide; the finder's own square box would say otherwise.
  expect(w / h).toBeLessThan(0.95);
  for (const eye of [face.leftEyePosition!, face.rightEyePosition!]) {
    expect(eye.x).toBeGreaterThan(x);
    expect(eye.x).toBeLessThan(x + w);
    expect(eye.y).toBeGreaterThan(y);
    expect(eye.y).toBeLessThan(y + h / 2);
  }
  // The person's left eye is on the picture's right in an unmirrored photo.
  expect(face.leftEyePosition!.x).toBeGreaterThan(face.rightEyePosition!.x!);
});
