/*
 * Pins how raw server records become display values: which field wins, what stands in for missing
 * data, and how numbers are rounded. The tables feed loose records, with numbers as text, nulls
 * and wrong types, through the view builders and then through the formatters. Two further cases
 * guard list order and the reuse of cached results. All functions here work on their arguments
 * alone, so no context or store is needed.
 */
import {
  barberCommentLine,
  barberDetailView,
  barberRatingPill,
  barberView,
  barberViews,
  commentView,
  nameInitials,
  servicePricePill,
  serviceRatingMark,
  serviceView,
  serviceViews,
} from '../barber-views';

describe('barber views', () => {
  // The full-name fields come before `ad` plus `soyad`, and an empty one is passed over. With only
  // `soyad` the joined text is " Demir", so the trim is what removes the leading space. Blank
  // names and null records end as "Personel" with id 0.
  it.each([
    [
      { id: '3', ad_soyad: ' Mert Kaya ', personel_adi: 'x' },
      { id: 3, name: 'Mert Kaya' },
    ],
    [
      { id: 4, ad_soyad: '', personel_adi: 'Can Usta' },
      { id: 4, name: 'Can Usta' },
    ],
    [
      { ad: 'Ali', soyad: 'Demir' },
      { id: 0, name: 'Ali Demir' },
    ],
    [{ soyad: 'Demir' }, { id: 0, name: 'Demir' }],
    [{ ad_soyad: '   ' }, { id: 0, name: 'Personel' }],
    [{ id: 'x' }, { id: 0, name: 'Personel' }],
    [null, { id: 0, name: 'Personel' }],
  ])('%j is named %j', (record, expected) => {
    expect(barberView(record)).toMatchObject(expected);
  });

  // Number 0 is skipped, so the second row falls through to "4.2", but the text "0" counts as set
  // and hides the 5 in the third. Likewise "cok" stops the search before `yorum_count` and then
  // reads as 0.
  it.each([
    [{ avg_puan: '4.56', yorum_sayisi: 12 }, 4.56, 12, '⭐ 4.6', '12 yorum'],
    [{ avg_puan: 0, puan: '4.2', comments_count: '3' }, 4.2, 3, '⭐ 4.2', '3 yorum'],
    [{ avg_puan: '0', puan: 5 }, 0, 0, '⭐ -', 'Yorumlar'],
    [{ avg_puan: 'iyi', yorum_sayisi: 'cok', yorum_count: 2 }, 0, 0, '⭐ -', 'Yorumlar'],
    [{ yorum_count: 7 }, 0, 7, '⭐ -', '7 yorum'],
  ])('%j rates %p with %p comments', (record, rating, count, pill, head) => {
    const view = barberView(record);
    expect([view.rating, view.commentCount]).toEqual([rating, count]);
    expect(barberRatingPill(view)).toBe(pill);
    expect(barberCommentLine(view)).toBe(
      `${head} • Yorumlari gormek icin Detay ve Yorumlar alanini ac.`,
    );
  });

  it('keeps the server order and one views list per staff list', () => {
    const list = [
      { id: 2, avg_puan: 3 },
      { id: 1, avg_puan: 5 },
    ];
    expect(barberViews(list).map((v) => v.id)).toEqual([2, 1]);
    // `toBe` compares identity: the second call must return the cached array itself, which keeps
    // screens that select it from seeing a change.
    expect(barberViews(list)).toBe(barberViews(list));
    expect(barberViews({ items: list })).toEqual([]);
  });
});

