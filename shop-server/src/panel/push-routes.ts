// The panel's Web Push settings: the shop's key and this browser's choices, turning it on (or
// changing what it tells) and off; a sign-out forgets the browser of that session. The endpoint
// travels in bodies only, never in an address a log would keep.
import type { AppState } from '../http/state.ts';
import { badRequest } from '../errors.ts';
import { forgetStaffBrowser, saveStaffBrowser, staffBrowserNews } from '../domain/staff-push.ts';
import { allowedPushEndpoint } from '../delivery/web-push-service.ts';
import * as S from './setup-schemas.ts';
import { sessionOf, userOf, type PanelApp } from './plugin.ts';

export function registerStaffPushRoutes(app: PanelApp, state: AppState): void {
  const { db, settings } = state;

  app.post('/yonetim/api/bildirimler/durum', { schema: S.pushState }, async (req) => {
    const { endpoint = '' } = req.body;
    return {
      success: true as const,
      public_key: settings.vapidPublicKey,
      abonelik: staffBrowserNews(db, endpoint, userOf(req).id) ?? null,
    };
  });

  app.post('/yonetim/api/bildirimler', { schema: S.pushOn }, async (req) => {
    const { endpoint, keys, yeni, iptal, bekleme } = req.body;
    if (!settings.vapidPublicKey) throw badRequest('Bu sunucuda web bildirimleri kapalı.');
    const p256dh = Buffer.from(keys.p256dh, 'base64url');
    if (
      !allowedPushEndpoint(endpoint, settings.webPushHosts) ||
      p256dh.length !== 65 ||
      p256dh[0] !== 4
    )
      throw badRequest('Bildirim aboneliği kabul edilmedi.');
    if (Buffer.from(keys.auth, 'base64url').length !== 16)
      throw badRequest('Bildirim aboneliği kabul edilmedi.');
    saveStaffBrowser(
      db,
      {
        endpoint,
        userId: userOf(req).id,
        sessionId: sessionOf(req).sessionId,
        p256dh: keys.p256dh.replace(/=+$/, ''),
        auth: keys.auth.replace(/=+$/, ''),
        news: { yeni, iptal, bekleme },
      },
      state.clock(),
    );
    return { success: true as const };
  });

  app.post('/yonetim/api/bildirimler/kapat', { schema: S.pushOff }, async (req) => {
    forgetStaffBrowser(db, req.body.endpoint, userOf(req).id);
    return { success: true as const };
  });
}
