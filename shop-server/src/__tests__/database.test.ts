// The connection the server opens: its statement cache keeps each caller's result shape, and its
// migrations take a database of any earlier version, with its data, to the current schema.
import { after, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { migrate, migrationFiles, openDatabase, schemaVersion } from '../db.ts';

/**
 * Resolved from this file's own location, so the SQL is found whatever directory the tests are
 * started from. databaseAt joins the names given by migrationFiles() onto it.
 */
const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'migrations');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-db-'));
// Runs once, after every suite in the file. The databases inside are closed by the tests
// themselves, since some systems refuse to delete a file that is still open.
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('statement cache', () => {
  it('keeps the result shape of every caller of the same SQL', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT 1 AS one, 2 AS two';
    // Each property prepares the same SQL text anew, so all six meet in the cache under one key. A
    // mode that leaked from one caller to the next would show: in the second round `row` would
    // come back as 1 or [1, 2] instead of an object.
    const asked = () => ({
      row: db.prepare(sql).get(),
      pluck: db.prepare(sql).pluck().get(),
      raw: db.prepare(sql).raw().get(),
      expand: db.prepare(sql).expand().get(),
      pluckOff: db.prepare(sql).pluck().pluck(false).get(),
      rawKept: db.prepare(sql).raw().pluck(false).get(),
    });
    // The driver's `expand` groups columns by table, and columns of no table go under `$`. In
    // `rawKept`, `pluck(false)` turns off plucking alone and must leave the raw mode chosen before
    // it.
    const expected = {
      row: { one: 1, two: 2 },
      pluck: 1,
      raw: [1, 2],
      expand: { $: { one: 1, two: 2 } },
      pluckOff: { one: 1, two: 2 },
      rawKept: [1, 2],
    };
    // Twice: the second round reads statements the first one left in the cache.
    assert.deepEqual(asked(), expected);
    assert.deepEqual(asked(), expected);
    // A statement kept by one caller is not switched by another's mode.
    const kept = db.prepare(sql);
    // Called only for its side effect: if it changed the statement that `kept` holds, the next
    // get() would return 1.
    db.prepare(sql).pluck();
    assert.deepEqual(kept.get(), { one: 1, two: 2 });
    // In better-sqlite3 bind() fixes the parameters of a statement for good, so on a cached
    // statement one caller's values would reach all the others. It has to throw instead.
    assert.throws(() => db.prepare(sql).bind(), /shared/);
    db.close();
  });
});

/** A database as the code of `version` made it: the first migrations only, by their SQL. */
function databaseAt(version: number): string {
  const file = path.join(scratch, `v${version}.db`);
  const db = new Database(file);
  // Slicing by position gives the right version only while the files are in order and numbered
  // from 1 without a gap: version 3 is the first three files. The last test of this file covers
  // migrate's refusal of anything else.
  for (const m of migrationFiles().slice(0, version)) {
    db.exec(fs.readFileSync(path.join(MIGRATIONS_DIR, m.file), 'utf8'));
  }
  db.pragma(`user_version = ${version}`);
  fillAt(db, version);
  db.close();
  return file;
}

/** Rows of the kinds a shop holds, in the columns the tables had at that version. */
function fillAt(db: Database.Database, version: number): void {
  // Several values are chosen to be recognised after the migration. The code's three times are 5,
  // 6 and 7, so the 7 expected later in `telefon_onay_at` can only have come from `used_at`.
  db.exec(`
    INSERT INTO settings (key, value) VALUES ('slot_step_dk', '30');
    INSERT INTO staff (id, ad, soyad) VALUES (1, 'Ali', 'Yilmaz');
    INSERT INTO services (id, hizmet_adi, fiyat, sure_dk) VALUES (1, 'Sac Kesimi', 300, 30);
    INSERT INTO customers (id, ad, soyad, telefon, kayit_tarihi)
      VALUES (1, 'Mehmet', 'Kaya', '05321112233', '2026-01-05');
    INSERT INTO sessions (id, customer_id, token_hash, created_at, last_used_at, expires_at)
      VALUES (1, 1, 'hash-1', 1, 1, 99);
    INSERT INTO push_tokens (token, customer_id, updated_at) VALUES ('push-1', 1, 1);
    INSERT INTO appointments (id, customer_id, staff_id, service_id, tarih, saat, sure_dk, fiyat,
        durum, created_at, updated_at)
      VALUES (1, 1, 1, 1, '2026-02-02', '10:00', 30, 300, 2, 1, 1);
    INSERT INTO appointment_slots (appointment_id, staff_id, tarih, saat)
      VALUES (1, 1, '2026-02-02', '10:00');
    INSERT INTO notifications (id, customer_id, baslik, mesaj, notification_type, created_stamp)
      VALUES (1, 1, 'Randevu', 'Onaylandi #1', 'appointment', '2026-02-01 10:00');
    INSERT INTO campaigns (id, baslik, stok, kalan) VALUES (1, 'Kis', 10, 9);
    INSERT INTO otp_codes (telefon, mode, code_hash, salt, created_at, expires_at, used_at)
      VALUES ('05321112233', 'login', 'code-hash', 'salt', 5, 6, 7);
  `);
  // The week's hours: one range with a break before 006, two ranges after it.
  if (version < 6) {
    // 09:00 to 21:00 with a break from 13:00 to 14:00 must turn into 09:00-13:00 and 14:00-21:00.
    // The other branch writes those two ranges directly, so one expectation fits every starting
    // version.
    db.exec(`INSERT INTO working_hours (staff_id, weekday, start_time, end_time, break_start,
        break_end) VALUES (1, 1, '09:00', '21:00', '13:00', '14:00')`);
  } else {
    db.exec(`INSERT INTO working_ranges (staff_id, weekday, start_time, end_time)
      VALUES (1, 1, '09:00', '13:00'), (1, 1, '14:00', '21:00')`);
  }
  // The thresholds here and below (4, 5 and 7) are repeated in the expected counts of the
  // migration test, so the two places must change together.
  if (version >= 4) {
    db.exec(`INSERT INTO staff_users (id, ad_soyad, telefon, role, password_hash, created_at)
      VALUES (1, 'Sahip', '05320000001', 'owner', 'scrypt-hash', 1)`);
  }
  if (version >= 5) {
    db.exec(`INSERT INTO appointment_reminders (appointment_id, kind, tarih, saat, sent_at)
      VALUES (1, '24h', '2026-02-02', '10:00', 1)`);
  }
  if (version >= 7) {
    db.exec(`INSERT INTO waitlist (customer_id, staff_id, service_id, tarih, created_at)
      VALUES (1, 1, 1, '2026-02-03', 1)`);
  }
}

