// The outbox relay's SMS lanes: sign-in codes (a few side by side) and the other messages (one
// at a time). A code that can no longer be used is dropped, not sent; an answer that never came
// from a provider that does not honour Idempotency-Key leaves the row 'unconfirmed'.
import { SmsDeliveryError } from './senders.ts';
import type { SmsMessage, SmsSender } from '../domain/outbox.ts';
import { maskSentCode, USED_CODE_TEXT } from '../domain/sign-in-codes.ts';
import { reminderSmsStale } from '../domain/reminder-sms.ts';
import {
  claim,
  EMPTY,
  retryOrFail,
  type OutboxOptions,
  type OutboxRound,
} from './outbox-claims.ts';

const SMS_BATCH = 20;

export type SmsLane = 'otp' | 'info';

interface SmsRow {
  id: number;
  telefon: string;
  body: string;
  purpose: SmsMessage['purpose'];
  created_at: number;
  attempts: number;
}

async function sendOneSms(
  opts: OutboxOptions,
  row: SmsRow,
  sender: SmsSender,
): Promise<'sent' | 'failed' | 'kept'> {
  const { db, settings, owner } = opts;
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
    return retryOrFail(
      opts,
      'sms_outbox',
      row.id,
      row.attempts,
      (err as Error).message,
      opts.clock(),
    )
      ? 'failed'
      : 'kept';
  }
}

export async function relaySms(
  opts: OutboxOptions,
  lane: SmsLane,
  now: number,
): Promise<OutboxRound> {
  const sender = opts.sms;
  if (!sender) return EMPTY;
  const rows = claim<SmsRow>(
    opts,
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
      while (next < rows.length) outcomes.push(await sendOneSms(opts, rows[next++], sender));
    }),
  );
  return {
    ...EMPTY,
    smsSent: outcomes.filter((o) => o === 'sent').length,
    failed: outcomes.filter((o) => o === 'failed').length,
  };
}
