// The panel's service worker (scope /yonetim/): it shows the shop's pings to the barber (a new
// booking, a cancel or move by the customer, a waitlist match) and a tap opens the panel on that
// day. It keeps nothing offline: the panel is for a shop that is open, on its own network.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { title: 'Vekmar Yönetim', body: event.data ? event.data.text() : '' };
  }
  const data = message.data || {};
  event.waitUntil(
    self.registration.showNotification(message.title || 'Vekmar Yönetim', {
      body: message.body || '',
      icon: '/yonetim/icons/icon-192.png',
      lang: 'tr',
      data,
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = new URL(event.notification.data?.url || '/yonetim/', self.location.origin);
  // Only the panel's own pages are opened.
  const url =
    target.origin === self.location.origin && target.pathname.startsWith('/yonetim/')
      ? target.href
      : new URL('/yonetim/', self.location.origin).href;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).pathname.startsWith('/yonetim'));
      if (open) {
        await open.navigate(url).catch(() => {});
        await open.focus().catch(() => {});
        return;
      }
      await self.clients.openWindow(url);
    })(),
  );
});
