/*
 * Holds the scoring functions to small tables whose points are worked out by hand from one
 * ten-value scale. Place scores are read row by row and as a sum, and the bonus total must equal
 * the sum of the detailed rows, because the two functions run separate loops. Around them, the
 * rounding, ranking and rank-to-points functions of the ranking module are pinned, along with the
 * helpers for blank places and drivers not entered. Shared inputs go through deepFreeze, since a
 * function that changed them would disturb later cases.
 */
import { leaguePointsForRank, rankByScore, round2 } from './ranking';
import {
  driversNotEntered,
  fillBlanksRandomly,
  isEmptyPrediction,
  scoreBonus,
  scoreBonusDetail,
  scorePrediction,
  scorePredictionDetail,
} from './scoring';
import { deepFreeze, scriptedRandom } from './testing';
import type { BonusAnswers, BonusConfig, CalcMode, RaceFacts } from './types';

const ACTUEL = deepFreeze([25, 18, 15, 12, 10, 8, 6, 4, 2, 1]);
const ALL_BONUS: BonusConfig = deepFreeze({
  redFlag: { points: 5 },
  safetyCar: { points: 5 },
  dnfCount: { exact: 10, offByOne: 5 },
  fastestLap: { points: 10 },
});
/**
 * safetyCar is false, a known fact, where null would mean unknown and pay nothing. A dnf count of
 * 4 leaves room for an answer one below and one above.
 */
const FACTS: RaceFacts = deepFreeze({ redFlag: true, safetyCar: false, dnfCount: 4, fastestLap: 'VER' });

const brief = (places: (string | null)[], order: string[], window: number, calc: CalcMode) =>
  scorePredictionDetail(deepFreeze(places), deepFreeze(order), ACTUEL, window, calc).map((s) => [
    s.status,
    s.points,
    s.realPlace,
  ]);

describe('round2', () => {
  // Halves go towards positive infinity: 0.125 is 12.5 hundredths and gives 0.13, while -0.125 is
  // -12.5 and gives -0.12.
  it.each([
    [0.125, 0.13],
    [-0.125, -0.12],
    [12.004, 12],
    [1.005, 1], // 1.005 × 100 is just below 100.5 in double precision
    [30.5 * 0.8, 24.4],
    [-0.001, 0],
  ])('round2(%p) = %p', (x, expected) => {
    // toBe compares with Object.is, which tells 0 from -0, so -0.001 must give a plain 0 and not
    // the -0 of Math.round(-0.1).
    expect(round2(x)).toBe(expected);
  });
});

describe('scorePredictionDetail', () => {
  // In detente a driver who finishes elsewhere inside the window pays half the value of the real
  // place, not of the predicted one: B, predicted first and finishing second, gives 18 / 2 = 9.
  // With a window of 5, a seventh place is a miss although the scale has a seventh value.
  it.each<[string, (string | null)[], string[], number, CalcMode, [string, number, number | null][]]>([
    [
      'pro: two swapped, one exact',
      ['A', 'B', 'C'],
      ['B', 'A', 'C'],
      10,
      'pro',
      [
        ['miss', 0, 2],
        ['miss', 0, 1],
        ['exact', 15, 3],
      ],
    ],
    [
      'detente: half of the real place',
      ['A', 'B', 'C'],
      ['B', 'A', 'C'],
      10,
      'detente',
      [
        ['half', 9, 2],
        ['half', 12.5, 1],
        ['exact', 15, 3],
      ],
    ],
    [
      'a duplicate scores once',
      ['X', 'A', 'Y', 'A'],
      ['A', 'X', 'Y', 'Z'],
      10,
      'pro',
      [
        ['miss', 0, 2],
        ['miss', 0, 1],
        ['exact', 15, 3],
        ['duplicate', 0, 1],
      ],
    ],
    [
      'beyond the window whatever the finish',
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
      5,
      'detente',
      [
        ['exact', 25, 1],
        ['exact', 18, 2],
        ['exact', 15, 3],
        ['exact', 12, 4],
        ['exact', 10, 5],
        ['beyond', 0, 6],
        ['beyond', 0, 7],
      ],
    ],
    [
      'finished outside the window: miss, even in detente',
      ['P', 'Q', 'G'],
      ['A', 'B', 'C', 'D', 'E', 'F', 'G'],
      5,
      'detente',
      [
        ['absent', 0, null],
        ['absent', 0, null],
        ['miss', 0, 7],
      ],
    ],
    [
      'absent and empty places',
      [null, 'Z', 'A'],
      ['A', 'B'],
      10,
      'detente',
      [
        ['empty', 0, null],
        ['absent', 0, null],
        ['half', 12.5, 1],
      ],
    ],
    [
      'a driver listed twice in the finish keeps the later place',
      ['A', null, 'A'],
      ['A', 'B', 'A'],
      10,
      'pro',
      [
        ['miss', 0, 3],
        ['empty', 0, null],
        ['duplicate', 0, 3],
      ],
    ],
  ])('%s', (_, places, order, window, calc, expected) => {
    expect(brief(places, order, window, calc)).toEqual(expected);
  });

  it.each<[CalcMode, number]>([
    ['pro', 15],
    ['detente', 36.5],
  ])('scorePrediction sums the places in %s', (calc, total) => {
    // Detente adds 9 + 12.5 + 15 = 36.5, pro just the exact 15. Halves are exact in binary, so
    // toBe can compare the sums.
    expect(scorePrediction(['A', 'B', 'C'], ['B', 'A', 'C'], ACTUEL, 10, calc)).toBe(total);
  });
});

