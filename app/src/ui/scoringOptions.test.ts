/*
 * Has the real engine score a small league, then checks how its standings become scoring options.
 * The settings are expanded into standings, computeLeague scores them over SESSIONS, and
 * optionsFromLeague reads the result for one session and one player. The official scoring, which
 * needs no league, is tested apart at the end.
 */
import {
  computeLeague,
  expandStandings,
  type EngineSession,
  type LeagueSettings,
  type SeasonData,
} from '@/engine';

import { defaultOption, optionsFromLeague, type ScoredLeague } from './scoringOptions';

/**
 * Index 0 holds the points for first place, index 1 those for second, and so on.
 */
const RACE = [25, 18, 15, 12, 10, 8, 6, 4, 2, 1];
const SPRINT = [8, 7, 6, 5, 4, 3, 2, 1];

/**
 * The spread is shallow: a field given in `over` replaces the default whole, so a partial `bonus`
 * or `scales` is not merged. One calc mode, three ranking modes and one scale make three
 * standings.
 */
function settingsWith(over: Partial<LeagueSettings> = {}): LeagueSettings {
  return {
    calcModes: ['pro'],
    rankingModes: ['marathon', 'une-course', 'medaille'],
    scales: [
      { name: 'Officiel', race: { kind: 'fixed', values: RACE }, sprint: { kind: 'fixed', values: SPRINT } },
    ],
    allowPaidX2: false,
    grandWinner: 'by-rank',
    raceWindow: 10,
    sprintWindow: 6,
    missingPolicy: 'zero',
    autofillMalus: null,
    bonus: { redFlag: { points: 3 } },
    championsEnabled: false,
    ...over,
  };
}

const SESSIONS: EngineSession[] = [
  {
    id: 'gp1-sprint',
    eventId: 'gp1',
    type: 'sprint',
    startsAt: '2026-03-07T10:00:00Z',
    status: 'scheduled',
    result: { order: ['a', 'b'], startingGrid: [] },
  },
  {
    id: 'gp1-race',
    eventId: 'gp1',
    type: 'race',
    startsAt: '2026-03-08T10:00:00Z',
    status: 'scheduled',
    result: { order: ['a', 'b'], startingGrid: [] },
  },
  // No result stored yet.
  { id: 'gp2-race', eventId: 'gp2', type: 'race', startsAt: '2026-03-15T10:00:00Z', status: 'scheduled' },
];

/** A league of players p1 and p2 computed by the engine over SESSIONS. */
function league(settings: LeagueSettings = settingsWith()): ScoredLeague {
  // Both results are a then b. p1 has the race exactly right and the sprint reversed; p2 has the
  // race reversed and no sprint prediction.
  const season: SeasonData = {
    sessions: SESSIONS,
    predictions: new Map([
      [
        'p1',
        new Map([
          ['gp1-race', ['a', 'b']],
          ['gp1-sprint', ['b', 'a']],
        ]),
      ],
      ['p2', new Map([['gp1-race', ['b', 'a']]])],
    ]),
  };
  // Both accounts are older than the first session.
  const players = [
    { id: 'p1', accountCreatedAt: '2020-01-01T00:00:00Z' },
    { id: 'p2', accountCreatedAt: '2020-01-01T00:00:00Z' },
  ];
  // gp2-race stays in the session list although it has no result, so the lookup by id finds it and
  // only the standings can rule it out.
  return {
    league: { id: 'L1', name: 'Les Potes', settings },
    sessions: SESSIONS.map((s) => ({ id: s.id, type: s.type })),
    standings: computeLeague(expandStandings(settings), settings, season, players),
  };
}

describe('optionsFromLeague', () => {
  it('gives one option per standing that scored the race, in order, with the player line', () => {
    const options = optionsFromLeague(league(), 'gp1-race', 'p1', true);
    // The options keep the order of the standings, which here is the order of `rankingModes`.
    expect(options.map((o) => o.key)).toEqual([
      'L1|pro|marathon|Officiel',
      'L1|pro|une-course|Officiel',
      'L1|pro|medaille|Officiel',
    ]);
    expect(options.map((o) => o.label)).toEqual([
      'Les Potes · Pro · Marathon · Officiel',
      'Les Potes · Pro · Une course, on repart · Officiel',
      'Les Potes · Pro · Une course + Médaille en chocolat · Officiel',
    ]);
    expect(options[0]).toMatchObject({
      calc: 'pro',
      mode: 'marathon',
      window: 10,
      scale: RACE,
      bonus: { redFlag: { points: 3 } },
    });
    // p1 placed both a and b correctly: 25 + 18 = 43, and in the marathon mode these points count
    // for the league as they are.
    expect(options[0]!.line).toMatchObject({ classified: true, sessionPoints: 43, leaguePoints: 43 });
    // Here the rank decides: first place in the session earns 25, the scale's first value, not the
    // 43 points scored.
    expect(options[1]!.line).toMatchObject({ classified: true, rank: 1, leaguePoints: 25 });
  });

  it('gives a non-member options without a line', () => {
    const options = optionsFromLeague(league(), 'gp1-race', 'stranger', false);
    expect(options).toHaveLength(3);
    // This checks that the key itself is left out; a `line` set to undefined would fail.
    for (const option of options) expect(option).not.toHaveProperty('line');
  });

  it('labels a one-standing league by its scale name, with or without the league name', () => {
    const one = league(settingsWith({ rankingModes: ['marathon'] }));
    // With a single standing the label shrinks to the scale's name, as there are no modes to tell
    // apart.
    expect(optionsFromLeague(one, 'gp1-race', 'p1', true).map((o) => o.label)).toEqual([
      'Les Potes · Officiel',
    ]);
    expect(optionsFromLeague(one, 'gp1-race', 'p1', false).map((o) => o.label)).toEqual(['Officiel']);
  });

  it('scores a sprint with the sprint window and scale and no bonus question', () => {
    const [sprint] = optionsFromLeague(league(), 'gp1-sprint', 'p1', false);
    // The window is the league's sprint setting, 6, not the race's 10.
    expect(sprint).toMatchObject({ window: 6, scale: SPRINT, bonus: {} });
  });

  // The two cases leave by different ways: the first id is not in the session list, the second is
  // there but no standing has scored it.
  it.each([
    ['a session of another season', 'autre-race'],
    ['a session without a result', 'gp2-race'],
  ])('gives no option for %s', (_case, sessionId) => {
    expect(optionsFromLeague(league(), sessionId, 'p1', true)).toEqual([]);
  });
});

describe('defaultOption', () => {
  // The official sprint window is 8 whatever a league sets; the league above uses 6.
  it.each([
    ['race', 10, RACE],
    ['sprint', 8, SPRINT],
  ])('a 2026 %s: window %p, the official scale, Pro and no line', (type, window, scale) => {
    const option = defaultOption({ type, events: { season: 2026 } });
    // toEqual also rejects extra keys, so an option that carried a player's line would fail.
    expect(option).toEqual({
      key: 'default',
      label: 'Barème officiel · Pro (sans ligue)',
      calc: 'pro',
      mode: 'marathon',
      window,
      scale,
      bonus: {},
    });
  });
});
