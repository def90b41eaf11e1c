/*
 * Runs the sign-in and session actions against a test context and checks what they leave behind. A
 * test seeds the store and the fake API answers, awaits one action, then reads the store, the
 * ordered log in `ctx.calls` and the fake credential, key-value and notification services. Watcher
 * tests register the watcher first, change the store to set it off, and stop it at the end. Timing
 * tests switch to Jest's fake clock before the action starts, so its delays run only when the test
 * advances them.
 */
import type { AppModel } from '../../core/model';
import { registerSessionExpiryWatcher } from '../session-expiry';
import { createTestContext } from '../../../test/test-context';
import {
  forceRelogin,
  loadSmsConfig,
  onChangeNumber,
  onLogout,
  onRequestOtp,
  onVerifyOtp,
  registerSignInWatchers,
} from '../session-actions';

// The expiry tests wait on a real `setTimeout`, which would never fire if a fake clock leaked out
// of an earlier test.
afterEach(() => jest.useRealTimers());

/**
 * The bodies sent to `verifyOtp`, in call order; comparing the whole list also proves how many
 * verifications went out.
 */
const verifyPayloads = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.calls.filter((c) => c.op === 'verifyOtp').map((c) => c.args[0]);

describe('code request', () => {
  // Verification gets the state read before the code request, so the body still carries '12'
  // although the store's `otpInput` has been emptied by then. The push token is already in that
  // state, so the retry loop is skipped and the token is uploaded straight after sign-in.
  it('skip_otp signs in at once with an empty code, the push token and a full load', async () => {
    const ctx = createTestContext({
      api: {
        requestOtp: async () => ({ success: true, skip_otp: true, message: 'Giris yapiliyor' }),
        verifyOtp: async () => ({ success: true, token: 'sess' }),
      },
      state: { phoneInput: ' 05321112233 ', otpInput: '12', pushToken: 'PT' },
    });
    await onRequestOtp(ctx);
    // Only the first three calls are compared, because the full load adds its own calls after
    // them.
    expect(ctx.calls.map((c) => c.op).slice(0, 3)).toEqual([
      'requestOtp',
      'verifyOtp',
      'updatePushToken',
    ]);
    expect(ctx.calls[0].args).toEqual(['05321112233', 'login']);
    expect(verifyPayloads(ctx)).toEqual([
      { telefon: '05321112233', otp_code: '12', device_name: 'DazorOzadu', push_token: 'PT' },
    ]);
    expect(ctx.calls.filter((c) => c.op === 'me')).toHaveLength(1);
    expect(ctx.fakes.credentials.items.get('token')).toBe('sess');
    expect(ctx.store.getState()).toMatchObject({
      sessionToken: 'sess',
      smsVerificationActive: false,
      authStep: 'phone',
      otpInput: '',
      busy: false,
      flash: { visible: true, title: 'Giris Basarili', icon: '🎉' },
    });
  });

  // Only a strict `true` in `success` or `ok` counts, so 1 and 'true' both take the refusal path.
  // Without a message the line shows the raw answer as JSON. A null answer is read as an empty
  // record for its fields, yet the line is built from the raw value and so reads 'null'.
  it.each([
    [{ success: 1, message: 'Bekleyin' }, 'Bekleyin'],
    [{ success: 'true' }, '{"success":"true"}'],
    [null, 'null'],
  ])('%p is no success: the step stays and the message line shows %p', async (answer, message) => {
    const ctx = createTestContext({ api: { requestOtp: async () => answer } });
    await onRequestOtp(ctx);
    expect(ctx.store.getState()).toMatchObject({
      authStep: 'phone',
      statusMessage: message,
      busy: false,
    });
  });

  // A refusal that names a wait means the code step still applies, so the customer lands there
  // with 95 seconds to go. Without a positive `remaining_seconds` the step would stay as it was.
  it('a refusal with remaining_seconds moves to the code step with that countdown', async () => {
    const ctx = createTestContext({
      api: {
        requestOtp: async () => ({
          success: false,
          remaining_seconds: 95,
          message: 'Biraz bekleyin',
        }),
      },
    });
    await onRequestOtp(ctx);
    expect(ctx.store.getState()).toMatchObject({
      authStep: 'otp',
      otpSecondsLeft: 95,
      statusMessage: 'Biraz bekleyin',
    });
  });

  // The first answer names no lifetime and gets the default of 180 seconds; the second gives '120'
  // as text, which is read as a number. Neither sets `sms_verification` to false or `skip_otp` to
  // true, so SMS verification counts as active.
  it.each([
    [{ success: true, message: 'Kod gonderildi' }, 180, true],
    [{ ok: true, expires_in_seconds: '120' }, 120, true],
  ])('%p asks for a code for %p seconds', async (answer, seconds, sms) => {
    const ctx = createTestContext({ api: { requestOtp: async () => answer } });
    await onRequestOtp(ctx);
    expect(ctx.store.getState()).toMatchObject({
      authStep: 'otp',
      otpSecondsLeft: seconds,
      smsVerificationActive: sms,
    });
  });

  // The message is lower-cased before the search, so the capitals still match. The line is then
  // set to empty, which also removes the old 'eski', instead of falling back to the JSON of the
  // answer.
  it('a message about SMS verification being off leaves the line empty', async () => {
    const ctx = createTestContext({
      api: { requestOtp: async () => ({ success: false, message: 'SMS Dogrulama DEVRE DISI' }) },
      state: { statusMessage: 'eski' },
    });
    await onRequestOtp(ctx);
    expect(ctx.store.getState().statusMessage).toBe('');
  });

  // The first name is trimmed before the check, so three blanks count as missing. This check comes
  // before `busy` is set and before the API is called, which is why a refused registration leaves
  // no `requestOtp` in the log. Login mode never looks at the name.
  it.each([
    ['register', '', false],
    ['register', '   ', false],
    ['register', 'Ali', true],
    ['login', '', true],
  ])('%s mode with first name %j asks for a code: %p', async (authMode, firstName, asks) => {
    const ctx = createTestContext({
      state: { authMode: authMode as AppModel['authMode'], phoneInput: '05321112233' },
    });
    ctx.store.setState({ firstNameInput: firstName });
    await onRequestOtp(ctx);
    expect(ctx.calls.some((c) => c.op === 'requestOtp')).toBe(asks);
    if (!asks) {
      expect(ctx.store.getState()).toMatchObject({
        statusMessage: 'Kayit icin ad alani zorunludur',
        authStep: 'phone',
        busy: false,
      });
    }
  });

  // The refusal needs both the code step and a running countdown. 75 seconds give 75 / 60 = 1
  // minute with 15 left over, shown as 01:15.
  it('during the cool-down shows the time left and sends nothing', async () => {
    const ctx = createTestContext({ state: { authStep: 'otp', otpSecondsLeft: 75 } });
    await onRequestOtp(ctx);
    expect(ctx.calls).toEqual([]);
    expect(ctx.store.getState().statusMessage).toBe(
      'Kod suresi dolmadan yeni kod isteyemezsiniz (01:15)',
    );
  });

  // The countdown still stands at 75 after the change of number, but the cool-down check applies
  // only on the code step, so being back on the phone step is enough to let the request out.
  it('after "Telefon numarasini degistir" a new request goes out at once', async () => {
    const ctx = createTestContext({
      state: { authStep: 'otp', otpSecondsLeft: 75, otpInput: '123' },
    });
    onChangeNumber(ctx);
    expect(ctx.store.getState()).toMatchObject({
      authStep: 'phone',
      otpInput: '',
      otpSecondsLeft: 75,
    });
    await onRequestOtp(ctx);
    expect(ctx.calls.map((c) => c.op)).toEqual(['requestOtp']);
  });

  // The rejection is caught inside the action, so the awaited call resolves and the reason ends up
  // on the message line; `busy` is reset in the `finally` block.
  it('a failure is reported with its reason', async () => {
    const ctx = createTestContext({
      api: { requestOtp: () => Promise.reject(new Error('kopuk')) },
    });
    await onRequestOtp(ctx);
    expect(ctx.store.getState()).toMatchObject({
      statusMessage: 'OTP istegi basarisiz: kopuk',
      busy: false,
    });
  });
});

