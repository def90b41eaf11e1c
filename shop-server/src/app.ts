// The HTTP face of the shop: /api/<operation>.php, the public options, the slot query, the
// privacy document, pictures and the app's web build, all on one origin. Every answer is JSON
// with `success`; no stack trace, SQL text or path reaches a client, and no token or code
// reaches the log.
import { reminderAnswerRoutes } from './domain/reminder-answers.routes.ts';
import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { startBackgroundCheckpoints, type Db } from './db.ts';
import type { Settings } from './settings.ts';
import { ApiError } from './errors.ts';
import { addFormats, FIELD_LABELS, PHONE_FORMAT } from './routes/schemas.ts';
import { PHONE_INVALID } from './phone.ts';
import type { PushSender, SmsSender } from './senders.ts';
import { OutboxOnlyPushSender } from './senders.ts';
import { buildPrivacyPdf, privacyLines } from './pdf.ts';
import { startPruning } from './retention.ts';
import { apiRoutes } from './routes/index.ts';
import { registerPanelRoutes } from './panel/routes.ts';
import { panelIndex, servePanel } from './panel/serve.ts';

export interface AppDeps {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  push?: PushSender;
  clock?: () => number;
  /** Where log lines go (tests capture them); defaults to stdout. */
  logStream?: Writable;
  logger?: boolean;
}

export interface AppState {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  push: PushSender;
  clock: () => number;
}

/**
 * What a log line may say of an address: the path alone. Secrets travel in the query (the
 * session token by the app's contract), and a query can spell a name in percent escapes that a
 * pattern over the raw text would miss, so no query is ever logged; nor an answer link's code.
 */
