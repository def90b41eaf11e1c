/*
 * Runs the shop command line as a child process on a database in a temporary directory, and checks
 * what it prints and what it leaves in the file. The shop helper starts one command and resolves
 * with its exit code, JSON output and stderr, so a failed command is recognised by its code and
 * not by a rejection. before runs reset to fill the file, then opens a separate connection, db,
 * with which the tests plant rows and inspect results. The last test has to follow the one whose
 * campaign it expects to be gone.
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

/**
 * Two levels above src/__tests__. It is the child's working directory, so src/cli.ts resolves
 * wherever the tests are started.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TSX = path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx');

describe('shop CLI', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-cli-'));
  const dbPath = path.join(dir, 'shop.db');
  const shop = (...args: string[]) =>
    new Promise<{ code: number; out: Record<string, unknown> | null; err: string }>((resolve) => {
      execFile(
        TSX,
        ['src/cli.ts', ...args],
        { cwd: SERVER_DIR, env: { ...process.env, SHOP_DB_PATH: dbPath } },
        (e, stdout, stderr) => {
          // Parses the last line alone, so output before it is ignored; with no output, out is
          // null.
          const line = stdout.trim().split('\n').pop() ?? '';
          // A process ended by a signal has a null code, which counts as 1.
          resolve({
            code: e ? Number(e.code ?? 1) : 0,
            out: line ? JSON.parse(line) : null,
            err: stderr,
          });
        },
      );
    });
  let db: Db;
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
    const id = Number(added.out?.id);
    assert.ok(id > 0);
    assert.equal((await shop('complete', String(id))).code, 0);
    const note = db.prepare('SELECT mesaj FROM notifications ORDER BY id DESC LIMIT 1').get() as {
      mesaj: string;
    };
    // The word boundary keeps #1 from matching inside #12.
    assert.match(note.mesaj, new RegExp(`#${id}\\b.*degerlend`));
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

  // The phone is given with a leading 0 but stored without it, so the command has to normalise it
  // before the lookup. A number with no message gives exit code 1.
  it('otp prints the newest code in the outbox', async () => {
    db.prepare(
      "INSERT INTO sms_outbox (telefon, body, purpose, created_at, sender) VALUES ('5321112233', 'kod: 111111', 'otp', 1, 'outbox')",
    ).run();
    db.prepare(
      "INSERT INTO sms_outbox (telefon, body, purpose, created_at, sender) VALUES ('5321112233', 'kod: 222222', 'otp', 2, 'outbox')",
    ).run();
    assert.equal((await shop('otp', '05321112233')).out?.code, '222222');
    assert.equal((await shop('otp', '05559990000')).code, 1);
  });

  it('revoke, set-setting, notify and add-campaign act and print one JSON line', async () => {
    db.prepare(
      "INSERT INTO sessions (customer_id, token_hash, created_at, last_used_at, expires_at) SELECT id, 'h', 0, 0, 9e15 FROM customers WHERE telefon = '5321112233'",
    ).run();
    assert.equal((await shop('revoke', '5321112233')).out?.revoked, 1);
    assert.equal((await shop('set-setting', 'ai_recommendation_enabled', '1')).out?.ok, true);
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
    assert.equal(announced, count(db, 'SELECT COUNT(*) AS n FROM customers'));
  });

  it('reset empties the file in place and seeds again', async () => {
    // db stays open across this reset and must see the new rows, which works because the same file
    // is emptied and filled again.
    assert.equal((await shop('reset')).code, 0);
    assert.equal(count(db, "SELECT COUNT(*) AS n FROM campaigns WHERE baslik = 'Yeni Yil'"), 0);
    assert.equal(count(db, 'SELECT COUNT(*) AS n FROM staff'), 4);
  });
});
