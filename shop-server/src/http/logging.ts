// What the log says of a request: one line per answer (method, route, status, time), the path
// without its query, and no token or code (redacted wherever a body or header would carry one).
import type { FastifyInstance, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { AppDeps } from './state.ts';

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

/** Whether a logger at `level` writes lines of `line` (pino's numeric order). */
function levelWrites(level: string, line: string): boolean {
  const order = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];
  return order.indexOf(level) <= order.indexOf(line);
}

/** Fastify's logger for the app: off, or at LOG_LEVEL with the secrets redacted. */
export function loggerOptions(deps: AppDeps): FastifyServerOptions['logger'] {
  const { settings } = deps;
  return deps.logger === false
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
      };
}

/** The one line each request gets (Fastify's own two are off). */
export function logRequests(app: FastifyInstance, deps: AppDeps): void {
  const { settings } = deps;
  // Below info the line is never written, so the hook is not run at all.
  if (deps.logger !== false && levelWrites(settings.logLevel, 'info')) {
    // The line is made here of four fields none of which can carry a secret (the route's pattern,
    // or the path without its query as loggedPath cuts it), so it skips the redaction every other
    // line goes through (twice the cost of writing the rest of it). Nothing else goes through it.
    const line = app.log.child({}, { redact: [] });
    app.addHook('onResponse', (req, reply, done) => {
      line.info(
        {
          reqId: req.id,
          method: req.method,
          route: req.routeOptions.url ?? loggedPath(req.url),
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
      done();
    });
  }
}
