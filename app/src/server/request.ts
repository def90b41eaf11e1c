// The request layer: every server request goes through here. `post`, `get` and `getPublic` never
// throw: transport failures, the time-out and bodies that are not JSON come back as answer-shaped
// envelopes with `success` false. The HTTP status is never looked at. No state is kept. Both
// envelopes carry a hidden mark (`isNoAnswer`) so that callers can tell "the server said no" from
// "nothing usable came back"; the mark is not enumerable and never reaches JSON text.

import type { Answer } from './answers';
import { pageFetch } from './early-answers';

const NO_ANSWER = Symbol('no server answer');

const NO_ANSWER_MESSAGE_STARTS = ['Network request failed (', 'API yaniti JSON degil ('];

/** True for a message line that is the text of a network or decode envelope. */
export function isNoAnswerMessage(message: unknown): boolean {
  return (
    typeof message === 'string' &&
    NO_ANSWER_MESSAGE_STARTS.some((start) => message.startsWith(start))
  );
}

const EXPIRY_PHRASES = ['oturum gecersiz', 'suresi dolmus', 'yetkisiz erisim'];

/**
 * True for a message naming an invalid or expired session. Lower-casing is the plain one, so
 * Turkish letters do not match.
 */
export function isExpiredSessionMessage(message: string): boolean {
  const lower = String(message ?? '').toLowerCase();
  return EXPIRY_PHRASES.some((phrase) => lower.includes(phrase));
}

/** Marks an envelope made for a request that got no answer from the server. */
export function markNoAnswer<T extends object>(envelope: T): T {
  Object.defineProperty(envelope, NO_ANSWER, { value: true, enumerable: false });
  return envelope;
}

/**
 * True for the network and decode envelopes: a transport failure, the time-out or a body that is
 * not JSON. An answer the server sent (whatever its status or fields) is never one.
 */
export function isNoAnswer(result: unknown): boolean {
  return typeof result === 'object' && result !== null && NO_ANSWER in result;
}

export const REQUEST_TIMEOUT_MS = 12000;

export interface RequestLayer {
  baseUrl: string;
  post(path: string, body: Record<string, unknown> | undefined, token?: string): Promise<Answer>;
  get(path: string, token: string): Promise<Answer>;
  getPublic(path: string): Promise<Answer>;
  /** No time-out; a transport failure reaches the caller. */
  getJson(url: string): Promise<unknown>;
  panelAjaxUrl(path: string): string;
  normalizeMediaUrl(ref: unknown): string;
}

type FetchFn = typeof fetch;

/**
 * Resolves with the response, or fails with "Request timeout (Nms)"; the request is not aborted and
 * its late response is dropped.
 */
export function fetchWithTimeout(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
  ms = REQUEST_TIMEOUT_MS,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Request timeout (${Math.round(ms)}ms)`)), ms);
    // Once settled the timer could only lose a race it already lost; clearing it just frees it.
    const settle =
      <T>(done: (v: T) => void) =>
      (v: T) => {
        clearTimeout(timer);
        done(v);
      };
    fetchFn(url, init).then(settle(resolve), settle(reject));
  });
}

export async function parseJsonSafely(response: Response, label: string): Promise<Answer> {
  const text = await response.text();
  try {
    return JSON.parse(text);
  } catch {
    return markNoAnswer({
      success: false,
      message: `API yaniti JSON degil (${label}). BASE_URL ve endpointi kontrol edin.`,
      raw_preview: text.slice(0, 120),
    });
  }
}

function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (message) return message;
  const asText = error === undefined || error === null ? '' : String(error);
  return asText || 'network error';
}

function withoutToken(body: Record<string, unknown> | undefined): Record<string, unknown> {
  const { access_token: _replaced, ...rest } = body ?? {};
  return rest;
}

function withToken(path: string, token: string): string {
  return `${path}${path.includes('?') ? '&' : '?'}access_token=${encodeURIComponent(token)}`;
}

export function panelAjaxUrlFor(baseUrl: string, path: string): string {
  const root = baseUrl.endsWith('/api') ? baseUrl.slice(0, -4) : baseUrl;
  return `${root}/${path.startsWith('/') ? path.slice(1) : path}`;
}

export function normalizeMediaUrlFor(baseUrl: string, ref: unknown): string {
  const text = !ref ? '' : String(ref).trim();
  if (!text) return '';
  if (/^https?:\/\//i.test(text)) return text;
  const origin = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#]+)/i.exec(panelAjaxUrlFor(baseUrl, ''));
  if (origin) {
    const base = `${origin[1]}//${origin[2]}`;
    if (text.startsWith('/')) return base + text;
    if (text.startsWith('panel/')) return `${base}/${text}`;
  }
  return panelAjaxUrlFor(baseUrl, text);
}

export function createRequestLayer(baseUrl: string, fetchFn: FetchFn = pageFetch): RequestLayer {
  const networkEnvelope = (message: string, error: unknown) =>
    markNoAnswer({ success: false, message, error: failureText(error) });

  return {
    baseUrl,
    async post(path, body, token = '') {
      const url = token ? withToken(`${baseUrl}/${path}`, token) : `${baseUrl}/${path}`;
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      // The token goes last, replacing any access_token the body already held.
      const payload = token ? { ...withoutToken(body), access_token: token } : body;
      try {
        const res = await fetchWithTimeout(fetchFn, url, {
          method: 'POST',
          headers,
          body: JSON.stringify(payload),
        });
        return await parseJsonSafely(res, path);
      } catch (e) {
        return networkEnvelope(
          `Network request failed (${path}). Telefon ve sunucu ayni agda mi? BASE_URL: ${baseUrl}`,
          e,
        );
      }
    },
    async get(path, token) {
      try {
        const res = await fetchWithTimeout(fetchFn, withToken(`${baseUrl}/${path}`, token ?? ''), {
          method: 'GET',
          headers: { Authorization: `Bearer ${token ?? ''}` },
        });
        return await parseJsonSafely(res, path);
      } catch (e) {
        return networkEnvelope(`Network request failed (${path}). BASE_URL: ${baseUrl}`, e);
      }
    },
    async getPublic(path) {
      try {
        const res = await fetchWithTimeout(fetchFn, `${baseUrl}/${path}`, { method: 'GET' });
        return await parseJsonSafely(res, path);
      } catch (e) {
        return networkEnvelope(`Network request failed (${path}). BASE_URL: ${baseUrl}`, e);
      }
    },
    async getJson(url) {
      const res = await fetchFn(url, { method: 'GET' });
      return parseJsonSafely(res, url);
    },
    panelAjaxUrl: (path) => panelAjaxUrlFor(baseUrl, path),
    normalizeMediaUrl: (ref) => normalizeMediaUrlFor(baseUrl, ref),
  };
}
