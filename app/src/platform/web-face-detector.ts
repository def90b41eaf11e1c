// The browser face detector: the detector library on its wasm backend, fetched as a script of its
// own with its models and wasm from this app's origin (its default wasm address is a CDN, which
// the page must never reach). Loaded once, on the first `prepare` or detection.
import { humanConfig, humanFaceToFaceRecord, type HumanFace } from './human-face';
import type { FaceDetectionResult, FaceDetector } from './types';

interface BrowserHuman {
  load(): Promise<void>;
  detect(
    input: HTMLImageElement | HTMLCanvasElement,
  ): Promise<{ face: HumanFace[]; error?: string | null }>;
}

/** Served by the web build from app/public/human. */
export const HUMAN_ASSET_BASE = '/human';

let human: Promise<BrowserHuman> | null = null;

function loadHuman(): Promise<BrowserHuman> {
  // A failed load is forgotten, so the next photo tries again.
  human ??= import('@vladmandic/human/dist/human.esm.js')
    .then(async ({ Human }) => {
      const instance = new Human(
        humanConfig({
          modelBasePath: `${HUMAN_ASSET_BASE}/models/`,
          wasmPath: `${HUMAN_ASSET_BASE}/wasm/`,
        }),
      ) as BrowserHuman;
      await instance.load();
      return instance;
    })
    .catch((error: unknown) => {
      human = null;
      throw error;
    });
  return human;
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = uri;
  return image.decode().then(() => image);
}

export const webFaceDetector: FaceDetector = {
  available: true,
  async prepare() {
    await loadHuman();
  },
  async detectFaces(uri, _options, frame): Promise<FaceDetectionResult> {
    // The camera's own frame when there is one: the JPEG's loss can cost a face turned far.
    const picture = frame instanceof HTMLCanvasElement ? frame : loadImage(uri);
    const [detector, image] = await Promise.all([loadHuman(), picture]);
    const result = await detector.detect(image);
    if (result.error) throw new Error(result.error);
    return { faces: result.face.map(humanFaceToFaceRecord) };
  },
};
