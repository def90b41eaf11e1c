/*
 * Checks the texts that the booking wizard derives from staff and service records whose field
 * names vary. Each table row passes a plain record to a pure call and compares the result, so no
 * store or server is involved. The card tables fix the order in which alternative keys are tried
 * and the defaults used when none is set. The last block runs one pair of lists through two
 * lookups that accept different name keys.
 */
import { bookingNoticeNames, serviceCard, staffCard, wizardSummary } from '../wizard-cards';

/**
 * Marks whatever reaches the resolver: ' a.jpg ' must come out as 'media:a.jpg', so trimming
 * happens first, and a record without an image must give '' rather than a prefixed value.
 */
const media = (ref: unknown) => `media:${String(ref)}`;

describe('staff card of the wizard', () => {
  it.each([
    [
      'full record',
      { id: 4, ad_soyad: 'Ahmet Kaya', avg_puan: 4.25 },
      'A',
      'Ahmet Kaya',
      '⭐ 4.3 puan',
    ],
    [
      'second name key',
      { id: '4', personel_adi: 'Burak Demir', puan: '4' },
      'B',
      'Burak Demir',
      '⭐ 4.0 puan',
    ],
    ['given name only', { id: 4, ad: 'ismail', rating: 3.5 }, 'I', 'ismail', '⭐ 3.5 puan'],
    ['empty name falls through', { id: 4, ad_soyad: '', ad: 'Can' }, 'C', 'Can', '⭐ 4.8 puan'],
    ['no name', { id: 9 }, 'P', 'Personel #9', '⭐ 4.8 puan'],
    ['rating number 0 falls through', { id: 4, avg_puan: 0 }, 'P', 'Personel #4', '⭐ 4.8 puan'],
    [
      'rating text "0" is set',
      { id: 4, avg_puan: '0', puan: 5 },
      'P',
      'Personel #4',
      '⭐ 0.0 puan',
    ],
    [
      'null rating falls to puan',
      { id: 4, avg_puan: null, puan: 4.6 },
      'P',
      'Personel #4',
      '⭐ 4.6 puan',
    ],
  ])('%s', (_name, record, initial, name, meta) => {
    // A partial match: other fields of the card may change without failing these rows.
    expect(staffCard(record)).toMatchObject({ initial, name, meta });
  });
});

describe('service card of the wizard', () => {
  // Price and duration treat blanks differently: fiyat '' wins over hizmet_fiyat 99 and leaves '
  // TL', while sure_dk 0 gives way to 30 minutes.
  it.each([
    [
      'full record',
      { id: 2, hizmet_adi: 'Sac Kesimi', fiyat: '250', sure_dk: 40, puan: 4.9, gorsel: ' a.jpg ' },
      { name: 'Sac Kesimi', meta: '250 TL • 40 dk • ⭐ 4.9', imageUrl: 'media:a.jpg' },
    ],
    [
      'second keys',
      { id: 2, ad: 'Sakal', hizmet_fiyat: 120, sure: '20', rating: '4', image_url: 'b.png' },
      { name: 'Sakal', meta: '120 TL • 20 dk • ⭐ 4.0', imageUrl: 'media:b.png' },
    ],
    ['defaults', { id: 6 }, { name: 'Hizmet #6', meta: '0 TL • 30 dk • ⭐ 4.7', imageUrl: '' }],
    [
      'price 0 and empty price are shown as they are',
      { id: 6, fiyat: '', hizmet_fiyat: 99, sure_dk: 0 },
      { name: 'Hizmet #6', meta: ' TL • 30 dk • ⭐ 4.7', imageUrl: '' },
    ],
    [
      'null price falls through to the second key',
      { id: 6, fiyat: null, hizmet_fiyat: 0 },
      { meta: '0 TL • 30 dk • ⭐ 4.7' },
    ],
  ])('%s', (_name, record, expected) => {
    expect(serviceCard(record, media)).toMatchObject(expected);
  });
});

describe('summary and booking notice names', () => {
  // The text id '3' must be found by the number 3. The second entry lacks ad_soyad, so the summary
  // shows '-' for it while the notice says 'Mert'.
  const staff = [
    { id: '3', ad_soyad: 'Ahmet Kaya' },
    { id: 5, personel_adi: 'Mert' },
  ];
  const services = [
    { id: 8, hizmet_adi: 'Sac' },
    { id: 9, ad: 'Yikama' },
  ];

  it.each([
    [3, 8, '10:30', { staff: 'Ahmet Kaya', service: 'Sac', time: '10:30' }],
    // The summary reads only ad_soyad and hizmet_adi.
    [5, 9, '', { staff: '-', service: '-', time: '-' }],
    [0, 0, '', { staff: '-', service: '-', time: '-' }],
  ])('staff %p, service %p, slot %p', (staffId, serviceId, slot, expected) => {
    expect(wizardSummary(staff, services, staffId, serviceId, slot)).toEqual(expected);
  });

  // The rows read staff and services while the table is being built, so both lists must be
  // declared above it.
  it.each([
    [staff[0], services[0], { staff: 'Ahmet Kaya', service: 'Sac' }],
    [staff[1], services[1], { staff: 'Mert', service: 'Yikama' }],
    [undefined, undefined, { staff: 'Personel', service: 'Hizmet' }],
  ])('notice names of %p and %p', (s, v, expected) => {
    expect(bookingNoticeNames(s, v)).toEqual(expected);
  });
});
