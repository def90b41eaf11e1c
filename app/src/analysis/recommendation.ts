// The recommendation card's content, derived from the analysis fields alone and recomputed whenever
// one of them changes; nothing here is stored. After a completed analysis the title, alternatives,
// previews and guide follow the stored scoreboard, while the notes always follow the current
// choices. Pure; no React Native imports (the logo picture is resolved by the screen).
import type { AppModel } from '../core/model';
import type { HairRecommendation, PreviewShot } from './types';

/**
 * Limits the builder to the model fields it reads. A field used inside buildHairRecommendation has
 * to be listed here first, and a caller that recomputes the card when one of these changes then
 * misses nothing.
 */
export type RecommendationInputs = Pick<
  AppModel,
  | 'analysisReady'
  | 'faceShape'
  | 'hairType'
  | 'hairDensity'
  | 'hairColor'
  | 'beardStyle'
  | 'skinTone'
  | 'scoreboard'
  | 'frontMetrics'
>;

/**
 * The four remote photos of the stock preview. previewFor pairs them by position with
 * PREVIEW_ANGLES, so front goes with "Onden" and back with "Arkadan".
 */
export interface StockPhotos {
  front: string;
  left: string;
  right: string;
  back: string;
}

/**
 * Position carries meaning: the first name is the title until an analysis is ready, the other two
 * are the alternatives while the scoreboard has fewer than two rows. The oval entry is also the
 * fallback for an unlisted shape, so it must stay.
 */
export const SHAPE_CANDIDATES: Record<string, readonly [string, string, string]> = {
  oval: ['Textured Crop', 'French Crop', 'Low Fade Pompadour'],
  round: ['High Fade + Quiff', 'Side Part', 'Spiky Top'],
  square: ['Crew Cut', 'Mid Fade', 'Slick Back'],
  heart: ['Side Swept Fringe', 'Low Taper', 'Messy Top'],
  long: ['Caesar Cut', 'Textured Fringe', 'Medium Layered Cut'],
};

/**
 * For display only. The English name remains the key for captions, guides and scoreboard rows, so
 * translate at the last moment and never look anything up by the Turkish text.
 */
export const TURKISH_MODEL_NAMES: Record<string, string> = {
  'Textured Crop': 'Dokulu Kisa Kesim',
  'French Crop': 'Fransiz Crop',
  'Low Fade Pompadour': 'Dusuk Fade Pompadour',
  'High Fade + Quiff': 'Yuksek Fade + Quiff',
  'Side Part': 'Yandan Ayrimli',
  'Spiky Top': 'Diken Ust Model',
  'Crew Cut': 'Asker Tirasi',
  'Mid Fade': 'Orta Fade',
  'Slick Back': 'Geri Taranmis',
  'Side Swept Fringe': 'Yana Dusen Perce',
  'Low Taper': 'Dusuk Taper',
  'Messy Top': 'Daginik Ust',
  'Caesar Cut': 'Sezar Kesim',
  'Textured Fringe': 'Dokulu Perce',
  'Medium Layered Cut': 'Orta Katli Kesim',
  'Side Part Taper': 'Yandan Ayrimli Taper',
  'Curly Mid Fade': 'Bukleli Orta Fade',
  'Buzz + Beard Blend': 'Kisa Tirasi + Sakal Gecisi',
};

/**
 * Keys are written in lower case because previewFor lowers the model name before the lookup; a key
 * with a capital letter would never match.
 */
const LOCAL_PREVIEW_CAPTIONS: Record<string, string> = {
  'textured crop': 'Dokulu kisa kesim aci onizleme',
  'low fade pompadour': 'Dusuk fade pompadour aci onizleme',
  'side part taper': 'Yandan ayrimli taper aci onizleme',
  'curly mid fade': 'Bukleli orta fade aci onizleme',
  'buzz + beard blend': 'Kisa tiras + sakal gecisi aci onizleme',
  'clean shave': 'Tirasli (Clean Shave) aci onizleme',
};

