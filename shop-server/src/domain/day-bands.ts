// What a barber's day is not open for, as the calendar greys it: the hours outside his ranges,
// the breaks between them, his time off with its note and the shop's closed day. Drawn from the
// same rules the customer's slots come from, so no time looks free that a booking would refuse.
import type { Db } from '../db.ts';
import { fromMinutes, toMinutes } from '../time.ts';
import type { DayRules, Span } from './day-rules.ts';

export type BandKind = 'mesai_disi' | 'mola' | 'izin' | 'tatil';

export interface Band {
  baslangic: string;
  bitis: string;
  tur: BandKind;
  /** The time off's or closed day's note, if one was written. */
  aciklama: string;
}

const DAY: Span = [0, 23 * 60 + 59];

/** The notes of a day: the closed day's and each barber's time off, two reads for all barbers. */
export function dayNotes(db: Db, date: string) {
  const closed = db.prepare('SELECT aciklama FROM shop_closed_days WHERE tarih = ?').get(date) as
    { aciklama: string } | undefined;
  const offs = db
    .prepare(
      `SELECT staff_id, saat_baslangic, saat_bitis, sebep FROM staff_time_off
       WHERE baslangic <= ? AND bitis >= ? ORDER BY saat_baslangic`,
    )
    .all(date, date) as {
    staff_id: number;
    saat_baslangic: string | null;
    saat_bitis: string | null;
    sebep: string;
  }[];
  return { closedNote: closed?.aciklama ?? '', offs };
}

export type DayNotes = ReturnType<typeof dayNotes>;

export function dayBands(rules: DayRules, staffId: number, notes: DayNotes): Band[] {
  const band = ([from, to]: Span, tur: BandKind, aciklama = ''): Band => ({
    baslangic: fromMinutes(from),
    bitis: fromMinutes(to),
    tur,
    aciklama,
  });
  const own = notes.offs.filter((o) => o.staff_id === staffId);
  if (rules.closed) return [band(DAY, 'tatil', notes.closedNote)];
  if (rules.dayOff) return [band(DAY, 'izin', own.find((o) => !o.saat_baslangic)?.sebep ?? '')];
  if (!rules.ranges.length) return [band(DAY, 'mesai_disi')];
  const bands: Band[] = [];
  const first = rules.ranges[0];
  const last = rules.ranges[rules.ranges.length - 1];
  if (first[0] > DAY[0]) bands.push(band([DAY[0], first[0]], 'mesai_disi'));
  for (let i = 1; i < rules.ranges.length; i++)
    bands.push(band([rules.ranges[i - 1][1], rules.ranges[i][0]], 'mola'));
  if (last[1] < DAY[1]) bands.push(band([last[1], DAY[1]], 'mesai_disi'));
  for (const o of own) {
    if (!o.saat_baslangic || !o.saat_bitis) continue;
    bands.push(band([toMinutes(o.saat_baslangic), toMinutes(o.saat_bitis)], 'izin', o.sebep));
  }
  return bands;
}
