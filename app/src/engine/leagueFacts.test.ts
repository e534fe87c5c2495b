/*
 * Checks the facts about one player that badges are built from, taken from a league's standings,
 * predictions and results. The builders turn compact tables of points into full standings, and
 * each test hands one frozen input to leagueBadgeFacts and compares selected lists. Facts are
 * lists of Grand Prix ids, race ids or the season as text, so a case shows when something was
 * earned as well as whether it was. The groups go from league size limits through Grand Prix
 * ranks, running ranks, sprint weekends and scale kinds to race predictions.
 */
import { deepFreeze } from './testing';
import {
  MIN_PLAYERS_GP,
  MIN_PLAYERS_SEASON,
  emptyFacts,
  leagueBadgeFacts,
  type LeagueFacts,
  type LeagueFactsInput,
  type LeagueFactsSession,
} from './leagueFacts';
import type { Places, RankingMode, ScaleRule, SessionLine, StandingResult } from './types';

/**
 * The player whose facts are asked for; the other names in the tables are opponents, and those
 * called bot have to count like anyone else.
 */
const ME = 'me';

/** A player's line: league points (session points alike), [league, session] points, or null when unclassified. */
type LineSpec = number | [number, number] | null;
/**
 * One scored session: its id, then a line for each player.
 */
type ScoredSpec = [sessionId: string, lines: Record<string, LineSpec>];

/**
 * Gives the smallest rule of each kind. The values carry no weight here, since the points are
 * written directly into the session lines.
 */
const rule = (kind: ScaleRule['kind']): ScaleRule =>
  kind === 'fixed'
    ? { kind, values: [25, 18] }
    : kind === 'chaos'
      ? { kind, base: [25, 18] }
      : { kind, pool: [] };

/**
 * Builds a standing from its session lines. Champion points and totals stay empty, so running
 * ranks cannot be read from the totals and have to follow from the league points of the sessions.
 */
function standing(
  scored: ScoredSpec[],
  options: {
    /**
     * Applies to the race rule only; the sprint rule stays fixed, so a standing counts as chaos or
     * monsters through its race scale.
     */
    kind?: ScaleRule['kind'];
    mode?: RankingMode;
    /**
     * Final ranks in this standing, used by the title and vice cases. They are given by hand and
     * need not agree with the session points.
     */
    ranks?: Record<string, number>;
    /**
     * Part of the standing's id, so two standings of the same kind and mode need different names
     * to keep their ids apart.
     */
    name?: string;
  } = {},
): StandingResult {
  const { kind = 'fixed', mode = 'marathon', ranks = {}, name = `${kind}-${mode}` } = options;
  return {
    standing: {
      id: `pro|${mode}|${name}`,
      calc: 'pro',
      mode,
      scale: { name, race: rule(kind), sprint: rule('fixed') },
    },
    sessions: scored.map(([sessionId, lines]) => ({
      sessionId,
      scale: [25, 18],
      lines: new Map(
        Object.entries(lines).map(([player, given]): [string, SessionLine] => {
          // An unclassified line is present but brings 0 points, which differs from a classified
          // line that scored 0.
          if (given === null) {
            return [
              player,
              { classified: false, autofilled: false, sessionPoints: 0, x2: null, leaguePoints: 0 },
            ];
          }
          // A single number serves as both league and session points; a pair sets them apart for
          // cases where the two must disagree.
          const [league, session] = typeof given === 'number' ? [given, given] : given;
          return [
            player,
            { classified: true, autofilled: false, sessionPoints: session, x2: null, leaguePoints: league },
          ];
        }),
      ),
    })),
    championPoints: new Map(),
    totals: new Map(),
    ranks: new Map(Object.entries(ranks)),
  };
}

// g1 is a sprint weekend (s1, r1); g2 to g5 have a race each.
const SESSIONS: LeagueFactsSession[] = [
  { id: 's1', eventId: 'g1', type: 'sprint' },
  { id: 'r1', eventId: 'g1', type: 'race' },
  { id: 'r2', eventId: 'g2', type: 'race' },
  { id: 'r3', eventId: 'g3', type: 'race' },
  { id: 'r4', eventId: 'g4', type: 'race' },
  { id: 'r5', eventId: 'g5', type: 'race' },
];

/**
 * The defaults open the Grand Prix facts and keep the season facts closed: the league has exactly
 * the minimum size and the season is still running. A case overrides only the fields it is about.
 */
