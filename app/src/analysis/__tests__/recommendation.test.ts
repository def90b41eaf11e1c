/*
 * Pins the Turkish texts, preview pictures and cutting guide that buildHairRecommendation derives
 * from a model state, and the key format of previewRenderKey. The cases take the start-up model
 * through inputs(), override a few fields, pass it on with the stock addresses and compare parts
 * of the result. Two paths are covered: without the ready flag the face shape names the model,
 * with it the first scoreboard row does. The last table ties scoreboard names to their caption,
 * shots and guide.
 */
import { initialModel } from '../../core/model';
import {
  buildHairRecommendation,
  previewRenderKey,
  type RecommendationInputs,
} from '../recommendation';
import { buildHairModelScoreboard } from '../scoreboard';

/**
 * The four addresses differ, so swapping two angles in the result, say left and right, fails the
 * comparison.
 */
const stock = {
  front: 'http://shop/panel/uploads/stock/front.jpg',
  left: 'http://shop/panel/uploads/stock/left.jpg',
  right: 'http://shop/panel/uploads/stock/right.jpg',
  back: 'http://shop/panel/uploads/stock/back.jpg',
};

/**
 * Expected wherever the chosen name has no guide of its own, as with Clean Shave, Crew Cut or the
 * round-face candidate. Guides are compared as whole arrays, so the order of the lines counts too.
 */
const GENERAL_GUIDE = [
  'Yanlar: 1 -> 2 numara gecis',
  'Ust: makasla sekil',
  'Detay: yuz tipine gore son duzeltme',
];
/**
 * Same angle order as the stock shots, but each entry carries the `local` marker in place of a
 * `uri`.
 */
const LOCAL_SHOTS = ['Onden', 'Sol Yandan', 'Sag Yandan', 'Arkadan'].map((angle) => ({
  angle,
  local: 'logo',
}));

/**
 * The fixed date and address keep the model independent of the clock. `over` is spread last so
 * that its fields win; the merge is shallow, so an override such as frontMetrics replaces the
 * whole record.
 */
function inputs(over: Partial<RecommendationInputs> = {}): RecommendationInputs {
  return { ...initialModel(new Date(0), 'x@y.z'), ...over };
}

