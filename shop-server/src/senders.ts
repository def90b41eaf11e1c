// SMS and push delivery. Every message is first recorded in its outbox table; a sender then
// delivers it and marks it sent. The console sender exists for local development only.
import type { Db } from './db.ts';
import type { Settings } from './settings.ts';

export interface SmsMessage {
  telefon: string;
  body: string;
  purpose: 'otp' | 'info';
}

export interface SmsSender {
  readonly name: string;
  deliver(message: SmsMessage): Promise<void>;
}

export class OutboxOnlySmsSender implements SmsSender {
  readonly name = 'outbox';
  async deliver(): Promise<void> {
    // Records only: the outbox row is the delivery (used in tests and by the shop's own relay).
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
    db.prepare("UPDATE sms_outbox SET status = 'sent', sent_at = ? WHERE id = ?").run(
      Date.now(),
      lastInsertRowid,
    );
  } catch (err) {
    db.prepare("UPDATE sms_outbox SET status = 'failed' WHERE id = ?").run(lastInsertRowid);
    onError(err);
  }
}

export interface PushMessage {
  token: string;
  title: string;
  body: string;
}

export interface PushSender {
  readonly name: string;
  deliver(message: PushMessage): Promise<void>;
}

export class OutboxOnlyPushSender implements PushSender {
  readonly name = 'outbox';
  async deliver(): Promise<void> {}
}

/** Queues a push message for every device of the customer; the sender delivers them. */
export function queuePush(
  db: Db,
  sender: PushSender,
  customerId: number,
  title: string,
  body: string,
  now: number,
): number {
  const tokens = db
    .prepare('SELECT token FROM push_tokens WHERE customer_id = ?')
    .all(customerId) as { token: string }[];
  const insert = db.prepare(
    'INSERT INTO push_outbox (customer_id, token, title, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const { token } of tokens) {
    const { lastInsertRowid } = insert.run(customerId, token, title, body, now);
    const mark = (status: string) => () => {
      try {
        if (db.open) db.prepare('UPDATE push_outbox SET status = ? WHERE id = ?').run(status, lastInsertRowid);
      } catch {
        // The outbox row stays queued; a later relay run picks it up.
      }
    };
    sender.deliver({ token, title, body }).then(mark('sent'), mark('failed'));
  }
  return tokens.length;
}
