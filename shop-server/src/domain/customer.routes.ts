// The customer's own account and figures: phone change, contract, suspension, finance summary
// and the visit recommendation.
import type { FastifyRequest } from 'fastify';
import { Type } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors.ts';
import { normalizePhone, PHONE_INVALID } from '../phone.ts';
import { type ApiPlugin, contextOf, sendCode, sendKept } from '../http/plugin.ts';
import { answer, bodySchema, messageAnswer, phoneSchema, querySchema } from '../http/schemas.ts';
import { isValidDate, localParts, localStamp } from '../time.ts';
import {
  acceptContract,
  confirmPhoneChange,
  requestPhoneChange,
  suspendAccount,
  updatePhone,
} from './account.ts';
import { financeSummary, recommendation } from './customer-data.ts';
import { codeField } from './identity.routes.ts';

/**
 * Registers the customer's account and figures endpoints on the Fastify app. Handlers take the
 * customer's id from `req.customer` and not from the request's input, so that must be set before
 * they run. The writing routes pass the id to account functions and spread the result beside
 * `success`. Changing a phone may take two calls to the same route: one that sends a code, then
 * one that brings it back with the number. The two reads answer through `sendKept`, under a key
 * naming what varies the answer.
 */
const optionalDate = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' });

export const customerRoutes: ApiPlugin = async (app, { state }) => {
  const { db, settings } = state;
  // An empty `publicUrl` falls back to the protocol and host of the request, so the address can
  // then differ between requests.
  const publicBase = (req: FastifyRequest) => settings.publicUrl || `${req.protocol}://${req.host}`;

  app.post(
    '/api/update_phone.php',
    {
      schema: {
        body: bodySchema({ telefon: phoneSchema, otp_code: Type.Optional(codeField) }),
        // Done, or the code step: a 200 that is not yet a success.
        response: answer({
          otp_required: Type.Optional(Type.Boolean()),
          message: Type.String(),
          expires_in_seconds: Type.Optional(Type.Integer()),
          telefon: Type.Optional(Type.String()),
        }),
      },
    },
    async (req) => {
      // Everything below uses the normalized number, including the `telefon` echoed back, so both
      // steps of a change work on the same form however it was typed.
      const telefon = normalizePhone(req.body.telefon);
      if (!telefon) throw badRequest(PHONE_INVALID);
      const c = req.customer;
      // One clock reading serves the whole request, so starting the change and sending its code
      // share the same time.
      const now = state.clock();
      // Without SMS verification no number is proven anywhere, sign-in included.
      if (!settings.smsVerification)
        return { success: true, ...updatePhone(db, c.id, telefon), telefon };
      // A missing or blank code becomes empty text and means the first step, not a wrong code.
      const typed = (req.body.otp_code ?? '').trim();
      if (typed)
        return {
          success: true,
          ...confirmPhoneChange(db, settings, c.id, telefon, typed, now),
          telefon,
        };
      const started = requestPhoneChange(db, settings, c.id, telefon, req.ip, now);
      // With nothing to change there is no code to send, so the request ends here as a success
      // without an SMS.
      if ('unchanged' in started) return { success: true, ...started.unchanged, telefon };
      // Awaited before answering, so if sending throws, the request fails instead of telling the
      // customer to enter a code.
      await sendCode(
        state,
        req,
        telefon,
        `Berber Vekmar telefon degisikligi dogrulama kodunuz: ${started.code}. Kodu kimseyle paylasmayin.`,
        now,
      );
      // Returned as it is, without the `success: true` the other branches add, because the number
      // has not changed yet.
      return started.body;
    },
  );

  // The schema admits only 1 or '1', so the handler need not look at `accepted`. The acceptance is
  // stamped in the shop's time zone.
  app.post(
    '/api/accept_contract.php',
    {
      schema: {
        body: bodySchema({ accepted: Type.Unsafe<1 | '1'>({ enum: [1, '1'] }) }),
        response: messageAnswer,
      },
    },
    async (req) => ({
      success: true,
      ...acceptContract(db, req.customer.id, localStamp(state.clock(), settings.timeZone)),
    }),
  );

  app.post(
    '/api/suspend_account.php',
    { schema: { body: bodySchema({}), response: messageAnswer } },
    async (req) => ({ success: true, ...suspendAccount(db, req.customer.id, state.clock()) }),
  );

  app.get(
    '/api/finance_summary.php',
    {
      schema: {
        querystring: querySchema({
          date_from: Type.Optional(optionalDate),
          date_to: Type.Optional(optionalDate),
        }),
        response: answer({
          date_from: Type.String(),
          date_to: Type.String(),
          total_spent: Type.Number(),
          remaining_debt: Type.Number(),
          completed_count: Type.Integer(),
          month_current_total: Type.Number(),
          month_previous_total: Type.Number(),
          month_diff: Type.Number(),
        }),
      },
    },
    async (req, reply) => {
      const q = req.query;
      const ctx = contextOf(state);
      // Dates are compared as text, and this one sorts before any real visit date, so a missing or
      // empty start means no lower limit.
      const from = q.date_from || '0000-01-01';
      // Today is taken in the shop's time zone. The default is filled in before the key is built,
      // so an open-ended request gets a new key when the day changes.
      const to = q.date_to || localParts(ctx.now, ctx.tz).date;
      // The schema checks only the shape, so "2024-02-31" passes it and is refused here. The start
      // is checked only if the customer gave one, which keeps the built-in lower limit out of the
      // check.
      if ((q.date_from && !isValidDate(from)) || !isValidDate(to))
        throw badRequest('Gecersiz tarih araligi.');
      // Text order equals date order for zero-padded year-month-day values. Equal dates pass and
      // ask for a single day.
      if (from > to) throw badRequest('Baslangic tarihi bitis tarihinden sonra olamaz.');
      // Read from his visits alone, so kept until one of them changes.
      return sendKept(reply, ctx, req.customer.id, `finance|${from}|${to}`, () => ({
        success: true,
        ...financeSummary(ctx, req.customer.id, from, to),
      }));
    },
  );

  app.get(
    '/api/recommendation.php',
    {
      schema: {
        querystring: querySchema({}),
        response: answer({
          kvkk_url: Type.String(),
          privacy_url: Type.String(),
          visit_count: Type.Integer(),
          interval_days: Type.Integer(),
          next_recommended_date: Type.String(),
          last_visit_date: Type.String(),
          message: Type.String(),
        }),
      },
    },
    async (req, reply) => {
      const ctx = contextOf(state);
      // The link is part of the answer and so also part of the key; otherwise a request through
      // one host could be given a link kept for another.
      const kvkkUrl = `${publicBase(req)}/kvkk.pdf`;
      // His visits and a setting: kept like the history page.
      return sendKept(reply, ctx, req.customer.id, `recommendation|${kvkkUrl}`, () =>
        recommendation(ctx, req.customer.id, kvkkUrl),
      );
    },
  );
};
