/*
 * Reads the server's captured log to check what a request leaves behind in it. The first test
 * sends tokens under differently encoded query names and searches the whole log for them. The
 * second compares the log lines of three requests with the exact fields expected.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { assertNoSecretsLogged, call, signIn, startServer, type TestServer } from './helpers.ts';

describe('the request log', () => {
  let s: TestServer;
  before(async () => {
    // The most talkative level: whatever any line could carry shows here.
    s = await startServer({ LOG_LEVEL: 'trace' });
  });
  after(() => s.close());

  // A chunk of the stream need not be one line, so the chunks are joined before splitting. Lines
  // without a reqId, such as those from start-up, are left out.
  const requestLines = () =>
    s.logs
      .join('')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as Record<string, unknown>)
      .filter((l) => l.reqId !== undefined);

  it('never holds a token, however the query spells its name', async () => {
    const token = await signIn(s);
    // %61 is a, %5F is _ and %74 is t, so three of these decode to access_token; the upper-case
    // name stays a different parameter.
    const spellings = ['%61ccess_token', 'access%5Ftoken', 'ACCESS_TOKEN', '%61ccess%5f%74oken'];
    for (const name of spellings) {
      const res = await fetch(`${s.base}/api/me.php?${name}=${encodeURIComponent(token)}`);
      // The route reads the decoded name: these requests really are signed in.
      if (name !== 'ACCESS_TOKEN') assert.equal(res.status, 200, name);
    }
    await fetch(`${s.base}/api/unknown.php?%61ccess_token=${token}&otp%5Fcode=123456`);
    await fetch(`${s.base}/missing/page?push%5Ftoken=ExponentPushToken[abc]`);
    // These values did not come through signIn, so they are added by hand before the check.
    s.secrets.add('123456').add('ExponentPushToken[abc]');
    assertNoSecretsLogged(s);
  });

  it('writes one line per request with method, route, status and time, and nothing of the body', async () => {
    // Remembers where this test starts, since the sign-in and requests of the first test are in
    // the same log.
    const before = requestLines().length;
    await call(s, 'POST', '/api/request_otp.php', {
      body: { telefon: '5550009001', auth_mode: 'register' },
    });
    await call(s, 'GET', '/api/me.php?scope=x');
    await call(s, 'GET', '/no/such/page?q=1');
    const lines = requestLines().slice(before);
    // The routes are logged without their query strings, and a page that does not exist appears
    // under its own path.
    assert.deepEqual(
      lines.map(({ method, route, status, msg }) => ({ method, route, status, msg })),
      [
        { method: 'POST', route: '/api/request_otp.php', status: 200, msg: 'request' },
        { method: 'GET', route: '/api/me.php', status: 401, msg: 'request' },
        { method: 'GET', route: '/no/such/page', status: 200, msg: 'request' },
      ],
    );
    for (const line of lines) {
      assert.equal(typeof line.ms, 'number');
      assert.equal(line.level, 30, 'info');
      assert.ok(!JSON.stringify(line).includes('5550009001'), 'no body field reaches the log');
    }
  });
});
