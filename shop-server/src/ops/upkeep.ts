// The upkeep every process serving the database runs beside its requests: WAL checkpoints on
// their own thread and the deletion of old records (once now, then every PRUNE_INTERVAL_MINUTES).
// The shop starts it with its other workers (shop.ts); the tests' server starts it the same way.
import { startBackgroundCheckpoints, type Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { startPruning, type Pruned } from './retention.ts';

export interface Upkeep {
  /** Stops pruning and waits for the checkpoint thread to end. */
  stop(): Promise<void>;
}

export function startUpkeep(
  db: Db,
  settings: Settings,
  clock: () => number,
  log: { info(obj: { pruned: Pruned }, msg: string): void },
): Upkeep {
  const stopCheckpoints = startBackgroundCheckpoints(db);
  const stopPruning = startPruning(db, settings, clock, (pruned) =>
    log.info({ pruned }, 'old records deleted'),
  );
  let stopping: Promise<void> | null = null;
  return {
    stop() {
      stopping ??= (async () => {
        stopPruning();
        await stopCheckpoints();
      })();
      return stopping;
    },
  };
}
