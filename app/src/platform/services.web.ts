// The browser's forms of the plain services: texts in localStorage (the analysis history only,
// never credentials), links only for the schemes the app means to open, the page's visibility as
// the app state, and no push (a browser has no device token for the shop's push service).
import type { ForegroundState, KeyValueStore, LinkOpener, PushNotifications } from './types';

export function createWebKeyValueStore(): KeyValueStore {
  const storage = () => (globalThis as { localStorage?: Storage }).localStorage;
  return {
    async getItem(key) {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      storage()?.setItem(key, value);
    },
    async removeItem(key) {
      storage()?.removeItem(key);
    },
  };
}

const OPENABLE = /^(https?:|mailto:|tel:)/i;

export function createWebLinks(): LinkOpener {
  return {
    canOpenURL: async (url) => OPENABLE.test(String(url ?? '').trim()),
    async openURL(url) {
      const target = String(url ?? '').trim();
      if (!OPENABLE.test(target)) throw new Error(`Bu baglanti acilamiyor: ${target}`);
      // Web pages open beside the app; mail and phone links hand over without leaving it.
      if (/^https?:/i.test(target)) window.open(target, '_blank', 'noopener,noreferrer');
      else window.open(target, '_self');
    },
  };
}

export function createWebForeground(): ForegroundState {
  return {
    subscribe(listener) {
      if (typeof document === 'undefined') return () => {};
      const onChange = () =>
        listener(document.visibilityState === 'visible' ? 'active' : 'background');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}

export function createWebNotifications(): PushNotifications {
  return {
    buildServiceName: 'EAS',
    setChannel: async () => {},
    // The service worker draws the reminder's buttons itself.
    setCategory: async () => {},
    setForegroundPresentation: () => {},
    isPhysicalDevice: () => false,
    getPermissionStatus: async () => 'undetermined',
    requestPermission: async () => 'undetermined',
    getProjectId: () => '',
    getPushToken: async () => '',
    // No push messages reach the web build.
    onTap: () => () => {},
  };
}
