// What every domain's route plugin gets: the app's state, the context its domain calls take,
// and the SMS hand-off of the code-sending operations.
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppState } from '../app.ts';
import type { NotifyContext } from '../domain/notifications.ts';
import { sendSms } from '../senders.ts';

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
