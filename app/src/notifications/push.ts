// Push registration: the two notification channels, the device token and its upload. Every
// failure ends in `pushDiagnostics` and never reaches the customer; `pushToken` is written only by
// `ensurePushToken`. Each diagnostics write keeps the fields it does not name. A tap on a push
// message opens what its notification opens.
import type { AppContext } from '../core/context';
import type { NotificationRecord, PushDiagnostics } from '../core/model';
import type { NotificationButton, NotificationChannelSettings, PushTap } from '../platform/types';
import { showFlash } from '../core/flash';
import { failureReason } from '../core/text';

export const DEFAULT_CHANNEL_ID = 'default';
export const ALERTS_CHANNEL_ID = 'alerts_v2';

export const DEFAULT_CHANNEL: NotificationChannelSettings = {
  name: DEFAULT_CHANNEL_ID,
  importance: 'max',
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FF231F7C',
};

/** The day-before reminder's category: its two answers, given from the notification. */
export const REMINDER_CATEGORY_ID = 'hatirlatma';
export const REMINDER_BUTTONS: NotificationButton[] = [
  { id: 'geliyorum', title: 'Geliyorum' },
  { id: 'iptal', title: 'Iptal Et', destructive: true },
];

export const ALERTS_CHANNEL: NotificationChannelSettings = {
  name: ALERTS_CHANNEL_ID,
  importance: 'max',
  sound: 'default',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#FFB300',
};

function writeDiagnostics(ctx: AppContext, patch: Partial<PushDiagnostics>): void {
  ctx.store.setState((s) => ({ pushDiagnostics: { ...s.pushDiagnostics, ...patch } }));
}

/** Start-up step: the "default" channel; a failure is ignored. */
export async function setupDefaultChannel(ctx: AppContext): Promise<void> {
  try {
    await ctx.platform.notifications.setChannel(DEFAULT_CHANNEL_ID, DEFAULT_CHANNEL);
  } catch {
    // Channels are a display nicety; the app works without them.
  }
}

/** Start-up step: foreground messages show as an alert with sound, badge untouched. */
export function setForegroundPresentation(ctx: AppContext): void {
  try {
    ctx.platform.notifications.setForegroundPresentation();
  } catch {
    // Without the policy the system's own default applies.
  }
}

/** Tries to obtain this device's push token; gives it, or "" when none was obtained. */
export async function ensurePushToken(ctx: AppContext): Promise<string> {
  const n = ctx.platform.notifications;
  try {
    const physical = n.isPhysicalDevice();
    writeDiagnostics(ctx, { isDevice: physical ? 'device' : 'emulator/simulator' });
    if (!physical) return '';

    await n.setChannel(ALERTS_CHANNEL_ID, ALERTS_CHANNEL);
    await n.setCategory(REMINDER_CATEGORY_ID, REMINDER_BUTTONS);

    let status = await n.getPermissionStatus();
    if (status !== 'granted') status = await n.requestPermission();
    writeDiagnostics(ctx, { permission: status ? String(status) : '-' });
    if (status !== 'granted') return '';

    const projectId = n.getProjectId() || '';
    writeDiagnostics(ctx, { projectId: projectId || '-' });
    if (!projectId) {
      writeDiagnostics(ctx, {
        error: `projectId bulunamadi (${n.buildServiceName} build gerekli)`,
      });
      return '';
    }

    const answer = await n.getPushToken(projectId);
    const token = typeof answer === 'string' ? answer : '';
    ctx.store.setState({ pushToken: token });
    writeDiagnostics(ctx, { token: token || '-', error: token ? '-' : 'Token bos dondu' });
    return token;
  } catch (e) {
    writeDiagnostics(ctx, { error: failureReason(e, 'Push token alinamadi') });
    return '';
  }
}

/** The token as the debug card shows it: its first 24 characters and "...", or "-". */
export function pushTokenPreview(token: string): string {
  return !token || token === '-' ? '-' : `${token.slice(0, 24)}...`;
}

