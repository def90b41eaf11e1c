// Free start times of one staff member on one day, and the rules for the chosen day. Every day here
// is the phone's local calendar day: the day asked for, the day shown and the past-day test. Slot
// loads are neither cancelled nor awaited; an answer is applied only while it still answers the
// newest request (same staff member and day), so the grid never shows another barber's or day's
// times after a quick change of choice.
import { localDayKey, startOfLocalDay } from '../core/calendar';
import type { AppContext } from '../core/context';
import type { AppModel, TimeSlot } from '../core/model';
import { isRecord } from '../core/options';
import { asText, toNumber } from '../server/answers';
import { startsForChoice } from './slot-fit';

export const PAST_DAY_LOAD_MESSAGE =
  'Gecmis gunler icin randevu alinmaz. Lutfen bugun veya ileri bir tarih secin.';
export const PAST_DAY_PICK_MESSAGE = 'Gecmis gun secilemez.';

/** The chosen day as YYYY-MM-DD (local calendar day). */
export function selectedDateText(s: Pick<AppModel, 'selectedDate'>): string {
  return localDayKey(s.selectedDate);
}

/** Whether the local calendar day of a moment lies before today's; today itself passes. */
export function isBeforeToday(moment: number | Date, now: number = Date.now()): boolean {
  return startOfLocalDay(moment).getTime() < startOfLocalDay(now).getTime();
}

export function slotsAddress(ctx: AppContext, staffId: number, dayKey: string): string {
  return ctx.api.panelAjaxUrl(
    `ajax/check_time.php?personel_id=${encodeURIComponent(String(staffId))}&tarih=${dayKey}`,
  );
}

export type SlotAnswer = { kind: 'list'; slots: TimeSlot[] } | { kind: 'other'; message: string };

/** Reads the server's answer: a list, an object with an `items` list, or anything else. */
export function readSlotAnswer(answer: unknown): SlotAnswer {
  const list: unknown = Array.isArray(answer)
    ? answer
    : isRecord(answer) && Array.isArray(answer.items)
      ? answer.items
      : null;
  if (Array.isArray(list)) {
    return { kind: 'list', slots: list as TimeSlot[] };
  }
  const message = isRecord(answer) ? asText(answer.message) : '';
  return { kind: 'other', message };
}

interface SlotRequestState {
  seq: number;
  newestKey: string;
  appliedSeq: number;
}

// Per store, so each app run and each test keeps its own sequence.
const slotRequests = new WeakMap<object, SlotRequestState>();

function requestState(ctx: AppContext): SlotRequestState {
  let st = slotRequests.get(ctx.store);
  if (!st) {
    st = { seq: 0, newestKey: '', appliedSeq: 0 };
    slotRequests.set(ctx.store, st);
  }
  return st;
}

/**
 * Loads the slots of a staff member and day (defaults: the current choice). Each call counts as the
 * newest request, so an answer still on its way for an earlier choice is dropped when it lands,
 * and among answers for the same choice an older one never overwrites a newer one.
 */
export async function loadAvailableSlots(
  ctx: AppContext,
  staffId?: number,
  date?: number,
): Promise<void> {
  const s = ctx.store.getState();
  const staff = toNumber(staffId === undefined ? s.selectedStaffId : staffId);
  const moment = date === undefined ? s.selectedDate : date;
  const st = requestState(ctx);
  const seq = ++st.seq;

  if (staff === 0) {
    st.newestKey = '';
    st.appliedSeq = seq;
    ctx.store.setState({ slots: [] });
    return;
  }
  if (isBeforeToday(moment)) {
    st.newestKey = '';
    st.appliedSeq = seq;
    ctx.store.setState({ slots: [], selectedSlot: '', wizardMessage: PAST_DAY_LOAD_MESSAGE });
    return;
  }

  const dayKey = localDayKey(moment);
  const key = `${staff}|${dayKey}`;
  st.newestKey = key;

  let answer: unknown;
  try {
    answer = await ctx.api.getJson(slotsAddress(ctx, staff, dayKey));
  } catch {
    // No answer at all: leave the grid, the choice and the message as they are.
    return;
  }
  if (st.newestKey !== key || seq < st.appliedSeq) return;
  // Nothing of one session reaches the next: sign-out has cleared the grid meanwhile.
  if (ctx.store.getState().sessionToken !== s.sessionToken) return;
  st.appliedSeq = seq;

  const read = readSlotAnswer(answer);
  if (read.kind === 'list') {
    // The first free time the chosen service fits, not merely the first free step.
    const at = startsForChoice(ctx.store.getState(), read.slots, dayKey).indexOf(true);
    ctx.store.setState({
      slots: read.slots,
      selectedSlot: at < 0 ? '' : asText(read.slots[at].saat),
    });
  } else if (read.message) {
    ctx.store.setState({ slots: [], wizardMessage: read.message });
  } else {
    ctx.store.setState({ slots: [] });
  }
}

/** The reload rule: with a session and a staff member, clear the wizard line and load. */
export function reloadSlots(ctx: AppContext): void {
  const s = ctx.store.getState();
  if (!s.sessionToken || toNumber(s.selectedStaffId) === 0) return;
  ctx.store.setState({ wizardMessage: '' });
  void loadAvailableSlots(ctx, s.selectedStaffId, s.selectedDate);
}

/**
 * The date picker's result: a moment, or null when it was dismissed. A past day is refused and
 * today's local midnight chosen instead. Choosing the same moment again still reloads.
 */
export function onDatePicked(ctx: AppContext, picked: number | Date | null | undefined): void {
  const before = ctx.store.getState().selectedDate;
  ctx.store.setState({ datePickerOpen: false });
  if (picked === null || picked === undefined) return;
  const moment = typeof picked === 'number' ? picked : picked.getTime();
  if (!Number.isFinite(moment)) return;
  const next = isBeforeToday(moment) ? startOfLocalDay(Date.now()).getTime() : moment;
  ctx.store.setState({
    selectedDate: next,
    ...(next !== moment ? { wizardMessage: PAST_DAY_PICK_MESSAGE } : {}),
  });
  // The reload watcher sees only changed values; an unchanged day still counts as a new pick.
  if (next === before) reloadSlots(ctx);
}

/** The picker's earliest selectable moment: now (so today is the first day). */
export function datePickerMinimum(): number {
  return Date.now();
}

export function openDatePicker(ctx: AppContext): void {
  ctx.store.setState({ datePickerOpen: true });
}
