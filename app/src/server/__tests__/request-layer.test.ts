/*
 * Drives the operation table and the request layer over real HTTP against a throwaway server on
 * the loopback address, then checks what was sent and what came back. The hooks start a new server
 * before a test and close it after, and the shared `srv` points at the current one. A test builds
 * its layer from `srv.base`, makes a call, and reads the recorded request through `lastRequest` or
 * compares the returned envelope. The server picks its behaviour by the end of the path: JSON, an
 * error page, or a response held open. The address helpers at the end are plain functions and send
 * no request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createApi } from '../api';
import {
  createRequestLayer as createLayer,
  isNoAnswer,
  normalizeMediaUrlFor,
  panelAjaxUrlFor,
} from '../request';

// The test environment swaps fetch for the app runtime's native stub and keeps Node's own as
// `originalfetch`; these tests speak real HTTP through it.
const nodeFetch: typeof fetch =
  (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
/**
 * Takes over the plain name from the import, so the tests below get Node's fetch without having to
 * pass it.
 */
const createRequestLayer = (base: string) => createLayer(base, nodeFetch);

/**
 * One request as the server received it, stored once its body was complete. `url` is the raw path
 * and query, still percent-encoded, and Node lower-cases the header names, hence lookups such as
 * `headers['content-type']`.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A real local shop stand-in: records every request and answers by path. */
function startServer() {
  // The same array is handed to the tests and keeps growing, so its last element is the newest
  // request.
  const seen: Seen[] = [];
  // Resolvers of the promises given out by `nextArrival`, waiting for the next complete request.
  const arrivals: (() => void)[] = [];
  // Responses left open on purpose, kept so that `close` can destroy them.
  const hanging: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // Recorded before the waiters are woken, so whoever awaited an arrival already finds the
      // request in `seen`.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // `splice(0)` empties the list while handing it over, so a resolver runs once. One request
      // wakes all the waiters registered by then.
      arrivals.splice(0).forEach((resolve) => resolve());
      // The query has to go first: requests with a token end in `access_token=...`, and the
      // `endsWith` checks below would miss them.
      const path = (req.url ?? '').split('?')[0];
      if (path.endsWith('/hang.php')) {
        hanging.push(res);
        return;
      }
      // The page is 12 + 200 + 14 = 226 characters long, well over the 120 that a preview keeps.
      if (path.endsWith('/html.php')) {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end(`<html><body>${'x'.repeat(200)}</body></html>`);
        return;
      }
      // 11 characters and no content type, so the preview holds the whole body.
      if (path.endsWith('/short.php')) {
        res.writeHead(502);
        res.end('Bad gateway');
        return;
      }
      if (path.endsWith('/error-json.php')) {
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ success: false, message: 'Oturum gecersiz' }));
        return;
      }
      // Any other path succeeds, even a misspelt one. That is why the operation tests check the
      // recorded address and not the answer.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: true, path }));
    });
  });
  return new Promise<{
    base: string;
    seen: Seen[];
    nextArrival: () => Promise<void>;
    close: () => Promise<void>;
  }>((resolve) => {
    // Port 0 makes the system choose a free port, so servers of parallel test runs do not collide.
    // The number is known only once listening has begun, so the promise resolves in here.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      // The base ends in `/api` without a slash, which is why the recorded paths begin with
      // `/api/`.
      resolve({
        base: `http://127.0.0.1:${port}/api`,
        seen,
        // Call it before sending the request to wait for; a request that has already arrived does
        // not resolve it.
        nextArrival: () => new Promise<void>((r) => arrivals.push(r)),
        close: () =>
          new Promise<void>((r) => {
            // `server.close` waits for open connections to end, and a held response never ends by
            // itself. Without this line and the next, closing could hang after the timeout test.
            hanging.forEach((res) => res.destroy());
            server.closeAllConnections();
            // The callback ignores its error argument, so closing a server that is already closed
            // still resolves.
            server.close(() => r());
          }),
      });
    });
  });
}

/**
 * Assigned in `beforeEach`, so it is still undefined while the `it.each` tables are built. Read it
 * inside a test body or a helper called from one.
 */
let srv: Awaited<ReturnType<typeof startServer>>;
beforeEach(async () => {
  srv = await startServer();
});
afterEach(async () => {
  // The timeout test leaves fake timers on. They are put back before closing, so that neither the
  // close nor the next test runs on a stopped clock.
  jest.useRealTimers();
  await srv.close();
});

