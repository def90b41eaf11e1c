// The panel's day and clock arithmetic, which the calendar's range and where it opens rest on:
// month and year ends, the hour before the clock near midnight, and days without hours.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addDays, dayAndTime, openingSpan, scrollTarget } from '../dates';

const at = (day: string, time: string) => {
  const [y, mo, d] = day.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi);
};

describe('days and times', () => {
  it('adds days over month and year ends and leap days', () => {
    const cases: [string, number, string][] = [
      ['2026-12-31', 1, '2027-01-01'],
      ['2027-03-01', -1, '2027-02-28'],
      ['2028-02-28', 1, '2028-02-29'],
      ['2026-12-24', -7, '2026-12-17'],
    ];
    for (const [day, n, want] of cases) assert.equal(addDays(day, n), want, `${day} ${n}`);
  });

  it('opens today an hour before the clock, never on the day before; other days at opening', () => {
    const cases: [string[], Date, string][] = [
      [['2026-12-24'], at('2026-12-24', '18:10'), '17:10'],
      [['2026-12-24'], at('2026-12-24', '00:30'), '00:00'],
      [['2026-12-25'], at('2026-12-24', '18:10'), '09:30'],
      // A week holding today opens at the hour, whichever day it is.
      [
        ['2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24'],
        at('2026-12-24', '12:00'),
        '11:00',
      ],
    ];
    for (const [days, now, want] of cases)
      assert.equal(
        dayAndTime(scrollTarget(days, '09:30', now)).saat,
        want,
        `${days.join()} ${now}`,
      );
  });

  it('spans the earliest opening to the latest closing; no hours at all gives the default day', () => {
    assert.deepEqual(
      openingSpan([
        null,
        { baslangic: '10:00', bitis: '18:00' },
        { baslangic: '09:00', bitis: '21:30' },
      ]),
      { from: '09:00', to: '21:30' },
    );
    assert.deepEqual(openingSpan([null, null]), { from: '09:00', to: '21:00' });
  });
});
