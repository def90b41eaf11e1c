// The HTTP face of the shop: /api/<operation>.php, the public options, the slot query, the
// privacy document, pictures, the panel and the app's web build, all on one origin. Every answer
// is JSON with `success`; no stack trace, SQL text or path reaches a client, and no token or code
// reaches the log. It starts no worker: the shop's workers start beside it in shop.ts.
import fs from 'node:fs';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { OutboxOnlyPushSender } from '../domain/outbox.ts';
import { serveWebBuild } from '../web/serve.ts';
import { panelIndex, servePanel } from '../panel/serve.ts';
import { reminderAnswerRoutes } from '../domain/reminder-answers.routes.ts';
import { apiRoutes } from './api.ts';
import { answerErrors } from './errors.ts';
import { loggerOptions, logRequests } from './logging.ts';
import { buildPrivacyPdf, privacyLines } from './pdf.ts';
import { guardRequests } from './request.ts';
import { addFormats } from './schemas.ts';
import type { AppDeps, AppState } from './state.ts';

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { settings } = deps;
  const state: AppState = {
    db: deps.db,
    settings,
    sms: deps.sms,
    push: deps.push ?? new OutboxOnlyPushSender(),
    clock: deps.clock ?? Date.now,
  };

  const app = Fastify({
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.requestTimeoutMs + 5000,
    // Behind a reverse proxy the client address (for the sign-in limits) comes from X-Forwarded-For,
    // taken only from the hops TRUST_PROXY names.
    trustProxy: settings.trustProxy,
    // Fastify's own request lines (two per request, one with the raw address) are off; the
    // onResponse hook of logRequests writes the single line each request gets.
    logController: new LogController({ disableRequestLogging: true }),
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
      plugins: [addFormats],
    },
    logger: loggerOptions(deps),
  });

  app.removeContentTypeParser('text/plain');
  logRequests(app, deps);
  guardRequests(app, settings);

  // Only the listed origins (the Expo dev server, and this server under both its names) may call
  // from another page; any other origin gets no CORS header at all.
  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });

  answerErrors(app);

  const pdf = buildPrivacyPdf(privacyLines(settings));
  app.get('/kvkk.pdf', async (_req, reply) =>
    reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="kvkk.pdf"')
      // The browser's PDF viewer is a plugin that the page policy's object-src 'none' would block.
      .header('Content-Security-Policy', "frame-ancestors 'none'")
      .send(pdf),
  );

  // The panel stores pictures here, so the folder exists from the first start.
  fs.mkdirSync(settings.uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: settings.uploadsDir,
    prefix: '/panel/uploads/',
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
  });

  const webPage = await serveWebBuild(app, settings.staticDir);

  await app.register(async (scope) => apiRoutes(scope, state));
  await app.register(async (scope) => reminderAnswerRoutes(scope, state));
  const panelPage = await servePanel(app, settings.panelDir);

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const url = req.url;
    if (
      url.startsWith('/api/') ||
      url.startsWith('/ajax/') ||
      url.startsWith('/panel/') ||
      url.startsWith('/yonetim/api/') ||
      req.method !== 'GET'
    ) {
      return reply.code(404).send({ success: false, message: 'Istek adresi bulunamadi.' });
    }
    if (url === '/yonetim' || url.startsWith('/yonetim/') || url.startsWith('/yonetim?'))
      return panelIndex(reply, panelPage);
    return webPage(req, reply);
  });

  return app;
}
