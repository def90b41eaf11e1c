// The panel's Web Push settings: the shop's key and this browser's choices, turning it on (or
// changing what it tells) and off; a sign-out forgets the browser of that session. The endpoint
// travels in bodies only, never in an address a log would keep.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppState } from '../http/state.ts';
import type { Db } from '../db.ts';
import { badRequest } from '../errors.ts';
import type { StaffNews } from '../domain/staff-push.ts';
import { allowedPushEndpoint } from '../delivery/web-push-service.ts';
import type { StaffSession, StaffUser } from './auth.ts';
import { object } from './schemas.ts';

/** The session's browser is forgotten at its sign-out. */
export function forgetSessionBrowsers(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM staff_push_subscriptions WHERE session_id = ?').run(sessionId);
}

const base64url = (min: number, max: number) => ({
  type: 'string',
  minLength: min,
  maxLength: max,
  pattern: '^[A-Za-z0-9_-]+={0,2}$',
});
const flag = { type: 'boolean' };

export function registerStaffPushRoutes(
  app: FastifyInstance,
  state: AppState,
  userOf: (req: FastifyRequest) => StaffUser,
): void {
  const { db, settings } = state;
  const sessionOf = (req: FastifyRequest) => (req as { staffSession?: StaffSession }).staffSession!;

  app.post(
    '/yonetim/api/bildirimler/durum',
    { schema: { body: object({ endpoint: { type: 'string', maxLength: 1000 } }) } },
    async (req) => {
      const { endpoint = '' } = req.body as { endpoint?: string };
      const row = db
        .prepare(
          'SELECT yeni, iptal, bekleme FROM staff_push_subscriptions WHERE endpoint = ? AND staff_user_id = ?',
        )
        .get(endpoint, userOf(req).id) as Record<StaffNews, number> | undefined;
      return {
        success: true,
        public_key: settings.vapidPublicKey,
        abonelik: row ? { yeni: !!row.yeni, iptal: !!row.iptal, bekleme: !!row.bekleme } : null,
      };
    },
  );

  app.post(
    '/yonetim/api/bildirimler',
    {
      schema: {
        body: object(
          {
            endpoint: { type: 'string', minLength: 12, maxLength: 1000 },
            keys: object({ p256dh: base64url(86, 90), auth: base64url(22, 24) }, [
              'p256dh',
              'auth',
            ]),
            yeni: flag,
            iptal: flag,
            bekleme: flag,
          },
          ['endpoint', 'keys', 'yeni', 'iptal', 'bekleme'],
        ),
      },
    },
    async (req) => {
      const b = req.body as {
        endpoint: string;
        keys: { p256dh: string; auth: string };
      } & Record<StaffNews, boolean>;
      if (!settings.vapidPublicKey) throw badRequest('Bu sunucuda web bildirimleri kapalı.');
      const p256dh = Buffer.from(b.keys.p256dh, 'base64url');
      if (
        !allowedPushEndpoint(b.endpoint, settings.webPushHosts) ||
        p256dh.length !== 65 ||
        p256dh[0] !== 4
      )
        throw badRequest('Bildirim aboneliği kabul edilmedi.');
      if (Buffer.from(b.keys.auth, 'base64url').length !== 16)
        throw badRequest('Bildirim aboneliği kabul edilmedi.');
      db.prepare(
        `INSERT INTO staff_push_subscriptions (endpoint, staff_user_id, session_id, p256dh, auth, yeni, iptal, bekleme, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(endpoint) DO UPDATE SET staff_user_id = excluded.staff_user_id,
           session_id = excluded.session_id, p256dh = excluded.p256dh, auth = excluded.auth,
           yeni = excluded.yeni, iptal = excluded.iptal, bekleme = excluded.bekleme,
           updated_at = excluded.updated_at`,
      ).run(
        b.endpoint,
        userOf(req).id,
        sessionOf(req).sessionId,
        b.keys.p256dh.replace(/=+$/, ''),
        b.keys.auth.replace(/=+$/, ''),
        b.yeni ? 1 : 0,
        b.iptal ? 1 : 0,
        b.bekleme ? 1 : 0,
        state.clock(),
      );
      return { success: true };
    },
  );

  app.post(
    '/yonetim/api/bildirimler/kapat',
    { schema: { body: object({ endpoint: { type: 'string', maxLength: 1000 } }, ['endpoint']) } },
    async (req) => {
      db.prepare(
        'DELETE FROM staff_push_subscriptions WHERE endpoint = ? AND staff_user_id = ?',
      ).run((req.body as { endpoint: string }).endpoint, userOf(req).id);
      return { success: true };
    },
  );
}