describe('service views', () => {
  // Records 1 and 4 tie at 4.5 through different rating fields and stay in server order; record 2
  // has no rating, counts as 0 and sinks to the end.
  it('list the best rated first; equal ratings keep the server order; unrated last', () => {
    const list = [
      { id: 1, hizmet_adi: 'A', avg_puan: 4.5 },
      { id: 2, hizmet_adi: 'B' },
      { id: 3, hizmet_adi: 'C', rating: '4.9' },
      { id: 4, hizmet_adi: 'D', hizmet_avg_puan: 4.5 },
    ];
    expect(serviceViews(list).map((v) => [v.id, v.rating])).toEqual([
      [3, 4.9],
      [1, 4.5],
      [4, 4.5],
      [2, 0],
    ]);
  });

  // Covers the main and the alternative field names, then unreadable numbers. The image text stays
  // untouched here, because its address is resolved later by the icon.
  it.each([
    [
      {
        id: '7',
        hizmet_adi: 'Sac Kesimi',
        fiyat: 150,
        sure: '30',
        gorsel: '/panel/uploads/s.jpg',
        avg_puan: 4.75,
      },
      { id: 7, title: 'Sac Kesimi', price: 150, duration: 30, image: '/panel/uploads/s.jpg' },
      '150.00 TL',
      '⭐ 4.8',
    ],
    [
      { ad: 'Sakal', hizmet_fiyat: '99.9', dakika: 15, image: 'x.png' },
      { id: 0, title: 'Sakal', price: 99.9, duration: 15, image: 'x.png' },
      '99.90 TL',
      '⭐ 0.0',
    ],
    [
      { fiyat: 'ucretsiz', sure: 'uzun' },
      { title: 'Hizmet', price: 0, duration: 0, image: '' },
      '0.00 TL',
      '⭐ 0.0',
    ],
  ])('%j', (record, expected, price, rating) => {
    const view = serviceView(record);
    expect(view).toMatchObject(expected);
    expect(servicePricePill(view)).toBe(price);
    expect(serviceRatingMark(view)).toBe(rating);
  });
});

describe('nameInitials', () => {
  it.each([
    ['ayse yilmaz', 'AY'],
    ['Mehmet Ali Kaya', 'MA'],
    ['  emre  ', 'E'],
    ['ismail', 'I'],
    ['', 'M'],
    ['   ', 'M'],
    [undefined, 'M'],
    [null, 'M'],
  ])('%p gives %p', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });
});

describe('barber detail', () => {
  // Stars are capped at 5, rounded down, and raised to at least 1 for any positive score: 4.5
  // gives four, 7 gives five, 0.5 gives one. The pill and average keep the uncapped score, hence
  // "7.0 / 5".
  it.each([
    [{ ad_soyad: 'ayse yilmaz', puan: 4.5 }, 'AY', '⭐ 4.5', '★★★★', 'Ortalama: 4.5 / 5'],
    [{ isim: 'Can', rating: 0 }, 'C', '⭐ 0.0', '', 'Ortalama: 0.0 / 5'],
    [{ musteri_adi: 'Ali Veli Deli' }, 'AV', '⭐ 0.0', '', 'Ortalama: 0.0 / 5'],
    [{ ad: 'Ece', yildiz: 7 }, 'E', '⭐ 7.0', '★★★★★', 'Ortalama: 7.0 / 5'],
    [{ puan: 0.5 }, 'M', '⭐ 0.5', '★', 'Ortalama: 0.5 / 5'],
  ])('comment %j', (record, initials, pill, stars, average) => {
    expect(commentView(record)).toMatchObject({ initials, scorePill: pill, stars, average });
  });

  it('never shows the full author name', () => {
    const view = commentView({
      ad_soyad: 'Emre Yildiz',
      yorum: 'Harika',
      created_at: '2024-05-01 10:00:00',
    });
    // Searching the serialised view covers every field at once, including ones added later.
    expect(JSON.stringify(view)).not.toContain('Emre');
    expect(view).toMatchObject({ text: 'Harika', date: '2024-05-01' });
  });

  // An empty comment record still yields one comment view, while a `yorumlar` that is not a list
  // yields none. The detail shows its rating with two decimals, where the card shows one.
  it.each([
    [{ id: 2, personel_ad: 'mert', avg_puan: 4.5, yorumlar: [{}] }, 'M', 'mert', '⭐ 4.50', 1],
    [{ avg_puan: 'x' }, 'B', 'Berber Detay', '⭐ 0.00', 0],
    [{ personel_ad: 'Can', yorumlar: 'yok' }, 'C', 'Can', '⭐ 0.00', 0],
  ])('profile %j', (profile, avatar, title, ratingPill, comments) => {
    const view = barberDetailView(profile);
    expect(view).toMatchObject({ avatar, title, ratingPill });
    expect(view.comments).toHaveLength(comments);
  });
});
