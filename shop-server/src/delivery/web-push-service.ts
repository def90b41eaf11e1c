// The browsers' push services (Web Push: RFC 8030 delivery, RFC 8291 payload encryption, RFC 8292
// VAPID), reached with the maintained `web-push` client. Each subscription names its own push
// service by its endpoint; the answer's status is all there is (no tickets, no receipts).
// Requests go through one keep-alive agent with a time-out, so a silent service costs one wait.
import https from 'node:https';
import { generateVAPIDKeys, sendNotification } from 'web-push';
import type { CallLog } from './senders.ts';

export interface WebSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** What the service worker reads: the same title, body and data as a phone's push. */
export interface WebPushPayload {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/** A refused delivery; `statusCode` is absent when no answer came. */
export class WebPushFailure extends Error {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

export interface WebPushService {
  send(subscription: WebSubscription, payload: WebPushPayload): Promise<void>;
}

// A message older than this is of no use to anyone (a reminder after the visit).
const TTL_SECONDS = 24 * 3600;

export function createWebPushService(options: {
  publicKey: string;
  privateKey: string;
  subject: string;
  timeoutMs: number;
  /** The TLS agent (tests trust their local push service's certificate through it). */
  agent?: https.Agent;
  log?: CallLog;
}): WebPushService {
  const agent = options.agent ?? new https.Agent({ keepAlive: true, maxSockets: 4 });
  return {
    async send(subscription, payload) {
      const started = Date.now();
      try {
        await sendNotification(
          {
            endpoint: subscription.endpoint,
            keys: { p256dh: subscription.p256dh, auth: subscription.auth },
          },
          JSON.stringify(payload),
          {
            vapidDetails: {
              subject: options.subject,
              publicKey: options.publicKey,
              privateKey: options.privateKey,
            },
            TTL: TTL_SECONDS,
            urgency: 'high',
            timeout: options.timeoutMs,
            agent,
          },
        );
        options.log?.({ channel: 'web-push', status: 201, ms: Date.now() - started });
      } catch (err) {
        const status = (err as { statusCode?: number }).statusCode;
        options.log?.({ channel: 'web-push', status: status ?? 'error', ms: Date.now() - started });
        throw new WebPushFailure(
          status
            ? `push service answered ${status}`
            : `push service unreachable: ${(err as Error).message}`,
          status,
        );
      }
    },
  };
}

/** An endpoint on one of the allowed push services' hosts (a host or a ".suffix"), over https. */
export function allowedPushEndpoint(endpoint: string, hosts: string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  return (
    url.protocol === 'https:' &&
    !url.username &&
    !url.password &&
    hosts.some((h) => (h.startsWith('.') ? host.endsWith(h) : host === h))
  );
}

/** A fresh VAPID key pair, base64url, for the shop's settings. */
export function generateVapidKeys(): { publicKey: string; privateKey: string } {
  return generateVAPIDKeys();
}
