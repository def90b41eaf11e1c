/*
 * Checks the scores and order that buildHairModelScoreboard gives the six hair models. Whole
 * boards come first, compared row by row; after that, helpers pick one model by name so that a
 * single bonus or deduction can be read off its score. Those later cases use choices that match
 * little or nothing, which keeps scores away from the 0 and 100 limits, where a change would be
 * hidden.
 */
import { buildHairModelScoreboard, type ScoreChoices } from '../scoreboard';

const startChoices: ScoreChoices = {
  faceShape: 'oval',
  hairType: 'straight',
  hairDensity: 'medium',
  beardStyle: 'stubble',
  skinTone: 'wheat',
};

/**
 * Unlike the start-up choices, these spread the models from 58 to 100, so sorting and the bald
 * deductions become visible.
 */
const longCoily: ScoreChoices = {
  faceShape: 'long',
  hairType: 'coily',
  hairDensity: 'low',
  beardStyle: 'full',
  skinTone: 'dark',
};

/**
 * Pairs in list order, so one toEqual checks the names, the scores and the sorting together.
 */
const rows = (list: { name: string; score: number }[]) => list.map((r) => [r.name, r.score]);

describe('buildHairModelScoreboard', () => {
  // The last two boards differ by the bald flag: Textured Crop falls from 66 to 48 and drops below
  // Side Part Taper, which stays at 60. They also pass null in one case and undefined in the other
  // for the absent records.
  it.each([
    [
      'start-up choices with default metrics and yaw 25: all 100, table order',
      startChoices,
      { foreheadRatio: 0.28, cheekRatio: 0.78 },
      { yawAbs: 25 },
      { bald: false },
      [
        ['Textured Crop', 100],
        ['Low Fade Pompadour', 100],
        ['Side Part Taper', 100],
        ['Curly Mid Fade', 100],
        ['Buzz + Beard Blend', 100],
        ['Clean Shave', 100],
      ],
    ],
    [
      'long, coily, low, full, dark without metrics or yaw',
      longCoily,
      null,
      null,
      { bald: false },
      [
        ['Buzz + Beard Blend', 100],
        ['Clean Shave', 100],
        ['Curly Mid Fade', 95],
        ['Textured Crop', 66],
        ['Side Part Taper', 60],
        ['Low Fade Pompadour', 58],
      ],
    ],
    [
      'the same inputs with bald',
      longCoily,
      undefined,
      undefined,
      { bald: true },
      [
        ['Buzz + Beard Blend', 100],
        ['Clean Shave', 100],
        ['Curly Mid Fade', 77],
        ['Side Part Taper', 60],
        ['Textured Crop', 48],
        ['Low Fade Pompadour', 40],
      ],
    ],
  ])('%s', (_name, choices, front, profile, appearance, expected) => {
    expect(rows(buildHairModelScoreboard(front, profile, appearance, choices))).toEqual(expected);
  });

  // Choices that score Buzz + Beard Blend low enough for each range bonus to show (raw 50 + 12).
  const plain: ScoreChoices = {
    faceShape: 'none' as ScoreChoices['faceShape'],
    hairType: 'curly',
    hairDensity: 'none' as ScoreChoices['hairDensity'],
    beardStyle: 'clean',
    skinTone: 'none' as ScoreChoices['skinTone'],
  };
  // Gives undefined if the row is missing, which then fails the comparison.
  const buzz = (front: object | null, profile: object | null) =>
    buildHairModelScoreboard(front, profile, null, plain).find(
      (r) => r.name === 'Buzz + Beard Blend',
    )?.score;

  // From the plain 62, a cheek hit adds 8 (70), a forehead hit 10 (72) and a yaw hit 6 (68). Empty
  // records must score like absent ones.
  it.each([
    ['cheek exactly at the low end 0.78', { cheekRatio: 0.78 }, null, 70],
    ['cheek exactly at the high end 0.98', { cheekRatio: 0.98 }, null, 70],
    ['cheek just outside 0.981', { cheekRatio: 0.981 }, null, 62],
    ['forehead at 0.18', { foreheadRatio: 0.18 }, null, 72],
    ['yaw exactly 22', null, { yawAbs: 22 }, 68],
    ['yaw exactly 50', null, { yawAbs: 50 }, 68],
    ['yaw 21.9', null, { yawAbs: 21.9 }, 62],
    ['no metrics and no profile', null, null, 62],
    ['a record without the fields', {}, {}, 62],
  ])('range ends are inclusive: %s', (_name, front, profile, score) => {
    expect(buzz(front, profile)).toBe(score);
  });

  it('always returns six rows with whole scores in 0..100', () => {
    const bald = buildHairModelScoreboard(null, null, { bald: true }, plain);
    // Checked before the loop, because an empty board would pass the loop without a single
    // assertion.
    expect(bald).toHaveLength(6);
    for (const row of bald) {
      expect(Number.isInteger(row.score)).toBe(true);
      expect(row.score).toBeGreaterThanOrEqual(0);
      expect(row.score).toBeLessThanOrEqual(100);
    }
  });
});

