/*
 * Runs whole standings on small seasons built in memory and reads back the session lines, totals,
 * ranks and champion points. The helpers at the top turn plain objects into the nested maps the
 * engine takes, and one standing is made from a mode, a calculation and a scale, so a case states
 * just what differs from the defaults. Hand-worked cases cover ranking modes, missing predictions,
 * x2, champions and drawn scales. The last block generates a seeded season and requires each
 * standing of a league to equal the same standing computed alone, with session points that agree
 * with the scoring functions.
 */
import { seededRandom } from './draws';
import { round2 } from './ranking';
import { SCALE_LIBRARY } from './scales';
import { scoreBonus, scorePrediction } from './scoring';
import { computeLeague, computeStanding, MissingChaosDrawError, resolveScale } from './standings';
import { expandStandings } from './standingsSetup';
import { deepFreeze } from './testing';
import type {
  BonusAnswers,
  BoostKind,
  CalcMode,
  EngineSession,
  LeaguePlayer,
  LeagueScale,
  LeagueSettings,
  Places,
  RankingMode,
  SeasonData,
  SessionLine,
  StandingResult,
} from './types';

const ACTUEL = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1];
const SPRINT = [8, 7, 6, 5, 4, 3, 2, 1];
/**
 * Drivers finish in alphabetical order, so a prediction's points can be read off directly: E in
 * fifth place is exact and pays 10.
 */
const ORDER = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'];
const FIXED: LeagueScale = {
  name: 'Actuel',
  race: { kind: 'fixed', values: ACTUEL },
  sprint: { kind: 'fixed', values: SPRINT },
};
/**
 * A chaos scale is not scored with its base. Its values come from a stored draw under the scale
 * name and session id, as in "Chaos total:gp1-race".
 */
const CHAOS: LeagueScale = {
  name: 'Chaos total',
  race: { kind: 'chaos', base: ACTUEL },
  sprint: { kind: 'chaos', base: SPRINT },
};

/**
 * The mode, calculation and scale that count are those of the standing passed in, not the lists
 * here: the une-course cases run with rankingModes still set to marathon. The windows, missing
 * policy, malus, x2 and bonus rules are read from these settings.
 */
const SETTINGS: LeagueSettings = {
  calcModes: ['pro'],
  rankingModes: ['marathon'],
  scales: [FIXED],
  allowPaidX2: false,
  grandWinner: 'by-rank',
  raceWindow: 10,
  sprintWindow: 8,
  missingPolicy: 'zero',
  autofillMalus: null,
  bonus: { redFlag: { points: 5 }, dnfCount: { exact: 10, offByOne: 5 } },
  championsEnabled: false,
};
/**
 * The merge is shallow, so an override of a nested value such as bonus replaces it whole.
 */
const settings = (extra: Partial<LeagueSettings> = {}) => deepFreeze({ ...SETTINGS, ...extra });

const START = '2026-03-08T14:00:00.000Z';
/**
 * The event id is the part before the first hyphen: "gp1-race" belongs to "gp1". As extra is
 * spread last, passing result: undefined removes the default result and leaves the race unscored.
 * Against ORDER, the default grid has A exact and C one place too high, which is worth 25 in pro.
 */
const race = (id: string, extra: Partial<EngineSession> = {}): EngineSession => ({
  id,
  eventId: id.split('-')[0] as string,
  type: 'race',
  startsAt: START,
  status: 'scheduled',
  result: {
    order: ORDER,
    startingGrid: ['A', 'C'],
    facts: { redFlag: true, safetyCar: null, dnfCount: 3, fastestLap: null },
  },
  ...extra,
});
/**
 * Accounts date from well before the sessions, so the rule on accounts created after the start
 * stays out of play unless a case builds its own player.
 */
const players = (...ids: string[]): LeaguePlayer[] =>
  ids.map((id) => ({ id, accountCreatedAt: '2025-01-01T00:00:00Z' }));

/**
 * The outer key is the player and the inner key the session, in the order the object lists them.
 */
