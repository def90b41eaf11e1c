/*
 * Covers how the server's options become model fields: contacts, colours, the sponsor switch, the
 * analysis switch and the staff and service lists. Two functions do this under different rules,
 * one for the full load and one for the preload, and both build on the value picker and phone
 * normalisers tested first. The full load is given the current colours and keeps them where the
 * answer has none; the preload starts from fixed defaults. The middle tests feed one record to
 * both, so that a change that merges the rules shows up.
 */
import {
  fullLoadOptionsPatch,
  normalizePhoneForCall,
  normalizePhoneForWhatsApp,
  onlyDigits,
  pickOptionValue,
  preloadOptionsPatch,
} from '../options';

const MAIL = 'destek@berbervekmar.com';
const full = (answer: unknown, brandColors = {}) =>
  fullLoadOptionsPatch(answer, { brandColors }, MAIL);
const preload = (options: Record<string, unknown>) => preloadOptionsPatch(options, MAIL);

describe('option picker and phone normalisers', () => {
  // The first key with a usable value wins, and the result is trimmed text. Blank text, booleans,
  // objects, arrays and Infinity are passed over, so the third row runs through a, b and d before
  // it takes e; a plain 0 does count as a value.
  it.each([
    [{ a: '  x  ' }, ['a'], 'x'],
    [{ a: '   ', b: 5 }, ['a', 'b'], '5'],
    [{ a: true, b: { c: 1 }, d: [1], e: 2.5 }, ['a', 'b', 'd', 'e'], '2.5'],
    [{ a: Infinity }, ['a'], ''],
    [{ a: 0 }, ['a'], '0'],
    [null, ['a'], ''],
  ])('pickOptionValue(%p, %p) is %p', (record, keys, expected) => {
    expect(pickOptionValue(record, keys)).toBe(expected);
  });

  // A ten-digit 5321112233 gets a leading 0 for calls and 90 for messaging. A leading + survives
  // in the call form only, and an empty value or 0 gives the default numbers.
  it.each([
    ['(0532) 111 22 33', '05321112233', '905321112233'],
    ['+90 532 111 22 33', '+905321112233', '905321112233'],
    [5321112233, '05321112233', '905321112233'],
    ['', '08500000000', '905550000000'],
    [0, '08500000000', '905550000000'],
  ])('%p dials as %p and messages as %p', (value, call, whatsapp) => {
    expect(normalizePhoneForCall(value)).toBe(call);
    expect(normalizePhoneForWhatsApp(value)).toBe(whatsapp);
  });

  it('onlyDigits keeps digits alone', () => {
    expect(onlyDigits('a1-2 3')).toBe('123');
    expect(onlyDigits(null)).toBe('');
  });
});

describe('full load options', () => {
  it('a site_telefon with spaces and brackets serves phone and messaging', () => {
    expect(full({ ayarlar: { site_telefon: '(0216) 555 44 33' } }).supportContacts).toEqual({
      phone: '02165554433',
      whatsapp: '902165554433',
      mail: MAIL,
    });
  });

  it('a whatsapp number alone doubles as the phone', () => {
    expect(full({ settings: { whatsapp: '+90 532 111 22 33' } }).supportContacts).toMatchObject({
      phone: '+905321112233',
      whatsapp: '905321112233',
    });
  });

  it('a ten-digit number starting with 5', () => {
    expect(full({ ayarlar: { destek_telefon: 5321112233 } }).supportContacts).toMatchObject({
      phone: '05321112233',
      whatsapp: '905321112233',
    });
  });

  // Null moves on to the next key, but an empty text or false is already a decision and means off,
  // even with sponsor_enabled '1' behind it. Case and surrounding spaces do not matter, as ' AKTIF
  // ' shows, and with no key at all the area is on.
  it.each([
    [{ sponsor_alani_aktif: '0', sponsor_enabled: '1' }, false],
    [{}, true],
    [{ sponsor_alani_aktif: null, ads_enabled: ' AKTIF ' }, true],
    [{ sponsor_alani_aktif: '' }, false],
    [{ sponsor_alani_aktif: false, sponsor_enabled: '1' }, false],
    [{ reklam_alani_aktif: 'pasif' }, false],
    [{ sponsor_enabled: 'true' }, true],
  ])('sponsor switch of %p is %p', (settings, expected) => {
    expect(full({ ayarlar: settings }).sponsorAreaEnabled).toBe(expected);
  });

  it('settings at the top level are read from the answer itself', () => {
    const patch = full({ site_email: 'a@b.c', brand_primary: '#111', personeller: [{ id: 1 }] });
    expect(patch.supportContacts.mail).toBe('a@b.c');
    expect(patch.brandColors.primary).toBe('#111');
  });

  it('a colour without a value keeps the one it had', () => {
    const patch = full({ ayarlar: { theme_accent: '#222' } }, { primary: '#999', accent: '#000' });
    expect(patch.brandColors).toEqual({ primary: '#999', accent: '#222' });
  });

  // One filled list is enough for no message. When both are empty the server's own message comes
  // first and the fixed text is used without one; a staff value that is not a list counts as
  // empty.
  it.each([
    [{ personeller: [], hizmetler: [{ id: 1 }] }, undefined],
    [{ personeller: [], hizmetler: [], message: 'Oturum gecersiz' }, 'Oturum gecersiz'],
    [
      { staff: 'none' },
      'Personel/Hizmet listesi bos geldi. API options.php yanitini kontrol edin.',
    ],
  ])('lists of %p give the message %p', (answer, message) => {
    const patch = full(answer);
    expect(patch.statusMessage).toBe(message);
    expect(Array.isArray(patch.staffList) && Array.isArray(patch.serviceList)).toBe(true);
  });
});

