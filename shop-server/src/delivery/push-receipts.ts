// The push service's receipts of the messages sent: delivered, failed (a gone device is
// unlinked), or, when the service was too busy, back to the queue.
import {
  DEVICE_GONE,
  deviceGone,
  MINUTE,
  RATE_EXCEEDED,
  retryDelayMs,
  type OutboxOptions,
} from './outbox-claims.ts';

// The push service keeps receipts for about a day.
const RECEIPT_GIVE_UP_MS = 24 * 60 * MINUTE;

export async function readReceipts(opts: OutboxOptions, now: number): Promise<[number, number]> {
  const { db, settings } = opts;
  const service = opts.push;
  if (!service) return [0, 0];
  const rows = db
    .prepare(
      `SELECT id, token, ticket_id, sent_at, attempts FROM push_outbox
       WHERE status = 'sent' AND ticket_id IS NOT NULL AND sent_at <= ? ORDER BY id LIMIT ?`,
    )
    .all(now - settings.pushReceiptDelayMinutes * MINUTE, service.receiptLimit) as {
    id: number;
    token: string;
    ticket_id: string;
    sent_at: number;
    attempts: number;
  }[];
  if (rows.length === 0) return [0, 0];
  const receipts = await service.receipts(rows.map((r) => r.ticket_id));
  let read = 0;
  let failed = 0;
  // Each change is conditional on the row still being 'sent': a second process reading the
  // same receipts changes nothing more.
  const settle = (id: number, status: string, error: string | null) =>
    db
      .prepare("UPDATE push_outbox SET status = ?, last_error = ? WHERE id = ? AND status = 'sent'")
      .run(status, error, id).changes;
  for (const r of rows) {
    const receipt = receipts[r.ticket_id];
    if (!receipt) {
      if (r.sent_at < now - RECEIPT_GIVE_UP_MS) settle(r.id, 'unconfirmed', 'no receipt');
      continue;
    }
    read++;
    if (receipt.status === 'ok') {
      settle(r.id, 'delivered', null);
      continue;
    }
    const error = receipt.details?.error ?? receipt.message ?? 'receipt error';
    if (error === RATE_EXCEEDED && r.attempts < settings.outboxMaxAttempts) {
      // Not delivered, so sending it again is no double: back to the queue.
      db.prepare(
        `UPDATE push_outbox SET status = 'queued', ticket_id = NULL, next_attempt_at = ?, last_error = ?
         WHERE id = ? AND status = 'sent'`,
      ).run(now + retryDelayMs(r.attempts), error, r.id);
      continue;
    }
    if (settle(r.id, 'failed', error.slice(0, 300)) && error === DEVICE_GONE)
      deviceGone(opts.db, r.token);
    failed++;
  }
  return [read, failed];
}
