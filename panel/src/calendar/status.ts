// A visit's status class and colour: the customer app's rules (1 pending amber, 2 approved blue,
// 3 completed green, 4 cancelled red); a no-show is cancelled for the customer, so red, with its
// own label here.
import type { Visit } from '../api';
import { m } from '../messages';
import { BUSY_COLOUR, STATUS_COLOURS } from '../theme';

export function statusColour(v: Visit): string {
  if (v.mesgul) return BUSY_COLOUR;
  return STATUS_COLOURS[v.randevu_durumu ?? 1] ?? STATUS_COLOURS[1];
}

export function statusText(v: Visit): string {
  if (v.mesgul) return m.busy;
  if (v.gelmedi) return m.noShow;
  return m.status[v.randevu_durumu ?? 1] ?? m.status[1];
}

export const isOpenStatus = (v: Visit) => v.randevu_durumu === 1 || v.randevu_durumu === 2;
