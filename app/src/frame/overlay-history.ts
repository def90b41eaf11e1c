// The overlays that the back action closes, and their entries in the browser's history. Each open
// overlay owns one entry, in the order the overlays opened: opening pushes one; closing by any means
// (its button, its own timer, sign-out) takes one back; the browser's back closes the topmost
// overlay. The flash notice has no entry, so with no overlay open back leaves as it always does.
// Changes within one tick are settled together, so an overlay that replaces another keeps its
// entry, and nothing is pushed while a move of ours is still on its way. A reload on an overlay's
// entry starts by stepping back to the page's own entry.
import { closeBarberDetail } from '../catalog/barber-actions';
import { closeRatingModal } from '../booking/rating-actions';
import { closeBookingWizard, hideBookingSuccess } from '../booking/wizard-actions';
import { onCloseCamera } from '../analysis/capture-actions';
import {
  closeCampaignDetail,
  closeImageViewer,
  closeNotificationCampaign,
} from '../campaigns/campaign-actions';
import type { AppContext } from '../core/context';
import type { AppModel } from '../core/model';
import { createBackHistory } from '../platform/back-history';
import type { BackHistory } from '../platform/types';

export type OverlayKey =
  | 'camera'
  | 'barberDetail'
  | 'campaignDetail'
  | 'notificationCampaign'
  | 'imageViewer'
  | 'bookingSuccess'
  | 'rating'
  | 'wizard';

interface Overlay {
  key: OverlayKey;
  /** Whether it shows: a detail bound to a tab is not open while another tab shows. */
  isOpen: (s: AppModel) => boolean;
  close: (ctx: AppContext) => void;
}

const OVERLAYS: readonly Overlay[] = [
  { key: 'camera', isOpen: (s) => s.cameraOpen && s.aiAnalysisEnabled, close: onCloseCamera },
  { key: 'barberDetail', isOpen: (s) => s.barberDetail !== null, close: closeBarberDetail },
  {
    key: 'campaignDetail',
    isOpen: (s) =>
      s.selectedCampaign !== null && (s.activeTab === 'home' || s.activeTab === 'campaigns'),
    close: closeCampaignDetail,
  },
  {
    key: 'notificationCampaign',
    isOpen: (s) => s.notificationCampaign !== null && s.activeTab === 'notifications',
    close: closeNotificationCampaign,
  },
  { key: 'imageViewer', isOpen: (s) => s.viewerImageUri !== '', close: closeImageViewer },
  { key: 'bookingSuccess', isOpen: (s) => s.bookingSuccessVisible, close: hideBookingSuccess },
  { key: 'rating', isOpen: (s) => s.ratingModalOpen, close: closeRatingModal },
  { key: 'wizard', isOpen: (s) => s.bookingWizardOpen, close: closeBookingWizard },
];

/** The overlays showing now, in the frame's fixed order; none while signed out. */
export function openOverlays(s: AppModel): OverlayKey[] {
  if (s.sessionToken === '') return [];
  return OVERLAYS.filter((o) => o.isOpen(s)).map((o) => o.key);
}

const sameKeys = (a: readonly OverlayKey[], b: readonly OverlayKey[]) =>
  a.length === b.length && a.every((k, i) => k === b[i]);

/** Closes the topmost open overlay; false when none is open. */
export function closeTopOverlay(ctx: AppContext, stack: readonly OverlayKey[]): boolean {
  const top = stack[stack.length - 1];
  const overlay = OVERLAYS.find((o) => o.key === top);
  if (!overlay) return false;
  overlay.close(ctx);
  return true;
}

export function registerOverlayHistory(
  ctx: AppContext,
  history: BackHistory | null = createBackHistory(),
): () => void {
  if (!history) return () => {};
  const { store } = ctx;
  // The open overlays, oldest first; the last is the one the back action closes.
  let stack: OverlayKey[] = [];
  // Overlay entries between the page's own entry and the current one.
  let depth = history.depth();
  // A move of ours has been asked for and its report has not come yet.
  let moving = false;
  let settleQueued = false;
  let stopped = false;

  const settle = () => {
    settleQueued = false;
    if (stopped || moving) return;
    const wanted = stack.length;
    while (depth < wanted) {
      depth += 1;
      history.push(depth);
    }
    if (depth > wanted) {
      moving = true;
      history.go(wanted - depth);
    }
  };
  const queueSettle = () => {
    if (settleQueued) return;
    settleQueued = true;
    void Promise.resolve().then(settle);
  };

  const follow = (open: readonly OverlayKey[]) => {
    stack = [...stack.filter((k) => open.includes(k)), ...open.filter((k) => !stack.includes(k))];
    queueSettle();
  };
  follow(openOverlays(store.getState()));
  const stopFollowing = store.subscribe(openOverlays, follow, { equalityFn: sameKeys });

  const stopListening = history.onMove((now) => {
    if (moving) {
      moving = false;
      depth = now;
      settle();
      return;
    }
    // The browser's back left `depth - now` overlay entries: that many overlays close, topmost
    // first. A forward onto an entry whose overlay has closed is stepped back over by the settle.
    let closing = depth - now;
    depth = now;
    while (closing > 0 && closeTopOverlay(ctx, stack)) closing -= 1;
    settle();
  });

  return () => {
    stopped = true;
    stopFollowing();
    stopListening();
  };
}
