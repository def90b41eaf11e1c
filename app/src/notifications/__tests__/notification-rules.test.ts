/*
 * Pins down the pure notification rules with literal records: which flag decides that a record is
 * read, which icon and tone a type gets, how records are sorted into day groups, how the time line
 * reads, and which id a message names. The rules that depend on the day take the clock as an
 * argument, so NOW is passed in and no timer is faked. NOW is built from local parts and record
 * times without a zone are read as local too, so the day labels hold in whatever zone the tests
 * run.
 */
import {
  extractIdFromText,
  formatNotificationTime,
  groupNotifications,
  isNotificationRead,
  notificationTypeIcon,
  notificationTypeTone,
  readCount,
  unreadCount,
} from '../notification-rules';

// A fixed local clock: 15 May 2024, 10:00 on the phone.
const NOW = new Date(2024, 4, 15, 10, 0).getTime();

describe('read rule', () => {
  it.each([
    [{ is_read: 1 }, true],
    [{ is_read: '1' }, true],
    [{ is_read: '0', read: '1' }, false], // the text "0" is set, so it decides
    [{ is_read: 0, read: '1' }, true], // the number 0 falls through to `read`
    [{ is_read: false, read: 1 }, true],
    [{ is_read: '', read: '1' }, true],
    [{ is_read: null, read: '1' }, true],
    [{ is_read: true }, false],
    [{ is_read: 'true' }, false],
    [{ read: true }, false],
    [{ is_read: ' 1' }, false],
    [{}, false],
  ])('%j is read: %s', (record, expected) => {
    // The deciding flag is compared as text and not trimmed, so 1 and "1" pass while " 1" and true
    // stay unread.
    expect(isNotificationRead(record)).toBe(expected);
  });

  it('counts unread and read records, treating a non-list as empty', () => {
    const list = [{ is_read: 1 }, { is_read: 0 }, { read: '1' }, {}];
    // { is_read: 0 } and {} both end without a set flag and count as unread, so the two counts add
    // up to the four records.
    expect([unreadCount(list), readCount(list)]).toEqual([2, 2]);
    expect([unreadCount(null), readCount({ items: [] })]).toEqual([0, 0]);
    const many = Array.from({ length: 150 }, (_, i) => ({ id: i + 1, is_read: 0 }));
    expect(unreadCount(many)).toBe(150);
  });
});

describe('type icon and tone', () => {
  it.each([
    [{ notification_type: 'kampanya' }, '🎁', 'campaign'],
    [{ notification_type: 'Randevu_Onay' }, '📅', 'appointment'],
    [{ notification_type: 'degerlendirme' }, '⭐', 'rating'],
    [{ notification_type: 'test' }, '🔔', 'default'],
    [{ notification_type: 'test_kampanya' }, '🔔', 'campaign'],
    // Both words: the icon tests "degerlend" first, the tone tests "randevu" first.
    [{ notification_type: 'randevu_degerlendirme' }, '⭐', 'appointment'],
    [{ notification_type: '', type: 'KAMPANYA' }, '🎁', 'campaign'],
    [{ notification_type: 'genel', type: 'kampanya' }, '🔔', 'default'],
    [{}, '🔔', 'default'],
  ])('%j → %s %s', (record, icon, tone) => {
    // "test" is tested before the other words for the icon but is unknown to the tone, hence the
    // bell in the campaign tone. The second key, `type`, is read only when notification_type is
    // missing or empty, so "genel" hides "kampanya".
    expect(notificationTypeIcon(record)).toBe(icon);
    expect(notificationTypeTone(record)).toBe(tone);
  });
});

