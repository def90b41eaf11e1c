// What every lane of the outbox relay does with its rows: claims them in one IMMEDIATE
// transaction before sending, puts a failed attempt back with a growing wait (or fails it after
// the last), queues again what a dead process left 'sending', and unlinks a device that is gone.
import { immediate, type Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import type { SmsSender } from '../domain/outbox.ts';
import type { PushService } from './push-service.ts';
import type { WebPushService } from './web-push-service.ts';

export const MINUTE = 60000;
// Longer than any one request to a provider can take: a claim this old belongs to a dead process.
export const STALE_CLAIM_MS = 15 * MINUTE;

/** Wait before the next attempt: 30 s, doubled per attempt, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(30000 * 2 ** Math.max(0, attempts - 1), 60 * MINUTE);
}

export interface OutboxRound {
  smsSent: number;
  pushSent: number;
  receiptsRead: number;
  failed: number;
}

export const EMPTY: OutboxRound = { smsSent: 0, pushSent: 0, receiptsRead: 0, failed: 0 };

export interface OutboxOptions {
  db: Db;
  settings: Settings;
  /** The SMS provider rows are relayed to; null leaves SMS rows queued. */
  sms: SmsSender | null;
  /** The push service; null leaves push rows queued. */
  push: PushService | null;
  /** The browsers' push services (VAPID keys set); null leaves Web Push rows queued. */
  webPush?: WebPushService | null;
  clock: () => number;
  /** Who claims, written to each claimed row (process and worker). */
  owner: string;
  /** Sign-in codes sent at once, at most (the others go one at a time). */
  smsConcurrency?: number;
}

export interface PushRow {
  id: number;
  token: string;
  title: string;
  body: string;
  data: string;
  attempts: number;
}

export const DEVICE_GONE = 'DeviceNotRegistered';
export const RATE_EXCEEDED = 'MessageRateExceeded';

export function retryOrFail(
  opts: OutboxOptions,
  table: 'sms_outbox' | 'push_outbox',
  id: number,
  attempts: number,
  error: string,
  now: number,
) {
  const { db, settings, owner } = opts;
  if (attempts >= settings.outboxMaxAttempts) {
    db.prepare(
      `UPDATE ${table} SET status = 'failed', last_error = ? WHERE id = ? AND claimed_by = ?`,
    ).run(error.slice(0, 300), id, owner);
    return 1;
  }
  db.prepare(
    `UPDATE ${table} SET status = 'queued', next_attempt_at = ?, last_error = ? WHERE id = ? AND claimed_by = ?`,
  ).run(now + retryDelayMs(attempts), error.slice(0, 300), id, owner);
  return 0;
}

/**
 * Rows left 'sending' by another owner: at a start every one of them (the server's lock keeps a
 * second server off the database), later those claimed longer ago than any request can take.
 * They are queued again rather than dropped: the service may never have had them.
 */
export function requeueInterrupted(opts: OutboxOptions, before: number): number {
  const { db, owner } = opts;
  let n = 0;
  for (const table of ['sms_outbox', 'push_outbox']) {
    n += db
      .prepare(
        `UPDATE ${table} SET status = 'queued', resent = resent + 1, next_attempt_at = 0,
           last_error = 'interrupted while sending; sent again'
         WHERE status = 'sending' AND claimed_at < ? AND claimed_by IS NOT ?`,
      )
      .run(before, owner).changes;
  }
  return n;
}

export function claim<T>(
  opts: OutboxOptions,
  table: 'sms_outbox' | 'push_outbox',
  columns: string,
  extra: string,
  limit: number,
  now: number,
): T[] {
  const { db, owner } = opts;
  return immediate(
    db,
    () =>
      db
        .prepare(
          `UPDATE ${table} SET status = 'sending', claimed_by = ?, claimed_at = ?, attempts = attempts + 1
           WHERE id IN (SELECT id FROM ${table} WHERE status = 'queued' AND next_attempt_at <= ? ${extra}
                        ORDER BY id LIMIT ?)
           RETURNING ${columns}`,
        )
        .all(owner, now, now, limit) as T[],
  );
}

/** The device is gone: its token is unlinked and nothing more is sent to it. */
export function deviceGone(db: Db, token: string): void {
  immediate(db, () => {
    db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
    db.prepare('DELETE FROM staff_push_subscriptions WHERE endpoint = ?').run(token);
    db.prepare(
      `UPDATE push_outbox SET status = 'failed', last_error = '${DEVICE_GONE}' WHERE token = ? AND status = 'queued'`,
    ).run(token);
  });
}
