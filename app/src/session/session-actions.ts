// Sign-in and session lifecycle: code request, verification (with registration fields), the
// countdown and step rules, sign-out and forced re-login. Both ways out of a session clear the
// customer's own data (their analyses included) so the next person on the phone sees nothing of
// the previous account; shop data, `phoneInput`, `pushToken` and the pickers stay. A sign-out also
// ends the session on the server (best effort), which unlinks the device's push token there.
// `busy` always ends false.
import type { AppContext } from '../core/context';
import { loadAll } from '../core/load-all';
import { EMPTY_FINANCE, type AppModel } from '../core/model';
import { isRecord } from '../core/options';
import { failureReason, jsonText, sleep, textOrJson } from '../core/text';
import { showFlash } from '../core/flash';
import { ensurePushToken } from '../notifications/push';
import { ANALYSIS_SIGNED_OUT, forgetStoredAnalysisHistory } from '../analysis/history-store';
import { numberOf } from '../server/answers';

export const DEVICE_NAME = 'DazorOzadu';
export const RELOGIN_GUARD_MS = 600;
export const PUSH_TOKEN_ATTEMPTS = 3;
export const PUSH_TOKEN_RETRY_MS = 900;
export const DEFAULT_OTP_SECONDS = 180;
export const SESSION_EXPIRED_MESSAGE = 'Oturum suresi doldu. Lutfen yeniden giris yapin.';
export const FIRST_NAME_REQUIRED_MESSAGE = 'Kayit icin ad alani zorunludur';

type Answer = Record<string, unknown>;
const asAnswer = (value: unknown): Answer => (isRecord(value) ? value : {});

