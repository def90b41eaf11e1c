/*
 * Checks the pure rules behind the home tab: the shave plan, sponsor cards, appointment line and
 * debt, together with the decimal formatting that the amounts rely on. Most cases are tables that
 * feed in loosely shaped server records and compare the exact text, so they also fix the order of
 * the fallbacks. The shave plan is tested twice over: shavePlan with a given time, and
 * selectShavePlan for the plan it remembers per record.
 */
import type { AdRecord } from '../../core/model';
import {
  FALLBACK_SPONSOR_CARDS,
  debtAmountLine,
  nextAppointmentLine,
  remainingDebt,
  selectShavePlan,
  shavePlan,
  sponsorCards,
} from '../home-rules';
import { formatFixed } from '../../ui/number-format';

/**
 * Months count from 0, so this is noon on 15 May 2024, local time. Against it 2024-05-17 is 2 days
 * ahead and 2024-05-05 is 10 days late.
 */
const NOW = new Date(2024, 4, 15, 12, 0).getTime();

// The rows fix the order of sources: a date wins, then a usable interval, then the message, then
// the general text. An interval may be text ("14"), but "abc" and 0 are passed over. A date that
// cannot be read as a calendar day is shown as it stands with level "info"; 2024-02-30 is not
// rolled over into March.
describe('shave plan', () => {
  it.each([
    [
      'two days ahead',
      { next_recommended_date: '2024-05-17' },
      'warn',
      '2 gun sonra onerilen tras zamani.',
    ],
    [
      'three days ahead',
      { next_recommended_date: '2024-05-18' },
      'warn',
      '3 gun sonra onerilen tras zamani.',
    ],
    [
      'ten days late',
      { next_recommended_date: ' 2024-05-05 ' },
      'danger',
      '10 gun gecikti. Müsait bir saat secip randevu alin.',
    ],
    [
      'a day that does not exist',
      { next_recommended_date: '2024-02-30' },
      'info',
      'Sonraki onerilen tarih: 2024-02-30',
    ],
    [
      'a date in another form',
      { next_recommended_date: '15.05.2024' },
      'info',
      'Sonraki onerilen tarih: 15.05.2024',
    ],
    [
      'no date, an interval and a message',
      { interval_days: 21, message: 'Sunucu metni' },
      'info',
      'Ortalamada 21 gunde bir tras onerilir.',
    ],
    [
      'no date, the interval as text',
      { next_recommended_date: '   ', interval_days: '14' },
      'info',
      'Ortalamada 14 gunde bir tras onerilir.',
    ],
    [
      'no date, no usable interval, a message',
      { interval_days: 'abc', message: '  Sunucu metni  ' },
      'info',
      'Sunucu metni',
    ],
    [
      'no date, interval 0, no message',
      { interval_days: 0 },
      'info',
      'Yakinda tras oneriniz sunulacaktir.',
    ],
    [
      'an error envelope',
      { success: false, message: '' },
      'info',
      'Yakinda tras oneriniz sunulacaktir.',
    ],
    ['no record', null, 'info', 'Yakinda tras oneriniz sunulacaktir.'],
  ])('%s', (_label, rec, level, text) => {
    const plan = shavePlan(rec, NOW);
    expect(plan.level).toBe(level);
    expect(plan.text).toBe(text);
  });

  it('gives one plan object while there is no record, so subscribers do not loop', () => {
    // toBe compares identity: two equal but separate plans would fail.
    expect(selectShavePlan({ recommendation: null })).toBe(
      selectShavePlan({ recommendation: null }),
    );
  });

  it('keeps the plan of a stored record as time passes and works it out again for a new one', () => {
    let clock = new Date(2024, 4, 15, 23, 59).getTime();
    const rec = { next_recommended_date: '2024-05-15' };
    expect(selectShavePlan({ recommendation: rec }, () => clock).title).toBe('Tras vaktiniz bugun');
    // The clock moves from 23:59 to 00:01 on 16 May, so the recommended day is now yesterday. The
    // same record object still gives the old plan, while a copy with equal fields gives the late
    // one. The memory therefore goes by object identity, and a record changed in place would keep
    // its old plan.
    clock += 2 * 60_000; // past midnight
    expect(selectShavePlan({ recommendation: rec }, () => clock).title).toBe('Tras vaktiniz bugun');
    expect(selectShavePlan({ recommendation: { ...rec } }, () => clock).title).toBe(
      'Tras vaktiniz gecti',
    );
  });
});

