// The phone build's platform: expo and React Native services (the web build has index.web.ts),
// with expo-camera and ML Kit for the hair analysis.
import { StatusBar } from 'react-native';

import { atobBase64, jpegImageDecoder } from './analysis-providers';
import { createNativeCalendar } from './calendar.native';
import { createNativeCredentialStore } from './credential-store.native';
import { createNativeKeyValueStore } from './key-value.native';
import { nativeCamera } from './native-camera';
import { nativeFaceDetector } from './native-face-detector';
import { createNativeNotifications } from './notifications.native';
import { createNativeAlerts, createNativeForeground, createNativeLinks } from './services.native';
import type { Platform } from './types';

/**
 * The create calls run again each time this is called, whereas the camera, face detector, image
 * decoder and Base64 decoder are module constants that all callers share. Building the object does
 * not start ML Kit: its module is required on the first `prepare` or `detectFaces`.
 */
export function createPlatform(): Platform {
  // React Native gives `currentHeight` on Android only, so iOS gets 0. It is read once here, so a
  // later change does not reach the returned object.
  return {
    credentials: createNativeCredentialStore(),
    keyValue: createNativeKeyValueStore(),
    alerts: createNativeAlerts(),
    links: createNativeLinks(),
    foreground: createNativeForeground(),
    notifications: createNativeNotifications(),
    analysis: {
      camera: nativeCamera,
      faceDetector: nativeFaceDetector,
      imageDecoder: jpegImageDecoder,
      base64: atobBase64,
    },
    calendar: createNativeCalendar(),
    statusBarHeight: StatusBar.currentHeight ?? 0,
  };
}