export const STOCK_PREVIEW_CAPTION = 'Onerilen modele yakin ornek gorunum';
/**
 * The order is fixed by the photo list in previewFor, which is matched by index. Adding or moving
 * an angle means changing that list as well.
 */
export const PREVIEW_ANGLES = ['Onden', 'Sol Yandan', 'Sag Yandan', 'Arkadan'] as const;

/**
 * Matched by the exact English name, capitals included, unlike the captions above. Names without
 * an entry, for example "Crew Cut", get GENERAL_CUT_GUIDE.
 */
const CUT_GUIDES: Record<string, readonly string[]> = {
  'Textured Crop': [
    'Yanlar: 0.5 -> 1.5 numara fade',
    'Ust: 3-5 cm makasla dokulendirme',
    'On cizgi: dogal birak, sert cizgi verme',
  ],
  'Low Fade Pompadour': [
    'Yanlar: 0 -> 1 numara dusuk fade',
    'Ust: 6-8 cm, fönle geriye hacim',
    'Ayrim cizgisi: ince jilet detayi opsiyonel',
  ],
  'Side Part Taper': [
    'Yanlar: 1 -> 2.5 numara taper',
    'Ust: 5-7 cm, yandan ayrim',
    'Boyun: enseyi yumusak bitir',
  ],
  'Curly Mid Fade': [
    'Yanlar: 0.5 -> 2 numara orta fade',
    'Ust: bukleyi bozma, makasla sekil',
    'Sakal varsa gecisi 1 numara ile bagla',
  ],
  'Buzz + Beard Blend': [
    'Ust/yan: 1-2 numara tek gecis',
    'Sakal: 2-3 numara, cene daha dolu',
    'Favori ve sakali fade ile bagla',
  ],
};

const GENERAL_CUT_GUIDE = [
  'Yanlar: 1 -> 2 numara gecis',
  'Ust: makasla sekil',
  'Detay: yuz tipine gore son duzeltme',
];

/**
 * The tone "dark" has no entry here; it gets its label, "Koyu Esmer", from the fallback in
 * buildHairRecommendation.
 */
const SKIN_LABELS: Record<string, string> = {
  fair: 'Acik',
  wheat: 'Bugday',
  olive: 'Bugday-Esmer',
  brown: 'Esmer',
};

/**
 * "gray" is likewise left to the fallback label "Gri".
 */
const HAIR_COLOR_LABELS: Record<string, string> = {
  black: 'Siyah',
  dark_brown: 'Koyu Kahve',
  brown: 'Kahve',
  blonde: 'Sari',
  red: 'Kizil',
};

/**
 * Reads own keys only. A plain table[key] would also find inherited members, so a key such as
 * "constructor" would return a function instead of undefined and the ?? fallbacks would not apply.
 */
function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * A name without a translation is returned unchanged, so the card shows the English name rather
 * than an empty title.
 */
export function turkishModelName(name: string): string {
  return own(TURKISH_MODEL_NAMES, name) ?? name;
}

/**
 * Only "low" and "high" are tested; "medium" and any other value share the last sentence. The two
 * note functions below end in a catch-all in the same way.
 */
function densityNote(density: string): string {
  if (density === 'low') {
    return 'Sac yogunlugu dusuk: ustte fazla acmadan katli ve dogal daginik modeller daha uyumlu.';
  }
  if (density === 'high') {
    return 'Sac yogunlugu yuksek: fade veya inceltme ile yanlar dengelenirse model daha temiz durur.';
  }
  return 'Sac yogunlugu orta: cogu modeli rahatlikla uygulayabilirsin.';
}

function hairTypeNote(hairType: string): string {
  if (hairType === 'curly' || hairType === 'coily') {
    return 'Bukleli yapida makine gecisleri yumusak tutulup ust kisim dogal formda birakilmali.';
  }
  if (hairType === 'wavy') {
    return 'Dalgalida orta uzunlukta hacim korunursa yuz hatlari daha dengeli gorunur.';
  }
  return 'Duz saclarda ayrim cizgisi ve gecis seviyesi modeli net gosterecektir.';
}

