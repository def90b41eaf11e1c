// Backups of the shop database: `VACUUM INTO` from a read-only connection of its own, run in a
// worker thread. The copy is the one consistent state the read snapshot saw, and since a reader
// is never restarted by writers (unlike SQLite's backup API, which starts over after each commit
// of another connection), it finishes in bounded time while bookings go on being written, and the
// server's event loop keeps answering meanwhile. A daily copy is kept in BACKUP_DIR (the newest
// BACKUP_KEEP of them); restore refuses to replace the database of a running server.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { schemaVersion, type Db } from '../db.ts';
import { localParts } from '../time.ts';

export class BackupError extends Error {}

// Plain CommonJS run by the worker thread, so it needs no TypeScript loader of its own.
const SNAPSHOT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.source, { readonly: true, fileMustExist: true });
  db.prepare('VACUUM INTO ?').run(workerData.target);
  parentPort.postMessage({ ok: true });
} catch (err) {
  parentPort.postMessage({ ok: false, message: String(err && err.message) });
} finally {
  if (db) db.close();
}`;

const DRIVER = createRequire(import.meta.url).resolve('better-sqlite3');

function snapshot(source: string, target: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(SNAPSHOT_WORKER, {
      eval: true,
      workerData: { driver: DRIVER, source, target },
    });
    worker.once('message', (m: { ok: boolean; message?: string }) =>
      m.ok ? resolve() : reject(new BackupError(m.message)),
    );
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new BackupError(`the backup thread ended with ${code}`));
    });
  });
}

/**
 * Copies the database at `dbPath` (or the open database's file) into `file`, written beside it
 * first, then renamed into place, readable by its owner only. A database that does not exist is
 * refused: nothing is created, neither the database nor the copy.
 */
export async function backupTo(
  db: Db | string,
  file: string,
): Promise<{ file: string; bytes: number }> {
  const source = path.resolve(typeof db === 'string' ? db : db.name);
  if (!fs.existsSync(source)) throw new BackupError(`no database at ${source}: nothing to back up`);
  const target = path.resolve(file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  try {
    await snapshot(source, partial);
    fs.chmodSync(partial, 0o600);
    fs.renameSync(partial, target);
  } finally {
    fs.rmSync(partial, { force: true });
  }
  return { file: target, bytes: fs.statSync(target).size };
}

const DAILY = /^shop-(\d{8}-\d{6})\.db$/;

/** YYYYMMDD-HHMMSS in the shop's time zone (UTC when none is given). */
function stamp(now: number, tz = 'UTC'): string {
  const p = localParts(now, tz);
  return `${p.date.replace(/-/g, '')}-${p.time.replace(':', '')}${p.seconds}`;
}

function dailyBackups(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => DAILY.test(f))
    .sort()
    .map((f) => path.join(dir, f));
}

/**
 * Makes the day's copy when the newest one is a day old or there is none (so a restart neither
 * skips nor repeats a day), then keeps the newest `keep` copies. Gives the new file, if any.
 */
export async function dailyBackup(
  db: Db,
  dir: string,
  keep: number,
  now: number,
  /** The shop's time zone: the copies are named by the shop's own clock. */
  tz: string,
): Promise<string | null> {
  if (keep <= 0) return null;
  const existing = dailyBackups(dir);
  const newest = existing.at(-1);
  let made: string | null = null;
  if (!newest || now - fs.statSync(newest).mtimeMs >= 24 * 3600000 - 60000) {
    made = (await backupTo(db, path.join(dir, `shop-${stamp(now, tz)}.db`))).file;
  }
  const all = dailyBackups(dir);
  for (const old of all.slice(0, Math.max(0, all.length - keep))) fs.rmSync(old, { force: true });
  return made;
}

/**
 * The file a running server holds an exclusive lock on: an SQLite file of its own, opened in
 * exclusive locking mode. The operating system drops the lock when the process ends however it
 * ends (kill -9, a crash, a reboot), so nothing stale can stop the next start, and a reused pid
 * means nothing.
 */
export function serverLockFile(dbPath: string): string {
  return `${dbPath}.server-lock`;
}

/** Names the holder for people reading the refusal; never read to decide anything. */
const pidFile = (dbPath: string) => `${dbPath}.server.pid`;

/** The exclusive lock on the database, or null when another process holds it. */
function takeLock(dbPath: string): Database.Database | null {
  const lock = new Database(serverLockFile(dbPath), { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    // In exclusive mode the lock a write transaction takes is kept until the connection closes.
    lock.exec('BEGIN EXCLUSIVE; COMMIT');
    return lock;
  } catch (err) {
    lock.close();
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) return null;
    throw err;
  }
}

function holderPid(dbPath: string): string {
  try {
    return fs.readFileSync(pidFile(dbPath), 'utf8').trim() || '?';
  } catch {
    return '?';
  }
}

/** The pid of a live server on this database (as it wrote it), else null. */
export function runningServer(dbPath: string): string | null {
  // A server makes the file before anything else: without it nobody holds the database.
  if (!fs.existsSync(serverLockFile(dbPath))) return null;
  const lock = takeLock(dbPath);
  if (!lock) return holderPid(dbPath);
  lock.close();
  return null;
}

/** Taken by the server at start; refused while another live server holds the same database. */
export function lockDatabase(dbPath: string): () => void {
  const lock = takeLock(dbPath);
  if (!lock) throw new Error(`another server (pid ${holderPid(dbPath)}) is running on ${dbPath}`);
  fs.writeFileSync(pidFile(dbPath), `${process.pid}\n`);
  return () => {
    if (!lock.open) return;
    try {
      if (fs.readFileSync(pidFile(dbPath), 'utf8').trim() === String(process.pid))
        fs.rmSync(pidFile(dbPath));
    } catch {
      // Already gone.
    }
    lock.close();
  };
}

export class RestoreError extends Error {}

/**
 * Replaces the database file with a backup. The backup is checked first (a readable SQLite
 * database of this shop's schema, not newer than this code); the replaced file is kept beside
 * it as <db>.before-restore-<time>.
 */
export function restoreFrom(
  file: string,
  dbPath: string,
  now: number,
): { restored: string; previous: string | null } {
  const source = path.resolve(file);
  if (!fs.existsSync(source)) throw new RestoreError(`no such backup: ${source}`);
  const pid = runningServer(dbPath);
  if (pid)
    throw new RestoreError(
      `a server (pid ${pid}) is running on ${dbPath}; stop it before restoring`,
    );
  let check: Database.Database | null = null;
  try {
    check = new Database(source, { readonly: true, fileMustExist: true });
    const ok = check.pragma('quick_check', { simple: true });
    if (ok !== 'ok') throw new RestoreError(`the backup is damaged (${String(ok)})`);
    const version = check.pragma('user_version', { simple: true }) as number;
    const tables = check
      .prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'appointments'")
      .get() as {
      n: number;
    };
    if (tables.n !== 1 || version < 1) throw new RestoreError('the file is not a shop database');
    if (version > schemaVersion())
      throw new RestoreError('the backup comes from a newer server version');
  } catch (err) {
    if (err instanceof RestoreError) throw err;
    throw new RestoreError(`the file is not a readable database: ${(err as Error).message}`);
  } finally {
    check?.close();
  }
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const incoming = `${dbPath}.restoring`;
  fs.copyFileSync(source, incoming);
  let previous: string | null = null;
  if (fs.existsSync(dbPath)) {
    previous = `${dbPath}.before-restore-${stamp(now)}`;
    // Folds the old file's WAL in first, so the kept copy is whole on its own.
    const old = new Database(dbPath);
    old.pragma('wal_checkpoint(TRUNCATE)');
    old.close();
    fs.renameSync(dbPath, previous);
  }
  // A WAL left beside the old file would be replayed over the restored one.
  for (const suffix of ['-wal', '-shm']) fs.rmSync(`${dbPath}${suffix}`, { force: true });
  fs.renameSync(incoming, dbPath);
  return { restored: dbPath, previous };
}
