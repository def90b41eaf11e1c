// What the home tab's controls do: the manual reload, the wizard opener of the shave card and the
// sponsor buttons. A sponsor link is opened only when it is a safe web address the system can open;
// every other case (no link, refused, failed) takes the same fallback, which never reports an error.
import { selectFilteredCampaigns } from '../campaigns/campaign-rules';
import type { AppContext } from '../core/context';
import { loadAll } from '../core/load-all';
import type { CampaignView } from '../core/model';
import type { SponsorCard } from './home-rules';
import { openServerAddress } from '../account/safe-links';

export async function onReload(ctx: AppContext): Promise<void> {
  await loadAll(ctx, ctx.store.getState().sessionToken);
}

/** "Hemen Randevu Al": the wizard at its first stage; no other wizard field changes. */
export function onBookFromShavePlan(ctx: AppContext): void {
  ctx.store.setState({ wizardStage: 1, bookingWizardOpen: true });
}

export async function onSponsorPress(ctx: AppContext, card: SponsorCard): Promise<void> {
  const link = card.link.trim();
  if (link !== '' && (await openServerAddress(ctx, link))) return;
  // The campaign list as the customer sees it at this moment, under the current filter.
  const shown = selectFilteredCampaigns(ctx.store.getState());
  if (shown.length > 0) {
    ctx.store.setState({ selectedCampaign: shown[0] as unknown as CampaignView });
  }
  ctx.store.setState({ statusMessage: `${card.title} icin satis ekibiyle iletisim kurulabilir.` });
}
