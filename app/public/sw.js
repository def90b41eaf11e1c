// The web app's service worker: an offline start and Web Push.
//
// - The page itself is asked of the network first, so a release is served as soon as it is out;
//   only when the network fails does the kept copy answer (a stale build is never preferred).
// - Scripts, fonts and pictures Expo names by their content never change: kept on first use.
// - The API's GET answers are asked of the network first; the last good one answers while the
//   server cannot be reached, so an offline start shows the lists as they were. They are kept
//   under their address without the session token, and forgotten at sign-out and when the
//   server says the session is gone, so the next customer of this browser never sees them.
// - A push shows the shop's notification; a tap hands it to an open app, or opens one with it.
//   A reminder carries "Geliyorum" and "Iptal Et", answered without opening the app.
// The panel (/yonetim/) is not this worker's: its requests pass untouched.

const SHELL = 'vekmar-shell-v1';
const STATIC = 'vekmar-static-v1';
const API = 'vekmar-api-v1';
const KNOWN = [SHELL, STATIC, API];
const SHELL_FILES = [
  '/',
  '/manifest.webmanifest',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/maskable-512.png',
];
const TAP_MESSAGE = 'vekmar-push-tap';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL);
      await cache.addAll(SHELL_FILES);
      // The page's own scripts, so the first offline start needs no earlier visit of each.
      const page = await (await cache.match('/')).text();
      const scripts = [...page.matchAll(/(?:src|href)="(\/_expo\/static\/[^"]+)"/g)].map(
        (m) => m[1],
      );
      await (await caches.open(STATIC)).addAll(scripts);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (!KNOWN.includes(name)) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

function isApi(url) {
  return url.pathname.startsWith('/api/') || url.pathname.startsWith('/ajax/');
}

/** The address an answer is kept under: without the token (it is no business of the cache). */
function apiKey(url) {
  const key = new URL(url.href);
  key.searchParams.delete('access_token');
  return key.href;
}

async function networkFirst(request, cacheName, key) {
  const cache = await caches.open(cacheName);
  try {
    const response = await fetch(request);
    if (response.status === 401 && cacheName === API) await caches.delete(API);
    else if (response.ok) await cache.put(key, response.clone());
    return response;
  } catch (err) {
    const kept = await cache.match(key, { ignoreVary: true, ignoreSearch: false });
    if (kept) return kept;
    throw err;
  }
}

async function keptFirst(request) {
  const cache = await caches.open(STATIC);
  const kept = await cache.match(request, { ignoreVary: true });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET') {
    // Signed out: this browser keeps nothing of his.
    if (url.pathname === '/api/logout.php') event.waitUntil(caches.delete(API));
    return;
  }
  if (isApi(url)) {
    event.respondWith(networkFirst(request, API, apiKey(url)));
    return;
  }
  if (url.origin !== self.location.origin || url.pathname.startsWith('/yonetim')) return;
  if (request.mode === 'navigate') {
    // Every screen of the app is the one page.
    event.respondWith(networkFirst(request, SHELL, '/'));
    return;
  }
  if (url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/')) {
    event.respondWith(keptFirst(request));
    return;
  }
  if (url.pathname === '/sw.js') return;
  event.respondWith(networkFirst(request, SHELL, request));
});

/** What the app reads from a tapped push: the same as a phone's tap gives it. */
function tapOf(notification) {
  const data = notification.data || {};
  return { title: notification.title, body: notification.body, data: data.data || {} };
}

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { title: 'Berber Vekmar', body: event.data ? event.data.text() : '' };
  }
  const data = message.data || {};
  // The day-before reminder is answered from the notification itself.
  const actions = data.yanit
    ? [
        { action: 'geliyorum', title: 'Geliyorum' },
        { action: 'iptal', title: 'Iptal Et' },
      ]
    : undefined;
  event.waitUntil(
    self.registration.showNotification(message.title || 'Berber Vekmar', {
      actions,
      body: message.body || '',
      icon: '/icons/icon-192.png',
      badge: '/icons/icon-192.png',
      lang: 'tr',
      // A second push for the same notification replaces the first.
      tag: data.notification_id ? `bildirim-${data.notification_id}` : undefined,
      data: { data },
    }),
  );
});

/** "Geliyorum" or "Iptal Et": the answer goes to the reminder's link; its result is shown. */
async function answer(notification, islem) {
  const code = (notification.data && notification.data.data && notification.data.data.yanit) || '';
  let message = 'Yanitiniz iletilemedi. Uygulamadan deneyin.';
  try {
    const res = await fetch(`/y/${encodeURIComponent(code)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ islem }),
    });
    const body = await res.json();
    if (body && typeof body.message === 'string') message = body.message;
  } catch {
    // Offline: the message above says what to do.
  }
  await self.registration.showNotification('Berber Vekmar', {
    body: message,
    icon: '/icons/icon-192.png',
    lang: 'tr',
    tag: notification.tag,
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  if (event.action === 'geliyorum' || event.action === 'iptal') {
    event.waitUntil(answer(event.notification, event.action));
    return;
  }
  const tap = tapOf(event.notification);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const app = windows.find((w) => new URL(w.url).pathname.startsWith('/yonetim') === false);
      if (app) {
        app.postMessage({ type: TAP_MESSAGE, tap });
        if ('focus' in app) await app.focus().catch(() => {});
        return;
      }
      await self.clients.openWindow(`/?bildirim=${encodeURIComponent(JSON.stringify(tap))}`);
    })(),
  );
});
