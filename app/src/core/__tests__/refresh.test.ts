/*
 * Covers the ways data is refreshed after the first load: the option preload, pull-to-refresh, the
 * light refresh and the reload on a new finance range. Preload and pull-to-refresh read their
 * token from the credential store, while the light refresh is handed one. The watchers follow the
 * session token in the store: setting it starts the 20-second timer and the foreground listener,
 * and clearing it ends both. What happens to a list depends on the path and on the kind of
 * failure, so similar cases here expect different results on purpose.
 */
import { loadOptions, onRefreshAll, refreshLite, registerRefreshWatchers } from '../refresh';
import {
  createTestContext,
  NETWORK_DOWN,
  NOT_JSON,
  transportApi,
} from '../../../test/test-context';

/**
 * Returned as a plain object, this counts as an answer without an items list, not as a request
 * that got no answer. Cases that need the latter use transportApi.
 */
const envelope = { success: false, message: 'Network request failed (x). BASE_URL: b' };
const items = (...ids: number[]) => ({ success: true, items: ids.map((id) => ({ id })) });

describe('option preload', () => {
  it('asks options with the stored token and applies its options field', async () => {
    const ctx = createTestContext({
      api: {
        options: async () => ({ options: { ai_recommendation_enabled: '0', brand_bg: '#000' } }),
      },
    });
    // Only the credential store is filled and the model's sessionToken is left alone, which shows
    // where the preload takes its token from.
    await ctx.fakes.credentials.setItem('token', 'stored');
    await loadOptions(ctx);
    expect(ctx.calls.map((c) => [c.op, ...c.args])).toEqual([['options', 'stored']]);
    // The analysis switch goes off because '0' is text. The background comes from the answer, and
    // the primary colour, which the answer lacks, gets the preload default.
    expect(ctx.store.getState()).toMatchObject({
      aiAnalysisEnabled: false,
      brandColors: { bg: '#000', primary: '#2563eb' },
    });
  });

  it('without a token asks the public options address', async () => {
    const ctx = createTestContext({
      api: { getJson: async () => ({ options: { support_mail: 'x@y.z' } }) },
    });
    await loadOptions(ctx);
    expect(ctx.calls[0]).toEqual({ op: 'getJson', args: ['http://shop.test/api/options.php'] });
    expect(ctx.store.getState().supportContacts.mail).toBe('x@y.z');
  });

  it('applies nothing once the app is gone, and swallows failures', async () => {
    const ctx = createTestContext({
      api: { getJson: async () => ({ options: { brand_bg: '#000' } }) },
    });
    // Mounted is checked before the answer is applied, so an answer that arrives after the app has
    // been torn down does not write to the store.
    ctx.runtime.mounted = false;
    await loadOptions(ctx);
    expect(ctx.store.getState().brandColors).toEqual({});
    const failing = createTestContext({ api: { getJson: () => Promise.reject(new Error('x')) } });
    // The preload must resolve even when its request fails, so a caller needs no error handling of
    // its own.
    await expect(loadOptions(failing)).resolves.toBeUndefined();
  });
});

