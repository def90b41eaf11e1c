// The OpenAPI description against the routes the server really has, and the answer schemas
// against what the handlers give (the harness compares every answer; see helpers.ts): the
// customers' operations, and the panel's under their own tag.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { call, signIn, startServer, TOMORROW, type TestServer } from './helpers.ts';

interface Operation {
  tags?: string[];
  /**
   * The `security` alternatives: an empty list, or an empty object among them, means the call
   * works without a token. When the field is absent, the tests below treat the operation as
   * needing one.
   */
  security?: Record<string, string[]>[];
  requestBody?: unknown;
  parameters?: { name: string; in: string }[];
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}
type Description = { paths: Record<string, Record<string, Operation>> };

/**
 * Routes from fastify's own table whose path `prefix` matches from its start, as "METHOD /path"
 * (HEAD is fastify's copy of GET). The table is a tree: a nested line holds the rest of its
 * parent's path, four columns further in than its parent.
 */
function routesOf(s: TestServer, prefix: RegExp): string[] {
  const routes: string[] = [];
  const paths: string[] = [];
  for (const line of s.app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([\s│├└─]*)(\S+)(?: \(([^)]+)\))?$/.exec(line);
    if (!m) continue;
    const depth = m[1].length / 4 - 1;
    const path = `${depth > 0 ? paths[depth - 1] : ''}${m[2]}`;
    paths[depth] = path;
    if (!m[3] || !prefix.test(path) || path === '/api/openapi.json') continue;
    for (const method of m[3].split(', ')) if (method !== 'HEAD') routes.push(`${method} ${path}`);
  }
  return routes.sort();
}
/** The customer API's routes. */
const apiRoutes = (s: TestServer) => routesOf(s, /^\/(?:api|ajax)\//);
/** The panel's routes, a path's `:id` as fastify writes it. */
const panelRoutes = (s: TestServer) => routesOf(s, /^\/yonetim\/api\//);

const PANEL_TAG = 'panel';
/** Panel writes whose address says it all (the picture upload is multipart, not JSON). */
const BODILESS_PANEL_WRITES = [
  'POST /yonetim/api/cikis',
  'POST /yonetim/api/kullanicilar/:id/kapat',
  'POST /yonetim/api/izinler/:id/sil',
  'POST /yonetim/api/resim',
];

/** Queries and bodies every schema takes, so that only the session check can refuse them. */
const QUERIES: Record<string, string> = {
  '/ajax/check_time.php': `?personel_id=1&tarih=${TOMORROW}`,
  '/api/barber_profile.php': '?personel_id=1',
  '/api/appointments.php': '?scope=history',
  '/api/day_counts.php': '?personel_id=1&hizmet_id=1',
};
const BODIES: Record<string, object> = {
  '/api/update_phone.php': { telefon: '05321112233' },
  '/api/accept_contract.php': { accepted: 1 },
  '/api/appointments.php': { action: 'cancel', appointment_id: 1 },
  '/api/rate_appointment.php': { randevu_id: 1, puan_hizmet: 5, puan_personel: 5, puan_hiz: 5 },
  '/api/update_push_token.php': { push_token: 'ExponentPushToken[x]' },
  '/api/update_web_push.php': {
    endpoint: 'https://fcm.googleapis.com/fcm/send/x',
    keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) },
  },
  '/api/campaigns_join.php': { campaign_id: 1 },
  '/api/waitlist.php': { action: 'remove', id: 1 },
};

