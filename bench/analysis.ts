// One capture's whole photo pipeline, on a real face photo at the size the camera providers hand
// over (1280 px on the long side, JPEG at quality 0.8, as Base64): face detection with the web
// build's detector on its wasm backend, Base64 and JPEG decoding, sampling of the skin patch and
// hair band, and the scoreboard. Prints the medians per photo; the goal is analysis_ms <= 150.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { base64ToUint8Array, classifyAppearance } from '../app/src/analysis/appearance';
import { pickLargestFace } from '../app/src/analysis/capture-actions';
import { detectFaceShapeFromBounds, extractFaceMetrics } from '../app/src/analysis/face-geometry';
import { buildHairModelScoreboard, type ScoreChoices } from '../app/src/analysis/scoreboard';
import { jpegImageDecoder } from '../app/src/platform/analysis-providers';
import { atobBase64 } from '../app/src/platform/base64-decoder';
import { humanFaceToFaceRecord } from '../app/src/platform/human-face';
import { createNodeFaceDetector } from '../app/test/human-node';

const PHOTO = path.join(__dirname, 'fixtures', 'face-1280.jpg');
/**
 * The first 3 of the 18 rounds run the full pipeline but are not recorded, so one-time costs such
 * as JIT compilation stay out of the medians.
 */
const WARMUP = 3;
const ROUNDS = 15;

/**
 * Sorts a copy, so the caller's array keeps its round order. With the 15 kept rounds it returns
 * index 7, the exact middle; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // Reading the file and creating the detector happen once, outside the timed rounds.
  const base64 = readFileSync(PHOTO).toString('base64');
  const detector = await createNodeFaceDetector();
  const totals: number[] = [];
  const decodes: number[] = [];
  const detects: number[] = [];
  let width = 0;
  let height = 0;
  let shape = '';
  let top = '';

  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // Three more clock reads split the round: decode covers Base64 plus JPEG, detect covers the
    // detector plus the mapping to face records, and the rest shows up only in the total.
    const start = performance.now();
    const bytes = base64ToUint8Array(base64, atobBase64);
    const image = await jpegImageDecoder.decode(bytes);
    const decoded = performance.now();
    // Throwing ends the bench with exit code 1, so no figures are printed for a pipeline that
    // stopped halfway.
    if (!image?.data || !image.width || !image.height) throw new Error('the photo did not decode');
    const faces = (await detector.detect(image.data, image.width, image.height)).map(
      humanFaceToFaceRecord,
    );
    const detected = performance.now();
    const face = pickLargestFace(faces);
    if (!face) throw new Error('no face in the photo');
    const appearance = classifyAppearance(
      { width: image.width, height: image.height, data: image.data },
      face,
    );
    if (!appearance) throw new Error('no appearance');
    const faceShape = detectFaceShapeFromBounds(face) as ScoreChoices['faceShape'];
    // The yaw of 25 and the stubble beard are fixed inputs; the other choices come from the photo
    // itself.
    const board = buildHairModelScoreboard(
      extractFaceMetrics(face),
      { yawAbs: 25 },
      { bald: appearance.bald },
      {
        faceShape,
        hairType: appearance.hairType,
        hairDensity: appearance.hairDensity,
        beardStyle: 'stubble',
        skinTone: appearance.skinTone,
      },
    );
    const end = performance.now();
    if (round >= WARMUP) {
      totals.push(end - start);
      decodes.push(decoded - start);
      detects.push(detected - decoded);
    }
    // The parentheses are needed because a statement that starts with a brace would be parsed as a
    // block.
    ({ width, height } = image);
    shape = faceShape;
    top = board[0].name;
  }

  // Four Base64 characters carry three bytes, so 400000 characters are reported as 293 KB.
  console.log(`photo ${width}x${height} (${Math.round((base64.length * 3) / 4 / 1024)} KB JPEG)`);
  console.log(`median of ${ROUNDS} rounds after ${WARMUP} warm-up; shape ${shape}, top ${top}`);
  const f = (ms: number) => ms.toFixed(1);
  console.log(
    `analysis_ms=${f(median(totals))} decode_ms=${f(median(decodes))} detect_ms=${f(median(detects))}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
