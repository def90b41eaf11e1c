import { buildHairModelScoreboard, type ScoreChoices } from '../scoreboard';

const startChoices: ScoreChoices = {
  faceShape: 'oval',
  hairType: 'straight',
  hairDensity: 'medium',
  beardStyle: 'stubble',
  skinTone: 'wheat',
};

const longCoily: ScoreChoices = {
  faceShape: 'long',
  hairType: 'coily',
  hairDensity: 'low',
  beardStyle: 'full',
  skinTone: 'dark',
};

const rows = (list: { name: string; score: number }[]) => list.map((r) => [r.name, r.score]);

describe('buildHairModelScoreboard', () => {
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
  const buzz = (front: object | null, profile: object | null) =>
    buildHairModelScoreboard(front, profile, null, plain).find(
      (r) => r.name === 'Buzz + Beard Blend',
    )?.score;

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
    expect(bald).toHaveLength(6);
    for (const row of bald) {
      expect(Number.isInteger(row.score)).toBe(true);
      expect(row.score).toBeGreaterThanOrEqual(0);
      expect(row.score).toBeLessThanOrEqual(100);
    }
  });
});
