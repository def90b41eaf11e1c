/**
 * The day labels follow the phone's calendar at UTC+3: a message from 23:30 yesterday is "Dun"
 * and one from 00:30 today is "Bugun", although both fall on the same UTC date. The environment
 * sets the process zone before this file loads (a TZ set inside the file would not reach Date).
 *
 * @jest-environment ./test/istanbul-environment.js
 */
import { formatNotificationTime, groupNotifications } from '../notification-rules';

describe('day labels at UTC+3', () => {
  it('runs in Istanbul time', () => {
    expect(new Date(2024, 4, 15).getTimezoneOffset()).toBe(-180);
  });

  // 15 May 2024, 02:00 in Istanbul is 14 May, 23:00 UTC.
  const now = new Date(2024, 4, 15, 2, 0).getTime();

  it.each([
    ['2024-05-15 00:30:00', 'Bugun 00:30'],
    ['2024-05-14 23:30:00', 'Dun 23:30'],
    ['2024-05-14T21:15:00Z', 'Bugun 00:15'],
    ['2024-05-13 23:59:00', '13.05.2024 23:59'],
  ])('%j → %j', (created_at, expected) => {
    expect(formatNotificationTime({ created_at }, now)).toBe(expected);
  });

  it('groups by the local day', () => {
    const list = [
      { id: 1, created_at: '2024-05-14 23:30:00' },
      { id: 2, created_at: '2024-05-15 00:30:00' },
      { id: 3, created_at: '2024-05-13 22:00:00' },
    ];
    expect(groupNotifications(list, now).map((g) => [g.title, g.items.map((r) => r.id)])).toEqual([
      ['Bugun', [2]],
      ['Dun', [1]],
      ['Daha Eski', [3]],
    ]);
  });
});
