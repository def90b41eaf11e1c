// The placeholder camera and face detector (the permission comes back refused, so the flow ends at
// the permission alert and no photo is ever taken), kept as the fakes of the unit tests; the
// builds bind real ones (index.ts, web-analysis-providers.tsx). The JPEG decoder here is real and
// shared by both builds. Nothing here throws: undecodable input gives "" or null, which reads as
// an unreadable photo. The JPEG decoder loads on first use (on the web as a script of its own,
// which the first screen then does not carry).
import { atobBase64 } from './base64-decoder';
import { loadJpegModule, type JpegModule } from './jpeg-loader';
import type { AnalysisProviders, CameraProvider, FaceDetector, ImageDecoder } from './types';

// Decoding a full camera still is memory hungry; refuse pictures beyond what a phone camera makes
// instead of letting the decoder allocate without bound.
const MAX_MEGAPIXELS = 50;
const MAX_DECODE_MB = 400;

export const placeholderCamera: CameraProvider = {
  available: false,
  getPermission: async () => null,
  requestPermission: async () => ({ granted: false, canAskAgain: false, status: 'denied' }),
  Preview: () => null,
  takePicture: async () => null,
};

export { atobBase64 };

export const placeholderFaceDetector: FaceDetector = { available: false };

// A failed load is not kept, so a later photo tries again.
let jpegModule: Promise<JpegModule> | null = null;
function loadJpeg(): Promise<JpegModule> {
  jpegModule ??= loadJpegModule().catch((error: unknown) => {
    jpegModule = null;
    throw error;
  });
  return jpegModule;
}

export const jpegImageDecoder: ImageDecoder = {
  async decode(bytes) {
    if (!bytes || bytes.length === 0) return null;
    try {
      const { decode: decodeJpeg } = await loadJpeg();
      const image = decodeJpeg(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: MAX_MEGAPIXELS,
        maxMemoryUsageInMB: MAX_DECODE_MB,
      });
      return { width: image.width, height: image.height, data: image.data };
    } catch {
      return null;
    }
  },
};

export function createAnalysisProviders(): AnalysisProviders {
  return {
    camera: placeholderCamera,
    faceDetector: placeholderFaceDetector,
    imageDecoder: jpegImageDecoder,
    base64: atobBase64,
  };
}
