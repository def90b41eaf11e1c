// The past visits arrive in pages, newest first: the first with every full load and light
// refresh, older ones on "Daha Fazla Goster". What must stay true: a refresh never drops the
// older pages the customer already opened, and no visit shows twice.
import type { AppModel, ServerRecord } from './model';
import { isRecord } from './options';
import { numberOf } from '../server/answers';

export type HistoryFields = Pick<AppModel, 'pastAppointments' | 'pastCursor'>;

/** The cursor of the next older page: the answer's `next_before` id, else 0 (no more). */
export function historyCursorOf(answer: unknown): number {
  const n = isRecord(answer) ? numberOf(answer.next_before) : NaN;
  return Number.isInteger(n) && n > 0 ? n : 0;
}

const idOf = (r: ServerRecord) => String(r.id);

/**
 * A fresh first page over what is shown: when the page's last visit is among the kept ones, the
 * kept older visits after it stay, with their cursor (the order is stable, so they still follow).
 */
export function withFirstHistoryPage(
  kept: HistoryFields,
  items: ServerRecord[],
  answer: unknown,
): HistoryFields {
  const cursor = historyCursorOf(answer);
  const last = items[items.length - 1];
  const at = cursor && last ? kept.pastAppointments.findIndex((r) => idOf(r) === idOf(last)) : -1;
  if (at < 0) return { pastAppointments: items, pastCursor: cursor };
  const older = kept.pastAppointments.slice(at + 1);
  return {
    pastAppointments: older.length ? [...items, ...older] : items,
    pastCursor: older.length ? kept.pastCursor : cursor,
  };
}

/** An older page after what is shown, without the visits already there. */
export function withOlderHistoryPage(
  kept: HistoryFields,
  items: ServerRecord[],
  answer: unknown,
): HistoryFields {
  const shown = new Set(kept.pastAppointments.map(idOf));
  return {
    pastAppointments: [...kept.pastAppointments, ...items.filter((r) => !shown.has(idOf(r)))],
    pastCursor: historyCursorOf(answer),
  };
}