describe('bonus scoring', () => {
  // The last column holds the points in row order: redFlag, safetyCar, dnfCount, fastestLap.
  it.each<[string, BonusAnswers | undefined, RaceFacts | undefined, number[]]>([
    ['all right', { redFlag: true, safetyCar: false, dnfCount: 4, fastestLap: 'VER' }, FACTS, [5, 5, 10, 10]],
    [
      'all wrong, dnf two away',
      { redFlag: false, safetyCar: true, dnfCount: 2, fastestLap: 'HAM' },
      FACTS,
      [0, 0, 0, 0],
    ],
    ['dnf one away', { dnfCount: 3 }, FACTS, [0, 0, 5, 0]],
    ['dnf one above', { dnfCount: 5 }, FACTS, [0, 0, 5, 0]],
    [
      'null facts score nothing',
      { redFlag: true, dnfCount: 3 },
      { ...FACTS, redFlag: null, dnfCount: null },
      [0, 0, 0, 0],
    ],
    ['no facts at all', { redFlag: true }, undefined, [0, 0, 0, 0]],
    ['no answers at all', undefined, FACTS, [0, 0, 0, 0]],
    ['a false answer matches a false fact', { safetyCar: false }, FACTS, [0, 5, 0, 0]],
  ])('%s', (_, answers, facts, points) => {
    const rows = scoreBonusDetail(deepFreeze(answers), deepFreeze(facts), ALL_BONUS);
    // All four questions are asked, so four rows come back even without answers or facts.
    expect(rows.map((r) => r.question)).toEqual(['redFlag', 'safetyCar', 'dnfCount', 'fastestLap']);
    expect(rows.map((r) => r.points)).toEqual(points);
    expect(scoreBonus(answers, facts, ALL_BONUS)).toBe(points.reduce((a, b) => a + b, 0));
  });

  // An absent answer read as 0 would match the fact with a gap of 0 and pay 10.
  it('a dnf fact of 0 without an answer scores 0', () => {
    expect(
      scoreBonus({ redFlag: true }, { ...FACTS, dnfCount: 0 }, { dnfCount: { exact: 10, offByOne: 5 } }),
    ).toBe(0);
  });

  // The config names fastestLap first, yet the redFlag row leads: the order comes from
  // BONUS_ORDER, not from the config's keys.
  it('rows without answers leave the answer out and carry the fact', () => {
    expect(
      scoreBonusDetail(undefined, FACTS, { fastestLap: { points: 10 }, redFlag: { points: 5 } }),
    ).toEqual([
      { question: 'redFlag', actual: true, points: 0 },
      { question: 'fastestLap', actual: 'VER', points: 0 },
    ]);
    // An unknown fact is reported as null, while the answer given is still shown.
    const [row] = scoreBonusDetail({ dnfCount: 3 }, undefined, { dnfCount: { exact: 10, offByOne: 5 } });
    expect(row).toEqual({ question: 'dnfCount', answer: 3, actual: null, points: 0 });
  });

  // The redFlag answer is right but earns nothing, as the config does not ask it.
  it('only asked questions score', () => {
    expect(scoreBonus({ redFlag: true, fastestLap: 'VER' }, FACTS, { fastestLap: { points: 10 } })).toBe(10);
    expect(scoreBonusDetail({ redFlag: true }, FACTS, {})).toEqual([]);
  });
});

