// The outbox relay's push lane: the due messages to Expo's push service in batches, then the due
// receipts (push-receipts.ts).
import type { PushMessage, PushServiceError } from './push-service.ts';
import {
  claim,
  DEVICE_GONE,
  deviceGone,
  EMPTY,
  RATE_EXCEEDED,
  retryOrFail,
  type OutboxOptions,
  type OutboxRound,
  type PushRow,
} from './outbox-claims.ts';
import { readReceipts } from './push-receipts.ts';

function isPushToken(token: string): boolean {
  return /^Expo(nent)?PushToken\[.+\]$/.test(token);
}

/** Batches until the queue is empty (a campaign queues one row per device), bounded per round. */
async function sendPush(opts: OutboxOptions, now: number): Promise<[number, number]> {
  let sent = 0;
  let failed = 0;
  for (let batch = 0; batch < 20; batch++) {
    const [s, f, claimed] = await sendPushBatch(opts, now);
    sent += s;
    failed += f;
    if (claimed < (opts.push?.batchLimit ?? 0)) break;
  }
  return [sent, failed];
}

async function sendPushBatch(opts: OutboxOptions, now: number): Promise<[number, number, number]> {
  const { db, owner } = opts;
  const service = opts.push;
  if (!service) return [0, 0, 0];
  const rows = claim<PushRow>(
    opts,
    'push_outbox',
    'id, token, title, body, data, attempts',
    "AND channel = 'expo'",
    service.batchLimit,
    now,
  );
  if (rows.length === 0) return [0, 0, 0];
  let failed = 0;
  const valid = rows.filter((r) => {
    if (isPushToken(r.token)) return true;
    db.prepare(
      "UPDATE push_outbox SET status = 'failed', last_error = 'not a push token' WHERE id = ?",
    ).run(r.id);
    failed++;
    return false;
  });
  const messages: PushMessage[] = valid.map((r) => {
    const data = JSON.parse(r.data) as Record<string, unknown>;
    return {
      to: r.token,
      title: r.title,
      body: r.body,
      data,
      sound: 'default',
      priority: 'high',
      // The app makes this channel before it asks for a token, so every token has it.
      channelId: 'alerts_v2',
      // A reminder with an answer link shows the app's "Geliyorum" and "Iptal Et" buttons.
      ...(data.yanit ? { categoryId: 'hatirlatma' } : {}),
    };
  });
  if (messages.length === 0) return [0, failed, rows.length];
  let tickets;
  try {
    tickets = await service.send(messages);
  } catch (err) {
    // Refused as a whole (429 after the client's own retries, 5xx, no answer): nothing of the
    // batch was taken, so all of it is tried again later.
    const e = err as PushServiceError;
    const reason = e.statusCode
      ? `push service answered ${e.statusCode}`
      : `push service unreachable: ${e.message}`;
    const at = opts.clock();
    for (const r of valid) failed += retryOrFail(opts, 'push_outbox', r.id, r.attempts, reason, at);
    // No further batch this round while the service refuses.
    return [0, failed, 0];
  }
  let sent = 0;
  const at = opts.clock();
  valid.forEach((r, i) => {
    const ticket = tickets[i];
    if (ticket?.status === 'ok' && ticket.id) {
      db.prepare(
        "UPDATE push_outbox SET status = 'sent', ticket_id = ?, sent_at = ? WHERE id = ? AND claimed_by = ?",
      ).run(ticket.id, at, r.id, owner);
      sent++;
      return;
    }
    const error = ticket?.details?.error ?? ticket?.message ?? 'no ticket';
    if (error === DEVICE_GONE) {
      db.prepare("UPDATE push_outbox SET status = 'failed', last_error = ? WHERE id = ?").run(
        error,
        r.id,
      );
      deviceGone(opts.db, r.token);
      failed++;
    } else if (error === RATE_EXCEEDED) {
      failed += retryOrFail(opts, 'push_outbox', r.id, r.attempts, error, at);
    } else {
      db.prepare("UPDATE push_outbox SET status = 'failed', last_error = ? WHERE id = ?").run(
        error.slice(0, 300),
        r.id,
      );
      failed++;
    }
  });
  return [sent, failed, rows.length];
}

export async function pushRound(opts: OutboxOptions): Promise<OutboxRound> {
  const [pushSent, pushFailed] = await sendPush(opts, opts.clock());
  const [receiptsRead, receiptFailed] = await readReceipts(opts, opts.clock());
  return { ...EMPTY, pushSent, receiptsRead, failed: pushFailed + receiptFailed };
}
