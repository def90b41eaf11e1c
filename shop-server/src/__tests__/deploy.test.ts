/*
 * Checks the deployment files against the tools that read them and against this checkout. The
 * first two tests hand the Caddyfile and the systemd unit to their own validators and are skipped
 * where the tool is missing. The last test needs neither tool: it reads the files as text and
 * compares them with the server entry and the proxy address.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { SERVER_ROOT } from '../settings.ts';

const DEPLOY = path.join(SERVER_ROOT, '..', 'deploy');
/**
 * `command -v` is a shell builtin, hence the call through sh; it exits with 0 only when the tool
 * is found.
 */
const has = (tool: string) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;

describe('the deploy files', () => {
  it(
    'the Caddyfile is valid for Caddy',
    { skip: !has('caddy') && 'caddy is not installed' },
    () => {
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
      assert.doesNotMatch(result.stderr, /vekmar-shop\.service:/, 'no complaint about the unit');
    },
  );

  it('the unit starts what this checkout runs, in production, behind the proxy it names', () => {
    const unit = fs.readFileSync(path.join(DEPLOY, 'vekmar-shop.service'), 'utf8');
    const caddy = fs.readFileSync(path.join(DEPLOY, 'Caddyfile'), 'utf8');
    // Captures the script path after `--import tsx`. It is resolved against SERVER_ROOT, so
    // renaming the entry file without changing the unit fails here.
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
});
