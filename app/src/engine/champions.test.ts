/*
 * Checks the points for champion picks, the moment a championship can no longer be lost, and the
 * grand winner over several standings. Expected values are worked out by hand from the default
 * tables, so a change to a default scale or to the most points a session can give shows up here.
 * Case tables feed one assertion each, and the separate tests cover missing input, custom scales,
 * ties and rounding. The grand winner checks spread the returned maps into pairs, which makes the
 * order of the players part of what is compared.
 */
import { decidedChampion, DEFAULT_CHAMPION_POINTS, scoreChampionPicks } from './champions';
import { computeGrandWinner } from './grandWinner';
import { deepFreeze } from './testing';
import type { ChampionPicks, RankingMode, StandingResult } from './types';

const CHAMPIONS = deepFreeze({ driver: 'VER', team: 'redbull' });

describe('scoreChampionPicks', () => {
  // A pick scores by its array index, 0 to 2, and the moments add up. The first row gives 40 + 10
  // for the driver and 15 for the team, so 65; the same picks on the marathon part of the table
  // give 100 + 30 + 35 = 165.
  it.each<[string, ChampionPicks, RankingMode, number]>([
    [
      'driver at 0 and 2, team at 1, ranked',
      { driver: ['VER', 'NOR', 'VER'], team: ['ferrari', 'redbull'] },
      'une-course',
      65,
    ],
    [
      'same picks, marathon-medaille',
      { driver: ['VER', 'NOR', 'VER'], team: ['ferrari', 'redbull'] },
      'marathon-medaille',
      165,
    ],
    [
      'all right, marathon',
      { driver: ['VER', 'VER', 'VER'], team: ['redbull', 'redbull', 'redbull'] },
      'marathon',
      305,
    ],
    [
      'all right, medaille',
      { driver: ['VER', 'VER', 'VER'], team: ['redbull', 'redbull', 'redbull'] },
      'medaille',
      120,
    ],
    [
      'nothing picked at moments 0 and 1',
      { driver: [undefined, undefined, 'VER'], team: [] },
      'marathon',
      30,
    ],
  ])('%s: %i', (_, picks, mode, points) => {
    expect(scoreChampionPicks(deepFreeze(picks), CHAMPIONS, mode)).toBe(points);
  });

  it('scores nothing without picks or champions, and ignores a pick equal to an unknown champion', () => {
    const picks = { driver: ['VER'], team: ['redbull'] };
    expect(scoreChampionPicks(undefined, CHAMPIONS, 'marathon')).toBe(0);
    expect(scoreChampionPicks(picks, undefined, 'marathon')).toBe(0);
    expect(scoreChampionPicks(picks, {}, 'marathon')).toBe(0);
    // Undefined picks meet undefined champions here, which strict equality alone would count as
    // right. The test that the champion is known comes first and keeps the score at 0.
    expect(scoreChampionPicks({ driver: [undefined], team: [null] }, {}, 'marathon')).toBe(0);
    // Driver and team are scored independently: with the driver champion still open, the team pick
    // at moment 0 brings its 60.
    expect(scoreChampionPicks(picks, { team: 'redbull' }, 'marathon')).toBe(60);
  });

  it('takes another table when given', () => {
    // Only the ranked part is replaced, and une-course reads that part, so two right driver picks
    // give 1 + 2 = 3.
    const table = { ...DEFAULT_CHAMPION_POINTS, ranked: { driver: [1, 2, 3], team: [4, 5, 6] } } as const;
    expect(scoreChampionPicks({ driver: ['VER', 'VER'], team: [] }, CHAMPIONS, 'une-course', table)).toBe(3);
  });
});

