// Actions of the appointments screen: the segment switch, cancelling with its question, and the lock
// notices of today's rows. What must stay true: a locked today row never reaches the server, the
// question's "Vazgec" sends nothing, and `busy` is cleared however a cancel ends.
import type { AppContext } from '../core/context';
import { showFlash } from '../core/flash';
import { withOlderHistoryPage } from '../core/history-pages';
import { itemsOf, loadAll } from '../core/load-all';
import type { AppModel, AppointmentRecord } from '../core/model';
import { isModifyLockedForToday, shortTime } from './records';
import { onStartReschedule } from './wizard-actions';
import { asText, toNumber } from '../server/answers';

export type HistorySegment = AppModel['historySegment'];

export function setHistorySegment(ctx: AppContext, segment: HistorySegment): void {
  ctx.store.setState({ historySegment: segment });
}

/**
 * "Daha Fazla Goster": appends the next older page of past visits. One request at a time; an
 * answer for a signed-out or replaced session, or one that is no list, changes nothing.
 */
export async function onLoadMorePast(ctx: AppContext): Promise<void> {
  const s = ctx.store.getState();
  if (!s.sessionToken || !s.pastCursor || s.pastLoadingMore) return;
  const token = s.sessionToken;
  const cursor = s.pastCursor;
  ctx.store.setState({ pastLoadingMore: true });
  try {
    const answer = await ctx.api.appointments(token, 'history', cursor);
    const now = ctx.store.getState();
    if (now.sessionToken !== token || now.pastCursor !== cursor || answer?.success !== true) return;
    ctx.store.setState(withOlderHistoryPage(now, itemsOf(answer), answer));
  } catch {
    // No answer: the button stays for another try.
  } finally {
    ctx.store.setState({ pastLoadingMore: false });
  }
}

/** "Iptal Et": asks first; only "Iptal Et" in the question sends the cancel. */
export async function onCancelAppointment(
  ctx: AppContext,
  record: AppointmentRecord,
): Promise<void> {
  const s = ctx.store.getState();
  if (!s.sessionToken) return;
  const id = toNumber(record.id);
  if (id === 0) return;
  const token = s.sessionToken;
  const message = `${asText(record.tarih)} ${shortTime(record)} randevunuzu iptal etmek istiyor musunuz?`;
  const choice = await new Promise<boolean>((resolve) => {
    ctx.platform.alerts.alert('Randevu Iptal', message, [
      { text: 'Vazgec', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Iptal Et', style: 'destructive', onPress: () => resolve(true) },
    ]);
  });
  if (!choice) return;
  ctx.store.setState({ busy: true });
  try {
    const answer = await ctx.api.cancelAppointment(token, id);
    if (answer?.success === true) {
      showFlash(ctx, 'Iptal Edildi', asText(answer.message), '✅');
    } else {
      showFlash(ctx, 'Islem Basarisiz', asText(answer?.message), '⚠️');
    }
    await loadAll(ctx);
  } finally {
    ctx.store.setState({ busy: false });
  }
}

/** "Saat Degistir" on a today row: the lock notice inside the last 30 minutes. */
export function onTodayReschedulePress(ctx: AppContext, record: AppointmentRecord): void {
  if (isModifyLockedForToday(record)) {
    showFlash(ctx, 'Kilitli Islem', 'Randevuya 30 dk kala degistirme kapanir.', '⏱️');
    return;
  }
  onStartReschedule(ctx, record);
}

/** "Iptal Et" on a today row: the lock notice inside the last 30 minutes. */
export function onTodayCancelPress(ctx: AppContext, record: AppointmentRecord): void {
  if (isModifyLockedForToday(record)) {
    showFlash(ctx, 'Kilitli Islem', 'Randevuya 30 dk kala iptal kapanir.', '⏱️');
    return;
  }
  void onCancelAppointment(ctx, record);
}
