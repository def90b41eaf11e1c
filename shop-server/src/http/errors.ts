// Every failure as the app reads it: `{success: false, message}` in Turkish with the matching
// status; a refusal of the domain (ApiError) as it was raised, a schema refusal naming the field,
// anything else a 500 whose cause stays in the log (no stack, SQL or path reaches a client).
// The app's handler sends the body as it is; the panel's adds a code to every refusal, so the
// panel never reads the ASCII sentence.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../errors.ts';
import { PHONE_INVALID } from '../phone.ts';
import { FIELD_LABELS, PHONE_FORMAT } from './schemas.ts';

type RequestError = Error & { statusCode?: number; code?: string; validation?: unknown[] };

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

export interface ErrorAnswer {
  status: number;
  body: { success: false; message: string; code?: string; [key: string]: unknown };
}

export function errorAnswer(err: RequestError): ErrorAnswer {
  if (err instanceof ApiError) {
    return { status: err.status, body: { success: false, message: err.message, ...err.extra } };
  }
  if (err.validation) {
    return { status: 400, body: { success: false, message: validationMessage(err as never) } };
  }
  const status = err.statusCode ?? 500;
  if (status === 413)
    return { status, body: { success: false, message: 'Istek govdesi cok buyuk.' } };
  if (status === 415) {
    return {
      status,
      body: {
        success: false,
        message: 'Desteklenmeyen icerik turu. JSON gonderin (application/json).',
      },
    };
  }
  if (status >= 400 && status < 500) {
    const message = err.code?.startsWith('FST_ERR_CTP')
      ? 'Istek govdesi gecerli JSON degil.'
      : 'Gecersiz istek.';
    return { status, body: { success: false, message } };
  }
  return {
    status: 500,
    body: { success: false, message: 'Sunucu hatasi. Lutfen daha sonra tekrar deneyin.' },
  };
}

/**
 * The codes a refusal without its own takes, by its status: a request the panel's own forms
 * would never send (a schema refusal), a thing gone, a conflict, the server's fault.
 */
export const FALLBACK_CODES = {
  400: 'gecersiz_istek',
  404: 'bulunamadi',
  409: 'cakisma',
  413: 'govde_buyuk',
  500: 'sunucu_hatasi',
} as const;

export function panelAnswer(err: RequestError): ErrorAnswer {
  const answer = errorAnswer(err);
  if (typeof answer.body.code === 'string') return answer;
  const code =
    FALLBACK_CODES[answer.status as keyof typeof FALLBACK_CODES] ??
    (answer.status >= 500 ? FALLBACK_CODES[500] : FALLBACK_CODES[400]);
  return { status: answer.status, body: { ...answer.body, code } };
}

/** Sets the failure answers of `app` (and the plugins below it), worded by `answer`. */
export function answerErrors(
  app: FastifyInstance,
  answer: (err: RequestError) => ErrorAnswer = errorAnswer,
): void {
  app.setErrorHandler((err: RequestError, req, reply) => {
    const { status, body } = answer(err);
    if (status >= 500 && !(err instanceof ApiError))
      req.log.error({ err: { message: err.message, code: err.code } }, 'request failed');
    return reply.code(status).send(body);
  });
}
