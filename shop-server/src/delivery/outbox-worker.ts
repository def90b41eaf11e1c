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
//
// The lanes are in their own files: sms-lane.ts, push-lane.ts (with push-receipts.ts),
// web-push-lane.ts; outbox-claims.ts holds what they share (claims, retries, recovery).
import {
  requeueInterrupted,
  STALE_CLAIM_MS,
  type OutboxOptions,
  type OutboxRound,
} from './outbox-claims.ts';
import { relaySms, type SmsLane } from './sms-lane.ts';
import { pushRound } from './push-lane.ts';
import { webPushRound } from './web-push-lane.ts';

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

export function createOutboxRelay(opts: OutboxOptions): OutboxRelay {
  const sms = (lane: SmsLane) => {
    requeueInterrupted(opts, opts.clock() - STALE_CLAIM_MS);
    return relaySms(opts, lane, opts.clock());
  };

  return {
    sms,
    push() {
      requeueInterrupted(opts, opts.clock() - STALE_CLAIM_MS);
      return pushRound(opts);
    },
    webPush() {
      requeueInterrupted(opts, opts.clock() - STALE_CLAIM_MS);
      return webPushRound(opts, opts.clock());
    },
    async round() {
      const rounds = [
        await sms('otp'),
        await sms('info'),
        await pushRound(opts),
        await webPushRound(opts, opts.clock()),
      ];
      return rounds.reduce((a, b) => ({
        smsSent: a.smsSent + b.smsSent,
        pushSent: a.pushSent + b.pushSent,
        receiptsRead: a.receiptsRead + b.receiptsRead,
        failed: a.failed + b.failed,
      }));
    },
    recoverInterrupted: () => requeueInterrupted(opts, Number.MAX_SAFE_INTEGER),
  };
}
