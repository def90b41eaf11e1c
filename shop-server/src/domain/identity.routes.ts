// Sign-in by code, the signed-in customer's own record and sign-out.
import { Type } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors.ts';
import { normalizePhone, PHONE_INVALID } from '../phone.ts';
import { type ApiPlugin, sendCode } from '../http/plugin.ts';
import { publicRoute } from '../http/session.ts';
import {
  answer,
  bodySchema,
  messageAnswer,
  Nullable,
  phoneSchema,
  querySchema,
} from '../http/schemas.ts';
import { customerView } from './identity.ts';
import { logout } from './sessions.ts';
import { requestOtp, verifyOtp } from './sign-in.ts';

/**
 * Mirrors the fields customerView copies out of the row, so a field added to one must be added to
 * the other. The row's `suspended` is in neither. Both the sign-in answer and /api/me.php use this
 * shape.
 */
export const customerSchema = Type.Object({
  id: Type.Integer(),
  ad: Type.String(),
  soyad: Type.String(),
  telefon: Type.String(),
  kayit_tarihi: Type.String(),
  bilgi_kayit_onay: Type.Integer(),
  bilgi_kayit_onay_tarihi: Nullable(Type.String()),
});

/**
 * The limit counts the raw text, spaces included; the verify handler trims only afterwards.
 */
export const codeField = Type.String({ maxLength: 12 });

/**
 * The two code routes are marked publicRoute, as the caller has no session yet. The other two are
 * not, and their handlers rely on `req.customer` being set before they run.
 */
export const identityRoutes: ApiPlugin = async (app, { state }) => {
  const { db, settings } = state;

  app.post(
    '/api/request_otp.php',
    {
      config: publicRoute,
      schema: {
        body: bodySchema({
          telefon: phoneSchema,
          auth_mode: Type.Union([Type.Literal('login'), Type.Literal('register')]),
        }),
        response: answer({
          sms_verification: Type.Boolean(),
          skip_otp: Type.Optional(Type.Boolean()),
          message: Type.String(),
          expires_in_seconds: Type.Optional(Type.Integer()),
        }),
      },
    },
    async (req) => {
      // Both code routes normalize the number the same way, so a code asked for under one spelling
      // can be checked under another.
      const telefon = normalizePhone(req.body.telefon);
      if (!telefon) throw badRequest(PHONE_INVALID);
      // One clock reading serves both the code's creation and its message, so the two carry the
      // same instant.
      const now = state.clock();
      const result = requestOtp(db, settings, telefon, req.body.auth_mode, req.ip, now);
      // Without a code nothing is sent, yet the body still goes back. The send is awaited: if it
      // rejects, the request fails although requestOtp has already run.
      if (result.code) {
        await sendCode(
          state,
          req,
          telefon,
          `Berber Vekmar dogrulama kodunuz: ${result.code}. Kodu kimseyle paylasmayin.`,
          now,
        );
      }
      return result.body;
    },
  );

  app.post(
    '/api/verify_otp.php',
    {
      config: publicRoute,
      schema: {
        body: bodySchema({
          telefon: phoneSchema,
          otp_code: Type.Optional(codeField),
          device_name: Type.Optional(Type.String({ maxLength: 100 })),
          push_token: Type.Optional(Type.String({ maxLength: 300 })),
          ad: Type.Optional(Type.String({ maxLength: 60 })),
          soyad: Type.Optional(Type.String({ maxLength: 60 })),
        }),
        response: answer({
          message: Type.String(),
          token: Type.String(),
          reactivated: Type.Boolean(),
          registered: Type.Boolean(),
          customer: customerSchema,
        }),
      },
    },
    async (req) => {
      const body = req.body;
      const telefon = normalizePhone(body.telefon);
      if (!telefon) throw badRequest(PHONE_INVALID);
      // Absent fields arrive as empty strings, so a missing code is judged by verifyOtp and not by
      // the schema. Code and push token are trimmed here; the names and the device name are passed
      // on as typed.
      const result = verifyOtp(
        db,
        settings,
        {
          telefon,
          otpCode: (body.otp_code ?? '').trim(),
          deviceName: body.device_name ?? '',
          pushToken: (body.push_token ?? '').trim(),
          ad: body.ad ?? '',
          soyad: body.soyad ?? '',
        },
        state.clock(),
      );
      // Reactivation is tested first, so its text wins if both flags are true; the flags
      // themselves are still sent separately.
      return {
        success: true,
        message: result.reactivated
          ? 'Hesabiniz yeniden etkinlestirildi. Tekrar hos geldiniz!'
          : result.registered
            ? 'Kaydiniz olusturuldu. Hos geldiniz!'
            : 'Giris basarili.',
        token: result.token,
        reactivated: result.reactivated,
        registered: result.registered,
        customer: customerView(result.customer),
      };
    },
  );

  app.get(
    '/api/me.php',
    { schema: { querystring: querySchema({}), response: answer({ customer: customerSchema }) } },
    async (req) => ({ success: true, customer: customerView(req.customer) }),
  );

  app.post(
    '/api/logout.php',
    {
      schema: {
        body: bodySchema({ push_token: Type.Optional(Type.String({ maxLength: 300 })) }),
        response: messageAnswer,
      },
      // Sign-out is sent on the way out, often with the token in the header and no body at all.
      preValidation: (req, _reply, done) => {
        // Must happen before validation, since the body schema describes an object and `undefined`
        // is none. Other bodies are left for the schema to judge.
        if (req.body === undefined) req.body = {};
        done();
      },
    },
    async (req) => {
      // Customer and session come from the request's own sign-in, not from the body, which adds
      // only an optional push token.
      logout(
        db,
        { customer: req.customer, sessionId: req.sessionId },
        (req.body.push_token ?? '').trim(),
        state.clock(),
      );
      return { success: true, message: 'Cikis yapildi' };
    },
  );
};
