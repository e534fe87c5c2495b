/*
 * Checks how sessions, predictions, x2 choices, seasons and league facts turn into badge counts,
 * and how counts turn into tiers and next thresholds. The builders session, race, sprint and input
 * fill in neutral defaults, so a case states only what it is about. Because results follow ORDER,
 * the exact places of a prediction can be read straight from its positions. A shared clock
 * advances with each session built, so sessions have to be built in the order in which they are
 * meant to be played.
 */
import { deepFreeze } from './testing';
import { BADGES } from './achievements';
import {
  badgeCounts,
  computeBadges,
  officialPoints,
  type BadgeInput,
  type BadgePrediction,
  type BadgeSeason,
  type BadgeSession,
} from './badges';
import { emptyFacts, type LeagueFacts } from './leagueFacts';
import type { BonusAnswers, RaceFacts } from './types';

// Drivers d1..d20 finish in that order in every result of these tests.
const ORDER = Array.from({ length: 20 }, (_, i) => `d${i + 1}`);
/**
 * The exact top 10 of a default race. As a prediction it is worth 101 official points, against 25
 * for the winner alone and 43 for the first two places.
 */
const TOP10 = ORDER.slice(0, 10);
/**
 * What the four bonus questions are marked against. Sessions carry no facts by default, so a case
 * about bonus answers has to pass them.
 */
const FACTS: RaceFacts = { redFlag: true, safetyCar: false, dnfCount: 3, fastestLap: 'd4' };
/**
 * The same four values as FACTS, typed as answers. Cases spread it and alter one answer to miss a
 * single question.
 */
const ALL_RIGHT: BonusAnswers = { redFlag: true, safetyCar: false, dnfCount: 3, fastestLap: 'd4' };

/**
 * Durations are in milliseconds, the unit of Date.parse and Date.UTC, so they can be added to and
 * subtracted from instants directly.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Date.UTC counts months from 0, so the 2 means March. Working in UTC keeps the instants the same
 * whatever the time zone of the machine.
 */
const T0 = Date.UTC(2026, 2, 1, 14);

/**
 * Never reset between tests, so a session's start depends on how many were built before it. A case
 * that needs a time must derive it from startsAt, not from T0.
 */
let clock = 0;
/** A session starting one day after the previous one built. */
function session(id: string, fields: Partial<BadgeSession> = {}): BadgeSession {
  // Incremented before use, so the first session built starts one day after T0.
  clock += 1;
  // The given fields are spread last, so even an explicit undefined replaces a default: `order:
  // undefined` builds a session without a result. The eventId follows the id, which makes each
  // session a Grand Prix of its own unless a case sets it.
  return {
    id,
    eventId: `gp-${id}`,
    season: 2026,
    type: 'race',
    startsAt: new Date(T0 + clock * DAY).toISOString(),
    order: ORDER,
    startingGrid: ORDER,
    ...fields,
  };
}
/**
 * Relies on 'race' being the default type in session().
 */
const race = (id: string, fields: Partial<BadgeSession> = {}) => session(id, fields);
/**
 * Cuts the result to eight drivers, while the starting grid keeps all twenty. A case can still
 * override either one.
 */
const sprint = (id: string, fields: Partial<BadgeSession> = {}) =>
  session(id, { type: 'sprint', order: ORDER.slice(0, 8), ...fields });

/** A prediction with exactly `exact` right places among the first ten (the others name absent drivers). */
const withExact = (exact: number): (string | null)[] =>
  Array.from({ length: 10 }, (_, i) => (i < exact ? (ORDER[i] as string) : `x${i}`));

/**
 * What a case may say about a prediction; input() fills in the rest.
 */
type PredictionSpec = { positions: (string | null)[]; bonus?: BonusAnswers | null; updatedAt?: string };

/**
 * Builds a complete BadgeInput. Predictions are keyed by session id and given either as bare
 * positions or with a bonus and a save time. The rest is spread last and replaces whole fields, so
 * a set passed there is not merged with the default one.
 */
