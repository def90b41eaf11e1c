/*
 * Checks that day keys and parsed moments follow the local calendar.
 */
import { localDayKey, localMonthStartKey, parseLocalDateTime } from '../calendar';

describe('local calendar days', () => {
  it('forms day keys from local date parts', () => {
    // Months count from zero, so 4 is May. At half past midnight, east of Greenwich, a key cut
    // from UTC would name the day before.
    const d = new Date(2024, 4, 15, 0, 30);
    expect(localDayKey(d)).toBe('2024-05-15');
    expect(localMonthStartKey(d)).toBe('2024-05-01');
  });

  it.each([
    ['2024-05-15', undefined, [2024, 4, 15, 0, 0]],
    ['2024-05-15 10:30:00', undefined, [2024, 4, 15, 10, 30]],
    ['2024-05-15', '09:05:00', [2024, 4, 15, 9, 5]],
  ])('parses %s %s as a local moment', (day, time, parts) => {
    const [y, m, dd, hh, mm] = parts as number[];
    expect(parseLocalDateTime(day, time)?.getTime()).toBe(new Date(y, m, dd, hh, mm).getTime());
  });

  it.each([[''], ['15.05.2024'], [null]])('refuses %p', (day) => {
    expect(parseLocalDateTime(day)).toBeNull();
  });
});
