// The "when these fields change" rules of the campaign details: a newly opened (or closed)
// campaign starts on page 0 with its text collapsed, and the detail carousel advances every
// 2800 ms. The autoplay timer restarts on every page change, whoever made it, so each page stays a
// full 2800 ms after the last change (a swipe included).
import type { AppContext } from '../core/context';
import type { AppModel } from '../core/model';
import { DETAIL_PAGE, detailImageList } from './campaign-rules';

export const AUTOPLAY_MS = 2800;

/** The scroll handle of the campaign detail's carousel, owned by the component that draws it. */
export interface CarouselHandle {
  scrollTo(options: { x: number; y?: number; animated?: boolean }): void;
}

const carousels = new WeakMap<AppContext, CarouselHandle>();

export function setCampaignCarouselHandle(ctx: AppContext, handle: CarouselHandle | null): void {
  if (handle) carousels.set(ctx, handle);
  else carousels.delete(ctx);
}

function idOf(campaign: { id?: unknown } | null): string | null {
  return campaign ? String(campaign.id) : null;
}

type AutoplayInputs = [AppModel['selectedCampaign'], number, number];

function sameInputs(a: AutoplayInputs, b: AutoplayInputs): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
}

export function registerCampaignWatchers(ctx: AppContext): () => void {
  const { store } = ctx;

  const stopPageReset = store.subscribe(
    (s) => idOf(s.selectedCampaign),
    () => store.setState({ campaignImageIndex: 0, campaignDetailExpanded: false }),
  );
  const stopCollapse = store.subscribe(
    (s) => idOf(s.notificationCampaign),
    () => store.setState({ campaignDetailExpanded: false }),
  );

  let timer: ReturnType<typeof setInterval> | null = null;
  const tick = () => {
    const s = store.getState();
    const count = detailImageList(s.selectedCampaign).length;
    if (count <= 1) return;
    const next = (s.campaignImageIndex + 1) % count;
    store.setState({ campaignImageIndex: next });
    carousels.get(ctx)?.scrollTo({ x: next * DETAIL_PAGE, animated: true });
  };
  const stopAutoplay = store.subscribe(
    (s): AutoplayInputs => [
      s.selectedCampaign,
      detailImageList(s.selectedCampaign).length,
      s.campaignImageIndex,
    ],
    ([campaign, count]) => {
      if (timer) clearInterval(timer);
      timer = campaign && count > 1 ? setInterval(tick, AUTOPLAY_MS) : null;
    },
    { equalityFn: sameInputs, fireImmediately: true },
  );

  return () => {
    stopPageReset();
    stopCollapse();
    stopAutoplay();
    if (timer) clearInterval(timer);
    timer = null;
  };
}