function input(
  sessions: BadgeSession[],
  predictions: Record<string, PredictionSpec | (string | null)[]> = {},
  rest: Partial<BadgeInput> = {},
): BadgeInput {
  // Lets each prediction look up the start of its own session, from which the default save time is
  // derived.
  const byId = new Map(sessions.map((s) => [s.id, s]));
  const entries = Object.entries(predictions).map(([id, given]): [string, BadgePrediction] => {
    const p = Array.isArray(given) ? { positions: given } : given;
    // An id that matches no session falls back to T0, which keeps the date valid.
    const startsAt = byId.get(id)?.startsAt ?? new Date(T0).toISOString();
    // By default a prediction is saved 24 hours before the start. That is over 10 minutes and
    // under 72 hours, so neither derniere-seconde nor prevoyant counts unless a case asks for it.
    return [
      id,
      {
        positions: p.positions,
        bonus: p.bonus ?? null,
        updatedAt: p.updatedAt ?? new Date(Date.parse(startsAt) - DAY).toISOString(),
      },
    ];
  });
  // The defaults below contribute nothing to the counts, so a count other than 0 comes from what
  // the case itself passed.
  return deepFreeze({
    sessions,
    predictions: new Map(entries),
    x2Manual: new Set<string>(),
    x2Auto: new Set<string>(),
    seasons: [],
    leagueFacts: [],
    createdLeagueSizes: [],
    recruits: 0,
    leaguesJoined: 0,
    scalesPlayed: 0,
    // Noon lies outside both hour ranges, midnight to 5 and 5 to 7, so couche-tard and leve-tot
    // stay at 0 by default.
    hourOf: () => 12,
    ...rest,
  });
}

/** The counts that are not 0. */
const nonZero = (counts: Record<string, number>) =>
  Object.fromEntries(Object.entries(counts).filter(([, count]) => count !== 0));
/** The counts of the given badges that are not 0. */
const nonZeroOf = (counts: Record<string, number>, ids: string[]) =>
  nonZero(Object.fromEntries(ids.map((id) => [id, counts[id] ?? 0])));

describe('computeBadges', () => {
  it('gives 65 untouched states, in catalogue order, when nothing happened', () => {
    // Even with no data each badge gets a state, so the list has the same length and order as
    // BADGES, and next is the first threshold.
    const states = computeBadges(input([]));
    expect(states.map((s) => s.id)).toEqual(BADGES.map((b) => b.id));
    states.forEach((state, i) => {
      expect(state).toEqual({ id: state.id, count: 0, tier: 0, next: BADGES[i]!.thresholds[0] });
    });
  });

  it('turns counts into tiers and next thresholds', () => {
    // Each of these inputs feeds one badge directly. Ten recruits meet the second threshold of 3,
    // 10, 25, 50, 100 exactly. Thirty-one leagues pass the last threshold, 30, so next is null.
    // Seven scales fall between 5 and 8, hence tier 1.
    const states = computeBadges(input([], {}, { recruits: 10, leaguesJoined: 31, scalesPlayed: 7 }));
    const state = (id: string) => states.find((s) => s.id === id);
    expect(state('recruteur')).toEqual({ id: 'recruteur', count: 10, tier: 2, next: 25 });
    expect(state('globe-trotter')).toEqual({ id: 'globe-trotter', count: 31, tier: 5, next: null });
    expect(state('polyvalent')).toEqual({ id: 'polyvalent', count: 7, tier: 1, next: 8 });
  });
});

