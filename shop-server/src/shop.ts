// The running shop: the HTTP app, every background worker (the outbox relay's lanes: sign-in
// codes, other SMS, push, Web Push; reminders; the daily backup; checkpoints and pruning) and
// /healthz, and the one way to stop it all. main.ts runs it; tests run it in-process with a fake
// clock and a local stand-in for the push service. buildApp builds the HTTP face only and starts
// no worker: they all start and stop here.
import os from 'node:os';
import type https from 'node:https';
import type { Writable } from 'node:stream';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';
import { buildApp } from './http/app.ts';
import {
  createSmsSender,
  handOffSms,
  HttpSmsSender,
  RelayedSmsSender,
  type CallLog,
} from './delivery/senders.ts';
import { OutboxOnlyPushSender, type SmsMessage, type SmsSender } from './domain/outbox.ts';
import { createOutboxRelay, type OutboxRelay } from './delivery/outbox-worker.ts';
import { createExpoPushService, type PushService } from './delivery/push-service.ts';
import { createWebPushService } from './delivery/web-push-service.ts';
import { sendDueReminders } from './domain/reminders.ts';
import { dailyBackup } from './ops/backup.ts';
import { startWorker, type Worker } from './ops/workers.ts';
import { startUpkeep } from './ops/upkeep.ts';
import { healthRoutes, noteStorageFailure } from './http/health.ts';

const REMINDER_INTERVAL_MS = 60000;
const BACKUP_CHECK_MS = 3600000;

export interface ShopOptions {
  db: Db;
  settings: Settings;
  clock?: () => number;
  /** Defaults to Expo's push service at PUSH_SERVICE_URL. */
  pushService?: PushService;
  /** The TLS agent Web Push requests go through (tests trust their local push service with it). */
  webPushAgent?: https.Agent;
  logStream?: Writable;
}

export interface Shop {
  app: FastifyInstance;
  workers: readonly Worker[];
  /** Stops taking requests, lets those in flight finish, stops the workers; the caller closes the database. */
  stop(): Promise<void>;
}

/**
 * Where the SMS reminders' links point: the public address, else in development the server's
 * own; a production start without PUBLIC_URL sends no SMS reminder (no link would reach it).
 */
function linkBase(settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  if (settings.production) return '';
  const host = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
  return `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}`;
}

export async function startShop(opts: ShopOptions): Promise<Shop> {
  const { db, settings } = opts;
  const clock = opts.clock ?? Date.now;
  const lanes: Lanes = {};
  const wakeSms = () => {
    lanes['sms-codes']?.wake();
    lanes.sms?.wake();
  };
  const wakePush = () => {
    lanes.push?.wake();
    lanes['web-push']?.wake();
  };

  // Every SMS of a running shop goes through the outbox: the row is written, the worker relays
  // it to the provider (SMS_SENDER=outbox or http), retrying what the provider refused.
  let sms: SmsSender;
  let relay: HttpSmsSender | null = null;
  let logCall: CallLog = () => {};
  if (settings.smsSender !== 'console') {
    sms = new RelayedSmsSender(wakeSms);
    if (settings.smsHttpUrl)
      relay = new HttpSmsSender(settings.smsHttpUrl, settings.smsHttpToken, {
        timeoutMs: settings.smsTimeoutMs,
        idempotent: settings.smsHttpIdempotent,
        log: (line) => logCall(line),
      });
  } else sms = createSmsSender(settings);

  const app = await buildApp({
    db,
    settings,
    sms,
    push: new OutboxOnlyPushSender(wakePush),
    clock,
    logStream: opts.logStream,
  });
  logCall = (line) => app.log.info(line, 'outside call');
  app.addHook('onError', async (_req, _reply, err) => noteStorageFailure(db, err, clock()));
  const push =
    opts.pushService ??
    (await createExpoPushService({
      baseUrl: settings.pushServiceUrl,
      accessToken: settings.pushAccessToken,
      timeoutMs: settings.pushTimeoutMs,
      log: (line) => logCall(line),
    }));
  const workers = startWorkers({
    db,
    settings,
    clock,
    log: app.log,
    lanes,
    wakePush,
    sms,
    relayer: createOutboxRelay({
      db,
      settings,
      sms: relay,
      push,
      // Without VAPID keys (a development start) browsers' subscriptions are never made.
      webPush: settings.vapidPublicKey
        ? createWebPushService({
            publicKey: settings.vapidPublicKey,
            privateKey: settings.vapidPrivateKey,
            subject: settings.vapidSubject,
            timeoutMs: settings.pushTimeoutMs,
            agent: opts.webPushAgent,
            log: (line) => logCall(line),
          })
        : null,
      clock,
      owner: `${os.hostname()}:${process.pid}`,
      smsConcurrency: settings.smsConcurrency,
    }),
  });
  await app.register(healthRoutes, { db, workers: () => workers.timed, clock });

  // Closing the server ends the idle keep-alive connections once; a request in flight then would
  // leave its connection open until the keep-alive time-out, so its answer closes it instead.
  let closing = false;
  // A callback, not an async hook: it runs on every answer, and a promise per answer costs.
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });

  let stopping: Promise<void> | null = null;
  return {
    app,
    workers: workers.timed,
    stop() {
      closing = true;
      stopping ??= Promise.all([app.close(), workers.stop()]).then(() => {});
      return stopping;
    },
  };
}