function factsInput(fields: Partial<LeagueFactsInput>): LeagueFactsInput {
  return deepFreeze({
    season: 2026,
    realPlayers: MIN_PLAYERS_GP,
    seasonOver: false,
    sessions: SESSIONS,
    standings: [],
    predictions: new Map(),
    results: new Map(),
    ...fields,
  });
}

/** One race per Grand Prix, r2 onwards, with the given points. */
const byGrandPrix = (...gps: Record<string, LineSpec>[]): ScoredSpec[] =>
  gps.map((lines, i) => [`r${i + 2}`, lines]);

/**
 * Narrows the facts to some keys, so that a case need not list others its data also triggers, such
 * as a win in a running rank case.
 */
const pick = (facts: LeagueFacts, keys: (keyof LeagueFacts)[]) =>
  Object.fromEntries(keys.map((k) => [k, facts[k]]));
const GP_RANK_KEYS: (keyof LeagueFacts)[] = ['gpWins', 'gpPodiums', 'gpFourth', 'gpLast', 'leaderAfter'];

describe('leagueBadgeFacts size gates', () => {
  // The player wins everything: every Grand Prix, the standing, the grand winner and a lone race winner.
  const winning = (realPlayers: number, seasonOver: boolean) =>
    factsInput({
      realPlayers,
      seasonOver,
      standings: [standing(byGrandPrix({ me: 10, bot: 5 }), { ranks: { me: 1, bot: 2 } })],
      grandWinnerRanks: new Map([
        [ME, 1],
        ['bot', 2],
      ]),
      predictions: new Map([[ME, new Map<string, Places>([['r2', ['d1']]])]]),
      results: new Map([['r2', ['d1', 'd2', 'd3']]]),
    });

  // Tests each limit just below and exactly on it. Ten real members are enough for Grand Prix and
  // race facts, while season facts need twenty and a finished season together.
  it.each<[string, number, boolean, boolean, boolean]>([
    ['9 real members, the season over', MIN_PLAYERS_GP - 1, true, false, false],
    ['10 real members, the season over', MIN_PLAYERS_GP, true, true, false],
    ['19 real members, the season over', MIN_PLAYERS_SEASON - 1, true, true, false],
    ['20 real members, the season still running', MIN_PLAYERS_SEASON, false, true, false],
    ['20 real members, the season over', MIN_PLAYERS_SEASON, true, true, true],
  ])('%s', (_label, realPlayers, seasonOver, gpFacts, seasonFacts) => {
    const facts = leagueBadgeFacts(ME, winning(realPlayers, seasonOver));
    // Compares the complete object, so a fact that slips past its limit fails the case even if
    // nobody thought to name it.
    const expected = emptyFacts();
    // The lone prediction of d1 brings contrePied for r2, so the race facts sit behind the same
    // limit as the Grand Prix facts.
    if (gpFacts)
      Object.assign(expected, { gpWins: ['g2'], gpPodiums: ['g2'], leaderAfter: ['g2'], contrePied: ['r2'] });
    if (seasonFacts) Object.assign(expected, { titles: ['2026'], grandWinner: ['2026'] });
    expect(facts).toEqual(expected);
  });

  it('gives vice and title together when the player is 1st in one standing and 2nd in another', () => {
    // Titles and second places are gathered over all standings, so neither result hides the other.
    // The grand winner list stays empty because no grand winner ranks are given.
    const facts = leagueBadgeFacts(
      ME,
      factsInput({
        realPlayers: MIN_PLAYERS_SEASON,
        seasonOver: true,
        standings: [
          standing([], { ranks: { a: 1, me: 2 } }),
          standing([], { ranks: { me: 1, a: 2 }, name: 'autre' }),
        ],
      }),
    );
    expect(pick(facts, ['titles', 'vice', 'grandWinner'])).toEqual({
      titles: ['2026'],
      vice: ['2026'],
      grandWinner: [],
    });
  });
});

