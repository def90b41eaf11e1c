// The hair model scoreboard: six fixed models scored against the customer's choices, the front
// proportions, the profile rotation and the baldness flag. The table order is the tie order, so the
// sort must stay stable; scores are whole numbers clamped into 0..100. Pure; no React Native.
import type { AppModel } from '../core/model';
import { clamp } from './face-geometry';
import type { HairModelScore } from './types';

/**
 * Lower bound first, upper bound second, both inclusive; within relies on that order.
 */
type Range = readonly [number, number];

/**
 * The string lists must use the same spellings as the choices they are compared with, because
 * includes is an exact match. The yaw range is in degrees and is compared with an absolute
 * rotation, so left and right profiles score alike.
 */
export interface HairModel {
  name: string;
  shapes: readonly string[];
  hair: readonly string[];
  density: readonly string[];
  beard: readonly string[];
  skin: readonly string[];
  forehead: Range;
  cheek: Range;
  yaw: Range;
}

/**
 * The names are keys, not just labels: the baldness rule below tests two of them, and the
 * recommendation's translations, captions and guides are looked up by them. Renaming a model here
 * alone silently drops those matches.
 */
export const HAIR_MODELS: readonly HairModel[] = [
  {
    name: 'Textured Crop',
    shapes: ['oval', 'round', 'long'],
    hair: ['straight', 'wavy'],
    density: ['medium', 'high'],
    beard: ['clean', 'stubble'],
    skin: ['fair', 'wheat', 'olive'],
    forehead: [0.22, 0.34],
    cheek: [0.72, 0.9],
    yaw: [18, 38],
  },
  {
    name: 'Low Fade Pompadour',
    shapes: ['oval', 'square'],
    hair: ['straight', 'wavy'],
    density: ['medium', 'high'],
    beard: ['stubble', 'full'],
    skin: ['wheat', 'olive', 'brown'],
    forehead: [0.24, 0.38],
    cheek: [0.7, 0.86],
    yaw: [20, 45],
  },
  {
    name: 'Side Part Taper',
    shapes: ['round', 'heart', 'oval'],
    hair: ['straight', 'wavy'],
    density: ['low', 'medium'],
    beard: ['clean', 'stubble'],
    skin: ['fair', 'wheat', 'olive', 'brown'],
    forehead: [0.2, 0.36],
    cheek: [0.68, 0.84],
    yaw: [16, 34],
  },
  {
    name: 'Curly Mid Fade',
    shapes: ['long', 'heart', 'oval'],
    hair: ['curly', 'coily'],
    density: ['medium', 'high'],
    beard: ['stubble', 'full'],
    skin: ['olive', 'brown', 'dark'],
    forehead: [0.2, 0.35],
    cheek: [0.66, 0.82],
    yaw: [18, 40],
  },
  {
    name: 'Buzz + Beard Blend',
    shapes: ['square', 'round', 'oval', 'long', 'heart'],
    hair: ['straight', 'wavy', 'curly', 'coily'],
    density: ['low', 'medium', 'high'],
    beard: ['full', 'stubble'],
    skin: ['brown', 'dark', 'olive', 'wheat', 'fair'],
    forehead: [0.18, 0.32],
    cheek: [0.78, 0.98],
    yaw: [22, 50],
  },
  {
    name: 'Clean Shave',
    shapes: ['oval', 'round', 'square', 'heart', 'long'],
    hair: ['straight', 'wavy', 'curly', 'coily'],
    density: ['low'],
    beard: ['clean', 'stubble', 'full'],
    skin: ['fair', 'wheat', 'olive', 'brown', 'dark'],
    forehead: [0.15, 0.45],
    cheek: [0.6, 1.05],
    yaw: [10, 60],
  },
];

export type ScoreChoices = Pick<
  AppModel,
  'faceShape' | 'hairType' | 'hairDensity' | 'beardStyle' | 'skinTone'
>;

type Maybe<T> = T | null | undefined;

/**
 * Rejects NaN and infinities as well as missing values.
 */
function known(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * An unknown measurement simply earns no points; it never lowers a score.
 */
function within(value: unknown, [low, high]: Range): boolean {
  return known(value) && value >= low && value <= high;
}

/**
 * The first three arguments may be null, in which case their bonuses are skipped and the choices
 * alone decide the order.
 */
export function buildHairModelScoreboard(
  frontMetrics: Maybe<{ foreheadRatio?: number; cheekRatio?: number }>,
  profile: Maybe<{ yawAbs?: number }>,
  appearance: Maybe<{ bald?: boolean }>,
  choices: ScoreChoices,
): HairModelScore[] {
  const bald = appearance?.bald === true;
  // map builds a new array, so the in-place sort at the end cannot reorder HAIR_MODELS, whose
  // order settles ties.
  const rows = HAIR_MODELS.map((model) => {
    // For oval, straight, medium, clean and fair with ratios 0.28 and 0.78 and yaw 0, "Textured
    // Crop" adds 66+12+10+8+9+10+8 = 123 and is cut to 100.
    let score = model.shapes.includes(choices.faceShape) ? 66 : 50;
    if (model.hair.includes(choices.hairType)) score += 12;
    if (model.density.includes(choices.hairDensity)) score += 10;
    if (model.beard.includes(choices.beardStyle)) score += 8;
    if (model.skin.includes(choices.skinTone)) score += 9;
    if (within(frontMetrics?.foreheadRatio, model.forehead)) score += 10;
    if (within(frontMetrics?.cheekRatio, model.cheek)) score += 8;
    if (within(profile?.yawAbs, model.yaw)) score += 6;
    // Applied before the clamp, so a sum of 123 less 18 is 105 and still ends at 100. The
    // deduction spares models that do not list "high" density, here "Side Part Taper" and "Clean
    // Shave".
    if (bald) {
      if (model.name === 'Clean Shave') score += 35;
      if (model.name === 'Buzz + Beard Blend') score += 18;
      if (model.density.includes('high')) score -= 18;
    }
    // Clamping comes before the sort, so sums of 123 and 113 both become 100 and count as a tie.
    return { name: model.name, score: Math.round(clamp(score, 0, 100)) };
  });
  // Array.prototype.sort is stable, so equal scores keep the table order.
  return rows.sort((a, b) => b.score - a.score);
}