function schemaOf(db: Database.Database): unknown[] {
  // Compares the stored CREATE text, not just the names. SQLite's own objects are skipped, and the
  // rows are sorted because their order in sqlite_master depends on the order of creation.
  return db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'")
    .all()
    .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
}

describe('migrations', () => {
  // The body of describe runs while tests are being collected, so the version and the reference
  // schema are ready before the loop below registers one test per older version.
  const current = schemaVersion();
  const fresh = openDatabase(path.join(scratch, 'fresh.db'));
  const freshSchema = schemaOf(fresh);
  fresh.close();

  for (let version = 1; version < current; version++) {
    it(`take a database of version ${version} with its data to version ${current}`, () => {
      const db = openDatabase(databaseAt(version));
      try {
        assert.equal(db.pragma('user_version', { simple: true }), current);
        assert.deepEqual(schemaOf(db), freshSchema);
        assert.deepEqual(db.prepare('SELECT ad, soyad, telefon, silindi_at FROM customers').all(), [
          { ad: 'Mehmet', soyad: 'Kaya', telefon: '05321112233', silindi_at: null },
        ]);
        assert.deepEqual(
          db.prepare('SELECT tarih, saat, durum, no_show, iptal_sebebi FROM appointments').get(),
          { tarih: '2026-02-02', saat: '10:00', durum: 2, no_show: 0, iptal_sebebi: '' },
        );
        assert.deepEqual(
          db.prepare('SELECT start_time, end_time FROM working_ranges ORDER BY start_time').all(),
          [
            { start_time: '09:00', end_time: '13:00' },
            { start_time: '14:00', end_time: '21:00' },
          ],
        );
        assert.deepEqual(db.prepare('SELECT token, session_id FROM push_tokens').all(), [
          { token: 'push-1', session_id: null },
        ]);
        assert.deepEqual(db.prepare('SELECT ad, gorsel FROM staff').get(), {
          ad: 'Ali',
          gorsel: '',
        });
        // get() gives undefined when there is no row, so a strict null also proves that the
        // notification survived.
        assert.equal(db.prepare('SELECT data FROM notifications').pluck().get(), null);
        // The number he signed in with by code counts as proved.
        assert.equal(db.prepare('SELECT telefon_onay_at FROM customers').pluck().get(), 7);
        // A table name cannot be a bound parameter; the callers below pass fixed names only.
        const count = (table: string) =>
          db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
        assert.deepEqual(
          {
            settings: count('settings'),
            sessions: count('sessions'),
            slots: count('appointment_slots'),
            campaigns: count('campaigns'),
            staffUsers: count('staff_users'),
            reminders: count('appointment_reminders'),
            waitlist: count('waitlist'),
          },
          {
            settings: 1,
            sessions: 1,
            slots: 1,
            campaigns: 1,
            staffUsers: version >= 4 ? 1 : 0,
            reminders: version >= 5 ? 1 : 0,
            waitlist: version >= 7 ? 1 : 0,
          },
        );
      } finally {
        db.close();
      }
    });
  }

  it('refuse a gap or a repeat in the numbers', () => {
    const cases = [
      { files: ['001_a.sql', '003_c.sql'], error: /Migration 2 is missing/ },
      { files: ['002_b.sql'], error: /Migration 1 is missing/ },
      { files: ['001_a.sql', '002_b.sql', '002_c.sql'], error: /share version 2/ },
    ];
    for (const { files, error } of cases) {
      const dir = fs.mkdtempSync(path.join(scratch, 'migrations-'));
      for (const f of files)
        fs.writeFileSync(path.join(dir, f), 'CREATE TABLE IF NOT EXISTS t (x);');
      const db = new Database(':memory:');
      assert.throws(() => migrate(db, dir), error, files.join(' '));
      // The numbers are checked before any file is applied: with 001 and 003 present, even the
      // valid 001 must not move the version.
      assert.equal(db.pragma('user_version', { simple: true }), 0, 'nothing applied');
      db.close();
    }
  });
});
