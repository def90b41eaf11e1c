// The page's early reads are handed over once, and only to the very request each stands for; a
// request that comes while the page is still unsealing the token waits for it.
import { forgetEarlyResponses, pageFetch } from '../early-answers.web';

/**
 * The token is part of the address, so this read is found only by the whole string, query
 * included.
 */
const ME = 'https://shop.test/api/me.php?access_token=t1';
const SMS = 'https://shop.test/api/sms_config.php';
const AUTH = { Authorization: 'Bearer t1' };

interface Early {
  reads: Record<string, { auth: string | null; response: Promise<Response> }>;
  settled: boolean;
  ready: Promise<void>;
}
const page = globalThis as unknown as { __vekmarEarly?: Early; fetch: typeof fetch };

describe("the page's early answers", () => {
  // Both reads share this one resolved promise. The `url` field tells the sources apart: 'early'
  // for the page's answer, 'own' for a request that reached the replaced fetch.
  const early = Promise.resolve({ status: 200, url: 'early' } as Response);
  const own = { status: 200, url: 'own' } as Response;
  const original = page.fetch;
  let asked: string[];
  let finish: () => void;
  beforeEach(() => {
    asked = [];
    page.fetch = (async (input: RequestInfo | URL) => {
      asked.push(String(input));
      return own;
    }) as typeof fetch;
    // `settled` starts true, so a miss goes straight to fetch without waiting. `ready` stays
    // pending until a test calls `finish`, which the promise's executor assigns at once, before
    // any test runs.
    page.__vekmarEarly = {
      reads: {
        [ME]: { auth: 'Bearer t1', response: early },
        [SMS]: { auth: null, response: early },
      },
      settled: true,
      ready: new Promise((resolve) => (finish = resolve)),
    };
  });
  afterEach(() => {
    forgetEarlyResponses();
    page.fetch = original;
    jest.useRealTimers();
  });

  const cases: [string, string, RequestInit, 'early' | 'own'][] = [
    ['the same read', ME, { method: 'GET', headers: AUTH }, 'early'],
    ['the same read, headers as a Headers', ME, { headers: new Headers(AUTH) }, 'early'],
    ['a public read', SMS, { method: 'GET' }, 'early'],
    ['another token', ME, { method: 'GET', headers: { Authorization: 'Bearer t2' } }, 'own'],
    ['no Authorization', ME, { method: 'GET' }, 'own'],
    ['a write', ME, { method: 'POST', headers: AUTH }, 'own'],
    ['with a body', ME, { headers: AUTH, body: '{}' }, 'own'],
    ['another address', `${ME}x`, { headers: AUTH }, 'own'],
  ];
  it.each(cases)('%s: the %s answer', async (_name, url, init, source) => {
    expect((await pageFetch(url, init)).url).toBe(source);
  });

  it('gives each answer once, and none once the start is over', async () => {
    expect((await pageFetch(ME, { headers: AUTH })).url).toBe('early');
    expect((await pageFetch(ME, { headers: AUTH })).url).toBe('own');
    // The SMS read was never taken, so only this call can make the next request go out.
    forgetEarlyResponses();
    expect((await pageFetch(SMS, {})).url).toBe('own');
    expect(asked).toEqual([ME, SMS]);
  });

  it("waits for the page's token reads while it unseals the token, then takes its answer", async () => {
    const state = page.__vekmarEarly!;
    state.settled = false;
    delete state.reads[ME];
    // Not awaited yet: the first lookup runs inside this call and must miss before the read is
    // added below. The same state object has to be changed, since `pageFetch` holds on to it while
    // waiting.
    const answer = pageFetch(ME, { headers: AUTH });
    state.reads[ME] = { auth: 'Bearer t1', response: early };
    state.settled = true;
    finish();
    expect((await answer).url).toBe('early');
    expect(asked).toEqual([]);
  });

  it('asks itself when the page never says it is done', async () => {
    // The fake clock must be in place before `pageFetch` sets its timer. Advancing by 1000 ms
    // reaches exactly its longest wait, and `ready` never resolves here.
    jest.useFakeTimers();
    page.__vekmarEarly!.settled = false;
    delete page.__vekmarEarly!.reads[ME];
    const answer = pageFetch(ME, { headers: AUTH });
    await jest.advanceTimersByTimeAsync(1000);
    expect((await answer).url).toBe('own');
  });
});