describe('badgeCounts on one session', () => {
  it('gives every badge 0 for an empty input', () => {
    const counts = badgeCounts(input([]));
    // Array equality includes order, so the keys of the record have to be created in catalogue
    // order.
    expect(Object.keys(counts)).toEqual(BADGES.map((b) => b.id));
    expect(nonZero(counts)).toEqual({});
  });

  it('gives an exact top 10 of a race its ten precision badges and 101 official points', () => {
    // The facts are set but no bonus question is answered, so the facts alone must not count for
    // anything.
    const top = race('r1', { facts: FACTS });
    // Comparing all non-zero counts also shows what must be absent: tierce-desordre, because the
    // podium is in order, and outsider, because d1 started first.
    expect(nonZero(badgeCounts(input([top], { r1: TOP10 })))).toEqual({
      'premier-tour': 1,
      marathonien: 1,
      regulier: 1,
      veteran: 1,
      'top10-parfait': 1,
      'compte-est-bon': 1,
      'demi-douzaine': 1,
      'milieu-tableau': 1,
      'podium-parfait': 1,
      'dans-le-mille': 1,
      'pole-position': 1,
      'troisieme-marche': 1,
      'lanterne-rouge': 1,
      centurion: 1,
      millionnaire: 101,
    });
    // Equal to millionnaire above, since with one scored race the total is that race's points.
    expect(officialPoints(top, TOP10)).toBe(101);
  });

  it('counts a predicted session without a result for presence and timing only', () => {
    // Without a result nothing tied to places or points can count. The session still counts as
    // played, and the save time, 5 minutes before the start at hour 6, still earns both timing
    // badges.
    const s = sprint('s1', { order: undefined, startingGrid: undefined });
    const start = Date.parse(s.startsAt);
    const counts = badgeCounts(
      input(
        [s],
        { s1: { positions: ORDER.slice(0, 8), updatedAt: new Date(start - 5 * 60_000).toISOString() } },
        { hourOf: () => 6 },
      ),
    );
    expect(nonZero(counts)).toEqual({
      'premier-tour': 1,
      marathonien: 1,
      'fidele-sprint': 1,
      regulier: 1,
      veteran: 1,
      'derniere-seconde': 1,
      'leve-tot': 1,
    });
  });

  it('counts an exact sprint for the sprint badges only, never for race, bonus or x2 badges', () => {
    // Facts, four right answers and both kinds of x2 are supplied on purpose. Each would count on
    // a race, so their absence below shows that the session type decides. The x2 also leaves the
    // 36 points of the exact top 8 unchanged.
    const s = sprint('s1', { facts: FACTS });
    const counts = badgeCounts(
      input(
        [s],
        { s1: { positions: ORDER.slice(0, 8), bonus: ALL_RIGHT } },
        { x2Manual: new Set(['s1']), x2Auto: new Set(['s1']) },
      ),
    );
    expect(nonZero(counts)).toEqual({
      'premier-tour': 1,
      marathonien: 1,
      'fidele-sprint': 1,
      regulier: 1,
      veteran: 1,
      'podium-parfait': 1,
      'tierce-sprint': 1,
      'sans-faute-sprint': 1,
      millionnaire: 36,
    });
  });

  // The positions are chosen for what they do not earn as well. In d1, d1, d2 the repeated driver
  // leaves only two of the podium found, so tierce-desordre stays 0. The reversed top 10 has no
  // driver in his own place and earns zero-pointe. Reversing only nine keeps d5 in 5th, and that
  // one exact place rules zero-pointe out, while d11 rules compte-est-bon out.
  it.each<[string, (string | null)[], Record<string, number>]>([
    [
      'the exact podium',
      ['d1', 'd2', 'd3'],
      { 'podium-parfait': 1, 'dans-le-mille': 1, 'pole-position': 1, 'troisieme-marche': 1 },
    ],
    ['the podium in another order', ['d3', 'd1', 'd2'], { 'tierce-desordre': 1, 'zero-pointe': 1 }],
    ['the podium with a repeated driver', ['d1', 'd1', 'd2'], { 'dans-le-mille': 1 }],
    ['two of the podium and an empty place', ['d2', 'd1', null], { 'zero-pointe': 1 }],
    ['places 5 to 7 only', [null, null, null, null, 'd5', 'd6', 'd7'], { 'milieu-tableau': 1 }],
    ['the top 10 in reverse', [...TOP10].reverse(), { 'compte-est-bon': 1, 'zero-pointe': 1 }],
    ['nine of the top 10 and an outsider', [...TOP10.slice(0, 9).reverse(), 'd11'], {}],
    [
      'six exact places',
      withExact(6),
      {
        'podium-parfait': 1,
        'dans-le-mille': 1,
        'pole-position': 1,
        'troisieme-marche': 1,
        'demi-douzaine': 1,
      },
    ],
    ['only the 10th', [null, null, null, null, null, null, null, null, null, 'd10'], { 'lanterne-rouge': 1 }],
  ])('a race with %s', (_label, positions, expected) => {
    // These races have no facts and no x2, so only places, presence and points can count.
    const counts = nonZero(badgeCounts(input([race('r1')], { r1: positions })));
    // Presence and point badges would appear in nearly every row; dropping them leaves the place
    // badges that the table is about.
    for (const id of ['premier-tour', 'marathonien', 'regulier', 'veteran', 'millionnaire', 'centurion'])
      delete counts[id];
    expect(counts).toEqual(expected);
  });

  // Grid positions count from 1: d1 at index 4 started 5th, the nearest to the front that still
  // counts. A winner missing from the grid, or a missing grid, gives 0 rather than being taken as
  // a start from the back.
  it.each<[string, readonly string[] | null | undefined, number]>([
    ['started 5th', ['d2', 'd3', 'd4', 'd5', 'd1'], 1],
    ['started 4th', ['d2', 'd3', 'd4', 'd1', 'd5'], 0],
    ['missing from the grid', ['d2', 'd3', 'd4', 'd5', 'd6'], 0],
    ['with an empty grid', [], 0],
    ['without a grid', undefined, 0],
  ])('outsider: a found winner %s', (_label, startingGrid, expected) => {
    const counts = badgeCounts(input([race('r1', { startingGrid })], { r1: ['d1'] }));
    expect(counts['outsider']).toBe(expected);
    // The winner is found in each row, so a 0 for outsider comes from the grid alone.
    expect(counts['dans-le-mille']).toBe(1);
  });

  // Each question is marked by itself: 4 retirements against 3 earn nothing, but the other three
  // still count. A null fact or a missing answer is not a right one. madame-irma needs all four,
  // so a single miss removes it.
  it.each<[string, BonusAnswers, RaceFacts | undefined, Record<string, number>]>([
    [
      'all four right',
      ALL_RIGHT,
      FACTS,
      { 'drapeau-rouge': 1, 'voiture-securite': 1, 'croque-mort': 1, chrono: 1, 'madame-irma': 1 },
    ],
    [
      'a dnf count one off',
      { ...ALL_RIGHT, dnfCount: 4 },
      FACTS,
      { 'drapeau-rouge': 1, 'voiture-securite': 1, chrono: 1 },
    ],
    [
      'a fact still null',
      ALL_RIGHT,
      { ...FACTS, redFlag: null },
      { 'voiture-securite': 1, 'croque-mort': 1, chrono: 1 },
    ],
    [
      'an unanswered question',
      { redFlag: true, dnfCount: 3 },
      FACTS,
      { 'drapeau-rouge': 1, 'croque-mort': 1 },
    ],
    [
      'a wrong boolean and a wrong driver',
      { redFlag: false, safetyCar: false, fastestLap: 'd5' },
      FACTS,
      { 'voiture-securite': 1 },
    ],
    ['a race without facts', ALL_RIGHT, undefined, {}],
  ])('bonus badges with %s', (_label, bonus, facts, expected) => {
    // A prediction with no position filled in would count as not made, so d20 is put in first
    // place: a made prediction without an exact place.
    const counts = badgeCounts(input([race('r1', { facts })], { r1: { positions: ['d20'], bonus } }));
    const bonusIds = [
      'drapeau-rouge',
      'voiture-securite',
      'croque-mort',
      'chrono',
      'madame-irma',
      'serie-magique',
    ];
    expect(nonZeroOf(counts, bonusIds)).toEqual(expected);
  });
});

