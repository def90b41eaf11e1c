// Actions of the campaign cards and details: the card's button (condition alert, join or detail),
// joining with its optimistic update, the filter, the card and detail toggles, and the openers of
// the detail and the image viewer. The optimistic update touches only the joined record's copy;
// the full load that follows every join replaces the whole list with the server's.
import type { AppContext } from '../core/context';
import { showFlash } from '../core/flash';
import { loadAll } from '../core/load-all';
import type { CampaignRecord, CampaignView } from '../core/model';
import { campaignButtonAction, conditionMessage, type CampaignFilter } from './campaign-rules';

function numericId(id: unknown): number {
  if (id === undefined || id === null || id === '' || id === false) return 0;
  return Number(id);
}

export async function onJoinCampaign(ctx: AppContext, view: CampaignView): Promise<void> {
  const token = ctx.store.getState().sessionToken;
  const id = Number(view.id);
  // A non-numeric id goes out as null; the server refuses it and nothing matches locally.
  const campaignId = Number.isFinite(id) ? id : (null as unknown as number);
  const answer = await ctx.api.campaignJoin(token, campaignId);
  const message = answer?.message ? String(answer.message) : '';
  if (answer?.success === true) {
    showFlash(ctx, 'Kampanyaya Katildiniz', message || 'Katilim islemi basarili.', '🎉');
    ctx.store.setState((s) => ({
      campaigns: Array.isArray(s.campaigns)
        ? s.campaigns.map((c: CampaignRecord) =>
            c && typeof c === 'object' && numericId(c.id) === id
              ? { ...c, joined: 1, is_joined: 1, user_joined: 1, cta: 'Katildiniz' }
              : c,
          )
        : s.campaigns,
    }));
  } else {
    showFlash(ctx, 'Katilim Basarisiz', message || 'Kampanya katilimi tamamlanamadi.', '⚠️');
  }
  await loadAll(ctx, token);
}

/** The card's button; it is disabled while joined, so this runs for campaigns not joined. */
export async function onCampaignButtonPress(ctx: AppContext, view: CampaignView): Promise<void> {
  switch (campaignButtonAction(view.cta)) {
    case 'condition':
      ctx.platform.alerts.alert('Kampanya Sarti', conditionMessage(view));
      return;
    case 'join':
      await onJoinCampaign(ctx, view);
      return;
    default:
      openCampaignDetail(ctx, view);
  }
}

export function setCampaignFilter(ctx: AppContext, filter: CampaignFilter): void {
  ctx.store.setState({ campaignFilter: filter });
}

export function openCampaignDetail(ctx: AppContext, view: CampaignView): void {
  ctx.store.setState({ selectedCampaign: view });
}

export function closeCampaignDetail(ctx: AppContext): void {
  ctx.store.setState({ selectedCampaign: null });
}

export function closeNotificationCampaign(ctx: AppContext): void {
  ctx.store.setState({ notificationCampaign: null });
}

/** Opens the full-screen viewer; `ref` is any picture reference the server sent. */
export function openImageViewer(ctx: AppContext, ref: unknown): void {
  const uri = ctx.api.normalizeMediaUrl(ref);
  if (uri) ctx.store.setState({ viewerImageUri: uri });
}

export function closeImageViewer(ctx: AppContext): void {
  ctx.store.setState({ viewerImageUri: '' });
}

export function togglePromoText(ctx: AppContext, id: string): void {
  ctx.store.setState((s) => ({
    promoTextExpanded: { ...s.promoTextExpanded, [id]: !s.promoTextExpanded[id] },
  }));
}

export function setPromoImageIndex(ctx: AppContext, id: string, page: number): void {
  ctx.store.setState((s) =>
    s.promoImageIndex[id] === page ? s : { promoImageIndex: { ...s.promoImageIndex, [id]: page } },
  );
}

export function toggleCampaignDetailText(ctx: AppContext): void {
  ctx.store.setState((s) => ({ campaignDetailExpanded: !s.campaignDetailExpanded }));
}

export function setCampaignImageIndex(ctx: AppContext, page: number): void {
  ctx.store.setState((s) => (s.campaignImageIndex === page ? s : { campaignImageIndex: page }));
}