// The notifications whose reminder was answered here, newest last: a phone may start the app
// again with the press that started it before (from the recent apps), which must not answer twice.
export const ANSWERED_REMINDERS_KEY = 'answeredReminders';
const ANSWERED_KEPT = 20;

async function answeredBefore(ctx: AppContext): Promise<string[]> {
  try {
    const value: unknown = JSON.parse(
      (await ctx.platform.keyValue.getItem(ANSWERED_REMINDERS_KEY)) ?? '[]',
    );
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A reminder's button: the answer goes through its link, once per notification; the result shows
 * as a notice.
 */
async function answerReminder(
  ctx: AppContext,
  tap: PushTap,
  code: string,
  islem: 'geliyorum' | 'iptal',
): Promise<void> {
  if (tap.id) {
    const answered = await answeredBefore(ctx);
    if (answered.includes(tap.id)) return;
    try {
      await ctx.platform.keyValue.setItem(
        ANSWERED_REMINDERS_KEY,
        JSON.stringify([...answered, tap.id].slice(-ANSWERED_KEPT)),
      );
    } catch {
      // A full store only loses the guard against a repeated start.
    }
  }
  const answer = code ? await ctx.api.answerReminder(code, islem) : null;
  const message = answer && typeof answer.message === 'string' ? answer.message : '';
  if (answer?.success === true) showFlash(ctx, message || 'Yanitiniz alindi');
  else
    ctx.platform.alerts.alert('Randevu', message || 'Yanitiniz iletilemedi. Uygulamadan deneyin.');
}

/**
 * A tap on a push message opens what its notification opens in the list (the server names the
 * notification in the push data); a reminder opens the upcoming appointments, where the visit can
 * still be moved or cancelled.
 */
export async function onPushTap(
  ctx: AppContext,
  tap: PushTap,
  open: OpenNotification,
): Promise<void> {
  const data = tap.data && typeof tap.data === 'object' ? tap.data : {};
  if (tap.action === 'geliyorum' || tap.action === 'iptal') {
    await answerReminder(ctx, tap, String(data.yanit ?? ''), tap.action);
    return;
  }
  const type = String(data.notification_type ?? '').toLowerCase();
  const id = Number(data.notification_id) || 0;
  if (type.includes('hatirlatma'))
    ctx.store.setState({ activeTab: 'history', historySegment: 'upcoming' });
  const list = ctx.store.getState().notifications;
  const loaded = Array.isArray(list)
    ? (list as NotificationRecord[]).find((n) => id > 0 && Number(n?.id) === id)
    : undefined;
  // The push data carries what the notification's own data does (a waitlist day, say) for a
  // notification not in the loaded list yet.
  const record: NotificationRecord = loaded ?? {
    id,
    notification_type: type,
    baslik: tap.title,
    mesaj: tap.body,
    is_read: 0,
    data,
  };
  await open(ctx, record);
}

/**
 * Opens a notification's target (the list's own press). The root start hands it in: the deep
 * links come with the frame's script, which the sign-in screen's does not carry.
 */
export type OpenNotification = (ctx: AppContext, record: NotificationRecord) => Promise<void>;

/**
 * Sends the push token whenever the session or the token changes and both are known; a tapped
 * push opens through `open`.
 */
export function registerPushWatchers(ctx: AppContext, open: OpenNotification): () => void {
  const stopTaps = ctx.platform.notifications.onTap((tap) => {
    onPushTap(ctx, tap, open).catch(() => {
      // A tap that finds nothing to open leaves the app where it is.
    });
  });
  const stopUpload = ctx.store.subscribe(
    (s) => [s.sessionToken, s.pushToken] as const,
    ([sessionToken, pushToken]) => {
      if (!sessionToken || !pushToken) return;
      ctx.api.updatePushToken(sessionToken, pushToken).catch(() => {
        // The next change of either field sends again; nothing to report.
      });
    },
    { equalityFn: (a, b) => a[0] === b[0] && a[1] === b[1], fireImmediately: true },
  );
  return () => {
    stopTaps();
    stopUpload();
  };
}
