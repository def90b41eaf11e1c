// A bare fastify app with one hello-world route, built with the same logger settings as the
// shop server: the load bench's baseline for what the framework alone costs.
import Fastify, { type FastifyInstance } from 'fastify';

export function buildHelloApp(logLevel: string): FastifyInstance {
  const app = Fastify({ logger: logLevel === 'silent' ? false : { level: logLevel } });
  app.get('/hello', async () => ({ hello: 'world' }));
  return app;
}
