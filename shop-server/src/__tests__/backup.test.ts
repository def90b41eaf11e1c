/*
 * Checks that copies of a database in use are complete, consistent and restorable. All tests share
 * one test server and one temporary folder, which is removed only after the server has closed.
 * Some tests start the backup as a separate process through the command line, others call the
 * backup and restore functions directly. Order matters: the booking storm leaves storm.db in the
 * folder, and the restore test later takes it as its good copy.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../db.ts';
import { SERVER_ROOT } from '../settings.ts';
import { setSetting } from '../domain/business.ts';
import { backupTo, dailyBackup, restoreFrom, RestoreError } from '../ops/backup.ts';
import { addDays } from '../time.ts';
import { call, signIn, startServer, TOMORROW, type TestServer } from './helpers.ts';

/**
 * tsx runs the TypeScript command line straight from its source, so the child process needs no
 * build first.
 */
const TSX = path.join(SERVER_ROOT, 'node_modules', '.bin', 'tsx');

/**
 * Resolves in every case, so a test can assert on a failed run too. A normal failure gives the
 * exit code, a process ended by a signal has a null code and counts as 1, and a failed launch has
 * a text code such as ENOENT, which becomes NaN and equals neither 0 nor 1.
 */
function backupCli(dbPath: string, file: string): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(
      TSX,
      ['src/cli.ts', 'backup', file],
      { cwd: SERVER_ROOT, env: { ...process.env, SHOP_DB_PATH: dbPath } },
      (e, stdout, stderr) => resolve({ code: e ? Number(e.code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

describe('backup and restore', () => {
  let s: TestServer;
  let dir: string;
  before(async () => {
    s = await startServer();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-backup-'));
  });
  after(async () => {
    await s.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a backup taken during a booking storm holds every booking acknowledged before it began', async () => {
    // Four customers with 50 open appointments each can get 200 bookings accepted, well above the
    // 80 that the counts further down ask for.
    setSetting(s.db, 'max_open_appointments', '50');
    const tokens = [];
    for (let i = 0; i < 4; i++)
      tokens.push(await signIn(s, `55512340${i}0`, { ad: `Musteri${i}`, soyad: 'Test' }));
    // Every barber's hours on five days, one booking per hour.
    const wanted: { token: string; personel_id: number; tarih: string; saat: string }[] = [];
    // 12 days, 4 barbers and 12 hours (09:00 to 20:00) give 576 wishes. Each combination occurs
    // once, so the storm's requests never compete with each other for a slot, and the customers
    // take turns through the remainder.
    for (let day = 0; day < 12; day++) {
      for (let staff = 1; staff <= 4; staff++) {
        for (let hour = 9; hour < 21; hour++) {
          wanted.push({
            token: tokens[wanted.length % tokens.length],
            personel_id: staff,
            tarih: addDays(TOMORROW, day),
            saat: `${String(hour).padStart(2, '0')}:00:00`,
          });
        }
      }
    }
    const acknowledged: { id: number; at: number }[] = [];
    let backupStartedAt = Infinity;
    let backupDone: Promise<{ code: number; out: string }> | null = null;
    const file = path.join(dir, 'storm.db');
    // Infinity keeps the clients' loop condition true until the child process has ended and the
    // real time is written here.
    let backupEndedAt = Infinity;
    let next = 0;
    // Bookings go on while the backup process starts, copies and ends.
    const client = async () => {
      while (next < wanted.length && performance.now() < backupEndedAt) {
        // No await stands between the length check and this increment, so the eight clients never
        // take the same wish.
        const w = wanted[next++];
        // backupDone is set in the same synchronous step as this check, so only one client starts
        // the process. The start time is read before the launch, which keeps the "before" group
        // strict.
        if (!backupDone && acknowledged.length >= 60) {
          backupStartedAt = performance.now();
          backupDone = backupCli(s.db.name, file).finally(
            () => (backupEndedAt = performance.now()),
          );
        }
        const answer = await call(s, 'POST', '/api/appointments.php', {
          token: w.token,
          body: {
            personel_id: w.personel_id,
            hizmet_id: 1,
            tarih: w.tarih,
            saat: w.saat,
            notlar: '',
          },
        });
        const id = Number(answer.body.appointment_id);
        if (answer.body.success === true) acknowledged.push({ id, at: performance.now() });
      }
    };
    await Promise.all(Array.from({ length: 8 }, client));
    const backup = await backupDone!;
    assert.equal(backup.code, 0, backup.out);
    const before = acknowledged.filter((a) => a.at < backupStartedAt).map((a) => a.id);
    // Without enough bookings accepted while the process ran, the test would only show that an
    // idle database can be copied.
    const during = acknowledged.filter(
      (a) => a.at > backupStartedAt && a.at < backupEndedAt,
    ).length;
    assert.ok(
      before.length >= 60 && during >= 20,
      `${before.length} before the backup, ${during} during it`,
    );

    // The "restored" folder does not exist yet, so restoreFrom has to cope with a missing target
    // folder.
    const restoredPath = path.join(dir, 'restored', 'shop.db');
    restoreFrom(file, restoredPath, Date.now());
    const restored = openDatabase(restoredPath);
    try {
      assert.equal(restored.pragma('integrity_check', { simple: true }), 'ok');
      const ids = new Set(
        (restored.prepare('SELECT id FROM appointments').all() as { id: number }[]).map(
          (r) => r.id,
        ),
      );
      // Only the earlier bookings are required. One accepted during the copy may be in it or not,
      // depending on when it was committed.
      assert.deepEqual(
        before.filter((id) => !ids.has(id)),
        [],
        'every acknowledged booking is in the backup',
      );
      // One consistent state: every booking in it holds its time, none is half written.
      const unheld = restored
        .prepare(
          'SELECT COUNT(*) AS n FROM appointments a WHERE durum IN (1, 2) AND NOT EXISTS (SELECT 1 FROM appointment_slots s WHERE s.appointment_id = a.id)',
        )
        .get() as { n: number };
      assert.equal(unheld.n, 0);
    } finally {
      restored.close();
    }
  });

  it('finishes while another connection commits without pause', { timeout: 60000 }, async () => {
    const writer = openDatabase(s.db.name);
    writer.exec('CREATE TABLE IF NOT EXISTS churn (x BLOB)');
    // Enough pages that a copy restarted by every commit would never get through them.
    const fill = writer.prepare('INSERT INTO churn VALUES (randomblob(4000))');
    // One transaction makes 5000 rows of 4000 bytes, about 20 MB, a single commit instead of 5000.
    writer.transaction(() => {
      for (let i = 0; i < 5000; i++) fill.run();
    })();
    let done = false;
    let commits = 0;
    const churn = (async () => {
      while (!done) {
        fill.run();
        commits++;
        // backupTo runs in this same process. setImmediate gives the event loop a turn after each
        // commit; an already resolved promise would keep the loop in microtasks and starve the
        // copy.
        await new Promise((r) => setImmediate(r));
      }
    })();
    const file = path.join(dir, 'churn.db');
    try {
      await backupTo(s.db.name, file);
    } finally {
      // The flag has to be set even when the copy fails, or the loop would never end. Waiting for
      // it before closing keeps fill.run from hitting a closed connection.
      done = true;
      await churn;
      writer.close();
    }
    assert.ok(commits > 0, 'writes went on during the copy');
    const copy = new Database(file, { readonly: true });
    assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
    copy.close();
  });

  it('refuses to back up a database that does not exist, and creates nothing', async () => {
    const missing = path.join(dir, 'nowhere', 'shop.db');
    const copy = path.join(dir, 'nothing.db');
    const result = await backupCli(missing, copy);
    assert.equal(result.code, 1);
    assert.match(result.out, /no database at .*nothing to back up/);
    assert.equal(fs.existsSync(missing), false);
    assert.equal(fs.existsSync(copy), false);
  });

  it('restore keeps the replaced database and refuses what is not a shop database', () => {
    const target = path.join(dir, 'target', 'shop.db');
    const good = path.join(dir, 'storm.db');
    restoreFrom(good, target, Date.now());
    // The first restore put a database at the target, so this one has something to replace and
    // must return the path where it kept it.
    const again = restoreFrom(good, target, Date.now() + 1000);
    assert.ok(again.previous && fs.existsSync(again.previous));

    // A valid SQLite file without the shop's tables, unlike package.json below, which is no
    // database at all.
    const other = path.join(dir, 'other.db');
    new Database(other).exec('CREATE TABLE x (a)').close();
    const cases: [string, RegExp][] = [
      [path.join(dir, 'missing.db'), /no such backup/],
      [other, /not a shop database/],
      [path.join(SERVER_ROOT, 'package.json'), /not a readable database/],
    ];
    for (const [file, message] of cases) {
      assert.throws(
        () => restoreFrom(file, target, Date.now()),
        (e: Error) => e instanceof RestoreError && message.test(e.message),
      );
    }
  });

  it('the daily backup makes a copy a day and keeps the newest ones', async () => {
    const daily = path.join(dir, 'daily');
    const day = 86400000;
    // The loop covers 10 to 14 June. With three copies kept, those of the 10th and 11th must be
    // gone at the end.
    let now = Date.parse('2026-06-10T03:00:00Z');
    for (let i = 0; i < 5; i++) {
      const file = await dailyBackup(s.db, daily, 3, now, 'Europe/Istanbul');
      assert.ok(file);
      // A copy's age is its file's: the test dates it by the fake clock.
      fs.utimesSync(file, new Date(now), new Date(now));
      assert.equal(
        await dailyBackup(s.db, daily, 3, now + 3600000, 'Europe/Istanbul'),
        null,
        'one a day, not one an hour',
      );
      now += day;
    }
    // Named by the shop's clock (03:00 UTC is 06:00 in Istanbul), readable by the owner only.
    assert.deepEqual(fs.readdirSync(daily), [
      'shop-20260612-060000.db',
      'shop-20260613-060000.db',
      'shop-20260614-060000.db',
    ]);
    assert.equal(fs.statSync(path.join(daily, 'shop-20260614-060000.db')).mode & 0o077, 0);
    // The clock now stands at 15 June, a day without a copy, so the null comes from the zero and
    // not from the one-a-day rule.
    assert.equal(
      await dailyBackup(s.db, daily, 0, now, 'Europe/Istanbul'),
      null,
      'BACKUP_KEEP=0 switches it off',
    );
  });
});