const nested = <T>(entries: Record<string, Record<string, T>>) =>
  new Map(Object.entries(entries).map(([p, m]) => [p, new Map(Object.entries(m))]));

interface SeasonInput {
  sessions: EngineSession[];
  predictions: Record<string, Record<string, Places>>;
  bonusAnswers?: Record<string, Record<string, BonusAnswers>>;
  x2?: Record<string, Record<string, BoostKind>>;
}
/**
 * Optional maps are left out altogether when a case gives none, so the engine also runs without
 * bonusAnswers or x2.
 */
const season = (input: SeasonInput, extra: Partial<SeasonData> = {}): SeasonData =>
  deepFreeze({
    sessions: input.sessions,
    predictions: nested(input.predictions),
    ...(input.bonusAnswers ? { bonusAnswers: nested(input.bonusAnswers) } : {}),
    ...(input.x2 ? { x2: nested(input.x2) } : {}),
    ...extra,
  });

/**
 * One calculation, one mode and one scale expand to a single standing, which is the one taken.
 */
const standing = (mode: RankingMode, calc: CalcMode = 'pro', scale: LeagueScale = FIXED) => {
  const [only] = expandStandings({ calcModes: [calc], rankingModes: [mode], scales: [scale] });
  return deepFreeze(only as NonNullable<typeof only>);
};
/**
 * The index counts scored sessions in start order, not the order of the input. Lines come in the
 * order of the players list, so position 3 is p4 in the cases with four players.
 */
const linesOf = (result: StandingResult, index = 0) => [...(result.sessions[index]?.lines.values() ?? [])];
const pick = (lines: SessionLine[], key: keyof SessionLine) => lines.map((l) => l[key]);

// Session points 40, 30, 30 and 10 on one race.
const FOUR = {
  sessions: [race('gp1-race')],
  predictions: {
    p1: { 'gp1-race': ['A', null, 'C'] },
    p2: { 'gp1-race': [null, 'B', null, 'D'] },
    p3: { 'gp1-race': [null, 'B', null, 'D'] },
    p4: { 'gp1-race': [null, null, null, null, 'E'] },
  },
};
/**
 * On FOUR, p1 has 25 + 15 = 40, p2 and p3 have 18 + 12 = 30 each, and p4 has 10. Their predictions
 * tie p2 with p3 on purpose of the ranks: both take 2 and p4 takes 4.
 */
const FOUR_PLAYERS = deepFreeze(players('p1', 'p2', 'p3', 'p4'));