describe('badgeCounts streaks', () => {
  // One step of a history: a predicted race with E exact places, a race the player skipped,
  // an empty prediction, or a predicted sprint.
  type Step = number | 'skip' | 'empty' | 'sprint';
  // Builds one session for each step, with ids s0, s1 and so on in playing order. A number gives a
  // race predicted with that many exact places, and 'empty' a prediction of ten nulls. What extra
  // returns is spread last, so it can add a bonus or a save time depending on the step.
  function history(steps: Step[], extra: (id: string, step: Step) => Partial<PredictionSpec> = () => ({})) {
    const sessions: BadgeSession[] = [];
    const predictions: Record<string, PredictionSpec> = {};
    steps.forEach((step, i) => {
      const id = `s${i}`;
      sessions.push(step === 'sprint' ? sprint(id) : race(id, { facts: FACTS }));
      // Leaves after the session was added: the race took place, but the player has no prediction
      // for it.
      if (step === 'skip') return;
      const positions =
        step === 'empty' ? Array(10).fill(null) : step === 'sprint' ? ORDER.slice(0, 8) : withExact(step);
      predictions[id] = { positions, ...extra(id, step) };
    });
    return { sessions, predictions };
  }

  // The run needs five races with at least 3 exact places, then starts again from zero: nine good
  // races give 1 and ten give 2. Skipped races, empty predictions and sprints neither lengthen nor
  // break it. A predicted race with 2 exact places does break it.
  it.each<[string, Step[], number]>([
    ['five good races', [3, 4, 3, 10, 3], 1],
    ['four good races', [3, 3, 3, 3], 0],
    ['nine good races', [3, 3, 3, 3, 3, 3, 3, 3, 3], 1],
    ['ten good races', [3, 3, 3, 3, 3, 3, 3, 3, 3, 3], 2],
    ['a skipped race inside the run', [3, 3, 'skip', 3, 3, 3], 1],
    ['an empty prediction inside the run', [3, 3, 'empty', 3, 3, 3], 1],
    ['a sprint inside the run', [3, 3, 'sprint', 3, 3, 3], 1],
    ['a race with 2 exact places after four good ones', [3, 3, 3, 3, 2, 3], 0],
    ['a reset, then five good races', [3, 3, 3, 3, 2, 3, 3, 3, 3, 3], 1],
  ])('sniper: %s', (_label, steps, expected) => {
    const { sessions, predictions } = history(steps);
    expect(badgeCounts(input(sessions, predictions))['sniper']).toBe(expected);
  });

  // Unlike sniper, the runs overlap: three races in a row contain two pairs, so serie-magique is
  // 2. A skipped race or a sprint between two right ones is passed over, while a predicted race
  // with wrong answers breaks the pair.
  it.each<[string, Step[], number, number]>([
    ['three races in a row', [0, 0, 0], 3, 2],
    ['a skipped race between', [0, 'skip', 0], 2, 1],
    ['a sprint between', [0, 'sprint', 0], 2, 1],
    ['a predicted race with wrong answers between', [0, 1, 0], 2, 0],
  ])('four right answers on %s', (_label, steps, irma, serie) => {
    // Every step with 0 exact places has four right answers; 1 exact place marks a race with wrong answers.
    const { sessions, predictions } = history(steps, (_id, step) => ({
      bonus: step === 0 ? ALL_RIGHT : step === 1 ? { redFlag: false } : null,
    }));
    const counts = badgeCounts(input(sessions, predictions));
    expect([counts['madame-irma'], counts['serie-magique']]).toEqual([irma, serie]);
  });

  // The count is the longest run of predicted sessions, sprints included. In the second row a run
  // of two is followed by one of four, giving 4. Here a skipped session or an empty prediction
  // breaks the run, whereas sniper passes over both.
  it.each<[string, Step[], number]>([
    ['no prediction', ['skip', 'skip'], 0],
    ['a run broken by a skipped session', [0, 0, 'skip', 0, 'sprint', 0, 0], 4],
    ['a run broken by an empty prediction', [0, 0, 0, 'empty', 0], 3],
  ])('regulier: %s', (_label, steps, expected) => {
    const { sessions, predictions } = history(steps);
    expect(badgeCounts(input(sessions, predictions))['regulier']).toBe(expected);
  });

  it('keeps the predicted run across seasons', () => {
    // Three sessions in two seasons: the run goes on over the season change and reaches 3, while
    // veteran counts the distinct seasons, 2.
    const sessions = [race('a', { season: 2026 }), race('b', { season: 2026 }), race('c', { season: 2027 })];
    const counts = badgeCounts(input(sessions, { a: ['d1'], b: ['d1'], c: ['d1'] }));
    expect([counts['regulier'], counts['veteran']]).toEqual([3, 2]);
  });

  // Grands Prix as played (P) or missed (-); a sprint weekend has two sessions, either one playing it.
  it.each<[string, string[][], number]>([
    ['three missed then a return', [['P'], ['-'], ['-'], ['-'], ['P']], 1],
    ['two missed then a return', [['P'], ['-'], ['-'], ['P']], 0],
    ['three missed before ever playing', [['-'], ['-'], ['-'], ['P']], 0],
    [
      'sprint weekends played by either session',
      [
        ['-', 'P'],
        ['-', '-'],
        ['-', '-'],
        ['-', '-'],
        ['P', '-'],
      ],
      1,
    ],
    ['two returns', [['P'], ['-'], ['-'], ['-'], ['P'], ['-'], ['-'], ['-'], ['-'], ['P']], 2],
  ])('retour-stands: %s', (_label, weekends, expected) => {
    const sessions: BadgeSession[] = [];
    const predictions: Record<string, string[]> = {};
    // Each inner array is one Grand Prix, missed only when none of its sessions is predicted. A
    // return needs at least three missed in a row and an earlier one played, so misses before the
    // first prediction give 0. A longer gap of four still counts once.
    weekends.forEach((weekend, w) =>
      weekend.forEach((mark, k) => {
        const id = `w${w}s${k}`;
        // The shared eventId is what joins the two sessions of a sprint weekend. The sprint comes
        // first, in playing order.
        sessions.push(
          race(id, { eventId: `gp${w}`, type: k === 0 && weekend.length === 2 ? 'sprint' : 'race' }),
        );
        if (mark === 'P') predictions[id] = ['d1'];
      }),
    );
    expect(badgeCounts(input(sessions, predictions))['retour-stands']).toBe(expected);
  });

  it('retour-stands runs across seasons', () => {
    // The event id e1 occurs in both seasons, so a Grand Prix is identified by season and event
    // together. Grouping by event id alone would merge the first and last races into one played
    // event and lose the return.
    const sessions = [
      race('a', { season: 2026, eventId: 'e1' }),
      race('b', { season: 2026, eventId: 'e2' }),
      race('c', { season: 2026, eventId: 'e3' }),
      race('d', { season: 2026, eventId: 'e4' }),
      race('e', { season: 2027, eventId: 'e1' }),
    ];
    expect(badgeCounts(input(sessions, { a: ['d1'], e: ['d1'] }))['retour-stands']).toBe(1);
  });
});