describe('predictions', () => {
  it.each([
    [null, true],
    [undefined, true],
    [[], true],
    [Array(10).fill(null), true],
    [[null, 'A'], false],
  ])('isEmptyPrediction(%p) is %p', (places, empty) => {
    expect(isEmptyPrediction(places)).toBe(empty);
  });

  it('driversNotEntered keeps place order and repeats', () => {
    expect(driversNotEntered(['X', null, 'A', 'X', 'B'], ['A', 'B'])).toEqual(['X', 'X']);
  });

  it('fillBlanksRandomly draws one number per place filled and leaves the last places empty when the pool runs out', () => {
    // Two numbers for four blanks: the pool holds two drivers, so two blanks must be left without
    // a draw.
    const random = scriptedRandom([0.99, 0]);
    const places = deepFreeze([null, 'A', null, null, null]);
    // Pool: B, C (A is predicted). First pick: index floor(0.99 × 2) = 1 → C; then B.
    expect(fillBlanksRandomly(places, deepFreeze(['A', 'B', 'C']), random)).toEqual([
      'C',
      'A',
      'B',
      null,
      null,
    ]);
    // Drawing for the blanks left over would use up numbers and shift the results of later draws
    // from the same source.
    expect(random.calls).toBe(2);
  });
});

describe('rankByScore', () => {
  // 12.004 and 12 tie because scores are compared after rounding to two decimals.
  it('ranks rounded scores, ties in input order, the next rank skipped', () => {
    const ranks = rankByScore(
      deepFreeze(
        new Map([
          ['p10', 10],
          ['p12004', 12.004],
          ['p12', 12],
        ]),
      ),
    );
    // Spreading the map checks its iteration order as well as the ranks.
    expect([...ranks]).toEqual([
      ['p12004', 1],
      ['p12', 1],
      ['p10', 3],
    ]);
  });

  it.each([
    [
      [40, 30, 30, 10],
      [1, 2, 2, 4],
    ],
    [
      [0, 0, 0],
      [1, 1, 1],
    ],
    [
      [1, 2, 3, 3, 5],
      [5, 4, 2, 2, 1],
    ],
    [
      [-1, 0.004, 0],
      [3, 1, 1],
    ],
    // Scores too large to sort packed with their position take the comparison sort.
    [
      [1e300, 5, 1e300, Number.MAX_VALUE],
      [2, 4, 2, 1],
    ],
  ])('scores %p give ranks %p in input order', (scores, ranks) => {
    // Reading by id checks the ranks alone, whatever order the map runs in.
    const result = rankByScore(new Map(scores.map((s, i) => [`p${i}`, s])));
    expect(scores.map((_, i) => result.get(`p${i}`))).toEqual(ranks);
  });

  // Packed with their positions, these scores need more than 32 bits, and the second set more than 52.
  it.each([[[5e11, 1e10, 12345678.9, 5e11, 1e10]], [[2e13, 1.5e13, 2e13, -2e13]]])(
    'large scores %p keep their positions, ties in input order',
    (scores) => {
      const result = rankByScore(new Map(scores.map((s, i) => [`p${i}`, s])));
      // A plain recount to compare with: the rank is one more than the number of higher scores,
      // and the stable sort keeps ties in input order. The first set gives p0, p3, p1, p4, p2 with
      // ranks 1, 1, 3, 3, 5.
      const expected = scores
        .map((score, i) => ({ id: `p${i}`, score, rank: 1 + scores.filter((s) => s > score).length }))
        .sort((a, b) => b.score - a.score);
      expect([...result]).toEqual(expected.map(({ id, rank }) => [id, rank]));
    },
  );
});

describe('leaguePointsForRank', () => {
  // Rank 2 earns 0 in medaille but the second value, 18, in the other two modes. Rank 11 is past
  // the ten values and earns 0.
  it.each([
    [1, 'medaille', 25],
    [2, 'medaille', 0],
    [2, 'marathon-medaille', 18],
    [2, 'une-course', 18],
    [4, 'une-course', 12],
    [11, 'une-course', 0],
  ] as const)('rank %i in %s gives %i', (rank, mode, points) => {
    expect(leaguePointsForRank(rank, ACTUEL, mode)).toBe(points);
  });
});
