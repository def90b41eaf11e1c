// Health for the process manager, the proxy and whoever watches the shop.
//
// GET /healthz/serving: can this server answer customers? The database takes a real write (with
// a short busy wait, so a lock held elsewhere is seen at once, not after the bookings' own wait),
// no write of the last minute failed for lack of space or an I/O error, and the schema is the
// one this code migrates to. The proxy asks only this, so a stuck SMS or push provider never
// takes the shop off the net.
//
// GET /healthz: all of that, and every background worker keeps running (503 when one is dead);
// a channel whose provider is slow or refusing is reported as stalled, with the age of its
// oldest queued message and the worker's last success, without turning the answer to 503.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { immediate, schemaVersion, type Db } from '../db.ts';
import type { Worker } from '../ops/workers.ts';

const PROBE_BUSY_MS = 250;
const STORAGE_FAILURE_MS = 60000;
// Codes of a database that cannot keep what it is given: full, read-only, failing disk.
const STORAGE_CODES = /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|CORRUPT|NOTADB)/;

export interface HealthDeps {
  db: Db;
  workers: () => readonly Worker[];
  clock: () => number;
}

/** The last write that failed for the storage's sake, seen by the app's error hook. */
const storageFailures = new WeakMap<Db, { code: string; message: string; at: number }>();

export function noteStorageFailure(db: Db, err: unknown, now: number): void {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && STORAGE_CODES.test(code))
    storageFailures.set(db, { code, message: String(message).slice(0, 120), at: now });
}

function probeWrite(db: Db, now: number): string {
  const previous = db.pragma('busy_timeout', { simple: true }) as number;
  db.pragma(`busy_timeout = ${PROBE_BUSY_MS}`);
  try {
    immediate(db, () =>
      db
        .prepare(
          'INSERT INTO health_probe (id, checked_at) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET checked_at = excluded.checked_at',
        )
        .run(now),
    );
    return 'ok';
  } catch (err) {
    const code = (err as { code?: string }).code ?? 'error';
    return `${code === 'SQLITE_BUSY' ? 'write lock held elsewhere' : 'cannot write'}: ${code}`;
  } finally {
    db.pragma(`busy_timeout = ${previous}`);
  }
}

function diskFreeBytes(db: Db): number | null {
  try {
    const s = fs.statfsSync(path.dirname(db.name));
    return s.bavail * s.bsize;
  } catch {
    return null;
  }
}

function serving(deps: HealthDeps, now: number) {
  let database = 'ok';
  let version = -1;
  try {
    deps.db.prepare('SELECT 1').get();
    version = deps.db.pragma('user_version', { simple: true }) as number;
    database = probeWrite(deps.db, now);
  } catch (err) {
    database = `unreachable: ${(err as Error).message}`.slice(0, 200);
  }
  const failure = storageFailures.get(deps.db);
  if (database === 'ok' && failure && now - failure.at < STORAGE_FAILURE_MS)
    database = `writes failing: ${failure.code} (${failure.message})`;
  const expected = schemaVersion();
  return {
    ok: database === 'ok' && version === expected,
    database,
    disk_free_bytes: diskFreeBytes(deps.db),
    migrations: { applied: version, expected, current: version === expected },
  };
}

// Which outbox rows each relay worker takes, for the age of its oldest waiting message.
const QUEUES: Record<string, string> = {
  'sms-codes':
    "SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE status IN ('queued', 'sending') AND sender = 'outbox' AND purpose = 'otp'",
  sms: "SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM sms_outbox WHERE status IN ('queued', 'sending') AND sender = 'outbox' AND purpose <> 'otp'",
  push: "SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM push_outbox WHERE status IN ('queued', 'sending')",
};

const iso = (t: number | null) => (t === null ? null : new Date(t).toISOString());

export function healthReport(deps: HealthDeps) {
  const now = deps.clock();
  const base = serving(deps, now);
  const workers = deps.workers().map((w) => {
    const h = w.health(now);
    let queue: { queued: number; oldest_seconds: number | null } | undefined;
    if (QUEUES[h.name] && base.database === 'ok') {
      const q = deps.db.prepare(QUEUES[h.name]).get() as { n: number; oldest: number | null };
      queue = {
        queued: q.n,
        oldest_seconds: q.oldest === null ? null : Math.max(0, Math.round((now - q.oldest) / 1000)),
      };
    }
    return {
      name: h.name,
      alive: h.alive,
      stalled: h.stalled,
      last_run: iso(h.lastRunAt),
      last_success: iso(h.lastSuccessAt),
      ...(h.lastError ? { last_error: h.lastError } : {}),
      ...(queue ? { queue } : {}),
    };
  });
  return {
    ...base,
    ok: base.ok && workers.every((w) => w.alive),
    stalled: workers.filter((w) => w.stalled).map((w) => w.name),
    workers,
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
  app.get('/healthz/serving', async (_req, reply) => {
    const report = serving(deps, deps.clock());
    return reply
      .code(report.ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(report);
  });
}
