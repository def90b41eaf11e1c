// The analysis providers of the shipped build: the camera reports no permission and draws nothing,
// the face detector offers no operations. Base64 (atob) and the still-image decoder (jpeg-js) work,
// so a bound camera would only need its own provider. Shared by the native and web builds.
import { decode as decodeJpeg } from 'jpeg-js';

import { createBase64Decoder } from './base64';
import type { AnalysisProviders, CameraProvider, FaceDetector, ImageDecoder } from './types';

export const placeholderCamera: CameraProvider = {
  available: false,
  getPermission: async () => null,
  requestPermission: async () => ({ granted: false, canAskAgain: false, status: 'denied' }),
  Preview: () => null,
  takePicture: async () => null,
};

export const placeholderFaceDetector: FaceDetector = { available: false };

/** JPEG stills into RGBA rows; anything undecodable gives null. */
export function createJpegDecoder(): ImageDecoder {
  return {
    decode(bytes) {
      if (!bytes || bytes.length === 0) return null;
      try {
        const image = decodeJpeg(bytes, {
          useTArray: true,
          formatAsRGBA: true,
          maxResolutionInMP: 50,
          maxMemoryUsageInMB: 256,
        });
        return { width: image.width, height: image.height, data: image.data };
      } catch {
        return null;
      }
    },
  };
}

export function createAnalysisProviders(): AnalysisProviders {
  return {
    camera: placeholderCamera,
    faceDetector: placeholderFaceDetector,
    imageDecoder: createJpegDecoder(),
    base64: createBase64Decoder(),
  };
}
