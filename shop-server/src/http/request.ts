// What every request gets first: its own time-out, the security headers of the page's policy and
// the cache rule of its kind (the API is never stored; the web build varies by encoding).
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';
import { PRELOAD_SCRIPT_HASH } from '../web/web-preload.ts';

/**
 * The page's policy. The web build's one inline script is allowed by its hash (web-preload.ts);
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
    // Script elements: the page's own files and its one inline script, the frame's preload.
    `script-src-elem 'self' ${PRELOAD_SCRIPT_HASH}`,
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

/** The policy of the API's answers (data, never a document). */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export function guardRequests(app: FastifyInstance, settings: Settings): void {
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
    reply.header('X-Frame-Options', 'DENY');
    const url = req.url;
    if (url.startsWith('/api/') || url.startsWith('/ajax/') || url.startsWith('/yonetim/api/')) {
      // An answer of data is never a page: nothing in it may load or run, whoever opens it. The
      // page's long policy would be a third of every small answer's bytes.
      reply.header('Content-Security-Policy', API_POLICY);
      reply.header('Cache-Control', 'no-store');
    } else {
      reply.header('Content-Security-Policy', csp);
      reply.header('Permissions-Policy', PERMISSIONS_POLICY);
      // The web build's files come compressed or not by Accept-Encoding (a cache must keep both).
      reply.header('Vary', 'Accept-Encoding');
    }
    done();
  });
}