describe('league points by ranking mode', () => {
  // Marathon keeps the session points, and une-course pays the scale value of the rank. In both
  // medaille modes the two players on rank 2 get 0, while rank 4 is still paid: 12 from the scale
  // in one, its own 10 session points in the other.
  it.each<[RankingMode, number[], (number | undefined)[]]>([
    ['marathon', [40, 30, 30, 10], [undefined, undefined, undefined, undefined]],
    ['une-course', [25, 18, 18, 12], [1, 2, 2, 4]],
    ['medaille', [25, 0, 0, 12], [1, 2, 2, 4]],
    ['marathon-medaille', [40, 0, 0, 10], [1, 2, 2, 4]],
  ])('%s: session points 40, 30, 30, 10 give %p', (mode, points, ranks) => {
    const result = computeStanding(standing(mode), settings(), season(FOUR), FOUR_PLAYERS);
    const lines = linesOf(result);
    expect(pick(lines, 'sessionPoints')).toEqual([40, 30, 30, 10]);
    expect(pick(lines, 'leaguePoints')).toEqual(points);
    expect(pick(lines, 'rank')).toEqual(ranks);
    // A marathon line must not have the rank key at all. The check on picked ranks cannot tell a
    // missing key from an undefined one.
    expect(lines.every((l) => mode !== 'marathon' || !('rank' in l))).toBe(true);
    // With a single race, the totals are the league points of that race.
    expect([...result.totals.values()]).toEqual(points);
  });

  // The listed points already include p4's x2 but, outside marathon, not p2's, which is added in
  // the expectation below.
  it.each<[RankingMode, number[]]>([
    ['marathon', [40, 30, 30, 20]],
    ['une-course', [25, 18, 18, 24]],
    ['medaille', [25, 0, 0, 24]],
    ['marathon-medaille', [40, 0, 0, 20]],
  ])('%s: an x2 doubles the league points of a race', (mode, points) => {
    const data = season({ ...FOUR, x2: { p4: { 'gp1-race': 'free' }, p2: { 'gp1-race': 'free' } } });
    const lines = linesOf(computeStanding(standing(mode), settings(), data, FOUR_PLAYERS));
    // In une-course p2 gets 18 × 2 = 36. Doubling the session points before ranking would give 60,
    // ahead of p1's 40, and rank 1; so the ranking comes first and the x2 applies to what the rank
    // earned.
    expect(pick(lines, 'leaguePoints')).toEqual(
      mode === 'marathon' ? [40, 60, 30, 20] : points.map((p, i) => (i === 1 ? p * 2 : p)),
    );
    // The x2 stays on p2's line even in medaille, where doubling 0 changes nothing.
    expect(pick(lines, 'x2')).toEqual([null, 'free', null, 'free']);
  });

  it('every classified player on 0 in "une-course" shares rank 1 and the first value', () => {
    const data = season({
      sessions: [race('gp1-race')],
      predictions: { p1: { 'gp1-race': ['J'] }, p2: { 'gp1-race': ['I'] } },
    });
    const lines = linesOf(computeStanding(standing('une-course'), settings(), data, players('p1', 'p2')));
    expect(pick(lines, 'rank')).toEqual([1, 1]);
    expect(pick(lines, 'leaguePoints')).toEqual([25, 25]);
  });

  it('ranks the totals in competition order, ties in players order, players never classified included', () => {
    // p1 names B twice: the first is a miss and the second a duplicate, which pays nothing
    // although B did finish second. The predictions are listed as p2, p3, p1 to show that the
    // output order does not come from them.
    const data = season({
      sessions: [race('gp1-race'), race('gp2-race', { startsAt: '2026-03-15T14:00:00Z' })],
      predictions: {
        p2: { 'gp1-race': ['A'] },
        p3: { 'gp2-race': ['A'] },
        p1: { 'gp1-race': ['B', 'B'] },
      },
    });
    // Under exclude, p2 and p3 are each classified in one race and p4 in none.
    const result = computeStanding(
      standing('marathon'),
      settings({ missingPolicy: 'exclude' }),
      data,
      players('p1', 'p2', 'p3', 'p4'),
    );
    // Totals run in players order and include p4 with 0.
    expect([...result.totals]).toEqual([
      ['p1', 0],
      ['p2', 25],
      ['p3', 25],
      ['p4', 0],
    ]);
    // Ranks run from best to worst. Two players share rank 1, so the next rank is 3, shared by p1
    // and p4.
    expect([...result.ranks]).toEqual([
      ['p2', 1],
      ['p3', 1],
      ['p1', 3],
      ['p4', 3],
    ]);
  });
});

