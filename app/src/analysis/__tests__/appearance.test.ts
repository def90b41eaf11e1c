/*
 * Checks how skin and hair are classified from a photo, from the pixel sampler up to the whole
 * path from Base64 text to result. Most of the pictures are painted by a function, so an expected
 * class can be worked out by hand; a small JPEG encoded in the test goes through the real
 * decoders. Geometry ties the parts together: the painted areas have to cover the patches that are
 * derived from the face box. The last block pins thresholds on both sides of their limits.
 */
import { encode as encodeJpeg } from 'jpeg-js';

import { atobBase64, jpegImageDecoder } from '../../platform/analysis-providers';
import type { Base64Decoder, ImageDecoder } from '../../platform/types';
import {
  appearanceRegions,
  base64ToUint8Array,
  classifyAppearance,
  detectAppearanceFromPhoto,
  hairColorFromHsl,
  hairDensityFromStats,
  hairTypeFromVariance,
  isBaldBand,
  rgbToHsl,
  sampleRegionStats,
  skinToneFromLightness,
} from '../appearance';
import type { FaceRecord } from '../types';

type Rgb = [number, number, number];

/** An RGBA picture whose pixel colours come from a function of column and row. */
function picture(width: number, height: number, colour: (col: number, row: number) => Rgb) {
  const data = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const o = 4 * (row * width + col);
      const [r, g, b] = colour(col, row);
      data[o] = r;
      data[o + 1] = g;
      data[o + 2] = b;
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

/**
 * The weights add up to 1, so a grey has a luma equal to its channel value; the density and
 * texture cases below rely on that.
 */
const luma = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

describe('sampleRegionStats', () => {
  // 4 x 4 picture, each pixel's red channel = 10 * column + row, so a mean names the pixels read.
  const img = picture(4, 4, (c, r) => [10 * c + r, 0, 0]);
  const stats = (x: number, y: number, w: number, h: number) =>
    sampleRegionStats(img.data, img.width, img.height, x, y, w, h);
  const zero = { r: 0, g: 0, b: 0, luma: 0, variance: 0 };

  it.each([
    ['wholly left of the picture', -10, 0, 5, 4],
    ['wholly above the picture', 0, -9, 4, 5],
    ['narrower than one pixel after flooring', 1.2, 0, 0.5, 4],
    ['of zero height', 0, 2, 4, 0],
  ])('a region %s has no samples', (_name, x, y, w, h) => {
    // Nothing is read when the end does not pass the start: from -10 with width 5 the region ends
    // at -5, and 1.2 to 1.7 floors to 1 and 1. The result is zeros, not NaN.
    expect(stats(x, y, w, h)).toEqual(zero);
  });

  it.each([
    // pixels read: column 3, rows 0 and 3 -> red 30 and 33
    ['wholly right of the picture reads the last column', 10, 0, 5, 4, 31.5],
    // pixels read: row 3, columns 0 and 3 -> red 3 and 33
    ['wholly below the picture reads the last row', 0, 10, 4, 5, 18],
    // every third row and column from the corner: (0,0) (3,0) (0,3) (3,3)
    ['covering the picture reads every third pixel', 0, 0, 4, 4, (0 + 30 + 3 + 33) / 4],
    // fractions floor: start (1,1), end floor(3.9) = 3 -> only (1,1)
    ['with fractional corners floors them', 1.6, 1.2, 2.3, 2.7, 11],
  ])('a region %s', (_name, x, y, w, h, meanRed) => {
    // Past the right or bottom edge the start is held on the last column or row, unlike on the
    // left and top. In the last case the end is 1.6 + 2.3 = 3.9, floored to 3, and the sample
    // after column 1 would be column 4.
    expect(stats(x, y, w, h).r).toBeCloseTo(meanRed, 10);
  });

  it('computes mean luma and the population variance of the luma', () => {
    const dark: Rgb = [10, 20, 30];
    const light: Rgb = [200, 180, 160];
    // columns 0 and 3 are sampled: one dark, one light per row
    const twoTone = picture(4, 1, (c) => (c === 0 ? dark : light));
    const s = sampleRegionStats(twoTone.data, 4, 1, 0, 0, 4, 1);
    const mean = (luma(dark) + luma(light)) / 2;
    expect(s.luma).toBeCloseTo(mean, 10);
    // Two equally frequent values lie half their difference from the mean, so the population
    // variance is that half squared; dividing by n - 1 would give twice as much for these two
    // samples.
    expect(s.variance).toBeCloseTo(((luma(light) - luma(dark)) / 2) ** 2, 6);
    expect(s.g).toBe(100);
  });

  it('reads bytes beyond a short buffer as 0 and never reports a negative variance', () => {
    const short = new Uint8Array([90, 90, 90, 255, 0, 0, 0, 0, 0, 0, 0, 0, 50]);
    // 4 x 1 picture but only 13 bytes: pixel 3 starts at byte 12 (red 50), green/blue are missing
    const s = sampleRegionStats(short, 4, 1, 0, 0, 4, 1);
    // Samples are pixels 0 and 3: red is (90 + 50) / 2 = 70 and green (90 + 0) / 2 = 45. An
    // undefined byte added as it is would turn the sum into NaN.
    expect(s.r).toBe(70);
    expect(s.g).toBe(45);
    const flat = picture(9, 9, () => [77, 77, 77]);
    expect(sampleRegionStats(flat.data, 9, 9, 0, 0, 9, 9).variance).toBeGreaterThanOrEqual(0);
  });
});

describe('rgbToHsl', () => {
  it.each<[string, Rgb, { h: number; s: number; l: number }]>([
    ['red', [255, 0, 0], { h: 0, s: 100, l: 50 }],
    ['green', [0, 255, 0], { h: 120, s: 100, l: 50 }],
    ['blue', [0, 0, 255], { h: 240, s: 100, l: 50 }],
    ['yellow', [255, 255, 0], { h: 60, s: 100, l: 50 }],
    ['cyan', [0, 255, 255], { h: 180, s: 100, l: 50 }],
    ['magenta (hue wraps through +6)', [255, 0, 255], { h: 300, s: 100, l: 50 }],
    ['dark red (lightness below half)', [128, 0, 0], { h: 0, s: 100, l: 25.098 }],
    ['pale red (lightness above half)', [255, 128, 128], { h: 0, s: 100, l: 75.098 }],
    ['black', [0, 0, 0], { h: 0, s: 0, l: 0 }],
    ['mid grey', [128, 128, 128], { h: 0, s: 0, l: 50.196 }],
    ['white', [255, 255, 255], { h: 0, s: 0, l: 100 }],
  ])('%s', (_name, [r, g, b], expected) => {
    // Hue is in degrees, saturation and lightness in percent. Dark red gives (128 + 0) / 2 / 255 =
    // 25.098%; for magenta the red sector yields -1, which becomes 5 after adding 6, and 5 * 60 =
    // 300.
    const hsl = rgbToHsl(r, g, b);
    expect(hsl.h).toBeCloseTo(expected.h, 2);
    expect(hsl.s).toBeCloseTo(expected.s, 2);
    expect(hsl.l).toBeCloseTo(expected.l, 2);
  });
});

describe('appearance classes', () => {
  // 80 x 100 picture, face box at (20, 30) sized 40 x 50: the skin patch covers x 32..48, y 51..65,
  // the hair band x 28..52, y 19..33 (22% above the top to 6% below it).
  const box: FaceRecord = { bounds: { origin: { x: 20, y: 30 }, size: { width: 40, height: 50 } } };
  // The band ends at row 33, so the painted rows reach one further and no sample of the band can
  // meet the skin colour.
  const inHair = (c: number, r: number) => r >= 19 && r < 34 && c >= 28 && c < 52;
  // Alternate two colours from one sampled pixel to the next (samples are 3 apart).
  const alternating = (c: number, r: number, a: Rgb, b: Rgb) =>
    (Math.floor(c / 3) + Math.floor(r / 3)) % 2 === 0 ? a : b;

  function classify(hair: (c: number, r: number) => Rgb, skin: Rgb) {
    return classifyAppearance(
      picture(80, 100, (c, r) => (inHair(c, r) ? hair(c, r) : skin)),
      box,
    );
  }

  it.each<[string, Rgb, string]>([
    ['very light skin', [245, 225, 210], 'fair'],
    ['light skin', [215, 170, 140], 'wheat'],
    ['olive skin', [170, 130, 100], 'olive'],
    ['brown skin', [120, 85, 60], 'brown'],
    ['dark skin', [70, 45, 30], 'dark'],
  ])('%s %j', (_name, skin, tone) => {
    // Hair is held constant so that skin alone decides. The tone follows lightness: [215, 170,
    // 140] gives (215 + 140) / 510 = 69.6%, between 60 and 72, hence wheat.
    expect(classify(() => [20, 20, 20], skin)?.skinTone).toBe(tone);
  });

  it.each<[string, Rgb, string]>([
    ['near black', [25, 20, 18], 'black'],
    ['dark brown', [70, 50, 40], 'dark_brown'],
    ['copper', [170, 90, 40], 'red'],
    ['grey', [185, 185, 185], 'gray'],
    ['a grey band is never red, even at hue 0', [120, 120, 120], 'brown'],
    ['blonde', [220, 190, 120], 'blonde'],
    ['brown', [120, 100, 85], 'brown'],
  ])('%s hair %j', (_name, hair, colour) => {
    // Copper has hue 23, saturation 62% and lightness 41%, inside the red window of 15 to 35
    // degrees. Blonde has hue 42, outside it, and counts by its lightness of 67%.
    expect(classify(() => hair, [245, 225, 210])?.hairColor).toBe(colour);
  });

  it.each<[string, number, string]>([
    // two greys 2a apart have a luma variance of a^2
    ['a smooth band', 0, 'straight'],
    ['variance 625', 25, 'wavy'],
    ['variance 1024', 32, 'curly'],
    ['variance 1600', 40, 'coily'],
  ])('%s is %s', (_name, half, type) => {
    const a: Rgb = [100 - half, 100 - half, 100 - half];
    const b: Rgb = [100 + half, 100 + half, 100 + half];
    const result = classify((c, r) => alternating(c, r, a, b), [245, 225, 210]);
    expect(result?.hairType).toBe(type);
  });

  it.each<[string, Rgb, string]>([
    ['a dark band', [40, 40, 40], 'high'],
    ['a mid band', [130, 130, 130], 'medium'],
    ['a light band', [200, 200, 200], 'low'],
  ])('%s has density %s', (_name, hair, density) => {
    // A flat grey has no variance, so the score is 255 minus its luma: 215 for 40, 125 for 130 and
    // 55 for 200, against limits of 150 and 108.
    expect(classify(() => hair, [245, 225, 210])?.hairDensity).toBe(density);
  });

  it('calls a smooth band that looks like the skin bald, and textured or darker bands not', () => {
    const skin: Rgb = [200, 160, 130];
    expect(classify(() => skin, skin)?.bald).toBe(true);
    expect(classify(() => [205, 165, 135], skin)?.bald).toBe(true);
    expect(classify(() => [60, 40, 30], skin)?.bald).toBe(false);
    // The two colours lie 15 below and 15 above the skin in each channel, so the mean matches the
    // skin exactly. The variance of 225 is over the limit of 180, and texture alone rules out
    // bald.
    const rough = (c: number, r: number) =>
      alternating(c, r, [185, 145, 115], [215, 175, 145]) as Rgb;
    expect(classify(rough, skin)?.bald).toBe(false);
  });

  it('starts the hair band at row 0 with its full height when the box touches the top', () => {
    // The band would start at 0 - 0.22 * 50 = -11 and is moved to 0. The straight result confirms
    // that no light row was read, since a mixture would raise the variance.
    const top: FaceRecord = {
      bounds: { origin: { x: 20, y: 0 }, size: { width: 40, height: 50 } },
    };
    // Band rows 0..13 dark, everything else light: a clipped band would mix in light rows.
    const img = picture(80, 100, (_c, r) => (r < 14 ? [20, 20, 20] : [245, 225, 210]));
    const result = classifyAppearance(img, top);
    expect(result?.hairColor).toBe('black');
    expect(result?.hairType).toBe('straight');
  });

  it('a box without size gives no appearance', () => {
    const img = picture(10, 10, () => [0, 0, 0]);
    expect(classifyAppearance(img, { bounds: { size: { width: 40 } } })).toBeNull();
  });
});

describe('detectAppearanceFromPhoto', () => {
  // Puts the hair band at rows 16.96 to 25.92, within the dark rows that end before 26, and the
  // skin patch from row 37.44 on, in the light part.
  const box: FaceRecord = { bounds: { origin: { x: 16, y: 24 }, size: { width: 32, height: 32 } } };

  /** A real JPEG: dark hair above the face box, light skin below. */
  function jpegFixture(): string {
    const img = picture(64, 64, (_c, r) => (r < 26 ? [28, 22, 20] : [232, 200, 175]));
    return Buffer.from(encodeJpeg(img, 90).data).toString('base64');
  }
  const real = { base64: atobBase64, imageDecoder: jpegImageDecoder };

  it('classifies a real JPEG through the atob and jpeg decoders', async () => {
    const result = await detectAppearanceFromPhoto({ base64: jpegFixture() }, box, real);
    expect(result).toEqual({
      skinTone: 'fair',
      hairColor: 'black',
      hairType: 'straight',
      hairDensity: 'high',
      bald: false,
    });
  });

  it('accepts Base64 with a data-URL prefix and line breaks', async () => {
    const text = jpegFixture().replace(/(.{76})/g, '$1\n');
    const result = await detectAppearanceFromPhoto(
      { base64: `data:image/jpeg;base64,${text}` },
      box,
      real,
    );
    expect(result?.hairColor).toBe('black');
  });

  it('copies one byte per decoded character', () => {
    // 255 and 128 lie outside ASCII, so they show that each character code is stored as one byte;
    // encoding the text as UTF-8 would make two bytes of each.
    expect(Array.from(base64ToUint8Array('AP+A', atobBase64))).toEqual([0, 255, 128]);
    const empty: Base64Decoder = { base64Decode: () => '' };
    expect(base64ToUint8Array('AP+A', empty)).toHaveLength(0);
  });

  const emptyText: Base64Decoder = { base64Decode: () => '' };
  const emptyImage: ImageDecoder = { decode: () => ({}) };
  const throwing: ImageDecoder = {
    decode: () => {
      throw new Error('SOI not found');
    },
  };
  const noData: ImageDecoder = { decode: () => ({ width: 4, height: 4 }) };

  it.each([
    ['no Base64 text', {}, box, real],
    ['an empty Base64 text', { base64: '' }, box, real],
    [
      'the placeholder decoders',
      { base64: 'AAAA' },
      box,
      { base64: emptyText, imageDecoder: emptyImage },
    ],
    [
      'a decoder that throws',
      { base64: 'AAAA' },
      box,
      { base64: atobBase64, imageDecoder: throwing },
    ],
    [
      'an image without pixel data',
      { base64: 'AAAA' },
      box,
      { base64: atobBase64, imageDecoder: noData },
    ],
    ['text that is not Base64', { base64: '@@@' }, box, real],
    ['a JPEG decoder given garbage', { base64: 'AAAAAAAA' }, box, real],
  ])('%s gives null', async (_name, photo, face, decoders) => {
    // A failure ends in null and not in a rejection, even when the decoder throws, so a caller has
    // one outcome to handle.
    await expect(detectAppearanceFromPhoto(photo, face, decoders)).resolves.toBeNull();
  });

  it('a face box without size gives null on a real picture', async () => {
    await expect(
      detectAppearanceFromPhoto({ base64: jpegFixture() }, {}, real),
    ).resolves.toBeNull();
  });
});

describe('appearance thresholds at their boundaries', () => {
  it.each([
    [
      'a 100 x 200 box at (50, 300)',
      { x: 50, y: 300, w: 100, h: 200 },
      1000,
      { x: 80, y: 384, w: 40, h: 56 },
      { x: 70, y: 256, w: 60, h: 56 },
    ],
    [
      'a small box: the band is 8 px high, not 0.28 h',
      { x: 10, y: 40, w: 20, h: 25 },
      100,
      { x: 16, y: 50.5, w: 8, h: 7 },
      { x: 14, y: 34.5, w: 12, h: 8 },
    ],
    [
      'a box at the top: the band starts at row 0',
      { x: 0, y: 10, w: 100, h: 100 },
      500,
      { x: 30, y: 52, w: 40, h: 28 },
      { x: 20, y: 0, w: 60, h: 28 },
    ],
    [
      'a box below the picture: the band top stays on the last row',
      { x: 0, y: 400, w: 100, h: 100 },
      200,
      { x: 30, y: 442, w: 40, h: 28 },
      { x: 20, y: 199, w: 60, h: 28 },
    ],
  ])('%s', (_name, box, imageHeight, skin, hair) => {
    // For a box height of 25 the band would be 0.28 * 25 = 7 high and is raised to 8, while the
    // skin patch stays at 7. The patch is not held inside the picture either: a start at row 442
    // of 200 is left for the sampler to bring back to the last row.
    const regions = appearanceRegions(box, imageHeight);
    for (const [got, want] of [
      [regions.skin, skin],
      [regions.hair, hair],
    ] as const) {
      for (const k of ['x', 'y', 'w', 'h'] as const) expect(got[k]).toBeCloseTo(want[k], 9);
    }
  });

  it.each([
    [72.01, 'fair'],
    [72, 'wheat'],
    [60.01, 'wheat'],
    [60, 'olive'],
    [48.01, 'olive'],
    [48, 'brown'],
    [35.01, 'brown'],
    [35, 'dark'],
  ])('skin lightness %d is %s', (l, tone) => {
    // A limit belongs to the darker class: exactly 72 is wheat and exactly 35 is dark.
    expect(skinToneFromLightness(l)).toBe(tone);
  });

  it.each([
    // h, s, l
    [0, 0, 17.99, 'black'],
    [0, 0, 18, 'dark_brown'],
    [0, 0, 32.99, 'dark_brown'],
    [0, 0, 33, 'brown'],
    [15.01, 28.01, 40, 'red'],
    [15, 28.01, 40, 'brown'],
    [34.99, 28.01, 40, 'red'],
    [35, 28.01, 40, 'brown'],
    [25, 28, 40, 'brown'],
    // red is tested before gray and blonde
    [25, 29, 70, 'red'],
    [0, 21.99, 62.01, 'gray'],
    [0, 21.99, 62, 'blonde'],
    [0, 22, 62.01, 'blonde'],
    [0, 40, 58.01, 'blonde'],
    [0, 40, 58, 'brown'],
  ])('hair h %d s %d l %d is %s', (h, sat, l, colour) => {
    // Order decides where ranges overlap. Hue 25 with saturation 29 and lightness 70 would also
    // pass for blonde, but red is tested first; saturation 21.99 at lightness 62.01 is gray before
    // blonde.
    expect(hairColorFromHsl({ h, s: sat, l })).toBe(colour);
  });

  it.each([
    [520, 'straight'],
    [520.01, 'wavy'],
    [900, 'wavy'],
    [900.01, 'curly'],
    [1400, 'curly'],
    [1400.01, 'coily'],
  ])('hair variance %d is %s', (variance, type) => {
    expect(hairTypeFromVariance(variance)).toBe(type);
  });

  // Score = 255 - luma + 2.1 * sqrt(variance); variance 100 adds exactly 21.
  it.each([
    [126, 100, 'medium'], // 150
    [125.99, 100, 'high'], // 150.01
    [168, 100, 'low'], // 108
    [167.99, 100, 'medium'], // 108.01
    [105, 0, 'medium'], // 150 without texture
    [104.99, 0, 'high'],
  ])('hair luma %d, variance %d has density %s', (luma, variance, density) => {
    // High needs a score above 150 and medium one above 108, so equality falls to the lower class.
    // Luma 126 with variance 100 scores 255 - 126 + 21 = 150, hence medium.
    expect(hairDensityFromStats({ r: 0, g: 0, b: 0, luma, variance })).toBe(density);
  });

  const stats = (luma: number, variance = 0) => ({ r: 0, g: 0, b: 0, luma, variance });
  it.each([
    [109.99, 0, true],
    [110, 0, false],
    [90.01, 0, true],
    [90, 0, false],
    [105, 179.99, true],
    [105, 180, false],
  ])('a band of luma %d and variance %d over skin of luma 100: bald %s', (luma, variance, bald) => {
    // Bald needs a luma difference below 10 in either direction and a variance below 180, both
    // strictly: 110 against 100 is already out.
    expect(isBaldBand(stats(luma, variance), stats(100))).toBe(bald);
  });
});
