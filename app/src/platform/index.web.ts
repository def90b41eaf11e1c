// The web build's platform: WebCrypto-sealed credentials in IndexedDB, the in-app dialog for
// alerts, window.open for the allowed link schemes, page visibility as the app state, the browser
// camera and face detector for the hair analysis, the service worker's offline start and Web Push.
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
import { createWebPush, onWebPushTap, registerServiceWorker } from './web-push.web';
import type { Platform } from './types';

export function createPlatform(): Platform {
  registerServiceWorker();
  return {
    credentials: createWebCredentialStore(),
    keyValue: createWebKeyValueStore(),
    alerts: sharedDialogAlerts,
    links: createWebLinks(),
    foreground: createWebForeground(),
    notifications: { ...createWebNotifications(), onTap: onWebPushTap },
    analysis: createWebAnalysisProviders(),
    calendar: createWebCalendar(),
    statusBarHeight: 0,
    webPush: createWebPush(),
  };
}
