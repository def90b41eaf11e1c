// GET /healthz for the process manager and the proxy: 200 when the database answers, its schema
// is the one this code migrates to, and every background worker keeps running; else 503 with
// the part that failed. It says nothing of the shop's data.
import type { FastifyInstance } from 'fastify';
import { schemaVersion, type Db } from '../db.ts';
import type { Worker } from '../workers.ts';

export interface HealthDeps {
  db: Db;
  workers: () => readonly Worker[];
  clock: () => number;
}

export function healthReport(deps: HealthDeps) {
  let database = 'ok';
  let version = -1;
  try {
    deps.db.prepare('SELECT 1').get();
    version = deps.db.pragma('user_version', { simple: true }) as number;
  } catch (err) {
    database = `unreachable: ${(err as Error).message}`.slice(0, 200);
  }
  const expected = schemaVersion();
  const now = deps.clock();
  const workers = deps.workers().map((w) => w.health(now));
  const ok = database === 'ok' && version === expected && workers.every((w) => w.alive);
  return {
    ok,
    database,
    migrations: { applied: version, expected, current: version === expected },
    workers: workers.map((w) => ({
      name: w.name,
      alive: w.alive,
      last_run: w.lastRunAt === null ? null : new Date(w.lastRunAt).toISOString(),
      ...(w.lastError ? { last_error: w.lastError } : {}),
    })),
  };
}

export async function healthRoutes(app: FastifyInstance, deps: HealthDeps): Promise<void> {
  app.get('/healthz', async (_req, reply) => {
    const report = healthReport(deps);
    return reply
      .code(report.ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(report);
  });
}
