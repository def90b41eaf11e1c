// Writes the face mesh fixture of the yaw test: the browser detector's own answer (468 points of
// x, y in picture pixels and the model's depth) on the two nearly frontal fixture photos, with
// the side of the square crop the mesh model saw, which its depth is scaled by. Run once with
// `npx tsx test/face-mesh-fixture.ts` after a change of the detector's models.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import * as jpeg from 'jpeg-js';

import { createNodeFaceDetector } from './human-node';

const PHOTOS = path.join(__dirname, '..', '..', 'e2e', 'fixtures');
const OUT = path.join(
  __dirname,
  '..',
  'src',
  'platform',
  '__tests__',
  'fixtures',
  'face-mesh.json',
);

async function main(): Promise<void> {
  const detector = await createNodeFaceDetector();
  const faces: Record<string, { cropSide: number; mesh: number[][] }> = {};
  for (const file of ['face-front-1.jpg', 'face-front-2.jpg']) {
    const image = jpeg.decode(readFileSync(path.join(PHOTOS, file)), { useTArray: true });
    const [face] = await detector.detect(image.data, image.width, image.height);
    if (!face?.mesh) throw new Error(`no face mesh in ${file}`);
    // The reported box keeps the crop's size, centred on the mesh.
    faces[file] = { cropSide: face.box[2], mesh: face.mesh.map((p) => [p[0], p[1], p[2]]) };
  }
  // One point a line, as the formatter lays the file out.
  const entries = Object.entries(faces).map(([file, { cropSide, mesh }]) =>
    [
      `  ${JSON.stringify(file)}: {`,
      `    "cropSide": ${cropSide},`,
      '    "mesh": [',
      mesh.map((p) => `      [${p.join(', ')}]`).join(',\n'),
      '    ]',
      '  }',
    ].join('\n'),
  );
  writeFileSync(OUT, `{\n${entries.join(',\n')}\n}\n`);
}

void main();
