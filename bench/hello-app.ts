// A bare fastify app (the same fastify version as the shop server, from the root's dev tools) with
// one hello-world route and the same logger settings: the load bench's baseline for the framework.
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance } from 'fastify';

export function buildHelloApp(logLevel: string, stream?: Writable): FastifyInstance {
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel, ...(stream ? { stream } : {}) },
  });
  app.get('/hello', async () => ({ hello: 'world' }));
  return app;
}
