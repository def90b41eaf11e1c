// Personal data is kept only as long as it serves: sign-in records for days, delivered messages
// and ended sessions for a month (the periods are settings), a waitlist entry until its day has
// passed. Runs at start and on a timer.
import { immediate, type Db } from './db.ts';
import type { Settings } from './settings.ts';
import { localParts } from './time.ts';

const DAY = 86400000;

export interface Pruned {
  otpCodes: number;
  otpSends: number;
  otpLocks: number;
  smsOutbox: number;
  pushOutbox: number;
  sessions: number;
  waitlist: number;
}

export function pruneOldRecords(db: Db, settings: Settings, now: number): Pruned {
  const otpBefore = now - settings.otpRetentionDays * DAY;
  const outboxBefore = now - settings.outboxRetentionDays * DAY;
  const sessionBefore = now - settings.sessionRetentionDays * DAY;
  return immediate(db, () => ({
    otpCodes: db.prepare('DELETE FROM otp_codes WHERE created_at < ?').run(otpBefore).changes,
    otpSends: db.prepare('DELETE FROM otp_sends WHERE created_at < ?').run(otpBefore).changes,
    otpLocks: db
      .prepare('DELETE FROM otp_phone_state WHERE locked_until > 0 AND locked_until < ?')
      .run(otpBefore).changes,
    // A queued message is still on its way (a relay may not have taken it yet).
    smsOutbox: db
      .prepare("DELETE FROM sms_outbox WHERE status <> 'queued' AND created_at < ?")
      .run(outboxBefore).changes,
    pushOutbox: db
      .prepare("DELETE FROM push_outbox WHERE status <> 'queued' AND created_at < ?")
      .run(outboxBefore).changes,
    // A session ends when it is revoked (sign-out, suspension) or when it expires.
    sessions: db
      .prepare('DELETE FROM sessions WHERE COALESCE(revoked_at, expires_at) < ?')
      .run(sessionBefore).changes,
    // A day gone is a wait over, told or not, also for a customer who never came back.
    waitlist: db
      .prepare('DELETE FROM waitlist WHERE tarih < ?')
      .run(localParts(now, settings.timeZone).date).changes,
  }));
}

/** Prunes now and then every PRUNE_INTERVAL_MINUTES; returns the stop function. */
export function startPruning(
  db: Db,
  settings: Settings,
  clock: () => number,
  report: (pruned: Pruned) => void,
): () => void {
  const run = () => {
    if (!db.open) return;
    const pruned = pruneOldRecords(db, settings, clock());
    if (Object.values(pruned).some((n) => n > 0)) report(pruned);
  };
  run();
  const timer = setInterval(run, settings.pruneIntervalMinutes * 60000);
  timer.unref();
  return () => clearInterval(timer);
}
