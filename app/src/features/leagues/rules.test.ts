/*
 * Checks the pure functions behind the league screens: invite codes, the list filter, standing
 * tables, the last Grand Prix, drawn scales, the header pill and the settings card. Small builders
 * at the top make sessions, scored lines and standings with just enough content, and the suites
 * pass them to the rules and compare plain values. Session times are offsets from the current
 * clock, so a negative number of hours is a session already started. Expected French texts are
 * written out in full, so a change of wording in the rules has to be made here too.
 */
import type { LeagueSettings, ScoredSession, SessionLine, StandingResult } from '@/engine';
import { HELP } from '@/ui/leagueHelp';
import type { ChaosDrawRow, LeagueData, ResultRow, SessionRow } from '@/data';

import {
  caption,
  cleanInviteCode,
  drawnScales,
  inviteText,
  lastGrandPrix,
  NO_RACE_CAPTION,
  pillRank,
  settingTips,
  standingViews,
  tableRows,
  visibleLeagues,
  type StandingView,
} from './rules';
import { NAME_ALONE } from '../../../test/leagues/fixtures';

const HOUR = 3_600_000;
/**
 * Taken from the clock when the fixture is built, not fixed dates, so a session meant as past or
 * upcoming stays so whenever the suite runs: `at(-2)` is two hours ago.
 */
const at = (hours: number) => new Date(Date.now() + hours * HOUR).toISOString();

/**
 * The status is "scheduled" unless a test spreads another one over the result. The event name
 * derives from the event id, which is where "GP g2" in the expectations comes from.
 */
function session(id: string, eventId: string, type: 'race' | 'sprint', startsIn: number): SessionRow {
  return {
    id,
    event_id: eventId,
    type,
    starts_at: at(startsIn),
    status: 'scheduled',
    taken_place: false,
    starting_grid: null,
    events: { name: `GP ${eventId}`, country: 'Pays', source_round: null, season: 2027, late_entry: false },
  };
}

/**
 * `leaguePoints` is the final figure, with nothing doubled here: `line(36.2, 'free')` is worth
 * 36.2 and merely carries the x2 mark.
 */
const line = (leaguePoints: number, x2: SessionLine['x2'] = null): SessionLine => ({
  classified: true,
  autofilled: false,
  sessionPoints: leaguePoints,
  x2,
  leaguePoints,
});

/**
 * The order of the keys in `lines` becomes the order of the Map, and so the order in which players
 * first appear in the gains.
 */
const scored = (sessionId: string, lines: Record<string, SessionLine>): ScoredSession => ({
  sessionId,
  scale: [25, 18],
  lines: new Map(Object.entries(lines)),
});

/**
 * Totals are all zero because these tests look at ranks and sessions only. An empty `sessions`
 * stands for a standing that has not scored yet, even though it already has ranks.
 */
function standing(name: string, sessions: ScoredSession[], ranks: [string, number][]): StandingResult {
  return {
    standing: {
      id: `pro|marathon|${name}`,
      calc: 'pro',
      mode: 'marathon',
      scale: { name, race: { kind: 'fixed', values: [1] }, sprint: { kind: 'fixed', values: [1] } },
    },
    sessions,
    championPoints: new Map(),
    totals: new Map(ranks.map(([p]) => [p, 0])),
    ranks: new Map(ranks),
  };
}

describe('cleanInviteCode', () => {
  // Beyond six trimmed characters, the last unbroken run of six wins: "ULTRARAPIDES" yields two
  // runs, but the code comes after them. "AB-12-CD" has no such run, so it falls back to dropping
  // the other characters. An accented letter is dropped too, not turned into its base letter,
  // hence "AB12" from " é a b 1 2 ".
  it.each([
    ['the whole share text', 'Rejoins ma ligue « Les Rois » sur Kelvaro avec le code K7Q2ZP', 'K7Q2ZP'],
    [
      'a share text whose name holds long words',
      'Rejoins ma ligue « Ultrarapides 2027 » sur Kelvaro avec le code AB12CD',
      'AB12CD',
    ],
    ['a seventh character after a full code', 'AB12CDE', 'AB12CD'],
    ['lower case', 'ab12cd', 'AB12CD'],
    ['hyphens between the pairs', 'AB-12-CD', 'AB12CD'],
    ['spaces and accents', ' é a b 1 2 ', 'AB12'],
    ['outer spaces around a code', '  AB12CD  ', 'AB12CD'],
    ['nothing valid', '«-»', ''],
  ])('%s', (_case, typed, code) => {
    expect(cleanInviteCode(typed)).toBe(code);
  });
});