describe('leagueBadgeFacts Grand Prix ranks', () => {
  // Ranks are competition ranks: equal points share a rank and the next one is skipped. In 9, 8,
  // 7, 7, 6 the player is fifth and gets no fourth place, while a shared third still counts as a
  // podium. Last place needs somebody ahead, so a tie of everybody or a lone classified player is
  // a win and not a last place. With two players, second is both a podium and last.
  it.each<[string, Record<string, LineSpec>, Partial<LeagueFacts>]>([
    ['a win', { me: 10, a: 5 }, { gpWins: ['g2'], gpPodiums: ['g2'], leaderAfter: ['g2'] }],
    [
      'a win shared by everybody',
      { me: 5, a: 5 },
      { gpWins: ['g2'], gpPodiums: ['g2'], leaderAfter: ['g2'] },
    ],
    [
      'a lone classified player',
      { me: 3, a: null },
      { gpWins: ['g2'], gpPodiums: ['g2'], leaderAfter: ['g2'] },
    ],
    ['a shared third place', { a: 9, b: 8, me: 5, c: 5, d: 1 }, { gpPodiums: ['g2'] }],
    ['fourth behind a shared third place', { a: 9, b: 8, c: 7, e: 7, me: 6, d: 1 }, {}],
    ['a fourth place', { a: 9, b: 8, c: 7, me: 6, d: 1 }, { gpFourth: ['g2'] }],
    ['the last of two', { a: 9, me: 1 }, { gpPodiums: ['g2'], gpLast: ['g2'] }],
    ['a shared last place', { a: 9, b: 8, c: 7, e: 6, me: 1, d: 1 }, { gpLast: ['g2'] }],
    ['no classified line', { me: null, a: 5 }, {}],
    ['a bot ahead', { bot: 12, me: 10 }, { gpPodiums: ['g2'], gpLast: ['g2'] }],
  ])('%s', (_label, lines, expected) => {
    const facts = leagueBadgeFacts(ME, factsInput({ standings: [standing(byGrandPrix(lines))] }));
    // Keys a row leaves out are expected to be empty, so each row also checks that no other rank
    // fact appears.
    expect(pick(facts, GP_RANK_KEYS)).toEqual({ ...pick(emptyFacts(), GP_RANK_KEYS), ...expected });
  });

  it('sums the classified lines of a sprint weekend into one Grand Prix', () => {
    // Second in the sprint and in the race, but first (tied) on the weekend.
    const scored: ScoredSpec[] = [
      ['s1', { a: 8, me: 7, b: 0 }],
      ['r1', { b: 25, me: 18, a: null }],
    ];
    const facts = leagueBadgeFacts(ME, factsInput({ standings: [standing(scored)] }));
    expect(pick(facts, GP_RANK_KEYS)).toEqual({
      gpWins: ['g1'],
      gpPodiums: ['g1'],
      gpFourth: [],
      gpLast: [],
      leaderAfter: ['g1'],
    });
  });

  it('skips a scored session that belongs to no known Grand Prix', () => {
    // The id is not in the session list, so its points have no Grand Prix to go to, and even the
    // lead is not recorded.
    const facts = leagueBadgeFacts(ME, factsInput({ standings: [standing([['other', { me: 10, a: 1 }]])] }));
    expect(facts).toEqual(emptyFacts());
  });

  it('reads the Grand Prix facts from the first standing only', () => {
    // The player wins g2 in the second standing only, and that must bring neither a win nor a
    // lead.
    const facts = leagueBadgeFacts(
      ME,
      factsInput({
        standings: [
          standing(byGrandPrix({ a: 9, me: 1 })),
          standing(byGrandPrix({ me: 9, a: 1 }), { name: 'x' }),
        ],
      }),
    );
    expect(pick(facts, ['gpWins', 'leaderAfter'])).toEqual({ gpWins: [], leaderAfter: [] });
  });
});

describe('leagueBadgeFacts running ranks', () => {
  // Ranks are taken on cumulative points after each Grand Prix and compared with the previous one.
  // In the first row the player goes from 10 to 45 points behind 60 and 50, so from 6th to 3rd, a
  // gain of three places. Falling two places, from 3rd to 5th, gives no chute, but falling three
  // does. Before a first classified line there is no rank to climb from, so going straight to the
  // lead is no remontada. A missed Grand Prix can still cost places, as others keep scoring.
  it.each<[string, Record<string, LineSpec>[], Partial<LeagueFacts>]>([
    [
      'from 6th to 3rd',
      [
        { a: 60, b: 50, c: 40, d: 30, e: 20, me: 10 },
        { me: 35, a: 0, b: 0, c: 0, d: 0, e: 0 },
      ],
      { remontada: ['g3'] },
    ],
    [
      'from 3rd to 5th',
      [
        { a: 30, b: 20, me: 15, c: 10, d: 5 },
        { c: 10, d: 20, me: 0, a: 0, b: 0 },
      ],
      {},
    ],
    [
      'from 2nd to 5th',
      [
        { a: 30, me: 25, b: 20, c: 15, d: 10 },
        { b: 10, c: 20, d: 20, me: 0, a: 0 },
      ],
      { chute: ['g3'] },
    ],
    [
      'a first classified Grand Prix straight to the lead',
      [
        { me: null, a: 50, b: 40, c: 30, d: 20 },
        { me: 100, a: 0 },
      ],
      { leaderAfter: ['g3'] },
    ],
    [
      'overtaken in a Grand Prix without a classified line',
      [
        { me: 10, a: 5, b: 4, c: 3 },
        { me: null, a: 10, b: 10, c: 10 },
      ],
      { leaderAfter: ['g2'], chute: ['g3'] },
    ],
    [
      'overtaken by bots',
      [
        { me: 10, bot1: 9, bot2: 8, bot3: 7 },
        { me: 0, bot1: 5, bot2: 5, bot3: 5 },
      ],
      { leaderAfter: ['g2'], chute: ['g3'] },
    ],
  ])('%s', (_label, gps, expected) => {
    const facts = leagueBadgeFacts(ME, factsInput({ standings: [standing(byGrandPrix(...gps))] }));
    expect(pick(facts, ['leaderAfter', 'remontada', 'chute'])).toEqual({
      leaderAfter: [],
      remontada: [],
      chute: [],
      ...expected,
    });
  });
});