describe('missing predictions', () => {
  const THREE_AND_MISSING = {
    sessions: [race('gp1-race')],
    predictions: {
      p1: { 'gp1-race': ['A', null, 'C'] },
      p2: { 'gp1-race': [null, 'B', null, 'D'] },
      p3: { 'gp1-race': [null, null, null, null, 'E'] },
    },
  };
  type Line = Partial<SessionLine>;
  // p4 is the player without a usable prediction; the fourth column is p4's line and the last the
  // ranks of all four. The grid is worth 25, between p2's 30 and p3's 10, so p4 ranks third and is
  // paid 15. A malus of 0.2 leaves 20 and the same rank. With right bonus answers it is (25 + 5 +
  // 10) × 0.8 = 32, which passes p2. Under zero the bonus answer is ignored, but the x2 still
  // doubles the 12 of rank 4 to 24.
  it.each<[string, Partial<LeagueSettings>, SeasonInput, Line, (number | undefined)[]]>([
    [
      'autofill: the starting grid stands in',
      { missingPolicy: 'autofill' },
      THREE_AND_MISSING,
      {
        classified: true,
        autofilled: true,
        sessionPoints: 25,
        leaguePoints: 15,
        rank: 3,
      },
      [1, 2, 4, 3],
    ],
    [
      'autofill with malus 0.2',
      { missingPolicy: 'autofill', autofillMalus: 0.2 },
      THREE_AND_MISSING,
      {
        classified: true,
        autofilled: true,
        sessionPoints: 20,
        leaguePoints: 15,
        rank: 3,
      },
      [1, 2, 4, 3],
    ],
    [
      'autofill: bonus answers of an empty prediction count, under the malus',
      { missingPolicy: 'autofill', autofillMalus: 0.2 },
      {
        ...THREE_AND_MISSING,
        predictions: { ...THREE_AND_MISSING.predictions, p4: { 'gp1-race': Array(10).fill(null) } },
        bonusAnswers: { p4: { 'gp1-race': { redFlag: true, dnfCount: 3 } } },
      },
      { classified: true, autofilled: true, sessionPoints: 32, leaguePoints: 18, rank: 2 },
      [1, 3, 4, 2],
    ],
    [
      'autofill with an empty grid: 0, still classified',
      { missingPolicy: 'autofill' },
      {
        ...THREE_AND_MISSING,
        sessions: [race('gp1-race', { result: { order: ORDER, startingGrid: [] } })],
      },
      { classified: true, autofilled: true, sessionPoints: 0, leaguePoints: 12, rank: 4 },
      [1, 2, 3, 4],
    ],
    [
      'zero: classified on 0, ranked, its x2 doubling the rank points',
      { missingPolicy: 'zero' },
      {
        ...THREE_AND_MISSING,
        bonusAnswers: { p4: { 'gp1-race': { redFlag: true } } },
        x2: { p4: { 'gp1-race': 'free' } },
      },
      { classified: true, autofilled: false, sessionPoints: 0, x2: 'free', leaguePoints: 24, rank: 4 },
      [1, 2, 3, 4],
    ],
    [
      'exclude: not classified, the others close up',
      { missingPolicy: 'exclude' },
      THREE_AND_MISSING,
      {
        classified: false,
        autofilled: false,
        sessionPoints: 0,
        x2: null,
        leaguePoints: 0,
      },
      [1, 2, 3, undefined],
    ],
  ])('%s', (_, extra, input, line, ranks) => {
    const lines = linesOf(
      computeStanding(standing('une-course'), settings(extra), season(input), FOUR_PLAYERS),
    );
    // Rows that say nothing about x2 expect null, and a row that names it overrides this. Under
    // exclude no rank is expected, since the player is left out of the ranking.
    expect(lines[3]).toEqual({ x2: null, ...line });
    expect(pick(lines, 'rank')).toEqual(ranks);
  });

  it.each(['autofill', 'zero', 'exclude'] as const)(
    '"%s": an account created after the start is not classified, unless it predicted',
    (missingPolicy) => {
      // The two accounts sit on either side of the limit: one is created a millisecond after the
      // start, the other at the very moment of the start.
      const late = [
        ...players('p1'),
        { id: 'late', accountCreatedAt: '2026-03-08T14:00:00.001Z' },
        { id: 'same', accountCreatedAt: START },
      ];
      const data = season({ sessions: [race('gp1-race')], predictions: { p1: { 'gp1-race': ['A'] } } });
      const lines = linesOf(
        computeStanding(standing('marathon'), settings({ missingPolicy }), data, deepFreeze(late)),
      );
      // The line is the same under all three policies, so neither the grid nor a classified 0 is
      // given to an account that did not exist at the start.
      expect(lines[1]).toEqual({
        classified: false,
        autofilled: false,
        sessionPoints: 0,
        x2: null,
        leaguePoints: 0,
      });
      // An account created exactly at the start counts as present, and the ordinary policy decides
      // for it.
      expect(lines[2]?.classified).toBe(missingPolicy !== 'exclude');

      const predicted = season({
        sessions: [race('gp1-race')],
        predictions: { late: { 'gp1-race': ['A'] } },
      });
      const own = linesOf(
        computeStanding(standing('marathon'), settings({ missingPolicy }), predicted, deepFreeze(late)),
      );
      // An own prediction outweighs the creation date: the late player is classified and scored
      // with A exact, 25.
      expect(own[1]).toMatchObject({ classified: true, sessionPoints: 25 });
    },
  );
});

