/*
 * Pins how a visit's raw status, rating mark, day and time decide its label, its colour, whether
 * it can be rated and whether it can still be changed. Most checks are tables of loose records,
 * with text where a number is expected or fields left out, because those forms must give a settled
 * answer instead of an error. The current moment is passed in, so nothing depends on when the
 * tests run. The last test feeds the computed deadline back into the lock, which ties the two
 * rules together to the millisecond.
 */
import {
  canRate,
  getStatusStyle,
  isCompletedStatus,
  isModifyLockedForToday,
  minutesUntilAppointment,
  modifyDeadline,
  modifyDeadlineLine,
  statusLabel,
} from '../records';

const GREEN = '#15803d';
const BLUE = '#2563eb';
const RED = '#dc2626';
// The pending pill's amber, deep enough for its white label.
const AMBER = '#b45309';

describe('status rules', () => {
  // Codes match as numbers or as text, words match in either case and also inside a longer text,
  // as in "Iptal edildi". Codes must match whole: "13" contains a 3 but is not completed. Whatever
  // is not recognised, null included, is pending.
  it.each([
    ['3', 'Tamamlandi', GREEN, true],
    [3, 'Tamamlandi', GREEN, true],
    ['TAMAMLANDI', 'Tamamlandi', GREEN, true],
    ['tamamlandi', 'Tamamlandi', GREEN, true],
    ['2', 'Onaylandi', BLUE, false],
    ['onaylandi', 'Onaylandi', BLUE, false],
    ['4', 'Iptal', RED, false],
    ['Iptal edildi', 'Iptal', RED, false],
    // Order decides: "onay" is tested before "iptal".
    ['onay iptal', 'Onaylandi', BLUE, false],
    ['1', 'Beklemede', AMBER, false],
    ['', 'Beklemede', AMBER, false],
    [null, 'Beklemede', AMBER, false],
    [undefined, 'Beklemede', AMBER, false],
    // Status texts are not trimmed: " 3" is neither "3" nor a word.
    [' 3', 'Beklemede', AMBER, false],
    ['13', 'Beklemede', AMBER, false],
  ])('status %p is %s on %s (completed: %p)', (status, label, color, completed) => {
    expect(statusLabel(status)).toBe(label);
    expect(getStatusStyle(status)).toBe(color);
    expect(isCompletedStatus(status)).toBe(completed);
  });

  // A missing mark, 0, "0" and an empty text all mean not rated yet. A visit that is not completed
  // is never offered, whatever its mark.
  it.each([
    [{ randevu_durumu: '3' }, true],
    [{ randevu_durumu: '3', rated: 0 }, true],
    [{ randevu_durumu: '3', rated: '0' }, true],
    [{ randevu_durumu: '3', rated: '' }, true],
    [{ randevu_durumu: '3', rated: 1 }, false],
    [{ randevu_durumu: '3', rated: '1' }, false],
    [{ randevu_durumu: '2' }, false],
  ])('rating entry for %p: %p', (record, offered) => {
    expect(canRate(record)).toBe(offered);
  });
});

describe('minutes until the start and the 30-minute lock', () => {
  const now = new Date(2024, 4, 15, 14, 0, 0).getTime();
  // Builds the record lying the given milliseconds from now, in the local day and time form that
  // records carry.
  const at = (ms: number) => {
    const d = new Date(now + ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return {
      tarih: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
      saat: `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
    };
  };
  const MIN = 60000;

  // Minutes are rounded down and 30 or fewer lock the visit, so 30:59 counts as 30 and is locked
  // while 31 is still open. Ten seconds after the start gives -1, not 0. Unreadable input gives -1
  // as well, so a record that cannot be placed in time is locked. 31 February is refused, not
  // rolled over into March.
  it.each([
    ['45 minutes ahead', at(45 * MIN), 45, false],
    ['31 minutes ahead', at(31 * MIN), 31, false],
    ['30 minutes 59 seconds ahead', at(30 * MIN + 59000), 30, true],
    ['30 minutes ahead', at(30 * MIN), 30, true],
    ['started 10 seconds ago', at(-10000), -1, true],
    ['started 90 seconds ago', at(-90000), -2, true],
    ['HH:MM form', { tarih: '2024-05-15', saat: '14:31' }, 31, false],
    ['missing time', { tarih: '2024-05-15' }, -1, true],
    ['blank time', { tarih: '2024-05-15', saat: '  ' }, -1, true],
    ['missing day', { saat: '15:00' }, -1, true],
    ['unreadable day', { tarih: '15.05.2024', saat: '15:00' }, -1, true],
    ['impossible time', { tarih: '2024-05-15', saat: '25:00' }, -1, true],
    ['impossible day', { tarih: '2024-02-31', saat: '15:00' }, -1, true],
  ])('%s: minutes and lock', (_name, record, minutes, locked) => {
    expect(minutesUntilAppointment(record, now)).toBe(minutes);
    expect(isModifyLockedForToday(record, now)).toBe(locked);
  });

  it('reads 14:30 and 14:30:00 as the same start', () => {
    expect(minutesUntilAppointment({ tarih: '2024-05-15', saat: '14:30' }, now)).toBe(
      minutesUntilAppointment({ tarih: '2024-05-15', saat: '14:30:00' }, now),
    );
  });
});

describe('the change deadline', () => {
  // Takes the month as people write it, 1 to 12.
  const local = (mo: number, d: number, h: number, mi: number) =>
    new Date(2026, mo - 1, d, h, mi).getTime();

  // The deadline is 31 minutes before the start: 14:00 gives 13:29, and 00:15 gives 23:44 on the
  // day before. The date is added when the deadline, not the visit, falls on another day than now.
  // A passed deadline or an unreadable start gives no line.
  it.each([
    ['later today', '2026-12-24', '14:00:00', local(12, 24, 9, 0), 'Degisiklik icin son: 13:29'],
    ['another day', '2026-12-26', '14:00', local(12, 24, 9, 0), 'Degisiklik icin son: 26.12 13:29'],
    [
      '00:15 tomorrow: tonight',
      '2026-12-25',
      '00:15',
      local(12, 24, 20, 0),
      'Degisiklik icin son: 23:44',
    ],
    [
      '00:15 in two days: the day before',
      '2026-12-26',
      '00:15',
      local(12, 24, 9, 0),
      'Degisiklik icin son: 25.12 23:44',
    ],
    [
      'the new year',
      '2027-01-01',
      '00:10',
      local(12, 24, 9, 0),
      'Degisiklik icin son: 31.12 23:39',
    ],
    ['already locked', '2026-12-24', '14:00', local(12, 24, 13, 40), ''],
    ['unreadable', '2026-12-24', '', local(12, 24, 9, 0), ''],
  ])('%s', (_name, tarih, saat, now, line) => {
    expect(modifyDeadlineLine({ tarih, saat }, now)).toBe(line);
  });

  it('is the last moment the lock lets the visit change, for any start', () => {
    // The starts just after midnight put the deadline on the previous day, and 13:59:30 checks
    // that seconds are carried along, giving 13:28:30.
    for (const saat of ['00:00', '00:15', '00:31', '09:00', '13:59:30', '23:59']) {
      const record = { tarih: '2026-12-25', saat };
      const deadline = (modifyDeadline(record) as Date).getTime();
      expect(isModifyLockedForToday(record, deadline)).toBe(false);
      // One millisecond later fewer than 31 minutes remain, which rounds down to 30 and locks.
      expect(isModifyLockedForToday(record, deadline + 1)).toBe(true);
    }
  });
});
