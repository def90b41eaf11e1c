import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from './helpers.ts';

describe('serving the web build, pictures and the privacy document', () => {
  let built: TestServer;
  let bare: TestServer;
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-dist-'));
  before(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, '_expo'));
    fs.writeFileSync(path.join(dist, '_expo', 'bundle.js'), 'console.log(1)');
    built = await startServer({ STATIC_DIR: dist });
    bare = await startServer();
  });
  after(async () => {
    await built.close();
    await bare.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  const cases: [string, number, RegExp, RegExp | null][] = [
    ['/', 200, /text\/html/, /<title>app<\/title>/],
    ['/profile/settings', 200, /text\/html/, /<title>app<\/title>/],
    ['/_expo/bundle.js', 200, /javascript/, /console\.log/],
    ['/_expo/missing.js', 404, /json/, /"success":false/],
    ['/panel/uploads/stock/front.jpg', 200, /image\/jpeg/, null],
    ['/panel/uploads/services/sac-kesimi.jpg', 200, /image\/jpeg/, null],
    ['/panel/uploads/../../package.json', 404, /json/, null],
    ['/kvkk.pdf', 200, /application\/pdf/, /^%PDF-1\.4/],
    ['/api/missing.php', 404, /json/, /Istek adresi bulunamadi/],
  ];
  for (const [url, status, type, body] of cases) {
    it(`GET ${url} -> ${status}`, async () => {
      const res = await fetch(`${built.base}${url}`);
      assert.equal(res.status, status);
      assert.match(String(res.headers.get('content-type')), type);
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      if (body) assert.match(await res.text(), body);
    });
  }

  it('sends the page policy, framing refusal and camera permission with every answer', async () => {
    for (const url of ['/', '/profile/settings', '/_expo/bundle.js', '/api/sms_config.php', '/panel/uploads/stock/front.jpg']) {
      const res = await fetch(`${built.base}${url}`);
      const csp = String(res.headers.get('content-security-policy'));
      const directives = Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      assert.deepEqual(directives['script-src'], ["'self'", "'wasm-unsafe-eval'"], url);
      assert.deepEqual(directives['img-src'], ["'self'", 'data:', 'blob:'], url);
      assert.deepEqual(directives['frame-ancestors'], ["'none'"], url);
      assert.equal(directives['connect-src'][0], "'self'", url);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', url);
      assert.match(String(res.headers.get('permissions-policy')), /(^|, )camera=\(self\)(,|$)/, url);
    }
    const pdf = await fetch(`${built.base}/kvkk.pdf`);
    assert.equal(pdf.headers.get('content-security-policy'), "frame-ancestors 'none'");
    assert.equal(pdf.headers.get('x-frame-options'), 'DENY');
  });

  it('the page is never cached', async () => {
    assert.equal((await fetch(`${built.base}/`)).headers.get('cache-control'), 'no-store');
  });

  it('shows a plain "not built yet" page while there is no web build', async () => {
    const res = await fetch(`${bare.base}/`);
    assert.equal(res.status, 200);
    assert.match(await res.text(), /not built yet/);
  });

  it('answers the dev server origin with CORS headers and a preflight', async () => {
    const res = await fetch(`${bare.base}/api/sms_config.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const foreign = await fetch(`${bare.base}/api/sms_config.php`, { headers: { Origin: 'https://evil.example' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  // Near misses of the allowed origins as well as a plain stranger, on a call and a preflight.
  const evil = ['https://evil.example', 'http://localhost:8081.evil.example', 'http://localhost:80810', 'https://localhost:8081', 'null'];
  for (const origin of evil) {
    it(`gives the origin ${origin} no CORS header`, async () => {
      const answers = [
        await fetch(`${bare.base}/api/me.php`, {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
        }),
        await fetch(`${bare.base}/api/sms_config.php`, { headers: { Origin: origin } }),
      ];
      for (const res of answers) {
        assert.equal(res.headers.get('access-control-allow-origin'), null);
        assert.equal(res.headers.get('access-control-allow-credentials'), null);
      }
    });
  }

  it("allows the server's own two names as origins", async () => {
    // Named by the configured PORT (the default here; the test server listens elsewhere).
    for (const origin of ['http://localhost:8080', 'http://127.0.0.1:8080']) {
      const res = await fetch(`${bare.base}/api/sms_config.php`, { headers: { Origin: origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
    }
  });
});