describe('verification', () => {
  // Every text input is trimmed on its way into the body. In login mode the typed names are still
  // in the store, so the exact comparison fails if `ad` or `soyad` slips in.
  it.each([
    ['register', { ad: 'Emre', soyad: 'Yildiz' }],
    ['login', {}],
  ] as const)('in %s mode sends the name fields only when registering', async (authMode, names) => {
    const ctx = createTestContext({
      state: {
        authMode,
        phoneInput: '0532',
        otpInput: ' 123456 ',
        firstNameInput: ' Emre ',
        lastNameInput: 'Yildiz ',
        pushToken: 'PT',
      },
    });
    await onVerifyOtp(ctx);
    expect(verifyPayloads(ctx)).toEqual([
      {
        telefon: '0532',
        otp_code: '123456',
        device_name: 'DazorOzadu',
        push_token: 'PT',
        ...names,
      },
    ]);
  });

  // A sign-in needs both a truthy `success` and a non-empty string token; each row breaks one of
  // the two. The step stays on the code, so the customer can try again, and the fallback text
  // appears only when the server sends no message.
  it.each([
    [{ success: true }, 'Dogrulama basarisiz'],
    [{ success: true, token: '', message: 'Kod hatali' }, 'Kod hatali'],
    [{ success: false, token: 'x' }, 'Dogrulama basarisiz'],
  ])('%p signs nobody in', async (answer, message) => {
    const ctx = createTestContext({
      api: { verifyOtp: async () => answer },
      state: { authStep: 'otp' },
    });
    await onVerifyOtp(ctx);
    expect(ctx.store.getState()).toMatchObject({
      sessionToken: '',
      authStep: 'otp',
      statusMessage: message,
      busy: false,
    });
  });

  // The watcher has to be registered before verification, so that it is listening at the moment
  // the session token is written while the old line still stands.
  it('an old expiry message on the line does not end the new session', async () => {
    const ctx = createTestContext({ state: { statusMessage: 'Oturum gecersiz' } });
    const stop = registerSessionExpiryWatcher(ctx);
    await onVerifyOtp(ctx);
    expect(ctx.store.getState()).toMatchObject({ sessionToken: 'test-token' });
    stop();
  });

  // The API rejects with a bare string here instead of an Error, and the string itself becomes the
  // reason.
  it('a failure is reported with its reason', async () => {
    const ctx = createTestContext({ api: { verifyOtp: () => Promise.reject('kapali') } });
    await onVerifyOtp(ctx);
    expect(ctx.store.getState().statusMessage).toBe('Giris dogrulamasi basarisiz: kapali');
  });

  // The loop sleeps after every failed attempt, the third included. Attempts therefore fall at 0,
  // 900 and 1800 ms and the data load starts at 2700 ms.
  it('without a push token tries three times, 900 ms apart, then loads anyway', async () => {
    jest.useFakeTimers();
    const ctx = createTestContext();
    ctx.fakes.notifications.token = '';
    const done = onVerifyOtp(ctx);
    // Advancing by 0 ms passes no time but lets the pending promises run, which brings the action
    // to its first token request.
    await jest.advanceTimersByTimeAsync(0);
    expect(ctx.fakes.notifications.tokenRequests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(900);
    expect(ctx.fakes.notifications.tokenRequests).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(900);
    expect(ctx.fakes.notifications.tokenRequests).toHaveLength(3);
    // At 1800 ms the last attempt has failed, but its pause is still running, so the load has not
    // begun.
    expect(ctx.calls.map((c) => c.op)).not.toContain('me');
    await jest.advanceTimersByTimeAsync(900);
    await done;
    expect(ctx.calls.map((c) => c.op)).not.toContain('updatePushToken');
    expect(ctx.calls.map((c) => c.op)).toContain('me');
    expect(ctx.store.getState().busy).toBe(false);
  });

  // The fake clock is never advanced, so a single pause in the loop would leave this await hanging
  // until the test timed out.
  it('off a physical device it asks once and loads without waiting', async () => {
    jest.useFakeTimers();
    const ctx = createTestContext();
    ctx.fakes.notifications.physicalDevice = false;
    await onVerifyOtp(ctx);
    expect(ctx.calls.map((c) => c.op)).toContain('me');
    expect(ctx.store.getState().pushDiagnostics.isDevice).toBe('emulator/simulator');
  });

  // The token appears during the first pause, so the second attempt finds it and the loop ends. It
  // is uploaded together with the session token that the verification returned.
  it('a token found on the second attempt is sent', async () => {
    jest.useFakeTimers();
    const ctx = createTestContext();
    ctx.fakes.notifications.token = '';
    const done = onVerifyOtp(ctx);
    await jest.advanceTimersByTimeAsync(0);
    ctx.fakes.notifications.token = 'LATE';
    await jest.advanceTimersByTimeAsync(900);
    await done;
    expect(ctx.calls.find((c) => c.op === 'updatePushToken')?.args).toEqual(['test-token', 'LATE']);
  });
});

describe('session end', () => {
  // A signed-in state with a value other than the signed-out one in each field that `cleared`
  // lists, so a field the reset forgets shows up as a mismatch. The rows hold only an id or so,
  // hence the cast. A new field with customer data belongs here, in `cleared` and in
  // `signedOutPatch`.
  const signedIn = {
    sessionToken: 'sess',
    phoneInput: '05321112233',
    customer: { ad: 'Emre' },
    pastAppointments: [{ id: 1 }],
    upcomingAppointments: [{ id: 2 }],
    notifications: [{ id: 3 }],
    recommendation: { a: 1 },
    campaigns: [{ id: 4 }],
    financeSummary: {
      total_spent: 1,
      remaining_debt: 2,
      completed_count: 3,
      month_current_total: 4,
      month_previous_total: 5,
      month_diff: 6,
    },
    phoneEditInput: '0532',
    phoneCodeFor: '5441112233',
    phoneCodeInput: '12',
    ratingTarget: { id: 5 },
    barberDetail: { id: 6 },
    selectedCampaign: { id: 7 },
    notificationCampaign: { id: 8 },
    staffList: [{ id: 9 }],
    serviceList: [{ id: 10 }],
    ads: [{ id: 11 }],
    pushToken: 'PT',
    authMode: 'register' as const,
    bookingWizardOpen: true,
    wizardStage: 3 as const,
    datePickerOpen: true,
    bookingSuccessVisible: true,
    ratingModalOpen: true,
    viewerImageUri: 'http://shop/a.jpg',
    cameraOpen: true,
    activeTab: 'profile' as const,
    analysisHistory: [{ at: 1 }],
    analysisReady: true,
    scoreboard: [{ name: 'Clean Shave', score: 100 }],
    frontMetrics: { foreheadRatio: 0.3, cheekRatio: 0.8, yawAbs: 2 },
    beardStyle: 'full' as const,
  } as unknown as Partial<AppModel>;
  // What both ways out must leave behind. Open overlays and the wizard stage are part of it, as
  // are half-finished phone edits.
  const cleared = {
    sessionToken: '',
    customer: null,
    pastAppointments: [],
    upcomingAppointments: [],
    notifications: [],
    recommendation: null,
    campaigns: [],
    financeSummary: {
      total_spent: 0,
      remaining_debt: 0,
      completed_count: 0,
      month_current_total: 0,
      month_previous_total: 0,
      month_diff: 0,
    },
    phoneEditInput: '',
    phoneCodeFor: '',
    phoneCodeInput: '',
    ratingTarget: null,
    barberDetail: null,
    selectedCampaign: null,
    notificationCampaign: null,
    authMode: 'login',
    authStep: 'phone',
    bookingWizardOpen: false,
    wizardStage: 1,
    datePickerOpen: false,
    bookingSuccessVisible: false,
    ratingModalOpen: false,
    viewerImageUri: '',
    cameraOpen: false,
    // The analyses are the customer's too: the next person must not find them on the phone.
    analysisHistory: [],
    analysisReady: false,
    scoreboard: [],
    frontMetrics: null,
  };
  // Fields the reset must not touch. They keep the values from `signedIn`, so a reset to a default
  // would be noticed here.
  const kept = {
    phoneInput: '05321112233',
    staffList: [{ id: 9 }],
    serviceList: [{ id: 10 }],
    ads: [{ id: 11 }],
    pushToken: 'PT',
    activeTab: 'profile',
    beardStyle: 'full',
  };

  // Both ways out share the same patch and differ only in the message they leave.
  it.each([
    ['sign-out', onLogout, ''],
    ['forced re-login', forceRelogin, 'Oturum suresi doldu. Lutfen yeniden giris yapin.'],
  ])("%s clears the customer's own data and keeps the shop's", async (_n, end, message) => {
    const ctx = createTestContext({ state: signedIn });
    // Both stores are filled first, otherwise the checks for a missing key would pass without
    // anything having been removed.
    await ctx.fakes.credentials.setItem('token', 'sess');
    await ctx.fakes.keyValue.setItem('analysisHistory', '[{"at":1}]');
    await end(ctx);
    expect(ctx.store.getState()).toMatchObject({ ...cleared, ...kept, statusMessage: message });
    expect(ctx.fakes.credentials.items.has('token')).toBe(false);
    expect(ctx.fakes.keyValue.items.has('analysisHistory')).toBe(false);
  });

  // The request to the server is started but not awaited, so one that never answers cannot hold up
  // the sign-out. A rejection is swallowed by the promise's own `catch`.
  it.each([
    ['never answers', () => new Promise(() => {})],
    ['fails', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        // A throw here happens before any promise exists, so only the `try` around the call can
        // stop it from ending the sign-out.
        throw new Error('boom');
      },
    ],
  ])('sign-out ends the session on the server but goes on when that %s', async (_n, logout) => {
    const ctx = createTestContext({ state: signedIn, api: { logout } as never });
    await onLogout(ctx);
    // Both tokens are read from the store before the reset; the session token would be empty if it
    // were read afterwards.
    expect(ctx.calls.filter((c) => c.op === 'logout').map((c) => c.args)).toEqual([['sess', 'PT']]);
    expect(ctx.store.getState()).toMatchObject({ sessionToken: '', statusMessage: '' });
  });

  it('a forced re-login does not call the server, whose session is already over', async () => {
    const ctx = createTestContext({ state: signedIn });
    await forceRelogin(ctx);
    expect(ctx.calls.map((c) => c.op)).not.toContain('logout');
  });

  // The guard is set before the first `await`, so the second of two simultaneous calls already
  // finds it and returns. The 600 ms start once the store has been reset: at 599 ms a call is
  // still ignored, and one millisecond later the next call runs in full.
  it('the forced re-login guard holds for 600 ms', async () => {
    jest.useFakeTimers();
    const ctx = createTestContext({ state: signedIn });
    let removals = 0;
    const remove = ctx.fakes.credentials.removeItem;
    // Counting removals shows how often the body ran, since a repeated reset would leave the store
    // looking the same.
    ctx.fakes.credentials.removeItem = (k) => (removals++, remove(k));
    await Promise.all([forceRelogin(ctx), forceRelogin(ctx)]);
    expect(removals).toBe(1);
    await jest.advanceTimersByTimeAsync(599);
    await forceRelogin(ctx);
    expect(removals).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await forceRelogin(ctx);
    expect(removals).toBe(2);
  });

  // The state reset comes after both removals, so an error escaping from either store would leave
  // the customer signed in on screen.
  it.each(['credentials', 'keyValue'] as const)('a failing %s store still signs out', async (k) => {
    const ctx = createTestContext({ state: signedIn });
    ctx.fakes[k].failWith = new Error('locked');
    await onLogout(ctx);
    expect(ctx.store.getState()).toMatchObject({ sessionToken: '', analysisHistory: [] });
  });

  // The phrase may stand inside a longer line and in capitals, as the first row shows. Spelling
  // counts, though: 'erişim' with ş does not match where 'ERISIM' does.
  it.each([
    ['Hata: YETKISIZ ERISIM', true],
    ['Oturum gecersiz', true],
    ['Token suresi dolmus.', true],
    ['yetkisiz erişim', false],
    ['Randevu alindi', false],
  ])('while signed in, the message %p starts the re-login: %p', async (message, expected) => {
    const ctx = createTestContext({ state: { sessionToken: 'sess' } });
    const stop = registerSessionExpiryWatcher(ctx);
    ctx.store.setState({ statusMessage: message });
    // The re-login awaits its storage removals before it empties the token, so the check has to
    // wait for one turn of the timer queue.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.store.getState().sessionToken === '').toBe(expected);
    stop();
  });

  // A re-login would replace the line with its own message, so the unchanged text shows that none
  // ran.
  it('an expiry message while signed out does nothing', async () => {
    const ctx = createTestContext();
    const stop = registerSessionExpiryWatcher(ctx);
    ctx.store.setState({ statusMessage: 'oturum gecersiz' });
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.store.getState().statusMessage).toBe('oturum gecersiz');
    stop();
  });
});

