import { readDayCounts, stripDay } from '../day-strip';

describe('a day of the strip', () => {
  // [server record, label shown, name read out] — 26 December 2026 is a Saturday.
  const cases: [object, string, string][] = [
    [
      { tarih: '2026-12-26', bos: 12, durum: 'acik' },
      'Cmt 26 · 12 bos',
      'Cumartesi 26 Aralik, 12 bos saat',
    ],
    [{ tarih: '2026-12-27', bos: 0, durum: 'dolu' }, 'Paz 27 · dolu', 'Pazar 27 Aralik, dolu'],
    [{ tarih: '2027-01-01', bos: 0, durum: 'kapali' }, 'Cum 1 · kapali', 'Cuma 1 Ocak, kapali'],
    // A closed or full day never claims free starts, whatever the count says.
    [
      { tarih: '2026-12-28', bos: 5, durum: 'kapali' },
      'Pzt 28 · kapali',
      'Pazartesi 28 Aralik, kapali',
    ],
    // Without a state word the count decides.
    [{ tarih: '2026-12-29', bos: '0' }, 'Sal 29 · dolu', 'Sali 29 Aralik, dolu'],
  ];
  it.each(cases)('%j', (record, label, name) => {
    const day = stripDay(record);
    expect(day).toMatchObject({ label, name });
    // The date card's own form of a day: its local midnight.
    const [y, m, d] = String((record as { tarih: string }).tarih)
      .split('-')
      .map(Number);
    expect(day?.moment).toBe(new Date(y, m - 1, d).getTime());
  });

  it('takes no record without a day', () => {
    expect(stripDay({ bos: 3 })).toBeNull();
    expect(stripDay('2026-12-26')).toBeNull();
    expect(stripDay({ tarih: '26.12.2026', bos: 3 })).toBeNull();
  });

  it('hides the strip on a refusal, a broken answer or no days at all', () => {
    expect(readDayCounts({ success: false, message: 'Personel bulunamadi' })).toBeNull();
    expect(readDayCounts({ success: true, items: 'x' })).toBeNull();
    expect(readDayCounts({ success: true, items: [{ bos: 1 }] })).toBeNull();
    expect(readDayCounts(null)).toBeNull();
    expect(
      readDayCounts({ success: true, items: [{ tarih: '2026-12-26', bos: 2, durum: 'acik' }] }),
    ).toHaveLength(1);
  });
});