describe('leagueBadgeFacts perfect weekend', () => {
  // A perfect weekend needs both the sprint and the race scored and won by the player. A shared
  // win counts, but a win with 0 points does not. The comparison uses session points: with 0
  // league points in both sessions the player still wins by 8 to 7 and 25 to 18.
  it.each<[string, ScoredSpec[], string[]]>([
    [
      'sprint and race won',
      [
        ['s1', { me: 8, a: 7 }],
        ['r1', { me: 25, a: 18 }],
      ],
      ['g1'],
    ],
    [
      'the race won, the sprint second',
      [
        ['s1', { a: 8, me: 7 }],
        ['r1', { me: 25, a: 18 }],
      ],
      [],
    ],
    [
      'both won with a tie',
      [
        ['s1', { me: 8, a: 8 }],
        ['r1', { me: 25, a: 1 }],
      ],
      ['g1'],
    ],
    [
      'a sprint won with 0 points',
      [
        ['s1', { me: 0, a: 0 }],
        ['r1', { me: 25, a: 18 }],
      ],
      [],
    ],
    ['a weekend without a sprint', [['r2', { me: 25, a: 18 }]], []],
    ['the sprint not scored yet', [['r1', { me: 25, a: 18 }]], []],
    [
      'won on session points, whatever the league points',
      [
        ['s1', { me: [0, 8], a: [25, 7] }],
        ['r1', { me: [0, 25], a: [25, 18] }],
      ],
      ['g1'],
    ],
    [
      'the player unclassified in the sprint',
      [
        ['s1', { me: null, a: 7 }],
        ['r1', { me: 25, a: 18 }],
      ],
      [],
    ],
  ])('%s', (_label, scored, expected) => {
    expect(leagueBadgeFacts(ME, factsInput({ standings: [standing(scored)] })).weekendParfait).toEqual(
      expected,
    );
  });
});

describe('leagueBadgeFacts mode wins', () => {
  // Wins g2 outright, loses g3 and shares g4, so a standing built on this should give g2 and g4.
  const won = byGrandPrix({ me: 10, a: 5 }, { a: 10, me: 5 }, { me: 3, a: 3 });
  // Placed first in the list to show that wins on special scales are also found in later
  // standings.
  const lost = byGrandPrix({ a: 10, me: 5 });

  // Wins are collected over the standings without repeats: g2 is won in both chaos standings and
  // appears once. The order follows the standings and not the calendar, which is why the medal row
  // expects g2, g4, g3. A chaos scale in a medal mode counts as a chaos win only, so the scale
  // kind is decided before the mode.
  it.each<[string, StandingResult[], Pick<LeagueFacts, 'chaosWins' | 'monstersWins' | 'medailleWins'>]>([
    ['a plain standing', [standing(won)], { chaosWins: [], monstersWins: [], medailleWins: [] }],
    [
      'a chaos standing, first of the list',
      [standing(won, { kind: 'chaos' })],
      { chaosWins: ['g2', 'g4'], monstersWins: [], medailleWins: [] },
    ],
    [
      'two chaos standings',
      [
        standing(lost),
        standing(won, { kind: 'chaos', name: 'c1' }),
        standing(byGrandPrix({ me: 1 }, {}, {}, { me: 1 }), { kind: 'chaos', name: 'c2' }),
      ],
      { chaosWins: ['g2', 'g4', 'g5'], monstersWins: [], medailleWins: [] },
    ],
    [
      'a monsters standing',
      [standing(lost), standing(won, { kind: 'monsters' })],
      { chaosWins: [], monstersWins: ['g2', 'g4'], medailleWins: [] },
    ],
    [
      'the medal modes',
      [
        standing(won, { mode: 'medaille' }),
        standing(byGrandPrix({}, { me: 1 }), { mode: 'marathon-medaille' }),
      ],
      { chaosWins: [], monstersWins: [], medailleWins: ['g2', 'g4', 'g3'] },
    ],
    [
      'a chaos scale in a medal mode',
      [standing(won, { kind: 'chaos', mode: 'medaille' })],
      { chaosWins: ['g2', 'g4'], monstersWins: [], medailleWins: [] },
    ],
    [
      'a ranked mode that is no medal mode',
      [standing(won, { mode: 'une-course' })],
      { chaosWins: [], monstersWins: [], medailleWins: [] },
    ],
  ])('%s', (_label, standings, expected) => {
    const facts = leagueBadgeFacts(ME, factsInput({ standings }));
    expect(pick(facts, ['chaosWins', 'monstersWins', 'medailleWins'])).toEqual(expected);
  });
});

