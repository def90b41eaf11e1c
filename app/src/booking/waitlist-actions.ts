// The waitlist of a full barber-day: the customer's entries, joining and leaving, and the link of a
// "a place opened" notification back into the wizard. Joining books nothing: the message only
// brings the customer back to the day, where he confirms a time himself like any booking.
import { parseLocalDateTime } from '../core/calendar';
import type { AppContext } from '../core/context';
import { isRecord } from '../core/options';
import { isNoAnswer } from '../server/request';
import type { NotificationRecord, WaitlistRecord } from '../server/answers';
import { asText, toNumber } from '../server/answers';
import { openBookingWizardWith } from './wizard-actions';

export const WAITLIST_FAILED = 'Bekleme listesi islemi yapilamadi. Lutfen tekrar deneyin.';
export const WAITLIST_LINK_BROKEN = 'Bildirimdeki randevu bilgileri okunamadi.';

/** The customer's entries from today on, or null when they could not be read. */
export async function loadWaitlist(ctx: AppContext): Promise<WaitlistRecord[] | null> {
  const token = ctx.store.getState().sessionToken;
  if (!token) return null;
  try {
    const answer = await ctx.api.waitlist(token);
    if (isNoAnswer(answer) || answer?.success !== true || !Array.isArray(answer.items)) return null;
    return answer.items.filter(isRecord);
  } catch {
    return null;
  }
}

/** His entry for this barber and day that is still waiting (a told one no longer is). */
export function waitingEntry(
  entries: readonly WaitlistRecord[] | null,
  staffId: number,
  dayKey: string,
): WaitlistRecord | undefined {
  return (entries ?? []).find(
    (e) =>
      toNumber(e.personel_id) === staffId &&
      asText(e.tarih) === dayKey &&
      toNumber(e.haber_verildi) !== 1,
  );
}

export interface WaitlistResult {
  ok: boolean;
  message: string;
}

async function settle(run: () => Promise<unknown>): Promise<WaitlistResult> {
  let answer: unknown;
  try {
    answer = await run();
  } catch {
    return { ok: false, message: WAITLIST_FAILED };
  }
  const ok = isRecord(answer) && answer.success === true;
  const said = isRecord(answer) && !isNoAnswer(answer) ? asText(answer.message) : '';
  return { ok, message: said || (ok ? '' : WAITLIST_FAILED) };
}

/** "Yer Acilirsa Haber Ver". */
export function joinWaitlist(
  ctx: AppContext,
  staffId: number,
  serviceId: number,
  dayKey: string,
): Promise<WaitlistResult> {
  const token = ctx.store.getState().sessionToken;
  return settle(() => ctx.api.joinWaitlist(token, staffId, serviceId, dayKey));
}

/** "Listeden Cik". */
export function leaveWaitlist(ctx: AppContext, entryId: number): Promise<WaitlistResult> {
  const token = ctx.store.getState().sessionToken;
  return settle(() => ctx.api.leaveWaitlist(token, entryId));
}

/**
 * A "place opened" notification's tap: the wizard on its barber, service and day (the barber
 * stage when either is no longer offered). False when the notification names no day to open.
 */
export function openWaitlistNotice(ctx: AppContext, record: NotificationRecord): boolean {
  const data = isRecord(record.data) ? record.data : {};
  const day = parseLocalDateTime(data.tarih);
  if (!day) return false;
  openBookingWizardWith(ctx, {
    staffId: data.personel_id,
    serviceId: data.hizmet_id,
    date: day.getTime(),
  });
  return true;
}
