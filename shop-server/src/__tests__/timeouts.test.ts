import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { call, startServer, type TestServer } from './helpers.ts';

describe('the request time-out', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer({ REQUEST_TIMEOUT_MS: '1000' });
  });
  after(() => s.close());

  /** Sends the head at once and then the body a byte every 200 ms; resolves when the server hangs up. */
  function trickle(head: string, body: string) {
    return new Promise<{ answer: string; ms: number }>((resolve) => {
      const started = Date.now();
      const socket = net.connect(Number(new URL(s.base).port), '127.0.0.1');
      let answer = '';
      let i = 0;
      socket.write(head);
      const timer = setInterval(() => {
        if (i < body.length && !socket.destroyed) socket.write(body[i++]);
        // A server that waited for the whole body has answered by now: stop waiting for it.
        else if (i === body.length) setTimeout(() => socket.destroy(), 1000).unref();
      }, 200);
      socket.on('data', (d) => (answer += d));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ answer, ms: Date.now() - started });
      });
    });
  }

  it('ends a request whose body trickles in with 408 and closes the connection', async () => {
    const body = JSON.stringify({ telefon: '5321112233', auth_mode: 'login' });
    const head = `POST /api/request_otp.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const { answer, ms } = await trickle(head, body);
    assert.match(answer, /^HTTP\/1\.1 408 /);
    assert.match(answer, /\{"success":false,"message":"Istek zaman asimina ugradi\."\}$/);
    // The body would take 10 s at this pace; the time-out is 1 s.
    assert.ok(ms < 5000, `the connection stayed open ${ms} ms`);
  });

  it('leaves a request that arrives in time alone', async () => {
    const res = await call(s, 'GET', '/api/sms_config.php');
    assert.equal(res.status, 200);
  });
});
