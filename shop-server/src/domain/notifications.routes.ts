// The customer's notifications, the device's push token and the test message.
import { Type } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors.ts';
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

/**
 * notification_type and type carry the same value, since listNotifications fills both from one
 * column. The data key is optional because it is left out of the answer, not sent as null, when
 * the stored row has none.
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

/**
 * The database handle is taken once when the routes are registered, while the clock is read inside
 * the push token handler on each request.
 */
export const notificationRoutes: ApiPlugin = async (app, { state }) => {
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

  // Shares its path with the GET above; the HTTP method decides between listing and marking as
  // read.
  app.post(
    '/api/notifications.php',
    {
      schema: {
        body: bodySchema({ notification_id: Type.Optional(idSchema) }),
        response: answer({ message: Type.String(), updated: Type.Integer() }),
      },
    },
    async (req) => {
      // A body without notification_id must reach markNotificationsRead as undefined, because that
      // is what selects marking the whole list. toId therefore runs only when an id was sent.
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
      // The 300-character limit in the schema applies to the text before trimming, so the saved
      // token can be shorter than what was checked but not longer.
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
    async (req) => ({ success: true, ...testPush(contextOf(state), req.customer.id) }),
  );
};
