// The outbox relay, in independent lanes so one stuck provider never holds up another: sign-in
// codes (SMS), other SMS, push messages with their receipts. Each lane is its own worker; every
// outside request has a time-out. Every row is claimed in one IMMEDIATE transaction (status
// 'sending', owner, time) before it goes out, and only the claimer sends it, so two server
// processes never send one message at once. A failed attempt goes back to the queue with a
// growing wait; after the last attempt the row is 'failed'.
//
// Row states: queued -> sending -> sent (push: ticket received) -> delivered (receipt ok), or
// failed, dropped (an SMS code that can no longer be used), unconfirmed (the SMS provider took
// the request and gave no answer in time: it may have been sent, so the same code is not sent
// again; the customer can ask for a new one). A row left 'sending' by a process that died is
// queued again (resent + 1): with an idempotent SMS provider under the same key, else at least
// once, the possible duplicate counted; a push ticket once received is never sent again.
import { immediate, type Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { SmsDeliveryError } from './senders.ts';
import type { SmsMessage, SmsSender } from '../domain/outbox.ts';
import type { PushMessage, PushService, PushServiceError } from './push-service.ts';
import type { WebPushFailure, WebPushService } from './web-push-service.ts';
import { maskSentCode, USED_CODE_TEXT } from '../domain/sign-in-codes.ts';
import { reminderSmsStale } from '../domain/reminder-sms.ts';

const MINUTE = 60000;
// Longer than any one request to a provider can take: a claim this old belongs to a dead process.
const STALE_CLAIM_MS = 15 * MINUTE;
// The push service keeps receipts for about a day.
const RECEIPT_GIVE_UP_MS = 24 * 60 * MINUTE;
const SMS_BATCH = 20;
const WEB_PUSH_BATCH = 4;

export type SmsLane = 'otp' | 'info';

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

export interface OutboxRelay {
  /** One round of one SMS lane: sign-in codes or the other messages. */
  sms(lane: SmsLane): Promise<OutboxRound>;
  /** One round of push: the due messages, then the due receipts. */
  push(): Promise<OutboxRound>;
  /** One round of Web Push: the browsers' due messages. */
  webPush(): Promise<OutboxRound>;
  /** Every lane in turn (tests and one-off runs). */
  round(): Promise<OutboxRound>;
  /** Queues again what a process that died left 'sending'; gives how many rows. */
  recoverInterrupted(): number;
}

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

interface SmsRow {
  id: number;
  telefon: string;
  body: string;
  purpose: SmsMessage['purpose'];
  created_at: number;
  attempts: number;
}

interface PushRow {
  id: number;
  token: string;
  title: string;
  body: string;
  data: string;
  attempts: number;
}

const DEVICE_GONE = 'DeviceNotRegistered';
const RATE_EXCEEDED = 'MessageRateExceeded';

function isPushToken(token: string): boolean {
  return /^Expo(nent)?PushToken\[.+\]$/.test(token);
}

const EMPTY: OutboxRound = { smsSent: 0, pushSent: 0, receiptsRead: 0, failed: 0 };

export function createOutboxRelay(opts: OutboxOptions): OutboxRelay {
  const { db, settings, owner } = opts;

  function retryOrFail(
    table: 'sms_outbox' | 'push_outbox',
    id: number,
    attempts: number,
    error: string,
    now: number,
  ) {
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
  function requeueInterrupted(before: number): number {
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

  function claim<T>(
    table: 'sms_outbox' | 'push_outbox',
    columns: string,
    extra: string,
    limit: number,
    now: number,
  ): T[] {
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

  async function sendOneSms(row: SmsRow, sender: SmsSender): Promise<'sent' | 'failed' | 'kept'> {
    const now = opts.clock();
    // A code that was used, replaced or has run out would only confuse: it is not sent (nor a
    // reminder whose link no longer serves).
    const dead =
      (row.purpose === 'otp' &&
        (row.body === USED_CODE_TEXT ||
          row.created_at + settings.otpLifetimeSeconds * 1000 <= now)) ||
      (row.purpose === 'reminder' && reminderSmsStale(db, row.body, now));
    if (dead) {
      db.prepare("UPDATE sms_outbox SET status = 'dropped' WHERE id = ? AND claimed_by = ?").run(
        row.id,
        owner,
      );
      return 'kept';
    }
    try {
      await sender.deliver({
        id: row.id,
        telefon: row.telefon,
        body: row.body,
        purpose: row.purpose,
      });
      db.prepare(
        "UPDATE sms_outbox SET status = 'sent', sent_at = ? WHERE id = ? AND claimed_by = ?",
      ).run(opts.clock(), row.id, owner);
      maskSentCode(db, row.id);
      return 'sent';
    } catch (err) {
      const lost = !(err instanceof SmsDeliveryError) || err.lost;
      if (!lost && !(sender as { idempotent?: boolean }).idempotent) {
        // Sending it again could be a second SMS with the same code.
        db.prepare(
          "UPDATE sms_outbox SET status = 'unconfirmed', last_error = ? WHERE id = ? AND claimed_by = ?",
        ).run(`${(err as Error).message}; may have been sent, not sent again`, row.id, owner);
        maskSentCode(db, row.id);
        return 'failed';
      }
      return retryOrFail('sms_outbox', row.id, row.attempts, (err as Error).message, opts.clock())
        ? 'failed'
        : 'kept';
    }
  }

  async function relaySms(lane: SmsLane, now: number): Promise<OutboxRound> {
    const sender = opts.sms;
    if (!sender) return EMPTY;
    const rows = claim<SmsRow>(
      'sms_outbox',
      'id, telefon, body, purpose, created_at, attempts',
      `AND sender = 'outbox' AND purpose ${lane === 'otp' ? "= 'otp'" : "<> 'otp'"}`,
      SMS_BATCH,
      now,
    );
    const outcomes: string[] = [];
    // Codes go out side by side (bounded), so one slow answer does not hold the next customer.
    const width = lane === 'otp' ? Math.max(1, opts.smsConcurrency ?? 4) : 1;
    let next = 0;
    await Promise.all(
      Array.from({ length: Math.min(width, rows.length) }, async () => {
        while (next < rows.length) outcomes.push(await sendOneSms(rows[next++], sender));
      }),
    );
    return {
      ...EMPTY,
      smsSent: outcomes.filter((o) => o === 'sent').length,
      failed: outcomes.filter((o) => o === 'failed').length,
    };
  }

  /** The device is gone: its token is unlinked and nothing more is sent to it. */
  function deviceGone(token: string): void {
    immediate(db, () => {
      db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
      db.prepare('DELETE FROM staff_push_subscriptions WHERE endpoint = ?').run(token);
      db.prepare(
        `UPDATE push_outbox SET status = 'failed', last_error = '${DEVICE_GONE}' WHERE token = ? AND status = 'queued'`,
      ).run(token);
    });
  }

  /** Batches until the queue is empty (a campaign queues one row per device), bounded per round. */
  async function sendPush(now: number): Promise<[number, number]> {
    let sent = 0;
    let failed = 0;
    for (let batch = 0; batch < 20; batch++) {
      const [s, f, claimed] = await sendPushBatch(now);
      sent += s;
      failed += f;
      if (claimed < (opts.push?.batchLimit ?? 0)) break;
    }
    return [sent, failed];
  }

  async function sendPushBatch(now: number): Promise<[number, number, number]> {
    const service = opts.push;
    if (!service) return [0, 0, 0];
    const rows = claim<PushRow>(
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
      for (const r of valid) failed += retryOrFail('push_outbox', r.id, r.attempts, reason, at);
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
        deviceGone(r.token);
        failed++;
      } else if (error === RATE_EXCEEDED) {
        failed += retryOrFail('push_outbox', r.id, r.attempts, error, at);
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

  async function readReceipts(now: number): Promise<[number, number]> {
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
        .prepare(
          "UPDATE push_outbox SET status = ?, last_error = ? WHERE id = ? AND status = 'sent'",
        )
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
      if (settle(r.id, 'failed', error.slice(0, 300)) && error === DEVICE_GONE) deviceGone(r.token);
      failed++;
    }
    return [read, failed];
  }

  async function sendWebPushOne(
    row: PushRow,
    service: WebPushService,
  ): Promise<'sent' | 'failed' | 'kept'> {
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
        return retryOrFail('push_outbox', row.id, row.attempts, error, opts.clock())
          ? 'failed'
          : 'kept';
      db.prepare(
        "UPDATE push_outbox SET status = 'failed', last_error = ? WHERE id = ? AND claimed_by = ?",
      ).run(error.slice(0, 300), row.id, owner);
      // 404 and 410: the subscription has ended (RFC 8030), so it is unlinked.
      if (status === 404 || status === 410) deviceGone(row.token);
      return 'failed';
    }
  }

  async function webPushRound(now: number): Promise<OutboxRound> {
    const service = opts.webPush;
    if (!service) return EMPTY;
    let sent = 0;
    let failed = 0;
    for (let batch = 0; batch < 20; batch++) {
      const rows = claim<PushRow>(
        'push_outbox',
        'id, token, title, body, data, attempts',
        "AND channel = 'web'",
        WEB_PUSH_BATCH,
        now,
      );
      // Each subscription is its own request, a few side by side.
      const outcomes = await Promise.all(rows.map((r) => sendWebPushOne(r, service)));
      sent += outcomes.filter((o) => o === 'sent').length;
      failed += outcomes.filter((o) => o === 'failed').length;
      if (rows.length < WEB_PUSH_BATCH) break;
    }
    return { ...EMPTY, pushSent: sent, failed };
  }

  async function pushRound(): Promise<OutboxRound> {
    const [pushSent, pushFailed] = await sendPush(opts.clock());
    const [receiptsRead, receiptFailed] = await readReceipts(opts.clock());
    return { ...EMPTY, pushSent, receiptsRead, failed: pushFailed + receiptFailed };
  }

  const sms = (lane: SmsLane) => {
    requeueInterrupted(opts.clock() - STALE_CLAIM_MS);
    return relaySms(lane, opts.clock());
  };

  return {
    sms,
    push() {
      requeueInterrupted(opts.clock() - STALE_CLAIM_MS);
      return pushRound();
    },
    webPush() {
      requeueInterrupted(opts.clock() - STALE_CLAIM_MS);
      return webPushRound(opts.clock());
    },
    async round() {
      const rounds = [
        await sms('otp'),
        await sms('info'),
        await pushRound(),
        await webPushRound(opts.clock()),
      ];
      return rounds.reduce((a, b) => ({
        smsSent: a.smsSent + b.smsSent,
        pushSent: a.pushSent + b.pushSent,
        receiptsRead: a.receiptsRead + b.receiptsRead,
        failed: a.failed + b.failed,
      }));
    },
    recoverInterrupted: () => requeueInterrupted(Number.MAX_SAFE_INTEGER),
  };
}
