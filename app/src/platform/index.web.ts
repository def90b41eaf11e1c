// The web build's platform: WebCrypto-sealed credentials in IndexedDB, the in-app dialog for
// alerts, window.open for the allowed link schemes, page visibility as the app state, the browser
// camera and face detector for the hair analysis, the service worker's offline start, Web Push
// and the browser's install offer.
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
import { pageInstallOffer } from './install-offer.web';
import type { Platform, PushTap } from './types';

type WebPushCode = typeof import('./web-push.web');
let webPushCode: Promise<WebPushCode> | null = null;

/**
 * The service worker's and Web Push's code, a script of its own fetched once the page has loaded:
 * the sign-in screen's first script does not carry it, and it never competes with the start's
 * own requests. A failed fetch is tried afresh at the next ask.
 */
function loadWebPushCode(): Promise<WebPushCode> {
  if (!webPushCode) {
    webPushCode = new Promise<void>((resolve) => {
      if (document.readyState === 'complete') resolve();
      else window.addEventListener('load', () => resolve(), { once: true });
    }).then(() => import('./web-push.web'));
    webPushCode.catch(() => (webPushCode = null));
  }
  return webPushCode;
}

/** Taps handed back by the service worker, listened for once its code is in. */
function onWebPushTap(listener: (tap: PushTap) => void): () => void {
  let live = true;
  let stop = () => {};
  loadWebPushCode().then(
    (code) => {
      if (live) stop = code.onWebPushTap(listener);
    },
    () => {
      // Without the code no tap can arrive: the worker is not registered either.
    },
  );
  return () => {
    live = false;
    stop();
  };
}

export function createPlatform(): Platform {
  loadWebPushCode().then(
    (code) => code.registerServiceWorker(),
    () => {
      // Without the worker the app runs as a plain page: no offline start, no push.
    },
  );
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
    loadWebPush: () => loadWebPushCode().then((code) => code.createWebPush()),
    installOffer: pageInstallOffer(),
  };
}
