/*
 * Runs startApp over fake platform services and a fake api, and checks what the start asks for, in
 * which order, and what it leaves in the model. The order tests use a context whose platform and
 * api write into one log, so calls of different services can be compared by their position. A test
 * puts the stored token, history or pending press into the fakes before startApp, then lets the
 * queued promises run with flush and reads the store. The function that startApp returns removes
 * its watchers, so the tests call it before they end.
 */
import type { Platform } from '../platform/types';
import { startApp } from '../start';
import { createTestContext, type TestContext } from '../../test/test-context';

/** A context whose platform and api write one shared log, to see what starts in which order. */
function loggedContext(options: Parameters<typeof createTestContext>[0] = {}) {
  const log: string[] = [];
  const ctx = createTestContext(options);
  const { credentials, keyValue, notifications } = ctx.fakes;
  // The spread copies own properties only and would lose methods that sit on a prototype, so the
  // fakes' methods are forwarded by hand, which also keeps their `this`.
  const platform: Platform = {
    ...ctx.platform,
    credentials: {
      ...credentials,
      // The comma expression logs first and then returns the fake's own result. The fake's getItem
      // is looked up at each call, so a test may replace it after the context was made.
      getItem: (k) => (log.push(`credentials.get ${k}`), credentials.getItem(k)),
      setItem: (k, v) => credentials.setItem(k, v),
      removeItem: (k) => credentials.removeItem(k),
    },
    keyValue: {
      getItem: (k) => (log.push(`keyValue.get ${k}`), keyValue.getItem(k)),
      setItem: (k, v) => keyValue.setItem(k, v),
      removeItem: (k) => keyValue.removeItem(k),
    },
    notifications: {
      ...notifications,
      setChannel: (id, s) => (log.push(`channel ${id}`), notifications.setChannel(id, s)),
      // Logged only: unlike its neighbours, this call is not passed on to the fake.
      setForegroundPresentation: () => log.push('presentation'),
      isPhysicalDevice: () => (log.push('device test'), notifications.isPhysicalDevice()),
      getPermissionStatus: () => notifications.getPermissionStatus(),
      requestPermission: () => notifications.requestPermission(),
      getProjectId: () => notifications.getProjectId(),
      getPushToken: (id) => notifications.getPushToken(id),
    },
  };
  // Only the platform is swapped. Store, fakes and api are the same objects as in ctx, so wrapping
  // the api below changes them for both.
  const full: TestContext = { ...ctx, platform };
  const api = full.api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
  // Only these five operations reach the log; a test that needs another one reads ctx.calls
  // instead.
  for (const op of ['smsConfig', 'options', 'getJson', 'me', 'updatePushToken']) {
    const inner = api[op];
    api[op] = (...a: unknown[]) => (log.push(`api ${op}`), inner(...a));
  }
  return { ctx: full, log };
}

