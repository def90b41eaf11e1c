/*
 * Checks the deployment files against the code and the tools that consume them. Two tests hand the
 * Caddyfile and the systemd unit to their own validators and are skipped where the tool is
 * missing. Others read the files as text and compare the values they must agree on. The last runs
 * the shell wrapper for real in a temporary directory, where the order of the commands matters:
 * backup fails, setup creates the database, then backup succeeds.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SERVER_ROOT } from '../settings.ts';

const DEPLOY = path.join(SERVER_ROOT, '..', 'deploy');
const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

describe('the deploy files', () => {
  // With the tool present, `skip` is false and the test runs; otherwise it is the string that is
  // reported as the reason.
  it(
    'the Caddyfile is valid for Caddy',
    { skip: !has('caddy') && 'caddy is not installed' },
    () => {
      // A non-zero exit makes execFileSync throw, so an invalid file fails here, before the output
      // is matched.
      const out = execFileSync(
        'caddy',
        ['validate', '--config', path.join(DEPLOY, 'Caddyfile'), '--adapter', 'caddyfile'],
        {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      assert.match(out, /Valid configuration/);
    },
  );

  it(
    'the systemd unit passes systemd-analyze verify',
    { skip: !has('systemd-analyze') && 'systemd is not installed' },
    () => {
      const result = spawnSync(
        'systemd-analyze',
        ['verify', path.join(DEPLOY, 'vekmar-shop.service')],
        { encoding: 'utf8' },
      );
      assert.equal(result.status, 0, result.stderr);
      // Warnings can come with exit status 0, so stderr is also searched for lines that carry this
      // unit's name.
      assert.doesNotMatch(result.stderr, /vekmar-shop\.service:/, 'no complaint about the unit');
    },
  );

  it('the unit starts what this checkout runs, in production, behind the proxy it names', () => {
    const unit = fs.readFileSync(path.join(DEPLOY, 'vekmar-shop.service'), 'utf8');
    const caddy = fs.readFileSync(path.join(DEPLOY, 'Caddyfile'), 'utf8');
    // The script must be the last word on the line; it is then looked up relative to SERVER_ROOT.
    const start = /^ExecStart=\S+ --import tsx (\S+)$/m.exec(unit);
    assert.ok(
      start && fs.existsSync(path.join(SERVER_ROOT, start[1])),
      'ExecStart names the server entry',
    );
    assert.match(unit, /^Environment=NODE_ENV=production$/m);
    assert.match(caddy, /reverse_proxy 127\.0\.0\.1:8080/);
    assert.match(
      fs.readFileSync(path.join(DEPLOY, 'README.md'), 'utf8'),
      /TRUST_PROXY=127\.0\.0\.1/,
    );
  });

  const unit = () => fs.readFileSync(path.join(DEPLOY, 'vekmar-shop.service'), 'utf8');
  const exampleEnv = () => fs.readFileSync(path.join(DEPLOY, 'shop.env.example'), 'utf8');
  // The key must start its line, so a commented-out `#KEY=` does not count. A missing key gives
  // undefined and a bare `KEY=` an empty string; the caller's assert.ok rejects both.
  const envValue = (text: string, key: string) =>
    new RegExp(`^${key}=(.*)$`, 'm').exec(text)?.[1]?.trim();

  it('every path the server writes, by the example shop.env, is writable under the unit', () => {
    // Handles a repeated directive as well as several paths on one line: `/a /b` adds two entries.
    const writable = [...unit().matchAll(/^ReadWritePaths=(.+)$/gm)].flatMap((m) =>
      m[1].trim().split(/\s+/),
    );
    assert.match(unit(), /^ProtectSystem=strict$/m);
    assert.match(unit(), /^UMask=0077$/m);
    for (const key of ['SHOP_DB_PATH', 'BACKUP_DIR', 'UPLOADS_DIR']) {
      const value = envValue(exampleEnv(), key);
      assert.ok(value, `${key} is set in shop.env.example`);
      // The added slash keeps siblings out: with `/srv/shop` writable, `/srv/shop/x.db` passes but
      // `/srv/shop-old/x.db` does not.
      assert.ok(
        writable.some((dir) => value === dir || value.startsWith(`${dir}/`)),
        `${key}=${value} lies under ReadWritePaths (${writable.join(' ')})`,
      );
    }
    // The wrapper reads the file the unit reads and runs as the unit's user.
    const wrapper = fs.readFileSync(path.join(DEPLOY, 'vekmar-shop'), 'utf8');
    const envFile = /^EnvironmentFile=(.+)$/m.exec(unit())![1];
    const user = /^User=(.+)$/m.exec(unit())![1];
    // The closing brace ends the shell default, so a longer path that merely begins with the
    // unit's path does not match.
    assert.ok(wrapper.includes(`VEKMAR_ENV_FILE:-${envFile}}`));
    assert.ok(wrapper.includes(`VEKMAR_USER:-${user}}`));
  });

  it('the vekmar-shop wrapper runs the CLI with the example shop.env, comments and all', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vekmar-deploy-'));
    try {
      const envFile = path.join(dir, 'shop.env');
      // Moves the example's data paths into the temporary directory, so the run leaves the real
      // ones alone.
      fs.writeFileSync(envFile, exampleEnv().replaceAll('/var/lib/vekmar', dir));
      const wrapper = (...args: string[]) =>
        spawnSync('sh', [path.join(DEPLOY, 'vekmar-shop'), ...args], {
          encoding: 'utf8',
          env: {
            ...process.env,
            VEKMAR_ENV_FILE: envFile,
            VEKMAR_SERVER_DIR: SERVER_ROOT,
            VEKMAR_USER: os.userInfo().username,
            VEKMAR_NODE: process.execPath,
          },
        });
      // Before the shop is set up there is nothing to back up, and nothing is created.
      const early = wrapper('backup', path.join(dir, 'backups', 'before-update.db'));
      assert.equal(early.status, 1, early.stdout + early.stderr);
      assert.match(early.stderr, /no database at .*shop\.db/);
      // Must run before setup: only the env file may exist, so the failed backup made neither a
      // database nor a backup directory.
      assert.deepEqual(fs.readdirSync(dir), ['shop.env']);

      const setup = wrapper(
        'setup',
        '--name',
        'Berber Deneme',
        '--hours',
        '09:00-20:00',
        '--barber',
        'Kemal Usta',
        '--service-item',
        'Sac Kesimi/300/30',
      );
      assert.equal(setup.status, 0, setup.stdout + setup.stderr);
      const db = path.join(dir, 'shop.db');
      assert.equal(JSON.parse(setup.stdout).db, db, 'SHOP_DB_PATH comes from the file');
      // The mask picks the group and other bits: mode 0600 gives 0, while 0644 gives 044 and
      // fails.
      assert.equal(fs.statSync(db).mode & 0o077, 0, "the unit's UMask applies");
      // The demo shop is refused: the wrapper starts in production as the unit does.
      assert.match(wrapper('seed').stderr, /refused with NODE_ENV=production/);
      // The same command as the early attempt, now with a database to copy.
      const backup = wrapper('backup', path.join(dir, 'backups', 'before-update.db'));
      assert.equal(backup.status, 0, backup.stderr);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