describe('the API description', () => {
  let s: TestServer;
  let doc: Description;
  let token: string;
  const everyOperation = () =>
    Object.entries(doc.paths).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, op]) => ({
        route: `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`,
        path,
        method,
        op,
      })),
    );
  /** The customers' operations: every one not of the panel. */
  const operations = () => everyOperation().filter((o) => !o.op.tags?.includes(PANEL_TAG));
  const panelOperations = () => everyOperation().filter((o) => o.op.tags?.includes(PANEL_TAG));

  before(async () => {
    s = await startServer();
    const res = await fetch(`${s.base}/api/openapi.json`);
    assert.equal(res.status, 200);
    doc = (await res.json()) as Description;
    token = await signIn(s);
  });
  after(() => s.close());

  it('names every route of the API, and no other', () => {
    const routes = apiRoutes(s);
    // A floor on the count, so that a change in the printed route format cannot leave the
    // comparison with next to nothing to compare.
    assert.ok(routes.length > 20, routes.join(', '));
    // Both sides use the default string sort, so only the contents count: a route missing on
    // either side fails.
    assert.deepEqual(
      operations()
        .map((o) => o.route)
        .sort(),
      routes,
    );
  });

  it('gives every operation its answer schema and every write its body schema', () => {
    for (const { route, method, op } of operations()) {
      assert.ok(
        op.responses['200']?.content?.['application/json']?.schema,
        `${route}: no answer schema`,
      );
      if (method === 'post') assert.ok(op.requestBody, `${route}: no body schema`);
    }
  });

  it('refuses a call without a token on every operation not described as open', async () => {
    const open = operations().filter(
      ({ op }) => op.security?.length === 0 || op.security?.some((r) => !Object.keys(r).length),
    );
    assert.deepEqual(open.map((o) => o.route).sort(), [
      'GET /ajax/check_time.php',
      'GET /api/options.php',
      'GET /api/sms_config.php',
      'GET /api/web_push_key.php',
      'POST /api/request_otp.php',
      'POST /api/verify_otp.php',
    ]);
    for (const { route, path, method } of operations()) {
      if (open.some((o) => o.route === route)) continue;
      const res =
        method === 'post'
          ? await call(s, 'POST', path, { body: BODIES[path] ?? {} })
          : await call(s, 'GET', `${path}${QUERIES[path] ?? ''}`);
      assert.equal(res.status, 401, `${route}: ${res.raw.slice(0, 200)}`);
      assert.match(String(res.body.message), /Oturum gecersiz/);
    }
  });

  it('every read answers the signed-in customer in full through its answer schema', async () => {
    const reads = operations().filter((o) => o.method === 'get');
    assert.ok(reads.length > 10);
    for (const { path } of reads) {
      const res = await call(s, 'GET', `${path}${QUERIES[path] ?? ''}`, { token });
      assert.equal(res.status, 200, `${path}: ${res.raw.slice(0, 200)}`);
      // Compared with `false` rather than `true`, so a read whose answer has no `success` field
      // also passes.
      assert.notEqual(res.body.success, false, path);
    }
    // The one read whose answer depends on the token: staff and services only when signed in.
    const full = (await call(s, 'GET', '/api/options.php', { token })).body;
    assert.ok(Array.isArray(full.personeller) && full.personeller.length > 0);
    assert.ok(Array.isArray(full.hizmetler) && full.hizmetler.length > 0);
  });

  describe("the panel's operations", () => {
    it('names every route of the panel under its tag, and only those', () => {
      const routes = panelRoutes(s);
      assert.ok(routes.length > 30, routes.join(', '));
      assert.deepEqual(
        panelOperations()
          .map((o) => o.route)
          .sort(),
        routes,
      );
      for (const { route, path } of everyOperation())
        assert.equal(path.startsWith('/yonetim/api/'), panelRoutes(s).includes(route), route);
    });

    it('gives each its answer and refusal schemas, its path id and, on a JSON write, its body', () => {
      for (const { route, path, method, op } of panelOperations()) {
        const answer = op.responses['200']?.content;
        assert.ok(answer && Object.values(answer)[0]?.schema, `${route}: no answer schema`);
        assert.ok(op.responses['4XX'] ?? op.responses['4xx'], `${route}: no refusal schema`);
        if (path.includes('{id}'))
          assert.ok(
            op.parameters?.some((p) => p.name === 'id' && p.in === 'path'),
            `${route}: no id`,
          );
        if (method === 'post' && !BODILESS_PANEL_WRITES.includes(route))
          assert.ok(op.requestBody, `${route}: no body schema`);
      }
    });

    it('asks for the panel session on every operation but the sign-in', () => {
      const open = panelOperations().filter(({ op }) => op.security?.length === 0);
      assert.deepEqual(
        open.map((o) => o.route),
        ['POST /yonetim/api/giris'],
      );
      for (const { route, op } of panelOperations()) {
        if (route === 'POST /yonetim/api/giris') continue;
        assert.deepEqual(op.security, [{ panel: [] }], route);
      }
    });
  });
});
