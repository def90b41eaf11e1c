// Photo appearance: skin tone, hair colour, hair type, density and baldness from two sampled regions
// of the decoded front photo (a skin patch inside the face box, a hair band across its top edge).
// Must stay total: every problem (no bytes, a decoder failure, a box without size) yields null,
// never an exception. Pure apart from the two decoders passed in; no React Native imports.
import type { Base64Decoder, CapturedPhoto, ImageDecoder } from '../platform/types';
import { clamp, faceBox } from './face-geometry';
import type { Appearance, FaceRecord, Hsl, RegionStats } from './types';

const STRIDE = 3;

export function base64ToUint8Array(text: string, base64: Base64Decoder): Uint8Array {
  const binary = base64.base64Decode(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Mean colour, mean luma and luma variance of every third pixel of every third row of the region,
 * starting at its corner. One pass, running sums only: this runs on the UI thread over a full
 * camera still.
 */
export function sampleRegionStats(
  data: ArrayLike<number>,
  width: number,
  height: number,
  x: number,
  y: number,
  w: number,
  h: number,
): RegionStats {
  const x0 = clamp(Math.floor(x), 0, Math.max(0, width - 1));
  const y0 = clamp(Math.floor(y), 0, Math.max(0, height - 1));
  const x1 = clamp(Math.floor(x + w), 0, width);
  const y1 = clamp(Math.floor(y + h), 0, height);

  let sumR = 0;
  let sumG = 0;
  let sumB = 0;
  let sumY = 0;
  let sumY2 = 0;
  let count = 0;

  if (x1 > x0 && y1 > y0) {
    const lastCol = x0 + Math.floor((x1 - 1 - x0) / STRIDE) * STRIDE;
    const lastRow = y0 + Math.floor((y1 - 1 - y0) / STRIDE) * STRIDE;
    const len = data.length;
    // The common whole-buffer case runs without bounds tests; a short buffer reads missing bytes
    // as 0 in the slow loop.
    const inBounds = 4 * (lastRow * width + lastCol) + 2 < len;
    for (let row = y0; row < y1; row += STRIDE) {
      let o = 4 * (row * width + x0);
      const end = 4 * (row * width + x1);
      if (inBounds) {
        for (; o < end; o += 4 * STRIDE) {
          const r = data[o];
          const g = data[o + 1];
          const b = data[o + 2];
          const luma = 0.2126 * r + 0.7152 * g + 0.0722 * b;
          sumR += r;
          sumG += g;
          sumB += b;
          sumY += luma;
          sumY2 += luma * luma;
        }
      } else {
        for (; o < end; o += 4 * STRIDE) {
          const r = o < len ? data[o] : 0;
          const g = o + 1 < len ? data[o + 1] : 0;
          const b = o + 2 < len ? data[o + 2] : 0;
          const luma = 0.2126 * r + 0.7152 * g + 0.0722 * b;
          sumR += r;
          sumG += g;
          sumB += b;
          sumY += luma;
          sumY2 += luma * luma;
        }
      }
    }
    count = Math.ceil((x1 - x0) / STRIDE) * Math.ceil((y1 - y0) / STRIDE);
  }

  if (count === 0) return { r: 0, g: 0, b: 0, luma: 0, variance: 0 };
  const meanY = sumY / count;
  return {
    r: sumR / count,
    g: sumG / count,
    b: sumB / count,
    luma: meanY,
    variance: Math.max(0, sumY2 / count - meanY * meanY),
  };
}

export function rgbToHsl(r: number, g: number, b: number): Hsl {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l: l * 100 };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return { h: (h / 6) * 360, s: s * 100, l: l * 100 };
}

export function skinToneFromLightness(l: number): Appearance['skinTone'] {
  if (l > 72) return 'fair';
  if (l > 60) return 'wheat';
  if (l > 48) return 'olive';
  if (l > 35) return 'brown';
  return 'dark';
}

export function hairColorFromHsl({ h, s, l }: Hsl): Appearance['hairColor'] {
  if (l < 18) return 'black';
  if (l < 33) return 'dark_brown';
  if (h > 15 && h < 35 && s > 28) return 'red';
  if (l > 62 && s < 22) return 'gray';
  if (l > 58) return 'blonde';
  return 'brown';
}

export function hairTypeFromVariance(v: number): Appearance['hairType'] {
  if (v > 1400) return 'coily';
  if (v > 900) return 'curly';
  if (v > 520) return 'wavy';
  return 'straight';
}

export function hairDensityFromStats(hair: RegionStats): Appearance['hairDensity'] {
  const score = 255 - hair.luma + 2.1 * Math.sqrt(hair.variance);
  if (score > 150) return 'high';
  if (score > 108) return 'medium';
  return 'low';
}

export interface Region {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The two sampled regions of a face box: the skin patch (middle 40% of the width, 42% to 70% of
 * the height) and the hair band (middle 60%, from 22% of the height above the top, at least 8 px
 * high, its top kept inside the picture).
 */
export function appearanceRegions(
  box: Region,
  imageHeight: number,
): { skin: Region; hair: Region } {
  const { x, y, w, h } = box;
  return {
    skin: { x: x + 0.3 * w, y: y + 0.42 * h, w: 0.4 * w, h: 0.28 * h },
    hair: {
      x: x + 0.2 * w,
      y: clamp(y - 0.22 * h, 0, imageHeight - 1),
      w: 0.6 * w,
      h: Math.max(8, 0.28 * h),
    },
  };
}

/** A band as bright as the skin and smooth is skin, not hair. */
export function isBaldBand(hair: RegionStats, skin: RegionStats): boolean {
  return Math.abs(hair.luma - skin.luma) < 10 && hair.variance < 180;
}

/** The classes of one decoded picture and one face box; null when the box has no size. */
export function classifyAppearance(
  image: { width: number; height: number; data: ArrayLike<number> },
  face: FaceRecord,
): Appearance | null {
  const box = faceBox(face);
  if (box.w === 0 || box.h === 0) return null;
  const { width, height, data } = image;
  const regions = appearanceRegions(box, height);
  const stats = (r: Region) => sampleRegionStats(data, width, height, r.x, r.y, r.w, r.h);
  const skin = stats(regions.skin);
  const hair = stats(regions.hair);
  const skinHsl = rgbToHsl(skin.r, skin.g, skin.b);
  const hairHsl = rgbToHsl(hair.r, hair.g, hair.b);
  return {
    skinTone: skinToneFromLightness(skinHsl.l),
    hairColor: hairColorFromHsl(hairHsl),
    hairType: hairTypeFromVariance(hair.variance),
    hairDensity: hairDensityFromStats(hair),
    bald: isBaldBand(hair, skin),
  };
}

export interface AppearanceDecoders {
  base64: Base64Decoder;
  imageDecoder: ImageDecoder;
}

export async function detectAppearanceFromPhoto(
  photo: Pick<CapturedPhoto, 'base64'> | null | undefined,
  face: FaceRecord,
  decoders: AppearanceDecoders,
): Promise<Appearance | null> {
  try {
    const text = photo?.base64;
    if (typeof text !== 'string' || text === '') return null;
    const bytes = base64ToUint8Array(text, decoders.base64);
    const image = await decoders.imageDecoder.decode(bytes);
    const width = Number(image?.width) || 0;
    const height = Number(image?.height) || 0;
    if (!image || width <= 0 || height <= 0 || !image.data) return null;
    return classifyAppearance({ width, height, data: image.data }, face);
  } catch {
    return null;
  }
}
