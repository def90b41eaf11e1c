// A browser's push service as the shop reaches it (RFC 8030), over TLS on a local port: every
// request must carry a VAPID token (RFC 8292) signed by the shop's key for this service's origin,
// and its body must decrypt (RFC 8291, aes128gcm) with the keys of the subscription it names,
// as a browser would decrypt it. It hands out subscriptions like a browser's pushManager does.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';

export interface WebPushDelivery {
  subscription: string;
  payload: { title: string; body: string; data: Record<string, unknown> };
  ttl: number;
  urgency: string | undefined;
}

export interface FakeSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface FakeWebPush {
  url: string;
  /** An agent that trusts this service's certificate. */
  agent: https.Agent;
  /** What was delivered: decrypted, after every check passed. */
  deliveries: WebPushDelivery[];
  /** Requests refused for a bad token or a body that does not decrypt, with the reason. */
  rejected: string[];
  /** A new subscription, as `pushManager.subscribe()` gives it. */
  subscribe(name: string): FakeSubscription;
  /** The next answers for that subscription's deliveries (201 once they are used up). */
  answerNext(name: string, ...statuses: number[]): void;
  close(): Promise<void>;
}

/** A VAPID key pair as `npm run shop -- vapid-keys` prints it, in the settings' names. */
export function vapidEnv(): { VAPID_PUBLIC_KEY: string; VAPID_PRIVATE_KEY: string } {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    VAPID_PUBLIC_KEY: ecdh.getPublicKey().toString('base64url'),
    VAPID_PRIVATE_KEY: ecdh.getPrivateKey().toString('base64url'),
  };
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-web-push-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: fs.readFileSync(path.join(dir, 'key.pem')),
      cert: fs.readFileSync(path.join(dir, 'cert.pem')),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The raw P-256 public point as a key node:crypto verifies with. */
function publicKeyOf(raw: Buffer): crypto.KeyObject {
  return crypto.createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** The VAPID check: `vapid t=<ES256 JWT>, k=<public key>`; gives the reason it fails, or null. */
function vapidProblem(header: string | undefined, origin: string, expectedKey: string) {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!m) return 'no vapid authorization';
  const [, jwt, k] = m;
  if (k !== expectedKey) return 'another sender key';
  const [head, claims, signature] = jwt.split('.');
  const ok = crypto.verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key: publicKeyOf(Buffer.from(k, 'base64url')), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature ?? '', 'base64url'),
  );
  if (!ok) return 'bad signature';
  const alg = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  const c = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
  if (alg.alg !== 'ES256') return 'not ES256';
  if (c.aud !== origin) return `audience ${String(c.aud)}`;
  const now = Date.now() / 1000;
  if (typeof c.exp !== 'number' || c.exp <= now || c.exp > now + 24 * 3600) return 'bad expiry';
  if (typeof c.sub !== 'string' || !/^(mailto:|https:)/.test(c.sub)) return 'bad subject';
  return null;
}

/** RFC 8291 with RFC 8188's aes128gcm: one record, as Web Push sends it. */
function decrypt(body: Buffer, ua: crypto.ECDH, authSecret: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const idLength = body[20];
  const asPublic = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ua.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ua.getPublicKey(), asPublic]);
  const ikm = Buffer.from(crypto.hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(
    crypto.hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16),
  );
  const nonce = Buffer.from(crypto.hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([
    decipher.update(record.subarray(0, record.length - 16)),
    decipher.final(),
  ]);
  // The last record ends with the delimiter 2, then zero padding.
  const end = plain.lastIndexOf(2);
  if (end < 0 || plain.subarray(end + 1).some((b) => b !== 0)) throw new Error('bad padding');
  return plain.subarray(0, end);
}

export async function startFakeWebPush(vapidPublicKey: string): Promise<FakeWebPush> {
  const tls = selfSignedCertificate();
  const subscriptions = new Map<string, { ua: crypto.ECDH; auth: Buffer; answers: number[] }>();
  const fake: FakeWebPush = {
    url: '',
    agent: new https.Agent({ ca: tls.cert }),
    deliveries: [],
    rejected: [],
    subscribe(name) {
      const ua = crypto.createECDH('prime256v1');
      ua.generateKeys();
      const auth = crypto.randomBytes(16);
      subscriptions.set(name, { ua, auth, answers: [] });
      return {
        endpoint: `${fake.url}/push/${name}`,
        keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    answerNext(name, ...statuses) {
      subscriptions.get(name)?.answers.push(...statuses);
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        fake.agent.destroy();
      }),
  };
  const server = https.createServer(tls, (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const name = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1] ?? '';
      const sub = subscriptions.get(name);
      const refuse = (status: number, reason: string) => {
        fake.rejected.push(reason);
        res.writeHead(status).end(reason);
      };
      if (!sub) return refuse(404, 'no such subscription');
      const problem = vapidProblem(req.headers.authorization, fake.url, vapidPublicKey);
      if (problem) return refuse(403, problem);
      if (req.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm');
      const status = sub.answers.shift() ?? 201;
      if (status !== 201) return res.writeHead(status).end();
      let payload: WebPushDelivery['payload'];
      try {
        payload = JSON.parse(decrypt(Buffer.concat(chunks), sub.ua, sub.auth).toString('utf8'));
      } catch (err) {
        return refuse(400, `does not decrypt: ${(err as Error).message}`);
      }
      fake.deliveries.push({
        subscription: name,
        payload,
        ttl: Number(req.headers.ttl),
        urgency: req.headers.urgency as string | undefined,
      });
      res.writeHead(201, { Location: `${fake.url}/message/${fake.deliveries.length}` }).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  fake.url = `https://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return fake;
}
