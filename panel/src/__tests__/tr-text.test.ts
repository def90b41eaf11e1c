// The dates and numbers the catalogue writes itself read exactly as the browser's own Turkish
// (Intl) would write them: every day of a leap year and the weeks around it, and the rounding and
// grouping edges of sums, ratings and ratios.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addDays } from '../dates';
import { m } from '../messages';

const intl = (n: number, max: number, min = 0) =>
  n.toLocaleString('tr-TR', { maximumFractionDigits: max, minimumFractionDigits: min });

describe('Turkish dates and numbers without Intl', () => {
  it('writes every day as tr-TR does, long and short', () => {
    const long = new Intl.DateTimeFormat('tr-TR', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
    const short = new Intl.DateTimeFormat('tr-TR', { day: 'numeric', month: 'short' });
    for (let day = '2027-12-25'; day < '2029-01-08'; day = addDays(day, 1)) {
      const [y, mo, d] = day.split('-').map(Number);
      const date = new Date(y, mo - 1, d);
      assert.equal(m.longDay(day), long.format(date), day);
      assert.equal(m.shortDay(day), short.format(date), day);
    }
  });

  it('rounds, groups and pads sums, ratings and ratios as tr-TR does', () => {
    const numbers = [
      0,
      1,
      12.5,
      250,
      999.995,
      1000,
      1234.5,
      1.005,
      2.675,
      0.125,
      0.5,
      0.05,
      -1234.567,
      1e6,
      12345678.9,
      0.1 + 0.2,
      99.999,
      9.96,
      123456789012,
      -5,
      1e-7,
      3e21,
    ];
    for (const n of numbers) {
      assert.equal(m.money(n), `${intl(n, 2)} ₺`, `money ${n}`);
      assert.equal(m.ratingShort(n, 3), `${intl(n, 1, 1)} ★ (3)`, `rating ${n}`);
      assert.equal(m.percent(n / 100), `%${intl((n / 100) * 100, 1)}`, `percent ${n}`);
    }
  });

  it('writes a sum that rounds to nothing as 0, never -0', () => {
    for (const n of [-0, -0.004]) assert.equal(m.money(n), '0 ₺', String(n));
  });
});
