// The phone camera: expo-camera's permission, live view and still capture. The still is scaled
// down to the analysis size before anything decodes it: a 12-megapixel JPEG takes about a second
// to decode on the UI thread, while the analysis only samples two small regions of the face.
import { Camera, CameraView } from 'expo-camera';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type {
  CameraPermission,
  CameraPreviewProps,
  CameraProvider,
  CaptureOptions,
  CapturedPhoto,
} from './types';

/** The long side of the photo the analysis reads, in pixels. */
export const CAPTURE_LONG_SIDE = 1280;

function toPermission(answer: {
  granted: boolean;
  canAskAgain?: boolean;
  status?: string;
}): CameraPermission {
  return { granted: answer.granted, canAskAgain: answer.canAskAgain, status: answer.status };
}

function Preview({ facing, onHandle }: CameraPreviewProps): React.ReactElement {
  const ref = useRef<CameraView | null>(null);
  const ready = useCallback(() => onHandle(ref.current), [onHandle]);
  useEffect(() => () => onHandle(null), [onHandle]);
  return <CameraView ref={ref} style={styles.fill} facing={facing} onCameraReady={ready} />;
}

async function takePicture(
  handle: unknown,
  options: CaptureOptions,
): Promise<CapturedPhoto | null> {
  if (!(handle instanceof CameraView)) return null;
  // The Base64 of the full still is never needed: the scaled copy below carries it.
  const still = await handle.takePictureAsync({
    quality: options.quality,
    base64: false,
    skipProcessing: options.skipProcessing,
    exif: false,
  });
  if (!still?.uri) return null;
  const context = ImageManipulator.manipulate(still.uri);
  if (Math.max(still.width, still.height) > CAPTURE_LONG_SIDE) {
    context.resize(
      still.width >= still.height ? { width: CAPTURE_LONG_SIDE } : { height: CAPTURE_LONG_SIDE },
    );
  }
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    compress: options.quality,
    format: SaveFormat.JPEG,
    base64: options.base64,
  });
  return { uri: saved.uri, base64: saved.base64, width: saved.width, height: saved.height };
}

export const nativeCamera: CameraProvider = {
  available: true,
  getPermission: async () => toPermission(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => toPermission(await Camera.requestCameraPermissionsAsync()),
  Preview,
  takePicture,
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
