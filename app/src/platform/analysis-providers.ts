// The hair-analysis providers of this build. Camera, face detector and camera permission are
// placeholders (the permission always comes back refused, so the flow ends at the permission alert
// and no photo is ever taken); the two decoders are real so the photo analysis works on real bytes
// wherever a working camera is bound later. Nothing here may throw at creation time.
import { decode as decodeJpeg } from 'jpeg-js';

import type {
  AnalysisProviders,
  Base64Decoder,
  CameraProvider,
  DecodedImage,
  FaceDetector,
  ImageDecoder,
} from './types';

// Decoding a full camera still is memory hungry; refuse pictures beyond what a phone camera makes
// instead of letting the decoder allocate without bound.
const MAX_MEGAPIXELS = 50;
const MAX_DECODE_MB = 400;

export const placeholderCamera: CameraProvider = {
  available: false,
  getPermission: async () => null,
  requestPermission: async () => ({ granted: false, canAskAgain: false, status: 'denied' }),
  takePicture: async () => null,
};

export const placeholderFaceDetector: FaceDetector = { available: false };

export const atobBase64: Base64Decoder = {
  base64Decode(text: string): string {
    // Camera Base64 may carry line breaks or a data-URL prefix; atob accepts neither.
    const clean = text.replace(/^data:[^,]*,/, '').replace(/\s+/g, '');
    return atob(clean);
  },
};

export const jpegImageDecoder: ImageDecoder = {
  decode(bytes: Uint8Array): Partial<DecodedImage> | null {
    const image = decodeJpeg(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: MAX_DECODE_MB,
    });
    return { width: image.width, height: image.height, data: image.data };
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