describe('pull-to-refresh', () => {
  it('with no stored token refreshes the business options alone', async () => {
    const ctx = createTestContext();
    await onRefreshAll(ctx);
    expect(ctx.calls.map((c) => c.op)).toEqual(['getJson']);
    expect(ctx.store.getState().refreshing).toBe(false);
  });

  // Pull-to-refresh treats its lists in two ways: appointments and notifications need an items
  // list before they are replaced, while campaigns and ads are replaced by whatever list can be
  // read, here an empty one. The status line is not touched either.
  it('keeps lists whose answer has no items list, but empties campaigns and ads', async () => {
    const ctx = createTestContext({
      api: {
        appointments: async () => envelope,
        notifications: async () => envelope,
        campaigns: async () => envelope,
      },
      state: {
        upcomingAppointments: [{ id: 1 }],
        notifications: [{ id: 2 }],
        campaigns: [{ id: 3 }],
        ads: [{ id: 4 }],
        busy: false,
        statusMessage: 'kalsin',
      },
    });
    await ctx.fakes.credentials.setItem('token', 't');
    await onRefreshAll(ctx);
    expect(ctx.store.getState()).toMatchObject({
      upcomingAppointments: [{ id: 1 }],
      notifications: [{ id: 2 }],
      campaigns: [],
      ads: [],
      refreshing: false,
      busy: false,
      statusMessage: 'kalsin',
    });
  });

  it("a late answer after sign-out does not bring the previous customer's lists back", async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const ctx = createTestContext({
      api: {
        // Holding back the options alone keeps the whole refresh waiting, although the lists have
        // already been answered.
        options: async () => (await gate, { options: { brand_bg: '#000' } }),
        appointments: async () => items(1),
        notifications: async () => items(2),
        campaigns: async () => items(3),
        ads: async () => items(4),
      },
      state: { sessionToken: 't' },
    });
    await ctx.fakes.credentials.setItem('token', 't');
    const done = onRefreshAll(ctx);
    await new Promise((r) => setTimeout(r, 0));
    // Signing out changes the token while the refresh still waits. Even the brand colours must
    // then stay as they were, so the whole result is dropped and not just the customer's lists.
    ctx.store.setState({ sessionToken: '' });
    release();
    await done;
    expect(ctx.store.getState()).toMatchObject({
      upcomingAppointments: [],
      notifications: [],
      campaigns: [],
      ads: [],
      brandColors: {},
      refreshing: false,
    });
  });

  it('a request that gets no answer keeps its list, campaigns and ads too', async () => {
    // Two kinds of missing answer are used: campaigns gets a body that is not JSON and everything
    // else a dead network. Both must leave the old list, unlike the envelope above, which empties
    // campaigns and ads.
    const ctx = createTestContext({
      api: transportApi((path) => (path.startsWith('campaigns') ? NOT_JSON : NETWORK_DOWN)),
      state: {
        sessionToken: 't',
        upcomingAppointments: [{ id: 1 }],
        campaigns: [{ id: 3 }],
        ads: [{ id: 4 }],
        brandColors: { bg: '#123456' },
      },
    });
    await ctx.fakes.credentials.setItem('token', 't');
    await onRefreshAll(ctx);
    expect(ctx.store.getState()).toMatchObject({
      upcomingAppointments: [{ id: 1 }],
      campaigns: [{ id: 3 }],
      ads: [{ id: 4 }],
      brandColors: { bg: '#123456' },
      refreshing: false,
    });
  });

  // Ads are requested after campaigns in the same chain, so a rejected campaigns request means
  // that ads is never asked and keeps its old entry. Appointments do not depend on that chain and
  // still take their answer.
  it('a failed campaigns request skips the ads; refreshing ends false', async () => {
    const ctx = createTestContext({
      api: { campaigns: () => Promise.reject(new Error('x')), appointments: async () => items(9) },
      state: { ads: [{ id: 4 }] },
    });
    await ctx.fakes.credentials.setItem('token', 't');
    // Keeps the refreshing flag as it was after each write to the store, so the first entry shows
    // that the flag is raised before anything else changes.
    const seen: boolean[] = [];
    ctx.store.subscribe((s) => seen.push(s.refreshing));
    await onRefreshAll(ctx);
    expect(seen[0]).toBe(true);
    expect(ctx.calls.map((c) => c.op)).not.toContain('ads');
    expect(ctx.store.getState()).toMatchObject({
      ads: [{ id: 4 }],
      upcomingAppointments: [{ id: 9 }],
      refreshing: false,
    });
  });

  // Pull-to-refresh applies the options by the preload's rules, in which the text 'true' does not
  // count as on. The full load would show the area for the same value.
  it('sponsor_alani_aktif "true" hides the sponsor area here', async () => {
    const ctx = createTestContext({
      api: { getJson: async () => ({ options: { sponsor_alani_aktif: 'true' } }) },
    });
    await onRefreshAll(ctx);
    expect(ctx.store.getState().sponsorAreaEnabled).toBe(false);
  });
});

