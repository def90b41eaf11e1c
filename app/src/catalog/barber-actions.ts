// The ways from the barbers and services screens into the booking wizard, and the barber detail.
// Each opener sets only the wizard fields it names. The detail opens once the profile request has
// ended: with the server's profile, or with what the barber card already knows; but not when the
// session has ended meanwhile, whose answer belongs to the previous customer.
import type { AppContext } from '../core/context';
import type { BarberProfile } from '../core/model';
import { isRecord } from '../core/options';
import type { BarberView, ServiceView } from './barber-views';

export async function openBarberDetail(ctx: AppContext, view: BarberView): Promise<void> {
  const { sessionToken } = ctx.store.getState();
  if (!sessionToken) return;
  const id = Number.isFinite(view.id) ? view.id : 0;
  const fallback: BarberProfile = {
    id,
    personel_ad: view.name || 'Berber',
    avg_puan: view.rating,
    yorumlar: [],
  };
  const open = (detail: BarberProfile) => {
    if (ctx.store.getState().sessionToken === sessionToken)
      ctx.store.setState({ barberDetail: detail });
  };
  ctx.store.setState({ busy: true });
  try {
    const answer = await ctx.api.barberProfile(sessionToken, id);
    const items = isRecord(answer) ? answer.items : undefined;
    const first: unknown = Array.isArray(items) ? items[0] : undefined;
    open(isRecord(first) ? first : fallback);
  } catch {
    open(fallback);
  } finally {
    ctx.store.setState({ busy: false });
  }
}

export function closeBarberDetail(ctx: AppContext): void {
  ctx.store.setState({ barberDetail: null });
}

/** "⚡ Randevu Al" on a barber card. */
export function onBookWithBarber(ctx: AppContext, view: BarberView): void {
  ctx.store.setState({ selectedStaffId: view.id, wizardStage: 2, bookingWizardOpen: true });
}

/** "Bu Berberden Randevu Al" in the detail: the profile's own id, 0 when it has none. */
export function onBookFromBarberDetail(ctx: AppContext): void {
  const profile = ctx.store.getState().barberDetail;
  const id = Number(isRecord(profile) ? profile.id : undefined);
  ctx.store.setState({
    selectedStaffId: Number.isFinite(id) ? id : 0,
    wizardStage: 2,
    bookingWizardOpen: true,
    barberDetail: null,
  });
}

/** "Bu Hizmetle Randevu Al": that service, from the first stage, with no barber chosen. */
export function onBookWithService(ctx: AppContext, view: ServiceView): void {
  ctx.store.setState({
    selectedServiceId: view.id,
    wizardStage: 1,
    selectedStaffId: 0,
    bookingWizardOpen: true,
  });
}
