/*
 * Pins down the values and rules that scoring settings rest on: the mode predicates, the official
 * scales and bonus points, the scale library, the points of a place and the warnings about a
 * scale. The expected numbers are written out here, so changing a scale means changing its test
 * too. The library is read both directly and through byName, which also supplies inputs to the
 * warning cases.
 */
import { isMarathonMode, isMedailleMode } from './modes';
import {
  BONUS_POINTS,
  defaultScalesFor,
  DEFAULT_SCALES_BY_SEASON,
  pointsAt,
  SCALE_LIBRARY,
  scaleWarnings,
} from './scales';
import type { RankingMode } from './types';

/**
 * Throws on an unknown name, since an undefined list would fail later and less clearly. The
 * warning table calls it while the tests are being declared, so a renamed scale stops that table
 * before its cases run.
 */
const byName = (name: string) => {
  const entry = SCALE_LIBRARY.find((s) => s.name === name);
  if (entry === undefined) throw new Error(`no library scale ${name}`);
  return entry.values;
};

// The two predicates are independent: une-course satisfies neither and marathon-medaille satisfies
// both.
describe('modes', () => {
  it.each<[RankingMode, boolean, boolean]>([
    ['marathon', true, false],
    ['une-course', false, false],
    ['medaille', false, true],
    ['marathon-medaille', true, true],
  ])('%s: marathon %s, medal %s', (mode, marathon, medal) => {
    expect(isMarathonMode(mode)).toBe(marathon);
    expect(isMedailleMode(mode)).toBe(medal);
  });
});

describe('official scales', () => {
  // toBe checks identity: years before and after 2026 get the stored object itself, not a copy, so
  // a caller that modified it would alter the defaults for the others.
  it.each([2020, 2026, 2031])('season %i takes the 2026 scales, as the stored entry', (season) => {
    const scales = defaultScalesFor(season);
    expect(scales).toBe(DEFAULT_SCALES_BY_SEASON[2026]);
    expect(scales.race).toEqual([25, 18, 15, 12, 10, 8, 6, 4, 2, 1]);
    expect(scales.sprint).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('the bonus points written by the settings form', () => {
    expect(BONUS_POINTS).toEqual({
      redFlag: { points: 5 },
      safetyCar: { points: 5 },
      dnfCount: { exact: 10, offByOne: 5 },
      fastestLap: { points: 10 },
    });
  });
});

describe('scale library', () => {
  it('offers the 18 scales in order, with their exact names and unique ids', () => {
    expect(SCALE_LIBRARY.map((s) => s.name)).toEqual([
      'Actuel',
      'Ancien (2003-2009)',
      'Années 90-2002',
      'Années 60-80',
      'Linéaire',
      'Podium seulement',
      'Le vainqueur rafle tout',
      'Top 5',
      'Tout le monde pareil',
      'Le ventre mou',
      'La bataille du milieu',
      'Les oubliés',
      'Les deux bouts',
      'Montagnes russes',
      'Le grand favori',
      'Le podium en or',
      'Pêle-mêle',
      'Le milieu de terrain',
    ]);
    expect(new Set(SCALE_LIBRARY.map((s) => s.id)).size).toBe(18);
    expect(SCALE_LIBRARY.map((s) => s.category).join(' ')).toBe(
      'f1 f1 f1 f1 serieux serieux serieux serieux serieux fun fun fun fun fun fun fun fun fun',
    );
  });

  // The index is the place minus one, so the leading zeros of "Les oubliés" matter: places 1 to 5
  // earn nothing and the 6th earns 10.
  it.each([
    ['Actuel', [25, 18, 15, 12, 10, 8, 6, 4, 2, 1]],
    ['Années 60-80', [9, 6, 4, 3, 2, 1]],
    ['Les oubliés', [0, 0, 0, 0, 0, 10, 12, 15, 20, 25]],
    ['Pêle-mêle', [7, 3, 9, 1, 8, 2, 10, 4, 6, 5]],
    ['Le milieu de terrain', [1, 2, 4, 8, 16, 16, 8, 4, 2, 1]],
  ])('%s has its points', (name, values) => {
    expect(byName(name)).toEqual(values);
  });

  it('only the fun scales rise anywhere, and no scale is longer than a race', () => {
    for (const scale of SCALE_LIBRARY) {
      // isFun is false even for the fun scales, because true would silence the not-decreasing
      // warning this test looks for. Two fun scales never rise and are therefore excepted below.
      const warnings = scaleWarnings(scale.values, { sessionType: 'race', isFun: false });
      expect(warnings.some((w) => w.code === 'not-decreasing')).toBe(
        scale.category === 'fun' && !['Le grand favori', 'Le podium en or'].includes(scale.name),
      );
      expect(warnings.some((w) => w.code === 'too-long' || w.code === 'negative')).toBe(false);
    }
  });
});

// Places count from 1, so 3 reads the last value, 15, and 4 falls past the end. A missing or
// out-of-range place must give the number 0, not undefined, because scorePlaces uses the result in
// arithmetic.
describe('pointsAt', () => {
  it.each([
    [3, 15],
    [1, 25],
    [4, 0],
    [0, 0],
    [-1, 0],
    [null, 0],
    [undefined, 0],
  ])('place %p of 25, 18, 15 is worth %p', (place, points) => {
    expect(pointsAt([25, 18, 15], place)).toBe(points);
  });
});

describe('scaleWarnings', () => {
  // With all ones, the mode warning is expected for medaille and une-course but not for the two
  // marathon modes, and it follows the order of the modes passed in. Without rankingModes no mode
  // warning is expected. Equal neighbours are accepted, since a value has to rise to be reported:
  // in the last row -1 followed by 0 does.
  it.each([
    [
      'all ones, marathon and medaille',
      byName('Tout le monde pareil'),
      'race',
      false,
      ['marathon', 'medaille'],
      [{ code: 'useless-for-mode', mode: 'medaille' }],
    ],
    ['all ones, marathon-medaille', byName('Tout le monde pareil'), 'race', false, ['marathon-medaille'], []],
    [
      'all ones, both ranked modes in order',
      [1],
      'sprint',
      false,
      ['medaille', 'marathon', 'une-course'],
      [
        { code: 'useless-for-mode', mode: 'medaille' },
        { code: 'useless-for-mode', mode: 'une-course' },
      ],
    ],
    ['rising, serious', byName('Le ventre mou'), 'race', false, undefined, [{ code: 'not-decreasing' }]],
    ['rising, fun', byName('Le ventre mou'), 'race', true, undefined, []],
    ['equal neighbours', [10, 5, 5, 1], 'race', false, ['une-course'], []],
    ['empty', [], 'race', false, ['une-course'], []],
    [
      'eleven values for a race',
      [11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1],
      'race',
      false,
      undefined,
      [{ code: 'too-long', max: 10 }],
    ],
    [
      'nine values for a sprint',
      [9, 8, 7, 6, 5, 4, 3, 2, 1],
      'sprint',
      false,
      undefined,
      [{ code: 'too-long', max: 8 }],
    ],
    [
      'every fault, in order',
      [-1, 0, 0, 0, 0, 0, 0, 0, 0],
      'sprint',
      false,
      undefined,
      [{ code: 'too-long', max: 8 }, { code: 'negative' }, { code: 'not-decreasing' }],
    ],
  ] as const)('%s', (_, values, sessionType, isFun, rankingModes, expected) => {
    // toEqual compares the full list, so an additional warning or a different order fails as well.
    expect(scaleWarnings(values, { sessionType, isFun, rankingModes })).toEqual(expected);
  });
});