describe('every model range and the bald adjustments, at their boundaries', () => {
  // Choices outside every model's lists: each model starts at 50 and earns nothing else, so a
  // single range bonus (forehead 10, cheek 8, yaw 6) shows on its own, far from the clamp.
  const none = 'none' as never;
  const outside: ScoreChoices = {
    faceShape: none,
    hairType: none,
    hairDensity: none,
    beardStyle: none,
    skinTone: none,
  };
  // These limits are written out here and not read from the scorer, so changing a range there must
  // be matched here.
  const ranges: [string, [number, number], [number, number], [number, number]][] = [
    // name, forehead, cheek, yaw (degrees)
    ['Textured Crop', [0.22, 0.34], [0.72, 0.9], [18, 38]],
    ['Low Fade Pompadour', [0.24, 0.38], [0.7, 0.86], [20, 45]],
    ['Side Part Taper', [0.2, 0.36], [0.68, 0.84], [16, 34]],
    ['Curly Mid Fade', [0.2, 0.35], [0.66, 0.82], [18, 40]],
    ['Buzz + Beard Blend', [0.18, 0.32], [0.78, 0.98], [22, 50]],
    ['Clean Shave', [0.15, 0.45], [0.6, 1.05], [10, 60]],
  ];
  // Each range gives four cases: one step below, both ends, one step above. For Textured Crop's
  // forehead, 0.219 scores 50, 0.22 and 0.34 score 60, and 0.341 is back at 50.
  const cases = ranges.flatMap(([name, forehead, cheek, yaw]) =>
    (
      [
        ['foreheadRatio', forehead, 10, 0.001],
        ['cheekRatio', cheek, 8, 0.001],
        ['yawAbs', yaw, 6, 0.01],
      ] as const
    ).flatMap(([field, [low, high], bonus, step]) => [
      [name, field, low - step, 50],
      [name, field, low, 50 + bonus],
      [name, field, high, 50 + bonus],
      [name, field, high + step, 50],
    ]),
  ) as [string, string, number, number][];

  it.each(cases)('%s with %s %d scores %d', (name, field, value, score) => {
    // Ratios belong to the front record and yaw to the profile; the other stays null so that it
    // cannot add a bonus.
    const front = field === 'yawAbs' ? null : { [field]: value };
    const profile = field === 'yawAbs' ? { yawAbs: value } : null;
    const board = buildHairModelScoreboard(front, profile, null, outside);
    expect(board.find((r) => r.name === name)?.score).toBe(score);
  });

  it.each([
    // bald: Clean Shave +35; Buzz +18 then -18 (it lists "high"); the other "high" models -18
    ['Clean Shave', 85],
    ['Buzz + Beard Blend', 50],
    ['Textured Crop', 32],
    ['Low Fade Pompadour', 32],
    ['Curly Mid Fade', 32],
    ['Side Part Taper', 50],
  ])('bald: %s scores %d from a plain 50', (name, score) => {
    // No density is matched by these choices, so the 18 points are lost through what the model
    // lists, not through what was chosen.
    const board = buildHairModelScoreboard(null, null, { bald: true }, outside);
    expect(board.find((r) => r.name === name)?.score).toBe(score);
  });
});
