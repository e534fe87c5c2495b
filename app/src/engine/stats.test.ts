/*
 * Runs computePlayerStats on small hand-made seasons whose figures can be worked out on paper. The
 * builders race and sprint make sessions that share one finishing order, and predictions turns
 * short lists into a map keyed by the same session ids, so an id must match on both sides for a
 * session to count. That map comes back deeply frozen, which makes a write to it throw and fail
 * the test. One test replaces the scales module with tiny fractions to expose the order of
 * rounding; the rest run on the real scales, so their expected numbers depend on the official
 * values.
 */
import { deepFreeze } from './testing';
import { computePlayerStats, type StatsPrediction, type StatsSession } from './stats';
import type { BonusAnswers, Places, RaceFacts } from './types';

// Drivers d1..d20 finish in that order; official race values 25, 18, 15, 12, 10, 8, 6, 4, 2, 1, sprint 8 … 1.
const ORDER = Array.from({ length: 20 }, (_, i) => `d${i + 1}`);
/**
 * The bonus cases compare answers with these values, so changing one here changes which answers
 * count as right.
 */
const FACTS: RaceFacts = { redFlag: true, safetyCar: false, dnfCount: 3, fastestLap: 'd4' };

/**
 * The given fields are spread last and override the defaults, which is how a test sets an empty
 * order, another season or other facts.
 */
const race = (id: string, eventId: string, fields: Partial<StatsSession> = {}): StatsSession => ({
  id,
  eventId,
  eventName: `GP ${eventId}`,
  season: 2026,
  type: 'race',
  order: ORDER,
  facts: FACTS,
  ...fields,
});
/**
 * Facts are null because the bonus questions are counted for races alone.
 */
const sprint = (id: string, eventId: string, fields: Partial<StatsSession> = {}): StatsSession =>
  race(id, eventId, { type: 'sprint', facts: null, ...fields });

/**
 * A bare list of places is shorthand for a prediction without bonus answers. The check for
 * 'positions' tells the two forms apart, since an array has no such property.
 */
const predictions = (entries: Record<string, Places | { positions: Places; bonus: BonusAnswers | null }>) =>
  deepFreeze(
    new Map(
      Object.entries(entries).map(([id, p]): [string, StatsPrediction] =>
        'positions' in p ? [id, p] : [id, { positions: p, bonus: null }],
      ),
    ),
  );