describe('x2 and sessions', () => {
  // It starts a day before the race but is listed after it in the season, so the order of the
  // results shows sorting by start time.
  const sprint: EngineSession = {
    id: 'gp1-sprint',
    eventId: 'gp1',
    type: 'sprint',
    startsAt: '2026-03-07T14:00:00Z',
    status: 'scheduled',
    result: { order: ORDER, startingGrid: [] },
  };

  // The race gives 9 + 12.5 + 15 = 36.5 in detente, or 73 with an accepted x2. The sprint gives 7
  // / 2 + 8 / 2 = 7.5. A refused x2, whether paid where that is not allowed or placed on a sprint,
  // shows as null on the line and leaves the points as they are.
  it.each<[string, boolean, BoostKind, string, BoostKind | null, number]>([
    ['free on a race, detente 36.5', false, 'free', 'gp1-race', 'free', 73],
    ['paid where paid x2 are refused', false, 'paid', 'gp1-race', null, 36.5],
    ['paid where paid x2 are allowed', true, 'paid', 'gp1-race', 'paid', 73],
    ['free on a sprint', false, 'free', 'gp1-sprint', null, 7.5],
  ])('%s', (_, allowPaidX2, kind, sessionId, x2, leaguePoints) => {
    const data = season({
      sessions: [race('gp1-race'), sprint],
      predictions: { p1: { 'gp1-race': ['B', 'A', 'C'], 'gp1-sprint': ['B', 'A'] } },
      x2: { p1: { [sessionId]: kind } },
    });
    const result = computeStanding(
      standing('marathon', 'detente'),
      settings({ allowPaidX2 }),
      data,
      players('p1'),
    );
    expect(result.sessions.map((s) => s.sessionId)).toEqual(['gp1-sprint', 'gp1-race']);
    const line = result.sessions.find((s) => s.sessionId === sessionId)?.lines.get('p1');
    expect(line).toMatchObject({ x2, leaguePoints });
  });

  it('sessions without a result or cancelled count nowhere; scored sessions run in start order', () => {
    // gp1 has a result and is dropped for being cancelled, while gp2 is dropped for having none.
    // The x2 placed on them has no effect. gp3 is listed before gp0 but starts later.
    const data = season({
      sessions: [
        race('gp3-race', { startsAt: '2026-03-22T14:00:00Z' }),
        race('gp2-race', { result: undefined }),
        race('gp1-race', { status: 'cancelled' }),
        race('gp0-race', { startsAt: '2026-03-01T14:00:00Z' }),
      ],
      predictions: { p1: { 'gp1-race': ['A'], 'gp2-race': ['A'], 'gp3-race': ['A'], 'gp0-race': ['B'] } },
      x2: { p1: { 'gp1-race': 'free', 'gp2-race': 'free' } },
    });
    const result = computeStanding(standing('marathon'), settings(), data, players('p1'));
    expect(result.sessions.map((s) => s.sessionId)).toEqual(['gp0-race', 'gp3-race']);
    // gp3 brings the 25. In gp0, B is predicted first but finishes second, which is worth 0 in
    // pro.
    expect(result.totals.get('p1')).toBe(25);
  });

  it('bonus points count on races, and totals add up rounded to 2 decimals', () => {
    // The answer of 4 is one away from the race's dnf count of 3, so it pays the offByOne 5 and
    // not the exact 10.
    const data = season({
      sessions: [race('gp1-race')],
      predictions: { p1: { 'gp1-race': ['B', 'A', 'H'] } },
      bonusAnswers: { p1: { 'gp1-race': { redFlag: true, dnfCount: 4 } } },
    });
    const lines = linesOf(computeStanding(standing('marathon', 'detente'), settings(), data, players('p1')));
    // halves of 18 and 25, H at 8 of 10 half of 4, then 5 + 5 of bonus
    expect(lines[0]?.sessionPoints).toBe(9 + 12.5 + 2 + 10);
  });
});

