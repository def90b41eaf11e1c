// A bare fastify app (the same fastify version as the shop server, from the root's dev tools) with
// one hello-world route and the same logger settings: the load bench's baseline for the framework.
import Fastify, { type FastifyInstance } from 'fastify';

export function buildHelloApp(logLevel: string): FastifyInstance {
  const app = Fastify({ logger: logLevel === 'silent' ? false : { level: logLevel } });
  app.get('/hello', async () => ({ hello: 'world' }));
  return app;
}