describe('sponsor cards', () => {
  it.each([
    ['an empty list', []],
    ['no list', { items: [] }],
    ['nothing', undefined],
  ])('%s gives the two fallback slots', (_label, ads) => {
    expect(sponsorCards(ads)).toEqual(FALLBACK_SPONSOR_CARDS);
  });

  it('reads ids, titles, texts, buttons and links through their fallbacks', () => {
    // Ids and texts fall back by different rules. An id gives way only when it is null or absent:
    // 0 becomes "0", an empty id stays empty although `reklam_id` is 9, and with neither the
    // position from 1 is used ("3", "5"). Titles, texts, buttons and links also skip empty
    // strings, so the third record reaches `link_url`.
    const ads: AdRecord[] = [
      {
        id: 0,
        baslik: 'Tras Seti',
        aciklama: 'Yeni sezon',
        cta: 'Incele',
        link: 'https://a.example',
      },
      {
        reklam_id: 'r-7',
        title: 'Sakal Yagi',
        description: 'Dogal',
        button_text: 'Al',
        url: 'https://b.example',
      },
      {
        baslik: '',
        title: '',
        aciklama: '',
        cta: '',
        link: '',
        url: '',
        link_url: 'https://c.example',
      },
      { id: '', reklam_id: 9 },
      { id: null, reklam_id: null },
    ];
    expect(sponsorCards(ads)).toEqual([
      { id: '0', title: 'Tras Seti', sub: 'Yeni sezon', cta: 'Incele', link: 'https://a.example' },
      { id: 'r-7', title: 'Sakal Yagi', sub: 'Dogal', cta: 'Al', link: 'https://b.example' },
      {
        id: '3',
        title: 'Sponsorlu Alan',
        sub: 'Marka is birlikleri icin premium gorunurluk',
        cta: 'Detay',
        link: 'https://c.example',
      },
      {
        id: '',
        title: 'Sponsorlu Alan',
        sub: 'Marka is birlikleri icin premium gorunurluk',
        cta: 'Detay',
        link: '',
      },
      expect.objectContaining({ id: '5', link: '' }),
    ]);
  });
});

describe('next appointment line', () => {
  it.each([
    [
      [{ tarih: '2024-05-16', saat: '10:30:00', hizmet_adi: 'Sac Kesimi' }],
      '2024-05-16 10:30 - Sac Kesimi',
    ],
    [[{ tarih: '2024-05-16', saat: '10:30:00' }], '2024-05-16 10:30 - '],
    [[{ tarih: '2024-05-16' }, { tarih: '2024-05-01', saat: '09:00' }], '2024-05-16  - '],
    [[], 'Bugun icin randevu bulunmuyor'],
    [null, 'Bugun icin randevu bulunmuyor'],
  ])('%j', (upcoming, line) => {
    // The first record is used without sorting, even when a later one has an earlier date.
    // "10:30:00" is cut to "10:30", and a missing time or service leaves its place blank with the
    // separators kept.
    expect(nextAppointmentLine(upcoming)).toBe(line);
  });
});

describe('debt', () => {
  it.each([
    [{ remaining_debt: 150 }, 150, 'Bakiyeniz -150.00 TL'],
    [{ remaining_debt: '87.5' }, 87.5, 'Bakiyeniz -87.50 TL'],
    [{ remaining_debt: 1.005 }, 1.005, 'Bakiyeniz -1.01 TL'],
  ])('%j', (finance, debt, line) => {
    expect(remainingDebt(finance as never)).toBe(debt);
    // 1.005 is stored slightly below its written value, so plain toFixed(2) would give "1.00"; the
    // line must read 1.01.
    expect(debtAmountLine(remainingDebt(finance as never))).toBe(line);
  });

  it.each([[{ remaining_debt: 0 }], [{ remaining_debt: -20 }], [{ remaining_debt: 'x' }], [null]])(
    '%j shows no card',
    (finance) => {
      // The same comparison as the card's own condition, so a NaN result would pass here as well
      // as 0.
      expect(remainingDebt(finance as never) > 0).toBe(false);
    },
  );
});

describe('fixed decimals', () => {
  it.each([
    [4.5, 1, '4.5'],
    [4.45, 1, '4.5'],
    [4.449, 1, '4.4'],
    [2.675, 2, '2.68'],
    [9.995, 2, '10.00'],
    [0, 2, '0.00'],
    [-1.25, 1, '-1.3'],
    [NaN, 2, '0.00'],
  ])('%p with %p decimals is %p', (value, decimals, text) => {
    // Halves are rounded by the decimal as written and away from zero: 2.675 gives 2.68 and -1.25
    // gives -1.3. Rounding happens once, so 4.449 stays at 4.4 instead of going through 4.45 to
    // 4.5. NaN is written as zero.
    expect(formatFixed(value, decimals)).toBe(text);
  });
});
