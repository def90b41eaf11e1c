// The phone build's platform: expo and React Native services (the web build has index.web.ts).
import { StatusBar } from 'react-native';

import { createAnalysisProviders } from './analysis-providers';
import { createNativeCredentialStore } from './credential-store.native';
import { createNativeKeyValueStore } from './key-value.native';
import { createNativeNotifications } from './notifications.native';
import { createNativeAlerts, createNativeForeground, createNativeLinks } from './services.native';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    credentials: createNativeCredentialStore(),
    keyValue: createNativeKeyValueStore(),
    alerts: createNativeAlerts(),
    links: createNativeLinks(),
    foreground: createNativeForeground(),
    notifications: createNativeNotifications(),
    analysis: createAnalysisProviders(),
    statusBarHeight: StatusBar.currentHeight ?? 0,
  };
}
