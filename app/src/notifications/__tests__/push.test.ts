/*
 * Checks the path of a push token from permission to upload, and what a tap on a push message does
 * to the app. Each test that needs the app builds its own context, sets the fakes to the situation
 * it wants, and then reads the result from the store, the recorded API calls or the fake alerts.
 * Uploads and taps work only between registerPushWatchers and the stop function it returns, so
 * tests register first and stop at the end. Work started by a tap is asynchronous, and a test has
 * to let it settle before it looks.
 */
import { createTestContext } from '../../../test/test-context';
import {
  ensurePushToken,
  pushTokenPreview,
  registerPushWatchers,
  setupDefaultChannel,
} from '../push';
import { onNotificationPress } from '../notification-actions';

describe('ensurePushToken', () => {
  // The untouched fakes stand for a physical device with permission already granted, so no setup
  // is needed. The token must arrive in three places: the resolved value, pushToken and the
  // diagnostics.
  it('on a device with permission gets the token and records every fact', async () => {
    const ctx = createTestContext();
    await expect(ensurePushToken(ctx)).resolves.toBe('ExponentPushToken[fake-device-token]');
    expect(ctx.fakes.notifications.channels.get('alerts_v2')).toEqual({
      name: 'alerts_v2',
      importance: 'max',
      sound: 'default',
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FFB300',
    });
    // Comparing the whole list also proves that the token was requested exactly once.
    expect(ctx.fakes.notifications.tokenRequests).toEqual(['test-project']);
    expect(ctx.store.getState()).toMatchObject({
      pushToken: 'ExponentPushToken[fake-device-token]',
      pushDiagnostics: {
        isDevice: 'device',
        permission: 'granted',
        projectId: 'test-project',
        token: 'ExponentPushToken[fake-device-token]',
        error: '-',
      },
    });
  });

  // The call resolves to empty text while the stored token stays "old": the result tells of this
  // attempt, not of what the store holds. The absent channel shows that the device check comes
  // before any channel is made.
  it('on an emulator stops at once and keeps the token', async () => {
    const ctx = createTestContext({ state: { pushToken: 'old' } });
    ctx.fakes.notifications.physicalDevice = false;
    await expect(ensurePushToken(ctx)).resolves.toBe('');
    expect(ctx.store.getState()).toMatchObject({
      pushToken: 'old',
      pushDiagnostics: { isDevice: 'emulator/simulator', permission: '-', token: '-', error: '-' },
    });
    expect(ctx.fakes.notifications.channels.size).toBe(0);
  });

  // Starting from "undetermined" is what makes the request happen; the count of 1 shows that the
  // refusal is not followed by a second prompt.
  it('asks for permission once and stops on a refusal', async () => {
    const ctx = createTestContext();
    ctx.fakes.notifications.permission = 'undetermined';
    ctx.fakes.notifications.requestAnswer = 'denied';
    await expect(ensurePushToken(ctx)).resolves.toBe('');
    expect(ctx.fakes.notifications.permissionRequests).toBe(1);
    expect(ctx.store.getState()).toMatchObject({
      pushToken: '',
      pushDiagnostics: { permission: 'denied' },
    });
  });

  // Each row names the case, the fake's changed fields, and the expected error and token
  // diagnostics. An empty token that is returned and an empty text that is thrown must end in
  // different messages, so a failure cannot be recognised by its text being truthy. The "kapali"
  // row covers a thrown value that is not an Error.
  it.each([
    ['no project id', { projectId: '' }, 'projectId bulunamadi (EAS build gerekli)', '-'],
    ['an empty token', { token: '' }, 'Token bos dondu', '-'],
    [
      'a failing push service',
      { tokenFailsWith: new Error('SERVICE_NOT_AVAILABLE') },
      'SERVICE_NOT_AVAILABLE',
      '-',
    ],
    ['a failure with no text at all', { tokenFailsWith: '' }, 'Push token alinamadi', '-'],
    ['a failure that is plain text', { tokenFailsWith: 'kapali' }, 'kapali', '-'],
  ])('%s ends in the error field', async (_n, setup, error, token) => {
    const ctx = createTestContext();
    // Overwrites only the fields the row names; the device and permission stay good, so the run
    // gets as far as the token step.
    Object.assign(ctx.fakes.notifications, setup);
    await expect(ensurePushToken(ctx)).resolves.toBe('');
    expect(ctx.store.getState().pushDiagnostics).toMatchObject({ error, token });
  });

  // The first call proves that the channel is really made; the second, with the fake now failing,
  // must still resolve, since a rejection here would reach whoever starts the app.
  it('the default channel is made at start and its failure ignored', async () => {
    const ctx = createTestContext();
    await setupDefaultChannel(ctx);
    expect(ctx.fakes.notifications.channels.get('default')?.lightColor).toBe('#FF231F7C');
    ctx.fakes.notifications.channelFailsWith = new Error('x');
    await expect(setupDefaultChannel(ctx)).resolves.toBeUndefined();
  });
});

