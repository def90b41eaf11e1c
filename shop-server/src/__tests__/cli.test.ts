/*
 * Runs the shop command as a child process on a database in a temporary directory, then checks the
 * exit code, the JSON it prints and the rows it leaves behind. The test process keeps its own
 * connection to the same file, to plant rows and to read results. The tests share that file and
 * build on each other in order: the campaign added in one is what the final reset must remove.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from '../db.ts';
import { count } from './helpers.ts';
import { addDays, localParts } from '../time.ts';

/**
 * Two levels above the tests directory; the child runs from here, because the path src/cli.ts is
 * relative.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TSX = path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx');

describe('shop CLI', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cli-'));
  const dbPath = path.join(dir, 'shop.db');
  // Resolves for a failed command too, with its exit code and stderr, so a refusal can be asserted
  // like any other answer.
  const shop = (...args: string[]) =>
    new Promise<{ code: number; out: Record<string, unknown> | null; err: string }>((resolve) => {
      // SHOP_DB_PATH comes after the inherited environment, so it wins over a value already set in
      // the shell.
      execFile(
        TSX,
        ['src/cli.ts', ...args],
        { cwd: SERVER_DIR, env: { ...process.env, SHOP_DB_PATH: dbPath } },
        (e, stdout, stderr) => {
          // Only the last line of output is parsed as JSON; a command that prints nothing gives
          // null.
          const line = stdout.trim().split('\n').pop() ?? '';
          // A child killed by a signal has no exit code and counts as 1. A failed spawn carries a
          // string such as ENOENT, which becomes NaN and equals neither 0 nor 1.
          resolve({
            code: e ? Number(e.code ?? 1) : 0,
            out: line ? JSON.parse(line) : null,
            err: stderr,
          });
        },
      );
    });
  let db: Db;
  // This connection stays open while later commands write to the file from other processes.
  before(async () => {
    assert.equal((await shop('reset')).code, 0);
    db = openDatabase(dbPath);
  });
  after(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('add-appointment prints the id; complete writes the rating request naming it', async () => {
    const added = await shop(
      'add-appointment',
      '--phone',
      '05321112233',
      '--date',
      '2030-01-02',
      '--time',
      '10:00',
      '--staff',
      '2',
    );
    // Without printed output this is NaN, and the check below fails.
    const id = Number(added.out?.id);
    assert.ok(id > 0);
    assert.equal((await shop('complete', String(id))).code, 0);
    const note = db.prepare('SELECT mesaj FROM notifications ORDER BY id DESC LIMIT 1').get() as {
      mesaj: string;
    };
    // The word boundary keeps #1 from matching #12.
    assert.match(note.mesaj, new RegExp(`#${id}\\b.*degerlend`));
    // Same barber, day and time, with the phone now written without its leading zero. Completing
    // the first appointment did not free its place.
    const again = await shop(
      'add-appointment',
      '--phone',
      '5321112233',
      '--date',
      '2030-01-02',
      '--time',
      '10:00',
      '--staff',
      '2',
    );
    assert.equal(again.code, 1, 'the time is taken');
  });

  it('cancel and move act as the owner in the panel would: customer told, waitlist told, time kept free', async () => {
    // Within the booking horizon, where a freed place can be booked and so is told.
    const [d1, d2, d3] = [21, 22, 23].map((n) =>
      addDays(localParts(Date.now(), 'Europe/Istanbul').date, n),
    );
    // Books with barber 3 and returns the new id, or NaN if the command printed none.
    const add = async (date: string, time: string) =>
      Number(
        (
          await shop(
            'add-appointment',
            '--phone',
            '5321112233',
            '--date',
            date,
            '--time',
            time,
            '--staff',
            '3',
          )
        ).out?.id,
      );
    const cancelled = await add(d1, '10:00');
    // Someone waits for that barber-day.
    const waiter = count(db, "SELECT id AS n FROM customers WHERE telefon <> '5321112233' LIMIT 1");
    // told_at is left empty, so the row counts as not yet told; the cancellation below has to fill
    // it.
    db.prepare(
      'INSERT INTO waitlist (customer_id, staff_id, service_id, tarih, created_at) VALUES (?, 3, 1, ?, 1)',
    ).run(waiter, d1);
    const done = await shop('cancel', String(cancelled), '--reason', 'Berber hasta');
    assert.equal(done.code, 0, done.err);
    assert.deepEqual(done.out, { ok: true, id: cancelled });
    const row = db
      .prepare('SELECT durum, iptal_sebebi FROM appointments WHERE id = ?')
      .get(cancelled);
    // 4 is the cancelled state, and the reason is stored as it was typed.
    assert.deepEqual(row, { durum: 4, iptal_sebebi: 'Berber hasta' });
    // The slot rows are what hold the time, so none may remain after a cancellation.
    assert.equal(
      count(db, 'SELECT COUNT(*) AS n FROM appointment_slots WHERE appointment_id = ?', cancelled),
      0,
    );
    const told = db
      .prepare('SELECT mesaj FROM notifications WHERE customer_id = ? ORDER BY id DESC LIMIT 1')
      .get(waiter) as { mesaj: string };
    assert.match(told.mesaj, new RegExp(d1));
    assert.equal(
      count(
        db,
        'SELECT COUNT(*) AS n FROM waitlist WHERE customer_id = ? AND told_at IS NOT NULL',
        waiter,
      ),
      1,
    );
    // A cancelled appointment cannot be cancelled again; the refusal goes to stderr with exit code
    // 1.
    const again = await shop('cancel', String(cancelled));
    assert.equal(again.code, 1);
    assert.match(again.err, /durumu bu isleme uygun degil/);

    // Both belong to barber 3. The first moves from 10:00 on d2 to 11:00 on d3, an hour ahead of
    // the second, which stays at 12:00 throughout.
    const moved = await add(d2, '10:00');
    const blocker = await add(d3, '12:00');
    const answer = await shop('move', String(moved), '--date', d3, '--time', '11:00');
    assert.equal(answer.code, 0, answer.err);
    assert.equal(answer.out?.tarih, d3);
    assert.equal(answer.out?.saat, '11:00:00');
    // No --staff was given, so the appointment keeps its barber.
    assert.equal(answer.out?.personel_id, 3);
    const steps = db
      .prepare('SELECT tarih, saat FROM appointment_slots WHERE appointment_id = ?')
      .all(moved);
    // A single row shows that the old d2 step was released. The table holds HH:MM, while the
    // command prints seconds as well.
    assert.deepEqual(steps, [{ tarih: d3, saat: '11:00' }]);
    // Onto another barber; then refusals that change nothing: a taken time, no time, a bad date, a past day.
    assert.equal(
      (await shop('move', String(moved), '--date', d3, '--time', '12:00', '--staff', '2')).code,
      0,
    );
    // Barber 2 at 12:00 on d3 is now held by the appointment just moved there, which makes the
    // first of these a taken time.
    for (const args of [
      ['--date', d3, '--time', '12:00', '--staff', '2'],
      ['--date', d3],
      ['--date', '03.02.2030', '--time', '12:00'],
      ['--date', '2020-01-01', '--time', '12:00'],
    ]) {
      const refused = await shop('move', String(blocker), ...args);
      assert.equal(refused.code, 1, args.join(' '));
    }
    assert.match(
      (await shop('move', '999999', '--date', d3, '--time', '09:00')).err,
      /no appointment/,
    );
    const left = db
      .prepare('SELECT staff_id, tarih, saat FROM appointments WHERE id IN (?, ?) ORDER BY id')
      .all(moved, blocker);
    // Ids follow the order of booking, so the moved appointment comes first. The blocker still has
    // its original place after four refusals.
    assert.deepEqual(left, [
      { staff_id: 2, tarih: d3, saat: '12:00' },
      { staff_id: 3, tarih: d3, saat: '12:00' },
    ]);
  });

  it('otp prints the newest code in the outbox', async () => {
    db.prepare(
      "INSERT INTO sms_outbox (telefon, body, purpose, created_at, sender) VALUES ('5321112233', 'kod: 111111', 'otp', 1, 'outbox')",
    ).run();
    db.prepare(
      "INSERT INTO sms_outbox (telefon, body, purpose, created_at, sender) VALUES ('5321112233', 'kod: 222222', 'otp', 2, 'outbox')",
    ).run();
    // The lookup accepts a leading zero although the outbox stores the number without it; a number
    // with no code exits with 1.
    assert.equal((await shop('otp', '05321112233')).out?.code, '222222');
    assert.equal((await shop('otp', '05559990000')).code, 1);
  });

  it('revoke, set-setting, notify and add-campaign act and print one JSON line', async () => {
    // The expiry lies far in the future, so this session is still live when revoke counts it.
    db.prepare(
      "INSERT INTO sessions (customer_id, token_hash, created_at, last_used_at, expires_at) SELECT id, 'h', 0, 0, 9e15 FROM customers WHERE telefon = '5321112233'",
    ).run();
    assert.equal((await shop('revoke', '5321112233')).out?.revoked, 1);
    assert.equal((await shop('set-setting', 'ai_recommendation_enabled', '1')).out?.ok, true);
    // This setting takes 1 but not a word such as yes.
    assert.equal((await shop('set-setting', 'ai_recommendation_enabled', 'yes')).code, 1);
    assert.ok(
      Number(
        (await shop('notify', '--phone', '5321112233', '--title', 'T', '--text', 'X')).out?.id,
      ) > 0,
    );
    const campaign = await shop(
      'add-campaign',
      '--title',
      'Yeni Yil',
      '--discount',
      '10',
      '--stock',
      '5',
    );
    // The colon after the id keeps campaign 1 from matching campaign 12.
    const announced = count(
      db,
      'SELECT COUNT(*) AS n FROM notifications WHERE mesaj LIKE ?',
      `Kampanya #${campaign.out?.id}:%`,
    );
    // One notification for each customer in the table, no more and no fewer.
    assert.equal(announced, count(db, 'SELECT COUNT(*) AS n FROM customers'));
  });

  // The connection opened before the tests reads the result, so reset has to work inside the
  // existing file; a replaced file could leave this connection reading the old one.
  it('reset empties the file in place and seeds again', async () => {
    assert.equal((await shop('reset')).code, 0);
    assert.equal(count(db, "SELECT COUNT(*) AS n FROM campaigns WHERE baslik = 'Yeni Yil'"), 0);
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM staff'), 4);
  });
});