describe('badgeCounts timing', () => {
  const MIN = 60_000;
  // The first number is how many milliseconds before the start the prediction was saved; a
  // negative one means after it. derniere-seconde accepts 0 up to, but not including, 10 minutes.
  // prevoyant needs more than 72 hours, so exactly 72 gives 0.
  it.each<[string, number, number, number]>([
    ['saved at the start', 0, 1, 0],
    ['saved 9 min 59.999 s before', 10 * MIN - 1, 1, 0],
    ['saved exactly 10 min before', 10 * MIN, 0, 0],
    ['saved after the start', -1, 0, 0],
    ['saved exactly 72 h before', 72 * HOUR, 0, 0],
    ['saved 72 h and 1 ms before', 72 * HOUR + 1, 0, 1],
  ])('%s', (_label, lead, lastSecond, early) => {
    const r = race('r1');
    const updatedAt = new Date(Date.parse(r.startsAt) - lead).toISOString();
    const counts = badgeCounts(input([r], { r1: { positions: ['d1'], updatedAt } }));
    expect([counts['derniere-seconde'], counts['prevoyant']]).toEqual([lastSecond, early]);
  });

  // Both ranges include their first hour and exclude their last: 0 to 4 is night, 5 and 6 are
  // early morning, and 7 is neither. An hour therefore never counts for both badges.
  it.each<[number, number, number]>([
    [0, 1, 0],
    [4, 1, 0],
    [5, 0, 1],
    [6, 0, 1],
    [7, 0, 0],
    [23, 0, 0],
  ])('saved at hour %p', (hour, night, morning) => {
    const seen: string[] = [];
    // This instant is at hour 3 in UTC, while hourOf answers with the hour of the row. A count
    // that read the hour from the text itself would fail most rows.
    const updatedAt = '2026-03-01T03:30:00.000Z';
    const counts = badgeCounts(
      input(
        [race('r1')],
        { r1: { positions: ['d1'], updatedAt } },
        {
          // Records what it is asked, so the test can check which instant was passed and how
          // often.
          hourOf: (iso) => {
            seen.push(iso);
            return hour;
          },
        },
      ),
    );
    expect([counts['couche-tard'], counts['leve-tot']]).toEqual([night, morning]);
    // One prediction leads to one call, with the save time rather than the start of the session.
    expect(seen).toEqual([updatedAt]);
  });
});

