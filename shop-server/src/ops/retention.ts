// Personal data is kept only as long as it serves: sign-in records for days, delivered messages
// and ended sessions (the customers' and the staff's) for a month (the periods are settings), a waitlist entry until its day has
// passed. Runs at start and on a timer.
import { immediate, type Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { localParts } from '../time.ts';

const DAY = 86400000;

export interface Pruned {
  otpCodes: number;
  otpSends: number;
  otpLocks: number;
  smsOutbox: number;
  pushOutbox: number;
  sessions: number;
  staffSessions: number;
  staffFailures: number;
  waitlist: number;
}

export function pruneOldRecords(db: Db, settings: Settings, now: number): Pruned {
  const otpBefore = now - settings.otpRetentionDays * DAY;
  const outboxBefore = now - settings.outboxRetentionDays * DAY;
  const sessionBefore = now - settings.sessionRetentionDays * DAY;
  const del = (sql: string, before: number | string) =>
    db.prepare(`DELETE FROM ${sql} < ?`).run(before).changes;
  // A session ends when it is revoked (sign-out, suspension) or when it expires.
  const ended = 'WHERE COALESCE(revoked_at, expires_at)';
  return immediate(db, () => ({
    otpCodes: del('otp_codes WHERE created_at', otpBefore),
    otpSends: del('otp_sends WHERE created_at', otpBefore),
    otpLocks: del('otp_phone_state WHERE locked_until > 0 AND locked_until', otpBefore),
    // A queued message is still on its way (a relay may not have taken it yet).
    smsOutbox: del("sms_outbox WHERE status <> 'queued' AND created_at", outboxBefore),
    pushOutbox: del("push_outbox WHERE status <> 'queued' AND created_at", outboxBefore),
    sessions: del(`sessions ${ended}`, sessionBefore),
    staffSessions: del(`staff_sessions ${ended}`, sessionBefore),
    // Failed panel sign-ins count for a day at most; the record of them goes with the codes'.
    staffFailures: del('staff_sign_in_failures WHERE created_at', otpBefore),
    // A day gone is a wait over, told or not, also for a customer who never came back.
    waitlist: del('waitlist WHERE tarih', localParts(now, settings.timeZone).date),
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
