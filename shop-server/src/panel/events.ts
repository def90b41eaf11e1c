// The panel's live feed: a server-sent event stream that tells an open panel which days' visits
// changed, so it fetches a day again when something happened instead of every few seconds. This
// process's own writes are seen by a temporary trigger on the visits (this connection only); the
// CLI's, by PRAGMA data_version, watched while a panel listens. The stream carries days only;
// what changed is read through the usual routes, with the usual rights.
import { EventEmitter } from 'node:events';
import type { FastifyRequest } from 'fastify';
import type { AppState } from '../http/state.ts';
import { dataVersion, type Db } from '../db.ts';
import { onNewBooking } from '../domain/staff-push.ts';
import { fileAnswer } from './api-schemas.ts';
import type { PanelApp } from './plugin.ts';

const HEARTBEAT_MS = 25_000;
/** How soon a stream whose session was ended elsewhere (signed out, closed, new password) ends. */
const SESSION_CHECK_MS = 5_000;
const OTHER_WRITERS_MS = 2_000;
/** An empty day tells the panel to fetch whatever it shows (another process wrote). */
const ANY_DAY = '';

interface Feed {
  emitter: EventEmitter;
  listeners: number;
  timer: NodeJS.Timeout | null;
  version: number;
}

const feeds = new WeakMap<Db, Feed>();

function feedOf(db: Db): Feed {
  let feed = feeds.get(db);
  if (feed) return feed;
  const f: Feed = { emitter: new EventEmitter(), listeners: 0, timer: null, version: -1 };
  f.emitter.setMaxListeners(0);
  db.function('panel_visit_changed', { deterministic: false }, (day) => {
    if (f.listeners) f.emitter.emit('day', typeof day === 'string' ? day : ANY_DAY);
    return null;
  });
  for (const [event, rows] of [
    ['INSERT', ['NEW']],
    ['UPDATE', ['OLD', 'NEW']],
    ['DELETE', ['OLD']],
  ] as const) {
    const body = rows.map((r) => `SELECT panel_visit_changed(${r}.tarih);`).join(' ');
    db.exec(
      `CREATE TEMP TRIGGER IF NOT EXISTS panel_feed_${event.toLowerCase()} AFTER ${event} ON main.appointments BEGIN ${body} END`,
    );
  }
  feeds.set(db, f);
  return f;
}

/** Calls `onDay` with each changed day until the returned function is called. */
export function watchVisitDays(db: Db, onDay: (day: string) => void): () => void {
  const feed = feedOf(db);
  feed.emitter.on('day', onDay);
  feed.listeners++;
  if (!feed.timer) {
    feed.version = dataVersion(db);
    feed.timer = setInterval(() => {
      const v = db.open ? dataVersion(db) : feed.version;
      if (v !== feed.version) {
        feed.version = v;
        feed.emitter.emit('day', ANY_DAY);
      }
    }, OTHER_WRITERS_MS);
    feed.timer.unref();
  }
  return () => {
    feed.emitter.off('day', onDay);
    feed.listeners--;
    if (!feed.listeners && feed.timer) {
      clearInterval(feed.timer);
      feed.timer = null;
    }
  };
}

/**
 * `signedIn` tells whether the request's session is still live (the panel plugin's own check,
 * cookie name and all).
 */
export function registerEventRoutes(
  app: PanelApp,
  state: AppState,
  signedIn: (req: FastifyRequest) => boolean,
): void {
  const { db } = state;
  const open = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of [...open]) end();
  });

  // GET /yonetim/api/olaylar: `event: ziyaret` with `data: {"tarih": …}` per changed day (an
  // empty tarih: any day), `event: yeni` with `data: {"personel_id": …}` per customer's new
  // booking, a comment every 25 s so proxies keep it open. The session is checked
  // again with every message and every 5 s; a session that ended ends the stream, and the panel,
  // finding it gone, asks who is signed in.
  const schema = { response: fileAnswer('text/event-stream of changed days and new bookings') };
  app.get('/yonetim/api/olaylar', { schema }, async (req, reply) => {
    const stillSignedIn = () => signedIn(req);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      // Caddy and nginx pass each event on at once rather than filling a buffer.
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 5000\n\n');
    let pending = new Set<string>();
    let flush: NodeJS.Immediate | null = null;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      stop();
      stopNews();
      clearInterval(heartbeat);
      clearInterval(check);
      if (flush) clearImmediate(flush);
      open.delete(end);
      res.end();
    };
    const send = (text: string) => {
      if (ended) return;
      if (!stillSignedIn()) return end();
      res.write(text);
    };
    // A booking writes its row more than once in its transaction: the days are sent once a turn.
    const stop = watchVisitDays(db, (day) => {
      pending.add(day);
      flush ??= setImmediate(() => {
        flush = null;
        const days = pending;
        pending = new Set();
        send(
          [...days]
            .map((d) => `event: ziyaret\ndata: ${JSON.stringify({ tarih: d })}\n\n`)
            .join(''),
        );
      });
    });
    // A customer's new booking: only its barber's id (the panel rings for its own column), no name.
    const stopNews = onNewBooking(db, (staffId) =>
      send(`event: yeni\ndata: ${JSON.stringify({ personel_id: staffId })}\n\n`),
    );
    const heartbeat = setInterval(() => send(': nabiz\n\n'), HEARTBEAT_MS);
    const check = setInterval(() => {
      if (!stillSignedIn()) end();
    }, SESSION_CHECK_MS);
    open.add(end);
    req.raw.on('close', end);
  });
}
