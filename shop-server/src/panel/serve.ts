// The panel's web build at /yonetim/: its files as they are, and its page for every other
// address below it; a plain page while it is not built.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

const NOT_BUILT = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Vekmar Yönetim</title></head>
<body style="font-family:sans-serif;padding:40px"><h1>Vekmar Yönetim</h1>
<p>Panel henüz derlenmedi (the panel is not built yet): run <code>npm start</code> at the repository root,
or <code>npm run build</code> in panel/.</p></body></html>`;

// Vite writes the bundles under assets/ with the hash of their bytes in the name.
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const PAGE_CACHE = 'no-cache';

/** The page names hashed bundles: the page is asked again each time, the bundles kept for good. */
export function panelCacheControl(panelDir: string, filePath: string): string {
  const rel = path.relative(panelDir, filePath).split(path.sep).join('/');
  return rel.startsWith('assets/') ? HASHED_CACHE : PAGE_CACHE;
}

/** Registers the build's files; returns the page's path, or null while the panel is not built. */
export async function servePanel(app: FastifyInstance, panelDir: string): Promise<string | null> {
  const index = path.join(panelDir, 'index.html');
  if (!fs.existsSync(index)) return null;
  await app.register(fastifyStatic, {
    root: panelDir,
    prefix: '/yonetim/',
    decorateReply: false,
    index: ['index.html'],
    dotfiles: 'deny',
    cacheControl: false,
    // The build's `.br`/`.gz` copies, by Accept-Encoding (the server's hook adds Vary).
    preCompressed: true,
    setHeaders: (res, filePath) =>
      res.setHeader('Cache-Control', panelCacheControl(panelDir, filePath)),
  });
  return index;
}

export function panelIndex(reply: FastifyReply, page: string | null) {
  reply.header('Cache-Control', PAGE_CACHE);
  if (!page) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT);
  const url = reply.request.url.split('?')[0];
  // A missing file below the panel is a 404; any other address is one of its screens.
  if (path.extname(url))
    return reply.code(404).send({ success: false, message: 'Dosya bulunamadi.' });
  return reply.code(200).type('text/html; charset=utf-8').send(fs.readFileSync(page));
}
