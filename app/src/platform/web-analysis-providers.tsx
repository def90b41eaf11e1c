// The web build's analysis providers: the browser camera, face detector and JPEG decoder, fetched
// as a script of their own on first use (the sign-in start carries none of them). Kept small:
// this part is in the first script.
import React, { useEffect, useState } from 'react';

import { atobBase64 } from './base64-decoder';
import type { AnalysisProviders, CameraPreviewProps } from './types';

type WebAnalysis = typeof import('./web-analysis');

let loading: Promise<WebAnalysis> | null = null;
function load(): Promise<WebAnalysis> {
  // A failed load is forgotten, so the next use tries again.
  loading ??= import('./web-analysis').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

function LazyPreview(props: CameraPreviewProps): React.ReactElement | null {
  const [loaded, setLoaded] = useState<WebAnalysis | null>(null);
  useEffect(() => {
    let live = true;
    // No camera script: nothing to show and no handle, as without a camera.
    load().then(
      (m) => live && setLoaded(m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const Preview = loaded?.webCamera.Preview;
  return Preview ? <Preview {...props} /> : null;
}

export function createWebAnalysisProviders(): AnalysisProviders {
  return {
    camera: {
      available: true,
      getPermission: async () => (await load()).webCamera.getPermission(),
      requestPermission: async () => (await load()).webCamera.requestPermission(),
      Preview: LazyPreview,
      takePicture: async (handle, options) => (await load()).webCamera.takePicture(handle, options),
    },
    faceDetector: {
      available: true,
      prepare: async () => (await load()).webFaceDetector.prepare!(),
      detectFaces: async (uri, options, frame) =>
        (await load()).webFaceDetector.detectFaces!(uri, options, frame),
    },
    imageDecoder: { decode: async (bytes) => (await load()).jpegImageDecoder.decode(bytes) },
    base64: atobBase64,
  };
}
