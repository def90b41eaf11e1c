// The checkpoint worker: while the server runs, commits reach the database file itself (not only
// the WAL), and closing the server closes the worker's connection too.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startServer } from './helpers.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the database file alone, without its WAL, already holds the probe row. */
function fileHoldsProbe(file: string, scratch: string): boolean {
  const copy = path.join(scratch, 'copy.db');
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(copy + suffix, { force: true });
  fs.copyFileSync(file, copy);
  const db = new Database(copy);
  try {
    return (
      db
        .prepare("SELECT COUNT(*) AS n FROM settings WHERE key = 'checkpoint_probe'")
        .pluck()
        .get() === 1
    );
  } catch {
    // Not checkpointed yet (no tables in the file alone) or copied mid-checkpoint.
    return false;
  } finally {
    db.close();
  }
}

describe('background checkpoints', () => {
  it('copy a commit into the database file and end with the server', async () => {
    const s = await startServer();
    const file = s.db.name;
    const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-ckpt-'));
    try {
      s.db.prepare("INSERT INTO settings (key, value) VALUES ('checkpoint_probe', '1')").run();
      let copied = false;
      for (let i = 0; i < 60 && !copied; i++) {
        await sleep(50);
        copied = fileHoldsProbe(file, scratch);
      }
      assert.ok(copied, 'the commit never reached the database file');
      await s.app.close();
      s.db.close();
      // SQLite removes the WAL only when the last connection closes: the worker's is gone too.
      assert.equal(fs.existsSync(`${file}-wal`), false);
    } finally {
      await s.close().catch(() => {});
      fs.rmSync(scratch, { recursive: true, force: true });
    }
  });
});