describe('light refresh', () => {
  // Several tests below switch to fake timers. Restoring them after each test also covers one that
  // fails halfway; otherwise later tests that wait on a real setTimeout would hang.
  afterEach(() => jest.useRealTimers());

  // Here the light refresh differs from pull-to-refresh: an answer without an items list empties
  // the appointments instead of leaving them.
  it('a run empties lists whose answer is an error envelope', async () => {
    const ctx = createTestContext({
      api: {
        appointments: async (_t, scope) => (scope === 'upcoming' ? envelope : items(2)),
        notifications: async () => items(3),
      },
      state: { upcomingAppointments: [{ id: 1 }] },
    });
    await refreshLite(ctx, 't');
    expect(ctx.store.getState()).toMatchObject({
      upcomingAppointments: [],
      pastAppointments: [{ id: 2 }],
      notifications: [{ id: 3 }],
    });
  });

  it('a list whose request got no answer stays; the others take their answer', async () => {
    // The upcoming address has to be tested first, because the history request starts with
    // 'appointments' as well and would match the wider prefix.
    const ctx = createTestContext({
      api: transportApi((path) =>
        path.startsWith('appointments.php?scope=upcoming')
          ? NETWORK_DOWN
          : path.startsWith('appointments')
            ? NOT_JSON
            : items(3),
      ),
      state: { upcomingAppointments: [{ id: 1 }], pastAppointments: [{ id: 2 }] },
    });
    await refreshLite(ctx, 't');
    expect(ctx.store.getState()).toMatchObject({
      upcomingAppointments: [{ id: 1 }],
      pastAppointments: [{ id: 2 }],
      notifications: [{ id: 3 }],
    });
  });

  it('a session answer starts the forced re-login within one run', async () => {
    jest.useFakeTimers();
    // The request succeeds and it is the message that tells of the dead session. One such answer
    // among the three is enough to end the session, even though the appointments came back fine.
    const revoked = { success: false, message: 'Oturum gecersiz veya suresi dolmus.' };
    const ctx = createTestContext({
      api: {
        appointments: async () => items(1),
        notifications: async () => revoked,
      },
      state: { upcomingAppointments: [{ id: 9 }], customer: { ad: 'Emre' } },
    });
    const stop = registerRefreshWatchers(ctx);
    ctx.store.setState({ sessionToken: 't' });
    await ctx.fakes.credentials.setItem('token', 't');
    // One full interval is enough for the first run. The async form also lets promises settle
    // between timers, which the requests and the sign-out that follows them need.
    await jest.advanceTimersByTimeAsync(20000);
    expect(ctx.store.getState()).toMatchObject({
      sessionToken: '',
      upcomingAppointments: [],
      customer: null,
      statusMessage: 'Oturum suresi doldu. Lutfen yeniden giris yapin.',
    });
    // The stored token has to go along with the one in the model, since preload and
    // pull-to-refresh would otherwise go on using it.
    expect(ctx.fakes.credentials.items.has('token')).toBe(false);
    stop();
  });

  // A rejected request is stricter than one without an answer: it drops the whole run, so even the
  // appointments that did arrive are not applied.
  it('a run with one outright failure applies nothing', async () => {
    const ctx = createTestContext({
      api: {
        notifications: () => Promise.reject(new Error('x')),
        appointments: async () => items(5),
      },
      state: { upcomingAppointments: [{ id: 1 }] },
    });
    await refreshLite(ctx, 't');
    expect(ctx.store.getState().upcomingAppointments).toEqual([{ id: 1 }]);
  });

  it('runs every 20 s and on each return to the foreground while signed in', async () => {
    jest.useFakeTimers();
    const ctx = createTestContext();
    const stop = registerRefreshWatchers(ctx);
    ctx.store.setState({ sessionToken: 't' });
    // A run asks for notifications once but for appointments twice, so the notification calls give
    // the number of runs.
    const runs = () => ctx.calls.filter((c) => c.op === 'notifications').length;
    // Nothing runs at sign-in itself. At 19,999 ms the count is still 0, and one more millisecond
    // brings the first run.
    await jest.advanceTimersByTimeAsync(19999);
    expect(runs()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(runs()).toBe(1);
    // Going to the background starts nothing, while each of the three 'active' events starts a run
    // of its own: 1 + 3 = 4. The next 40 seconds add two timed runs, which makes 6.
    ctx.fakes.foreground.emit('background');
    ctx.fakes.foreground.emit('active');
    ctx.fakes.foreground.emit('active');
    ctx.fakes.foreground.emit('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(runs()).toBe(4);
    await jest.advanceTimersByTimeAsync(40000);
    expect(runs()).toBe(6);
    ctx.store.setState({ sessionToken: '' });
    ctx.fakes.foreground.emit('active');
    await jest.advanceTimersByTimeAsync(60000);
    expect(runs()).toBe(6);
    // Signing out has already removed the foreground listener, before stop is called, so repeated
    // sign-ins do not add up listeners.
    expect(ctx.fakes.foreground.listeners.size).toBe(0);
    stop();
  });

  it('signing out while a run waits drops its answers', async () => {
    jest.useFakeTimers();
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const ctx = createTestContext({
      api: {
        notifications: async () => (await gate, items(1)),
        appointments: async () => items(2),
      },
    });
    const stop = registerRefreshWatchers(ctx);
    ctx.store.setState({ sessionToken: 't' });
    await jest.advanceTimersByTimeAsync(20000);
    // The run began under token t and is still waiting for notifications. Once the token is
    // cleared, both its answers must be dropped, including the appointments that were ready
    // earlier.
    ctx.store.setState({ sessionToken: '' });
    release();
    await jest.advanceTimersByTimeAsync(0);
    expect(ctx.store.getState()).toMatchObject({ notifications: [], upcomingAppointments: [] });
    stop();
  });

  // The change at 10 s cancels the timer of a, so nothing happens at 20 s. The timer of b counts
  // from its own start and fires at 30 s, and no call ever carries the old token.
  it('a new token restarts it for that token', async () => {
    jest.useFakeTimers();
    const ctx = createTestContext();
    const stop = registerRefreshWatchers(ctx);
    ctx.store.setState({ sessionToken: 'a' });
    await jest.advanceTimersByTimeAsync(10000);
    ctx.store.setState({ sessionToken: 'b' });
    await jest.advanceTimersByTimeAsync(10000);
    expect(ctx.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(10000);
    expect(new Set(ctx.calls.map((c) => c.args[0]))).toEqual(new Set(['b']));
    stop();
  });
});

describe('finance range', () => {
  it('a change of the range reloads everything while signed in', async () => {
    const ctx = createTestContext({ state: { sessionToken: 't' } });
    const stop = registerRefreshWatchers(ctx);
    ctx.store.setState({ financeDateFrom: '2024-01-01' });
    await new Promise((r) => setTimeout(r, 0));
    // A full load asks for the finance summary exactly once, so this count is the number of
    // reloads.
    expect(ctx.calls.filter((c) => c.op === 'financeSummary')).toHaveLength(1);
    // The session is closed in a write of its own before the range changes, so that the second
    // change is seen while signed out. The count stays at 1 because there is no session to load
    // for.
    ctx.store.setState({ sessionToken: '' });
    ctx.store.setState({ financeDateTo: '2024-01-31' });
    expect(ctx.calls.filter((c) => c.op === 'financeSummary')).toHaveLength(1);
    stop();
  });
});
