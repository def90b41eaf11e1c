// The shop's clock on a phone set to another zone: one table, run by a test file per phone zone
// (src/core/__tests__/shop-zone-*.test.ts). The shop is in Istanbul (UTC+3, as the settings
// answer says); the moment is 5 January 2027, 23:00 in the shop, which is another hour and, for
// Tokyo, another day on the phone.
import { localDayKey, startOfLocalDay } from '../src/core/calendar';
import { modifyDeadline, modifyDeadlineLine, isModifyLockedForToday } from '../src/booking/records';
import { stripDay } from '../src/booking/day-strip';
import { formatNotificationTime } from '../src/notifications/notification-rules';
import { createTestContext } from './test-context';

const NOW = Date.UTC(2027, 0, 5, 20, 0);
const visit = (tarih: string, saat: string) => ({ id: 1, tarih, saat, randevu_durumu: 1 });

export function shopZoneTable(phoneZone: string): void {
  beforeAll(() => {
    // The shop's settings name its zone; the store takes it up.
    const ctx = createTestContext();
    ctx.store.setState({ shopInfo: { name: '', address: '', timeZone: 'Europe/Istanbul' } });
  });

  test(`the phone is set to ${phoneZone}`, () => {
    expect(new Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(phoneZone);
  });

  test.each([
    [
      'a visit tomorrow at 10:00',
      visit('2027-01-06', '10:00:00'),
      'Degisiklik icin son: 06.01 09:29',
    ],
    [
      "a visit at 00:20 after the shop's midnight",
      visit('2027-01-06', '00:20'),
      'Degisiklik icin son: 23:49',
    ],
    ['a visit at 23:50 tonight', visit('2027-01-05', '23:50'), 'Degisiklik icin son: 23:19'],
  ])('%s: the deadline on the shop clock', (_n, record, line) => {
    expect(modifyDeadlineLine(record, NOW)).toBe(line);
  });

  test('the deadline is the moment the server locks the visit, 31 minutes before its start', () => {
    const record = visit('2027-01-06', '10:00');
    // 10:00 in Istanbul is 07:00 UTC.
    expect(modifyDeadline(record)?.toISOString()).toBe('2027-01-06T06:29:00.000Z');
    expect(isModifyLockedForToday(record, Date.UTC(2027, 0, 6, 6, 29))).toBe(false);
    expect(isModifyLockedForToday(record, Date.UTC(2027, 0, 6, 6, 30))).toBe(true);
  });

  test("today and the day strip are the shop's days", () => {
    expect(localDayKey(NOW)).toBe('2027-01-05');
    expect(startOfLocalDay(NOW).toISOString()).toBe('2027-01-04T21:00:00.000Z');
    expect(stripDay({ tarih: '2027-01-06', bos: 3 })).toEqual(
      expect.objectContaining({
        key: '2027-01-06',
        moment: Date.UTC(2027, 0, 5, 21, 0),
        label: 'Car 6 · 3 bos',
      }),
    );
  });

  test.each([
    ['2027-01-05 22:15:00', 'Bugun 22:15'],
    ['2027-01-05T19:15:00Z', 'Bugun 22:15'],
    ['2027-01-04 23:59:00', 'Dun 23:59'],
    ['2027-01-03 08:00:00', '03.01.2027 08:00'],
  ])('a notification sent %s reads "%s"', (created_at, line) => {
    expect(formatNotificationTime({ id: 1, created_at }, NOW)).toBe(line);
  });
}
