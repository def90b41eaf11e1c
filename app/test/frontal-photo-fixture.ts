// Writes e2e/fixtures/face-frontal.jpg, the one photo of a face that looks straight into the
// camera: the fixture portraits are all turned a little (17 and 22 degrees), so this one takes
// the side of face-front-2.jpg that faces the camera and mirrors it about the nose tip onto the
// other. Run once with `npx tsx test/frontal-photo-fixture.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as jpeg from 'jpeg-js';

import { createNodeFaceDetector } from './human-node';

const PHOTOS = path.join(__dirname, '..', '..', 'e2e', 'fixtures');

async function main(): Promise<void> {
  const source = jpeg.decode(readFileSync(path.join(PHOTOS, 'face-front-2.jpg')), {
    useTArray: true,
  });
  const { width, height, data } = source;
  const [face] = await (await createNodeFaceDetector()).detect(data, width, height);
  const axis = face.mesh![1][0];
  const out = Buffer.from(data);
  // The nose points to the picture's left: the picture's right half is the one seen frontally.
  for (let y = 0; y < height; y++)
    for (let x = 0; x < Math.floor(axis); x++) {
      const from = Math.min(width - 1, Math.round(2 * axis - x));
      for (let c = 0; c < 4; c++) out[(y * width + x) * 4 + c] = data[(y * width + from) * 4 + c];
    }
  const encoded = jpeg.encode({ data: out, width, height }, 90);
  writeFileSync(path.join(PHOTOS, 'face-frontal.jpg'), encoded.data);
}

void main();