describe('leagueBadgeFacts race facts', () => {
  // Holds a fourth driver to show that the podium comparison stops at the first three places.
  const PODIUM = ['d1', 'd2', 'd3', 'd4'];
  const predictions = (entries: Record<string, Record<string, Places>>) =>
    new Map(
      Object.entries(entries).map(([player, bySession]) => [player, new Map(Object.entries(bySession))]),
    );

  // contrePied needs the player to be the only one with the actual winner in first place for that
  // race; naming him second does not count for an opponent. espritEquipe needs the exact first
  // three, in order, shared with at least one other player, so the same wrong podium brings
  // nothing. Predictions of bots count in both. A missing result, an empty result or a sprint
  // gives neither fact, even when the predictions match.
  it.each<[string, Record<string, Record<string, Places>>, Pick<LeagueFacts, 'contrePied' | 'espritEquipe'>]>(
    [
      [
        'the only one with the winner',
        { me: { r2: ['d1', 'd3'] }, a: { r2: ['d2', 'd1'] } },
        { contrePied: ['r2'], espritEquipe: [] },
      ],
      [
        'a bot also with the winner',
        { me: { r2: ['d1'] }, bot: { r2: ['d1', 'd9'] } },
        { contrePied: [], espritEquipe: [] },
      ],
      [
        'the winner found on another race only',
        { me: { r2: ['d1'] }, a: { r3: ['d1'] } },
        { contrePied: ['r2'], espritEquipe: [] },
      ],
      [
        'the exact podium shared with a bot',
        { me: { r2: ['d1', 'd2', 'd3', 'd9'] }, bot: { r2: ['d1', 'd2', 'd3'] } },
        { contrePied: [], espritEquipe: ['r2'] },
      ],
      [
        'the exact podium alone',
        { me: { r2: ['d1', 'd2', 'd3'] }, a: { r2: ['d1', 'd3', 'd2'] } },
        { contrePied: [], espritEquipe: [] },
      ],
      [
        'the same wrong podium as another',
        { me: { r2: ['d2', 'd1', 'd3'] }, a: { r2: ['d2', 'd1', 'd3'] } },
        { contrePied: [], espritEquipe: [] },
      ],
      ['no prediction of the player', { a: { r2: ['d2'] } }, { contrePied: [], espritEquipe: [] }],
      [
        'a race without result',
        { me: { r3: ['d1', 'd2', 'd3'] }, a: { r3: ['d1', 'd2', 'd3'] } },
        { contrePied: [], espritEquipe: [] },
      ],
      ['a race with an empty result', { me: { r4: ['d1'] } }, { contrePied: [], espritEquipe: [] }],
      [
        'a sprint',
        { me: { s1: ['d1', 'd2', 'd3'] }, a: { s1: ['d1', 'd2', 'd3'] } },
        { contrePied: [], espritEquipe: [] },
      ],
    ],
  )('%s', (_label, entries, expected) => {
    // No standings are passed, so these two facts rest on predictions and results alone. Race r3
    // has no result and r4 has an empty one, which keeps the two situations apart.
    const input = factsInput({
      predictions: predictions(entries),
      results: new Map([
        ['s1', PODIUM],
        ['r2', PODIUM],
        ['r4', []],
      ]),
    });
    expect(pick(leagueBadgeFacts(ME, input), ['contrePied', 'espritEquipe'])).toEqual(expected);
  });
});
