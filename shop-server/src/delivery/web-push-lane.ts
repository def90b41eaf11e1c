// The outbox relay's Web Push lane: each browser's subscription is its own request, a few side by
// side; 404 and 410 end the subscription, 429, 5xx and no answer are tried again.
import type { WebPushFailure, WebPushService } from './web-push-service.ts';
import {
  claim,
  deviceGone,
  EMPTY,
  retryOrFail,
  type OutboxOptions,
  type OutboxRound,
  type PushRow,
} from './outbox-claims.ts';

const WEB_PUSH_BATCH = 4;

async function sendWebPushOne(
  opts: OutboxOptions,
  row: PushRow,
  service: WebPushService,
): Promise<'sent' | 'failed' | 'kept'> {
  const { db, owner } = opts;
  const sub = db
    .prepare(
      `SELECT p256dh, auth FROM push_tokens WHERE token = ? AND kind = 'web'
       UNION ALL SELECT p256dh, auth FROM staff_push_subscriptions WHERE endpoint = ?`,
    )
    .get(row.token, row.token) as { p256dh: string; auth: string } | undefined;
  if (!sub) {
    // Unsubscribed since it was queued (sign-out, erasure, a gone endpoint).
    db.prepare(
      "UPDATE push_outbox SET status = 'failed', last_error = 'unsubscribed' WHERE id = ? AND claimed_by = ?",
    ).run(row.id, owner);
    return 'failed';
  }
  try {
    await service.send(
      { endpoint: row.token, ...sub },
      { title: row.title, body: row.body, data: JSON.parse(row.data) as Record<string, unknown> },
    );
    db.prepare(
      "UPDATE push_outbox SET status = 'sent', sent_at = ? WHERE id = ? AND claimed_by = ?",
    ).run(opts.clock(), row.id, owner);
    return 'sent';
  } catch (err) {
    const status = (err as WebPushFailure).statusCode;
    const error = (err as Error).message;
    // 429 and 5xx are the service's own trouble, no answer may be the network's: tried again.
    if (status === undefined || status === 429 || status >= 500)
      return retryOrFail(opts, 'push_outbox', row.id, row.attempts, error, opts.clock())
        ? 'failed'
        : 'kept';
    db.prepare(
      "UPDATE push_outbox SET status = 'failed', last_error = ? WHERE id = ? AND claimed_by = ?",
    ).run(error.slice(0, 300), row.id, owner);
    // 404 and 410: the subscription has ended (RFC 8030), so it is unlinked.
    if (status === 404 || status === 410) deviceGone(opts.db, row.token);
    return 'failed';
  }
}

export async function webPushRound(opts: OutboxOptions, now: number): Promise<OutboxRound> {
  const service = opts.webPush;
  if (!service) return EMPTY;
  let sent = 0;
  let failed = 0;
  for (let batch = 0; batch < 20; batch++) {
    const rows = claim<PushRow>(
      opts,
      'push_outbox',
      'id, token, title, body, data, attempts',
      "AND channel = 'web'",
      WEB_PUSH_BATCH,
      now,
    );
    // Each subscription is its own request, a few side by side.
    const outcomes = await Promise.all(rows.map((r) => sendWebPushOne(opts, r, service)));
    sent += outcomes.filter((o) => o === 'sent').length;
    failed += outcomes.filter((o) => o === 'failed').length;
    if (rows.length < WEB_PUSH_BATCH) break;
  }
  return { ...EMPTY, pushSent: sent, failed };
}