function beardNote(beard: string): string {
  if (beard === 'clean') {
    return 'Sakalsiz gorunumde alin ve ceneyi dengeleyen ust hacim daha onemli.';
  }
  if (beard === 'full') {
    return 'Dolgun sakalda yan gecisleri asiri kisaltmadan sakal-sacak baglantisi yapilmasi iyi sonuc verir.';
  }
  return 'Kirli sakal ile taper veya low fade dogal bir gecis saglar.';
}

/**
 * The ratios are printed with two decimals, so 0.2849 reads as 0.28. Without metrics the note
 * invites the customer to take the photos instead.
 */
function metricsNote(metrics: RecommendationInputs['frontMetrics']): string {
  if (!metrics) return 'Daha isabetli sonuc icin on + yan profil cekimi yapabilirsin.';
  return `On/yan cekime gore alin orani ${metrics.foreheadRatio.toFixed(2)}, yanak orani ${metrics.cheekRatio.toFixed(2)}.`;
}

export function previewFor(
  modelName: string,
  stock: StockPhotos,
): { previewCaption: string; previewShots: PreviewShot[] } {
  // "  Textured Crop " and "textured crop" both reach the same caption. A hit switches all four
  // shots to the local logo; a miss uses the stock photos.
  const caption = own(LOCAL_PREVIEW_CAPTIONS, modelName.trim().toLowerCase());
  if (caption !== undefined) {
    return {
      previewCaption: caption,
      previewShots: PREVIEW_ANGLES.map((angle) => ({ angle, local: 'logo' as const })),
    };
  }
  // Must list the photos in the order of PREVIEW_ANGLES, since the map below takes uris[i] for
  // angle i.
  const uris = [stock.front, stock.left, stock.right, stock.back];
  return {
    previewCaption: STOCK_PREVIEW_CAPTION,
    previewShots: PREVIEW_ANGLES.map((angle, i) => ({ angle, uri: uris[i] })),
  };
}

export function buildHairRecommendation(
  s: RecommendationInputs,
  stock: StockPhotos,
): HairRecommendation {
  const candidates = own(SHAPE_CANDIDATES, s.faceShape) ?? SHAPE_CANDIDATES.oval;
  // Takes the first rows as the best ones, so it relies on the scoreboard being stored in
  // descending score order. slice copies, which leaves the model's array untouched.
  const top = s.scoreboard.slice(0, 3);
  // Both conditions are needed: with the flag set but no rows, top[0] would be undefined and
  // reading its name would throw.
  const isReady = s.analysisReady && top.length > 0;
  const chosen = isReady ? top[0].name : candidates[0];
  // Three or more rows give two alternatives, two rows give one. With one row or none, the second
  // and third shape candidates fill in.
  const alternatives =
    top.length > 1
      ? top.slice(1).map((row) => turkishModelName(row.name))
      : [turkishModelName(candidates[1]), turkishModelName(candidates[2])];
  // The guide is spread into a new array, so changing a returned recommendation cannot alter the
  // shared tables.
  return {
    isReady,
    title: `Yuz tipine en uyumlu: ${turkishModelName(chosen)}`,
    alternatives,
    notes: [
      densityNote(s.hairDensity),
      hairTypeNote(s.hairType),
      beardNote(s.beardStyle),
      `Ten rengine (${own(SKIN_LABELS, s.skinTone) ?? 'Koyu Esmer'}) gore kontrast ve gecis seviyesi secimi yapildi.`,
      `Sac rengi otomatik tespit: ${own(HAIR_COLOR_LABELS, s.hairColor) ?? 'Gri'}.`,
      metricsNote(s.frontMetrics),
    ],
    ...previewFor(chosen, stock),
    cutGuide: [...(own(CUT_GUIDES, chosen) ?? GENERAL_CUT_GUIDE)],
  };
}

/** Render key of one preview shot: position, angle and "local" or the remote address. */
export function previewRenderKey(shot: PreviewShot, index: number): string {
  // A logo shot in first place gives "0-Onden-local". The uri test tells the two shot forms apart,
  // so switching from logo to photo changes the key.
  return `${index}-${shot.angle}-${'uri' in shot ? shot.uri : 'local'}`;
}
