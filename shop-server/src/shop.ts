// The running shop: the HTTP app with its background workers (outbox relay, reminders, daily
// backup) and /healthz, and the one way to stop it all. main.ts runs it; tests run it in-process
// with a fake clock and a local stand-in for the push service.
import os from 'node:os';
import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';
import { buildApp } from './app.ts';
import {
  createSmsSender,
  HttpSmsSender,
  OutboxOnlyPushSender,
  RelayedSmsSender,
  type SmsSender,
} from './senders.ts';
import { createOutboxRelay } from './outbox-worker.ts';
import { createExpoPushService, type PushService } from './push-service.ts';
import { sendDueReminders } from './domain/reminders.ts';
import { dailyBackup } from './backup.ts';
import { startWorker, type Worker } from './workers.ts';
import { healthRoutes } from './routes/health.ts';

const REMINDER_INTERVAL_MS = 60000;
const BACKUP_CHECK_MS = 3600000;

export interface ShopOptions {
  db: Db;
  settings: Settings;
  clock?: () => number;
  /** Defaults to Expo's push service at PUSH_SERVICE_URL. */
  pushService?: PushService;
  logStream?: Writable;
}

export interface Shop {
  app: FastifyInstance;
  workers: readonly Worker[];
  /** Stops taking requests, lets those in flight finish, stops the workers; the caller closes the database. */
  stop(): Promise<void>;
}

export async function startShop(opts: ShopOptions): Promise<Shop> {
  const { db, settings } = opts;
  const clock = opts.clock ?? Date.now;
  const workers: Worker[] = [];
  let outbox: Worker | undefined;
  const wake = () => outbox?.wake();

  // SMS_SENDER=outbox means: the row is written, the outbox worker relays it to the provider.
  let sms: SmsSender;
  let relay: SmsSender | null = null;
  if (settings.smsSender === 'outbox') {
    sms = new RelayedSmsSender(wake);
    if (settings.smsHttpUrl) relay = new HttpSmsSender(settings.smsHttpUrl, settings.smsHttpToken);
  } else sms = createSmsSender(settings);

  const app = await buildApp({
    db,
    settings,
    sms,
    push: new OutboxOnlyPushSender(wake),
    clock,
    logStream: opts.logStream,
  });
  const log = { warn: (obj: object, msg: string) => app.log.warn(obj, msg) };
  const push =
    opts.pushService ??
    (await createExpoPushService({
      baseUrl: settings.pushServiceUrl,
      accessToken: settings.pushAccessToken,
    }));
  const relayRound = createOutboxRelay({
    db,
    settings,
    sms: relay,
    push,
    clock,
    owner: `${os.hostname()}:${process.pid}`,
  });
  outbox = startWorker(
    'outbox',
    settings.outboxIntervalSeconds * 1000,
    () => relayRound.round(),
    log,
    clock,
  );
  workers.push(outbox);
  workers.push(
    startWorker(
      'reminders',
      REMINDER_INTERVAL_MS,
      () =>
        sendDueReminders({
          db,
          push: new OutboxOnlyPushSender(wake),
          tz: settings.timeZone,
          now: clock(),
        }),
      log,
      clock,
    ),
  );
  if (settings.backupKeep > 0) {
    workers.push(
      startWorker(
        'backup',
        BACKUP_CHECK_MS,
        async () => {
          const file = await dailyBackup(db, settings.backupDir, settings.backupKeep, clock());
          if (file) app.log.info({ file }, 'daily backup written');
        },
        log,
        clock,
      ),
    );
  }
  await app.register(healthRoutes, { db, workers: () => workers, clock });

  // Closing the server ends the idle keep-alive connections once; a request in flight then would
  // leave its connection open until the keep-alive time-out, so its answer closes it instead.
  let closing = false;
  app.addHook('onSend', async (_req, reply) => {
    if (closing) reply.header('Connection', 'close');
  });

  let stopping: Promise<void> | null = null;
  return {
    app,
    workers,
    stop() {
      closing = true;
      stopping ??= Promise.all([app.close(), ...workers.map((w) => w.stop())]).then(() => {});
      return stopping;
    },
  };
}