export function loggedPath(url: string): string {
  const cut = url.search(/[?#]/);
  const path = (cut < 0 ? url : url.slice(0, cut)).slice(0, 200);
  // A reminder's answer link carries its credential in the path.
  return path.startsWith('/y/') ? '/y/[REDACTED]' : path;
}

/**
 * The page's policy. The web build has no inline script (the page names its bundles by src);
 * WebAssembly may be compiled (the face detector of the hair analysis runs on it), which allows
 * no JavaScript eval; styles are inline by design of the UI toolkit, so they are allowed. The API is called on this
 * origin, or by the address the build was made for (localhost and 127.0.0.1 name the same server).
 */
export function contentSecurityPolicy(settings: Settings): string {
  const own = [`http://localhost:${settings.port}`, `http://127.0.0.1:${settings.port}`];
  if (settings.publicUrl) own.push(new URL(settings.publicUrl).origin);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src 'self' ${[...new Set(own)].join(' ')}`,
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    // The app's and the panel's manifests and service workers are this server's own files.
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

// The camera for the app's own origin only; nothing else it never uses.
const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()';

const NOT_BUILT_PAGE = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Berber Vekmar</title></head>
<body style="font-family:sans-serif;background:#0f172a;color:#fff;padding:40px">
<h1>Berber Vekmar</h1><p>Uygulama henuz derlenmedi (the app is not built yet).</p>
<p>Run <code>npm start</code> at the repository root, or <code>npx expo export --platform web</code> in app/.</p>
<p>Sunucu calisiyor: <a style="color:#93c5fd" href="/api/sms_config.php">/api/sms_config.php</a></p></body></html>`;

/** The page and every file without a hash in its name: asked again each time (a 304 if unchanged). */
const PAGE_CACHE = 'no-cache';
const HASHED_CACHE = 'public, max-age=31536000, immutable';
// Expo names what it exports by content: scripts and styles under _expo/static/, and assets with
// the hash of their bytes in the name (`MaterialIcons.4e85bc9e…f5ba.ttf`).
const HASHED_NAME = /\.[0-9a-f]{16,}\./;

/** Cache-Control of a file of the web build: a hashed name never changes its bytes. */
export function staticCacheControl(root: string, filePath: string): string {
  const rel = path.relative(root, filePath).split(path.sep).join('/');
  if (rel.startsWith('_expo/static/') || HASHED_NAME.test(path.basename(rel))) return HASHED_CACHE;
  return PAGE_CACHE;
}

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

/** Whether a logger at `level` writes lines of `line` (pino's numeric order). */
function levelWrites(level: string, line: string): boolean {
  const order = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];
  return order.indexOf(level) <= order.indexOf(line);
}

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
    // onResponse hook below writes the single line each request gets.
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
    logger:
      deps.logger === false
        ? false
        : {
            level: settings.logLevel,
            ...(deps.logStream ? { stream: deps.logStream } : {}),
            redact: {
              paths: [
                'req.headers.authorization',
                'headers.authorization',
                'body.access_token',
                'body.otp_code',
                'body.token',
                'body.push_token',
                '*.access_token',
                '*.otp_code',
                '*.token',
                '*.push_token',
                // A Web Push endpoint and its keys let anyone send to that browser.
                'body.endpoint',
                'body.keys',
              ],
              censor: '[REDACTED]',
            },
            serializers: {
              req: (req: FastifyRequest) => ({
                method: req.method,
                url: loggedPath(req.url),
                remoteAddress: req.ip,
              }),
            },
          },
  });

  app.removeContentTypeParser('text/plain');

  // Below info (the bench's warn) the line is never written, so the hook is not run at all.
  if (deps.logger !== false && levelWrites(settings.logLevel, 'info'))
    app.addHook('onResponse', (req, reply, done) => {
      req.log.info(
        {
          method: req.method,
          route: req.routeOptions.url ?? loggedPath(req.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
      done();
    });

  const csp = contentSecurityPolicy(settings);
  // One synchronous first hook for every request (each hook run costs on the hottest reads).
  app.addHook('onRequest', (req, reply, done) => {
    // Node's own request time-out does not bound a body that trickles in (a byte a second kept a
    // request open past a minute), so every request gets a timer of its own from its first hook:
    // whatever is not answered by then, body or not, gets a 408 and the connection is closed.
    const timer = setTimeout(() => {
      if (reply.sent || reply.raw.headersSent) return;
      reply
        .code(408)
        .header('Connection', 'close')
        .send({ success: false, message: 'Istek zaman asimina ugradi.' });
      reply.raw.once('finish', () => req.raw.socket?.destroy());
    }, settings.requestTimeoutMs);
    reply.raw.once('close', () => clearTimeout(timer));
    // Every header set up front (cheaper than rewriting them on send).
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    const url = req.url;
    if (url.startsWith('/api/') || url.startsWith('/ajax/'))
      reply.header('Cache-Control', 'no-store');
    // The web build's files come compressed or not by Accept-Encoding (a cache must keep both).
    else reply.header('Vary', 'Accept-Encoding');
    done();
  });

  // Only the listed origins (the Expo dev server, and this server under both its names) may call
  // from another page; any other origin gets no CORS header at all.
  await app.register(fastifyCors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
    strictPreflight: false,
  });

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

  const indexFile = path.join(settings.staticDir, 'index.html');
  const built = fs.existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: settings.staticDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      // The build's `.br`/`.gz` copies, by Accept-Encoding (with Vary), else the file itself.
      preCompressed: true,
      setHeaders: (res, filePath) =>
        res.setHeader('Cache-Control', staticCacheControl(settings.staticDir, filePath)),
    });
  }

  // Browsers ask for it on every page; without an icon in the build, a clean "none" beats a 404
  // in every console.
  if (!fs.existsSync(path.join(settings.staticDir, 'favicon.ico'))) {
    app.get('/favicon.ico', async (_req, reply) =>
      reply.code(204).header('Cache-Control', 'max-age=86400').send(),
    );
  }

  await app.register(async (scope) => apiRoutes(scope, state));
  await app.register(async (scope) => reminderAnswerRoutes(scope, state));
  await app.register(async (scope) => registerPanelRoutes(scope, state));
  const panelPage = await servePanel(app, settings.panelDir);

  const stopCheckpoints = startBackgroundCheckpoints(deps.db);
  const stopPruning = startPruning(deps.db, settings, state.clock, (pruned) =>
    app.log.info({ pruned }, 'old records deleted'),
  );
  app.addHook('onClose', async () => {
    stopPruning();
    await stopCheckpoints();
  });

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
    reply.header('Cache-Control', built ? PAGE_CACHE : 'no-store');
    if (!built) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    // Paths without a file extension are the app's own screens: serve the single page.
    if (path.extname(url.split('?')[0]))
      return reply.code(404).send({ success: false, message: 'Dosya bulunamadi.' });
    return reply.code(200).type('text/html; charset=utf-8').send(fs.readFileSync(indexFile));
  });

  return app;
}