describe('badgeCounts x2', () => {
  // coup-de-poker needs an x2 that the player chose. petard-mouille accepts either kind on a race
  // worth 0. oubli counts the automatic kind whatever the score, but only when the race was
  // predicted.
  it.each<[string, string, 'manual' | 'auto' | 'none', boolean, Record<string, number>]>([
    ['a chosen x2 on 3 exact places', 'three', 'manual', true, { 'coup-de-poker': 1 }],
    ['a chosen x2 on a 0-point race', 'zero', 'manual', true, { 'petard-mouille': 1 }],
    ['an automatic x2 on a 0-point race', 'zero', 'auto', true, { 'petard-mouille': 1, oubli: 1 }],
    ['an automatic x2 on 3 exact places', 'three', 'auto', true, { oubli: 1 }],
    ['an automatic x2 on a race not predicted', 'zero', 'auto', false, {}],
    ['no x2 on a 0-point race', 'zero', 'none', true, {}],
  ])('%s', (_label, kind, x2, predicted, expected) => {
    const r = race('r1');
    // Three exact places are the minimum for coup-de-poker. d20 in first place scores 0 yet is
    // still a prediction, which separates a 0-point race from one not predicted.
    const positions = kind === 'three' ? withExact(3) : ['d20'];
    const counts = badgeCounts(
      input([r], predicted ? { r1: positions } : {}, {
        x2Manual: new Set(x2 === 'manual' ? ['r1'] : []),
        x2Auto: new Set(x2 === 'auto' ? ['r1'] : []),
      }),
    );
    const ids = ['coup-de-poker', 'petard-mouille', 'oubli'];
    expect(nonZeroOf(counts, ids)).toEqual(expected);
  });
});