/**
 * A zero timer fires after the promise callbacks already queued, so one flush lets a chain of
 * settled promises run to its end. A promise that never settles does not hold it up.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('starts the five steps in order, none waiting for another', async () => {
    const { ctx, log } = loggedContext();
    // The replacement is set on the fake itself, where the logging wrapper finds it when the start
    // reads the token.
    ctx.fakes.credentials.getItem = () => new Promise(() => {}); // the keystore never answers
    const stop = startApp(ctx);
    // Read before any await, so the list holds just what startApp calls synchronously. As the
    // token read never answers, a step that waited for it would be missing here. The token is read
    // twice in this order.
    expect(log).toEqual([
      'channel default',
      'credentials.get token',
      'credentials.get token',
      'api smsConfig',
      'presentation',
      'device test',
      'channel alerts_v2',
    ]);
    await flush();
    // The push registration runs to its end although the session is still undecided.
    expect(ctx.store.getState().pushToken).toBe('ExponentPushToken[fake-device-token]');
    expect(ctx.store.getState().sessionToken).toBe('');
    stop();
  });

  it('a fresh install stays signed out, runs no full load and keeps an empty history', async () => {
    const { ctx, log } = loggedContext();
    const stop = startApp(ctx);
    await flush();
    // Without a token the start must not send the request for the customer.
    expect(log).not.toContain('api me');
    expect(ctx.store.getState()).toMatchObject({ sessionToken: '', analysisHistory: [] });
    stop();
  });

  it('a stored token signs in at once; the history follows the full load', async () => {
    let answerMe: (v: unknown) => void = () => {};
    const { ctx, log } = loggedContext({
      api: {
        // The answer is held back until answerMe is called, which keeps the full load open and
        // lets the test look at the state in between.
        me: () => new Promise((r) => (answerMe = r)),
        options: async () => ({ success: true, personeller: [{ id: 1 }] }),
      },
    });
    await ctx.fakes.credentials.setItem('token', 'stored');
    ctx.fakes.keyValue.items.set('analysisHistory', JSON.stringify([{ at: 1 }, { at: 2 }]));
    const stop = startApp(ctx);
    await flush();
    // The token is in the model while the load still runs, so the user counts as signed in before
    // the customer's data is there.
    expect(ctx.store.getState()).toMatchObject({
      sessionToken: 'stored',
      busy: true,
      analysisHistory: [],
    });
    expect(log).not.toContain('keyValue.get analysisHistory');
    answerMe({ customer: { ad: 'Emre' } });
    await flush();
    // A history read that never happened would have index -1 and fail here, so this checks the
    // presence as well as the order.
    expect(log.indexOf('keyValue.get analysisHistory')).toBeGreaterThan(log.indexOf('api me'));
    expect(ctx.store.getState()).toMatchObject({
      customer: { ad: 'Emre' },
      analysisHistory: [{ at: 1 }, { at: 2 }],
      busy: false,
    });
    stop();
  });

  it('a stored token asks the options once: the preload and the full load read the one answer', async () => {
    const { ctx, log } = loggedContext({
      api: {
        options: async () => ({
          success: true,
          personeller: [{ id: 1 }],
          options: { ai_recommendation_enabled: '0', brand_bg: '#123456' },
        }),
      },
    });
    await ctx.fakes.credentials.setItem('token', 'stored');
    const stop = startApp(ctx);
    await flush();
    await flush();
    // Comparing the filtered list with one entry fails for a second request as well as for none.
    expect(log.filter((line) => line === 'api options')).toEqual(['api options']);
    expect(ctx.calls.filter((c) => c.op === 'options').map((c) => c.args)).toEqual([['stored']]);
    // Both readers got their part of the one answer: the setting '0' switched the analysis off,
    // and personeller became the staff list.
    expect(ctx.store.getState()).toMatchObject({
      aiAnalysisEnabled: false,
      staffList: [{ id: 1 }],
      busy: false,
    });
    stop();
  });

  // The cases are valid JSON that is an object, text that does not parse, and valid JSON that is a
  // string. Only an array may become the history, and none of these may break the start.
  it.each([['{"at":1}'], ['not json'], ['"text"']])(
    'a stored history of %p stays empty',
    async (stored) => {
      const { ctx } = loggedContext();
      ctx.fakes.keyValue.items.set('analysisHistory', stored);
      const stop = startApp(ctx);
      await flush();
      expect(ctx.store.getState().analysisHistory).toEqual([]);
      stop();
    },
  );

  it('a stored token the server refuses ends in the forced re-login', async () => {
    const { ctx } = loggedContext({
      api: {
        // Only the options are refused here; this one refusal is enough to end the session.
        options: async () => ({ success: false, message: 'Oturum gecersiz veya suresi dolmus' }),
      },
    });
    await ctx.fakes.credentials.setItem('token', 'revoked');
    const stop = startApp(ctx);
    await flush();
    await flush();
    expect(ctx.store.getState()).toMatchObject({
      sessionToken: '',
      statusMessage: 'Oturum suresi doldu. Lutfen yeniden giris yapin.',
    });
    // The token must leave the store too, or the next start would sign in with the refused one
    // again.
    expect(ctx.fakes.credentials.items.has('token')).toBe(false);
    stop();
  });

  it('the stop removes every watcher; a second start runs no second start-up', async () => {
    const { ctx, log } = loggedContext();
    const stop = startApp(ctx);
    await flush();
    stop();
    // Signed in with a push token is the state in which a live watcher would send the token to the
    // server. Nothing may be logged after the stop.
    ctx.store.setState({ sessionToken: 't', pushToken: 'p' });
    expect(log).not.toContain('api updatePushToken');
    const before = log.length;
    const again = startApp(ctx);
    // The state still holds both tokens, so the new watcher sends them at once. No channel,
    // credentials or settings line appears, since the start-up steps ran already for this context.
    expect(log.slice(before)).toEqual(['api updatePushToken']);
    // Each start adds one foreground listener and its stop removes it, so repeated starts do not
    // pile them up.
    expect(ctx.fakes.foreground.listeners.size).toBe(1);
    again();
    expect(ctx.fakes.foreground.listeners.size).toBe(0);
  });

  it("a tapped push opens its notification through the frame's script, as the list would", async () => {
    const ctx = createTestContext({
      state: {
        sessionToken: 's',
        activeTab: 'home',
        notifications: [{ id: 41, notification_type: 'randevu_hatirlatma', is_read: 0 }],
      },
    });
    const stop = startApp(ctx);
    ctx.fakes.notifications.tap({
      title: 'Randevu Hatirlatmasi',
      body: 'Yarin 14:30',
      data: { notification_id: 41, notification_type: 'randevu_hatirlatma' },
    });
    // The frame's script is a lazy import: a few turns until the press has run.
    for (let i = 0; i < 5; i++) await flush();
    expect(ctx.store.getState()).toMatchObject({
      activeTab: 'history',
      historySegment: 'upcoming',
    });
    // The tapped notification was unread in the list, so opening it also marks it read, with the
    // session token and its id.
    expect(ctx.calls.filter((c) => c.op === 'readNotification').map((c) => c.args)).toEqual([
      ['s', 41],
    ]);
    stop();
  });

  describe("a reminder's button pressed while the app was closed", () => {
    // The id names the delivered notification, and the code in yanit is what goes to the server.
    // The default id makes two presses count as the same one.
    const press = (action: string, id = 'bildirim-41') => ({
      id,
      title: 'Randevu Hatirlatmasi',
      body: 'Yarin 14:30',
      data: { notification_id: 41, notification_type: 'randevu_hatirlatma', yanit: 'kod-41' },
      action,
    });

    it.each([
      ['geliyorum', 'Tesekkurler, sizi bekliyoruz.'],
      ['iptal', 'Randevunuz iptal edildi.'],
    ])(
      'starts the app, which gives the answer %p once: a later start with the same press gives none',
      async (action, message) => {
        const answerReminder = async () => ({ success: true, message });
        const first = createTestContext({ api: { answerReminder } });
        // The press has to wait in the fake before startApp runs, as it would when the press
        // itself opened the app.
        first.fakes.notifications.pending = press(action);
        const stopFirst = startApp(first);
        for (let i = 0; i < 3; i++) await flush();
        // No one is signed in here: the answer goes out with the reminder's code and the pressed
        // action, without a session token.
        expect(first.calls.filter((c) => c.op === 'answerReminder').map((c) => c.args)).toEqual([
          ['kod-41', action],
        ]);
        expect(first.store.getState().flash).toMatchObject({ visible: true, title: message });
        // The screen stays where the start puts it: the answer opens nothing.
        expect(first.store.getState().activeTab).toBe('home');
        // A flash timer left running would outlive the test and could fire into a later one.
        if (first.runtime.flashTimer) clearTimeout(first.runtime.flashTimer);
        stopFirst();

        // The phone starts the app again from its recent apps with the press that started it.
        const later = createTestContext({
          api: { answerReminder },
          platform: { keyValue: first.fakes.keyValue },
        });
        // Of the first app only the key-value store is handed on, so the press can be recognised
        // only by what was written there.
        later.fakes.notifications.pending = press(action);
        const stopLater = startApp(later);
        for (let i = 0; i < 3; i++) await flush();
        expect(later.calls.filter((c) => c.op === 'answerReminder')).toEqual([]);
        // Another reminder's press is answered as usual.
        later.fakes.notifications.tap(press(action, 'bildirim-42'));
        for (let i = 0; i < 3; i++) await flush();
        // The second press carries the same code kod-41 under a new id and is still answered: the
        // id, not the code, decides whether a press was seen.
        expect(later.calls.filter((c) => c.op === 'answerReminder').map((c) => c.args)).toEqual([
          ['kod-41', action],
        ]);
        if (later.runtime.flashTimer) clearTimeout(later.runtime.flashTimer);
        stopLater();
      },
    );

    it("tells a refused answer in the server's words", async () => {
      const ctx = createTestContext({
        api: {
          answerReminder: async () => ({
            success: false,
            message: 'Bu randevuya 30 dk kala islem kapali.',
          }),
        },
      });
      ctx.fakes.notifications.pending = press('iptal');
      const stop = startApp(ctx);
      for (let i = 0; i < 3; i++) await flush();
      // The refusal comes as a system alert, with the server's message unchanged.
      expect(ctx.fakes.alerts.shown.at(-1)).toMatchObject({
        title: 'Randevu',
        message: 'Bu randevuya 30 dk kala islem kapali.',
      });
      stop();
    });
  });
});