describe('grouping and sort', () => {
  const titlesAndIds = (list: object[]) =>
    groupNotifications(list, NOW).map((g) => [g.title, g.items.map((r) => r.id)]);

  it('puts unread first, newest first within each class, into today/yesterday/older', () => {
    const list = [
      { id: 1, is_read: 1, created_at: '2024-05-15 09:00:00' },
      { id: 2, is_read: 0, created_at: '2024-05-14 22:00:00' },
      { id: 3, is_read: 0, created_at: '2024-05-15T08:00:00' },
      { id: 4, is_read: 1, created_at: '2024-05-10 12:00:00' },
      { id: 5, is_read: 0, created_at: '2024-05-15 09:30:00' },
    ];
    // The whole list is sorted before it is split, giving 5, 3, 2, 1, 4. That is why read record 1
    // (09:00) comes after unread record 3 (08:00) within the same day.
    expect(titlesAndIds(list)).toEqual([
      ['Bugun', [5, 3, 1]],
      ['Dun', [2]],
      ['Daha Eski', [4]],
    ]);
  });

  it('places records without a parsable time by id, after the dated ones of their class', () => {
    const list = [
      { id: 30, is_read: 0, created_at: 'dun aksam' },
      { id: 10, is_read: 0 },
      { id: 20, is_read: 0, created_at: '2024-05-01 08:00:00' },
      { id: 40, is_read: 1, tarih: 'gecersiz' },
      { id: 50, is_read: 1, date: '2024-05-14 07:00:00' },
    ];
    // An unparsable time sorts by id, and 30 or 10 is tiny beside epoch milliseconds, so both
    // follow 20. Record 50 is read yet comes first overall, because the day groups have a fixed
    // order.
    expect(titlesAndIds(list)).toEqual([
      ['Dun', [50]],
      ['Daha Eski', [20, 30, 10, 40]],
    ]);
  });

  it('groups an unparsable time by its first ten characters, and future days as older', () => {
    const list = [
      { id: 1, created_at: '2024-05-15 kahvalti' },
      { id: 2, created_at: '2024-05-16 09:00:00' },
      { id: 3, created_at: '2024-05-14' },
    ];
    // "2024-05-15 kahvalti" does not parse, but its first ten characters equal today's key. The
    // bare date of record 3 means local midnight, so it stays on 14 May.
    expect(titlesAndIds(list)).toEqual([
      ['Bugun', [1]],
      ['Dun', [3]],
      ['Daha Eski', [2]],
    ]);
  });

  it('reads the time from created_at, then tarih, then date, skipping empty ones', () => {
    const list = [
      { id: 1, created_at: '', tarih: '2024-05-14 10:00:00' },
      { id: 2, created_at: null, tarih: '', date: '2024-05-15 07:00:00' },
    ];
    expect(titlesAndIds(list)).toEqual([
      ['Bugun', [2]],
      ['Dun', [1]],
    ]);
  });

  it('keeps the server order on ties and drops empty groups', () => {
    const list = [
      { id: 7, created_at: '2024-05-15 09:00:00' },
      { id: 6, created_at: '2024-05-15 09:00:00' },
    ];
    // Equal times are ordered by position in the incoming list; the id plays no part once a time
    // has parsed.
    expect(titlesAndIds(list)).toEqual([['Bugun', [7, 6]]]);
    expect(groupNotifications([], NOW)).toEqual([]);
    expect(groupNotifications(undefined, NOW)).toEqual([]);
  });
});

describe('time line', () => {
  it.each([
    ['2024-05-15 09:05:00', 'Bugun 09:05'],
    ['2024-05-15T09:05:00', 'Bugun 09:05'],
    ['2024-05-14 23:30:00', 'Dun 23:30'],
    ['2024-05-13 00:10:00', '13.05.2024 00:10'],
    ['2024-06-01 18:00:00', '01.06.2024 18:00'],
    ['2024-05-15', 'Bugun 00:00'],
    ['  2024-05-15 09:05:00  ', 'Bugun 09:05'],
    ['2024-05-15T09:05:00 ve fazlasi', '2024-05-15 09:05'],
    ['bilinmeyen zaman bilgisi', 'bilinmeyen zaman'],
    ['2024-02-30 10:00:00', '2024-02-30 10:00'],
    ['', ''],
  ])('%j → %j', (created_at, expected) => {
    // Text that does not parse is cut to 16 characters with its first "T" turned into a blank. 30
    // February goes this way too, since Date would otherwise roll it over to 1 March.
    expect(formatNotificationTime({ created_at }, NOW)).toBe(expected);
  });

  it('converts a time with a zone offset to the local clock', () => {
    // The same moment serves as record time and as clock, so the label is "Bugun" in every zone.
    const moment = Date.UTC(2024, 4, 15, 6, 45);
    const d = new Date(moment);
    const hhmm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    expect(formatNotificationTime({ created_at: '2024-05-15T06:45:00Z' }, moment)).toBe(
      `Bugun ${hhmm}`,
    );
  });
});

describe('extractIdFromText', () => {
  it.each([
    ['Kampanya #12 basladi', 12],
    ['RANDEVU # 7 onaylandi', 7],
    ['Randevu 5 icin kampanya #9', 5],
    ['randevu#33 degerlendirin', 33],
    ['Bize 05321112233 numarasindan ulasin', 0],
    ['abc123 ve 45', 45],
    ['kod_12 ve 8', 8],
    ['Tutar 150TL, sira 3', 3],
    ['#  0042 numarali', 42],
    ['1234567890 tamam', 1234567890],
    ['', 0],
    [undefined, 0],
    [null, 0],
  ])('%j → %d', (text, expected) => {
    // The leftmost marked id wins, so "Randevu 5" beats "#9". Without a mark, a run of digits
    // counts only if it has at most ten digits and touches no letter or underscore: the
    // eleven-digit phone number gives 0, and "150TL" is passed over for 3.
    expect(extractIdFromText(text)).toBe(expected);
  });
});
