// The customer's notifications, the device's push token and the test message.
import { Type } from '@fastify/type-provider-typebox';
import { ApiError, badRequest } from '../errors.ts';
import { type ApiPlugin, contextOf } from '../routes/plugin.ts';
import {
  answer,
  bodySchema,
  idSchema,
  messageAnswer,
  querySchema,
  toId,
} from '../routes/schemas.ts';
import { testPush } from './customer-data.ts';
import { savePushToken } from './identity.ts';
import { listNotifications, markNotificationsRead } from './notifications.ts';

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
const TEST_PUSH_WINDOW_MS = 10 * 60000;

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
      const token = req.body.push_token.trim();
      if (!token) throw badRequest('Gecersiz istek: bildirim anahtari alani eksik veya hatali.');
      savePushToken(db, req.customer.id, token, state.clock(), req.sessionId);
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
      const recent = (testPushes.get(req.customer.id) ?? []).filter(
        (t) => t > now - TEST_PUSH_WINDOW_MS,
      );
      if (recent.length >= TEST_PUSH_LIMIT)
        throw new ApiError(429, 'Cok fazla test bildirimi. Lutfen biraz sonra tekrar deneyin.');
      testPushes.set(req.customer.id, [...recent, now]);
      return { success: true, ...testPush(contextOf(state), req.customer.id) };
    },
  );
};