describe('token upload', () => {
  // Registering with a token but no session sends nothing. Signing in sends PT, the unrelated
  // status text sends nothing, the new token sends PT2, and signing out sends nothing, which
  // leaves exactly two uploads.
  it('sends only while signed in with a token known, again on each change', async () => {
    const ctx = createTestContext({ state: { pushToken: 'PT' } });
    const stop = registerPushWatchers(ctx, onNotificationPress);
    // A function rather than a value, because the list is read twice: once before signing in and
    // once after all the changes.
    const uploads = () => ctx.calls.filter((c) => c.op === 'updatePushToken').map((c) => c.args);
    expect(uploads()).toEqual([]);
    ctx.store.setState({ sessionToken: 's1' });
    ctx.store.setState({ statusMessage: 'unrelated' });
    ctx.store.setState({ pushToken: 'PT2' });
    ctx.store.setState({ sessionToken: '' });
    expect(uploads()).toEqual([
      ['s1', 'PT'],
      ['s1', 'PT2'],
    ]);
    stop();
  });

  it('a failed upload is silent', async () => {
    const ctx = createTestContext({
      api: { updatePushToken: () => Promise.reject(new Error('x')) },
    });
    const stop = registerPushWatchers(ctx, onNotificationPress);
    ctx.store.setState({ sessionToken: 's', pushToken: 'p' });
    // One timer turn gives the rejected upload time to surface while the test is still running.
    await new Promise((r) => setTimeout(r, 0));
    stop();
  });
});

// The preview keeps the first 24 characters, here the 18 of "ExponentPushToken[" and six more, and
// then adds three dots. Empty text and the "-" placeholder of the diagnostics both show as "-".
it.each([
  ['ExponentPushToken[abcdefghijklmnopqrst]', 'ExponentPushToken[abcdef...'],
  ['-', '-'],
  ['', '-'],
])('the debug card shows %p as %p', (token, shown) => {
  expect(pushTokenPreview(token)).toBe(shown);
});

