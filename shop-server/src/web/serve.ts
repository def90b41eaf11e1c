// The app's web build at `/`: its files (the `.br`/`.gz` copy the browser takes), a hashed name
// cached for a year and the rest revalidated, the single page for the app's own screens, and a
// plain page while nothing is built.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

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

/**
 * Serves the build in `staticDir` and answers what no route took: a GET that is not the API's, the
 * panel's or a picture's. Returns that answer, for the app's not-found handler.
 */
export async function serveWebBuild(
  app: FastifyInstance,
  staticDir: string,
): Promise<(req: FastifyRequest, reply: FastifyReply) => FastifyReply> {
  const indexFile = path.join(staticDir, 'index.html');
  const built = fs.existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      cacheControl: false,
      // The build's `.br`/`.gz` copies, by Accept-Encoding (with Vary), else the file itself.
      preCompressed: true,
      setHeaders: (res, filePath) =>
        res.setHeader('Cache-Control', staticCacheControl(staticDir, filePath)),
    });
  }

  // Browsers ask for it on every page; without an icon in the build, a clean "none" beats a 404
  // in every console.
  if (!fs.existsSync(path.join(staticDir, 'favicon.ico'))) {
    app.get('/favicon.ico', async (_req, reply) =>
      reply.code(204).header('Cache-Control', 'max-age=86400').send(),
    );
  }

  return (req, reply) => {
    const url = req.url;
    reply.header('Cache-Control', built ? PAGE_CACHE : 'no-store');
    if (!built) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    // Paths without a file extension are the app's own screens: serve the single page.
    if (path.extname(url.split('?')[0]))
      return reply.code(404).send({ success: false, message: 'Dosya bulunamadi.' });
    return reply.code(200).type('text/html; charset=utf-8').send(fs.readFileSync(indexFile));
  };
}
