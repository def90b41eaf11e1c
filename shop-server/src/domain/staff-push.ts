// The panel pings the barber: a new booking on his column (one waiting for approval says so
// first), a cancel or move by the customer, a waitlist match, by Web Push to the browsers where a
// barber of that column or an owner turned it on, each for the news he chose. The messages go
// through the push outbox's Web Push lane like the customers'; none goes out at night (22:00 to
// 08:00 in the shop's zone, as the reminders keep): it waits for the morning.
import { EventEmitter } from 'node:events';
import type { Db } from '../db.ts';
import type { PushSender } from './outbox.ts';
import { addDays, localParts, zonedToEpoch } from '../time.ts';

export type StaffNews = 'yeni' | 'iptal' | 'bekleme';
const NEWS: readonly StaffNews[] = ['yeni', 'iptal', 'bekleme'];

const NIGHT_FROM = 22;
const MORNING = '08:00';

/** The earliest moment from `now` on that is not night in the shop. */
export function outOfNight(now: number, tz: string): number {
  const { date, time } = localParts(now, tz);
  const hour = Number(time.slice(0, 2));
  if (hour >= NIGHT_FROM) return zonedToEpoch(addDays(date, 1), MORNING, tz);
  if (time < MORNING) return zonedToEpoch(date, MORNING, tz);
  return now;
}

// An open panel hears of a customer's new booking at once (its live feed rings for it); per
// database, as each test server has its own.
const newBookings = new WeakMap<Db, EventEmitter>();

/** Calls `listener` with the barber's id of each new booking a customer makes, until stopped. */
export function onNewBooking(db: Db, listener: (staffId: number) => void): () => void {
  let emitter = newBookings.get(db);
  if (!emitter) {
    emitter = new EventEmitter();
    emitter.setMaxListeners(0);
    newBookings.set(db, emitter);
  }
  emitter.on('yeni', listener);
  return () => emitter.off('yeni', listener);
}

export interface StaffPushContext {
  db: Db;
  push: PushSender;
  tz: string;
  now: number;
}

/** Queues `news` for everyone who wants it of barber `staffId`'s column; gives how many browsers. */
export function tellStaff(
  ctx: StaffPushContext,
  staffId: number,
  news: StaffNews,
  title: string,
  body: string,
  tarih: string,
): number {
  const column = NEWS.includes(news) ? news : 'yeni';
  const browsers = ctx.db
    .prepare(
      `SELECT p.endpoint FROM staff_push_subscriptions p JOIN staff_users u ON u.id = p.staff_user_id
       WHERE u.aktif = 1 AND (u.role = 'owner' OR u.staff_id = ?) AND p.${column} = 1`,
    )
    .all(staffId) as { endpoint: string }[];
  const insert = ctx.db.prepare(
    `INSERT INTO push_outbox (customer_id, token, title, body, data, created_at, next_attempt_at, channel)
     VALUES (0, ?, ?, ?, ?, ?, ?, 'web')`,
  );
  const data = JSON.stringify({ url: `/yonetim/?tarih=${tarih}`, haber: news });
  const at = outOfNight(ctx.now, ctx.tz);
  for (const { endpoint } of browsers) insert.run(endpoint, title, body, data, ctx.now, at);
  if (browsers.length > 0) setImmediate(() => ctx.push.queued());
  return browsers.length;
}

interface VisitFacts {
  staff_id: number;
  tarih: string;
  saat: string;
  durum: number;
  musteri: string;
  hizmet: string;
}

function visitFacts(db: Db, appointmentId: number): VisitFacts | undefined {
  return db
    .prepare(
      `SELECT a.staff_id, a.tarih, substr(a.saat, 1, 5) AS saat, a.durum,
              c.ad || ' ' || c.soyad AS musteri, sv.hizmet_adi AS hizmet
       FROM appointments a JOIN customers c ON c.id = a.customer_id JOIN services sv ON sv.id = a.service_id
       WHERE a.id = ?`,
    )
    .get(appointmentId) as VisitFacts | undefined;
}