describe('visibleLeagues', () => {
  // The leading spaces of the last name are deliberate: the search is trimmed but the returned
  // name must come back untouched.
  const rows = [
    { name: 'Les Écuries Réunies', is_member: true, visibility: 'private' as const },
    { name: 'Paddock Club', is_member: false, visibility: 'public' as const },
    { name: '  Grand Écart', is_member: false, visibility: 'private' as const },
  ];
  const names = (filter: Parameters<typeof visibleLeagues>[1], search: string) =>
    visibleLeagues(rows, filter, search).map((r) => r.name);

  // The filter and the search must both hold: "ecuries" under "public" finds nothing because that
  // league is private. Case and accents are ignored on both sides, so "é" also matches the plain
  // "e" of "Les".
  it.each([
    ['mine', '', ['Les Écuries Réunies']],
    ['all', '', ['Les Écuries Réunies', 'Paddock Club', '  Grand Écart']],
    ['public', '', ['Paddock Club']],
    ['private', '', ['Les Écuries Réunies', '  Grand Écart']],
    ['all', 'ecurie', ['Les Écuries Réunies']],
    ['all', '  ÉCART ', ['  Grand Écart']],
    ['all', 'é', ['Les Écuries Réunies', '  Grand Écart']],
    ['all', '  g', ['  Grand Écart']],
    ['public', 'ecuries', []],
    ['all', 'zzz', []],
  ] as const)('%s with %j', (filter, search, expected) => {
    expect(names(filter, search)).toEqual(expected);
  });
});

describe('table rows', () => {
  const members = Array.from({ length: 60 }, (_, i) => `p${i + 1}`);
  const view = { ranks: new Map(members.map((p, i) => [p, i + 1])) };

  // The table stops at 50 rows, so p55 comes back as the extra row while p50, the last one inside,
  // must not appear twice. A player without a rank gets no extra row and no error.
  it.each([
    ['55th', 'p55', { player: 'p55', rank: 55 }],
    ['50th', 'p50', null],
    ['not ranked', 'stranger', null],
  ])('of 60 members with the player %s', (_case, player, own) => {
    const { rows, own: extra } = tableRows(view, player);
    expect(rows).toHaveLength(50);
    expect(rows[49]).toEqual({ player: 'p50', rank: 50 });
    expect(extra).toEqual(own);
  });

  it('keep the engine order among tied players', () => {
    // The insertion order is the engine's order and differs from the alphabet on purpose: c comes
    // before a at rank 1. Sorting by rank alone has to stay stable; a tie-break by name would fail
    // here.
    const ranks = new Map([
      ['c', 1],
      ['b', 2],
      ['a', 1],
      ['d', 2],
    ]);
    expect(tableRows({ ranks }, 'a').rows.map((r) => r.player)).toEqual(['c', 'a', 'b', 'd']);
  });
});

describe('the last counted Grand Prix', () => {
  const sessions = [
    session('g1-race', 'g1', 'race', -400),
    session('g2-sprint', 'g2', 'sprint', -200),
    session('g2-race', 'g2', 'race', -180),
  ];
  // Only `status` is filled in, since `caption` reads nothing else of a result; the cast hides the
  // absent fields from the type checker.
  const results = new Map<string, Pick<ResultRow, 'status'>>([
    ['g1-race', { status: 'final' }],
    ['g2-sprint', { status: 'final' }],
    ['g2-race', { status: 'provisional' }],
  ]) as unknown as Map<string, ResultRow>;
  // The last scored session, g2-race, decides the weekend, so g1-race is left out. For b the gain
  // is 0.1 + 36.2 = 36.3, rounded after each addition so that no floating-point residue shows; for
  // a it is 8 + 0 = 8.
  const result = standing(
    'Actuel',
    [
      scored('g1-race', { a: line(25), b: line(18) }),
      scored('g2-sprint', { a: line(8), b: line(0.1) }),
      scored('g2-race', { a: line(0), b: line(36.2, 'free') }),
    ],
    [
      ['b', 1],
      ['a', 2],
    ],
  );

  it('adds the sprint and the race of the weekend and marks the x2 played there', () => {
    const gp = lastGrandPrix({ result }, sessions);
    expect(gp.sessionIds).toEqual(['g2-sprint', 'g2-race']);
    expect([...gp.gains]).toEqual([
      ['a', 8],
      ['b', 36.3],
    ]);
    expect([...gp.x2]).toEqual(['b']);
    // One provisional result, here the race, is enough to make the whole weekend provisional
    // although the sprint is final.
    expect(caption(gp.sessionIds, { sessions, results })).toBe(
      'Dernier GP compté : GP g2 (sprint + course) · provisoire. Le « +X » montre les points gagnés sur ce GP, « ×2 » un bonus x2 joué. Touche un joueur pour voir son prono.',
    );
  });

  it('is one final race, or none before any score and on the grand winner', () => {
    // Keeping only g1-race leaves a weekend of one session, so the caption drops "(sprint +
    // course)" and, with that result final, says "définitif".
    const one = lastGrandPrix({ result: { ...result, sessions: result.sessions.slice(0, 1) } }, sessions);
    expect(caption(one.sessionIds, { sessions, results })).toMatch(
      /^Dernier GP compté : GP g1 · définitif\. /,
    );
    // An empty session list is a standing before its first score; a null result is the grand
    // winner, which has no sessions of its own. Both must end in the same empty answer.
    for (const view of [{ result: { ...result, sessions: [] } }, { result: null }]) {
      const none = lastGrandPrix(view, sessions);
      expect([none.sessionIds, none.gains.size, none.x2.size]).toEqual([[], 0, 0]);
      expect(caption(none.sessionIds, { sessions, results })).toBe(NO_RACE_CAPTION);
    }
  });
});

