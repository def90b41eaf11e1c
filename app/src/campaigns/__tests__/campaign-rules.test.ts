/*
 * Checks the campaign rules as plain functions, with no store, timer or rendering involved. Raw
 * server-shaped records go through buildCampaignView or buildCampaignViews, and the resulting
 * views feed the filter, the condition line and the picture list. The discount line, text cuts,
 * button action and page arithmetic are called directly with plain values. Most cases are tables
 * of input and expected output, and they pin the order in which fallbacks are tried as much as the
 * results.
 */
import {
  buildCampaignView,
  buildCampaignViews,
  campaignButtonAction,
  cardDescription,
  conditionLine,
  detailDescription,
  detailImageList,
  discountLine,
  filterCampaignViews,
  pageAtOffset,
} from '../campaign-rules';

/**
 * With the default index 0, a record without an id becomes campaign "1".
 */
const view = (record: Record<string, unknown>, index = 0) => buildCampaignView(record, index);

describe('campaign view', () => {
  it('reads a full record through its fallback chains', () => {
    // An empty baslik counts as missing, so title is used. Falsy entries drop out of images before
    // the first one becomes the picture. With no joined key and no eligible field, the view is not
    // joined but is eligible.
    expect(
      view({
        id: 7,
        title: 'Yaz Indirimi',
        baslik: '',
        description: 'Serin',
        cta: '  Katil  ',
        images: ['a.jpg', null, 0, '', 'b.jpg'],
        bitis_tarihi: '2024-08-31',
        indirim_yuzde: '25',
        remaining_uses: 3,
        visit_count_in_period: '1',
        kosul_min_tras: 2,
        kosul_gun: 30,
      }),
    ).toEqual({
      id: '7',
      title: 'Yaz Indirimi',
      sub: 'Serin',
      cta: 'Katil',
      image: 'a.jpg',
      images: ['a.jpg', 'b.jpg'],
      endDate: '2024-08-31',
      indirimYuzde: 25,
      joined: false,
      remainingUses: 3,
      eligible: true,
      visitCountInPeriod: 1,
      requiredVisits: 2,
      ruleDays: 30,
    });
  });

  it('gives a record without id its position, and plain defaults', () => {
    const views = buildCampaignViews([{ id: 'x' }, {}, { id: null, gorsel_url: 'g.jpg' }]);
    // The replacement id is the index plus one, counted over the whole list: the record at index 1
    // gets "2" even though the one before it has its own id.
    expect(views.map((v) => [v.id, v.title, v.sub, v.image])).toEqual([
      ['x', 'Kampanya', '', ''],
      ['2', 'Kampanya', '', ''],
      ['3', 'Kampanya', '', 'g.jpg'],
    ]);
    // Anything but an array gives an empty list; a wrapper object is not unwrapped.
    expect(buildCampaignViews({ items: [] })).toEqual([]);
  });

  it('takes the single entry of images as the picture when gorsel_url is empty', () => {
    const v = view({ gorsel_url: '', images: ['only.jpg'] });
    expect([v.image, v.images]).toEqual(['only.jpg', ['only.jpg']]);
  });

  // A present key that is neither 1, "true" nor "joined" ends the search with false, so "evet"
  // hides the user_joined behind it.
  it.each([
    [{}, false],
    [{ joined: 1 }, true],
    [{ joined: '1' }, true],
    [{ joined: true }, true],
    [{ joined: 'TRUE' }, true],
    [{ join_status: 'joined' }, true],
    [{ joined: 0, is_joined: 1 }, false], // the first key present decides, even saying no
    [{ katildi: '0', is_joined: 1 }, false],
    [{ joined: null, katildim: 1 }, true], // null is not present
    [{ katilim_durumu: 'evet', user_joined: 1 }, false],
    [{ user_joined: 1 }, true],
  ])('joined keys in order: %j → %s', (record, joined) => {
    expect(view(record).joined).toBe(joined);
  });

  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    ['', true],
    [0, true], // a numeric 0 falls back to 1
    ['0', false], // the text "0" does not
    [1, true],
    ['1', true],
    [true, true],
    [2, false],
    ['evet', false],
  ])('eligible %j → %s', (eligible, expected) => {
    expect(view({ eligible }).eligible).toBe(expected);
  });

  // The unmet condition is tested before the server's cta, which is why the first row loses its
  // "Katil". A blank cta is trimmed to nothing and then gets the default.
  it.each([
    [{ indirim_yuzde: 20, eligible: '0', cta: 'Katil' }, 'Sart Uygun Degil'],
    [{ indirim_yuzde: 20, eligible: '0' }, 'Sart Uygun Degil'],
    [{ indirim_yuzde: 20 }, 'Katil'],
    [{ indirim_yuzde: 20, cta: '   ' }, 'Katil'],
    [{ indirim_yuzde: 20, joined: 1 }, 'Detay Gor'],
    [{}, 'Detay Gor'],
    [{ eligible: '0' }, 'Detay Gor'], // no discount: the condition does not block the text
    [{ cta: ' Hemen Incele ' }, 'Hemen Incele'],
    [{ indirim_yuzde: 'abc', eligible: '0' }, 'Detay Gor'], // not a number fails "> 0"
  ])('button text %j → %s', (record, cta) => {
    expect(view(record).cta).toBe(cta);
  });

  // Matching looks for fragments in the lowercased text: "KATIL" becomes "katil" and contains
  // "kat", while "Detay Gor" contains neither fragment and falls through to detail.
  it.each([
    ['Sart Uygun Degil', 'condition'],
    ['Katil', 'join'],
    ['Katildiniz', 'join'], // a server text with the syllable still joins
    ['KATIL', 'join'],
    ['Detay Gor', 'detail'],
  ])('button action for %s → %s', (cta, action) => {
    expect(campaignButtonAction(cta)).toBe(action);
  });
});