describe('badgeCounts seasons', () => {
  // One season of three thirds, two races each: a1 a2 | b1 b2 | c1 c2.
  const races = () => ['a1', 'a2', 'b1', 'b2', 'c1', 'c2'].map((id) => race(id));
  // These are session ids and must match those given to race() above, or the sessions count for no
  // third.
  const thirds = [
    ['a1', 'a2'],
    ['b1', 'b2'],
    ['c1', 'c2'],
  ];
  // A finished season by default. The flags in thirdsDone run parallel to thirds, so a case that
  // changes the number of thirds has to change both.
  const season = (fields: Partial<BadgeSeason> = {}): BadgeSeason => ({
    season: 2026,
    over: true,
    thirds,
    thirdsDone: [true, true, true],
    ...fields,
  });
  // One filled position is enough to make a session predicted; which driver it names does not
  // matter for presence.
  const all = { a1: ['d1'], a2: ['d1'], b1: ['d1'], b2: ['d1'], c1: ['d1'], c2: ['d1'] };

  // fidele counts the finished thirds without a missed session, and saison-complete also needs the
  // season to be over. The empty list for b2 counts as missed, so only the first and last thirds
  // remain: 2 and 0. A season without thirds earns neither, although no session in it was missed.
  it.each<[string, Record<string, string[]>, Partial<BadgeSeason>, number, number]>([
    ['every session predicted', all, {}, 3, 1],
    ['one session missed', { ...all, b2: [] }, {}, 2, 0],
    ['the season not over', all, { over: false, thirdsDone: [true, true, false] }, 2, 0],
    ['no thirds yet', all, { thirds: [], thirdsDone: [] }, 0, 0],
  ])('fidele and saison-complete with %s', (_label, predictions, fields, fidele, complete) => {
    const counts = badgeCounts(input(races(), predictions, { seasons: [season(fields)] }));
    expect([counts['fidele'], counts['saison-complete']]).toEqual([fidele, complete]);
  });

  // Official points: withExact(1) = 25, ['d20'] = 0, withExact(2) = 43.
  it.each<[string, Record<string, (string | null)[]>, string[], boolean[], number]>([
    [
      'x2 on the best race of the first third',
      { a1: withExact(2), a2: withExact(1) },
      ['a1'],
      [true, true, true],
      1,
    ],
    ['x2 on a race tied for the best', { a1: withExact(1), a2: withExact(1) }, ['a2'], [true, true, true], 1],
    ['x2 on the weaker race', { a1: withExact(2), a2: withExact(1) }, ['a2'], [true, true, true], 0],
    ['a best race worth 0', { a1: ['d20'], a2: ['d20'] }, ['a1'], [true, true, true], 0],
    ['a third not done', { a1: withExact(2), a2: withExact(1) }, ['a1'], [false, true, true], 0],
    ['an x2 race not predicted', { a2: withExact(1) }, ['a1'], [true, true, true], 0],
    ['best x2 in two thirds', { a1: withExact(2), b2: withExact(3) }, ['a1', 'b2'], [true, true, true], 2],
  ])('bien-place with %s', (_label, predictions, manual, thirdsDone, expected) => {
    // The x2 race must be predicted, lie in a finished third and score as much as the best race
    // there, so a tie counts. A best score of 0 does not. In the last row a1 has 43 points and b2
    // is the only predicted race of its third, which gives 2.
    const counts = badgeCounts(
      input(races(), predictions, { x2Manual: new Set(manual), seasons: [season({ thirdsDone })] }),
    );
    expect(counts['bien-place']).toBe(expected);
  });

  it('leaves sprints out of the best race of a third', () => {
    // The sprint's exact top 8 (36 points) outscores the x2 race (25 points), yet the x2 race is the best race.
    const sessions = [sprint('s1', { eventId: 'g1' }), race('r1', { eventId: 'g1' }), race('r2')];
    // The third lists the sprint's id beside the two races, so the choice of the best race has to
    // go by session type and not by the list alone.
    const counts = badgeCounts(
      input(
        sessions,
        { s1: ORDER.slice(0, 8), r1: withExact(1), r2: ['d20'] },
        {
          x2Manual: new Set(['r1']),
          seasons: [season({ thirds: [['s1', 'r1', 'r2']], thirdsDone: [true] })],
        },
      ),
    );
    expect(counts['bien-place']).toBe(1);
  });

  // Only the chosen x2 matter: no session is predicted here, and the thirds need not be finished.
  // Two x2 in the first third do not make up for none in the last. An empty list of thirds gives
  // 0, although "one in each third" would hold trivially.
  it.each<[string, string[], Partial<BadgeSeason>, number]>([
    ['an x2 in each third', ['a1', 'b2', 'c1'], {}, 1],
    ['thirds not done yet', ['a1', 'b2', 'c1'], { over: false, thirdsDone: [false, false, false] }, 1],
    ['no x2 in the last third', ['a1', 'a2', 'b1'], {}, 0],
    ['no thirds', ['a1', 'b2', 'c1'], { thirds: [], thirdsDone: [] }, 0],
  ])('stratege with %s', (_label, manual, fields, expected) => {
    const counts = badgeCounts(input(races(), {}, { x2Manual: new Set(manual), seasons: [season(fields)] }));
    expect(counts['stratege']).toBe(expected);
  });

  type Picks = NonNullable<BadgeSeason['picks']>;
  // Picks are listed by third. visionnaire and flair-ecurie look at the first one, so the team
  // picks t1, t2, t1 still count, while grand-chelem needs all six right. changement-de-cap needs
  // a switch from another driver to the champion: d2, d1, d3 counts once for d3, but a first pick
  // made late is no switch. An undecided champion matches no pick.
  it.each<[string, Picks, BadgeSeason['champions'], Record<string, number>]>([
    [
      'all six right',
      { driver: ['d1', 'd1', 'd1'], team: ['t1', 't1', 't1'] },
      { driver: 'd1', team: 't1' },
      { visionnaire: 1, 'flair-ecurie': 1, 'grand-chelem': 1 },
    ],
    [
      'a switch to the champion at the first third',
      { driver: ['d2', 'd1', 'd1'], team: [] },
      { driver: 'd1', team: 't1' },
      { 'changement-de-cap': 1 },
    ],
    ['two switches', { driver: ['d2', 'd1', 'd3'], team: [] }, { driver: 'd3' }, { 'changement-de-cap': 1 }],
    ['a first pick made late', { driver: [undefined, 'd1', 'd1'], team: [] }, { driver: 'd1' }, {}],
    ['champions not decided', { driver: ['d1', 'd1', 'd1'], team: ['t1', 't1', 't1'] }, {}, {}],
    [
      'the team only',
      { driver: ['d2', 'd2', 'd2'], team: ['t1', 't2', 't1'] },
      { driver: 'd1', team: 't1' },
      { 'flair-ecurie': 1 },
    ],
    ['no champions row', { driver: ['d1'], team: ['t1'] }, undefined, {}],
  ])('champion picks: %s', (_label, picks, champions, expected) => {
    // No session or prediction is passed, so these counts depend on the season's picks and
    // champions alone.
    const counts = badgeCounts(input([], {}, { seasons: [season({ picks, champions })] }));
    const ids = ['visionnaire', 'flair-ecurie', 'grand-chelem', 'changement-de-cap'];
    expect(nonZeroOf(counts, ids)).toEqual(expected);
  });
});