describe('buildHairRecommendation', () => {
  // The round-face candidate is not one of the names with a preview of its own, so the caption,
  // the shots and the guide all take their general form together.
  it('not ready with a round face: shape candidates, stock photos and the general guide', () => {
    const rec = buildHairRecommendation(inputs({ faceShape: 'round' }), stock);
    expect(rec.isReady).toBe(false);
    expect(rec.title).toBe('Yuz tipine en uyumlu: Yuksek Fade + Quiff');
    expect(rec.alternatives).toEqual(['Yandan Ayrimli', 'Diken Ust Model']);
    expect(rec.previewCaption).toBe('Onerilen modele yakin ornek gorunum');
    expect(rec.previewShots).toEqual([
      { angle: 'Onden', uri: stock.front },
      { angle: 'Sol Yandan', uri: stock.left },
      { angle: 'Sag Yandan', uri: stock.right },
      { angle: 'Arkadan', uri: stock.back },
    ]);
    expect(rec.cutGuide).toEqual(GENERAL_GUIDE);
  });

  // No override is needed for the face: the start-up model already counts as oval. Unlike the
  // round case, this candidate has its own caption and guide although no analysis has run.
  it('not ready with an oval face: Textured Crop with the local shots and its own guide', () => {
    const rec = buildHairRecommendation(inputs(), stock);
    expect(rec.title).toBe('Yuz tipine en uyumlu: Dokulu Kisa Kesim');
    expect(rec.alternatives).toEqual(['Fransiz Crop', 'Dusuk Fade Pompadour']);
    expect(rec.previewCaption).toBe('Dokulu kisa kesim aci onizleme');
    expect(rec.previewShots).toEqual(LOCAL_SHOTS);
    expect(rec.cutGuide).toEqual([
      'Yanlar: 0.5 -> 1.5 numara fade',
      'Ust: 3-5 cm makasla dokulendirme',
      'On cizgi: dogal birak, sert cizgi verme',
    ]);
  });

  it('an unknown shape falls back to the oval candidates', () => {
    // The cast gets a value past the type checker that the type forbids; the result must then
    // match the oval case instead of throwing.
    const rec = buildHairRecommendation(inputs({ faceShape: 'star' as never }), stock);
    expect(rec.title).toBe('Yuz tipine en uyumlu: Dokulu Kisa Kesim');
  });

  it('ready with Clean Shave first: English title, its caption, local shots, general guide', () => {
    const scoreboard = [
      { name: 'Clean Shave', score: 100 },
      { name: 'Buzz + Beard Blend', score: 96 },
      { name: 'Curly Mid Fade', score: 80 },
      { name: 'Textured Crop', score: 70 },
    ];
    const rec = buildHairRecommendation(inputs({ analysisReady: true, scoreboard }), stock);
    expect(rec.isReady).toBe(true);
    expect(rec.title).toBe('Yuz tipine en uyumlu: Clean Shave');
    // Rows 2 and 3 appear under their Turkish names, while Clean Shave keeps its English one in
    // the title. Textured Crop in row 4 must not show up, since there are two alternatives at most
    // here.
    expect(rec.alternatives).toEqual(['Kisa Tirasi + Sakal Gecisi', 'Bukleli Orta Fade']);
    expect(rec.previewCaption).toBe('Tirasli (Clean Shave) aci onizleme');
    expect(rec.previewShots).toEqual(LOCAL_SHOTS);
    expect(rec.cutGuide).toEqual(GENERAL_GUIDE);
  });

  it('ready with a six-row scoreboard: the alternatives are rows 2 and 3 in Turkish', () => {
    // Builds the rows with the real scorer. Buzz + Beard Blend and Clean Shave tie at 100 for
    // these choices and keep table order, so the first becomes the title and the second leads the
    // alternatives. The choices go to the scorer alone: inputs() below keeps the start-up face
    // shape, which shows that the title comes from the scoreboard.
    const scoreboard = buildHairModelScoreboard(null, null, null, {
      faceShape: 'long',
      hairType: 'coily',
      hairDensity: 'low',
      beardStyle: 'full',
      skinTone: 'dark',
    });
    const rec = buildHairRecommendation(inputs({ analysisReady: true, scoreboard }), stock);
    expect(rec.title).toBe('Yuz tipine en uyumlu: Kisa Tirasi + Sakal Gecisi');
    expect(rec.alternatives).toEqual(['Clean Shave', 'Bukleli Orta Fade']);
    expect(rec.previewCaption).toBe('Kisa tiras + sakal gecisi aci onizleme');
    expect(rec.cutGuide[0]).toBe('Ust/yan: 1-2 numara tek gecis');
  });

  // With one row there is nothing to take as rows 2 and 3. The face is set to square because its
  // alternatives differ from the oval ones, so falling back to the wrong shape would be noticed.
  it('a single-row scoreboard takes the alternatives from the shape candidates', () => {
    const rec = buildHairRecommendation(
      inputs({
        analysisReady: true,
        faceShape: 'square',
        scoreboard: [{ name: 'Side Part Taper', score: 90 }],
      }),
      stock,
    );
    expect(rec.title).toBe('Yuz tipine en uyumlu: Yandan Ayrimli Taper');
    expect(rec.alternatives).toEqual(['Orta Fade', 'Geri Taranmis']);
  });

  // Readiness follows the analysisReady flag and not the presence of rows. If the rows decided,
  // the title here would read Clean Shave.
  it('a scoreboard without the ready flag is not ready and names the shape candidate', () => {
    const rec = buildHairRecommendation(
      inputs({ scoreboard: [{ name: 'Clean Shave', score: 100 }] }),
      stock,
    );
    expect(rec.isReady).toBe(false);
    expect(rec.title).toBe('Yuz tipine en uyumlu: Dokulu Kisa Kesim');
  });

  // The six notes come in a fixed order: density, hair type, beard, skin tone, hair colour, then
  // the front metrics or, without them, advice to take the photos. Ratios are shown with two
  // decimals, so 0.3 reads 0.30 and 0.2468 reads 0.25. In the last case curly shares the coily
  // text, an unknown skin value reads like dark and an unknown colour like gray.
  it.each<[string, Partial<RecommendationInputs>, string[]]>([
    [
      'the start-up values',
      {},
      [
        'Sac yogunlugu orta: cogu modeli rahatlikla uygulayabilirsin.',
        'Duz saclarda ayrim cizgisi ve gecis seviyesi modeli net gosterecektir.',
        'Kirli sakal ile taper veya low fade dogal bir gecis saglar.',
        'Ten rengine (Bugday) gore kontrast ve gecis seviyesi secimi yapildi.',
        'Sac rengi otomatik tespit: Koyu Kahve.',
        'Daha isabetli sonuc icin on + yan profil cekimi yapabilirsin.',
      ],
    ],
    [
      'low, coily, clean, fair, blonde, with metrics 0.3 and 0.8',
      {
        hairDensity: 'low',
        hairType: 'coily',
        beardStyle: 'clean',
        skinTone: 'fair',
        hairColor: 'blonde',
        frontMetrics: { foreheadRatio: 0.3, cheekRatio: 0.8, yawAbs: 0 },
      },
      [
        'Sac yogunlugu dusuk: ustte fazla acmadan katli ve dogal daginik modeller daha uyumlu.',
        'Bukleli yapida makine gecisleri yumusak tutulup ust kisim dogal formda birakilmali.',
        'Sakalsiz gorunumde alin ve ceneyi dengeleyen ust hacim daha onemli.',
        'Ten rengine (Acik) gore kontrast ve gecis seviyesi secimi yapildi.',
        'Sac rengi otomatik tespit: Sari.',
        'On/yan cekime gore alin orani 0.30, yanak orani 0.80.',
      ],
    ],
    [
      'high, wavy, full, olive, red, with long ratios',
      {
        hairDensity: 'high',
        hairType: 'wavy',
        beardStyle: 'full',
        skinTone: 'olive',
        hairColor: 'red',
        frontMetrics: { foreheadRatio: 0.2468, cheekRatio: 1.05, yawAbs: 3 },
      },
      [
        'Sac yogunlugu yuksek: fade veya inceltme ile yanlar dengelenirse model daha temiz durur.',
        'Dalgalida orta uzunlukta hacim korunursa yuz hatlari daha dengeli gorunur.',
        'Dolgun sakalda yan gecisleri asiri kisaltmadan sakal-sacak baglantisi yapilmasi iyi sonuc verir.',
        'Ten rengine (Bugday-Esmer) gore kontrast ve gecis seviyesi secimi yapildi.',
        'Sac rengi otomatik tespit: Kizil.',
        'On/yan cekime gore alin orani 0.25, yanak orani 1.05.',
      ],
    ],
    [
      'values outside the sets: curly, brown skin, unknown colour and skin labels',
      { hairType: 'curly', skinTone: 'purple' as never, hairColor: 'green' as never },
      [
        'Sac yogunlugu orta: cogu modeli rahatlikla uygulayabilirsin.',
        'Bukleli yapida makine gecisleri yumusak tutulup ust kisim dogal formda birakilmali.',
        'Kirli sakal ile taper veya low fade dogal bir gecis saglar.',
        'Ten rengine (Koyu Esmer) gore kontrast ve gecis seviyesi secimi yapildi.',
        'Sac rengi otomatik tespit: Gri.',
        'Daha isabetli sonuc icin on + yan profil cekimi yapabilirsin.',
      ],
    ],
  ])('notes for %s', (_name, over, notes) => {
    expect(buildHairRecommendation(inputs(over), stock).notes).toEqual(notes);
  });

  // Covers labels the table above does not reach through valid values, such as brown skin or black
  // hair. `as const` keeps the literal types, so the values fit the model's fields without a cast.
  it.each([
    ['brown', 'Esmer', 'brown', 'Kahve'],
    ['dark', 'Koyu Esmer', 'gray', 'Gri'],
    ['wheat', 'Bugday', 'black', 'Siyah'],
  ] as const)('skin %s reads %s, colour %s reads %s', (skinTone, skin, hairColor, colour) => {
    const notes = buildHairRecommendation(inputs({ skinTone, hairColor }), stock).notes;
    // Positions 3 and 4 hold the skin and colour notes; inserting a note before them would break
    // these two lines.
    expect(notes[3]).toBe(`Ten rengine (${skin}) gore kontrast ve gecis seviyesi secimi yapildi.`);
    expect(notes[4]).toBe(`Sac rengi otomatik tespit: ${colour}.`);
  });
});

