// Which free steps of the time grid the chosen service can start at. The grid lists single steps,
// but the shop books a service only where it has as many free steps in a row as its length needs,
// each following the one before on the clock (a break or the day's end is never free), so any other
// start would only be refused after "Onayla". A visit being moved frees its own steps first, so on
// its own barber and day those count as free for its new start; they stay unselectable themselves.
import type { AppModel, TimeSlot } from '../core/model';
import { asText, toNumber } from '../server/answers';
import { findById, serviceMinutesOf } from './wizard-cards';

const DEFAULT_STEP = 30;

function minuteOf(time: string): number | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

function clock(minute: number): string {
  return `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;
}

/** The grid's step: the smallest gap between two neighbouring times (30 when it cannot tell). */
export function gridStep(slots: readonly TimeSlot[]): number {
  let step = Infinity;
  for (let i = 1; i < slots.length; i++) {
    const a = minuteOf(asText(slots[i - 1]?.saat));
    const b = minuteOf(asText(slots[i]?.saat));
    if (a !== null && b !== null && b > a) step = Math.min(step, b - a);
  }
  return Number.isFinite(step) ? step : DEFAULT_STEP;
}

/** What a start must fit: the service's minutes and, when moving a visit, its own steps (HH:MM). */
export interface FitNeed {
  minutes: number;
  ownSteps: ReadonlySet<string>;
}

/** Per slot: whether it is free and the service fits from it. One step (or less) is the grid's own rule. */
export function fittingStarts(slots: readonly TimeSlot[], need: FitNeed): boolean[] {
  const step = gridStep(slots);
  const steps = Math.max(1, Math.ceil(need.minutes / step));
  const minutes = slots.map((s) => minuteOf(asText(s?.saat)));
  const usable = slots.map((s, i) => {
    if (asText(s?.durum) === 'bos') return true;
    const m = minutes[i];
    return m !== null && need.ownSteps.has(clock(m));
  });
  return slots.map((s, i) => {
    if (asText(s?.durum) !== 'bos' || asText(s?.saat) === '') return false;
    if (steps === 1) return true;
    const start = minutes[i];
    if (start === null) return false;
    for (let k = 1; k < steps; k++) {
      if (!usable[i + k] || minutes[i + k] !== start + k * step) return false;
    }
    return true;
  });
}

type FitState = Pick<
  AppModel,
  | 'serviceList'
  | 'selectedServiceId'
  | 'selectedStaffId'
  | 'rescheduleTarget'
  | 'upcomingAppointments'
>;

/** The chosen service's length (0 while none is chosen: any free step is a start then). */
function serviceMinutes(s: FitState): number {
  const record = findById(s.serviceList, toNumber(s.selectedServiceId));
  return record ? serviceMinutesOf(record) : 0;
}

/**
 * What the chosen day's starts must fit now: the visit's own length and steps while moving it on
 * `dayKey` (its own barber), else the chosen service's length.
 */
export function fitNeedOf(s: FitState, dayKey: string, step: number): FitNeed {
  const targetId = toNumber(s.rescheduleTarget?.id);
  const moving = targetId === 0 ? undefined : findById(s.upcomingAppointments, targetId);
  if (!moving) return { minutes: serviceMinutes(s), ownSteps: new Set() };
  const minutes = toNumber(moving.sure_dk) || serviceMinutes(s);
  const own = new Set<string>();
  const start = minuteOf(asText(moving.saat));
  if (
    start !== null &&
    asText(moving.tarih) === dayKey &&
    toNumber(moving.personel_id) === toNumber(s.selectedStaffId)
  ) {
    for (let k = 0; k * step < minutes; k++) own.add(clock(start + k * step));
  }
  return { minutes, ownSteps: own };
}

/** Per slot of the grid: whether the current choice (service, or the visit being moved) fits there. */
export function startsForChoice(
  s: FitState,
  slots: readonly TimeSlot[],
  dayKey: string,
): boolean[] {
  return fittingStarts(slots, fitNeedOf(s, dayKey, gridStep(slots)));
}
