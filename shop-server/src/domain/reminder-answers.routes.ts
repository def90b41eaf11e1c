// The reminder's answer link: GET /y/<code> shows the visit with "Geliyorum" and "Iptal Et" (a
// plain page, no script: the buttons are a form posting back here); POST /y/<code> with `islem`
// answers, as a form (a page) or as JSON (the web app's service worker, from the notification's
// buttons). The code is the only credential and is never logged (the logger cuts the address).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppState } from '../http/state.ts';
import { ApiError } from '../errors.ts';
import { contextOf } from '../http/plugin.ts';
import { ANSWER_GONE, answerReminder, linkedVisit, type LinkedVisit } from './reminder-answers.ts';

const CODE = { type: 'string', pattern: '^[A-Za-z0-9_-]{12}$' };

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Berber Vekmar</title></head>
<body style="font-family:sans-serif;background:#0f172a;color:#f8fafc;padding:24px;max-width:480px;margin:auto">
<h1 style="font-size:22px">Berber Vekmar</h1>${body}</body></html>`,
    );
}

function visitLine(v: LinkedVisit): string {
  const [y, m, d] = v.tarih.split('-');
  return `${d}.${m}.${y} ${v.saat}, ${v.personel_ad} ile ${v.hizmet_adi}`;
}

const BUTTON =
  'display:block;width:100%;padding:14px;margin:10px 0;border-radius:12px;border:0;font-size:17px;font-weight:700';

export async function reminderAnswerRoutes(app: FastifyInstance, state: AppState): Promise<void> {
  // A plain form's body; only this plugin's routes take it.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  const params = { type: 'object', properties: { code: CODE }, required: ['code'] };

  app.get('/y/:code', { schema: { params, hide: true } }, async (req, reply) => {
    const v = linkedVisit(state.db, (req.params as { code: string }).code);
    if (!v || v.used_at !== null || state.clock() >= v.expires_at)
      return page(reply, 410, `<p>${ANSWER_GONE}</p>`);
    return page(
      reply,
      200,
      `<p>Randevunuz: <strong>${escape(visitLine(v))}</strong></p>
<form method="post"><input type="hidden" name="islem" value="geliyorum"><button style="${BUTTON};background:#16a34a;color:#fff">Geliyorum</button></form>
<form method="post"><input type="hidden" name="islem" value="iptal"><button style="${BUTTON};background:#7f1d1d;color:#fff">Iptal Et</button></form>`,
    );
  });

  app.post(
    '/y/:code',
    {
      schema: {
        params,
        hide: true,
        body: {
          type: 'object',
          properties: { islem: { type: 'string', enum: ['geliyorum', 'iptal'] } },
          required: ['islem'],
        },
      },
    },
    async (req, reply) => {
      const json = String(req.headers['content-type'] ?? '').startsWith('application/json');
      const { islem } = req.body as { islem: 'geliyorum' | 'iptal' };
      try {
        const message = answerReminder(
          contextOf(state),
          (req.params as { code: string }).code,
          islem,
        );
        if (json) return { success: true, message };
        return page(reply, 200, `<p>${escape(message)}</p>`);
      } catch (err) {
        if (!(err instanceof ApiError)) throw err;
        if (json) return reply.code(err.status).send({ success: false, message: err.message });
        return page(reply, err.status, `<p>${escape(err.message)}</p>`);
      }
    },
  );
}