/**
 * Holds characters that matter in a query: a bare `+` would be read back as a space, and `/`, `=`
 * and the blank need escaping too.
 */
const TOKEN = 'ab+c/d=e f';
/**
 * The form `encodeURIComponent` gives, with the blank as `%20` and not as the `+` that
 * `URLSearchParams` would write.
 */
const ENCODED = 'ab%2Bc%2Fd%3De%20f';

/**
 * Takes the newest request apart. It throws if none was recorded or if a body is not JSON; an
 * empty body gives `json` undefined. The host `x` is only there because `URL` cannot parse a bare
 * path.
 */
function lastRequest(): Seen & { query: URLSearchParams; path: string; json: unknown } {
  const r = srv.seen[srv.seen.length - 1];
  const url = new URL(r.url, 'http://x');
  return {
    ...r,
    query: url.searchParams,
    path: url.pathname,
    json: r.body ? JSON.parse(r.body) : undefined,
  };
}

describe('operations: address, headers and body', () => {
  it.each([
    ['me', (api: ReturnType<typeof createApi>) => api.me(TOKEN), '/api/me.php'],
    ['options', (api: ReturnType<typeof createApi>) => api.options(TOKEN), '/api/options.php'],
    [
      'notifications',
      (api: ReturnType<typeof createApi>) => api.notifications(TOKEN),
      '/api/notifications.php',
    ],
    [
      'recommendation',
      (api: ReturnType<typeof createApi>) => api.recommendation(TOKEN),
      '/api/recommendation.php',
    ],
    [
      'campaigns',
      (api: ReturnType<typeof createApi>) => api.campaigns(TOKEN),
      '/api/campaigns.php',
    ],
    ['ads', (api: ReturnType<typeof createApi>) => api.ads(TOKEN), '/api/ads.php'],
  ])(
    'GET %s carries the token encoded in the query and plain in the header',
    async (_n, call, path) => {
      await call(createApi(createRequestLayer(srv.base)));
      const r = lastRequest();
      expect(r.method).toBe('GET');
      expect(r.path).toBe(path);
      // Compares the raw address, not the decoded query, so another escaping or an extra parameter
      // fails the test.
      expect(r.url).toBe(`${path}?access_token=${ENCODED}`);
      expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(r.body).toBe('');
    },
  );

  // Whole addresses pin the order, with the operation's own parameters before the token. They also
  // pin the defaults: a missing scope becomes `upcoming`, missing dates stay as empty parameters,
  // and staff 0 drops `personel_id`.
  it.each([
    [
      'appointments with only a token',
      (api: ReturnType<typeof createApi>) => api.appointments('t'),
      '/api/appointments.php?scope=upcoming&access_token=t',
    ],
    [
      'appointments history',
      (api: ReturnType<typeof createApi>) => api.appointments('t', 'history'),
      '/api/appointments.php?scope=history&access_token=t',
    ],
    [
      'finance summary',
      (api: ReturnType<typeof createApi>) => api.financeSummary('t', '2024-05-01', '2024-05-31'),
      '/api/finance_summary.php?date_from=2024-05-01&date_to=2024-05-31&access_token=t',
    ],
    [
      'finance summary without dates',
      (api: ReturnType<typeof createApi>) => api.financeSummary('t'),
      '/api/finance_summary.php?date_from=&date_to=&access_token=t',
    ],
    [
      'barber profile of staff 7',
      (api: ReturnType<typeof createApi>) => api.barberProfile('t', 7),
      '/api/barber_profile.php?personel_id=7&access_token=t',
    ],
    [
      'barber profile of staff 0',
      (api: ReturnType<typeof createApi>) => api.barberProfile('t', 0),
      '/api/barber_profile.php?access_token=t',
    ],
    [
      'an empty token still goes in the query',
      (api: ReturnType<typeof createApi>) => api.me(''),
      '/api/me.php?access_token=',
    ],
  ])('%s', async (_n, call, url) => {
    await call(createApi(createRequestLayer(srv.base)));
    expect(lastRequest().url).toBe(url);
  });

  it('GET with an empty token still sends the header (fetch trims its trailing blank)', async () => {
    await createApi(createRequestLayer(srv.base)).me('');
    expect(lastRequest().headers.authorization).toBe('Bearer');
  });

  type Api = ReturnType<typeof createApi>;
  // Write the expected keys in the order they are sent, because the bodies are compared as text.
  it.each<[string, (api: Api) => Promise<unknown>, string, unknown]>([
    [
      'createAppointment',
      (api) =>
        api.createAppointment(TOKEN, {
          personel_id: 2,
          hizmet_id: 3,
          tarih: '2024-05-02',
          saat: '10:00:00',
          notlar: '',
        }),
      '/api/appointments.php',
      {
        personel_id: 2,
        hizmet_id: 3,
        tarih: '2024-05-02',
        saat: '10:00:00',
        notlar: '',
        access_token: TOKEN,
      },
    ],
    [
      'cancelAppointment',
      (api) => api.cancelAppointment(TOKEN, 12),
      '/api/appointments.php',
      { action: 'cancel', appointment_id: 12, access_token: TOKEN },
    ],
    [
      'rescheduleAppointment',
      (api) => api.rescheduleAppointment(TOKEN, 12, '2024-05-03', '11:30:00'),
      '/api/appointments.php',
      {
        action: 'reschedule',
        appointment_id: 12,
        tarih: '2024-05-03',
        saat: '11:30:00',
        access_token: TOKEN,
      },
    ],
    [
      'readAllNotifications',
      (api) => api.readAllNotifications(TOKEN),
      '/api/notifications.php',
      { access_token: TOKEN },
    ],
    [
      'readNotification',
      (api) => api.readNotification(TOKEN, 5),
      '/api/notifications.php',
      { notification_id: 5, access_token: TOKEN },
    ],
    ['testPush', (api) => api.testPush(TOKEN), '/api/test_push.php', { access_token: TOKEN }],
    [
      'campaignJoin',
      (api) => api.campaignJoin(TOKEN, 4),
      '/api/campaigns_join.php',
      { campaign_id: 4, access_token: TOKEN },
    ],
    [
      'updatePushToken',
      (api) => api.updatePushToken(TOKEN, 'PT'),
      '/api/update_push_token.php',
      { push_token: 'PT', access_token: TOKEN },
    ],
    [
      'acceptContract',
      (api) => api.acceptContract(TOKEN),
      '/api/accept_contract.php',
      { accepted: 1, access_token: TOKEN },
    ],
    [
      'updatePhone',
      (api) => api.updatePhone(TOKEN, '05321112233'),
      '/api/update_phone.php',
      { telefon: '05321112233', access_token: TOKEN },
    ],
    [
      'updatePhone with the code sent to the new number',
      (api) => api.updatePhone(TOKEN, '5321112233', '123456'),
      '/api/update_phone.php',
      { telefon: '5321112233', otp_code: '123456', access_token: TOKEN },
    ],
    [
      'logout with the device push token',
      (api) => api.logout(TOKEN, 'ExponentPushToken[x]'),
      '/api/logout.php',
      { push_token: 'ExponentPushToken[x]', access_token: TOKEN },
    ],
    [
      'logout with no push token known',
      (api) => api.logout(TOKEN, ''),
      '/api/logout.php',
      { access_token: TOKEN },
    ],
    [
      'suspendAccount',
      (api) => api.suspendAccount(TOKEN),
      '/api/suspend_account.php',
      { access_token: TOKEN },
    ],
    [
      'rateAppointment',
      (api) =>
        api.rateAppointment(TOKEN, {
          randevu_id: 9,
          puan_hizmet: 5,
          puan_personel: 4,
          puan_hiz: 3,
          yorum: 'iyi',
        }),
      '/api/rate_appointment.php',
      {
        randevu_id: 9,
        puan_hizmet: 5,
        puan_personel: 4,
        puan_hiz: 3,
        yorum: 'iyi',
        access_token: TOKEN,
      },
    ],
  ])('POST %s: token in query, header and last in the body', async (_n, call, path, body) => {
    await call(createApi(createRequestLayer(srv.base)));
    const r = lastRequest();
    expect(r.method).toBe('POST');
    expect(r.url).toBe(`${path}?access_token=${ENCODED}`);
    expect(r.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(r.headers['content-type']).toBe('application/json');
    // Text comparison also catches a wrong type, such as `"12"` for 12, and a key that should be
    // absent, such as `push_token` when logging out with an empty one.
    expect(r.body).toBe(JSON.stringify(body));
  });

  // Without a token nothing is added to the body, and empty fields such as `otp_code` stay in it.
  it.each<[string, (api: Api) => Promise<unknown>, string, string]>([
    [
      'requestOtp',
      (api) => api.requestOtp('05321112233', 'login'),
      '/api/request_otp.php',
      '{"telefon":"05321112233","auth_mode":"login"}',
    ],
    [
      'verifyOtp',
      (api) => api.verifyOtp({ telefon: '1', otp_code: '', device_name: 'D', push_token: '' }),
      '/api/verify_otp.php',
      '{"telefon":"1","otp_code":"","device_name":"D","push_token":""}',
    ],
  ])('POST %s without a token sends the body exactly as passed', async (_n, call, url, body) => {
    await call(createApi(createRequestLayer(srv.base)));
    const r = lastRequest();
    expect(r.url).toBe(url);
    // No header at all, unlike an empty token, which still sends `Bearer`.
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers['content-type']).toBe('application/json');
    expect(r.body).toBe(body);
  });

  it('smsConfig asks without any token', async () => {
    await createApi(createRequestLayer(srv.base)).smsConfig();
    const r = lastRequest();
    expect(r.url).toBe('/api/sms_config.php');
    expect(r.headers.authorization).toBeUndefined();
  });

  // Overwriting the key in place would not pass: object keys keep their insertion order, so
  // `access_token` would stay ahead of `a`.
  it('a body that holds access_token is sent with the session token in its place, last', async () => {
    await createRequestLayer(srv.base).post('x.php', { access_token: 'old', a: 1 }, 'new');
    expect(lastRequest().body).toBe('{"a":1,"access_token":"new"}');
  });

  it('a path with a query gets the token after "&"', async () => {
    await createRequestLayer(srv.base).post('x.php?y=1', {}, 't');
    expect(lastRequest().url).toBe('/api/x.php?y=1&access_token=t');
  });
});

