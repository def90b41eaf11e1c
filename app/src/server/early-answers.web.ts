// Answers the page asked for before the app's scripts arrived: a stored session's first reads,
// sent by the page's inline start (shop-server/src/web/web-preload.ts) from the plan the app
// wrote down. Each is handed over once, to the request it stands for: the same address (the
// token rides in it), a GET without a body, and the same Authorization header. Any other request
// is sent as usual.

interface EarlyRead {
  auth: string | null;
  response: Promise<Response>;
}

interface EarlyReads {
  reads: Record<string, EarlyRead>;
  /** The page has sent the token's reads, or found none to send. */
  settled: boolean;
  ready: Promise<void>;
}

const page = globalThis as { __vekmarEarly?: EarlyReads };

// The page unseals the token beside the app's own read of it, so the app may ask first; it waits
// for the page this long at most, should the page's start have failed without saying so.
const PAGE_WAIT_MS = 1000;

function authorization(headers: HeadersInit | undefined): string | null {
  if (!headers) return null;
  if (headers instanceof Headers) return headers.get('Authorization');
  if (Array.isArray(headers)) {
    return headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? null;
  }
  return headers.Authorization ?? null;
}

function take(early: EarlyReads, url: string, auth: string | null): Promise<Response> | undefined {
  const read = Object.prototype.hasOwnProperty.call(early.reads, url) ? early.reads[url] : null;
  if (!read || read.auth !== auth) return undefined;
  delete early.reads[url];
  return read.response;
}

/** The browser's fetch, or the answer the page already asked for this very request. */
export const pageFetch: typeof fetch = (input, init = {}) => {
  const early = page.__vekmarEarly;
  const url = typeof input === 'string' ? input : null;
  if (!early || url === null || (init.method ?? 'GET') !== 'GET' || init.body != null) {
    return fetch(input, init);
  }
  const auth = authorization(init.headers);
  const taken = take(early, url, auth);
  if (taken) return taken;
  if (early.settled || auth === null) return fetch(input, init);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, PAGE_WAIT_MS)));
  return Promise.race([early.ready, waited]).then(() => {
    clearTimeout(timer);
    return take(early, url, auth) ?? fetch(input, init);
  });
};

/** The start is over: reads nobody took are dropped, and the token in their addresses with them. */
export function forgetEarlyResponses(): void {
  const early = page.__vekmarEarly;
  if (early) early.reads = {};
  delete page.__vekmarEarly;
}
