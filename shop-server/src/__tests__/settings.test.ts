/*
 * Checks that numeric settings are refused outside their range or form, accepted at their bounds
 * and described correctly in the README. The expected bounds and defaults come mostly from
 * NUMERIC_SETTINGS itself, so changing the table also calls for a README change. The last test
 * starts the real server as a separate process to see its exit code and error output.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadSettings, NUMERIC_SETTINGS } from '../settings.ts';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const TSX = path.join(SERVER_DIR, 'node_modules', '.bin', 'tsx');

describe('numeric settings', () => {
  // Covers values just outside the range (3601 where 3600 is the most), fractions, signs and
  // words. 1e4 is refused for its form, although Number would read it as 10000.
  const refused: [string, string][] = [
    ['OTP_LIFETIME_SECONDS', '5'],
    ['OTP_LIFETIME_SECONDS', '3601'],
    ['OTP_PHONE_LIMIT', '2.5'],
    ['REQUEST_TIMEOUT_MS', '1e4'],
    ['BODY_LIMIT_BYTES', '-1'],
    ['PORT', 'eighty'],
    ['OTP_RETENTION_DAYS', '0'],
  ];
  for (const [name, value] of refused) {
    it(`${name}=${value} is refused with the setting and its range named`, () => {
      // Each entry holds default, minimum and maximum; the default is skipped here.
      const [, min, max] = NUMERIC_SETTINGS[name as keyof typeof NUMERIC_SETTINGS];
      assert.throws(() => loadSettings({ [name]: value }), {
        message: `${name} must be a whole number from ${min} to ${max} (got "${value}")`,
      });
    });
  }

  it('takes the bounds themselves', () => {
    const s = loadSettings({
      OTP_LIFETIME_SECONDS: '30',
      OTP_RESEND_SECONDS: '0',
      REQUEST_TIMEOUT_MS: '600000',
    });
    assert.deepEqual(
      [s.otpLifetimeSeconds, s.otpResendSeconds, s.requestTimeoutMs],
      [30, 0, 600000],
    );
  });

  it('the README gives every numeric setting its default and range', () => {
    const readme = fs.readFileSync(path.join(SERVER_DIR, 'README.md'), 'utf8');
    for (const [name, [fallback, min, max]] of Object.entries(NUMERIC_SETTINGS)) {
      // The closing backtick is part of the search, so a name that begins another one cannot find
      // the wrong row.
      const row = readme.split('\n').find((l) => l.startsWith(`| \`${name}\``));
      assert.ok(row, `${name} has a row`);
      // The row starts with a bar, so cell 0 is empty, 1 the name, 2 the default and 3 the range.
      // Thousands commas are dropped: 600,000 compares as 600000.
      const cells = row.split('|').map((c) => c.trim().replace(/`/g, '').replace(/,/g, ''));
      assert.equal(cells[2], String(fallback), `${name} default`);
      assert.equal(cells[3], `${min}–${max}`, `${name} range`);
    }
  });

  it('a refused value stops the server at start with a clear line', async () => {
    const result = await new Promise<{ code: number; err: string }>((resolve) => {
      // The temporary database path and port 0 keep a server that does start away from real data
      // and ports in use; the timeout then ends it.
      execFile(
        TSX,
        ['src/main.ts'],
        {
          cwd: SERVER_DIR,
          timeout: 20000,
          env: {
            ...process.env,
            OTP_LIFETIME_SECONDS: '5',
            SKIP_WEB_BUILD: '1',
            PORT: '0',
            SHOP_DB_PATH: path.join(os.tmpdir(), `refused-${process.pid}`, 'shop.db'),
          },
        },
        (e, _stdout, stderr) => resolve({ code: e ? Number(e.code ?? 1) : 0, err: stderr }),
      );
    });
    assert.equal(result.code, 1);
    assert.match(
      result.err,
      /Refused setting: OTP_LIFETIME_SECONDS must be a whole number from 30 to 3600 \(got "5"\)/,
    );
    assert.doesNotMatch(result.err, /at .*\.ts:\d+/, 'no stack trace');
  });
});
