// Web Push in a browser: the shop's messages (approvals, reminders, waitlist places) reach this
// browser like a phone's push. Leave is asked only from the customer's own press on the
// profile's row, never at load. Once given, the subscription is sent with every session (the
// server unlinks it at sign-out, so signing in again links it anew). Phones have no
// `loadWebPush` in their platform: there this is all absent.
import type { AppContext } from '../core/context';
import { showFlash } from '../core/flash';
import { failureReason } from '../core/text';
import { asText } from '../server/answers';

export const WEB_PUSH_ON = 'Bildirimler acildi';
export const WEB_PUSH_REFUSED =
  'Bildirim izni verilmedi. Tarayicinizin site ayarlarindan izin verebilirsiniz.';

type Status = 'unsupported' | 'ask' | 'on' | 'denied' | 'home-screen';

function statusOf(permission: string): Status {
  if (permission === 'denied') return 'denied';
  if (permission === 'granted' || permission === 'default') return 'ask';
  return 'unsupported';
}

async function register(
  ctx: AppContext,
  token: string,
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
) {
  const answer = await ctx.api.updateWebPush(token, subscription);
  return answer?.success === true;
}

/**
 * With each session: the row's state, and an existing subscription linked to the session. It
 * joins with the frame: only the signed-in profile shows the row.
 */
export function registerWebPushWatchers(ctx: AppContext): () => void {
  const load = ctx.platform.loadWebPush;
  if (!load) return () => {};
  let live = true;
  const stop = ctx.store.subscribe(
    (s) => s.sessionToken,
    (token) => {
      if (!token) return;
      void (async () => {
        try {
          const webPush = await load();
          if (!live || ctx.store.getState().sessionToken !== token) return;
          const status = webPush.needsHomeScreen() ? 'home-screen' : statusOf(webPush.permission());
          ctx.store.setState({ webPush: status });
          if (webPush.permission() !== 'granted') return;
          const subscription = await webPush.current();
          if (subscription && (await register(ctx, token, subscription)))
            ctx.store.setState({ webPush: 'on' });
        } catch {
          // The row stays, so the customer can try again.
        }
      })();
    },
    { fireImmediately: true },
  );
  return () => {
    live = false;
    stop();
  };
}

/** The row's press: leave, the subscription with the shop's key, and its link to the customer. */
export async function onEnableWebPush(ctx: AppContext): Promise<void> {
  const load = ctx.platform.loadWebPush;
  const token = ctx.store.getState().sessionToken;
  if (!load || !token) return;
  try {
    const webPush = await load();
    const key = await ctx.api.webPushKey();
    const publicKey = key?.success === true ? asText(key.public_key) : '';
    if (!publicKey) {
      ctx.platform.alerts.alert(
        'Bildirimler',
        asText(key?.message) || 'Bildirimler su an acilamiyor.',
      );
      return;
    }
    const subscription = await webPush.subscribe(publicKey);
    if (!subscription) {
      ctx.store.setState({ webPush: statusOf(webPush.permission()) });
      ctx.platform.alerts.alert('Bildirimler', WEB_PUSH_REFUSED);
      return;
    }
    if (!(await register(ctx, token, subscription))) throw new Error('Kayit basarisiz');
    ctx.store.setState({ webPush: 'on' });
    showFlash(ctx, WEB_PUSH_ON, 'Randevu haberleri bu tarayiciya gelecek.', '🔔');
  } catch (e) {
    ctx.platform.alerts.alert('Bildirimler', failureReason(e, 'Bildirimler acilamadi'));
  }
}
