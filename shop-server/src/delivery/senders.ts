// SMS and push delivery. Every message is first recorded in its outbox table. The console SMS
// sender (local development only) prints at once and marks the row; in a running shop every SMS
// (SMS_SENDER=outbox or http) stays queued for the outbox worker (outbox-worker.ts), which relays
// it to the provider with retries, so a refusal is retried rather than lost behind an answer that
// already told the customer the code is on its way.
import type { Db } from '../db.ts';
import type { Settings } from '../settings.ts';
import { maskSentCode } from '../domain/sign-in-codes.ts';
import { recordSms, type SmsMessage, type SmsSender } from '../domain/outbox.ts';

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

/** One line per attempt at an outside service: which channel, its answer's status, how long. */
export type CallLog = (line: { channel: string; status: number | string; ms: number }) => void;

/**
 * A refused or unanswered send. `lost` is true when the provider surely did not take the message
 * (it answered an error, or no connection was made), so sending it again is no double; false when
 * the request went out and no answer came in time, so it may have been sent.
 */
export class SmsDeliveryError extends Error {
  constructor(
    message: string,
    readonly lost: boolean,
  ) {
    super(message);
  }
}

const NOT_CONNECTED = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'UND_ERR_CONNECT_TIMEOUT',
]);

export class HttpSmsSender implements SmsSender {
  readonly name = 'http';
  constructor(
    private readonly url: string,
    private readonly token: string,
    private readonly options: {
      timeoutMs?: number;
      /** The provider honours Idempotency-Key: a resend under the same key is never a second SMS. */
      idempotent?: boolean;
      log?: CallLog;
    } = {},
  ) {}
  get idempotent(): boolean {
    return this.options.idempotent ?? false;
  }
  async deliver(message: SmsMessage): Promise<void> {
    const started = Date.now();
    const log = (status: number | string) =>
      this.options.log?.({ channel: 'sms', status, ms: Date.now() - started });
    let res: Response;
    try {
      res = await fetch(this.url, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(this.token ? { Authorization: `Bearer ${this.token}` } : {}),
          // The outbox row's id: the same message keeps the same key on every attempt.
          ...(message.id !== undefined ? { 'Idempotency-Key': `sms-${message.id}` } : {}),
        },
        body: JSON.stringify({ to: `+90${message.telefon}`, text: message.body }),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10000),
      });
      // The answer's body is never read into a log: it may repeat the message.
      await res.arrayBuffer().catch(() => undefined);
    } catch (err) {
      const e = err as Error & { cause?: { code?: string } };
      if (e.name === 'TimeoutError') {
        log('timeout');
        throw new SmsDeliveryError(
          `no answer from the SMS provider within ${this.options.timeoutMs ?? 10000} ms`,
          false,
        );
      }
      const code = e.cause?.code ?? e.name;
      log(code);
      throw new SmsDeliveryError(`SMS provider unreachable (${code})`, NOT_CONNECTED.has(code));
    }
    log(res.status);
    if (!res.ok) throw new SmsDeliveryError(`SMS provider answered ${res.status}`, true);
  }
}

/** The console sender in development; anything else is recorded for the outbox worker. */
export function createSmsSender(settings: Settings): SmsSender {
  if (settings.smsSender === 'console') return new ConsoleSmsSender();
  return new OutboxOnlySmsSender();
}

/** Hands a recorded message to its sender; the outcome is written back to the row. */
export async function handOffSms(
  db: Db,
  sender: SmsSender,
  message: SmsMessage,
  rowId: number,
  onError: (err: unknown) => void,
): Promise<void> {
  try {
    await sender.deliver(message);
    if (sender.relayed) return;
    db.prepare("UPDATE sms_outbox SET status = 'sent', sent_at = ? WHERE id = ?").run(
      Date.now(),
      rowId,
    );
    // Gone to a provider: the code is the phone's now. The development senders keep it readable.
    if (sender instanceof HttpSmsSender) maskSentCode(db, rowId);
  } catch (err) {
    db.prepare("UPDATE sms_outbox SET status = 'failed' WHERE id = ?").run(rowId);
    onError(err);
  }
}

/** Records the message, then hands it to the sender. */
export async function sendSms(
  db: Db,
  sender: SmsSender,
  message: SmsMessage,
  now: number,
  onError: (err: unknown) => void,
): Promise<void> {
  return handOffSms(db, sender, message, recordSms(db, sender, message, now), onError);
}
