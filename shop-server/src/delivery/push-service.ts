// The push service the phones' push messages go through (Expo's), reached with its maintained
// client, expo-server-sdk. The service's address is a setting (tests stand a local server in
// its place); the client reads it from EXPO_BASE_URL once, when it is first loaded, so it is
// loaded lazily here with the setting in that variable, and one process talks to one address.
// The client has no time-out of its own; its requests go through an agent that gives up on a
// silent service, so a hanging push service costs one time-out, never the worker.
import { Agent } from 'undici';
import type { CallLog } from './senders.ts';
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
  priority: 'high';
  channelId: string;
  /** The app's notification category: its buttons (the reminder's answers). */
  categoryId?: string;
}

/** The service's answer for one message, in the order sent: a ticket to ask a receipt with. */
export interface PushTicket {
  status: 'ok' | 'error';
  id?: string;
  message?: string;
  details?: { error?: string };
}

export interface PushReceipt {
  status: 'ok' | 'error';
  message?: string;
  details?: { error?: string };
}

/** A refused request as a whole; `statusCode` is absent when no answer came (network). */
export interface PushServiceError extends Error {
  statusCode?: number;
}

export interface PushService {
  /** One request of at most `batchLimit` messages; gives one ticket per message. */
  send(messages: PushMessage[]): Promise<PushTicket[]>;
  /** Receipts of the given ticket ids; a receipt not yet made is absent. */
  receipts(ids: string[]): Promise<Record<string, PushReceipt>>;
  readonly batchLimit: number;
  readonly receiptLimit: number;
}

type Sdk = typeof import('expo-server-sdk');
let loaded: { url: string; sdk: Promise<Sdk> } | null = null;

function sdkFor(baseUrl: string): Promise<Sdk> {
  if (loaded) {
    if (loaded.url !== baseUrl) {
      return Promise.reject(
        new Error(`the push client is bound to ${loaded.url}; one process serves one address`),
      );
    }
    return loaded.sdk;
  }
  process.env.EXPO_BASE_URL = baseUrl;
  loaded = { url: baseUrl, sdk: import('expo-server-sdk') };
  return loaded.sdk;
}

export async function createExpoPushService(options: {
  baseUrl: string;
  accessToken?: string;
  /** First wait of the client's own retry of a 429 answer. */
  retryMinTimeoutMs?: number;
  /** Longest wait for a connection, the answer's head and each part of its body. */
  timeoutMs?: number;
  log?: CallLog;
}): Promise<PushService> {
  const { Expo } = await sdkFor(options.baseUrl);
  const timeout = options.timeoutMs ?? 15000;
  const expo = new Expo({
    accessToken: options.accessToken || undefined,
    retryMinTimeout: options.retryMinTimeoutMs,
    maxConcurrentRequests: 2,
    httpAgent: new Agent({
      connectTimeout: timeout,
      headersTimeout: timeout,
      bodyTimeout: timeout,
      connections: 2,
    }),
  });
  // One line per call (the client's own 429 retries are inside it): status and time, no body.
  const logged = async <T>(call: () => Promise<T>): Promise<T> => {
    const started = Date.now();
    try {
      const out = await call();
      options.log?.({ channel: 'push', status: 200, ms: Date.now() - started });
      return out;
    } catch (err) {
      const e = err as PushServiceError & { code?: string; cause?: { code?: string } };
      const status = e.statusCode ?? e.cause?.code ?? e.code ?? 'error';
      options.log?.({ channel: 'push', status, ms: Date.now() - started });
      throw err;
    }
  };
  return {
    batchLimit: Expo.pushNotificationChunkSizeLimit,
    receiptLimit: Expo.pushNotificationReceiptChunkSizeLimit,
    send: (messages) =>
      logged(async () => (await expo.sendPushNotificationsAsync(messages)) as PushTicket[]),
    receipts: (ids) =>
      logged(
        async () =>
          (await expo.getPushNotificationReceiptsAsync(ids)) as Record<string, PushReceipt>,
      ),
  };
}
