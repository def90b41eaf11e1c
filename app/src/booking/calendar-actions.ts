// "Takvime Ekle" as the appointment rows and the booking notice offer it. The .ics builder and the
// calendar writes (calendar-export.ts) run only when the customer asks, so they are loaded then,
// not with the frame: on the web they are a script of their own, outside a signed-in start's. That
// script shares no module with the frame beyond what the page's first scripts already hold (the
// booking rules it needs are handed in). Any failure on the way, the script's own arrival
// included, ends in the one message.
import type { AppContext } from '../core/context';
import type { AppointmentRecord } from '../core/model';
import { toNumber } from '../server/answers';
import { statusClass } from './records';
import { findById } from './wizard-cards';

export const CALENDAR_FAILED_TEXT = 'Takvime eklenemedi. Lutfen tekrar deneyin.';

type CalendarExport = typeof import('./calendar-export');
let loading: Promise<CalendarExport> | null = null;

function loadCalendarExport(): Promise<CalendarExport> {
  if (!loading) {
    const load = import('./calendar-export');
    loading = load;
    // A failed load is fetched afresh on the next try.
    load.catch(() => {
      if (loading === load) loading = null;
    });
  }
  return loading;
}

/** Exports the visit (or takes a cancelled one out); a failure is told, never silent. */
export async function onExportToCalendar(
  ctx: AppContext,
  record: AppointmentRecord,
  now: number = Date.now(),
): Promise<void> {
  try {
    const calendar = await loadCalendarExport();
    await calendar.exportToCalendar(ctx, record, now, {
      cancelled: statusClass(record.randevu_durumu) === 'cancelled',
      service: findById(ctx.store.getState().serviceList, toNumber(record.hizmet_id)),
    });
  } catch {
    ctx.platform.alerts.alert('Takvim', CALENDAR_FAILED_TEXT);
  }
}

/** Whether this device has exported the visit (a cancelled row then offers to take it out). */
export async function hasCalendarExport(ctx: AppContext, id: number): Promise<boolean> {
  try {
    const calendar = await loadCalendarExport();
    return await calendar.hasCalendarExport(ctx, id);
  } catch {
    return false;
  }
}
