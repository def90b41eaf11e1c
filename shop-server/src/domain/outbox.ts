// The outbox side of delivery, as the domain sees it: every message is a row first (sms_outbox,
// push_outbox), and a sender is told of it. How rows leave (providers, retries) is delivery/'s.
import type { Db } from '../db.ts';

export interface SmsMessage {
  /** The outbox row, when the message is relayed from it. */
  id?: number;
  telefon: string;
  body: string;
  purpose: 'otp' | 'info' | 'reminder';
}

export interface SmsSender {
  readonly name: string;
  /** True when the outbox worker relays the row: it then stays queued after `deliver`. */
  readonly relayed?: boolean;
  deliver(message: SmsMessage): Promise<void>;
}

/** The message's outbox row, under the sender's name; gives its id. */
export function recordSms(db: Db, sender: SmsSender, message: SmsMessage, now: number): number {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO sms_outbox (telefon, body, purpose, created_at, sender) VALUES (?, ?, ?, ?, ?)',
    )
    .run(message.telefon, message.body, message.purpose, now, sender.name);
  return Number(lastInsertRowid);
}

/**
 * Where a push goes: always the push outbox, relayed by the outbox worker through the push
 * service. `queued` wakes the worker after new rows are committed.
 */
export interface PushSender {
  readonly name: string;
  queued(): void;
}

export class OutboxOnlyPushSender implements PushSender {
  readonly name = 'outbox';
  constructor(private readonly onQueued: () => void = () => {}) {}
  queued(): void {
    this.onQueued();
  }
}

/** What the app reads from a push when it is tapped: the notification it stands for. */
export interface PushData {
  notification_id: number;
  notification_type: string;
  [key: string]: string | number;
}

/** Queues a push message for every device of the customer; the outbox worker sends them. */
export function queuePush(
  db: Db,
  sender: PushSender,
  customerId: number,
  title: string,
  body: string,
  data: PushData,
  now: number,
): number {
  // Phones' Expo tokens and browsers' Web Push subscriptions alike, each to its channel's lane.
  const tokens = db
    .prepare('SELECT token, kind FROM push_tokens WHERE customer_id = ?')
    .all(customerId) as { token: string; kind: string }[];
  const insert = db.prepare(
    `INSERT INTO push_outbox (customer_id, token, title, body, data, notification_id, created_at, channel)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const json = JSON.stringify(data);
  for (const { token, kind } of tokens)
    insert.run(customerId, token, title, body, json, data.notification_id, now, kind);
  // Inside a transaction the rows are not visible to the worker's claim until the commit; the
  // wake-up is deferred so it runs after the caller's synchronous transaction has ended.
  if (tokens.length > 0) setImmediate(() => sender.queued());
  return tokens.length;
}
