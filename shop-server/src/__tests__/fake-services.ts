// Local stand-ins for the outside services: the push service (its send and receipt endpoints,
// with the answers it gives, errors included) and an SMS provider. Each records what it got and
// answers what the test tells it to.
import http from 'node:http';
import zlib from 'node:zlib';

export interface FakeAnswer {
  status: number;
  body: unknown;
  /** Held back this long before answering. */
  delayMs?: number;
}

export interface FakeService {
  url: string;
  /** Request bodies by path, in arrival order. */
  requests: { path: string; body: unknown; headers: http.IncomingHttpHeaders }[];
  /** Answers the next request of that path; with none queued, `fallback` answers. */
  answerNext(path: string, ...answers: FakeAnswer[]): void;
  fallback: (path: string, body: unknown) => FakeAnswer;
  /** While true, every request is taken and never answered (a provider that hangs). */
  hanging: boolean;
  /** Forgets the requests and the queued answers. */
  reset(): void;
  /** Drops every open connection, ending requests that hang. */
  closeConnections(): void;
  close(): Promise<void>;
}

export async function startFakeService(fallback: FakeService['fallback']): Promise<FakeService> {
  const queued = new Map<string, FakeAnswer[]>();
  const service: FakeService = {
    url: '',
    requests: [],
    answerNext(path, ...answers) {
      queued.set(path, [...(queued.get(path) ?? []), ...answers]);
    },
    fallback,
    hanging: false,
    reset() {
      service.requests.length = 0;
      queued.clear();
    },
    closeConnections: () => server.closeAllConnections(),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // Hanging requests would hold the close forever.
        server.closeAllConnections();
      }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      let raw = Buffer.concat(chunks);
      if (req.headers['content-encoding'] === 'gzip') raw = zlib.gunzipSync(raw);
      const body = raw.length ? JSON.parse(raw.toString('utf8')) : null;
      const path = req.url ?? '';
      service.requests.push({ path, body, headers: req.headers });
      if (service.hanging) return;
      const answer = queued.get(path)?.shift() ?? service.fallback(path, body);
      setTimeout(() => {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      }, answer.delayMs ?? 0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  service.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return service;
}

export const SEND_PATH = '/--/api/v2/push/send';
export const RECEIPTS_PATH = '/--/api/v2/push/getReceipts';

/** Expo's push service as it answers when all is well: a ticket per message, receipts ok. */
export function startFakePushService(): Promise<FakeService> {
  let ticket = 0;
  return startFakeService((path, body) => {
    if (path === SEND_PATH) {
      const messages = Array.isArray(body) ? body : [body];
      return {
        status: 200,
        body: { data: messages.map(() => ({ status: 'ok', id: `ticket-${++ticket}` })) },
      };
    }
    if (path === RECEIPTS_PATH) {
      const ids = (body as { ids: string[] }).ids;
      return {
        status: 200,
        body: { data: Object.fromEntries(ids.map((id) => [id, { status: 'ok' }])) },
      };
    }
    return { status: 404, body: { errors: [{ code: 'NOT_FOUND', message: 'no such endpoint' }] } };
  });
}

/** The push service's own error answer for a whole request. */
export function pushServiceError(status: number, code: string): FakeAnswer {
  return { status, body: { errors: [{ code, message: `${code} (fake)` }] } };
}
