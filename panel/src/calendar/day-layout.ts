// Where the day's visits go in their barbers' columns, in minutes from the day's first row: pure
// arithmetic, apart from the drawing.
import type { DayAnswer, Visit } from '../api';
import { addMinutes, openingSpan } from '../dates';

export const minutes = (t: string) => {
  const [h, mi] = t.split(':').map(Number);
  return h * 60 + mi;
};

export interface Placed {
  key: string;
  visit: Visit;
  /** From the top of the column and its height, in minutes from the day's first row. */
  from: number;
  length: number;
  /** Its lane among the visits it overlaps and how many lanes they need. */
  lane: number;
  lanes: number;
}

/**
 * A column's visits cut to the shown hours, side by side where they overlap (a walk-in, or a busy
 * hour over a visit): each cluster of overlapping visits shares its width in as few lanes as its
 * visits need.
 */
export function placeVisits(visits: { key: string; visit: Visit }[], from: number, to: number) {
  const items = visits
    .map(({ key, visit }) => {
      const start = Math.max(minutes(visit.saat), from);
      const end = Math.min(minutes(visit.saat) + visit.sure_dk, to);
      return { key, visit, start, end };
    })
    .filter((v) => v.end > v.start)
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const placed: Placed[] = [];
  let cluster: Placed[] = [];
  let laneEnds: number[] = [];
  let clusterEnd = -1;
  const close = () => {
    for (const p of cluster) p.lanes = laneEnds.length;
    cluster = [];
    laneEnds = [];
  };
  for (const v of items) {
    if (v.start >= clusterEnd) close();
    let lane = laneEnds.findIndex((end) => end <= v.start);
    if (lane === -1) lane = laneEnds.push(v.end) - 1;
    else laneEnds[lane] = v.end;
    clusterEnd = Math.max(clusterEnd, v.end);
    const p = {
      key: v.key,
      visit: v.visit,
      from: v.start - from,
      length: v.end - v.start,
      lane,
      lanes: 1,
    };
    cluster.push(p);
    placed.push(p);
  }
  close();
  return placed;
}

const keyOf = (v: Visit, i: number) =>
  v.id ? `v${v.id}` : `busy-${v.personel_id}-${v.tarih}-${v.saat}-${i}`;

/**
 * The day's rows and each barber's visits placed in his column, kept in a stable order (by their
 * keys) so a box moved in time stays the same element and keeps the focus.
 */
export function layoutDay(day: DayAnswer) {
  const span = openingSpan(day.personel.map((b) => b.calisma));
  const start = minutes(span.from);
  const end = minutes(span.to);
  const rows: string[] = [];
  for (let t = start; t < end; t += day.adim_dk) rows.push(addMinutes('00:00', t));
  const by = new Map<number, { key: string; visit: Visit }[]>(day.personel.map((b) => [b.id, []]));
  day.randevular.forEach((v, i) => by.get(v.personel_id)?.push({ key: keyOf(v, i), visit: v }));
  const columns = day.personel.map((b) =>
    placeVisits(by.get(b.id) ?? [], start, end).sort((x, y) =>
      x.key < y.key ? -1 : x.key > y.key ? 1 : 0,
    ),
  );
  const visits = new Map(columns.flat().map((p) => [p.key, p.visit]));
  return { start, end, rows, columns, visits };
}
