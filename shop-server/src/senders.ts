// SMS and push delivery. Every message is first recorded in its outbox table. The console and
// http SMS senders deliver at once and mark the row; the outbox senders leave the row queued for
// the outbox worker (outbox-worker.ts), which relays it with retries and sends it once. The
// console sender exists for local development only.
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';
import { maskSentCode } from './domain/identity.ts';

export interface SmsMessage {
  telefon: string;
  body: string;
  purpose: 'otp' | 'info';
}

export interface SmsSender {
  readonly name: string;
  /** True when the outbox worker relays the row: it then stays queued after `deliver`. */
  readonly relayed?: boolean;
  deliver(message: SmsMessage): Promise<void>;
}

export class OutboxOnlySmsSender implements SmsSender {
  readonly name = 'outbox';
  async deliver(): Promise<void> {
    // Records only: the outbox row is the delivery (tests read codes from it).
  }
}

/** SMS_SENDER=outbox in a running shop: the row stays queued and the outbox worker relays it. */
export class RelayedSmsSender implements SmsSender {
  readonly name = 'outbox';
  readonly relayed = true;
  /** `onQueued` wakes the worker, so a code does not wait for its next round. */
  constructor(private readonly onQueued: () => void) {}
  async deliver(): Promise<void> {
    this.onQueued();
  }
}

export class ConsoleSmsSender implements SmsSender {
  readonly name = 'console';
  constructor(private readonly out: (line: string) => void = (l) => process.stdout.write(l)) {}
  async deliver(message: SmsMessage): Promise<void> {
    this.out(
      `\n[DEVELOPMENT ONLY - console SMS sender, no SMS was sent] to ${message.telefon}: ${message.body}\n\n`,
    );
  }
}

export class HttpSmsSender implements SmsSender {
  readonly name = 'http';
  constructor(
    private readonly url: string,
    private readonly token: string,
  ) {}
  async deliver(message: SmsMessage): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
      },
      body: JSON.stringify({ to: `+90${message.telefon}`, text: message.body }),
      signal: AbortSignal.timeout(10000),
    });
    if (!res.ok) throw new Error(`SMS provider answered ${res.status}`);
  }
}

export function createSmsSender(settings: Settings): SmsSender {
  if (settings.smsSender === 'http') {
    if (!settings.smsHttpUrl) throw new Error('SMS_SENDER=http needs SMS_HTTP_URL');
    return new HttpSmsSender(settings.smsHttpUrl, settings.smsHttpToken);
  }
  if (settings.smsSender === 'console') return new ConsoleSmsSender();
  return new OutboxOnlySmsSender();
}

/** Records the message, then hands it to the sender; the outcome is written back to the row. */
export async function sendSms(
  db: Db,
  sender: SmsSender,
  message: SmsMessage,
  now: number,
  onError: (err: unknown) => void,
): Promise<void> {
  const { lastInsertRowid } = db
    .prepare(
      'INSERT INTO sms_outbox (telefon, body, purpose, created_at, sender) VALUES (?, ?, ?, ?, ?)',
    )
    .run(message.telefon, message.body, message.purpose, now, sender.name);
  try {
    await sender.deliver(message);
    if (sender.relayed) return;
    db.prepare("UPDATE sms_outbox SET status = 'sent', sent_at = ? WHERE id = ?").run(
      Date.now(),
      lastInsertRowid,
    );
    // Gone to a provider: the code is the phone's now. The development senders keep it readable.
    if (sender instanceof HttpSmsSender) maskSentCode(db, lastInsertRowid);
  } catch (err) {
    db.prepare("UPDATE sms_outbox SET status = 'failed' WHERE id = ?").run(lastInsertRowid);
    onError(err);
  }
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
  const tokens = db
    .prepare('SELECT token FROM push_tokens WHERE customer_id = ?')
    .all(customerId) as { token: string }[];
  const insert = db.prepare(
    `INSERT INTO push_outbox (customer_id, token, title, body, data, notification_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const json = JSON.stringify(data);
  for (const { token } of tokens)
    insert.run(customerId, token, title, body, json, data.notification_id, now);
  // Inside a transaction the rows are not visible to the worker's claim until the commit; the
  // wake-up is deferred so it runs after the caller's synchronous transaction has ended.
  if (tokens.length > 0) setImmediate(() => sender.queued());
  return tokens.length;
}