const dayText = (tarih: string) => `${tarih.slice(8, 10)}.${tarih.slice(5, 7)}`;

/** What the customer did to his visit, told to its barber's column. */
export function tellStaffOfVisit(
  ctx: StaffPushContext,
  appointmentId: number,
  what: 'booked' | 'cancelled' | 'moved',
): number {
  const v = visitFacts(ctx.db, appointmentId);
  if (!v) return 0;
  const line = `${v.musteri} · ${dayText(v.tarih)} ${v.saat} · ${v.hizmet}`;
  if (what === 'booked') {
    newBookings.get(ctx.db)?.emit('yeni', v.staff_id);
    return tellStaff(
      ctx,
      v.staff_id,
      'yeni',
      v.durum === 1 ? 'Onay bekleyen randevu' : 'Yeni randevu',
      line,
      v.tarih,
    );
  }
  const title = what === 'cancelled' ? 'Müşteri randevuyu iptal etti' : 'Müşteri randevuyu taşıdı';
  return tellStaff(ctx, v.staff_id, 'iptal', title, line, v.tarih);
}

/** A freed time offered to a waiting customer. */
export function tellStaffOfWaitlistMatch(
  ctx: StaffPushContext,
  staffId: number,
  tarih: string,
  customer: string,
  service: string,
): number {
  return tellStaff(
    ctx,
    staffId,
    'bekleme',
    'Bekleme listesi eşleşti',
    `${customer} · ${dayText(tarih)} · ${service}: boşalan saat haber verildi`,
    tarih,
  );
}

/** What a browser of this account is told, or undefined if it is not subscribed. */
export function staffBrowserNews(
  db: Db,
  endpoint: string,
  userId: number,
): Record<StaffNews, boolean> | undefined {
  const row = db
    .prepare(
      'SELECT yeni, iptal, bekleme FROM staff_push_subscriptions WHERE endpoint = ? AND staff_user_id = ?',
    )
    .get(endpoint, userId) as Record<StaffNews, number> | undefined;
  return row ? { yeni: !!row.yeni, iptal: !!row.iptal, bekleme: !!row.bekleme } : undefined;
}

export interface StaffBrowser {
  endpoint: string;
  userId: number;
  sessionId: number;
  /** The subscription's keys as base64url without padding. */
  p256dh: string;
  auth: string;
  news: Record<StaffNews, boolean>;
}

/** Subscribes a browser (or changes what it is told); it now belongs to this account and session. */
export function saveStaffBrowser(db: Db, b: StaffBrowser, now: number): void {
  db.prepare(
    `INSERT INTO staff_push_subscriptions (endpoint, staff_user_id, session_id, p256dh, auth, yeni, iptal, bekleme, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(endpoint) DO UPDATE SET staff_user_id = excluded.staff_user_id,
       session_id = excluded.session_id, p256dh = excluded.p256dh, auth = excluded.auth,
       yeni = excluded.yeni, iptal = excluded.iptal, bekleme = excluded.bekleme,
       updated_at = excluded.updated_at`,
  ).run(
    b.endpoint,
    b.userId,
    b.sessionId,
    b.p256dh,
    b.auth,
    b.news.yeni ? 1 : 0,
    b.news.iptal ? 1 : 0,
    b.news.bekleme ? 1 : 0,
    now,
  );
}

export function forgetStaffBrowser(db: Db, endpoint: string, userId: number): void {
  db.prepare('DELETE FROM staff_push_subscriptions WHERE endpoint = ? AND staff_user_id = ?').run(
    endpoint,
    userId,
  );
}

/** The session's browser is forgotten at its sign-out. */
export function forgetSessionBrowsers(db: Db, sessionId: number): void {
  db.prepare('DELETE FROM staff_push_subscriptions WHERE session_id = ?').run(sessionId);
}
