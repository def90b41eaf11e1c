// Opens the shop database (WAL, foreign keys on) and applies the numbered migrations in order.
// The last applied version lives in PRAGMA user_version, so each migration runs exactly once.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma('cache_size = -32000');
  db.pragma('temp_store = MEMORY');
  // Deleted rows are overwritten with zeros, so an erased customer's data is gone from the file
  // too (once the WAL is checkpointed), not just unlinked.
  db.pragma('secure_delete = ON');
  migrate(db);
  cacheStatements(db);
  return db;
}

/**
 * Compiling SQL costs more than running these small queries, so each distinct SQL text is
 * prepared once per connection and reused. A cached statement is shared by every caller of its
 * SQL, so none may change it for the others: `.pluck()`, `.raw()` and `.expand()` hand out the
 * cached statement of that mode instead of switching this one, and `.bind()` and
 * `.safeIntegers()`, which would change it for good, are refused (prepare those on a connection
 * of their own).
 */
type Mode = 'rows' | 'pluck' | 'raw' | 'expand';
const MODES = ['pluck', 'raw', 'expand'] as const;

function cacheStatements(db: Db): void {
  const cache = new Map<string, Database.Statement>();
  const prepare = db.prepare.bind(db);
  const statement = (sql: string, mode: Mode): Database.Statement => {
    const key = `${mode}\u0000${sql}`;
    let stmt = cache.get(key);
    if (stmt) return stmt;
    stmt = prepare(sql);
    if (mode !== 'rows') stmt[mode](true);
    for (const method of MODES) {
      // As in the driver: turning a mode off that is not the statement's own leaves it as it is.
      stmt[method] = (toggle = true) =>
        statement(sql, toggle ? method : mode === method ? 'rows' : mode);
    }
    stmt.bind = stmt.safeIntegers = () => {
      throw new Error('A cached statement is shared: bind() and safeIntegers() would change it');
    };
    cache.set(key, stmt);
    return stmt;
  };
  db.prepare = ((sql: string) => statement(sql, 'rows')) as Db['prepare'];
}

/**
 * Moves whenever another connection (the shop CLI, a restore) commits; this connection's own
 * writes leave it as it is. Every kept answer checks it before it is served.
 *
 * Read once per turn of the event loop: the pragma opens a read transaction (file locks, a few
 * microseconds), which was a tenth of a served slot answer. A commit that lands during a turn is
 * seen by every request the loop reads after that turn; those read in the same turn arrived
 * while it was landing.
 */
let versionOfTurn: { db: Db; version: number } | null = null;
export function dataVersion(db: Db): number {
  if (versionOfTurn?.db === db) return versionOfTurn.version;
  const version = db.prepare('PRAGMA data_version').pluck().get() as number;
  versionOfTurn = { db, version };
  setImmediate(() => {
    versionOfTurn = null;
  });
  return version;
}

// SQLite's own default: a commit that leaves this many WAL pages checkpoints them itself.
const DEFAULT_AUTOCHECKPOINT = 1000;
// With the background checkpointer running, the commit path checkpoints only past this many
// pages (about 40 MB): a bound on the WAL should the worker fall behind under unbroken writes.
const FALLBACK_AUTOCHECKPOINT = 10000;

// The checkpointer's own connection, as plain CommonJS so the worker starts without the
// TypeScript loader. PASSIVE never takes the write lock, so bookings go on meanwhile.
const CHECKPOINT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = NORMAL');
db.pragma('wal_autocheckpoint = 0');
const version = db.prepare('PRAGMA data_version').pluck();
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
let seen = version.get();
const timer = setInterval(() => {
  const now = version.get();
  if (now === seen) return;
  seen = now;
  checkpoint.run();
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  try {
    db.close();
  } finally {
    parentPort.close();
  }
});
`;

/**
 * Moves checkpoints off the event loop. A checkpoint syncs the WAL and the database file; on a
 * busy disk those two syncs take several milliseconds, and run from the commit that crosses the
 * threshold they stall every request in flight. A worker thread with its own connection copies
 * committed pages back instead, a few times a second while anything changes. Durability is the
 * same: commits are in the WAL either way, and the checkpoint syncs before and after copying.
 * Returns the stop function; await it before closing the database.
 */
export function startBackgroundCheckpoints(db: Db, intervalMs = 100): () => Promise<void> {
  if (db.memory) return async () => {};
  const worker = new Worker(CHECKPOINT_WORKER, {
    eval: true,
    execArgv: [],
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      intervalMs,
    },
  });
  worker.unref();
  db.pragma(`wal_autocheckpoint = ${FALLBACK_AUTOCHECKPOINT}`);
  let running = true;
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const fallBack = () => {
    running = false;
    if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_AUTOCHECKPOINT}`);
  };
  // A worker that cannot run leaves the checkpoints to the commits, as without it.
  worker.once('error', fallBack);
  worker.once('exit', fallBack);
  return async () => {
    if (running) {
      // Held by the loop until it has closed its connection, so the wait cannot be cut short;
      // a worker that does not answer is ended rather than left to hold the process open.
      worker.ref();
      worker.postMessage('stop');
      const deadline = setTimeout(() => void worker.terminate(), 3000);
      await exited;
      clearTimeout(deadline);
    }
    await exited;
  };
}

/**
 * The migration files in version order, each with the version its `NNN_` prefix names. The
 * versions must run 1, 2, 3 … without a gap or a repeat: a database's user_version says how far
 * it is, so a missing or doubled number would skip a migration or run one twice.
 */
export function migrationFiles(dir = MIGRATIONS_DIR): { version: number; file: string }[] {
  const files = fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_.+\.sql$/.test(f))
    .map((file) => ({ version: Number(file.slice(0, 3)), file }))
    .sort((a, b) => a.version - b.version || a.file.localeCompare(b.file));
  files.forEach(({ version, file }, index) => {
    if (files[index - 1]?.version === version)
      throw new Error(`Two migrations share version ${version}: ${file}`);
    if (version !== index + 1)
      throw new Error(`Migration ${index + 1} is missing: the next file is ${file}`);
  });
  return files;
}

/** The user_version a database has once every migration of this code is applied. */
export function schemaVersion(): number {
  return migrationFiles().length;
}

export function migrate(db: Db, dir = MIGRATIONS_DIR): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const { version, file } of migrationFiles(dir)) {
    if (version <= current) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version}`);
    }).immediate();
  }
}

// Wrapping a function as a transaction builds several closures; one wrapper per connection
// that runs whatever it is given serves every call.
const runners = new WeakMap<Db, Database.Transaction<(fn: () => unknown) => unknown>>();

/** Runs fn inside one IMMEDIATE transaction: check-then-change writes never interleave. */
export function immediate<T>(db: Db, fn: () => T): T {
  let runner = runners.get(db);
  if (!runner) {
    runner = db.transaction((body: () => unknown) => body());
    runners.set(db, runner);
  }
  return runner.immediate(fn) as T;
}
