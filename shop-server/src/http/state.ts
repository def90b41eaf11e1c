// What every route of the HTTP app is given: the database, the settings, the senders and the
// clock. Its own module so the route files and the app that registers them share it without a cycle.
import type { Writable } from 'node:stream';
import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import type { PushSender, SmsSender } from '../domain/outbox.ts';

export interface AppDeps {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  push?: PushSender;
  clock?: () => number;
  /** Where log lines go (tests capture them); defaults to stdout. */
  logStream?: Writable;
  logger?: boolean;
}

export interface AppState {
  db: Db;
  settings: Settings;
  sms: SmsSender;
  push: PushSender;
  clock: () => number;
}
