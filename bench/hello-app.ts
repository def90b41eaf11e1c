// A bare fastify app (the same fastify version as the shop server, from the root's dev tools) with
// one hello-world route and the shop's logging: the load bench's baseline for the framework. Like
// the shop it writes one line per answer (method, path, status, time) instead of fastify's two, so
// neither side pays for logging the other does not.
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';

export function buildHelloApp(logLevel: string, stream?: Writable): FastifyInstance {
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel, ...(stream ? { stream } : {}) },
    disableRequestLogging: true,
  });
  app.addHook('onResponse', (req, reply, done) => {
    req.log.info(
      {
        method: req.method,
        route: req.routeOptions.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
    done();
  });
  app.get('/hello', async () => ({ hello: 'world' }));
  return app;
}
