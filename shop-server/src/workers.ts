// A background job that runs one round at a time on a timer: the outbox relay, the reminders,
// the daily backup. A round never overlaps the previous one; a wake-up runs the next round soon
// instead of at the next tick; stop waits for the round in flight, so nothing is cut off half
// way when the server shuts down.
export interface WorkerHealth {
  name: string;
  alive: boolean;
  lastRunAt: number | null;
  lastError: string | null;
}

export interface Worker {
  readonly name: string;
  /** Runs one round now (after the one in flight, if any). */
  runOnce(): Promise<void>;
  wake(): void;
  stop(): Promise<void>;
  health(now: number): WorkerHealth;
}

export interface WorkerLog {
  warn(obj: object, msg: string): void;
}

export function startWorker(
  name: string,
  intervalMs: number,
  round: () => Promise<unknown> | unknown,
  log: WorkerLog,
  clock: () => number = Date.now,
): Worker {
  let timer: NodeJS.Timeout | null = null;
  let inFlight: Promise<void> | null = null;
  let stopped = false;
  let again = false;
  let lastRunAt: number | null = null;
  let lastError: string | null = null;

  const schedule = (ms: number) => {
    if (stopped) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void runOnce(), ms);
    timer.unref();
  };

  const runOnce = (): Promise<void> => {
    if (inFlight) {
      again = true;
      return inFlight;
    }
    inFlight = (async () => {
      try {
        await round();
        lastError = null;
      } catch (err) {
        lastError = (err as Error).message ?? String(err);
        log.warn({ worker: name, err: { message: lastError } }, 'worker round failed');
      } finally {
        lastRunAt = clock();
        inFlight = null;
      }
      if (again && !stopped) {
        again = false;
        schedule(0);
      } else schedule(intervalMs);
    })();
    return inFlight;
  };

  schedule(0);
  return {
    name,
    runOnce,
    wake: () => {
      if (!stopped && !inFlight) schedule(0);
      else again = true;
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      if (inFlight) await inFlight;
    },
    health(now) {
      // A round that failed still ran; alive means rounds keep coming, within three intervals
      // (a first round is always due at once, so a fresh worker reports within moments).
      const alive = !stopped && lastRunAt !== null && now - lastRunAt <= 3 * intervalMs + 60000;
      return { name, alive, lastRunAt, lastError };
    },
  };
}
