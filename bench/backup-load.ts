// Backup under a write storm: a shop database grown to BENCH_BACKUP_MB (80 by default) while
// BENCH_WRITERS processes (4) commit small transactions without pause, as a booking storm does.
// Times the shop's backup (VACUUM INTO from a read-only connection) and, for comparison,
// SQLite's online backup API from another connection, which starts over after every commit of
// the writers and is cut off at BENCH_BACKUP_LIMIT_S (20). Ends with one line of name=value.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { openDatabase } from '../shop-server/src/db.ts';
import { seedDemo } from '../shop-server/src/ops/seed.ts';
import { backupTo } from '../shop-server/src/ops/backup.ts';

const MB = Number(process.env.BENCH_BACKUP_MB ?? 80);
const WRITERS = Number(process.env.BENCH_WRITERS ?? 4);
const LIMIT_S = Number(process.env.BENCH_BACKUP_LIMIT_S ?? 20);
const driver = createRequire(path.resolve('shop-server', 'package.json')).resolve('better-sqlite3');

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-backup-'));
  const file = path.join(dir, 'shop.db');
  const db = openDatabase(file);
  seedDemo(db, 'Europe/Istanbul');
  db.exec('CREATE TABLE churn (x BLOB)');
  const fill = db.prepare('INSERT INTO churn VALUES (randomblob(4000))');
  db.transaction(() => {
    for (let i = 0; i < (MB * 1024 * 1024) / 4096; i++) fill.run();
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  const bytes = fs.statSync(file).size;

  // Each writer commits one small row after another, busy waiting as the server's bookings do.
  const WRITER = `
  const Database = require(${JSON.stringify(driver)});
  const db = new Database(${JSON.stringify(file)}, { timeout: 10000 });
  db.pragma('journal_mode = WAL');
  const ins = db.prepare('INSERT INTO churn VALUES (randomblob(200))');
  let n = 0;
  const tick = () => { ins.run(); n++; setImmediate(tick); };
  process.on('SIGTERM', () => { process.stdout.write(String(n)); process.exit(0); });
  tick();`;
  const writers: ChildProcess[] = [];
  const counts: Promise<number>[] = [];
  for (let i = 0; i < WRITERS; i++) {
    const child = spawn(process.execPath, ['-e', WRITER], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout!.on('data', (c) => (out += c));
    counts.push(new Promise((resolve) => child.on('exit', () => resolve(Number(out) || 0))));
    writers.push(child);
  }
  await new Promise((r) => setTimeout(r, 1000));

  let started = performance.now();
  await backupTo(file, path.join(dir, 'copy.db'));
  const vacuumMs = Math.round(performance.now() - started);

  const other = openDatabase(file);
  started = performance.now();
  const apiDone = await Promise.race([
    other.backup(path.join(dir, 'api.db')).then(() => true),
    new Promise<boolean>((r) => setTimeout(() => r(false), LIMIT_S * 1000)),
  ]);
  const apiMs = Math.round(performance.now() - started);

  for (const w of writers) w.kill('SIGTERM');
  const commits = (await Promise.all(counts)).reduce((a, b) => a + b, 0);
  other.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  console.log(
    `db_mb=${(bytes / 1048576).toFixed(1)} writers=${WRITERS} commits=${commits} vacuum_into_ms=${vacuumMs} online_backup_api_ms=${apiDone ? apiMs : `>${LIMIT_S * 1000}`}`,
  );
  process.exit(0);
}

void main();