describe('the two rule sets side by side', () => {
  // One settings record, read by the full load (from ayarlar) and by the preload (from options).
  const record = {
    sponsor_alani_aktif: 'true',
    ai_recommendation_enabled: 0,
    support_phone: '0212 000',
    site_telefon: '0212 000',
    brand_primary: '#123456',
  };

  // The text 'true' switches the area on in the full load and off in the preload. The preload also
  // leaves the space in the phone number and fills in missing colours, while the full load returns
  // no analysis switch at all, so it cannot overwrite the preloaded one.
  it('reads switches, contacts and colours differently', () => {
    const byFull = full({ ayarlar: record, personeller: [{ id: 1 }] });
    const byPreload = preload(record);
    expect(byFull.sponsorAreaEnabled).toBe(true);
    expect(byPreload.sponsorAreaEnabled).toBe(false);
    expect(byFull.supportContacts.phone).toBe('0212000');
    expect(byPreload.supportContacts.phone).toBe('0212 000');
    expect(byFull.brandColors).toEqual({ primary: '#123456' });
    expect(byPreload.brandColors).toEqual({
      primary: '#123456',
      accent: '#10b981',
      bg: '#0f172a',
      text: '#ffffff',
    });
    expect(byFull).not.toHaveProperty('aiAnalysisEnabled');
    expect(byPreload.aiAnalysisEnabled).toBe(true);
  });

  // The type matters: the texts '0', 'false' and 'no' switch the analysis off, but the number 0
  // and the boolean false leave it on.
  it.each([
    [0, true],
    [false, true],
    ['0', false],
    ['false', false],
    ['no', false],
    [' 1 ', true],
    [1, true],
  ])('ai_recommendation_enabled %p enables the analysis: %p', (value, expected) => {
    expect(preload({ ai_recommendation_enabled: value }).aiAnalysisEnabled).toBe(expected);
  });

  // A missing value shows the area, but a value that is present has to amount to 1 or true.
  // 'aktif' and 'on' therefore hide it here, though the full load takes ' AKTIF ' as on.
  it.each([
    [undefined, true],
    [null, true],
    ['1.0', true],
    [true, true],
    ['', false],
    [0, false],
    ['aktif', false],
    ['on', false],
  ])('preload sponsor_alani_aktif %p shows the area: %p', (value, expected) => {
    expect(preload({ sponsor_alani_aktif: value }).sponsorAreaEnabled).toBe(expected);
  });

  it('an empty options record resets to the defaults', () => {
    expect(preload({})).toEqual({
      brandColors: { primary: '#2563eb', accent: '#10b981', bg: '#0f172a', text: '#ffffff' },
      aiAnalysisEnabled: true,
      sponsorAreaEnabled: true,
      supportContacts: { phone: '08500000000', whatsapp: '905550000000', mail: MAIL },
    });
  });
});
