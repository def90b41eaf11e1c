// A background job that runs one round at a time on a timer: the outbox relay, the reminders,
// the daily backup. A round never overlaps the previous one; a wake-up runs the next round soon
// instead of at the next tick; stop waits for the round in flight, so nothing is cut off half
// way when the server shuts down.
export interface WorkerHealth {
  name: string;
  /** Rounds keep coming (one in flight, waiting on a bounded outside call, counts). */
  alive: boolean;
  /** The last round failed, or one has been in flight longer than a round should take. */
  stalled: boolean;
  lastRunAt: number | null;
  lastSuccessAt: number | null;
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
  /** How long one round may take before health calls it stalled. */
  stallMs = 60000,
): Worker {
  let timer: NodeJS.Timeout | null = null;
  let inFlight: Promise<void> | null = null;
  let stopped = false;
  let again = false;
  let lastRunAt: number | null = null;
  let lastSuccessAt: number | null = null;
  let lastError: string | null = null;
  const startedAt = clock();
  let roundStartedAt: number | null = null;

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
    roundStartedAt = clock();
    inFlight = (async () => {
      try {
        await round();
        lastError = null;
        lastSuccessAt = clock();
      } catch (err) {
        lastError = (err as Error).message ?? String(err);
        log.warn({ worker: name, err: { message: lastError } }, 'worker round failed');
      } finally {
        lastRunAt = clock();
        roundStartedAt = null;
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
      // A round that failed still ran; alive means rounds keep coming, within three intervals of
      // the last one (or of the start, while the first is still running). A round in flight
      // waits on outside calls that each have a time-out, so it ends; past `stallMs` it is
      // reported as stalled, not dead.
      const window = 3 * intervalMs + 60000;
      const busy = roundStartedAt !== null;
      const alive =
        !stopped &&
        (busy
          ? now - roundStartedAt! <= 10 * Math.max(stallMs, window)
          : now - (lastRunAt ?? startedAt) <= window);
      const stalled = lastError !== null || (busy && now - roundStartedAt! > stallMs);
      return { name, alive, stalled, lastRunAt, lastSuccessAt, lastError };
    },
  };
}
