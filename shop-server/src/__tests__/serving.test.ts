/*
 * Starts real servers on temporary build directories and checks the status, headers and bytes a
 * client receives. The app build is served next to a server with no build at all, and the panel
 * build has a server of its own. Each directory is filled and pre-compressed before its server
 * starts, and the app page also gets its preload script before compression. Caching and encoding
 * checks use a raw HTTP request, because fetch hides how the body was sent, and then decode the
 * body to compare it with the source.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { execFileSync } from 'node:child_process';
import zlib from 'node:zlib';
import { precompressDir } from '../web/precompress.ts';
import { addFramePreload } from '../web/web-preload.ts';
import { createHash } from 'node:crypto';
import { startServer, type TestServer } from './helpers.ts';

/** A script big enough to be pre-compressed. */
const BUNDLE = `console.log(${JSON.stringify('x'.repeat(4000))});\n`.repeat(3);

/** A GET as sent (fetch would decode the body and add its own cache headers to a conditional one). */
async function rawGet(url: string, headers: Record<string, string>) {
  // node:http adds no Accept-Encoding of its own and leaves the body compressed, so the server
  // sees just the headers given here. The promise resolves once the response headers arrive, and a
  // failed connection rejects it.
  const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
    http.get(url, { headers }, resolve).on('error', reject),
  );
  const chunks: Buffer[] = [];
  for await (const c of res) chunks.push(c as Buffer);
  return { res, body: Buffer.concat(chunks) };
}