describe('envelopes', () => {
  it('decodes JSON of any status, an error status included', async () => {
    const layer = createRequestLayer(srv.base);
    const answer = await layer.get('error-json.php', 't');
    expect(answer).toEqual({ success: false, message: 'Oturum gecersiz' });
    // The server did answer, refusal or not.
    expect(isNoAnswer(answer)).toBe(false);
  });

  it.each([
    [
      'a long HTML error page',
      'html.php',
      `<html><body>${'x'.repeat(200)}</body></html>`.slice(0, 120),
    ],
    ['a short non-JSON body', 'short.php', 'Bad gateway'],
  ])('%s gives the decode envelope with the first 120 characters', async (_n, path, preview) => {
    const layer = createRequestLayer(srv.base);
    // The three forms must agree on an unreadable answer, whether or not they carry a token.
    for (const answer of [
      await layer.get(path, 't'),
      await layer.post(path, {}, 't'),
      await layer.getPublic(path),
    ]) {
      expect(answer).toEqual({
        success: false,
        message: `API yaniti JSON degil (${path}). BASE_URL ve endpointi kontrol edin.`,
        raw_preview: preview,
      });
      // The server did reply here, yet an answer that cannot be decoded counts as none.
      expect(isNoAnswer(answer)).toBe(true);
      expect(JSON.stringify(answer)).not.toContain('answer');
    }
    // `getJson` is given a full address instead of a path, so its message names that address.
    await expect(layer.getJson(`${srv.base}/${path}`)).resolves.toMatchObject({
      message: `API yaniti JSON degil (${srv.base}/${path}). BASE_URL ve endpointi kontrol edin.`,
    });
  });

  it('a refused connection gives the network envelope; getJson passes the failure on', async () => {
    // Kept aside because the last line of this test replaces `srv`. Once the server is closed,
    // nothing listens on this port.
    const base = srv.base;
    await srv.close();
    const layer = createRequestLayer(base);
    // The network envelope's own shape, which a server answer does not promise.
    const post = (await layer.post('me.php', {}, 't')) as { error: string };
    // The POST form adds a question about the phone and server sharing a network; the GET message
    // below leaves it out.
    expect(post).toMatchObject({
      success: false,
      message: `Network request failed (me.php). Telefon ve sunucu ayni agda mi? BASE_URL: ${base}`,
    });
    // The text comes from the failed connection and can differ between systems, so only a
    // non-empty string is required.
    expect(typeof post.error).toBe('string');
    expect(post.error.length).toBeGreaterThan(0);
    expect(isNoAnswer(post)).toBe(true);
    expect(await layer.get('me.php', 't')).toMatchObject({
      success: false,
      message: `Network request failed (me.php). BASE_URL: ${base}`,
    });
    await expect(layer.getJson(`${base}/options.php`)).rejects.toBeTruthy();
    // Gives `afterEach` a running server to close.
    srv = await startServer();
  });

  it('a server that never answers gives each form its network envelope after 12000 ms', async () => {
    // Must come before the requests, so that their timeouts are set on the fake clock. The three
    // functions left real keep Node's own network handling moving while that clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const layer = createRequestLayer(srv.base);
    // Registered before the request goes out, as `nextArrival` does not look back.
    const arrived = Promise.all([srv.nextArrival()]);
    const post = layer.post('hang.php', {}, 't');
    await arrived;
    const waits = [srv.nextArrival(), srv.nextArrival()];
    const get = layer.get('hang.php', 't');
    const pub = layer.getPublic('hang.php');
    await Promise.all(waits);
    // `getJson` has no time limit: this must still be `pending` after 12000 + 60000 = 72000 fake
    // milliseconds.
    let json: unknown = 'pending';
    void layer.getJson(`${srv.base}/hang.php`).then(
      (v) => (json = v),
      // Closing the server at the end of the test ends the wait.
      () => (json = 'closed'),
    );

    let settled = false;
    void Promise.all([post, get, pub]).then(() => (settled = true));
    // Stopping one millisecond short and then stepping by 1 pins the limit at 12000. The async
    // variant also lets promise callbacks run, so `settled` is up to date when it is read.
    await jest.advanceTimersByTimeAsync(11999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(await post).toEqual({
      success: false,
      message: `Network request failed (hang.php). Telefon ve sunucu ayni agda mi? BASE_URL: ${srv.base}`,
      error: 'Request timeout (12000ms)',
    });
    for (const answer of [await get, await pub]) {
      expect(answer).toEqual({
        success: false,
        message: `Network request failed (hang.php). BASE_URL: ${srv.base}`,
        error: 'Request timeout (12000ms)',
      });
    }
    expect([await post, await get, await pub].every(isNoAnswer)).toBe(true);
    await jest.advanceTimersByTimeAsync(60000);
    expect(json).toBe('pending');
  });
});

describe('address helpers', () => {
  // The port shows that the helpers keep the whole origin and drop only the trailing `/api`.
  const base = 'https://shop.example.com:8443/api';
  it.each([
    ['', 'https://shop.example.com:8443/'],
    ['api/options.php', 'https://shop.example.com:8443/api/options.php'],
    [
      '/ajax/check_time.php?personel_id=1&tarih=2024-05-01',
      'https://shop.example.com:8443/ajax/check_time.php?personel_id=1&tarih=2024-05-01',
    ],
  ])('panelAjaxUrl(%p)', (path, expected) => {
    // One slash joins the two parts, whether or not the path brings its own.
    expect(panelAjaxUrlFor(base, path)).toBe(expected);
  });

  it('panelAjaxUrl keeps a base that does not end in exactly /api', () => {
    expect(panelAjaxUrlFor('https://h/apis', 'x')).toBe('https://h/apis/x');
  });

  // Blank text, 0 and null give an empty string. A full address is returned untouched, even with
  // an upper-case scheme, and other references are trimmed and joined to the origin.
  it.each([
    ['   ', ''],
    [0, ''],
    [null, ''],
    ['HTTPS://cdn.example.com/a.jpg', 'HTTPS://cdn.example.com/a.jpg'],
    ['/panel/uploads/a.jpg', 'https://shop.example.com:8443/panel/uploads/a.jpg'],
    ['panel/uploads/a.jpg', 'https://shop.example.com:8443/panel/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://shop.example.com:8443/uploads/a.jpg'],
    ['  uploads/b.jpg  ', 'https://shop.example.com:8443/uploads/b.jpg'],
  ])('normalizeMediaUrl(%p) is %p', (ref, expected) => {
    expect(normalizeMediaUrlFor(base, ref)).toBe(expected);
  });
});
