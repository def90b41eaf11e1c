// The day's columns: each visit in its barber's column at its minutes, cut to the shown hours,
// overlapping ones side by side in as few lanes as they need, and a stable order of boxes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { DayAnswer, Visit } from '../api';
import { layoutDay, placeVisits } from '../calendar/day-layout';

const visit = (id: number, saat: string, sure_dk: number, personel_id = 1): Visit =>
  ({ id, personel_id, tarih: '2027-01-04', saat, sure_dk, mesgul: false }) as Visit;

/** [key, from, length, lane, lanes] of each placed visit, in time order. */
const placed = (vs: Visit[], from = 540, to = 1260) =>
  placeVisits(
    vs.map((v) => ({ key: `v${v.id}`, visit: v })),
    from,
    to,
  ).map((p) => [p.key, p.from, p.length, p.lane, p.lanes]);

describe('visits placed in a column', () => {
  const cases: [string, Visit[], (string | number)[][]][] = [
    [
      'one after another share no lane',
      [visit(1, '09:00', 30), visit(2, '09:30', 30)],
      [
        ['v1', 0, 30, 0, 1],
        ['v2', 30, 30, 0, 1],
      ],
    ],
    [
      'a walk-in over a visit takes a second lane; the next free hour is whole again',
      [visit(1, '10:00', 60), visit(2, '10:30', 15), visit(3, '12:00', 30)],
      [
        ['v1', 60, 60, 0, 2],
        ['v2', 90, 15, 1, 2],
        ['v3', 180, 30, 0, 1],
      ],
    ],
    [
      'a chain of overlaps is one cluster, reusing a lane once it is free',
      [visit(1, '09:00', 60), visit(2, '09:30', 60), visit(3, '10:00', 60)],
      [
        ['v1', 0, 60, 0, 2],
        ['v2', 30, 60, 1, 2],
        ['v3', 60, 60, 0, 2],
      ],
    ],
    [
      'cut to the shown hours; wholly outside them, left out',
      [visit(1, '08:30', 60), visit(2, '20:45', 30), visit(3, '07:00', 30)],
      [
        ['v1', 0, 30, 0, 1],
        ['v2', 705, 15, 0, 1],
      ],
    ],
  ];
  for (const [name, vs, want] of cases) {
    it(name, () => assert.deepEqual(placed(vs), want));
  }
});

describe('a day laid out', () => {
  const day = {
    tarih: '2027-01-04',
    adim_dk: 30,
    personel: [
      { id: 1, calisma: { baslangic: '10:00', bitis: '12:00' } },
      { id: 2, calisma: null },
    ],
    randevular: [visit(9, '11:00', 30, 1), visit(3, '10:00', 30, 1), visit(5, '10:30', 30, 2)],
  } as unknown as DayAnswer;
  const out = layoutDay(day);

  it('has a row per step of the opening hours and a column per barber, the day off too', () => {
    assert.deepEqual(out.rows, ['10:00', '10:30', '11:00', '11:30']);
    assert.equal(out.columns.length, 2);
    assert.deepEqual(
      out.columns.map((c) => c.map((p) => [p.key, p.from])),
      // Boxes kept in their keys' order, not by time: a moved visit stays the same element.
      [
        [
          ['v3', 0],
          ['v9', 60],
        ],
        [['v5', 30]],
      ],
    );
    assert.equal(out.visits.get('v9')?.saat, '11:00');
  });
});
