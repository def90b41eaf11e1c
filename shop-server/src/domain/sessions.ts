// The sessions a sign-in opens and the device tokens linked to them. Tokens are stored only as
// hashes; a session's row is kept in memory by that hash until a write could change it.
import crypto from 'node:crypto';
import type { Db } from '../db.ts';
import { dataVersion, immediate } from '../db.ts';
import type { Settings } from '../settings.ts';
import { ApiError, SESSION_INVALID } from '../errors.ts';
import { sha256, type Customer } from './identity.ts';

export function openSession(
  db: Db,
  settings: Settings,
  customerId: number,
  device: string,
  now: number,
) {
  const token = crypto.randomBytes(32).toString('base64url');
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO sessions (customer_id, token_hash, device_name, created_at, last_used_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customerId,
      sha256(token),
      device.slice(0, 100),
      now,
      now,
      now + settings.tokenLifetimeDays * 86400000,
    );
  return { token, sessionId: Number(lastInsertRowid) };
}

export function createSession(
  db: Db,
  settings: Settings,
  customerId: number,
  device: string,
  now: number,
): string {
  return openSession(db, settings, customerId, device, now).token;
}

type SessionRow = Customer & {
  session_id: number;
  last_used_at: number;
  expires_at: number;
  revoked_at: number | null;
};

export interface Session {
  customer: Customer;
  sessionId: number;
}

// Every signed-in request reads its session row, so the rows read are kept, by token hash, until
// a write could change one: any write of this connection to the sessions or customers rows
// (seen by temporary triggers, which live in this connection only) or another connection's
// commit (PRAGMA data_version: the shop CLI's revoke) drops them all. Expiry is checked on
// every request against the kept row, as against a read one.
interface SessionKeep {
  v: number;
  rows: Map<string, SessionRow>;
}

const sessionKeeps = new WeakMap<Db, SessionKeep>();

function sessionKeepOf(db: Db): SessionKeep | undefined {
  let keep = sessionKeeps.get(db);
  // Triggers made inside a transaction would go with its rollback; that request reads the row.
  if (keep || db.inTransaction) return keep;
  const k: SessionKeep = { v: -1, rows: new Map() };
  db.function('kept_sessions_changed', { deterministic: false }, () => {
    k.rows.clear();
    return null;
  });
  for (const table of ['sessions', 'customers'])
    for (const event of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER IF NOT EXISTS kept_sessions_${event.toLowerCase()}_${table} AFTER ${event} ON main.${table} BEGIN SELECT kept_sessions_changed(); END`,
      );
  keep = k;
  sessionKeeps.set(db, keep);
  return keep;
}

function sessionRow(db: Db, tokenHash: string): SessionRow | undefined {
  const keep = sessionKeepOf(db);
  if (keep) {
    const v = dataVersion(db);
    if (v !== keep.v) {
      keep.rows.clear();
      keep.v = v;
    }
    const hit = keep.rows.get(tokenHash);
    if (hit) return hit;
  }
  const row = db
    .prepare(
      `SELECT c.*, s.id AS session_id, s.last_used_at, s.expires_at, s.revoked_at
       FROM sessions s JOIN customers c ON c.id = s.customer_id WHERE s.token_hash = ?`,
    )
    .get(tokenHash) as SessionRow | undefined;
  if (row && keep && !db.inTransaction) {
    if (keep.rows.size >= 10000) keep.rows.clear();
    keep.rows.set(tokenHash, row);
  }
  return row;
}

/** The session behind a token, or a 401 refusal for a missing, unknown, expired or revoked one. */
export function authenticate(
  db: Db,
  settings: Settings,
  token: string | undefined,
  now: number,
): Session {
  if (!token || token.length > 200) throw new ApiError(401, SESSION_INVALID);
  const row = sessionRow(db, sha256(token));
  if (!row || row.revoked_at !== null || row.expires_at <= now || row.suspended) {
    throw new ApiError(401, SESSION_INVALID);
  }
  // Sliding expiry; written at most once a minute so reads stay cheap.
  if (now - row.last_used_at > 60000) {
    db.prepare('UPDATE sessions SET last_used_at = ?, expires_at = ? WHERE id = ?').run(
      now,
      now + settings.tokenLifetimeDays * 86400000,
      row.session_id,
    );
  }
  const {
    session_id: sessionId,
    last_used_at: _l,
    expires_at: _e,
    revoked_at: _r,
    ...customer
  } = row;
  return { customer, sessionId };
}

export function revokeSessions(db: Db, customerId: number, now: number): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL')
    .run(now, customerId).changes;
}

/**
 * Sign-out: ends this one session and unlinks the device tokens it registered, plus the
 * device's own token when it belongs to this customer, so no push for him reaches that device.
 */
export function logout(db: Db, session: Session, pushToken: string, now: number): void {
  immediate(db, () => {
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
      now,
      session.sessionId,
    );
    db.prepare('DELETE FROM push_tokens WHERE session_id = ? AND customer_id = ?').run(
      session.sessionId,
      session.customer.id,
    );
    if (pushToken) {
      db.prepare('DELETE FROM push_tokens WHERE token = ? AND customer_id = ?').run(
        pushToken,
        session.customer.id,
      );
    }
  });
}

/** A customer's devices kept at most; a new one beyond unlinks the longest unused. */
export const MAX_PUSH_TOKENS = 10;

/** One device token belongs to one customer: signing in elsewhere moves it. */
export function savePushToken(
  db: Db,
  customerId: number,
  token: string,
  now: number,
  sessionId: number | null = null,
): void {
  db.prepare(
    `INSERT INTO push_tokens (token, customer_id, updated_at, session_id) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at,
       session_id = excluded.session_id, kind = 'expo', p256dh = NULL, auth = NULL`,
  ).run(token, customerId, now, sessionId);
  keepNewestDevices(db, customerId);
}

/**
 * A browser's Web Push subscription, kept beside the phones' tokens (its endpoint as the token),
 * so sign-out, erasure and the device limit treat it the same way.
 */
export function saveWebPushSubscription(
  db: Db,
  customerId: number,
  subscription: { endpoint: string; p256dh: string; auth: string },
  now: number,
  sessionId: number | null,
): void {
  db.prepare(
    `INSERT INTO push_tokens (token, customer_id, updated_at, session_id, kind, p256dh, auth)
     VALUES (?, ?, ?, ?, 'web', ?, ?)
     ON CONFLICT(token) DO UPDATE SET customer_id = excluded.customer_id, updated_at = excluded.updated_at,
       session_id = excluded.session_id, kind = 'web', p256dh = excluded.p256dh, auth = excluded.auth`,
  ).run(subscription.endpoint, customerId, now, sessionId, subscription.p256dh, subscription.auth);
  keepNewestDevices(db, customerId);
}

function keepNewestDevices(db: Db, customerId: number): void {
  // Each push goes to every token of the customer: a client registering tokens without end
  // would make every notification a campaign.
  db.prepare(
    `DELETE FROM push_tokens WHERE customer_id = ? AND rowid NOT IN (
       SELECT rowid FROM push_tokens WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  ).run(customerId, customerId, MAX_PUSH_TOKENS);
}

/** How many session rows are kept now; for tests. */
export function keptSessionCount(db: Db): number {
  return sessionKeeps.get(db)?.rows.size ?? 0;
}
