// The browser camera: the permission through getUserMedia (the browser's own prompt), a live
// preview in a <video> (mirrored for the front camera, as a mirror is what people expect), and
// the capture of the current frame as a JPEG. The capture is never mirrored, so the detector sees
// the head turned the way it really is. Loaded on first use (see web-analysis-providers.tsx).
import React, { useEffect, useRef } from 'react';

import type {
  CameraPermission,
  CameraPreviewProps,
  CameraProvider,
  CaptureOptions,
  CapturedPhoto,
} from './types';

/** The analysis reads two small regions; a larger picture only costs decoding time. */
export const CAPTURE_LONG_SIDE = 1280;

interface WebCameraHandle {
  video: HTMLVideoElement;
}

function isHandle(handle: unknown): handle is WebCameraHandle {
  return (
    typeof handle === 'object' &&
    handle !== null &&
    (handle as WebCameraHandle).video instanceof HTMLVideoElement
  );
}

const GRANTED: CameraPermission = { granted: true, canAskAgain: true, status: 'granted' };

async function getPermission(): Promise<CameraPermission | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    if (status?.state === 'granted') return GRANTED;
    if (status?.state === 'denied') return { granted: false, canAskAgain: false, status: 'denied' };
  } catch {
    // Browsers without the camera permission name report nothing; the request then asks.
  }
  return null;
}

async function requestPermission(): Promise<CameraPermission> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((track) => track.stop());
    return GRANTED;
  } catch (error) {
    const denied = error instanceof DOMException && error.name === 'NotAllowedError';
    return { granted: false, canAskAgain: !denied, status: denied ? 'denied' : 'undetermined' };
  }
}

function constraints(facing: CameraPreviewProps['facing']): MediaStreamConstraints {
  return {
    audio: false,
    // "ideal", not "exact": a laptop has one camera, and it serves for both choices.
    video: {
      facingMode: { ideal: facing === 'front' ? 'user' : 'environment' },
      width: { ideal: CAPTURE_LONG_SIDE },
      height: { ideal: 960 },
    },
  };
}

function Preview({ facing, onHandle }: CameraPreviewProps): React.ReactElement {
  const ref = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return undefined;
    let stream: MediaStream | null = null;
    let stopped = false;
    const ready = () => onHandle({ video } satisfies WebCameraHandle);
    video.addEventListener('loadeddata', ready);
    navigator.mediaDevices
      .getUserMedia(constraints(facing))
      .then((s) => {
        if (stopped) {
          s.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = s;
        video.srcObject = s;
        return video.play();
      })
      .catch(() => {
        // No stream: no handle, so the capture button does nothing, as without a camera.
      });
    return () => {
      stopped = true;
      video.removeEventListener('loadeddata', ready);
      stream?.getTracks().forEach((track) => track.stop());
      video.srcObject = null;
      onHandle(null);
    };
  }, [facing, onHandle]);
  return (
    <video
      ref={ref}
      autoPlay
      muted
      playsInline
      data-testid="camera-video"
      style={{
        width: '100%',
        height: '100%',
        // The whole frame, as the analysis reads the whole frame: a cover fit of a 4:3 frame in a
        // tall window would hide more than half of it, faces at the sides included.
        objectFit: 'contain',
        transform: facing === 'front' ? 'scaleX(-1)' : undefined,
      }}
    />
  );
}

/** The size of a picture scaled down to the capture's long side (never scaled up). */
export function captureSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, CAPTURE_LONG_SIDE / Math.max(width, height, 1));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

async function takePicture(
  handle: unknown,
  options: CaptureOptions,
): Promise<CapturedPhoto | null> {
  if (!isHandle(handle)) return null;
  const { video } = handle;
  if (!video.videoWidth || !video.videoHeight) return null;
  const { width, height } = captureSize(video.videoWidth, video.videoHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(video, 0, 0, width, height);
  const uri = canvas.toDataURL('image/jpeg', options.quality);
  const base64 = options.base64 ? uri.slice(uri.indexOf(',') + 1) : undefined;
  return { uri, base64, width, height, frame: canvas };
}

export const webCamera: CameraProvider = {
  available: true,
  getPermission,
  requestPermission,
  Preview,
  takePicture,
};
