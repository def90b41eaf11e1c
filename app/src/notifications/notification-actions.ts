// Actions of the notification centre: a tap on a card (read mark, then the deep link to a campaign
// or to the rating of a visit) and "mark all read". Read marks change only the local copy until the
// next load replaces the list; they are applied by id to whatever list is current when the server
// answers, since a refresh may have replaced it meanwhile.
import { openRatingModal } from '../booking/rating-actions';
import { openWaitlistNotice, WAITLIST_LINK_BROKEN } from '../booking/waitlist-actions';
import { isCompletedStatus } from '../booking/records';
import { buildCampaignSummary } from '../campaigns/campaign-rules';
import type { AppContext } from '../core/context';
import { isNoAnswer } from '../server/request';
import { showFlash } from '../core/flash';
import type { AppointmentRecord, CampaignRecord, NotificationRecord } from '../core/model';
import { extractIdFromText, isNotificationRead, notificationTypeText } from './notification-rules';
import { toNumber } from '../server/answers';

export const CAMPAIGN_NOT_FOUND = 'Kampanya bulunamadi veya pasif.';
export const CAMPAIGN_FETCH_FAILED = 'Kampanya detaylari alinamadi.';
export const NOTHING_TO_RATE = 'Degerlendirme icin uygun randevu bulunamadi.';

function markRead(ctx: AppContext, id: number | null): void {
  ctx.store.setState((s) => ({
    notifications: Array.isArray(s.notifications)
      ? s.notifications.map((n) =>
          id === null || toNumber(n?.id) === id ? { ...n, is_read: 1 } : n,
        )
      : [],
  }));
}

function findCampaign(list: unknown, id: number): CampaignRecord | undefined {
  if (!Array.isArray(list)) return undefined;
  return (list as CampaignRecord[]).find(
    (c) => c && typeof c === 'object' && toNumber(c.id) === id,
  );
}

function itemsOf(answer: unknown): CampaignRecord[] {
  const items =
    answer && typeof answer === 'object' ? (answer as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? (items as CampaignRecord[]) : [];
}

async function openCampaignFromNotification(
  ctx: AppContext,
  token: string,
  loaded: unknown,
  mesaj: unknown,
): Promise<void> {
  const id = extractIdFromText(mesaj);
  const known = findCampaign(loaded, id);
  if (known) {
    ctx.store.setState({ notificationCampaign: buildCampaignSummary(known) });
    return;
  }
  let answer: unknown;
  let failed = false;
  try {
    answer = await ctx.api.campaigns(token);
  } catch {
    failed = true;
  }
  // Without an answer the loaded list stays, as in every other load.
  if (failed || isNoAnswer(answer)) {
    ctx.store.setState({ statusMessage: CAMPAIGN_FETCH_FAILED });
    return;
  }
  // The refetched list replaces the loaded one even when the server sends it empty or refused:
  // the campaign screens then show what the server says now.
  const fresh = itemsOf(answer);
  const found = findCampaign(fresh, id);
  ctx.store.setState(
    found
      ? { campaigns: fresh, notificationCampaign: buildCampaignSummary(found) }
      : { campaigns: fresh, statusMessage: CAMPAIGN_NOT_FOUND },
  );
}

/** The rating target: the visit the message names, else the first completed one not yet rated. */
export function ratingTargetFor(
  mesaj: unknown,
  past: unknown,
  upcoming: unknown,
): AppointmentRecord | null {
  const candidates = [
    ...(Array.isArray(past) ? past : []),
    ...(Array.isArray(upcoming) ? upcoming : []),
  ].filter((a): a is AppointmentRecord => !!a && typeof a === 'object');
  const id = extractIdFromText(mesaj);
  const named = id > 0 ? candidates.find((a) => toNumber(a.id) === id) : undefined;
  if (named) return named;
  const fallback = candidates.find(
    (a) =>
      isCompletedStatus(
        a.randevu_durumu === undefined || a.randevu_durumu === null ? '' : String(a.randevu_durumu),
      ) && toNumber(a.rated) !== 1,
  );
  return fallback ?? null;
}

export async function onNotificationPress(
  ctx: AppContext,
  record: NotificationRecord,
): Promise<void> {
  const start = ctx.store.getState();
  const token = start.sessionToken;
  if (!token || !record) return;

  const id = toNumber(record.id);
  if (id > 0 && !isNotificationRead(record)) {
    // A failed read mark is silent: the card stays unread and the deep link still runs.
    const answer = await ctx.api.readNotification(token, id);
    if (answer?.success === true) markRead(ctx, id);
  }

  const type = notificationTypeText(record);
  // "A place opened": back to the wizard on that barber and day; he books it himself there.
  if (type === 'bekleme') {
    if (!openWaitlistNotice(ctx, record))
      ctx.store.setState({ statusMessage: WAITLIST_LINK_BROKEN });
    return;
  }
  if (type.includes('kampanya')) {
    await openCampaignFromNotification(ctx, token, start.campaigns, record.mesaj);
    return;
  }

  const mesaj = record.mesaj === undefined || record.mesaj === null ? '' : String(record.mesaj);
  if (!type.includes('degerlend') && !mesaj.toLowerCase().includes('degerlend')) return;

  const target = ratingTargetFor(mesaj, start.pastAppointments, start.upcomingAppointments);
  ctx.store.setState({ activeTab: 'history', historySegment: 'past' });
  if (target) openRatingModal(ctx, target);
  else ctx.store.setState({ statusMessage: NOTHING_TO_RATE });
}

export async function onReadAllNotifications(ctx: AppContext): Promise<void> {
  const token = ctx.store.getState().sessionToken;
  if (!token) return;
  ctx.store.setState({ busy: true });
  try {
    const answer = await ctx.api.readAllNotifications(token);
    if (answer?.success === true) {
      markRead(ctx, null);
      showFlash(ctx, 'Tum Bildirimler Okundu', '', '🔔');
    } else {
      const message = answer?.message ? String(answer.message) : '';
      showFlash(ctx, 'Islem Basarisiz', message || 'Bildirimler isaretlenemedi.', '⚠️');
    }
  } catch {
    showFlash(ctx, 'Islem Basarisiz', 'Bildirimler isaretlenemedi.', '⚠️');
  } finally {
    ctx.store.setState({ busy: false });
  }
}