describe('drawn scales', () => {
  const draw = (sessionId: string, scale: string): ChaosDrawRow => ({
    league_id: 'l',
    draw_key: `${scale}:${sessionId}`,
    session_id: sessionId,
    scale_name: scale,
    label: null,
    points: [1],
  });

  it('list the sprint already started of the next open race, in session order', () => {
    const sessions = [
      session('g1-race', 'g1', 'race', -200),
      session('g2-sprint', 'g2', 'sprint', -2),
      session('g2-race', 'g2', 'race', 20),
      session('g3-race', 'g3', 'race', 200),
    ];
    // The draws are listed out of order on purpose: the card must follow the sessions, sprint
    // first. The open race g2-race picks the weekend, which then brings in its sprint started two
    // hours ago, while the g3 draw is left out.
    const chaosDraws = [draw('g2-race', 'Chaos'), draw('g3-race', 'Chaos'), draw('g2-sprint', 'Chaos')];
    const card = drawnScales({ sessions, chaosDraws });
    expect(card?.eventName).toBe('GP g2');
    expect(card?.draws.map((d) => [d.session.type, d.draw.draw_key])).toEqual([
      ['sprint', 'Chaos:g2-sprint'],
      ['race', 'Chaos:g2-race'],
    ]);
  });

  // A null card covers three separate exits: no open session at all, a weekend whose sessions
  // match no draw, and a draw attached to a cancelled sprint, which the "scheduled" condition
  // removes before draws are looked up.
  it.each([
    ['no session is open', [session('g1-race', 'g1', 'race', -5)], [draw('g1-race', 'C')]],
    ['the next weekend has no draw', [session('g1-race', 'g1', 'race', 5)], [draw('g0-race', 'C')]],
    [
      'its sprint is cancelled',
      [
        { ...session('g1-sprint', 'g1', 'sprint', 4), status: 'cancelled' as const },
        session('g1-race', 'g1', 'race', 5),
      ],
      [draw('g1-sprint', 'C')],
    ],
  ])('give no card when %s', (_case, sessions, chaosDraws) => {
    expect(drawnScales({ sessions, chaosDraws })).toBeNull();
  });
});

describe('the header pill', () => {
  const fresh = standing(
    'Actuel',
    [],
    [
      ['a', 1],
      ['b', 1],
    ],
  );
  const data = {
    standings: [
      fresh,
      standing(
        'Top 5',
        [],
        [
          ['a', 1],
          ['b', 1],
        ],
      ),
    ],
    grandWinner: {
      totals: new Map([
        ['a', 0],
        ['b', 0],
      ]),
      ranks: new Map([
        ['a', 1],
        ['b', 1],
      ]),
    },
  } as Pick<LeagueData, 'standings' | 'grandWinner'>;
  const views = standingViews(data);

  it('labels the views with the scales, the grand winner last', () => {
    expect(views.map((v) => v.label)).toEqual(['Actuel', 'Top 5', 'Grand vainqueur']);
  });

  // `{ rank: null }` and `null` mean different things: the first is a ranked player whose standing
  // has no scored session yet, the second a player absent from the ranks, who gets no pill. The
  // grand winner has a null result and shows its rank immediately.
  it.each<[string, () => StandingView, string | null, { rank: number | null } | null]>([
    ['a standing before any score', () => views[0]!, 'a', { rank: null }],
    ['the grand winner from the start', () => views[2]!, 'b', { rank: 1 }],
    [
      'a standing that scored',
      () => ({ ...views[0]!, result: { ...fresh, sessions: [scored('s', {})] } }),
      'b',
      { rank: 1 },
    ],
    ['a super-admin who is not a member', () => views[2]!, 'admin', null],
  ])('on %s', (_case, view, player, pill) => {
    expect(pillRank(view(), player)).toEqual(pill);
  });
});

