// The profile's install hint where the browser offers to install the web app (Android's Chrome,
// desktop Chromium): a row beside the notification rows, never a prompt at load. Its tap shows
// the browser's own dialog; once the app is installed, or the customer said no to the dialog or
// put the row away, it does not come back (the last two remembered in this browser).
import type { AppContext } from '../core/context';

export const INSTALL_HINT_DISMISSED_KEY = 'installHintDismissed';

async function remembered(ctx: AppContext): Promise<boolean> {
  try {
    return (await ctx.platform.keyValue.getItem(INSTALL_HINT_DISMISSED_KEY)) !== null;
  } catch {
    return false;
  }
}

async function putAway(ctx: AppContext): Promise<void> {
  ctx.store.setState({ installHint: 'dismissed' });
  try {
    await ctx.platform.keyValue.setItem(INSTALL_HINT_DISMISSED_KEY, '1');
  } catch {
    // A full store only brings the row back at the next start.
  }
}

/** Keeps the row with the browser's offer; nothing shows before the remembered answer is read. */
export function registerInstallHint(ctx: AppContext): () => void {
  const offer = ctx.platform.installOffer;
  if (!offer) return () => {};
  let read = false;
  const follow = () => {
    if (!read || ctx.store.getState().installHint === 'dismissed') return;
    ctx.store.setState({ installHint: offer.offered() ? 'shown' : 'hidden' });
  };
  const stop = offer.subscribe(follow);
  let live = true;
  void remembered(ctx).then((away) => {
    if (!live) return;
    read = true;
    if (away) ctx.store.setState({ installHint: 'dismissed' });
    else follow();
  });
  return () => {
    live = false;
    stop();
  };
}

/** The row's tap: the browser's dialog; a no is remembered like the row put away. */
export async function onInstallApp(ctx: AppContext): Promise<void> {
  const offer = ctx.platform.installOffer;
  if (!offer) return;
  try {
    if ((await offer.prompt()) === 'dismissed') await putAway(ctx);
  } catch {
    // A dialog that failed to show leaves the row as the offer stands.
  }
}

/** The row's close button: hidden, and not offered again in this browser. */
export function onDismissInstallHint(ctx: AppContext): Promise<void> {
  return putAway(ctx);
}