/** A body as its Content-Encoding says it was sent. */
function decoded(body: Buffer, encoding: string | null): string {
  // A body that is not really in the named format makes the decompression throw, so a header that
  // disagrees with the bytes fails the test. Null means the body was sent plain.
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the web build, pictures and the privacy document', () => {
  let built: TestServer;
  let bare: TestServer;
  // Created while the block is being set up, before its hooks run, so the hooks and the tests
  // share one path.
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-dist-'));
  before(async () => {
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<!doctype html><title>app</title><body></body>',
    );
    fs.mkdirSync(path.join(dist, '_expo'));
    // This name carries no hash, which makes it the counterpart to the hashed files below: the
    // caching test expects it to be revalidated.
    fs.writeFileSync(path.join(dist, '_expo', 'bundle.js'), 'console.log(1)');
    const js = path.join(dist, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(js, { recursive: true });
    fs.writeFileSync(path.join(js, 'entry-0123abcd.js'), BUNDLE);
    // The frame script has to be in place before the next step, which puts its path into the
    // page's preload tag.
    fs.writeFileSync(path.join(js, 'frame-entry-4567cdef.js'), BUNDLE);
    assert.equal(addFramePreload(dist), true);
    fs.mkdirSync(path.join(dist, 'assets', 'icons'), { recursive: true });
    // A second style of hashed name, with 32 hex digits between dots instead of eight after a
    // dash; both have to be recognised for the one-year cache.
    fs.writeFileSync(
      path.join(dist, 'assets', 'icons', 'font.0123456789abcdef0123456789abcdef.ttf'),
      'font',
    );
    // Compression comes last because the copies hold the bytes as they are now; a page changed
    // afterwards would no longer match its copies.
    precompressDir(dist);
    built = await startServer({ STATIC_DIR: dist });
    // Without STATIC_DIR this server has no web build, which the placeholder page test needs.
    bare = await startServer();
  });
  after(async () => {
    // Both servers stop before the directory they serve from is removed.
    await built.close();
    await bare.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Each row holds the URL, status, content type and a body pattern, where null skips the body, as
  // for the pictures. A path that matches no file, such as /profile/settings, gets the app page so
  // that client-side routes open directly, while a missing file under /_expo or an unknown API
  // path gets a JSON 404 instead of HTML.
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
      // Checked for every row, so error answers have to carry the policy as well.
      assert.equal(res.headers.get('referrer-policy'), 'no-referrer');
      if (body) assert.match(await res.text(), body);
    });
  }

  it('sends the page policy, framing refusal and camera permission with every page and file', async () => {
    for (const url of [
      '/',
      '/profile/settings',
      '/_expo/bundle.js',
      '/panel/uploads/stock/front.jpg',
    ]) {
      const res = await fetch(`${built.base}${url}`);
      const csp = String(res.headers.get('content-security-policy'));
      // Turns the policy into a map from directive name to its sources: "img-src 'self' data:
      // blob:" becomes the key img-src with the list 'self', data:, blob:.
      const directives = Object.fromEntries(
        csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
      );
      // The whole list is compared, so adding or dropping a script source fails here.
      assert.deepEqual(directives['script-src'], ["'self'", "'wasm-unsafe-eval'"], url);
      assert.deepEqual(directives['img-src'], ["'self'", 'data:', 'blob:'], url);
      assert.deepEqual(directives['frame-ancestors'], ["'none'"], url);
      // Just the first source is fixed; others may follow it.
      assert.equal(directives['connect-src'][0], "'self'", url);
      assert.equal(res.headers.get('x-frame-options'), 'DENY', url);
      // The pattern wants camera=(self) as a complete entry, bounded by a comma or the end of the
      // header, so a wider camera grant would not match.
      assert.match(
        String(res.headers.get('permissions-policy')),
        /(^|, )camera=\(self\)(,|$)/,
        url,
      );
    }
    // Data is never a page: an API answer lets nothing load or run, and is never framed.
    for (const url of [
      '/api/sms_config.php',
      '/ajax/check_time.php?personel_id=1&tarih=2026-05-04',
    ]) {
      const res = await fetch(`${built.base}${url}`);
      // Compared as one exact string: a response that is data needs no exceptions, so any added
      // directive is a change to notice.
      assert.equal(
        res.headers.get('content-security-policy'),
        "default-src 'none'; frame-ancestors 'none'",
        url,
      );
      assert.equal(res.headers.get('x-frame-options'), 'DENY', url);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
    }
    const pdf = await fetch(`${built.base}/kvkk.pdf`);
    // The PDF gets the framing rule without default-src 'none', unlike the API answers above.
    assert.equal(pdf.headers.get('content-security-policy'), "frame-ancestors 'none'");
    assert.equal(pdf.headers.get('x-frame-options'), 'DENY');
  });

  it("lets the page's one inline script, the frame's preload, run by its hash alone", async () => {
    const res = await fetch(`${built.base}/`);
    const page = await res.text();
    // Group 1 takes the tag's attributes and group 2 the text between the tags, which is what the
    // hash is computed from.
    const scripts = [...page.matchAll(/<script([^>]*)>([^<]*)<\/script>/g)];
    assert.equal(scripts.length, 1);
    assert.match(scripts[0][1], /data-src="\/_expo\/static\/js\/web\/frame-entry-4567cdef\.js"/);
    // A CSP hash is the base64 SHA-256 of the script's exact text, so even a changed space gives
    // another hash and the browser would refuse to run the script.
    const hash = `'sha256-${createHash('sha256').update(scripts[0][2]).digest('base64')}'`;
    const directives = String(res.headers.get('content-security-policy')).split(/;\s*/);
    // script-src-elem governs script elements in place of script-src, which is why the hash
    // appears here and not in the script-src list checked in the previous test.
    assert.deepEqual(
      directives.find((d) => d.startsWith('script-src-elem ')),
      `script-src-elem 'self' ${hash}`,
    );
    // Added once, however often the build step runs.
    assert.equal(addFramePreload(dist), true);
    // Splitting on one occurrence gives two pieces, so a length of 2 means a single script tag
    // after the second run.
    assert.equal(fs.readFileSync(path.join(dist, 'index.html'), 'utf8').split('<script').length, 2);
  });

  it('asks again for the page each time, keeps hashed files a year and the API never', async () => {
    // no-cache lets a browser store the answer but makes it ask before reuse, while no-store
    // forbids keeping it. A year is possible for hashed names because changed content gets a new
    // name; the unhashed bundle.js would go stale, so it is revalidated.
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/profile/settings', 'no-cache'],
      ['/_expo/static/js/web/entry-0123abcd.js', 'public, max-age=31536000, immutable'],
      [
        '/assets/icons/font.0123456789abcdef0123456789abcdef.ttf',
        'public, max-age=31536000, immutable',
      ],
      ['/_expo/bundle.js', 'no-cache'],
      ['/api/sms_config.php', 'no-store'],
    ];
    for (const [url, cache] of cases) {
      const res = await fetch(`${built.base}${url}`);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('cache-control'), cache, url);
    }
    // The page revalidates: its validator brings a 304, plain or as its compressed copy.
    for (const encoding of ['identity', 'br']) {
      const url = `${built.base}/index.html`;
      // The validator is fetched and sent back under the same encoding, so the plain page and its
      // compressed copy are each tested with their own.
      const etag = (await rawGet(url, { 'Accept-Encoding': encoding })).res.headers.etag;
      assert.ok(etag, encoding);
      const again = await rawGet(url, { 'Accept-Encoding': encoding, 'If-None-Match': etag });
      assert.equal(again.res.statusCode, 304, encoding);
    }
  });

  it('sends the pre-compressed copy the client accepts, the plain file to any other', async () => {
    const url = `${built.base}/_expo/static/js/web/entry-0123abcd.js`;
    // Brotli wins wherever it is accepted, even when listed last. Deflate has no prepared copy, so
    // it gets the plain file, just like a request without the header.
    const cases: [string | null, string | null][] = [
      ['br, gzip', 'br'],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['deflate', null],
      [null, null],
    ];
    for (const [accept, encoding] of cases) {
      // A null case leaves the header out altogether rather than sending it empty.
      const { res, body } = await rawGet(url, accept ? { 'Accept-Encoding': accept } : {});
      assert.equal(res.headers['content-encoding'], encoding ?? undefined, String(accept));
      // Vary is expected on the plain answer too; without it a shared cache could hand a
      // compressed copy to a client that cannot decode it, or the reverse.
      assert.match(String(res.headers.vary), /accept-encoding/i, String(accept));
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decoded(body, encoding), BUNDLE, String(accept));
    }
  });

  it('writes a brotli and a gzip copy of each text file of a build, none of a small or binary one', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-precompress-'));
    try {
      fs.writeFileSync(path.join(dir, 'big.js'), BUNDLE);
      fs.writeFileSync(path.join(dir, 'small.js'), 'x');
      // The picture holds the same large, repetitive text as big.js, so its extension is the one
      // thing that can keep it from being compressed.
      fs.writeFileSync(path.join(dir, 'photo.jpg'), BUNDLE);
      // Copies an earlier build left for a file that is now too small to compress.
      fs.writeFileSync(path.join(dir, 'small.js.gz'), zlib.gzipSync(BUNDLE));
      // The leftover copies hold the old big content. If they stayed, clients that accept
      // compression would get that instead of the current small file.
      fs.writeFileSync(path.join(dir, 'small.js.br'), zlib.brotliCompressSync(BUNDLE));
      precompressDir(dir);
      // The full listing is compared, so an unexpected extra file fails as surely as a missing
      // one. Sorting removes any dependence on directory order.
      assert.deepEqual(fs.readdirSync(dir).sort(), [
        'big.js',
        'big.js.br',
        'big.js.gz',
        'photo.jpg',
        'small.js',
      ]);
      // Unpacking both copies shows that they hold the source content and do not merely exist
      // under the right names.
      assert.equal(
        zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'big.js.br'))).toString(),
        BUNDLE,
      );
      assert.equal(
        zlib.gunzipSync(fs.readFileSync(path.join(dir, 'big.js.gz'))).toString(),
        BUNDLE,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('shows a plain "not built yet" page while there is no web build', async () => {
    const res = await fetch(`${bare.base}/`);
    // A missing build is still answered with 200, so a fresh setup shows an explanation instead of
    // an error.
    assert.equal(res.status, 200);
    assert.match(await res.text(), /not built yet/);
  });

  it('answers the dev server origin with CORS headers and a preflight', async () => {
    // This is the preflight a browser sends before a cross-origin call it does not consider
    // simple; 204 with the origin echoed back lets the real call go ahead.
    const res = await fetch(`${bare.base}/api/sms_config.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const foreign = await fetch(`${bare.base}/api/sms_config.php`, {
      headers: { Origin: 'https://evil.example' },
    });
    // Refusing an origin means leaving the header out; the browser then keeps the page from
    // reading the answer.
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });

  // Near misses of the allowed origins as well as a plain stranger, on a call and a preflight.
  const evil = [
    'https://evil.example',
    'http://localhost:8081.evil.example',
    'http://localhost:80810',
    'https://localhost:8081',
    'null',
  ];
  for (const origin of evil) {
    it(`gives the origin ${origin} no CORS header`, async () => {
      const answers = [
        await fetch(`${bare.base}/api/me.php`, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization',
          },
        }),
        await fetch(`${bare.base}/api/sms_config.php`, { headers: { Origin: origin } }),
      ];
      for (const res of answers) {
        assert.equal(res.headers.get('access-control-allow-origin'), null);
        // The credentials header has to be missing too, on the preflight and on the plain call
        // alike.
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

describe('serving the panel build', () => {
  let server: TestServer;
  const panel = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-panel-'));
  // The URL has the /yonetim prefix, while on disk the file sits directly in the panel directory's
  // assets folder.
  const bundle = '/yonetim/assets/index-BdcFAFVr.js';
  before(async () => {
    fs.writeFileSync(path.join(panel, 'index.html'), '<!doctype html><title>panel</title>');
    fs.mkdirSync(path.join(panel, 'assets'));
    fs.writeFileSync(path.join(panel, 'assets', 'index-BdcFAFVr.js'), BUNDLE);
    // The copies must exist before the requests below, which expect the br and gzip versions to be
    // served.
    precompressDir(panel);
    server = await startServer({ PANEL_DIR: panel });
  });
  after(async () => {
    await server.close();
    fs.rmSync(panel, { recursive: true, force: true });
  });

  it('sends the bundle pre-compressed by Accept-Encoding and keeps it a year, the page never', async () => {
    const cases: [string, string | null, string | null][] = [
      [bundle, 'br, gzip', 'br'],
      [bundle, 'gzip', 'gzip'],
      [bundle, null, null],
    ];
    for (const [url, accept, encoding] of cases) {
      const { res, body } = await rawGet(
        `${server.base}${url}`,
        accept ? { 'Accept-Encoding': accept } : {},
      );
      assert.equal(res.statusCode, 200, String(accept));
      // With no Accept-Encoding the expected value is undefined, meaning the header is absent
      // rather than empty.
      assert.equal(res.headers['content-encoding'], encoding ?? undefined, String(accept));
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.match(String(res.headers['content-type']), /javascript/);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(decoded(body, encoding), BUNDLE, String(accept));
    }
    // /yonetim/takvim is not a file in the build, so it gets the panel page like the other two.
    // All three are revalidated because the page names the hashed bundles, and a stale page would
    // point at old ones.
    for (const url of ['/yonetim/', '/yonetim/index.html', '/yonetim/takvim']) {
      const res = await fetch(`${server.base}${url}`);
      assert.equal(res.status, 200, url);
      assert.match(await res.text(), /<title>panel<\/title>/, url);
      assert.equal(res.headers.get('cache-control'), 'no-cache', url);
    }
  });

  it('makes the copies in every panel build', () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-panel-build-'));
    try {
      // Runs the real Vite build in the panel project, three levels up from this directory, but
      // writes to a temporary folder so that an existing build there is left alone. The call
      // blocks until the build ends and throws if it exits with an error, which fails the test.
      execFileSync(
        'npx',
        ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'],
        {
          cwd: path.join(import.meta.dirname, '..', '..', '..', 'panel'),
        },
      );
      const assets = fs.readdirSync(path.join(out, 'assets'));
      const scripts = assets.filter((f) => f.endsWith('.js'));
      // Without this check a build that produced no scripts would pass, since the loop below would
      // have nothing to examine.
      assert.ok(scripts.length > 0);
      for (const script of scripts) {
        assert.ok(assets.includes(`${script}.br`), script);
        assert.ok(assets.includes(`${script}.gz`), script);
      }
    } finally {
      // The output folder is removed even when the build or an assertion fails.
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
