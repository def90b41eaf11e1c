// The customer's notifications, the device's push token and the test message.
import { Type } from '@fastify/type-provider-typebox';
import { ApiError, badRequest } from '../errors.ts';
import { type ApiPlugin, contextOf } from '../http/plugin.ts';
import { answer, bodySchema, idSchema, messageAnswer, querySchema, toId } from '../http/schemas.ts';
import { publicRoute } from '../http/session.ts';
import { testPush } from './account.ts';
import { savePushToken, saveWebPushSubscription } from './sessions.ts';
import { allowedPushEndpoint } from '../delivery/web-push-service.ts';
import { listNotifications, markNotificationsRead } from './notifications.ts';

/**
 * `type` repeats `notification_type`: listNotifications fills both from the same column. `data` is
 * left out, not null, when the row has none.
 */
const notificationSchema = Type.Object({
  id: Type.Integer(),
  baslik: Type.String(),
  mesaj: Type.String(),
  notification_type: Type.String(),
  type: Type.String(),
  is_read: Type.Integer(),
  created_at: Type.String(),
  data: Type.Optional(Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]))),
});

/** Test pushes per customer in a window: enough to check a phone, too few to flood its devices. */
const TEST_PUSH_LIMIT = 20;
/**
 * 10 * 60000 = 600000 ms, ten minutes.
 */
const TEST_PUSH_WINDOW_MS = 10 * 60000;

const WEB_PUSH_OFF = 'Bu sunucuda web bildirimleri kapali.';

/**
 * The length bounds count the optional padding too: 65 bytes take 87 characters, or 88 padded, and
 * 16 bytes take 22, or 24 padded.
 */
const base64url = (minLength: number, maxLength: number) =>
  Type.String({ minLength, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

/**
 * Only the Web Push key route is public; every other handler here reads `req.customer.id`.
 */
export const notificationRoutes: ApiPlugin = async (app, { state }) => {
  // Kept in memory: a restart forgetting them costs at most one more window of test pushes.
  const testPushes = new Map<number, number[]>();
  const { db } = state;

  app.get(
    '/api/notifications.php',
    {
      schema: {
        querystring: querySchema({}),
        response: answer({ items: Type.Array(notificationSchema), unread_count: Type.Integer() }),
      },
    },
    async (req) => ({ success: true, ...listNotifications(db, req.customer.id) }),
  );

  // With an id, one row is marked, and an id that isn't the customer's ends in not found. Without
  // one, all unread rows are marked. `updated` is 1 for a named row even if it was read before,
  // while the bulk form counts only rows that were unread.
  app.post(
    '/api/notifications.php',
    {
      schema: {
        body: bodySchema({ notification_id: Type.Optional(idSchema) }),
        response: answer({ message: Type.String(), updated: Type.Integer() }),
      },
    },
    async (req) => {
      const id = req.body.notification_id;
      return {
        success: true,
        ...markNotificationsRead(db, req.customer.id, id === undefined ? undefined : toId(id)),
      };
    },
  );

  app.post(
    '/api/update_push_token.php',
    {
      schema: {
        body: bodySchema({
          push_token: Type.String({ minLength: 1, maxLength: 300, pattern: '\\S' }),
        }),
        response: messageAnswer,
      },
    },
    async (req) => {
      // Trimmed before saving, so stray spaces don't make a second spelling of the same token.
      const token = req.body.push_token.trim();
      if (!token) throw badRequest('Gecersiz istek: bildirim anahtari alani eksik veya hatali.');
      savePushToken(db, req.customer.id, token, state.clock(), req.sessionId);
      return { success: true, message: 'Bildirim anahtari kaydedildi.' };
    },
  );

  // The key a browser subscribes with; "" while the shop has not turned Web Push on.
  app.get(
    '/api/web_push_key.php',
    {
      config: publicRoute,
      schema: { response: answer({ public_key: Type.String(), message: Type.String() }) },
    },
    async () =>
      state.settings.vapidPublicKey
        ? { success: true, public_key: state.settings.vapidPublicKey, message: '' }
        : { success: true, public_key: '', message: WEB_PUSH_OFF },
  );

  app.post(
    '/api/update_web_push.php',
    {
      schema: {
        body: bodySchema({
          endpoint: Type.String({ minLength: 12, maxLength: 1000 }),
          keys: Type.Object(
            // A P-256 point (65 bytes) and a 16-byte secret, base64url (RFC 8291).
            { p256dh: base64url(86, 90), auth: base64url(22, 24) },
            { additionalProperties: false },
          ),
        }),
        response: messageAnswer,
      },
    },
    async (req) => {
      const { endpoint, keys } = req.body;
      // Decoded only to be measured below; what gets saved is the text form.
      const p256dh = Buffer.from(keys.p256dh, 'base64url');
      const auth = Buffer.from(keys.auth, 'base64url');
      if (!state.settings.vapidPublicKey) throw badRequest(WEB_PUSH_OFF);
      // The endpoint is a URL chosen by the client, so it is held against the configured hosts
      // before it is stored.
      if (!allowedPushEndpoint(endpoint, state.settings.webPushHosts))
        throw badRequest('Gecersiz istek: bildirim adresi kabul edilmedi.');
      // An uncompressed point is the byte 4 followed by two 32-byte coordinates, 65 in all. The
      // schema alone can't ensure this: 86 characters pass it but decode to 64 bytes and are
      // refused here.
      if (p256dh.length !== 65 || p256dh[0] !== 4 || auth.length !== 16)
        throw badRequest('Gecersiz istek: bildirim anahtari hatali.');
      // Padding is stripped so a key has one stored form: 88 characters ending in "=" become 87.
      saveWebPushSubscription(
        db,
        req.customer.id,
        { endpoint, p256dh: keys.p256dh.replace(/=+$/, ''), auth: keys.auth.replace(/=+$/, '') },
        state.clock(),
        req.sessionId,
      );
      return { success: true, message: 'Bildirim anahtari kaydedildi.' };
    },
  );

  app.post(
    '/api/test_push.php',
    {
      schema: {
        body: bodySchema({}),
        response: answer({ message: Type.String(), devices: Type.Integer() }),
      },
    },
    async (req) => {
      // A test push goes to every device: a few per customer in a while are enough to check.
      const now = state.clock();
      // A sliding window: each ask drops the times that have aged out. A push made at 0 still
      // counts at 599999 and no longer at 600000.
      const recent = (testPushes.get(req.customer.id) ?? []).filter(
        (t) => t > now - TEST_PUSH_WINDOW_MS,
      );
      // A refused ask is not recorded, so repeated tries don't prolong the wait.
      if (recent.length >= TEST_PUSH_LIMIT)
        throw new ApiError(429, 'Cok fazla test bildirimi. Lutfen biraz sonra tekrar deneyin.');
      // Recorded before the push, so one that throws still uses up a try. Nothing is awaited
      // between reading the list and storing it, so two requests can't both take the last place.
      testPushes.set(req.customer.id, [...recent, now]);
      return { success: true, ...testPush(contextOf(state), req.customer.id) };
    },
  );
};
