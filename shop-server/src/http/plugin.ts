// What every domain's route plugin gets: the app's state, the context its domain calls take,
// and the SMS hand-off of the code-sending operations.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppState } from './state.ts';
import type { NotifyContext } from '../domain/notifications.ts';
import { keptAnswer } from '../domain/kept-answers.ts';
import { sendSms } from '../delivery/senders.ts';

export type ApiPlugin = FastifyPluginAsyncTypebox<{ state: AppState }>;

export function contextOf(state: AppState): NotifyContext {
  return { db: state.db, push: state.push, tz: state.settings.timeZone, now: state.clock() };
}

export function sendCode(
  state: AppState,
  req: FastifyRequest,
  telefon: string,
  text: string,
  now: number,
) {
  return sendSms(state.db, state.sms, { telefon, body: text, purpose: 'otp' }, now, (err) =>
    req.log.warn(
      { err: { message: err instanceof Error ? err.message : String(err) } },
      'sms delivery failed',
    ),
  );
}

/**
 * Sends JSON text kept from an earlier answer of the same route, as it was written then (a string
 * payload skips the route's serializer, so the bytes are those the schema once wrote).
 */
export function sendJsonText(reply: FastifyReply, text: string): FastifyReply {
  // The route's answer type describes the object the text was written from.
  return reply.type('application/json; charset=utf-8').send(text as never);
}

/**
 * Sends the kept answer `key` of the customer (`null`: of the shop), else `payload()` as the
 * route's answer schema writes it, kept for the next ask (see kept-answers.ts for what it may read).
 */
export function sendKept(
  reply: FastifyReply,
  ctx: NotifyContext,
  customerId: number | null,
  key: string,
  payload: () => unknown,
): FastifyReply {
  const text = keptAnswer(ctx.db, ctx.now, ctx.tz, customerId, key, () =>
    String(reply.serialize(payload())),
  );
  return sendJsonText(reply, text);
}