describe('previewRenderKey', () => {
  // The position leads the key, so two shots with equal angle and source still get different keys.
  // A local shot contributes the word "local" and not its value "logo", and the space in an angle
  // is kept.
  it('joins position, angle and "local" or the address with hyphens', () => {
    expect(previewRenderKey({ angle: 'Onden', local: 'logo' }, 0)).toBe('0-Onden-local');
    expect(previewRenderKey({ angle: 'Sag Yandan', uri: stock.right }, 2)).toBe(
      `2-Sag Yandan-${stock.right}`,
    );
  });
});

describe('caption, shots and cutting guide of every model', () => {
  const STOCK_SHOTS = [
    { angle: 'Onden', uri: stock.front },
    { angle: 'Sol Yandan', uri: stock.left },
    { angle: 'Sag Yandan', uri: stock.right },
    { angle: 'Arkadan', uri: stock.back },
  ];
  // Six rows cover the names the scoreboard can return; the last two check how an altered and an
  // unknown name are treated.
  it.each([
    [
      'Textured Crop',
      'Dokulu kisa kesim aci onizleme',
      [
        'Yanlar: 0.5 -> 1.5 numara fade',
        'Ust: 3-5 cm makasla dokulendirme',
        'On cizgi: dogal birak, sert cizgi verme',
      ],
    ],
    [
      'Low Fade Pompadour',
      'Dusuk fade pompadour aci onizleme',
      [
        'Yanlar: 0 -> 1 numara dusuk fade',
        'Ust: 6-8 cm, fönle geriye hacim',
        'Ayrim cizgisi: ince jilet detayi opsiyonel',
      ],
    ],
    [
      'Side Part Taper',
      'Yandan ayrimli taper aci onizleme',
      ['Yanlar: 1 -> 2.5 numara taper', 'Ust: 5-7 cm, yandan ayrim', 'Boyun: enseyi yumusak bitir'],
    ],
    [
      'Curly Mid Fade',
      'Bukleli orta fade aci onizleme',
      [
        'Yanlar: 0.5 -> 2 numara orta fade',
        'Ust: bukleyi bozma, makasla sekil',
        'Sakal varsa gecisi 1 numara ile bagla',
      ],
    ],
    [
      'Buzz + Beard Blend',
      'Kisa tiras + sakal gecisi aci onizleme',
      [
        'Ust/yan: 1-2 numara tek gecis',
        'Sakal: 2-3 numara, cene daha dolu',
        'Favori ve sakali fade ile bagla',
      ],
    ],
    ['Clean Shave', 'Tirasli (Clean Shave) aci onizleme', GENERAL_GUIDE],
    // The preview is keyed trimmed and in lower case, the guide by the exact name.
    ['  TEXTURED crop ', 'Dokulu kisa kesim aci onizleme', GENERAL_GUIDE],
    ['Crew Cut', 'Onerilen modele yakin ornek gorunum', GENERAL_GUIDE],
  ])('%s', (name, caption, guide) => {
    // A single ready row makes the name under test the recommended model, whatever the face shape
    // is.
    const rec = buildHairRecommendation(
      inputs({ analysisReady: true, scoreboard: [{ name, score: 90 }] }),
      stock,
    );
    expect(rec.previewCaption).toBe(caption);
    expect(rec.cutGuide).toEqual(guide);
    // The expected shots follow from the caption: the general caption goes with the stock photos,
    // a model's own caption with the local shots. So Crew Cut expects stock photos, while the
    // altered Textured Crop name expects local shots even though its guide is the general one.
    const local = caption !== 'Onerilen modele yakin ornek gorunum';
    expect(rec.previewShots).toEqual(local ? LOCAL_SHOTS : STOCK_SHOTS);
  });
});
