// The web build's platform: WebCrypto-sealed credentials in IndexedDB, the in-app dialog for
// alerts, window.open for the allowed link schemes, page visibility as the app state, the browser
// camera and face detector for the hair analysis.
import { createWebCalendar } from './calendar.web';
import { createWebCredentialStore } from './credential-store.web';
import { sharedDialogAlerts } from './dialog-alerts';
import {
  createWebForeground,
  createWebKeyValueStore,
  createWebLinks,
  createWebNotifications,
} from './services.web';
import { createWebAnalysisProviders } from './web-analysis-providers';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    credentials: createWebCredentialStore(),
    keyValue: createWebKeyValueStore(),
    alerts: sharedDialogAlerts,
    links: createWebLinks(),
    foreground: createWebForeground(),
    notifications: createWebNotifications(),
    analysis: createWebAnalysisProviders(),
    calendar: createWebCalendar(),
    statusBarHeight: 0,
  };
}
