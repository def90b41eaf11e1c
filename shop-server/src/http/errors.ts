// Every failure as the app reads it: `{success: false, message}` in Turkish with the matching
// status; a refusal of the domain (ApiError) as it was raised, a schema refusal naming the field,
// anything else a 500 whose cause stays in the log (no stack, SQL or path reaches a client).
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import { PHONE_INVALID } from '../phone.ts';
import { FIELD_LABELS, PHONE_FORMAT } from './schemas.ts';

function validationMessage(err: {
  validation?: { keyword?: string; instancePath?: string; params?: Record<string, unknown> }[];
}): string {
  const first = err.validation?.[0];
  if (first?.keyword === 'format' && first.params?.format === PHONE_FORMAT) return PHONE_INVALID;
  let field = first?.instancePath?.replace(/^\//, '').split('/')[0] || '';
  if (!field && typeof first?.params?.missingProperty === 'string')
    field = first.params.missingProperty;
  const label = FIELD_LABELS[field] ?? field;
  return label
    ? `Gecersiz istek: ${label} alani eksik veya hatali.`
    : 'Gecersiz istek: istek govdesi hatali.';
}

export function answerErrors(app: FastifyInstance): void {
  app.setErrorHandler(
    (err: Error & { statusCode?: number; code?: string; validation?: unknown[] }, req, reply) => {
      if (err instanceof ApiError) {
        return reply.code(err.status).send({ success: false, message: err.message, ...err.extra });
      }
      if (err.validation) {
        return reply.code(400).send({ success: false, message: validationMessage(err as never) });
      }
      const status = err.statusCode ?? 500;
      if (status === 413)
        return reply.code(413).send({ success: false, message: 'Istek govdesi cok buyuk.' });
      if (status === 415) {
        return reply.code(415).send({
          success: false,
          message: 'Desteklenmeyen icerik turu. JSON gonderin (application/json).',
        });
      }
      if (status >= 400 && status < 500) {
        const message = err.code?.startsWith('FST_ERR_CTP')
          ? 'Istek govdesi gecerli JSON degil.'
          : 'Gecersiz istek.';
        return reply.code(status).send({ success: false, message });
      }
      req.log.error({ err: { message: err.message, code: err.code } }, 'request failed');
      return reply
        .code(500)
        .send({ success: false, message: 'Sunucu hatasi. Lutfen daha sonra tekrar deneyin.' });
    },
  );
}
