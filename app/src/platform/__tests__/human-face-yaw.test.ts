// The browser detector's answer mapped onto the phone detector's record, on real photos: frontal
// faces pass the front photo's limit, turned ones the profile limit, a mirrored photo turns the
// other way, and the eyes and box land on the face in picture pixels.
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

describe('yaw of real photos', () => {
  test.each(['face-front-1.jpg', 'face-front-2.jpg'])(
    '%s is frontal (|yaw| <= 14)',
    async (file) => {
      const { face } = await faceIn(file);
      expect(Math.abs(face.yawAngle!)).toBeLessThanOrEqual(14);
    },
  );

  // The first turns to the person's right (nose to the picture's left), the second to the left.
  test.each([
    ['face-turned-1.jpg', -1],
    ['face-turned-2.jpg', 1],
  ] as const)('%s is turned beyond 18 with sign %d', async (file, sign) => {
    const { face } = await faceIn(file);
    expect(Math.abs(face.yawAngle!)).toBeGreaterThan(18);
    expect(Math.sign(face.yawAngle!)).toBe(sign);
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