describe('the share text', () => {
  it('ends with the code, which a code field keeps alone', () => {
    // The league name contains "Volant", itself a run of six letters, so the round trip works only
    // while the code stays the last such run in the message.
    const text = inviteText({ name: 'Les Rois du Volant 2027', invite_code: 'K7Q2ZP' });
    expect(text).toBe('Rejoins ma ligue « Les Rois du Volant 2027 » sur Kelvaro avec le code K7Q2ZP');
    expect(cleanInviteCode(text)).toBe('K7Q2ZP');
  });
});

describe('the settings card', () => {
  const settings = NAME_ALONE;
  // Overrides are shallow: a `bonus` passed in replaces the whole setting. The defaults, one
  // standing and zero champion points, leave out both the grand winner line and the champion
  // points suffix.
  const texts = (over: Partial<LeagueSettings>, standings = 1, champion = 0) =>
    settingTips({ visibility: 'private', settings: { ...settings, ...over } }, standings, champion).map(
      (tip) => tip.text,
    );

  it('reads a league from a name alone, one line per setting, without the grand winner', () => {
    expect(texts({})).toEqual([
      'Accès : privée',
      'Calcul : Pro',
      'Mode : Marathon',
      'Médaille en chocolat fondu : non',
      'Barèmes : Actuel',
      'Places regardées : top 10 (course), top 8 (sprint)',
      'Prono oublié : grille de départ',
      'Questions bonus : aucune',
      'x2 gratuit : 1 par tiers · x2 payants : autorisés',
      'Pilote et écurie champions : oui',
    ]);
  });

  // Each case changes one thing from the base league. The malus is stored as a fraction, so 0.2
  // reads "20 %". Champion points of 12.5 appear with a decimal comma, and disappear when champion
  // picks are off even though the number is still passed.
  it.each<[string, Partial<LeagueSettings>, number, number, string]>([
    [
      'the grand winner with two standings',
      { grandWinner: 'by-points' },
      2,
      0,
      'Grand vainqueur : par points bruts',
    ],
    [
      'the malus as a percentage',
      { autofillMalus: 0.2 },
      1,
      0,
      'Prono oublié : grille de départ (malus 20 %)',
    ],
    ['the policy "zero"', { missingPolicy: 'zero' }, 1, 0, 'Prono oublié : zéro point'],
    [
      'champion points once there are some',
      {},
      1,
      12.5,
      'Pilote et écurie champions : oui · tes points champions : 12,5',
    ],
    ['champion picks off', { championsEnabled: false }, 1, 12.5, 'Pilote et écurie champions : non'],
    [
      'paid x2 not counted',
      { allowPaidX2: false },
      1,
      0,
      'x2 gratuit : 1 par tiers · x2 payants : non comptés',
    ],
    [
      'the medal and the bonus questions',
      {
        rankingModes: ['marathon-medaille'],
        bonus: { dnfCount: { exact: 10, offByOne: 5 }, redFlag: { points: 5 } },
      },
      1,
      0,
      'Questions bonus : abandons (10 pts, 5 à un près), drapeau rouge (5 pts)',
    ],
  ])('shows %s', (_case, over, standings, champion, line) => {
    // On an array, `toContain` compares whole elements, so the line has to match in full, not just
    // contain the words.
    expect(texts(over, standings, champion)).toContain(line);
  });

  it('explains the malus under the policy, and paid x2 under the free ones', () => {
    const tips = settingTips({ visibility: 'public', settings: { ...settings, autofillMalus: 0.2 } }, 1, 0);
    const help = (label: string) => tips.find((tip) => tip.label === label)?.help;
    // The malus explanation is appended only when a malus is set, whereas the paid x2 explanation
    // follows the free one whatever `allowPaidX2` says.
    expect(help('Prono oublié')).toBe(`${HELP.missing.autofill}\n${HELP.malus}`);
    expect(help('Bonus x2')).toBe(`${HELP.x2}\n${HELP.paidX2}`);
    expect(help('Accès')).toBe(HELP.visibility.public);
    expect(help('Barèmes')).toBe(
      `${HELP.scales}\nActuel : course 25-18-15-12-10-8-6-4-2-1 · sprint 8-7-6-5-4-3-2-1.`,
    );
  });
});