describe('card lines', () => {
  it('shows the discount line only with a discount, numbers in their shortest form', () => {
    expect(discountLine(25, 3)).toBe('Indirim: %25 | Kalan hak: 3');
    expect(discountLine(12.5, 0)).toBe('Indirim: %12.5 | Kalan hak: 0');
    expect(discountLine(0, 3)).toBeNull();
    expect(discountLine(20, NaN)).toBe('Indirim: %20 | Kalan hak: -');
  });

  it('shows the condition only for an ineligible campaign with both rule numbers', () => {
    // Eligible has to be the text "0" here; a numeric 0 would count as eligible and the line would
    // be null.
    const base = { eligible: '0', kosul_min_tras: 3, kosul_gun: 30, visit_count_in_period: 1 };
    expect(conditionLine(view(base))).toBe('Kosul: Son 30 gunde 3+ tamamlanan tras (siz: 1)');
    expect(conditionLine(view({ ...base, kosul_gun: 0 }))).toBeNull();
    expect(conditionLine(view({ ...base, eligible: 1 }))).toBeNull();
  });
});

describe('description cuts', () => {
  const fifty = 'a'.repeat(50);
  // The limit is inclusive, so exactly 50 characters stay uncut. Leading spaces count towards the
  // cut but are trimmed afterwards: 3 spaces and 47 letters fill the 50, and 47 letters remain.
  it.each([
    ['', false, '', false],
    [fifty, false, fifty, false],
    [`${fifty}b`, false, `${fifty}...`, true],
    [`${fifty}b`, true, `${fifty}b`, true],
    [`${'a'.repeat(45)}     xyz`, false, `${'a'.repeat(45)}...`, true], // trimmed before "..."
    [`   ${'a'.repeat(60)}`, false, `${'a'.repeat(47)}...`, true],
  ])('card %#', (sub, expanded, shown, toggle) => {
    expect(cardDescription(sub, expanded)).toEqual({ shown, toggle });
  });

  const long = 'b'.repeat(140);
  // The last row has 143 characters; the first 140 are 3 spaces, 130 letters and 7 spaces, and
  // only the closing 7 are removed. Empty text gets a placeholder that has no toggle.
  it.each([
    ['', false, 'Detay bulunamadi.', false],
    [long, false, long, false],
    [`${long}c`, false, `${long}...`, true],
    [`${long}c`, true, `${long}c`, true],
    [`   ${'b'.repeat(130)}       end`, false, `   ${'b'.repeat(130)}...`, true], // trailing only
  ])('detail %#', (sub, expanded, shown, toggle) => {
    expect(detailDescription(sub, expanded)).toEqual({ shown, toggle });
  });
});

describe('active and joined filter', () => {
  // In record 4 the text "x" becomes NaN, which fails "> 0", so its end date takes it out of the
  // active list.
  const views = buildCampaignViews([
    { id: 1, bitis_tarihi: '2024-01-01', remaining_uses: 0 }, // ended stock: out of "active"
    { id: 2, remaining_uses: 0 }, // no end date: stays
    { id: 3, bitis_tarihi: '2020-01-01', remaining_uses: 2, joined: 1 }, // date not compared
    { id: 4, bitis_tarihi: '2024-01-01', remaining_uses: 'x' },
    { id: 5, joined: 1, bitis_tarihi: '2024-01-01', remaining_uses: 0 },
  ]);
  it.each([
    ['active', ['2', '3']],
    ['joined', ['3', '5']],
    ['something else', ['2', '3']],
  ])('%s → %j', (filter, ids) => {
    expect(filterCampaignViews(views, filter).map((v) => v.id)).toEqual(ids);
  });
});

describe('detail pictures', () => {
  // gorsel_url counts only when images yields nothing; even a single entry in images wins over it.
  it.each([
    [null, []],
    [{ images: ['a', 'b'], gorsel_url: 'g' }, ['a', 'b']],
    [{ images: ['a'], gorsel_url: 'g' }, ['a']],
    [{ gorsel_url: 'g' }, ['g']],
    [{}, []],
  ])('%j → %j', (record, list) => {
    expect(detailImageList(record ? view(record) : null)).toEqual(list);
  });

  // With a width of 310 the page changes at 155: 154 / 310 rounds to 0 and 156 / 310 to 1. A pull
  // past the left edge gives a plain 0.
  it.each([
    [0, 0],
    [154, 0],
    [156, 1],
    [620, 2],
    [-40, 0],
  ])('offset %d rests on page %d', (x, page) => {
    expect(pageAtOffset(x, 310)).toBe(page);
  });
});