function positiveNumber(value: unknown): number {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "mm:ss" of a number of seconds. */
export function formatCountdown(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(total / 60))}:${twoDigits(total % 60)}`;
}

type SignInInputs = Pick<
  AppModel,
  'phoneInput' | 'otpInput' | 'firstNameInput' | 'lastNameInput' | 'authMode' | 'pushToken'
>;

export function verificationPayload(inputs: SignInInputs): Record<string, string> {
  const payload: Record<string, string> = {
    telefon: inputs.phoneInput.trim(),
    otp_code: inputs.otpInput.trim(),
    device_name: DEVICE_NAME,
    push_token: inputs.pushToken || '',
  };
  if (inputs.authMode === 'register') {
    payload.ad = inputs.firstNameInput.trim();
    payload.soyad = inputs.lastNameInput.trim();
  }
  return payload;
}

/** The phone step's main button and "YENI KOD GONDER". */
export async function onRequestOtp(ctx: AppContext): Promise<void> {
  const { store, api } = ctx;
  const s = store.getState();
  if (s.otpSecondsLeft > 0 && s.authStep === 'otp') {
    store.setState({
      statusMessage: `Kod suresi dolmadan yeni kod isteyemezsiniz (${formatCountdown(s.otpSecondsLeft)})`,
    });
    return;
  }
  // The server refuses a registration without a first name, so a code sent for it is wasted.
  if (s.authMode === 'register' && s.firstNameInput.trim() === '') {
    store.setState({ statusMessage: FIRST_NAME_REQUIRED_MESSAGE });
    return;
  }
  store.setState({ busy: true });
  try {
    const raw = await api.requestOtp(s.phoneInput.trim(), s.authMode);
    const res = asAnswer(raw);
    const message = textOrJson(res.message);
    store.setState({
      statusMessage: message.toLowerCase().includes('sms dogrulama devre disi')
        ? ''
        : message || jsonText(raw),
    });
    if (res.success === true || res.ok === true) {
      const noCode = res.sms_verification === false || res.skip_otp === true;
      store.setState({ smsVerificationActive: !noCode });
      if (!noCode) {
        store.setState({
          authStep: 'otp',
          otpSecondsLeft: positiveNumber(res.expires_in_seconds) || DEFAULT_OTP_SECONDS,
        });
      } else {
        store.setState({ statusMessage: '', authStep: 'phone', otpInput: '' });
        await verifyWith(ctx, s);
      }
    } else {
      const remaining = positiveNumber(res.remaining_seconds);
      if (remaining > 0) store.setState({ authStep: 'otp', otpSecondsLeft: remaining });
    }
  } catch (e) {
    store.setState({
      statusMessage: `OTP istegi basarisiz: ${failureReason(e, 'Bilinmeyen hata')}`,
    });
  } finally {
    store.setState({ busy: false });
  }
}

/** "KODU DOGRULA VE DEVAM ET". */
export async function onVerifyOtp(ctx: AppContext): Promise<void> {
  await verifyWith(ctx, ctx.store.getState());
}

async function verifyWith(ctx: AppContext, inputs: SignInInputs): Promise<void> {
  const { store, api, platform } = ctx;
  store.setState({ busy: true });
  try {
    const res = asAnswer(await api.verifyOtp(verificationPayload(inputs)));
    const token = typeof res.token === 'string' ? res.token : '';
    if (res.success && token) {
      // The message line is cleared with the sign-in itself: an old line naming an expired
      // session must not end the new one at once through the expiry watcher.
      store.setState({ sessionToken: token, statusMessage: '' });
      await platform.credentials.setItem('token', token);
      showFlash(ctx, 'Giris Basarili', 'Hesabiniza yonlendiriliyorsunuz.', '🎉');

      let pushToken = inputs.pushToken;
      for (let attempt = 0; !pushToken && attempt < PUSH_TOKEN_ATTEMPTS; attempt += 1) {
        pushToken = await ensurePushToken(ctx);
        // Off a physical device (the web build, an emulator) no attempt can ever yield a token:
        // waiting would only hold back the customer's data.
        if (!pushToken && !platform.notifications.isPhysicalDevice()) break;
        if (!pushToken) await sleep(PUSH_TOKEN_RETRY_MS);
      }
      if (pushToken) {
        try {
          await api.updatePushToken(token, pushToken);
        } catch {
          // The upload watcher sends it again on the next change; sign-in goes on.
        }
      }
      await loadAll(ctx, token);
    } else {
      store.setState({ statusMessage: textOrJson(res.message) || 'Dogrulama basarisiz' });
    }
  } catch (e) {
    store.setState({
      statusMessage: `Giris dogrulamasi basarisiz: ${failureReason(e, 'Bilinmeyen hata')}`,
    });
  } finally {
    store.setState({ busy: false });
  }
}

/** Everything of the signed-in customer that must not outlive the session. */
function signedOutPatch(statusMessage: string): Partial<AppModel> {
  return {
    sessionToken: '',
    upcomingAppointments: [],
    notifications: [],
    authStep: 'phone',
    otpInput: '',
    otpSecondsLeft: 0,
    authMode: 'login',
    selectedSlot: '',
    slots: [],
    bookingWizardOpen: false,
    wizardStage: 1,
    rescheduleTarget: null,
    // An overlay left open would come back over the next customer's sign-in.
    datePickerOpen: false,
    bookingSuccessVisible: false,
    ratingModalOpen: false,
    viewerImageUri: '',
    cameraOpen: false,
    customer: null,
    pastAppointments: [],
    pastCursor: 0,
    recommendation: null,
    financeSummary: { ...EMPTY_FINANCE },
    campaigns: [],
    phoneEditInput: '',
    phoneCodeFor: '',
    phoneCodeInput: '',
    ratingTarget: null,
    barberDetail: null,
    selectedCampaign: null,
    notificationCampaign: null,
    ...ANALYSIS_SIGNED_OUT,
    statusMessage,
  };
}

async function removeStoredToken(ctx: AppContext): Promise<void> {
  try {
    await ctx.platform.credentials.removeItem('token');
  } catch {
    // Signing out must not fail on a storage error; a stale token is refused at the next start.
  }
  await forgetStoredAnalysisHistory(ctx);
}

/**
 * Tells the server that this session is over, so it revokes the token and stops sending this
 * customer's pushes to the device. Best effort: nobody waits for it and nothing it does is shown.
 */
function endSessionOnServer(ctx: AppContext, token: string, pushToken: string): void {
  if (!token) return;
  try {
    ctx.api.logout(token, pushToken).catch(() => {});
  } catch {
    // Signing out never fails on the server's account.
  }
}

/** The header's sign-out, and the end of an account suspension. No guard, no message. */
export async function onLogout(ctx: AppContext): Promise<void> {
  const { sessionToken, pushToken } = ctx.store.getState();
  endSessionOnServer(ctx, sessionToken, pushToken);
  await removeStoredToken(ctx);
  ctx.store.setState(signedOutPatch(''));
}

/** Run by the session-expiry watcher; a second call within the guard's 600 ms does nothing. */
export async function forceRelogin(ctx: AppContext): Promise<void> {
  const { runtime } = ctx;
  if (runtime.reloginGuard) return;
  runtime.reloginGuard = true;
  await removeStoredToken(ctx);
  ctx.store.setState(signedOutPatch(SESSION_EXPIRED_MESSAGE));
  setTimeout(() => {
    runtime.reloginGuard = false;
  }, RELOGIN_GUARD_MS);
}

/** "Telefon numarasini degistir": back to the phone step; the countdown keeps running. */
export function onChangeNumber(ctx: AppContext): void {
  ctx.store.setState({ authStep: 'phone', otpInput: '' });
}

/** The countdown and the step reset on every edit of the phone number. */
export function registerSignInWatchers(ctx: AppContext): () => void {
  const { store } = ctx;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = (seconds: number) => {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!(seconds > 0)) return;
    timer = setTimeout(() => {
      timer = null;
      const left = store.getState().otpSecondsLeft;
      store.setState({ otpSecondsLeft: Math.max(0, left - 1) });
    }, 1000);
  };
  const stopCountdown = store.subscribe((s) => s.otpSecondsLeft, arm, { fireImmediately: true });
  const stopReset = store.subscribe(
    (s) => s.phoneInput,
    () => store.setState({ authStep: 'phone', otpInput: '', otpSecondsLeft: 0 }),
  );
  return () => {
    stopCountdown();
    stopReset();
    if (timer) clearTimeout(timer);
    timer = null;
  };
}

const isOn = (value: unknown) => value === true || value === 1 || value === '1';

/** Start-up: the server's SMS and push-debug switches; silent on every failure. */
export async function loadSmsConfig(ctx: AppContext): Promise<void> {
  try {
    const res = asAnswer(await ctx.api.smsConfig());
    if (res.success !== true) return;
    ctx.store.setState({
      smsVerificationActive: isOn(res.sms_verification_active),
      pushDebugActive: isOn(res.push_debug_active),
    });
  } catch {
    // Both switches keep their values until a code request answers.
  }
}
