// The upkeep every app on the database runs while it serves, whoever built it (the shop, a test, a
// bench): WAL checkpoints on their own thread and the deletion of old records, both stopped when
// the app closes. The shop's other workers (outbox lanes, reminders, backups) start in shop.ts.
import type { FastifyInstance } from 'fastify';
import { startBackgroundCheckpoints, type Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { startPruning } from './retention.ts';

export function startUpkeep(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  clock: () => number,
): void {
  const stopCheckpoints = startBackgroundCheckpoints(db);
  const stopPruning = startPruning(db, settings, clock, (pruned) =>
    app.log.info({ pruned }, 'old records deleted'),
  );
  app.addHook('onClose', async () => {
    stopPruning();
    await stopCheckpoints();
  });
}