describe('computePlayerStats', () => {
  // None of these sessions is counted, each for a different reason. The average must then be 0,
  // not the NaN that dividing by zero weekends would give.
  it.each<[string, StatsSession[], Record<string, Places>]>([
    ['no session', [], {}],
    ['no prediction', [race('r1', 'a')], {}],
    ['a prediction with only empty places', [race('r1', 'a')], { r1: [null, null, null] }],
    ['a session without result', [race('r1', 'a', { order: [] })], { r1: ['d1'] }],
  ])('gives zeros and nulls with %s', (_label, sessions, entries) => {
    expect(computePlayerStats(deepFreeze(sessions), predictions(entries))).toEqual({
      sessionsPlayed: 0,
      totalPoints: 0,
      averagePerEvent: 0,
      perEvent: [],
      best: null,
      worst: null,
      exactPlaces: 0,
      racesPlayed: 0,
      winnersFound: 0,
      podiumsExact: 0,
      topDrivers: [],
      favoriteWinner: null,
      bonusAnswered: 0,
      bonusRight: 0,
    });
  });

  // Weekend b comes before a because its sprint is listed first, although its race follows the
  // race of a.
  it('sums a season by weekend, in the order of their first counted session', () => {
    const sessions = deepFreeze([
      sprint('s-b', 'b'),
      race('r-a', 'a'),
      race('r-b', 'b'),
      race('r-c', 'c'),
      sprint('s-d', 'd'),
    ]);
    const stats = computePlayerStats(
      sessions,
      predictions({
        's-b': ['d1', 'd2', 'd3'], // 8 + 7 + 6, exact podium of a sprint
        'r-a': ['d2', 'd1', 'd3'], // 15
        'r-b': ['d1', 'd9'], // 25
        'r-c': [null, null, null, 'd4'], // 12
        's-d': ['d8'], // 0
      }),
    );
    // A session that was not counted stays null, while the sprint of d was counted and scored
    // nothing, so it reads 0.
    expect(stats.perEvent).toEqual([
      { eventId: 'b', name: 'GP b', points: 46, race: 25, sprint: 21 },
      { eventId: 'a', name: 'GP a', points: 15, race: 15, sprint: null },
      { eventId: 'c', name: 'GP c', points: 12, race: 12, sprint: null },
      { eventId: 'd', name: 'GP d', points: 0, race: null, sprint: 0 },
    ]);
    // The average is 73 / 4 = 18.25, rounded to 18.3. Exact places are 3 + 1 + 1 + 1 + 0 = 6.
    // Driver d2 has 7 points and falls outside the top three. As winner, d2 and d1 are each picked
    // in one race, and d2 stays ahead because its race is counted first; the sprint pick of d1
    // does not add to it.
    expect(stats).toMatchObject({
      sessionsPlayed: 5,
      totalPoints: 73,
      averagePerEvent: 18.3,
      exactPlaces: 6,
      racesPlayed: 3,
      winnersFound: 1,
      podiumsExact: 1,
      topDrivers: [
        { driver: 'd1', points: 33 },
        { driver: 'd3', points: 21 },
        { driver: 'd4', points: 12 },
      ],
      favoriteWinner: { driver: 'd2', times: 1 },
    });
    expect(stats.best?.eventId).toBe('b');
    expect(stats.worst?.eventId).toBe('d');
  });

  // With a single weekend the first and the last of the ranking are the same entry.
  it('makes one weekend both the best and the worst', () => {
    const stats = computePlayerStats(deepFreeze([race('r1', 'a')]), predictions({ r1: ['d1'] }));
    expect(stats.best).toEqual({ eventId: 'a', name: 'GP a', points: 25, race: 25, sprint: null });
    expect(stats.worst).toEqual(stats.best);
  });

  // The weekends score 0, 25, 25 and 0, so the stable ranking is b, c, a, d: the best is the
  // earliest of the top ties and the worst is the latest of the bottom ties.
  it('keeps the order of the season among weekends with equal points', () => {
    const sessions = deepFreeze([race('r1', 'a'), race('r2', 'b'), race('r3', 'c'), race('r4', 'd')]);
    const stats = computePlayerStats(
      sessions,
      predictions({ r1: ['d2'], r2: ['d1'], r3: ['d1'], r4: ['d2'] }),
    );
    expect([stats.best?.eventId, stats.worst?.eventId]).toEqual(['b', 'd']);
  });

  // In "detente" a driver placed wrongly earns half the value of his real place: 12.5 for d1 and 9
  // for d2, which with the exact 15 of d3 makes 36.5. In "pro" those two earn nothing and do not
  // appear among the drivers.
  it.each<['pro' | 'detente', number, number, { driver: string; points: number }[]]>([
    ['pro', 15, 1, [{ driver: 'd3', points: 15 }]],
    [
      'detente',
      36.5,
      1,
      [
        { driver: 'd3', points: 15 },
        { driver: 'd1', points: 12.5 },
        { driver: 'd2', points: 9 },
      ],
    ],
  ])('in "%s" the prediction d2, d1, d3 scores %p with %p exact place', (calc, points, exact, top) => {
    const stats = computePlayerStats(
      deepFreeze([race('r1', 'a')]),
      predictions({ r1: ['d2', 'd1', 'd3'] }),
      calc,
    );
    expect(stats.totalPoints).toBe(points);
    expect(stats.exactPlaces).toBe(exact);
    expect(stats.topDrivers).toEqual(top);
  });

  // The ten race values add up to 101, so halves alone give 50.5. An even number of reversed
  // places has no middle one that could stay exact.
  it('in "detente" halves count for the drivers only, never as exact places', () => {
    // The top 10 reversed: no exact place, each driver worth half of his real place.
    const stats = computePlayerStats(
      deepFreeze([race('r1', 'a')]),
      predictions({ r1: ORDER.slice(0, 10).reverse() }),
      'detente',
    );
    expect(stats.exactPlaces).toBe(0);
    expect(stats.totalPoints).toBe(50.5);
    expect(stats.winnersFound).toBe(0);
    expect(stats.topDrivers).toEqual([
      { driver: 'd1', points: 12.5 },
      { driver: 'd2', points: 9 },
      { driver: 'd3', points: 7.5 },
    ]);
  });

  // All 18 predicted places are right, yet only 5 + 3 = 8 may count as exact, because places
  // beyond the limits are not scored.
  it('counts only the counted places of each session type', () => {
    const sessions = deepFreeze([race('r1', 'a'), sprint('s1', 'a')]);
    const stats = computePlayerStats(
      sessions,
      predictions({ r1: ORDER.slice(0, 10), s1: ORDER.slice(0, 8) }),
      'detente',
      { race: 5, sprint: 3 },
    );
    // Race places 1-5: 25 + 18 + 15 + 12 + 10; sprint places 1-3: 8 + 7 + 6.
    expect(stats.perEvent).toEqual([{ eventId: 'a', name: 'GP a', points: 101, race: 80, sprint: 21 }]);
    expect(stats.exactPlaces).toBe(8);
  });

  it('scores a season older than every official key on the earliest key', () => {
    const stats = computePlayerStats(
      deepFreeze([race('r1', 'a', { season: 1990 })]),
      predictions({ r1: ['d1'] }),
    );
    expect(stats.totalPoints).toBe(25);
  });

  // The second weekend scores 0 but still divides the total, since its prediction is not empty.
  it('rounds the average to one decimal, halves going up', () => {
    // 12.5 over two weekends is 6.25, written 6.3.
    const sessions = deepFreeze([race('r1', 'a'), race('r2', 'b')]);
    const stats = computePlayerStats(sessions, predictions({ r1: [null, 'd1'], r2: ['d20'] }), 'detente');
    expect([stats.totalPoints, stats.averagePerEvent]).toEqual([12.5, 6.3]);
  });

  it('rounds each weekend first, then the total of the rounded weekends', () => {
    // The isolated registry makes stats load again and pick up the mocked scales; the function
    // imported at the top stays bound to the real ones.
    jest.isolateModules(() => {
      jest.doMock('./scales', () => ({
        ...jest.requireActual<object>('./scales'),
        defaultScalesFor: () => ({ race: [1.25, 0.04], sprint: [0.04] }),
      }));
      const { computePlayerStats: compute } = jest.requireActual<typeof import('./stats')>('./stats');
      const sessions = [race('r1', 'a'), race('r2', 'b'), race('r3', 'c', { order: ['d2', 'd1'] })];
      const stats = compute(sessions, predictions({ r1: ['d1'], r2: ['d1'], r3: ['d2', 'd1'] }));
      // 1.25 → 1.3 twice, and 1.29 → 1.3: the total is 3.9, not the 3.8 of the raw sum 3.79.
      expect(stats.perEvent.map((weekend) => weekend.points)).toEqual([1.3, 1.3, 1.3]);
      expect(stats.totalPoints).toBe(3.9);
      // Driver sums are kept raw until the end: d1 has 1.25 + 1.25 + 0.04 = 2.54, shown as 2.5.
      // Rounding per session would give 2.6.
      expect(stats.topDrivers).toEqual([
        { driver: 'd1', points: 2.5 },
        { driver: 'd2', points: 1.3 },
      ]);
    });
    // Lifts the mock so that later loads of the scales in this test file get the real module.
    jest.dontMock('./scales');
  });

  it('ranks the drivers who brought the most points, first scorers first on equal sums', () => {
    const sessions = deepFreeze([race('r1', 'a'), race('r2', 'b', { order: ['d9', 'd8', 'd7', 'd6'] })]);
    const stats = computePlayerStats(
      sessions,
      predictions({ r1: [null, null, null, 'd4', 'd5'], r2: ['d9', null, null, 'd6'] }),
    );
    // d4 12, d5 10, d9 25, d6 12: d6 ties d4 but scored later.
    expect(stats.topDrivers).toEqual([
      { driver: 'd9', points: 25 },
      { driver: 'd4', points: 12 },
      { driver: 'd6', points: 12 },
    ]);
  });

  // Only r1, r2 and r3 count here, giving d5 two picks and d1 one. With the two sprints and the
  // race without result, d1 would lead with four.
  it('takes the favourite winner from counted races only, the first counted on a tie', () => {
    const sessions = deepFreeze([
      race('r1', 'a'),
      sprint('s2', 'b'),
      sprint('s3', 'b'),
      race('r2', 'b'),
      race('r3', 'c'),
      race('r4', 'd', { order: [] }),
    ]);
    const stats = computePlayerStats(
      sessions,
      predictions({ r1: ['d5'], s2: ['d1'], s3: ['d1'], r2: ['d1'], r3: ['d5', 'd1'], r4: ['d1'] }),
    );
    expect(stats.favoriteWinner).toEqual({ driver: 'd5', times: 2 });
  });

  it('counts a right sprint podium for the podiums only', () => {
    const stats = computePlayerStats(
      deepFreeze([sprint('s1', 'a')]),
      predictions({ s1: ['d1', 'd2', 'd3'] }),
    );
    expect(stats).toMatchObject({ podiumsExact: 1, racesPlayed: 0, winnersFound: 0, favoriteWinner: null });
  });

  // The place d20 scores nothing but keeps the prediction from being empty, so the bonus code is
  // reached. An answer of false counts as answered, whereas a question whose fact is null counts
  // neither as answered nor as right.
  it.each<[string, BonusAnswers | null, RaceFacts | null, number, number]>([
    ['four right answers', { redFlag: true, safetyCar: false, dnfCount: 3, fastestLap: 'd4' }, FACTS, 4, 4],
    ['a retirements count one off', { dnfCount: 4 }, FACTS, 1, 0],
    ['wrong answers', { redFlag: false, safetyCar: true, fastestLap: 'd1' }, FACTS, 3, 0],
    [
      'facts still unknown',
      { redFlag: true, dnfCount: 3 },
      { ...FACTS, redFlag: null, dnfCount: null },
      0,
      0,
    ],
    ['a race without facts', { redFlag: true }, null, 0, 0],
    ['no answers', null, FACTS, 0, 0],
  ])('bonus with %s', (_label, bonus, facts, answered, right) => {
    const stats = computePlayerStats(
      deepFreeze([race('r1', 'a', { facts })]),
      predictions({ r1: { positions: ['d20'], bonus } }),
    );
    expect([stats.bonusAnswered, stats.bonusRight]).toEqual([answered, right]);
  });
});
