// The browser's side of Web Push and the offline start: the service worker (served from the
// app's own origin as /sw.js), the push subscription it holds, and the taps it hands back. A tap
// reaches an open app as a message from the worker, or a new window with the tap in its address
// (`?bildirim=`), which is read once and taken out of the address.
import type { PushTap, WebPush, WebPushSubscription } from './types';

const WORKER_URL = '/sw.js';
const TAP_MESSAGE = 'vekmar-push-tap';
const TAP_PARAM = 'bildirim';

function workers(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null;
}

/**
 * Registers the worker once the page has loaded, so it never competes with the start's own
 * requests. `updateViaCache: 'none'` asks the server for /sw.js on every check, so a release's
 * worker is found at the next start.
 */
export function registerServiceWorker(): void {
  const sw = workers();
  if (!sw || typeof window === 'undefined' || !window.isSecureContext) return;
  const register = () => {
    sw.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }).catch(() => {
      // Without the worker the app runs as a plain page: no offline start, no push.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function asTap(value: unknown): PushTap | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const data = v.data && typeof v.data === 'object' ? (v.data as Record<string, unknown>) : {};
  return { title: String(v.title ?? ''), body: String(v.body ?? ''), data };
}

/** The tap a new window was opened with, taken out of the address so a reload does not repeat it. */
function tapInAddress(): PushTap | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(TAP_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(TAP_PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  try {
    return asTap(JSON.parse(raw));
  } catch {
    return null;
  }
}

export function onWebPushTap(listener: (tap: PushTap) => void): () => void {
  const first = tapInAddress();
  if (first) setTimeout(() => listener(first), 0);
  const sw = workers();
  if (!sw) return () => {};
  const onMessage = (event: MessageEvent) => {
    const message = event.data as { type?: string; tap?: unknown } | null;
    if (message?.type !== TAP_MESSAGE) return;
    const tap = asTap(message.tap);
    if (tap) listener(tap);
  };
  sw.addEventListener('message', onMessage);
  return () => sw.removeEventListener('message', onMessage);
}

function keyBytes(base64url: string): Uint8Array {
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(raw, (c) => c.charCodeAt(0));
}

function asSubscription(sub: PushSubscription | null): WebPushSubscription | null {
  const json = sub?.toJSON();
  if (!json?.endpoint || !json.keys?.p256dh || !json.keys?.auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh: json.keys.p256dh, auth: json.keys.auth } };
}

export function createWebPush(): WebPush {
  const supported = () =>
    workers() !== null && typeof window !== 'undefined' && 'PushManager' in window;
  return {
    permission: () =>
      supported() && typeof Notification !== 'undefined' ? Notification.permission : 'unsupported',
    async subscribe(publicKey) {
      if (!supported()) return null;
      if ((await Notification.requestPermission()) !== 'granted') return null;
      const registration = await workers()!.ready;
      const existing = await registration.pushManager.getSubscription();
      if (existing) return asSubscription(existing);
      return asSubscription(
        await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(publicKey) as BufferSource,
        }),
      );
    },
    needsHomeScreen() {
      if (typeof navigator === 'undefined' || typeof window === 'undefined') return false;
      const apple =
        /iPhone|iPad|iPod/.test(navigator.userAgent) ||
        (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1);
      const standalone =
        window.matchMedia?.('(display-mode: standalone)').matches ||
        (navigator as { standalone?: boolean }).standalone === true;
      return apple && !standalone;
    },
    async current() {
      if (!supported()) return null;
      const registration = await workers()!.getRegistration();
      return asSubscription((await registration?.pushManager.getSubscription()) ?? null);
    },
  };
}