describe('decidedChampion', () => {
  // These sessions can still bring 2 × 25 + 8 = 58 to a driver and 2 × 43 + 15 = 101 to a team.
  // The lead must exceed that number, because equalling it leaves a tie possible.
  const remaining = deepFreeze({ races: 2, sprints: 1 });
  // Some rows list the leader second, so the answer depends on sorting before the first two
  // entries are compared.
  it.each<[string, { id: string; points: number }[], 'driver' | 'team', string | null]>([
    ['empty', [], 'driver', null],
    ['a single entry', [{ id: 'a', points: 0 }], 'driver', 'a'],
    [
      'a lead of 58 drivers points',
      [
        { id: 'b', points: 100 },
        { id: 'a', points: 158 },
      ],
      'driver',
      null,
    ],
    [
      'a lead of 59 drivers points',
      [
        { id: 'b', points: 100 },
        { id: 'a', points: 159 },
        { id: 'c', points: 3 },
      ],
      'driver',
      'a',
    ],
    [
      'a lead of 101 team points',
      [
        { id: 'a', points: 201 },
        { id: 'b', points: 100 },
      ],
      'team',
      null,
    ],
    [
      'a lead of 102 team points',
      [
        { id: 'a', points: 202 },
        { id: 'b', points: 100 },
      ],
      'team',
      'a',
    ],
  ])('%s', (_, standings, kind, champion) => {
    expect(decidedChampion(deepFreeze(standings), remaining, kind)).toBe(champion);
  });

  it('two leaders level with nothing left: not decided', () => {
    const level = [
      { id: 'a', points: 300 },
      { id: 'b', points: 300 },
    ];
    // A gap of 0 is not greater than the 0 points left, so a tie at the end names nobody.
    expect(decidedChampion(level, { races: 0, sprints: 0 }, 'driver')).toBeNull();
  });
});

/**
 * Fills just the two fields computeGrandWinner reads; the double cast is needed because the rest
 * of StandingResult is absent.
 */
const result = (totals: [string, number][], ranks: [string, number][]) =>
  ({ totals: new Map(totals), ranks: new Map(ranks) }) as unknown as StandingResult;

describe('computeGrandWinner', () => {
  it('by rank: rank points summed over the standings, a rank beyond 10 adding 0', () => {
    const results = deepFreeze([
      result(
        [
          ['a', 90],
          ['b', 80],
          ['z', 0],
        ],
        [
          ['a', 1],
          ['b', 2],
          ['z', 11],
        ],
      ),
      result(
        [
          ['a', 50],
          ['b', 50],
          ['z', 0],
        ],
        [
          ['a', 2],
          ['b', 2],
          ['z', 11],
        ],
      ),
      result(
        [
          ['a', 7],
          ['b', 9],
          ['z', 0],
        ],
        [
          ['b', 1],
          ['a', 2],
          ['z', 11],
        ],
      ),
    ]);
    const winner = computeGrandWinner(results, 'by-rank');
    // Here a collects 25 + 18 + 18 and b collects 18 + 18 + 25, both 61. They share rank 1, so z
    // comes third, not second.
    expect([...winner.totals]).toEqual([
      ['a', 61],
      ['b', 61],
      ['z', 0],
    ]);
    expect([...winner.ranks]).toEqual([
      ['a', 1],
      ['b', 1],
      ['z', 3],
    ]);
  });

  it('by points: the totals summed, rounded after each addition, players in the first standing order', () => {
    const results = [
      result(
        [
          ['b', 0.105],
          ['a', 10],
        ],
        [
          ['a', 1],
          ['b', 2],
        ],
      ),
      result(
        [
          ['a', 0.1],
          ['b', 0.005],
          ['c', 3],
        ],
        [
          ['c', 1],
          ['a', 2],
          ['b', 3],
        ],
      ),
    ];
    const winner = computeGrandWinner(results, 'by-points');
    // For b, 0.105 becomes 0.11 and then 0.115 becomes 0.12. Rounding once at the end would give
    // 0.11, so this value fixes where the rounding happens.
    expect([...winner.totals]).toEqual([
      ['b', 0.12],
      ['a', 10.1],
      ['c', 3],
    ]);
    // The ranks map runs best first, unlike the totals map, which keeps the order in which players
    // were first met.
    expect([...winner.ranks]).toEqual([
      ['a', 1],
      ['c', 2],
      ['b', 3],
    ]);
  });

  it('takes another rank scale when given', () => {
    const winner = computeGrandWinner(
      [
        result(
          [
            ['a', 1],
            ['b', 0],
          ],
          [
            ['a', 1],
            ['b', 2],
          ],
        ),
      ],
      'by-rank',
      [3, 1],
    );
    expect([...winner.totals]).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
  });
});