describe('champion points', () => {
  // Both standings come from one call, marathon first and une-course second. p1 has picks that
  // match the champions, p2 has a wrong driver and no team, and p3 has no picks at all.
  const withPicks = (championsEnabled: boolean, sessions: EngineSession[]) =>
    computeLeague(
      expandStandings({ calcModes: ['pro'], rankingModes: ['marathon', 'une-course'], scales: [FIXED] }),
      settings({ championsEnabled }),
      season(
        { sessions, predictions: { p1: { 'gp1-race': ['A'] } } },
        {
          championPicks: new Map([
            ['p1', { driver: ['VER', 'NOR', 'VER'], team: [undefined, 'redbull'] }],
            ['p2', { driver: ['NOR'], team: [] }],
          ]),
          champions: { driver: 'VER', team: 'redbull' },
        },
      ),
      players('p1', 'p2', 'p3'),
    );

  it('lists every player and adds the points once, after the sessions, by mode', () => {
    // The amount depends on the ranking mode: the same picks give 165 in marathon and 65 in
    // une-course.
    const [marathon, ranked] = withPicks(true, [race('gp1-race')]);
    expect([...(marathon?.championPoints ?? [])]).toEqual([
      ['p1', 165],
      ['p2', 0],
      ['p3', 0],
    ]);
    expect([...(ranked?.championPoints ?? [])]).toEqual([
      ['p1', 65],
      ['p2', 0],
      ['p3', 0],
    ]);
    expect(marathon?.totals.get('p1')).toBe(25 + 165);
    // Champion points are added as they stand to the 25 earned by rank; they take no part in
    // ranking the race.
    expect(ranked?.totals.get('p1')).toBe(25 + 65);
    // p2 and p3 did not predict, so under the zero policy they tie on 0 behind p1, and rank 2 pays
    // 18.
    expect(ranked?.totals.get('p2')).toBe(18);
  });

  it('with no scored session the totals are the champion points alone; disabled, the map is empty', () => {
    // Champion points do not depend on a scored session, and players without a right pick still
    // appear with 0.
    const [marathon] = withPicks(true, [race('gp1-race', { result: undefined })]);
    expect([...(marathon?.totals ?? [])]).toEqual([
      ['p1', 165],
      ['p2', 0],
      ['p3', 0],
    ]);
    // The picks and the champions are still in the data; the setting alone turns the points off.
    const [off] = withPicks(false, [race('gp1-race')]);
    expect(off?.championPoints.size).toBe(0);
    expect(off?.totals.get('p1')).toBe(25);
  });
});