describe('countdown and step reset', () => {
  // Each tick is a one-shot timer, and writing the new value arms the next one. From 3, the first
  // second gives 2; the following 5000 ms cover the two remaining ticks with time to spare. At 0
  // nothing is armed again, which is why no timer is left.
  it('counts down once per second to 0 on either step', async () => {
    jest.useFakeTimers();
    const ctx = createTestContext();
    const stop = registerSignInWatchers(ctx);
    ctx.store.setState({ otpSecondsLeft: 3 });
    await jest.advanceTimersByTimeAsync(999);
    expect(ctx.store.getState().otpSecondsLeft).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(ctx.store.getState().otpSecondsLeft).toBe(2);
    await jest.advanceTimersByTimeAsync(5000);
    expect(ctx.store.getState().otpSecondsLeft).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    stop();
  });

  // Unlike `onChangeNumber`, an edit of the number also sets the countdown to 0, because the wait
  // belonged to the previous number. The reset happens within the same store update, so nothing
  // has to be awaited.
  it('every edit of the phone number returns to the phone step and ends the wait', () => {
    const ctx = createTestContext({
      state: { authStep: 'otp', otpInput: '12', otpSecondsLeft: 40 },
    });
    const stop = registerSignInWatchers(ctx);
    ctx.store.setState({ phoneInput: '0' });
    expect(ctx.store.getState()).toMatchObject({
      authStep: 'phone',
      otpInput: '',
      otpSecondsLeft: 0,
    });
    stop();
  });
});

// A switch is on for true, 1 or '1', so the text 'true' counts as off. The answer's own `success`
// must be strictly true: with 1 the answer is ignored and both switches keep their starting value,
// false.
describe('SMS configuration', () => {
  it.each([
    [{ success: true, sms_verification_active: 1, push_debug_active: '1' }, true, true],
    [{ success: true, sms_verification_active: true, push_debug_active: 'true' }, true, false],
    [{ success: 1, sms_verification_active: true, push_debug_active: true }, false, false],
  ])('%p sets sms %p and debug %p', async (answer, sms, debug) => {
    const ctx = createTestContext({ api: { smsConfig: async () => answer } });
    await loadSmsConfig(ctx);
    expect(ctx.store.getState()).toMatchObject({
      smsVerificationActive: sms,
      pushDebugActive: debug,
    });
  });
});
