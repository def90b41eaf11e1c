// Panel API calls for the tests: a signed-in staff session (cookie and CSRF token) and one call
// with the headers a panel page sends, each of which a test may leave out or change.
import assert from 'node:assert/strict';
import type { TestServer } from './helpers.ts';
import { addShopAppointment } from '../domain/booking.ts';
import { OutboxOnlyPushSender } from '../domain/outbox.ts';

export interface PanelSession {
  cookie: string;
  csrf: string;
}

export async function panelSignIn(
  s: TestServer,
  login: string,
  password: string,
): Promise<PanelSession> {
  const res = await fetch(`${s.base}/yonetim/api/giris`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: s.base },
    body: JSON.stringify({ kullanici: login, sifre: password }),
  });
  const body = (await res.json()) as { csrf_token?: string };
  assert.equal(res.status, 200, JSON.stringify(body));
  // Keeps the name=value part before the first semicolon; the rest are attributes for the browser,
  // which are not sent back in a Cookie header.
  return { cookie: res.headers.get('set-cookie')!.split(';')[0], csrf: body.csrf_token! };
}

export interface PanelCallOptions {
  session?: PanelSession;
  body?: unknown;
  origin?: string | null;
  referer?: string;
  csrf?: string | null;
  bearer?: string;
  /** More headers, e.g. those a proxy in front sets. */
  headers?: Record<string, string>;
}

export async function panel(
  s: TestServer,
  method: 'GET' | 'POST',
  path: string,
  o: PanelCallOptions = {},
) {
  const headers: Record<string, string> = { ...o.headers };
  if (o.session) headers.Cookie = o.session.cookie;
  if (o.bearer) headers.Authorization = `Bearer ${o.bearer}`;
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json';
    if (o.origin !== null) headers.Origin = o.origin ?? s.base;
    if (o.referer) headers.Referer = o.referer;
    const csrf = o.csrf === undefined ? o.session?.csrf : o.csrf;
    if (csrf) headers['X-CSRF-Token'] = csrf;
  }
  const res = await fetch(`${s.base}/yonetim/api/${path}`, {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(o.body ?? {}) : undefined,
  });
  return {
    status: res.status,
    body: (await res.json()) as Record<string, any>,
    headers: res.headers,
  };
}

/** A visit the shop puts in directly (service 1), for a fixture. */
export function shopVisit(
  s: TestServer,
  customerId: number,
  v: { staffId: number; tarih: string; saat: string; status: number },
): number {
  return addShopAppointment(
    { db: s.db, push: new OutboxOnlyPushSender(), tz: 'Europe/Istanbul', now: s.clock.now },
    customerId,
    { ...v, serviceId: 1, notlar: '' },
  );
}