type Lanes = Partial<Record<'sms-codes' | 'sms' | 'push' | 'web-push', Worker>>;

interface WorkerDeps {
  db: Db;
  settings: Settings;
  clock: () => number;
  log: FastifyBaseLogger;
  /** Filled here, so the senders built before the workers wake their lane. */
  lanes: Lanes;
  wakePush: () => void;
  relayer: OutboxRelay;
  /** The shop's SMS sender, for the reminders' SMS. */
  sms: SmsSender;
}

/** Starts every worker of the shop; stop waits for each round in flight. */
function startWorkers(deps: WorkerDeps): { timed: readonly Worker[]; stop(): Promise<void> } {
  const { db, settings, clock, lanes, relayer } = deps;
  const log = { warn: (obj: object, msg: string) => deps.log.warn(obj, msg) };
  const upkeep = startUpkeep(db, settings, clock, deps.log);
  const workers: Worker[] = [];
  // This server holds the database's lock: whatever is left 'sending' was a dead process's.
  const recovered = relayer.recoverInterrupted();
  if (recovered > 0)
    deps.log.warn({ rows: recovered }, 'messages interrupted mid-send queued again');
  const interval = settings.outboxIntervalSeconds * 1000;
  // A round is one batch of requests, each bounded by its time-out.
  const smsStall = 2 * settings.smsTimeoutMs + 30000;
  const pushStall = 4 * settings.pushTimeoutMs + 30000;
  lanes['sms-codes'] = startWorker(
    'sms-codes',
    interval,
    () => relayer.sms('otp'),
    log,
    clock,
    smsStall,
  );
  lanes.sms = startWorker('sms', interval, () => relayer.sms('info'), log, clock, smsStall);
  lanes.push = startWorker('push', interval, () => relayer.push(), log, clock, pushStall);
  lanes['web-push'] = startWorker(
    'web-push',
    interval,
    () => relayer.webPush(),
    log,
    clock,
    pushStall,
  );
  workers.push(lanes['sms-codes'], lanes.sms, lanes.push, lanes['web-push']);
  const handOff = (message: SmsMessage) =>
    void handOffSms(db, deps.sms, message, message.id!, (err) =>
      deps.log.warn({ err: { message: (err as Error).message } }, 'sms delivery failed'),
    );
  workers.push(
    startWorker(
      'reminders',
      REMINDER_INTERVAL_MS,
      () =>
        sendDueReminders(
          {
            db,
            push: new OutboxOnlyPushSender(deps.wakePush),
            tz: settings.timeZone,
            now: clock(),
          },
          { linkBase: linkBase(settings), sender: deps.sms, handOff },
        ),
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
          const file = await dailyBackup(
            db,
            settings.backupDir,
            settings.backupKeep,
            clock(),
            settings.timeZone,
          );
          if (file) deps.log.info({ file }, 'daily backup written');
        },
        log,
        clock,
      ),
    );
  }
  return {
    timed: workers,
    stop: () => Promise.all([upkeep.stop(), ...workers.map((w) => w.stop())]).then(() => {}),
  };
}
