// The calendar arithmetic the slot answers and the panel's weeks stand on, read from a date's
// digits: weekdays across month, leap-day and century edges.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { weekdayOf } from '../time.ts';

describe('weekday of a date', () => {
  // [date, weekday (0 Sunday .. 6 Saturday)]
  const days: [string, number][] = [
    ['2026-01-01', 4],
    ['2025-02-28', 5],
    ['2026-03-01', 0],
    ['2024-02-29', 4],
    ['2000-02-29', 2],
    ['1900-03-01', 4],
    ['2100-02-28', 0],
    ['2026-12-31', 4],
    ['2027-01-03', 0],
  ];
  for (const [date, weekday] of days) {
    it(`reads ${date} as weekday ${weekday}`, () => {
      assert.equal(weekdayOf(date), weekday);
    });
  }
});