describe('badgeCounts leagues', () => {
  const facts = (fields: Partial<LeagueFacts>): LeagueFacts => ({ ...emptyFacts(), ...fields });

  it('counts each Grand Prix, race and season once over all leagues', () => {
    // Ids are gathered over all leagues before counting: gp2 is won in two leagues but counts
    // once, so gp1, gp2 and gp3 give 3. Each badge has its own list, which is why gp1 counts for
    // both vainqueur-gp and roi-du-chaos.
    const counts = badgeCounts(
      input(
        [],
        {},
        {
          leagueFacts: [
            facts({ gpWins: ['gp1', 'gp2'], titles: ['2026'], contrePied: ['r1'], chaosWins: ['gp1'] }),
            facts({ gpWins: ['gp2', 'gp3'], titles: ['2026'], vice: ['2026'], contrePied: ['r1', 'r2'] }),
            facts({}),
          ],
        },
      ),
    );
    expect(nonZero(counts)).toEqual({
      'vainqueur-gp': 3,
      'champion-de-ligue': 1,
      'vice-champion': 1,
      'contre-pied': 2,
      'roi-du-chaos': 1,
    });
  });

  // rassembleur takes the largest created league, 7, and not the sum of 12. fondateur counts the
  // leagues with at least 3 players, so 7 and 3 qualify and 2 does not. With no league the largest
  // size is 0.
  it.each<[string, number[], number, number]>([
    ['no league created', [], 0, 0],
    ['leagues of 2, 7 and 3', [2, 7, 3], 7, 2],
  ])('rassembleur and fondateur with %s', (_label, sizes, largest, founded) => {
    const counts = badgeCounts(input([], {}, { createdLeagueSizes: sizes }));
    expect([counts['rassembleur'], counts['fondateur']]).toEqual([largest, founded]);
  });
});