describe('a tap on a push message', () => {
  // A zero timer fires after the promise callbacks already queued, so a tap's chain of calls on
  // the immediately answering fakes has finished by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  // The buttons exist only once their category is registered, which ensurePushToken does along the
  // way. The answer is sent with the message's "yanit" value and the id of the pressed button,
  // without the session token.
  it('answers a reminder from its buttons without leaving the screen, the category made with the token', async () => {
    const ctx = createTestContext({ state: { sessionToken: 's', activeTab: 'home' } });
    await ensurePushToken(ctx);
    expect(ctx.fakes.notifications.categories.get('hatirlatma')).toEqual([
      { id: 'geliyorum', title: 'Geliyorum' },
      { id: 'iptal', title: 'Iptal Et', destructive: true },
    ]);
    const stop = registerPushWatchers(ctx, onNotificationPress);
    const reminder = {
      title: 'Randevu Hatirlatmasi',
      body: 'Yarin 14:30',
      data: { notification_id: 41, notification_type: 'randevu_hatirlatma', yanit: 'abcdefghijkl' },
    };
    ctx.fakes.notifications.tap({ ...reminder, action: 'geliyorum' });
    await flush();
    expect(ctx.calls.filter((c) => c.op === 'answerReminder').map((c) => c.args)).toEqual([
      ['abcdefghijkl', 'geliyorum'],
    ]);
    expect(ctx.store.getState()).toMatchObject({
      activeTab: 'home',
      flash: { visible: true, title: 'Tesekkurler, sizi bekliyoruz.' },
    });
    // The notice's hide timer would keep the worker alive past the run.
    if (ctx.runtime.flashTimer) clearTimeout(ctx.runtime.flashTimer);
    stop();
  });

  it('tells the refusal of a reminder answer in the app words', async () => {
    const ctx = createTestContext({
      state: { sessionToken: 's' },
      api: {
        // The refusal is a resolved answer with success false, not a rejected call, so the handler
        // has to look at the result to notice it.
        answerReminder: async () => ({
          success: false,
          message: 'Bu randevuya 30 dk kala islem kapali.',
        }),
      },
    });
    const stop = registerPushWatchers(ctx, onNotificationPress);
    // The data holds no notification type or id: the "yanit" value and the action are enough to
    // send an answer. The alert's title cannot come from the message either, as that is empty.
    ctx.fakes.notifications.tap({
      title: '',
      body: '',
      data: { yanit: 'abcdefghijkl' },
      action: 'iptal',
    });
    await flush();
    expect(ctx.fakes.alerts.shown.at(-1)).toMatchObject({
      title: 'Randevu',
      message: 'Bu randevuya 30 dk kala islem kapali.',
    });
    stop();
  });

  // The same kind of reminder tapped on its body, with no action, does leave the screen. The state
  // starts on the home tab and the past segment so that both changes are visible.
  it('opens the upcoming appointments for a reminder and marks its notification read', async () => {
    const ctx = createTestContext({
      state: {
        sessionToken: 's',
        activeTab: 'home',
        historySegment: 'past',
        notifications: [
          { id: 41, notification_type: 'randevu_hatirlatma', mesaj: 'Yarin', is_read: 0 },
        ],
      },
    });
    const stop = registerPushWatchers(ctx, onNotificationPress);
    ctx.fakes.notifications.tap({
      title: 'Randevu Hatirlatmasi',
      body: "Yarin 14:30'da Mehmet Kaya ile Sac Kesimi randevunuz var.",
      data: { notification_id: 41, notification_type: 'randevu_hatirlatma', appointment_id: 7 },
    });
    await flush();
    expect(ctx.store.getState()).toMatchObject({
      activeTab: 'history',
      historySegment: 'upcoming',
    });
    expect(ctx.calls.filter((c) => c.op === 'readNotification').map((c) => c.args)).toEqual([
      ['s', 41],
    ]);
    expect(ctx.store.getState().notifications[0]).toMatchObject({ id: 41, is_read: 1 });
    stop();
    // After stop the same tap must do nothing: the count of read calls stays at the one made
    // before.
    ctx.fakes.notifications.tap({ title: '', body: '', data: { notification_id: 41 } });
    await flush();
    expect(ctx.calls.filter((c) => c.op === 'readNotification')).toHaveLength(1);
  });

  // The state holds no notification 55, so the tap has to work from the message itself. Its data
  // names no appointment; number 9 appears in the body text and as the one unrated past
  // appointment.
  it('opens what the notification opens when it is not loaded yet: a rating request', async () => {
    const ctx = createTestContext({
      state: {
        sessionToken: 's',
        pastAppointments: [{ id: 9, randevu_durumu: '3', rated: 0 }],
      },
    });
    const stop = registerPushWatchers(ctx, onNotificationPress);
    ctx.fakes.notifications.tap({
      title: 'Hizmetinizi Degerlendirin',
      body: 'Randevu #9 tamamlandi. Deneyiminizi degerlendirir misiniz?',
      data: { notification_id: 55, notification_type: 'degerlendirme' },
    });
    await flush();
    expect(ctx.store.getState()).toMatchObject({ activeTab: 'history', historySegment: 'past' });
    expect(ctx.store.getState()).toMatchObject({ ratingModalOpen: true, ratingTarget: { id: 9 } });
    stop();
  });

  // The barber, service and day come as ids and a date in the data, and the lists in the state
  // hold the matching records. The expected day is local midnight (month 0 is January); parsing
  // "2027-01-04" directly with Date would give UTC midnight, a different moment in most time
  // zones.
  it("opens the wizard on a waitlist message's barber, service and day from the push data alone", async () => {
    const ctx = createTestContext({
      state: {
        sessionToken: 's',
        staffList: [{ id: 4, ad_soyad: 'Can Aydin' }],
        serviceList: [{ id: 1, hizmet_adi: 'Sac Kesimi' }],
      },
    });
    const stop = registerPushWatchers(ctx, onNotificationPress);
    ctx.fakes.notifications.tap({
      title: 'Yer Acildi',
      body: 'Bekleme #3: 2027-01-04 gunu Can Aydin ile Sac Kesimi icin bir saat bosaldi.',
      data: {
        notification_id: 70,
        notification_type: 'bekleme',
        personel_id: 4,
        hizmet_id: 1,
        tarih: '2027-01-04',
      },
    });
    await flush();
    expect(ctx.store.getState()).toMatchObject({
      bookingWizardOpen: true,
      wizardStage: 3,
      selectedStaffId: 4,
      selectedServiceId: 1,
      selectedDate: new Date(2027, 0, 4).getTime(),
    });
    stop();
  });
});