describe('random scales', () => {
  // gp3 has no result, so it is never scored and needs no draw.
  const data = season({
    sessions: [
      race('gp1-race'),
      race('gp2-race', { startsAt: '2026-03-15T14:00:00Z' }),
      race('gp3-race', { result: undefined }),
    ],
    predictions: {
      p1: { 'gp1-race': ['A'], 'gp2-race': ['A'] },
      p2: { 'gp1-race': ['B'], 'gp2-race': ['B', 'A'] },
    },
  });
  const standings = deepFreeze(
    expandStandings({ calcModes: ['pro'], rankingModes: ['une-course'], scales: [CHAOS, FIXED] }),
  );

  it('the stored draw is the scale of the session and gives its rank points', () => {
    // An empty draw is a valid scale in which every place is worth 0.
    const draws = deepFreeze({ 'Chaos total:gp1-race': [1, 50], 'Chaos total:gp2-race': [] });
    const [chaos] = computeLeague(standings, settings(), data, players('p1', 'p2'), draws);
    expect(chaos?.sessions.map((s) => s.scale)).toEqual([[1, 50], []]);
    // gp1: p1 exact on the draw's 1, p2 on 0; rank 2 takes the draw's 50, not the fixed scale's 18.
    expect(pick(linesOf(chaos as StandingResult, 0), 'leaguePoints')).toEqual([1, 50]);
    // Both players tie on rank 1 in gp2, but an empty list has no first value to pay.
    expect(pick(linesOf(chaos as StandingResult, 1), 'leaguePoints')).toEqual([0, 0]);
  });

  it('a missing draw raises MissingChaosDrawError naming the first missing key', () => {
    // gp1 is drawn and gp2 is not, so the error must name gp2, the first scored session without a
    // draw.
    const draws = deepFreeze({ 'Chaos total:gp1-race': [1, 50] });
    let error: unknown;
    try {
      // The error is caught by hand because its class, key and message are all checked on the same
      // object. If nothing is thrown, error stays undefined and the first expectation fails.
      computeLeague(standings, settings(), data, players('p1', 'p2'), draws);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(MissingChaosDrawError);
    expect(error).toBeInstanceOf(Error);
    expect((error as MissingChaosDrawError).key).toBe('Chaos total:gp2-race');
    expect((error as Error).message).toBe(
      'Tirage Chaos total manquant pour « Chaos total:gp2-race ». Il doit être tiré et enregistré avant le calcul.',
    );
  });

  it('resolveScale: fixed values as they stand, draws under the key, an empty draw counting as present', () => {
    const [chaos, fixed] = standings;
    // The id says race but the type is sprint: the type picks the fixed list, while the id forms
    // the key of the draw.
    const session = race('gp1-race', { type: 'sprint' });
    // toBe asks for the very same array, so a copy would fail.
    expect(resolveScale(fixed as never, session)).toBe(SPRINT);
    // A check on length instead of presence would take the empty draw for a missing one and throw.
    expect(resolveScale(chaos as never, session, { 'Chaos total:gp1-race': [] })).toEqual([]);
    expect(() => resolveScale(chaos as never, session)).toThrow(MissingChaosDrawError);
  });
});

describe('a whole league', () => {
  // A seeded season: every standing of the league must equal the same standing computed alone,
  // and every session score must equal the prediction scored alone.
  const random = seededRandom(20260308);
  // Twelve players and twelve drivers against scales of ten and eight values, so some drivers
  // finish beyond the end of the scale.
  const ids = Array.from({ length: 12 }, (_, i) => `p${i}`);
  const drivers = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L'];
  // It sorts a copy, so the driver list keeps its order. The numbers come from the one seeded
  // sequence, so adding or moving a call changes the data built after it; the expectations are
  // worked out from that data and follow.
  const shuffled = () => [...drivers].sort(() => random() - 0.5);
  const sessions: EngineSession[] = [];
  // The sprint falls on day gp × 7 of March and the race on the day after: the 7th and 8th for
  // gp1, the 28th and 29th for gp4.
  for (let gp = 1; gp <= 4; gp++) {
    for (const type of ['sprint', 'race'] as const) {
      sessions.push({
        id: `gp${gp}-${type}`,
        eventId: `gp${gp}`,
        type,
        startsAt: new Date(Date.UTC(2026, 2, gp * 7 + (type === 'race' ? 1 : 0))).toISOString(),
        status: 'scheduled',
        result: {
          order: shuffled(),
          startingGrid: shuffled(),
          ...(type === 'race'
            ? { facts: { redFlag: random() < 0.5, safetyCar: true, dnfCount: 2, fastestLap: 'A' } }
            : {}),
        },
      });
    }
  }
  const predictions: Record<string, Record<string, Places>> = {};
  const bonusAnswers: Record<string, Record<string, BonusAnswers>> = {};
  const x2: Record<string, Record<string, BoostKind>> = {};
  for (const id of ids) {
    predictions[id] = {};
    bonusAnswers[id] = {};
    for (const s of sessions) {
      // About one prediction in five is skipped, which brings autofill into play. The jump also
      // skips the bonus answers, so here a missing prediction has none.
      if (random() < 0.2) continue;
      (predictions[id] as Record<string, Places>)[s.id] = shuffled()
        .slice(0, s.type === 'race' ? 10 : 8)
        .map((d) => (random() < 0.1 ? null : d));
      // The answer is 1, 2 or 3 against a fact of 2, so it is either exact or one off.
      if (s.type === 'race')
        (bonusAnswers[id] as Record<string, BonusAnswers>)[s.id] = {
          redFlag: true,
          dnfCount: 1 + Math.floor(random() * 3),
        };
    }
    x2[id] = { 'gp2-race': random() < 0.5 ? 'free' : 'paid' };
  }
  const data = season({ sessions, predictions, bonusAnswers, x2 });
  // The values are copied before reverse, which works in place and would otherwise turn the shared
  // scales round for the fixed standings too. Each session gets a draw, as a single missing one
  // would stop the whole calculation.
  const draws = deepFreeze(
    Object.fromEntries(
      sessions.map((s) => [`Chaos total:${s.id}`, [...(s.type === 'race' ? ACTUEL : SPRINT)].reverse()]),
    ),
  );
  // Windows shorter than the predictions leave places beyond them, and the malus gives decimals
  // that need rounding. Entry 5 of the library is the three-value podium scale, so its fourth and
  // fifth places are inside the race window but worth 0; moving entries in the library would
  // change this case.
  const league = settings({
    calcModes: ['pro', 'detente'],
    rankingModes: ['marathon-medaille', 'une-course'],
    scales: [
      CHAOS,
      FIXED,
      { ...FIXED, name: 'Podium', race: { kind: 'fixed', values: SCALE_LIBRARY[5]?.values ?? [] } },
    ],
    missingPolicy: 'autofill',
    autofillMalus: 0.2,
    raceWindow: 5,
    sprintWindow: 3,
    allowPaidX2: true,
  });
  const playersList = deepFreeze(players(...ids));

  it('computes each standing as if alone, scoring each prediction as the scoring rules do', () => {
    const standings = expandStandings(league);
    const results = computeLeague(standings, league, data, playersList, draws);
    expect(results.map((r) => r.standing.id)).toEqual(standings.map((s) => s.id));
    results.forEach((result, i) => {
      // Whatever the league calculation shares between standings must not leak from one into
      // another, so each is computed again alone and compared whole.
      expect(result).toEqual(computeStanding(standings[i] as never, league, data, playersList, draws));
      result.sessions.forEach((scored) => {
        const session = sessions.find((s) => s.id === scored.sessionId) as EngineSession;
        // These repeat raceWindow and sprintWindow of the league and must change together with
        // them.
        const window = session.type === 'race' ? 5 : 3;
        for (const id of ids) {
          const own = data.predictions.get(id)?.get(session.id);
          const places = own ?? session.result?.startingGrid ?? [];
          // The scale is taken from the result, so chaos standings are checked with their draw and
          // fixed ones with their own values.
          let points = scorePrediction(
            places,
            session.result?.order ?? [],
            scored.scale,
            window,
            result.standing.calc,
          );
          if (session.type === 'race')
            points += scoreBonus(
              data.bonusAnswers?.get(id)?.get(session.id),
              session.result?.facts,
              league.bonus,
            );
          // 0.8 is 1 minus the malus of 0.2. It applies to the total with the bonus included, so
          // it must come after the bonus is added.
          if (own === undefined) points *= 0.8;
          // Rounding happens once, at the end; rounding the place points first could move the last
          // decimal.
          expect(scored.lines.get(id)?.sessionPoints).toBe(round2(points));
        }
      });
    });
  });
});
